// Every sound file of the game, rendered from the recipes: the effect clips, the voice banks,
// the music loops and the menu click, as WAV files by name. Effects and music use 16 kHz, the
// voices 11.025 kHz (their resonances lie below 4 kHz), all mono 16-bit.
import {
  AUDIO_PEAK_MS,
  type EffectSound,
  MUSIC_KEYS,
  VOICE_BANKS,
  type VoiceBankId,
  type VoiceKind,
} from "../../src/presentation/audio/sound-keys";
import { EFFECT_RECIPES, effectRecipe } from "./effects";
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
import { encodeWav } from "./wav";

export const EFFECT_RATE = 16_000;
export const VOICE_RATE = 11_025;
export const MUSIC_RATE = 16_000;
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

/** Every sound file: its name (with ".wav") and its bytes. */
export function renderAudioAssets(): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  for (const key of Object.keys(EFFECT_RECIPES) as EffectSound[]) {
    const signal = renderEffect(key);
    files.set(`${key}.wav`, encodeWav(signal.samples, signal.rate));
  }
  for (const { key, bank, kind, clip } of voiceClips()) {
    const peak = AUDIO_PEAK_MS[key] as number;
    const signal = finishClip(renderVoice(bank, kind, clip, peak, VOICE_RATE), key);
    files.set(`${key}.wav`, encodeWav(signal.samples, signal.rate));
  }
  for (const key of MUSIC_KEYS) {
    const signal = renderTrack(key, MUSIC_RATE);
    normalise(signal, 0.8);
    files.set(`${key}.wav`, encodeWav(signal.samples, signal.rate));
  }
  const click = renderClick(EFFECT_RATE);
  normalise(click);
  fadeEdges(click, 0.5, 10);
  files.set("menu-click.wav", encodeWav(click.samples, click.rate));
  const wrong = misplaced.splice(0);
  if (wrong.length > 0) throw new Error(`Some sounds miss their peak time: ${wrong.join("; ")}.`);
  return files;
}
