// The audio panel's rules: its five level rows in order, the label line of each, the sample
// buttons and what pressing one asks of the engine, the cues of the effects preview, and the
// levels a slider gives. Pure, so the panel only holds its state and draws.
import { type AudioCue, MIX_GAIN } from "../../presentation/audio/audio-engine";
import type { MusicKey } from "../../presentation/audio/sound-keys";
import type { AudioLevels } from "../../storage/audio-levels";

export const AUDIO_TEXT = {
  title: "Audio & haptics",
  note: "Music and effects play on this phone. 0% mutes; your phone’s media volume also applies.",
  haptics: "Haptic feedback",
  stopSample: "Stop music sample",
  previewEffects: "Preview battle effects",
  previewClick: "Preview menu click",
  credits: "Audio credits",
  volumeFailed: "Volume could not be saved. Please try again.",
  hapticsFailed: "Haptic preference could not be saved. Please try again.",
} as const;

export type LevelKey = keyof AudioLevels;

/** The sliders, in the order the panel shows them. */
export const LEVEL_ROWS: readonly { key: LevelKey; label: string }[] = [
  { key: "menuMusicVolume", label: "Menu music" },
  { key: "battleMusicVolume", label: "Battle music" },
  { key: "menuEffectsVolume", label: "Menu effects" },
  { key: "effectsVolume", label: "Battle effects" },
  { key: "dialogueVolume", label: "Dialogue" },
];

export const levelLine = (label: string, level: number) => `${label} · ${level}%`;
export const sliderLabel = (label: string) => `${label} volume`;

export type MusicSample = Extract<MusicKey, "home-music" | "battle-music">;

/** The two music sample buttons: which track each plays, and its label while another plays. */
export const SAMPLE_ROWS: readonly { key: MusicSample; label: string }[] = [
  { key: "home-music", label: "Preview menu music" },
  { key: "battle-music", label: "Preview battle music" },
];

export function sampleLabel(row: { key: MusicSample; label: string }, playing: MusicSample | null): string {
  return row.key === playing ? AUDIO_TEXT.stopSample : row.label;
}

/** The sample after a press: the pressed track, or none when it is the one already playing. */
export function pressedSample(playing: MusicSample | null, pressed: MusicSample): MusicSample | null {
  return playing === pressed ? null : pressed;
}

/** A shout, a crossbow bolt and a cry of pain: one moment of battle, heard at the effects level. */
export const EFFECTS_PREVIEW: readonly AudioCue[] = Object.freeze([
  { sound: "voice-ulvane-attack-1", delay: 0, gain: MIX_GAIN.voice },
  { sound: "farshot-crossbow", delay: 20, gain: MIX_GAIN.effect },
  { sound: "voice-tovan-0-hurt-1", delay: 240, gain: MIX_GAIN.voice },
]);

/** The levels with one set to the slider's value, taken to the nearest whole number. */
export function withLevel(levels: AudioLevels, key: LevelKey, value: number): AudioLevels {
  return { ...levels, [key]: Math.round(value) };
}

export function levelsOf(settings: AudioLevels): AudioLevels {
  return {
    menuMusicVolume: settings.menuMusicVolume,
    battleMusicVolume: settings.battleMusicVolume,
    menuEffectsVolume: settings.menuEffectsVolume,
    effectsVolume: settings.effectsVolume,
    dialogueVolume: settings.dialogueVolume,
  };
}

/** Where the panel lives; a music sample plays on only while this route shows. */
export const SETTINGS_PATH = "/settings";
