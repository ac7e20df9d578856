/*
 * Checks the banner rules from three sides: which values the schema accepts, how a banner goes to
 * its stored text and back, and which square a crop frames. The cases pass literal values straight
 * to the functions and share no state. Several sit right on either side of a limit, such as
 * portraits 31 and 32.
 */
import { describe, expect, it } from "vitest";
import {
  BANNER_TOO_DETAILED,
  bannerCropRect,
  DEFAULT_PLAYER_BANNER,
  playerBannerJson,
  playerBannerSchema,
  savedPlayerBanner,
} from "./banner";

/**
 * Stops before the "/9j/" opening so that a case can attach a body that isn't a JPEG. It is 23
 * characters long, so `photoUri(12000)` pads with 11973 letters.
 */
const PREFIX = "data:image/jpeg;base64,";
/** A JPEG data URI of exactly `length` characters. */
const photoUri = (length: number) => `${PREFIX}/9j/${"A".repeat(length - PREFIX.length - 4)}`;

describe("player banner schema", () => {
  it.each([
    ["the first portrait", { kind: "cast", artIndex: 0 }],
    ["the last portrait", { kind: "cast", artIndex: 31 }],
    ["a JPEG photo with padding", { kind: "photo", uri: `${PREFIX}/9j/4AAQSkZJRg==` }],
    ["a photo URI of 12000 characters", { kind: "photo", uri: photoUri(12000) }],
  ])("accepts %s", (_name, banner) => {
    expect(playerBannerSchema.safeParse(banner).success).toBe(true);
  });

  // The extra member fails because both forms are strict objects; the three padding signs fail
  // because the pattern ends in at most two.
  it.each([
    ["portrait 32", { kind: "cast", artIndex: 32 }],
    ["portrait 1.5", { kind: "cast", artIndex: 1.5 }],
    ["a cast banner with an extra member", { kind: "cast", artIndex: 1, uri: "x" }],
    ["a PNG photo", { kind: "photo", uri: "data:image/png;base64,iVBORw0KGgo=" }],
    ["a photo not opening like a JPEG", { kind: "photo", uri: `${PREFIX}iVBORw0KGgo=` }],
    ["a photo with a character outside base64", { kind: "photo", uri: `${PREFIX}/9j/4AA-QSk` }],
    ["a photo with three padding signs", { kind: "photo", uri: `${PREFIX}/9j/4A===` }],
    ["another kind", { kind: "emoji", artIndex: 1 }],
  ])("refuses %s", (_name, banner) => {
    expect(playerBannerSchema.safeParse(banner).success).toBe(false);
  });
});

describe("storing the banner", () => {
  it("writes the kind first and refuses a photo one character too long", () => {
    // The input names `artIndex` first, so the exact text shows that the members are written in a
    // fixed order, whatever order the caller used.
    expect(playerBannerJson({ artIndex: 4, kind: "cast" })).toBe('{"kind":"cast","artIndex":4}');
    // This URI still matches the JPEG pattern, so only its length can refuse it.
    expect(() => playerBannerJson({ kind: "photo", uri: photoUri(12001) })).toThrow(BANNER_TOO_DETAILED);
  });

  it("reads the default from settings without a banner and a stored banner back", () => {
    expect(savedPlayerBanner({})).toEqual({ kind: "cast", artIndex: 1 });
    expect(savedPlayerBanner({ bannerJson: '{"kind":"cast","artIndex":7}' })).toEqual({
      kind: "cast",
      artIndex: 7,
    });
  });

  // The first text fails in `JSON.parse`, the second parses and fails the schema; both must end in
  // the same fallback.
  it.each(["{crest", '{"kind":"cast","artIndex":99}'])(
    "shows the default for the damaged banner %j and reports it",
    (bannerJson) => {
      const damaged: unknown[] = [];
      expect(savedPlayerBanner({ bannerJson }, (failure) => damaged.push(failure))).toBe(
        DEFAULT_PLAYER_BANNER,
      );
      expect(damaged).toHaveLength(1);
    },
  );
});

describe("banner crop", () => {
  // The side is the shorter edge divided by the clamped zoom: 3000 / 4 = 750. A centre at x 1000.5
  // then starts at 1000.5 - 375 = 625.5, rounded to 626.
  it.each([
    [
      "zoom 1 in the centre",
      { zoom: 1, x: 2000, y: 1500 },
      { originX: 500, originY: 0, width: 3000, height: 3000 },
    ],
    [
      "zoom 8 counted as 4",
      { zoom: 8, x: 2000, y: 1500 },
      { originX: 1625, originY: 1125, width: 750, height: 750 },
    ],
    [
      "zoom below 1 counted as 1",
      { zoom: 0.2, x: 2000, y: 1500 },
      { originX: 500, originY: 0, width: 3000, height: 3000 },
    ],
    [
      "a centre past the top left",
      { zoom: 4, x: 0, y: 0 },
      { originX: 0, originY: 0, width: 750, height: 750 },
    ],
    [
      "a centre past the bottom right",
      { zoom: 4, x: 9000, y: 9000 },
      { originX: 3250, originY: 2250, width: 750, height: 750 },
    ],
    [
      "a half pixel taken upward",
      { zoom: 4, x: 1000.5, y: 1000 },
      { originX: 626, originY: 625, width: 750, height: 750 },
    ],
  ])("frames %s of a 4000 × 3000 photo", (_name, crop, rect) => {
    expect(bannerCropRect(4000, 3000, crop)).toEqual(rect);
  });

  it("keeps at least one pixel of a tiny photo", () => {
    // 1 / 4 floors to 0 and is raised to 1; x starts at 1 - 0.5 = 0.5, rounded to 1.
    expect(bannerCropRect(2, 1, { zoom: 4, x: 1, y: 0 })).toEqual({
      originX: 1,
      originY: 0,
      width: 1,
      height: 1,
    });
  });

  // NaN would pass through the clamping into the rectangle, so it has to be refused beforehand.
  it.each([
    [0, 3000, { zoom: 1, x: 0, y: 0 }],
    [4000, 3000, { zoom: Number.NaN, x: 0, y: 0 }],
    [4000, Number.POSITIVE_INFINITY, { zoom: 1, x: 0, y: 0 }],
    [4000, 3000, { zoom: 1, x: 0, y: Number.NaN }],
  ])("refuses a %d × %d photo or crop %o", (width, height, crop) => {
    expect(() => bannerCropRect(width, height, crop)).toThrow("This photo has invalid dimensions.");
  });
});
