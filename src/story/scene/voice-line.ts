// One voice line's life: it hands its player to the game audio engine's one dialogue slot while
// it may play, pauses (and frees the slot) while it may not, marks its end, and rewinds on a
// restart. A line that has gone away ignores whatever arrives after.
import type { SlotPlayer } from "../../presentation/audio/audio-engine";

/** A voice line's player: what the engine's dialogue slot drives, and what the line rewinds. */
export interface VoicePlayer extends SlotPlayer {
  /** Rewinds to the start; rejects when the player cannot seek. */
  seekToStart(): Promise<void>;
  onEnded(listener: () => void): () => void;
  dispose(): void;
}

/** Puts a player in the engine's dialogue slot; the returned call pauses it and frees the slot if it still holds it. */
export type BeginDialogue = (player: SlotPlayer) => () => void;

export class VoiceLine {
  ended = false;
  error = false;
  replays = 0;
  private shown = true;
  private release: (() => void) | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly player: VoicePlayer,
    private readonly begin: BeginDialogue,
    /** Told whenever ended, error or the replay count changes. */
    private readonly changed: () => void,
    onEnd?: () => void,
  ) {
    this.stopListening = player.onEnded(() => {
      if (!this.shown) return;
      this.ended = true;
      this.changed();
      onEnd?.();
    });
  }

  /** Plays the line through the engine while it is active and neither ended nor failed; else pauses it. */
  decide(active: boolean): void {
    this.release?.();
    this.release = null;
    if (active && !this.ended && !this.error) this.release = this.begin(this.player);
    else this.player.pause();
  }

  /** Rewinds and, once the seek succeeds, lets the next decision play the line from the start. */
  async replay(): Promise<void> {
    try {
      await this.player.seekToStart();
    } catch {
      if (!this.shown) return;
      this.error = true;
      this.changed();
      return;
    }
    if (!this.shown) return;
    this.ended = false;
    this.error = false;
    this.replays += 1;
    this.changed();
  }

  /** The line goes away: its player pauses, the slot is freed, later results are ignored. */
  dispose(): void {
    this.shown = false;
    this.release?.();
    this.release = null;
    this.stopListening();
    this.player.dispose();
  }
}
