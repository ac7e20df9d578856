// Every sound file of the game, rendered from the recipes: the effect clips, the voice banks,
// the music loops and the menu click, as MP3 files by name, all at 16 kHz mono, with the table
// of each clip's length the player trims the decoded sound to.
import {
  AUDIO_PEAK_MS,
  type EffectSound,
  MUSIC_KEYS,
  VOICE_BANKS,
  type VoiceBankId,
  type VoiceKind,
} from "../../src/presentation/audio/sound-keys";
import { EFFECT_RECIPES, effectRecipe } from "./effects";
import { CLIP_DELAY_SAMPLES, CLIP_RATE, EFFECT_KBPS, encodeClip, MUSIC_KBPS } from "./mp3";
import { renderClick, renderTrack } from "./music";
import {
  accentPeak,
  addNoise,
  addTone,
  blank,
  fadeEdges,
  normalise,
  peakMs,
  type Signal,
  seedOf,
} from "./synth";
import { renderVoice } from "./voices";
import { GENERATED_NOTE } from "./wav";

export const EFFECT_RATE = CLIP_RATE;
export const VOICE_RATE = CLIP_RATE;
export const MUSIC_RATE = CLIP_RATE;
/** A designed peak may land this many ms off once the clip is rendered. */
export const PEAK_TOLERANCE_MS = 2;

const misplaced: string[] = [];

function finishClip(signal: Signal, key: string): Signal {
  const peak = AUDIO_PEAK_MS[key];
  if (peak === undefined) throw new Error(`The sound ${key} has no peak time.`);
  accentPeak(signal, peak);
  const shifted = shiftPeak(signal, peak, key);
  normalise(shifted);
  fadeEdges(shifted);
  const measured = peakMs(shifted);
  if (Math.abs(measured - peak) > PEAK_TOLERANCE_MS)
    misplaced.push(`${key} peaks at ${measured} ms, not ${peak} ms`);
  return shifted;
}

/** Filters ring up a few ms late; the rendered clip is moved so its loudest point sits on time. */
const MOST_SHIFT_MS = 8;

function shiftPeak(signal: Signal, peak: number, key: string): Signal {
  const off = peakMs(signal) - peak;
  if (off === 0) return signal;
  if (Math.abs(off) > MOST_SHIFT_MS) {
    misplaced.push(`${key} is designed to peak at ${peak + off} ms, not ${peak} ms`);
    return signal;
  }
  const by = Math.round((off * signal.rate) / 1000);
  const samples = new Float32Array(signal.samples.length);
  for (let i = 0; i < samples.length; i++) samples[i] = signal.samples[i + by] ?? 0;
  return { rate: signal.rate, samples };
}

export function renderEffect(key: EffectSound): Signal {
  const recipe = effectRecipe(key);
  if (recipe.length > 600) throw new Error(`The sound ${key} is longer than an effect channel holds it.`);
  const signal = blank(EFFECT_RATE, recipe.length);
  recipe.layers.forEach((layer, i) => {
    if (layer.kind === "tone") addTone(signal, layer);
    else addNoise(signal, layer, seedOf(`${key}#${i}`));
  });
  return finishClip(signal, key);
}

function voiceClips(): { key: string; bank: VoiceBankId; kind: VoiceKind; clip: number }[] {
  return Object.entries(VOICE_BANKS).flatMap(([bank, lists]) =>
    (["attack", "hurt", "defeat"] as const).flatMap((kind) =>
      lists[kind].map((key, i) => ({ key, bank: bank as VoiceBankId, kind, clip: i + 1 })),
    ),
  );
}

/** One rendered sound: the samples as made, and the file they are encoded into. */
export interface RenderedSound {
  signal: Signal;
  file: Uint8Array;
}

/** Every sound file: its name (with ".mp3"), its samples and its bytes. */
export function renderAudioAssets(): Map<string, RenderedSound> {
  const files = new Map<string, RenderedSound>();
  const add = (key: string, signal: Signal, kbps: number) =>
    files.set(`${key}.mp3`, { signal, file: encodeClip(signal.samples, signal.rate, kbps) });
  for (const key of Object.keys(EFFECT_RECIPES) as EffectSound[]) add(key, renderEffect(key), EFFECT_KBPS);
  for (const { key, bank, kind, clip } of voiceClips()) {
    const peak = AUDIO_PEAK_MS[key] as number;
    add(key, finishClip(renderVoice(bank, kind, clip, peak, VOICE_RATE), key), EFFECT_KBPS);
  }
  for (const key of MUSIC_KEYS) {
    const signal = renderTrack(key, MUSIC_RATE);
    normalise(signal, 0.8);
    add(key, signal, MUSIC_KBPS);
  }
  const click = renderClick(EFFECT_RATE);
  normalise(click);
  fadeEdges(click, 0.5, 10);
  add("menu-click", click, EFFECT_KBPS);
  const wrong = misplaced.splice(0);
  if (wrong.length > 0) throw new Error(`Some sounds miss their peak time: ${wrong.join("; ")}.`);
  return files;
}

/** The source of the clip table the player trims each decoded clip by. */
export function clipTableSource(files: ReadonlyMap<string, RenderedSound>): string {
  const lengths = [...files]
    .map(([name, { signal }]): [string, number] => [name.replace(/\.mp3$/, ""), signal.samples.length])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return [
    `// ${GENERATED_NOTE}`,
    "// The game's clips as the player trims them once decoded: every file is MP3 at one rate and",
    "// starts its sound a fixed number of samples late; each clip then lasts its own length.",
    "",
    "/** The sample rate of every clip file. */",
    `export const CLIP_RATE = ${CLIP_RATE};`,
    "",
    "/** Samples of encoder and decoder delay before a decoded clip's sound begins. */",
    `export const CLIP_DELAY_SAMPLES = ${CLIP_DELAY_SAMPLES};`,
    "",
    "/** Each clip's own length in samples at the clip rate, by file name without its extension. */",
    "export const CLIP_SAMPLES: Readonly<Record<string, number>> = Object.freeze({",
    // Written as the formatter writes an object: names quoted only where they must be.
    ...lengths.map(
      ([name, length]) => `  ${/^[a-z_]\w*$/i.test(name) ? name : JSON.stringify(name)}: ${length},`,
    ),
    "});",
    "",
  ].join("\n");
}
