/*
 * Runs each pair through both the text and the byte comparison and expects the same answer,
 * including for unequal lengths and empty input.
 */
import { describe, expect, it } from "vitest";
import { bytesEqual, textsEqual } from "./constant-time";

/**
 * Encodes as UTF-8; the samples are ASCII, so each character becomes one byte.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

describe("constant-time equality", () => {
  it.each([
    { name: "equal digests", a: "0f3a", b: "0f3a", equal: true },
    { name: "a difference in the first unit", a: "1f3a", b: "0f3a", equal: false },
    { name: "a difference in the last unit", a: "0f3b", b: "0f3a", equal: false },
    { name: "a prefix", a: "0f3", b: "0f3a", equal: false },
    { name: "two empty texts", a: "", b: "", equal: true },
  ])("tells $name as their bytes do", ({ a, b, equal }) => {
    expect(textsEqual(a, b)).toBe(equal);
    expect(bytesEqual(bytes(a), bytes(b))).toBe(equal);
  });
});
