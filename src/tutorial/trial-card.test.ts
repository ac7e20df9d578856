/*
 * Checks that a route value is taken only when it names a card of the catalogue, and that four
 * random bytes become one unsigned whole number.
 */
import { describe, expect, it } from "vitest";
import { developmentCardRegistry } from "../rules/cards";
import { LESSON_CARD_IDS as C } from "./lesson-cards";
import { randomAttempt, trialCardId } from "./trial-card";

describe("trialCardId", () => {
  it.each([
    ["a cast member", C.ember, C.ember],
    ["no value", undefined, null],
    ["an id that names no card", "core.no-such-card", null],
    ["a token", "token.silver-decoy", null],
  ])("takes %s as %s", (_case, value, expected) => {
    expect(trialCardId(value)).toBe(expected);
  });

  it("accepts every card of the catalogue", () => {
    for (const card of developmentCardRegistry.catalogue())
      expect(trialCardId(card.definitionId)).toBe(card.definitionId);
  });
});

describe("randomAttempt", () => {
  // The first byte is the highest: 128, 0, 0, 1 gives 128 × 2²⁴ + 1 = 2147483649. Without the
  // final unsigned shift, a first byte of 128 or more would give a negative number.
  it.each([
    [[0, 0, 0, 0], 0],
    [[255, 255, 255, 255], 4294967295],
    [[128, 0, 0, 1], 2147483649],
  ])("reads the four bytes %j as the whole number %d", (bytes, attempt) => {
    expect(randomAttempt(() => Uint8Array.from(bytes))).toBe(attempt);
  });
});
