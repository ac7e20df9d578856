// The vocabulary of the game's sounds: every sound key, the clip each one plays, the four music
// tracks, the menu click, each clip's time to its loudest point (which lets a cue land a clip's
// peak on the drawn impact) and the combatants' voice banks. The clips are made by
// `npm run assets:audio` and served from "/audio/"; the generator shapes each clip so that its
// loudest sample falls on the time given here, and a test measures it on the files.
import { deepFreeze } from "../../rules/deep-freeze";
import { ownValue } from "../../rules/own-value";
import { CLIP_DELAY_SAMPLES, CLIP_RATE, CLIP_SAMPLES } from "./clip-table";

/** The effect clips and their time to peak in ms. */
const EFFECT_PEAK_MS = {
  "melee-sharp": 181,
  "melee-dull": 176,
  "farshot-crossbow": 82,
  "starfall-bow": 42,
  "shield-form": 30,
  "impact-shield-block": 9,
  "magic-cast": 30,
  healing: 30,
  "paralysis-zap": 12,
  poison: 73,
  "poison-drip": 20,
  reflection: 104,
  energy: 140,
  decoy: 30,
  "action-dagger": 150,
  "action-double-dagger": 150,
  "action-sabre": 48,
  "action-shield-bash": 243,
  "action-ice-spear": 208,
  "ice-lock": 14,
  "action-vial": 150,
  "shield-theft": 194,
  "action-illusion": 207,
  "action-handcannon": 212,
  "action-storm": 132,
  "action-thorn": 218,
  "action-lantern": 150,
  cleanse: 140,
  "action-violin": 239,
  encourage: 30,
  "action-fan": 208,
  riposte: 14,
  "action-scissors": 106,
  "shield-stitch": 140,
  "action-whip": 218,
  overflow: 130,
  "action-parasol": 208,
  "action-perfume": 150,
  "poison-zone": 30,
  "static-zone": 12,
  "action-map": 132,
  "action-envelope": 208,
  "toxic-spread": 30,
  "action-mirror-blades": 136,
  "action-needle": 225,
  "pierce-chain": 10,
  "action-lens": 208,
  "action-circuit": 207,
  crossfire: 184,
  "action-handbell": 173,
  "guard-patron": 135,
  "mask-hit": 71,
  "mask-break": 125,
} as const;

export type EffectSound = keyof typeof EFFECT_PEAK_MS;
export type VoiceKind = "attack" | "hurt" | "defeat";

/** Each bank's peak times by kind, in clip-number order; the length of a list is its clip count. */
const VOICE_PEAK_MS = {
  "tovan-0": { attack: [69, 48, 128], hurt: [140, 95, 108], defeat: [132, 79, 178] },
  "tovan-1": { attack: [103, 83, 97], hurt: [86, 174, 174], defeat: [220, 197, 145] },
  "tovan-2": { attack: [122, 115, 122], hurt: [146, 101, 168], defeat: [176, 164, 94] },
  "tovan-3": { attack: [60, 116, 88], hurt: [139, 128, 77], defeat: [187, 198, 215] },
  "merrin-bright": { attack: [46, 49, 58], hurt: [69, 60, 69], defeat: [124, 152, 136] },
  "merrin-grounded": { attack: [58, 42, 93], hurt: [152, 117, 107], defeat: [43, 27, 215] },
  ostrel: { attack: [68, 57, 49], hurt: [94, 87, 85], defeat: [41, 73, 133] },
  ulvane: { attack: [94, 83, 40], hurt: [136, 154, 64], defeat: [49, 154] },
} as const satisfies Record<string, Record<VoiceKind, readonly number[]>>;

export type VoiceBankId = keyof typeof VOICE_PEAK_MS;
export type MusicKey = "home-music" | "battle-music" | "victory-music" | "defeat-music";
export type SoundKey = string;

