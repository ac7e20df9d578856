/*
 * Pins how decodedSize limits a photo: the longer side is capped, the proportions hold, and
 * smaller photos keep their size.
 */
import { describe, expect, it } from "vitest";
import { decodedSize, MAX_DECODED_SIDE } from "./photo-library";

describe("the decoded size of a photo", () => {
  // In the 20000 × 1 row the short side stays at 1 instead of shrinking to nothing.
  it.each([
    [4000, 3000, { width: MAX_DECODED_SIDE, height: 1536 }],
    [3000, 4000, { width: 1536, height: MAX_DECODED_SIDE }],
    [12000, 12000, { width: MAX_DECODED_SIDE, height: MAX_DECODED_SIDE }],
    [800, 600, { width: 800, height: 600 }],
    [20000, 1, { width: MAX_DECODED_SIDE, height: 1 }],
  ])("%s × %s decodes at %o", (width, height, size) => {
    expect(decodedSize(width, height)).toEqual(size);
  });
});
