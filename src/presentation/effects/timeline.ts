// The clock every combat effect runs on: one progress value per effect, from 0 when it appears
// to 1 when it ends, and the few pure functions that turn it into ramps, fades and fixed scatter.
// Everything an effect draws is a function of that value, never of the wall clock, so a frame can
// be computed (and tested) for any moment on its own.
import { COMBAT_IMPACT_FRACTION } from "../playback/timing";

/** The progress at which travelling things leave the source. */
export const LAUNCH = 0.18;
/** The progress of the hit: the same moment as the callouts and sounds of the event. */
export const HIT = COMBAT_IMPACT_FRACTION;

/** The clamped linear progress of t through the window [from, to]. */
export function span(t: number, from: number, to: number): number {
  return Math.min(1, Math.max(0, (t - from) / (to - from)));
}

/** A trapezoid: rising from a to b, held to c, falling to d; 0 outside. Callers keep a < b ≤ c < d. */
export function envelope(t: number, a: number, b: number, c: number, d: number): number {
  if (t < a) return 0;
  if (t < b) return (t - a) / (b - a);
  if (t < c) return 1;
  if (t < d) return 1 - (t - c) / (d - c);
  return 0;
}

export function easeOut(v: number): number {
  return 1 - (1 - v) * (1 - v);
}

/** A fixed pseudo-random value in [0, 1) per index: the same on every frame and every phone. */
export function seeded(i: number): number {
  const s = Math.sin(i * 127.1 + 311.7) * 43758.5453;
  return s - Math.floor(s);
}
