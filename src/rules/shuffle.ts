// The only source of randomness inside a match: a Fisher–Yates shuffle driven by a 32-bit
// xorshift. Both phones of a friend match must produce the same deck order from the same seed,
// so every step is done in unsigned 32-bit arithmetic.

const ZERO_SEED_STATE = 2654435769;

/** Reduces any number to the shuffle's unsigned 32-bit starting state (never 0, which xorshift cannot leave). */
function initialState(seed: number): number {
  // `>>> 0` truncates toward zero and wraps modulo 2^32 (negative values included); a value that
  // is not finite becomes 0.
  const reduced = seed >>> 0;
  return reduced === 0 ? ZERO_SEED_STATE : reduced;
}

/** A new list holding the entries of `items` in an order decided by `seed` alone. */
export function deterministicShuffle<T>(items: readonly T[], seed: number): T[] {
  const a = items.slice();
  let s = initialState(seed);
  for (let i = a.length - 1; i >= 1; i--) {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    const j = s % (i + 1);
    // A list with holes would silently shuffle the holes around; refuse it instead.
    if (!(i in a) || !(j in a)) {
      throw new Error("Deterministic shuffle encountered an invalid index.");
    }
    const held = a[i] as T;
    a[i] = a[j] as T;
    a[j] = held;
  }
  return a;
}
