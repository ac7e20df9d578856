/*
 * Pins that only a string key naming an own member yields a value.
 */
import { describe, expect, it } from "vitest";
import { ownValue } from "./own-value";

describe("ownValue", () => {
  // The member holding 0 catches a lookup that tests the value's truthiness instead of the key's
  // presence.
  const record: Record<string, number> = { alpha: 1, zero: 0 };

  it.each([
    ["an own member", "alpha", 1],
    ["an own member holding a falsy value", "zero", 0],
    ["a missing member", "beta", undefined],
    ["an inherited member", "constructor", undefined],
    ["the prototype's name", "__proto__", undefined],
    ["a non-string key", 7, undefined],
    ["no key at all", undefined, undefined],
  ])("reads %s", (_label, key, expected) => {
    expect(ownValue(record, key)).toBe(expected);
  });
});
