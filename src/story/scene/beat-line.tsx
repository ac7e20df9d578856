// One battle beat over the board: the speaker's name, the line set as story text, its voice
// through the story's dialogue player, and a tap that skips it. It ends on its own once read
// and heard, but never later than the voice's cap after it last came to the front.
import { useEffect, useRef, useState } from "react";
import type { BeatLineProps } from "../../campaign/battle-view/beat-line-props";
import { lineDone, readingTime, VOICE_CAP_MS } from "../../campaign/battle-view/beat-queue";
import { Text } from "../../kit/text";
import { colors } from "../../kit/theme";
import { StoryText, useDialogue } from "./story-speech";

export const BEAT_TEXT = Object.freeze({ skip: "Tap to skip ›", skipHint: "Skips this line" });

/** Plays the line's voice while the line is in front; draws nothing. */
function BeatVoice({ uri, active, onEnd }: { uri: string; active: boolean; onEnd: () => void }) {
  useDialogue(uri, active, onEnd);
  return null;
}

export function BeatLine({ beat, name, voice, active, onDone }: BeatLineProps) {
  const [timeUp, setTimeUp] = useState(false);
  const [voiceOver, setVoiceOver] = useState(false);
  const reported = useRef(false);
  const finish = () => {
    if (reported.current) return;
    reported.current = true;
    onDone(beat.key);
  };

  // Both marks' timers restart from zero each time the line comes back to the front.
  useEffect(() => {
    if (!active) return;
    const reading = setTimeout(() => setTimeUp(true), readingTime(beat.text));
    const capped = setTimeout(() => setVoiceOver(true), VOICE_CAP_MS);
    return () => {
      clearTimeout(reading);
      clearTimeout(capped);
    };
  }, [active, beat.text]);

  const done = lineDone(timeUp, voiceOver, voice !== null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reported once, when the marks first say so.
  useEffect(() => {
    if (done) finish();
  }, [done]);

  const narration = name === "";
  return (
    <button
      type="button"
      className="qv-pressable qv-beat-line"
      aria-description={BEAT_TEXT.skipHint}
      disabled={!active}
      onClick={finish}
      data-testid="campaign-beat"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 4,
        width: "100%",
        minHeight: 44,
        padding: "10px 14px",
        textAlign: "left",
        borderRadius: 14,
        border: `1px solid ${colors.line}`,
        background: "rgba(28, 23, 34, 0.92)",
        color: colors.paper,
      }}
    >
      {voice !== null && <BeatVoice uri={voice} active={active} onEnd={() => setVoiceOver(true)} />}
      <span style={{ display: "flex", justifyContent: "space-between", gap: 8, width: "100%" }}>
        <Text size={13} style={{ fontWeight: 800, color: colors.gold }}>
          {name}
        </Text>
        {active && (
          <Text size={12} style={{ color: colors.paperMuted }}>
            {BEAT_TEXT.skip}
          </Text>
        )}
      </span>
      <span aria-live="polite">
        <StoryText
          text={beat.text}
          style={narration ? { fontStyle: "italic", color: colors.paperMuted } : { color: colors.paper }}
        />
      </span>
    </button>
  );
}
