/*
 * Holds the character tables to their promises: which values count as a hair colour, how many
 * distinct figures the keys combine into, and how each colour's shades run from dark to light.
 */
import { describe, expect, it } from "vitest";
import { ETHNICITIES, HAIR_COLOURS, HAIR_STYLES, isHairColour, SEXES } from "./appearance";

describe("appearance tables", () => {
  // An own-key check alone would accept the array, which turns into the text raven when used as a
  // key, and an `in` check would accept constructor.
  it.each([
    ["a key", "raven", true],
    ["the last key", "white", true],
    ["a label", "Raven black", false],
    ["a key in another case", "Raven", false],
    ["empty text", "", false],
    ["a name every object has", "constructor", false],
    ["a number", 3, false],
    ["null", null, false],
    ["an array holding a key", ["raven"], false],
  ])("isHairColour of %s is %s", (_name, value, expected) => {
    expect(isHairColour(value)).toBe(expected);
  });

  it("offers the style key curls to both sexes under different labels", () => {
    expect(HAIR_STYLES.f.curls).toBe("Short curls");
    expect(HAIR_STYLES.m.curls).toBe("Tousled curls");
  });

  it("makes 60 Patron figures of two sexes, six faces and five styles each", () => {
    const figures = SEXES.flatMap((sex) =>
      ETHNICITIES.flatMap((face) => Object.keys(HAIR_STYLES[sex]).map((hair) => `${sex}-${face}-${hair}`)),
    );
    // The sex in each id keeps the two curls apart: 2 × 6 × 5 = 60.
    expect(new Set(figures).size).toBe(60);
  });

  it("gives every hair colour three six-digit shades that lighten from dark to light", () => {
    // Adds up red, green and blue unweighted: raven gives 11 + 10 + 12 = 33, then 86, then 224.
    const luminance = (hex: string) =>
      [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).reduce((sum, part) => sum + part);
    for (const [, dark, mid, light] of Object.values(HAIR_COLOURS)) {
      for (const shade of [dark, mid, light]) expect(shade).toMatch(/^#[0-9A-F]{6}$/);
      expect(luminance(dark)).toBeLessThan(luminance(mid));
      expect(luminance(mid)).toBeLessThan(luminance(light));
    }
  });
});
