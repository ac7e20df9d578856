// The tints are a design choice; these checks hold the choice to its rules: one row per card,
// each tint its own, clear of the role colours and readable on the board's ink.
import { describe, expect, it } from "vitest";
import { developmentCardRegistry } from "../../rules/cards";
import { roleColors } from "../art/role-colors";
import { colors } from "../theme-colors";
import { ATTACK_STYLES } from "./attack-styles";

const INK = colors.ink;
const ROLE_COLOURS = Object.values(roleColors);

/**
 * Skips the # and reads two hex digits from each of positions 1, 3 and 5, scaled to 0..1: #FF9862
 * gives about 1, 0.596 and 0.384.
 */
const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
/**
 * Undoes the sRGB encoding; the luminance weights and the matrix in lab hold for linear light and
 * would give wrong steps on the encoded values.
 */
const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map(linear) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/** CIE L*a*b* under D65; the distance between two is the perceived colour step (ΔE 1976). */
function lab(hex: string): [number, number, number] {
  const [r, g, b] = channels(hex).map(linear) as [number, number, number];
  // Near zero a straight line replaces the cube root; its 16 / 116 makes black come out at L* 0,
  // since 116 * 16 / 116 - 16 = 0.
  const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
  const x = f((0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047);
  const y = f(0.2126 * r + 0.7152 * g + 0.0722 * b);
  const z = f((0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883);
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}
const deltaE = (a: string, b: string) => Math.hypot(...lab(a).map((v, i) => v - (lab(b)[i] as number)));

const rows = Object.entries(ATTACK_STYLES);

describe("attack-style tints", () => {
  it("has one row for each of the 48 cards, tokens included", () => {
    // Both sides are sorted, so the order of the rows is free, while a missing or surplus id
    // fails.
    expect(Object.keys(ATTACK_STYLES).sort()).toEqual([...developmentCardRegistry.definitionIds()].sort());
    for (const [, style] of rows) expect(style.color).toMatch(/^#[0-9A-F]{6}$/);
  });

  it.each([
    ["core.frost-sentinel", "#AAE6FF"],
    ["dev.ember-pounce", "#FF9862"],
    ["caper.toxic-courier", "#B7DA81"],
    ["core.sunblade", "#FFD27A"],
    ["caper.curtain-breaker", "#F2508F"],
    ["token.silver-decoy", "#D2DBFF"],
    ["core.storm-weaver", "#C9B2FF"],
  ])("keeps the signature tint of %s", (id, color) => {
    expect(ATTACK_STYLES[id]?.color).toBe(color);
  });

  it("reads on the board: every tint has at least 4.5:1 contrast against ink", () => {
    for (const [id, { color }] of rows) {
      // Ink must be the darker of the two: the tint stands on top of the fraction without a swap,
      // so a tint darker than ink gives less than 1 and fails.
      const ratio = (luminance(color) + 0.05) / (luminance(INK) + 0.05);
      expect(ratio, id).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("gives every card a tint of its own, a clear step from every other", () => {
    for (let i = 0; i < rows.length; i++) {
      // Starting at i + 1 compares each pair once and no tint with itself, whose distance of 0
      // would fail.
      for (let j = i + 1; j < rows.length; j++) {
        const [a, sa] = rows[i] as (typeof rows)[number];
        const [b, sb] = rows[j] as (typeof rows)[number];
        expect(deltaE(sa.color, sb.color), `${a} / ${b}`).toBeGreaterThanOrEqual(15);
      }
    }
  });

  it("keeps every tint apart from the role colours", () => {
    for (const [id, { color }] of rows) {
      for (const role of ROLE_COLOURS)
        expect(deltaE(color, role), `${id} / ${role}`).toBeGreaterThanOrEqual(9);
    }
  });
});
