// The story's words and voices: a line set with its stage directions in muted italics and its
// emphasis in italics; one recorded voice line played through the game audio engine (so it
// follows the dialogue volume, ducks the music and never overlaps another); and the control
// under a spoken line that restarts it or plays it again.
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { GameButton } from "../../kit/controls";
import { reportProblem } from "../../kit/problem-log";
import { Text } from "../../kit/text";
import { colors } from "../../kit/theme";
import { gameSound } from "../../presentation/audio/game-audio";
import { storyTextPieces } from "./story-text";
import { type BeginDialogue, VoiceLine, type VoicePlayer } from "./voice-line";

export function StoryText({ text, style }: { text: string; style?: CSSProperties }) {
  // Each piece is keyed by where it starts in the line, which no other piece shares.
  let at = 0;
  const pieces = storyTextPieces(text).map((piece) => {
    const start = at;
    at += piece.text.length;
    return { ...piece, start };
  });
  return (
    <Text style={style}>
      {pieces.map((piece) =>
        piece.direction ? (
          <em key={piece.start} style={{ color: colors.paperMuted }}>
            {piece.text}
          </em>
        ) : piece.italic ? (
          <em key={piece.start}>{piece.text}</em>
        ) : (
          <span key={piece.start}>{piece.text}</span>
        ),
      )}
    </Text>
  );
}

/** A voice line played by the browser's audio element. */
export function audioVoice(uri: string): VoicePlayer {
  const audio = new Audio(uri);
  audio.preload = "auto";
  return {
    get volume() {
      return audio.volume;
    },
    set volume(level: number) {
      audio.volume = level;
    },
    play() {
      // A refused start (no touch yet) leaves the line silent; it plays once the page may sound.
      audio.play().catch(() => {});
    },
    pause() {
      audio.pause();
    },
    async seekToStart() {
      audio.currentTime = 0;
    },
    onEnded(listener) {
      audio.addEventListener("ended", listener);
      return () => audio.removeEventListener("ended", listener);
    },
    dispose() {
      audio.pause();
      audio.removeAttribute("src");
    },
  };
}

export interface Dialogue {
  readonly ended: boolean;
  readonly error: boolean;
  replay(): void;
}

const engineDialogue: BeginDialogue = (player) => gameSound().engine.beginDialogue(player);

export function useDialogue(
  uri: string,
  active: boolean,
  onEnd?: () => void,
  {
    voice = audioVoice,
    begin = engineDialogue,
  }: { voice?: (uri: string) => VoicePlayer; begin?: BeginDialogue } = {},
): Dialogue {
  const [line, setLine] = useState<VoiceLine | null>(null);
  const [, setVersion] = useState(0);
  const latestEnd = useRef(onEnd);
  latestEnd.current = onEnd;
  useEffect(() => {
    const created = new VoiceLine(
      voice(uri),
      (player) => {
        try {
          return begin(player);
        } catch (failure) {
          reportProblem("Story voice", failure);
          return () => player.pause();
        }
      },
      () => setVersion((version) => version + 1),
      () => latestEnd.current?.(),
    );
    setLine(created);
    return () => created.dispose();
  }, [uri, voice, begin]);
  const ended = line?.ended ?? false;
  const error = line?.error ?? false;
  const replays = line?.replays ?? 0;
  // Decided before the screen is drawn, so a line never sounds on a screen that has moved on; a
  // replay hands the rewound line to the engine again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each change of these decides afresh.
  useLayoutEffect(() => {
    line?.decide(active);
  }, [line, active, ended, error, replays]);
  const replay = useCallback(() => {
    void line?.replay();
  }, [line]);
  return { ended, error, replay };
}

export function StorySpeech({ uri, active }: { uri: string; active: boolean }) {
  const { ended, error, replay } = useDialogue(uri, active);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 6 }}>
      {error && (
        <Text role="alert" style={{ color: colors.coral }}>
          Voice playback failed.
        </Text>
      )}
      <GameButton
        tone="quiet"
        compact
        label={ended || error ? "Listen again" : "Restart line"}
        onClick={replay}
      />
    </div>
  );
}
