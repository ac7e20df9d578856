import { describe, expect, it } from "vitest";
import { spanFrames } from "./web-audio";

// The stretch of a decoded clip the mixer keeps: past the codec's delay, the clip's own length,
// at whatever rate the browser decoded it, never beyond what it decoded.

describe("the span of a decoded clip", () => {
  it.each([
    [
      "at the file's own rate",
      { startSeconds: 0.5, seconds: 1 },
      16_000,
      40_000,
      { start: 8000, frames: 16_000 },
    ],
    [
      "resampled to the page's rate",
      { startSeconds: 1105 / 16_000, seconds: 0.25 },
      48_000,
      20_000,
      { start: 3315, frames: 12_000 },
    ],
    [
      "cut at the decoded end",
      { startSeconds: 0.5, seconds: 1 },
      16_000,
      12_000,
      { start: 8000, frames: 4000 },
    ],
    [
      "empty when the delay is all there is",
      { startSeconds: 1, seconds: 1 },
      16_000,
      9000,
      { start: 9000, frames: 0 },
    ],
  ])("%s", (_, span, rate, available, expected) => {
    expect(spanFrames(span, rate, available)).toEqual(expected);
  });
});
