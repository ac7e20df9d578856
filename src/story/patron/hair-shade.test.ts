/*
 * Checks the recolouring against pixels whose result can be worked out by hand. Most are greys,
 * whose luminance equals their level, shaded with one shared set of copper uniforms. The later
 * blocks check how those uniforms are built and how the hex colours beneath them are read, so a
 * wrong tone shows up there and not only in the shading.
 */
import { describe, expect, it } from "vitest";
import type { Premultiplied } from "../shader-math";
import { colourFractions } from "../shader-math";
import { hairShade, hairUniforms } from "./hair-shade";

/**
 * The span is 0.4 wide, so luminance 0.3 gives (0.3 - 0.1) / 0.4 = 0.5, exactly the mid stop.
 */
const copper = hairUniforms("copper", [0.1, 0.5]);

/** A grey pixel of luminance `l` at `alpha`, premultiplied. */
const grey = (l: number, alpha = 1): Premultiplied => [l * alpha, l * alpha, l * alpha, alpha];
/**
 * Dividing by alpha and multiplying back leaves tiny floating-point differences, which toEqual
 * would not forgive.
 */
const rounded = (pixel: Premultiplied) => pixel.map((v) => Number(v.toFixed(9)));
const withAlpha = (rgb: readonly number[], alpha: number) =>
  rounded([...rgb.map((c) => c * alpha), alpha] as unknown as Premultiplied);

describe("hairShade", () => {
  it.each([
    ["at or below lo takes the dark colour", 0.05, copper.dark],
    ["exactly at lo takes the dark colour", 0.1, copper.dark],
    ["halfway between lo and hi takes the mid colour", 0.3, copper.mid],
    ["at or above hi takes the light colour", 0.9, copper.light],
  ])("a hair pixel %s", (_, l, colour) => {
    expect(rounded(hairShade(grey(l), 1, copper))).toEqual(withAlpha(colour, 1));
  });

  it("keeps the alpha and premultiplies the new colour by it", () => {
    // The input is [0.15, 0.15, 0.15, 0.5]. Read without dividing by alpha, its luminance would be
    // 0.15 and miss the mid stop.
    expect(rounded(hairShade(grey(0.3, 0.5), 1, copper))).toEqual(withAlpha(copper.mid, 0.5));
  });

  it("leaves a pixel without hair as painted, and mixes by partial coverage", () => {
    const skin: Premultiplied = [0.8, 0.6, 0.5, 1];
    expect(hairShade(skin, 0, copper)).toEqual(skin);
    const half = hairShade(grey(0.9), 0.5, copper);
    expect(half[0]).toBeCloseTo((0.9 + copper.light[0]) / 2, 12);
  });

  it("returns a nearly clear pixel exactly as it came, whatever the matte says", () => {
    const clear: Premultiplied = [0.001, 0.002, 0.003, 0.0039];
    // Alpha 0.0039 is just under the 0.004 limit. `toBe` asks for the very same array, not an
    // equal copy.
    expect(hairShade(clear, 1, copper)).toBe(clear);
  });

  it("stretches a span narrower than 0.02 over 0.02 instead of dividing by it", () => {
    const narrow = { ...copper, lum: [0.3, 0.3] as const };
    // 0.31 lies halfway along 0.3 .. 0.32.
    expect(rounded(hairShade(grey(0.31), 1, narrow))).toEqual(withAlpha(copper.mid, 1));
    // With lo equal to hi, an unwidened span would give 0 / 0, which is NaN.
    expect(hairShade(grey(0.3), 1, narrow).every(Number.isFinite)).toBe(true);
  });

  it("reads luminance with the Rec. 709 weights", () => {
    // Pure green of luminance 0.7152 lies past hi; pure blue (0.0722) below lo.
    expect(rounded(hairShade([0, 1, 0, 1], 1, copper))).toEqual(withAlpha(copper.light, 1));
    expect(rounded(hairShade([0, 0, 1, 1], 1, copper))).toEqual(withAlpha(copper.dark, 1));
  });
});

describe("hairUniforms", () => {
  it("turns a hair colour's three tones into fractions", () => {
    // Copper red: "#2A0E05", "#9A3F1A", "#D98A55".
    expect(copper.dark).toEqual([0x2a / 255, 0x0e / 255, 0x05 / 255]);
    expect(copper.mid).toEqual([0x9a / 255, 0x3f / 255, 0x1a / 255]);
    expect(copper.light).toEqual([0xd9 / 255, 0x8a / 255, 0x55 / 255]);
    expect(copper.lum).toEqual([0.1, 0.5]);
  });
});

describe("colourFractions", () => {
  it("reads the three digit pairs as fractions of 255", () => {
    expect(colourFractions("#FF8000")).toEqual([1, 128 / 255, 0]);
    expect(colourFractions("#0b0a0c")).toEqual([11 / 255, 10 / 255, 12 / 255]);
  });

  // In turn: no #, too few digits, letters outside hex, too many digits.
  it.each(["FF8000", "#FF80", "#GG0000", "#FF800000"])("refuses %j", (text) => {
    expect(() => colourFractions(text)).toThrow(`The colour ${text} is not written as # and six hex digits.`);
  });
});
