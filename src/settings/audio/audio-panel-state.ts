import { ValueStore } from "../../platform/value-store";
import type { AudioCue } from "../../presentation/audio/audio-engine";
import type { HapticKind } from "../../presentation/audio/haptics";
import type { MusicKey } from "../../presentation/audio/sound-keys";
import type { AudioLevels } from "../../storage/audio-levels";
import {
  AUDIO_TEXT,
  EFFECTS_PREVIEW,
  type LevelKey,
  type MusicSample,
  pressedSample,
  withLevel,
} from "./audio-model";

// The audio panel's state while it shows, apart from React: the shown levels and haptics value,
// the last levels saved, the saving flag, the error line and the music sample. A slider tries
// its level on the engine at every step and saves all five when let go; a failed save puts the
// last saved levels (or haptics value) back, on the screen and in the engine.

/** What the panel asks of the game audio engine. */
export interface PanelEngine {
  previewLevels(levels: AudioLevels | null): void;
  previewMusic(key: MusicKey | null): void;
  playCues(cues: readonly AudioCue[]): void;
  playMenuClick(): void;
  stopEffects(): void;
}

export interface PanelHaptics {
  setEnabled(on: boolean): void;
  play(kind: HapticKind): void;
}

export interface PanelSaves {
  setAudioLevels(levels: AudioLevels): Promise<void>;
  setHapticsEnabled(on: boolean): Promise<void>;
}

export interface AudioPanelView {
  levels: AudioLevels;
  haptics: boolean;
  saving: boolean;
  error: string;
  sample: MusicSample | null;
}

export class AudioPanelState extends ValueStore<AudioPanelView> {
  #lastSaved: AudioLevels;

  constructor(
    initial: { levels: AudioLevels; haptics: boolean },
    private readonly engine: PanelEngine,
    private readonly haptics: PanelHaptics,
    private readonly saves: PanelSaves,
  ) {
    super({ levels: initial.levels, haptics: initial.haptics, saving: false, error: "", sample: null });
    this.#lastSaved = initial.levels;
  }

  #set(patch: Partial<AudioPanelView>): void {
    this.publish({ ...this.snapshot(), ...patch });
  }

  #try(levels: AudioLevels): void {
    this.#set({ levels });
    this.engine.previewLevels(levels);
  }

  /** A slider moved while held. */
  move(key: LevelKey, value: number): void {
    this.#try(withLevel(this.snapshot().levels, key, value));
  }

  /** A slider let go: its level is set, and all five are saved, even when nothing changed. */
  async release(key: LevelKey, value: number): Promise<void> {
    const next = withLevel(this.snapshot().levels, key, value);
    if (next[key] !== this.snapshot().levels[key]) this.#try(next);
    this.#set({ saving: true, error: "" });
    try {
      await this.saves.setAudioLevels(next);
      this.#lastSaved = next;
      this.#set({ saving: false });
    } catch {
      this.engine.previewLevels(null);
      this.#set({ levels: this.#lastSaved, saving: false, error: AUDIO_TEXT.volumeFailed });
    }
  }

  async switchHaptics(on: boolean): Promise<void> {
    const before = this.snapshot().haptics;
    this.#set({ haptics: on });
    this.haptics.setEnabled(on);
    if (on) this.haptics.play("selection");
    this.#set({ saving: true, error: "" });
    try {
      await this.saves.setHapticsEnabled(on);
      this.#set({ saving: false });
    } catch {
      this.haptics.setEnabled(before);
      this.#set({ haptics: before, saving: false, error: AUDIO_TEXT.hapticsFailed });
    }
  }

  pressSample(key: MusicSample): void {
    const next = pressedSample(this.snapshot().sample, key);
    this.engine.previewMusic(next);
    this.#set({ sample: next });
  }

  previewEffects(): void {
    this.engine.playCues(EFFECTS_PREVIEW);
  }

  previewClick(): void {
    this.engine.playMenuClick();
  }

  /** The engine keeps a sample only on the settings route, so away from it none is playing. */
  followRoute(onSettings: boolean): void {
    if (!onSettings && this.snapshot().sample !== null) this.#set({ sample: null });
  }

  /** The panel goes: every sample ends and the saved levels rule again. */
  close(): void {
    this.engine.previewMusic(null);
    this.engine.stopEffects();
    this.engine.previewLevels(null);
  }
}
