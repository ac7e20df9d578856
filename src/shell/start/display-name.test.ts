/*
 * Runs normalizeDisplayName over names it accepts and names it refuses. Whitespace collapses
 * before the length and control checks, so a tab or newline inside a name becomes a space, while
 * U+0000 is refused.
 */
import { describe, expect, it } from "vitest";
import { DISPLAY_NAME_RULE, normalizeDisplayName } from "./display-name";

describe("normalizeDisplayName", () => {
  it.each([
    ["  Ada   Lovelace ", "Ada Lovelace"],
    ["Ada\tLovelace", "Ada Lovelace"],
    ["Ada\n\u00a0Lovelace", "Ada Lovelace"],
    [` ${"a".repeat(32)} `, "a".repeat(32)],
  ])("normalises %j", (input, name) => {
    expect(normalizeDisplayName(input)).toBe(name);
  });

  it.each([
    ["   "],
    [""],
    ["a".repeat(33)],
    ["Ada\u0000"],
    ["Ada\u007f"],
    ["Ada\u0085"],
    ["\u202eadA"],
    ["Ada\u2066x\u2069"],
    ["A\u200fda"],
  ])("refuses %j", (input) => {
    expect(() => normalizeDisplayName(input)).toThrow(DISPLAY_NAME_RULE);
  });
});
