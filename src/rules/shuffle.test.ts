/*
 * Pins the exact order produced by fixed seeds, so a change to the generator or the swap loop
 * shows up, and checks that the input list stays as it was.
 */
import { describe, expect, it } from "vitest";
import { deterministicShuffle } from "./shuffle";

const tenDigits = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

describe("deterministicShuffle", () => {
  // Seeds 0, 2 ** 32 and NaN all reduce to 0 and take the replacement state, hence the same order
  // as seed 2654435769. 1.9 and 2 ** 32 + 1 reduce to 1, and -1 wraps to 4294967295.
  it.each([
    [0, [6, 7, 4, 0, 5, 1, 8, 2, 9, 3]],
    [2654435769, [6, 7, 4, 0, 5, 1, 8, 2, 9, 3]],
    [2 ** 32, [6, 7, 4, 0, 5, 1, 8, 2, 9, 3]],
    [Number.NaN, [6, 7, 4, 0, 5, 1, 8, 2, 9, 3]],
    [1, [3, 1, 0, 2, 6, 7, 8, 5, 4, 9]],
    [1.9, [3, 1, 0, 2, 6, 7, 8, 5, 4, 9]],
    [2 ** 32 + 1, [3, 1, 0, 2, 6, 7, 8, 5, 4, 9]],
    [42, [8, 9, 1, 5, 4, 0, 6, 3, 7, 2]],
    [-1, [1, 6, 8, 0, 7, 5, 4, 9, 2, 3]],
  ])("shuffles 0…9 with seed %s", (seed, expected) => {
    expect(deterministicShuffle(tenDigits, seed)).toEqual(expected);
  });

  it("shuffles other entries the same way", () => {
    expect(deterministicShuffle(["a", "b", "c", "d", "e"], 1)).toEqual(["c", "d", "a", "b", "e"]);
  });

  it("returns a new list and leaves the input alone", () => {
    const input = [...tenDigits];
    const result = deterministicShuffle(input, 42);
    expect(input).toEqual(tenDigits);
    expect(result).not.toBe(input);
  });

  // Each row is an argument list, hence the extra brackets. With fewer than two entries the swap
  // loop never runs.
  it.each([[[]], [["only"]]])("copies short list %j unchanged", (items) => {
    const result = deterministicShuffle(items, 7);
    expect(result).toEqual(items);
    expect(result).not.toBe(items);
  });

  it("refuses a list with holes and leaves it untouched", () => {
    const holey: number[] = [0, 1];
    // This leaves holes at 2 and 3, so the loop throws by i = 3 at the latest, whichever index is
    // drawn first.
    holey[4] = 4;
    const before = [...holey];
    expect(() => deterministicShuffle(holey, 0)).toThrow(
      "Deterministic shuffle encountered an invalid index.",
    );
    expect(holey).toEqual(before);
  });
});
