// A small synthesiser for the game's sounds: seeded noise, oscillators with pitch sweeps and
// vibrato, resonant filters, envelopes placed around a clip's loudest point, and a loop renderer
// whose note tails wrap to the start so that a track loops without a seam. Everything is
// deterministic: the same recipe always gives the same samples.

export type Wave = "sine" | "triangle" | "saw" | "square" | "pulse";

/** A mono signal: samples in −1..1 at a sample rate. */
export interface Signal {
  readonly rate: number;
  readonly samples: Float32Array;
}

export function blank(rate: number, ms: number): Signal {
  return { rate, samples: new Float32Array(Math.round((rate * ms) / 1000)) };
}

/** FNV-1a of a text: the seed of a sound's noise, so each sound has its own. */
export function seedOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** Mulberry32: a tiny seeded generator of numbers in 0..1. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function waveAt(wave: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case "sine":
      return Math.sin(2 * Math.PI * p);
    case "triangle":
      return 1 - 4 * Math.abs(p - 0.5);
    case "saw":
      return 2 * p - 1;
    case "square":
      return p < 0.5 ? 1 : -1;
    case "pulse":
      return p < 0.22 ? 1 : -0.28;
  }
}

/**
 * An envelope around a peak: silent before `start`, rising (shaped by `curve`) to 1 at `peak`,
 * then falling exponentially with time constant `decay`, and gone at `end`. Times in ms.
 */
export interface Envelope {
  start: number;
  peak: number;
  decay: number;
  end?: number;
  curve?: number;
}

export function envelopeAt(env: Envelope, ms: number): number {
  if (ms < env.start) return 0;
  if (env.end !== undefined && ms >= env.end) return 0;
  if (ms < env.peak) {
    const rise = (ms - env.start) / Math.max(1e-9, env.peak - env.start);
    return rise ** (env.curve ?? 1);
  }
  const level = Math.exp(-(ms - env.peak) / env.decay);
  if (env.end === undefined) return level;
  // A short fade before the end keeps the cut silent.
  const left = env.end - ms;
  return left < 8 ? level * (left / 8) : level;
}

export interface Tone {
  wave: Wave;
  /** Start and end frequency in Hz; the pitch glides exponentially across the envelope. */
  from: number;
  to?: number;
  env: Envelope;
  gain: number;
  /** Extra partials: [frequency ratio, relative gain]. */
  partials?: readonly (readonly [number, number])[];
  /** Vibrato depth in semitones and rate in Hz. */
  vibrato?: readonly [number, number];
  /** Frequency modulation: [ratio to the carrier, index]. */
  fm?: readonly [number, number];
}

/** Adds a tone into the signal. */
export function addTone(signal: Signal, tone: Tone): void {
  const { rate, samples } = signal;
  const span = Math.max(1, (tone.env.end ?? tone.env.peak + tone.env.decay * 6) - tone.env.start);
  const first = Math.max(0, Math.floor((tone.env.start * rate) / 1000));
  const last = Math.min(samples.length, Math.ceil(((tone.env.start + span) * rate) / 1000));
  const partials = tone.partials ?? [[1, 1]];
  const phases = partials.map(() => 0);
  let modPhase = 0;
  for (let i = first; i < last; i++) {
    const ms = (i * 1000) / rate;
    const level = envelopeAt(tone.env, ms);
    const along = Math.min(1, Math.max(0, (ms - tone.env.start) / span));
    let freq = tone.from * ((tone.to ?? tone.from) / tone.from) ** along;
    if (tone.vibrato)
      freq *= 2 ** ((tone.vibrato[0] * Math.sin(2 * Math.PI * tone.vibrato[1] * (ms / 1000))) / 12);
    let mod = 0;
    if (tone.fm) {
      modPhase += (freq * tone.fm[0]) / rate;
      mod = tone.fm[1] * Math.sin(2 * Math.PI * modPhase);
    }
    let value = 0;
    for (let p = 0; p < partials.length; p++) {
      const [ratio, weight] = partials[p] as readonly [number, number];
      phases[p] = (phases[p] as number) + (freq * ratio) / rate;
      value += weight * waveAt(tone.wave, (phases[p] as number) + mod / (2 * Math.PI));
    }
    samples[i] = (samples[i] as number) + value * level * tone.gain;
  }
}

export type FilterKind = "low" | "high" | "band";

/** A state-variable filter, retuned every sample so that its cutoff can sweep. */
export class SweptFilter {
  private low = 0;
  private band = 0;

  constructor(
    private readonly kind: FilterKind,
    private readonly rate: number,
    private readonly q: number,
  ) {}

  step(input: number, cutoff: number): number {
    const f = 2 * Math.sin((Math.PI * Math.min(cutoff, this.rate / 6)) / this.rate);
    const damping = 1 / this.q;
    this.low += f * this.band;
    const high = input - this.low - damping * this.band;
    this.band += f * high;
    return this.kind === "low" ? this.low : this.kind === "high" ? high : this.band;
  }
}

