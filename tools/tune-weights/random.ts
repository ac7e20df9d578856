// Draws the tuning tool needs beyond the plain seeded generator.

import type { Random } from "../../src/engine/testing/seeded-random";

/** A standard normal draw (Box–Muller). */
export function normal(random: Random): number {
  const u = Math.max(random(), Number.MIN_VALUE);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}
