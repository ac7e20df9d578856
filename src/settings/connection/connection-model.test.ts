/*
 * Pins the two small rules of the connection panel's wording: which error wins, and how a blocked
 * player is named.
 */
import { describe, expect, it } from "vitest";
import { connectionAlert, unblockLabel } from "./connection-model";

describe("connection panel", () => {
  // The last row decides the order: with both errors set, the retry's is shown.
  it.each([
    [null, null, null],
    [null, "The game service did not answer.", "The game service did not answer."],
    ["Retry refused.", "The game service did not answer.", "Retry refused."],
  ])("retry error %o over context error %o shows %o", (retry, context, shown) => {
    expect(connectionAlert(retry, context)).toBe(shown);
  });

  it("names a blocked identity by the last eight characters of its id", () => {
    expect(unblockLabel("player-0123456789abcdef")).toBe("Unblock identity 89abcdef");
  });
});
