import { describe, expect, it } from "vitest";
import {
  FEATURE_KEYS,
  NEUTRAL_WEIGHTS,
  overlayWeights,
  PRIVATE_FEATURES,
  PUBLIC_REPLY_WEIGHTS,
  scoreFeatures,
  zeroFeatures,
} from "./weights";

describe("weights", () => {
  it("blinds the public reply weights to the four private features only", () => {
    for (const key of FEATURE_KEYS) {
      expect(PUBLIC_REPLY_WEIGHTS[key]).toBe(PRIVATE_FEATURES.includes(key) ? 0 : NEUTRAL_WEIGHTS[key]);
    }
  });

  it("scores features as a weighted sum", () => {
    const features = { ...zeroFeatures(), ownPatron: 20, rivalPatron: -18, deck: 3 };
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
