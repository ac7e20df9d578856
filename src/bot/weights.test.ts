/*
 * Checks that the two ways of scoring a position agree, and pins the weight sets to the values
 * they should hold. The by-name sum of `scoreFeatures` is the reference: `scoreFeatureRecord` must
 * return the very same number whether it walks the record or falls back to names. The later tests
 * compare the blinded and overlaid sets with `NEUTRAL_WEIGHTS`.
 */
import { describe, expect, it } from "vitest";
import {
  FEATURE_KEYS,
  type FeatureValues,
  type FeatureWeights,
  NEUTRAL_WEIGHTS,
  overlayWeights,
  PRIVATE_FEATURES,
  PUBLIC_REPLY_WEIGHTS,
  scoreFeatureRecord,
  scoreFeatures,
  zeroFeatures,
} from "./weights";

describe("scoreFeatureRecord", () => {
  // Values whose sum depends on the order of addition, so a walk in another order shows.
  const values = FEATURE_KEYS.map((_, i) => (i % 3 === 0 ? 1e16 : (i + 1) / 3) * (i % 2 === 0 ? 1 : -1));
  const inOrder = { ...zeroFeatures() };
  FEATURE_KEYS.forEach((key, i) => {
    inOrder[key] = values[i] as number;
  });
  const reversed = Object.fromEntries([...FEATURE_KEYS].reverse().map((key) => [key, inOrder[key]]));
  // No two weights are equal here, so a list out of step with the features changes the sum; being
  // frozen, the set still takes the walk.
  const distinct = Object.freeze(Object.fromEntries(FEATURE_KEYS.map((key, i) => [key, (i + 1) / 7])));

  it.each([
    ["a record in feature order", inOrder],
    ["a record in another order", reversed],
    ["a record with a member more", { ...inOrder, extra: 5 }],
    [
      "a record short of a member",
      Object.fromEntries(FEATURE_KEYS.slice(1).map((key) => [key, inOrder[key]])),
    ],
  ])("sums %s as scoreFeatures does, to the bit", (_name, record) => {
    for (const weights of [NEUTRAL_WEIGHTS, PUBLIC_REPLY_WEIGHTS, distinct] as FeatureWeights[]) {
      const features = record as FeatureValues;
      // The record short of ownPatron sums to NaN on both sides, which `Object.is` counts as equal
      // and === would not.
      expect(Object.is(scoreFeatureRecord(features, weights), scoreFeatures(features, weights))).toBe(true);
    }
  });

  it("reads a set that is not frozen as it stands at each call", () => {
    const weights = { ...NEUTRAL_WEIGHTS };
    const first = scoreFeatureRecord(inOrder, weights);
    // The spread copy is not frozen, so no list of its weights is kept: the second call must count
    // ownPatron at 9, not 4.
    weights.ownPatron = 9;
    expect(first).toBe(scoreFeatures(inOrder, NEUTRAL_WEIGHTS));
    expect(scoreFeatureRecord(inOrder, weights)).toBe(scoreFeatures(inOrder, weights));
  });
});

describe("weights", () => {
  it("blinds the public reply weights to the four private features only", () => {
    for (const key of FEATURE_KEYS) {
      expect(PUBLIC_REPLY_WEIGHTS[key]).toBe(PRIVATE_FEATURES.includes(key) ? 0 : NEUTRAL_WEIGHTS[key]);
    }
  });

  it("scores features as a weighted sum", () => {
    const features = { ...zeroFeatures(), ownPatron: 20, rivalPatron: -18, deck: 3 };
    // 80 - 72 + 0.6 = 8.6, compared to a tolerance because 0.2 has no exact binary form.
    expect(scoreFeatures(features, NEUTRAL_WEIGHTS)).toBeCloseTo(4 * 20 - 4 * 18 + 0.2 * 3, 10);
  });

  it("overlays a partial set member by member and leaves the base untouched", () => {
    const weights = overlayWeights({ energy: -1.5 });
    expect(weights.energy).toBe(-1.5);
    expect(weights.power).toBe(NEUTRAL_WEIGHTS.power);
    expect(NEUTRAL_WEIGHTS.energy).toBe(1);
    expect(overlayWeights({})).toEqual(NEUTRAL_WEIGHTS);
  });
});
