// The combatants' voices: short shouts, hurt cries and defeat cries made by formant synthesis, a
// buzzing glottal source shaped by three vocal-tract resonances, with breath. Each bank is one
// voice (its pitch, the size of its vocal tract, how breathy or rough it is); each kind has its
// own vowels and pitch contour, and the clip number varies them, so a bank's three shouts are
// three takes of one person.
import type { VoiceBankId, VoiceKind } from "../../src/presentation/audio/sound-keys";
import { envelopeAt, random, type Signal, SweptFilter, seedOf } from "./synth";

interface Voice {
  /** Speaking pitch in Hz. */
  pitch: number;
  /** Formant scale: above 1 for a shorter vocal tract. */
  tract: number;
  breath: number;
  /** Pitch jitter, for a rough voice. */
  rasp: number;
}

export const VOICES: Readonly<Record<VoiceBankId, Voice>> = {
  "tovan-0": { pitch: 118, tract: 1, breath: 0.07, rasp: 0.01 },
  "tovan-1": { pitch: 134, tract: 1.04, breath: 0.05, rasp: 0.006 },
  "tovan-2": { pitch: 104, tract: 0.95, breath: 0.1, rasp: 0.025 },
  "tovan-3": { pitch: 94, tract: 0.91, breath: 0.08, rasp: 0.02 },
  "merrin-bright": { pitch: 248, tract: 1.19, breath: 0.06, rasp: 0.004 },
  "merrin-grounded": { pitch: 196, tract: 1.12, breath: 0.09, rasp: 0.008 },
  ostrel: { pitch: 112, tract: 0.97, breath: 0.22, rasp: 0.035 },
  ulvane: { pitch: 214, tract: 1.1, breath: 0.1, rasp: 0.012 },
};

/** First three formants of the vowels the cries use (Hz, for an adult male tract). */
const VOWELS = {
  ah: [730, 1090, 2440],
  uh: [640, 1190, 2390],
  oh: [570, 840, 2410],
  eh: [530, 1840, 2480],
  oo: [340, 870, 2240],
  ae: [660, 1720, 2410],
} as const;
type Vowel = keyof typeof VOWELS;

interface Take {
  /** Vowel at the start and at the end. */
  vowels: readonly [Vowel, Vowel];
  /** Pitch factors at the start, at the peak and at the end. */
  contour: readonly [number, number, number];
  /** Breath before the voice starts (an "h"), in ms. */
  aspirate: number;
  length: (peak: number) => number;
}

const TAKES: Readonly<Record<VoiceKind, readonly Take[]>> = {
  attack: [
    { vowels: ["ah", "ah"], contour: [1.2, 1.45, 1.1], aspirate: 25, length: (p) => p + 190 },
    { vowels: ["ae", "uh"], contour: [1.3, 1.5, 1.05], aspirate: 15, length: (p) => p + 170 },
    { vowels: ["eh", "ah"], contour: [1.15, 1.4, 1.2], aspirate: 30, length: (p) => p + 210 },
  ],
  hurt: [
    { vowels: ["uh", "oh"], contour: [1.5, 1.35, 0.9], aspirate: 0, length: (p) => p + 200 },
    { vowels: ["ah", "uh"], contour: [1.6, 1.4, 0.85], aspirate: 8, length: (p) => p + 180 },
    { vowels: ["eh", "uh"], contour: [1.45, 1.3, 0.95], aspirate: 0, length: (p) => p + 220 },
  ],
  defeat: [
    {
      vowels: ["ah", "oh"],
      contour: [1.35, 1.25, 0.6],
      aspirate: 10,
      length: (p) => Math.min(600, Math.max(p + 320, 470)),
    },
    {
      vowels: ["oh", "oo"],
      contour: [1.3, 1.2, 0.62],
      aspirate: 0,
      length: (p) => Math.min(600, Math.max(p + 300, 480)),
    },
    {
      vowels: ["uh", "oh"],
      contour: [1.4, 1.2, 0.58],
      aspirate: 20,
      length: (p) => Math.min(600, Math.max(p + 260, 500)),
    },
  ],
};

function largest(values: Float32Array): number {
  let most = 1e-9;
  for (const value of values) most = Math.max(most, Math.abs(value));
  return most;
}

/** Renders one cry whose loudest point falls at `peak` ms. */
export function renderVoice(
  bank: VoiceBankId,
  kind: VoiceKind,
  clip: number,
  peak: number,
  rate: number,
): Signal {
  const voice = VOICES[bank];
  const take = TAKES[kind][(clip - 1) % TAKES[kind].length] as Take;
  const length = take.length(peak);
  const samples = new Float32Array(Math.round((rate * length) / 1000));
  const next = random(seedOf(`voice-${bank}-${kind}-${clip}`));
  const filters = [0, 1, 2].map((i) => new SweptFilter("band", rate, [9, 12, 14][i] as number));
  const breathFilter = new SweptFilter("band", rate, 1.2);
  const onset = Math.max(0, Math.min(peak - 15, take.aspirate));
  const voiced = { start: onset, peak, decay: kind === "defeat" ? 150 : 70, curve: 1.3, end: length };
  const breathy = { start: 0, peak: Math.max(1, onset), decay: 60, curve: 1, end: length };
  const voicedPart = new Float32Array(samples.length);
  const breathPart = new Float32Array(samples.length);
  let phase = 0;
  let jitter = 1;
  for (let i = 0; i < samples.length; i++) {
    const ms = (i * 1000) / rate;
    const along = ms / length;
    const [c0, c1, c2] = take.contour;
    const toPeak = Math.min(1, ms / Math.max(1, peak));
    const afterPeak = Math.max(0, (ms - peak) / Math.max(1, length - peak));
    const factor = ms <= peak ? c0 + (c1 - c0) * toPeak : c1 + (c2 - c1) * afterPeak;
    if (phase >= 1) {
      phase -= 1;
      jitter = 1 + (next() * 2 - 1) * voice.rasp;
    }
    const f0 = voice.pitch * factor * jitter;
    phase += f0 / rate;
    // A glottal pulse: a falling ramp with a sharp close, rich in harmonics.
    const source = phase < 0.6 ? Math.sin((Math.PI * phase) / 0.6) ** 2 - 0.35 : -0.35;
    const [v0, v1] = take.vowels;
    let value = 0;
    for (let f = 0; f < 3; f++) {
      const formant =
        ((VOWELS[v0][f] as number) * (1 - along) + (VOWELS[v1][f] as number) * along) * voice.tract;
      value += (filters[f] as SweptFilter).step(source, formant) * [1, 0.55, 0.25][f]!;
    }
    const noise = breathFilter.step(next() * 2 - 1, 1800 * voice.tract);
    const voicedLevel = envelopeAt(voiced, ms);
    voicedPart[i] = value * voicedLevel;
    breathPart[i] = noise * Math.max(take.aspirate > 0 ? envelopeAt(breathy, ms) * 0.6 : 0, voicedLevel);
  }
  // Voice and breath are levelled apart, so the breath sits under the voice for every pitch.
  const voicedPeak = largest(voicedPart);
  const breathPeak = largest(breathPart);
  for (let i = 0; i < samples.length; i++)
    samples[i] =
      (voicedPart[i] as number) / voicedPeak + ((breathPart[i] as number) / breathPeak) * voice.breath;
  return { rate, samples };
}
