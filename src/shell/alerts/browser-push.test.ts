/*
 * Checks the two pure helpers of the push platform, with no browser or service worker: malformed
 * taps must read as null rather than throw, and keys must decode to exact bytes.
 */
import { describe, expect, it } from "vitest";
import { serverKeyBytes, TAP_PARAMETER, tapOfAddress } from "./browser-push";

/**
 * URLSearchParams escapes the JSON's quotes and braces, and tapOfAddress undoes that through the
 * same class.
 */
const fragment = (value: string) => `#${new URLSearchParams({ [TAP_PARAMETER]: value })}`;

describe("the tap carried in a page address", () => {
  it.each([
    [
      "a tap",
      fragment(JSON.stringify({ identifier: "a1", data: { kind: "chat" } })),
      { identifier: "a1", data: { kind: "chat" } },
    ],
    ["no fragment", "", null],
    ["another fragment", "#top", null],
    ["text that is not JSON", fragment("{not json"), null],
    ["a tap without identifier", fragment(JSON.stringify({ data: {} })), null],
    [
      "a tap with extra members",
      fragment(JSON.stringify({ identifier: "a1", data: null, route: "/x" })),
      null,
    ],
  ])("reads %s", (_name, hash, tap) => expect(tapOfAddress(hash)).toEqual(tap));
});

describe("the service's push key", () => {
  it("turns unpadded base64url into its bytes", () => {
    // Both substituted characters and the padding are covered: "-_8" becomes "+/8", and its length
    // of 3 adds one "=".
    expect([...serverKeyBytes("-_8")]).toEqual([0xfb, 0xff]);
    // Four characters need no padding; the outer "% 4" turns 4 into 0.
    expect([...serverKeyBytes("AQID")]).toEqual([1, 2, 3]);
  });
});
