// A film's sound track: a rising rush of air and a swelling chord in the card's own key (taken
// from the hue of its colour), the hit at the moment of the invocation, and the chord ringing out
// with the accent's sparkle until the picture closes.
import type { AttackAccent } from "../../src/presentation/playback/attack-styles";
import { addNoise, addTone, blank, fadeEdges, midi, normalise, type Signal, seedOf } from "../audio/synth";
import { IMPACT_MS } from "./scenes";

export const FILM_SOUND_RATE = 11_025;

/** The hue of a colour in degrees. */
export function hueOf(hex: string): number {
  const [r, g, b] = [0, 1, 2].map((i) => Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max === min) return 0;
  const d = max - min;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

/** Warm colours sit in major keys, cool ones in minor, the root climbing round the colour wheel. */
function chordFor(hex: string): number[] {
  const hue = hueOf(hex);
  const root = 50 + (Math.round(hue / 30) % 12);
  const minor = hue > 150 && hue < 300;
  return [root, root + (minor ? 3 : 4), root + 7, root + 12];
}

const SPARKLE: Readonly<Record<AttackAccent, { ratio: number; rate: number }>> = {
  glints: { ratio: 4, rate: 9 },
  motes: { ratio: 3, rate: 5 },
  petals: { ratio: 3, rate: 6 },
  sparks: { ratio: 5, rate: 14 },
  venom: { ratio: 2, rate: 7 },
  embers: { ratio: 4, rate: 11 },
  frost: { ratio: 6, rate: 8 },
  stars: { ratio: 5, rate: 7 },
  confetti: { ratio: 4, rate: 12 },
};

export function filmSoundtrack(key: string, color: string, accent: AttackAccent, duration: number): Signal {
  const signal = blank(FILM_SOUND_RATE, duration);
  const seed = seedOf(key);
  const chord = chordFor(color);
  const ending = duration - 20;
  // The rush of air, rising into the hit.
  addNoise(
    signal,
    {
      filter: "band",
      from: 300,
      to: 4200,
      q: 1.3,
      env: { start: 0, peak: IMPACT_MS - 20, decay: 60, curve: 2.4 },
      gain: 0.45,
    },
    seed,
  );
  // The chord swells under it and rings out after.
  for (const [i, n] of chord.entries())
    addTone(signal, {
      wave: "triangle",
      from: midi(n),
      vibrato: [0.08, 4.5],
      env: { start: 150 + 60 * i, peak: IMPACT_MS, decay: 900, curve: 1.8, end: ending },
      gain: 0.16,
    });
  // The hit.
  addTone(signal, {
    wave: "sine",
    from: 120,
    to: 42,
    env: { start: IMPACT_MS - 2, peak: IMPACT_MS, decay: 160, end: ending },
    gain: 0.9,
  });
  addNoise(
    signal,
    {
      filter: "low",
      from: 1600,
      env: { start: IMPACT_MS - 1, peak: IMPACT_MS, decay: 70, end: ending },
      gain: 0.6,
    },
    seed + 1,
  );
  // A bell on the chord's root an octave up, and the accent's sparkle after it.
  addTone(signal, {
    wave: "sine",
    from: midi((chord[0] as number) + 24),
    partials: [
      [1, 1],
      [2, 0.5],
      [2.76, 0.35],
    ],
    env: { start: IMPACT_MS, peak: IMPACT_MS + 4, decay: 600, end: ending },
    gain: 0.3,
  });
  const sparkle = SPARKLE[accent];
  const count = Math.floor(((duration - IMPACT_MS - 300) / 1000) * sparkle.rate);
  for (let i = 0; i < count; i++) {
    const at = IMPACT_MS + 80 + (i * 1000) / sparkle.rate;
    const n = chord[i % chord.length] as number;
    addTone(signal, {
      wave: "sine",
      from: midi(n) * sparkle.ratio,
      env: { start: at, peak: at + 3, decay: 70, end: Math.min(ending, at + 400) },
      gain: 0.12 * (1 - i / (count + 1)),
    });
  }
  normalise(signal, 0.85);
  fadeEdges(signal, 2, 200);
  return signal;
}