export interface Noise {
  filter: FilterKind;
  /** Cutoff at the start and at the end of the envelope. */
  from: number;
  to?: number;
  q?: number;
  env: Envelope;
  gain: number;
  /** Crackle: the share of samples kept, for sparse noise such as sparks and embers. */
  density?: number;
}

export function addNoise(signal: Signal, noise: Noise, seed: number): void {
  const { rate, samples } = signal;
  const next = random(seed);
  const span = Math.max(1, (noise.env.end ?? noise.env.peak + noise.env.decay * 6) - noise.env.start);
  const first = Math.max(0, Math.floor((noise.env.start * rate) / 1000));
  const last = Math.min(samples.length, Math.ceil(((noise.env.start + span) * rate) / 1000));
  const filter = new SweptFilter(noise.filter, rate, noise.q ?? 0.9);
  const density = noise.density ?? 1;
  for (let i = first; i < last; i++) {
    const ms = (i * 1000) / rate;
    const along = Math.min(1, Math.max(0, (ms - noise.env.start) / span));
    const cutoff = noise.from * ((noise.to ?? noise.from) / noise.from) ** along;
    const white = next() * 2 - 1;
    const kept = density >= 1 || next() < density ? white / Math.sqrt(density) : 0;
    samples[i] = (samples[i] as number) + filter.step(kept, cutoff) * envelopeAt(noise.env, ms) * noise.gain;
  }
}

/** The running loudness: the RMS of a 4 ms window centred on each millisecond. */
export function loudness(signal: Signal): Float64Array {
  const { rate, samples } = signal;
  const ms = Math.floor((samples.length * 1000) / rate);
  const half = Math.round((rate * 2) / 1000);
  const squares = new Float64Array(samples.length + 1);
  for (let i = 0; i < samples.length; i++)
    squares[i + 1] = (squares[i] as number) + (samples[i] as number) ** 2;
  const out = new Float64Array(ms);
  for (let m = 0; m < ms; m++) {
    const centre = Math.round((m * rate) / 1000);
    const a = Math.max(0, centre - half);
    const b = Math.min(samples.length, centre + half);
    out[m] = Math.sqrt(((squares[b] as number) - (squares[a] as number)) / Math.max(1, b - a));
  }
  return out;
}

/** The whole millisecond at which a clip is loudest (the first, on ties). */
export function peakMs(signal: Signal): number {
  const levels = loudness(signal);
  let best = 0;
  for (let m = 1; m < levels.length; m++) if ((levels[m] as number) > (levels[best] as number)) best = m;
  return best;
}

/**
 * Lifts the few milliseconds around the designed peak a little, as a hit's transient does, so
 * the clip's loudest point sits exactly where its cue expects it.
 */
export function accentPeak(signal: Signal, atMs: number, widthMs = 7, lift = 0.4): void {
  const { rate, samples } = signal;
  for (let i = 0; i < samples.length; i++) {
    const d = ((i * 1000) / rate - atMs) / widthMs;
    if (Math.abs(d) < 4) samples[i] = (samples[i] as number) * (1 + lift * Math.exp(-d * d));
  }
}

/** Scales the signal so its largest sample is `ceiling`. */
export function normalise(signal: Signal, ceiling = 0.89): void {
  let most = 0;
  for (const value of signal.samples) most = Math.max(most, Math.abs(value));
  if (most === 0) return;
  const scale = ceiling / most;
  for (let i = 0; i < signal.samples.length; i++) signal.samples[i] = (signal.samples[i] as number) * scale;
}

/** Fades the first and last milliseconds so that a clip starts and ends on silence. */
export function fadeEdges(signal: Signal, inMs = 1.5, outMs = 12): void {
  const { rate, samples } = signal;
  const fadeIn = Math.max(1, Math.round((rate * inMs) / 1000));
  const fadeOut = Math.max(1, Math.round((rate * outMs) / 1000));
  for (let i = 0; i < Math.min(fadeIn, samples.length); i++)
    samples[i] = (samples[i] as number) * (i / fadeIn);
  for (let i = 0; i < Math.min(fadeOut, samples.length); i++) {
    const at = samples.length - 1 - i;
    samples[at] = (samples[at] as number) * (i / fadeOut);
  }
}

/** Soft saturation: loud parts round off instead of clipping. */
export function saturate(signal: Signal, drive = 1.6): void {
  const norm = Math.tanh(drive);
  for (let i = 0; i < signal.samples.length; i++)
    signal.samples[i] = Math.tanh((signal.samples[i] as number) * drive) / norm;
}

/** Mixes `source` into `target` at an offset; past the end it wraps to the start (for loops) or is dropped. */
export function mixInto(target: Signal, source: Signal, offset: number, wrap: boolean): void {
  const n = target.samples.length;
  for (let i = 0; i < source.samples.length; i++) {
    if (!wrap && offset + i >= n) return;
    const at = (offset + i) % n;
    target.samples[at] = (target.samples[at] as number) + (source.samples[i] as number);
  }
}

/** Frequency of a MIDI note number. */
export function midi(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}