export interface VoiceBank {
  readonly attack: readonly string[];
  readonly hurt: readonly string[];
  readonly defeat: readonly string[];
}

const VOICE_KINDS: readonly VoiceKind[] = ["attack", "hurt", "defeat"];

export function voiceKey(bank: VoiceBankId, kind: VoiceKind, clip: number): string {
  return `voice-${bank}-${kind}-${clip}`;
}

function voiceEntries(): [string, number][] {
  return Object.entries(VOICE_PEAK_MS).flatMap(([bank, kinds]) =>
    VOICE_KINDS.flatMap((kind) =>
      kinds[kind].map((peak, i): [string, number] => [voiceKey(bank as VoiceBankId, kind, i + 1), peak]),
    ),
  );
}

/** Each effect and voice key's milliseconds from its clip's start to its loudest point. */
export const AUDIO_PEAK_MS: Readonly<Record<string, number>> = deepFreeze(
  Object.fromEntries([...Object.entries(EFFECT_PEAK_MS), ...voiceEntries()]),
);

/** The URL path of a clip served with the app. */
export function audioAssetPath(name: string): string {
  return `/audio/${name}.mp3`;
}

/** Each effect and voice key's clip: the asset of the same name. */
export const AUDIO_ASSETS: Readonly<Record<string, string>> = deepFreeze(
  Object.fromEntries(Object.keys(AUDIO_PEAK_MS).map((key) => [key, audioAssetPath(key)])),
);

export const MUSIC_KEYS: readonly MusicKey[] = Object.freeze([
  "home-music",
  "battle-music",
  "victory-music",
  "defeat-music",
]);

export const MUSIC_ASSETS: Readonly<Record<MusicKey, string>> = deepFreeze(
  Object.fromEntries(MUSIC_KEYS.map((key) => [key, audioAssetPath(key)])) as Record<MusicKey, string>,
);

export const MENU_CLICK_KEY = "menu-click";
export const MENU_CLICK_ASSET = audioAssetPath(MENU_CLICK_KEY);

/** The voice banks, each kind's clips in clip-number order (cues pick by sequence modulo length). */
export const VOICE_BANKS: Readonly<Record<VoiceBankId, VoiceBank>> = deepFreeze(
  Object.fromEntries(
    (
      [
        "merrin-grounded",
        "ulvane",
        "tovan-1",
        "ostrel",
        "tovan-0",
        "tovan-3",
        "merrin-bright",
        "tovan-2",
      ] as const
    ).map((bank): [VoiceBankId, VoiceBank] => {
      const clips = (kind: VoiceKind) => VOICE_PEAK_MS[bank][kind].map((_, i) => voiceKey(bank, kind, i + 1));
      return [bank, { attack: clips("attack"), hurt: clips("hurt"), defeat: clips("defeat") }];
    }),
  ) as Record<VoiceBankId, VoiceBank>,
);

/** The asset a key plays: the click first, then the music tracks, then the clips; null when none. */
export function soundAsset(key: SoundKey): string | null {
  if (key === MENU_CLICK_KEY) return MENU_CLICK_ASSET;
  return ownValue(MUSIC_ASSETS, key) ?? ownValue(AUDIO_ASSETS, key) ?? null;
}

/**
 * Where a key's sound lies in its decoded clip, in seconds: past the codec's delay, for the
 * clip's own length (a music loop then repeats without a seam). Null when the key has no clip.
 */
export function soundSpan(key: string): { startSeconds: number; seconds: number } | null {
  if (soundAsset(key as SoundKey) === null) return null;
  const samples = ownValue(CLIP_SAMPLES, key);
  if (samples === undefined) throw new Error(`The clip table has no length for the sound ${key}.`);
  return { startSeconds: CLIP_DELAY_SAMPLES / CLIP_RATE, seconds: samples / CLIP_RATE };
}

export function isMusicKey(key: string): key is MusicKey {
  return ownValue(MUSIC_ASSETS, key) !== undefined;
}
