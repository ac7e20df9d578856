import type { QueuedBeat } from "./beat-queue";

// What the battle view hands the drawing of one battle beat; the drawing lives with the story's
// other words and voices, and reports once the line is read, heard, or skipped.

export interface BeatLineProps {
  readonly beat: QueuedBeat;
  /** The speaker's name; empty for narration. */
  readonly name: string;
  /** The page address of the line's voice; null when the chapter media holds none. */
  readonly voice: string | null;
  /** False while the app is not in front: the line neither times out nor takes taps. */
  readonly active: boolean;
  onDone(key: string): void;
}
