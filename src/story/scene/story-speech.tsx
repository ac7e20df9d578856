// The story's words and voices: a line set with its stage directions in muted italics and its
// emphasis in italics; one recorded voice line played through the game audio engine (so it
// follows the dialogue volume, ducks the music and never overlaps another); and the control
// under a spoken line that restarts it or plays it again.
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { SlotPlayer } from "../../presentation/audio/audio-engine";
import { gameSound } from "../../presentation/audio/game-audio";
import { GameButton } from "../../shell/kit/controls";
import { Text } from "../../shell/kit/text";
import { colors } from "../../shell/kit/theme";
import { reportProblem } from "../../shell/problem-log";
import { storyTextPieces } from "./story-text";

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

/** A voice line's player: what the engine's dialogue slot drives, and what the line rewinds. */
export interface VoicePlayer extends SlotPlayer {
  /** Rewinds to the start; rejects when the player cannot seek. */
  seekToStart(): Promise<void>;
  onEnded(listener: () => void): () => void;
  dispose(): void;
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

export type BeginDialogue = (player: SlotPlayer) => () => void;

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
  const [player, setPlayer] = useState<VoicePlayer | null>(null);
  const [ended, setEnded] = useState(false);
  const [error, setError] = useState(false);
  const [replays, setReplays] = useState(0);
  const mounted = useRef(true);
  const latestEnd = useRef(onEnd);
  latestEnd.current = onEnd;
  useEffect(() => {
    mounted.current = true;
    const created = voice(uri);
    setPlayer(created);
    const stop = created.onEnded(() => {
      if (!mounted.current) return;
      setEnded(true);
      latestEnd.current?.();
    });
    return () => {
      mounted.current = false;
      stop();
      created.dispose();
    };
  }, [uri, voice]);
  // Decided before the screen is drawn, so a line never sounds on a screen that has moved on; a
  // replay hands the rewound line to the engine again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each replay decides afresh.
  useLayoutEffect(() => {
    if (player === null) return;
    if (!(active && !ended && !error)) {
      player.pause();
      return;
    }
    try {
      return begin(player);
    } catch (failure) {
      reportProblem("Story voice", failure);
      return undefined;
    }
  }, [player, active, ended, error, replays, begin]);
  const replay = useCallback(() => {
    if (player === null) return;
    player.seekToStart().then(
      () => {
        if (!mounted.current) return;
        setEnded(false);
        setError(false);
        setReplays((count) => count + 1);
      },
      () => {
        if (mounted.current) setError(true);
      },
    );
  }, [player]);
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
