/*
 * Checks the arithmetic that turns a walking sheet and a moment in the stride into a rectangle to
 * draw. A stride is a fraction of one cycle: elapsed time advances it, a frame index comes from
 * it, and the whole sheet is then placed so that this frame's cell covers the figure's box. That
 * box is derived from the portrait's rectangle, so the portrait framing is checked here too.
 * Measured sheets serve as samples, and most expectations are relations between results rather
 * than fixed pixels.
 */
import { describe, expect, it } from "vitest";
import type { Rect } from "../geometry";
import { PATRON_EXTENT } from "./figure-constants";
import { portraitRect } from "./portrait-frame";
import {
  advanceStride,
  cellBox,
  cycleSeconds,
  frameIndex,
  frameRect,
  GUTTER,
  mirroredSheet,
  sheetColumns,
  sheetInForce,
  type WalkSheet,
  type WaySheet,
} from "./walk-sheets";

/**
 * Cells are 360 pixels high in these samples and differ only in width. The extent holds the
 * figure's top and soles as fractions of the cell's height.
 */
const way = (
  frames: number,
  columns: number,
  width: number,
  extent: [number, number],
  lum: [number, number],
  faces?: "left" | "right",
): WaySheet => ({ frames, columns, cell: [width, 360], extent, lum, ...(faces ? { faces } : {}) });

// Four sheets of the chapter's walking media, as measured.
const SHEETS: Record<string, WalkSheet> = {
  "f-black-crown": {
    metres: 1.09,
    toward: way(31, 24, 166, [0.0083, 0.9861], [0.073, 0.324]),
    across: way(37, 19, 206, [0.0083, 0.9972], [0.067, 0.329], "left"),
    away: way(42, 24, 163, [0.0056, 0.9944], [0.069, 0.324]),
  },
  "f-white-waves": {
    metres: 1.201,
    toward: way(31, 21, 192, [0.0083, 0.9889], [0.14, 0.545]),
    across: way(37, 19, 206, [0.0111, 0.9972], [0.146, 0.517], "left"),
    away: way(42, 23, 175, [0.0056, 0.9889], [0.138, 0.439]),
  },
  "m-black-tied": {
    metres: 1.13,
    toward: way(30, 23, 170, [0.0111, 0.9833], [0.046, 0.36]),
    across: way(54, 18, 219, [0.0056, 0.9972], [0.052, 0.477], "right"),
    away: way(46, 25, 156, [0.0083, 0.9833], [0.052, 0.359]),
  },
  "m-eastasian-crop": {
    metres: 1.062,
    toward: way(29, 26, 153, [0.0167, 0.9861], [0.06, 0.378]),
    across: way(54, 19, 206, [0.0056, 0.9944], [0.098, 0.401], "right"),
    away: way(46, 25, 156, [0.0083, 0.9889], [0.065, 0.302]),
  },
};

const ways = ["toward", "across", "away"] as const;
/**
 * Gives one row per figure and way, twelve in all; the first entry fills the %s in the test names.
 */
const allWaySheets = Object.entries(SHEETS).flatMap(([figure, sheet]) =>
  ways.map((w) => [`${figure} ${w}`, w, sheet[w]] as const),
);

describe("sheet layout", () => {
  it.each(allWaySheets)("%s: as many columns as fit 4096 pixels, in two or three rows", (_, w, sheet) => {
    expect(sheetColumns(sheet.cell[0])).toBe(sheet.columns);
    expect(sheet.columns * (sheet.cell[0] + GUTTER)).toBeLessThanOrEqual(4096);
    const rows = Math.ceil(sheet.frames / sheet.columns);
    // For example, 54 frames in 18 or 19 columns need three rows, while 37 frames in 19 columns
    // need two.
    expect(rows).toBe(w === "across" && sheet.frames === 54 ? 3 : 2);
  });

  it("times one cycle by the stride length at walking speed", () => {
    // A stride of 1.09 metres in 0.606 seconds is a pace of about 1.8 metres a second.
    expect(cycleSeconds(SHEETS["f-black-crown"]!)).toBeCloseTo(0.606, 3);
  });
});

describe("stepping the cycle", () => {
  it("wraps from the last frame to the first", () => {
    expect(frameIndex(0.999, 31)).toBe(30);
    // Sixteen milliseconds of a 0.606 second cycle add about 0.026, so 0.999 passes 1 and comes
    // back as roughly 0.025, which is still frame 0 of 31.
    const wrapped = advanceStride(0.999, 16, 0.606);
    expect(wrapped).toBeLessThan(0.1);
    expect(frameIndex(wrapped, 31)).toBe(0);
  });

  it("does not advance on a first frame without a previous frame time", () => {
    expect(advanceStride(0.37, undefined, 0.606)).toBe(0.37);
  });

  it("advances by the share of a cycle that passed", () => {
    // The elapsed time is in milliseconds and the cycle in seconds: 303 ms is half of 0.606 s, so
    // 0.25 becomes 0.75.
    expect(advanceStride(0.25, 303, 0.606)).toBeCloseTo(0.75, 9);
  });

  // Sheets have different frame counts, so the fraction is carried over, not the frame number.
  // Half of 37 frames is 18.5, shown as frame 18; half of 31 is 15.5, shown as frame 15.
  it("shows a new way's frame at the same fraction of its cycle", () => {
    const sheet = SHEETS["f-black-crown"]!;
    const stride = 0.5;
    expect(frameIndex(stride, sheet.across.frames)).toBe(18);
    expect(frameIndex(stride, sheet.toward.frames)).toBe(15);
  });
});

describe("which sheet and which mirror", () => {
  it("uses the way's sheet only when the figure has one and a way is in force", () => {
    const sheet = SHEETS["m-black-tied"]!;
    expect(sheetInForce(sheet, "away")).toBe(sheet.away);
    expect(sheetInForce(sheet, null)).toBeUndefined();
    expect(sheetInForce(undefined, "away")).toBeUndefined();
  });

  // After mirroring, across sheets of both kinds face right, so whatever places the figure can
  // rely on one direction.
  it("mirrors an across sheet facing left, never one facing right nor toward and away", () => {
    expect(mirroredSheet(SHEETS["f-white-waves"]!.across)).toBe(true);
    expect(mirroredSheet(SHEETS["m-black-tied"]!.across)).toBe(false);
    for (const sheet of Object.values(SHEETS)) {
      expect(mirroredSheet(sheet.toward)).toBe(false);
      expect(mirroredSheet(sheet.away)).toBe(false);
    }
  });
});

describe("cellBox and frameRect", () => {
  const portrait: Rect = { x: 10, y: 20, width: 120, height: 300 };
  const figureTop = (r: Rect, extent: readonly [number, number]) => r.y + extent[0] * r.height;
  const figureSoles = (r: Rect, extent: readonly [number, number]) => r.y + extent[1] * r.height;

  // Sheets leave different margins around the figure, so boxes of equal height would make it jump
  // in size or lift off the floor when a walk starts. The extents are matched instead, and the box
  // keeps the cell's proportions so nothing is stretched.
  it.each(allWaySheets)(
    "%s: the walking figure is as tall as the portrait's, on the same soles, centred",
    (_, __, sheet) => {
      const box = cellBox(portrait, sheet);
      expect(figureSoles(box, sheet.extent)).toBeCloseTo(figureSoles(portrait, PATRON_EXTENT), 9);
      expect(figureTop(box, sheet.extent)).toBeCloseTo(figureTop(portrait, PATRON_EXTENT), 9);
      expect(box.x + box.width / 2).toBeCloseTo(portrait.x + portrait.width / 2, 9);
      expect(box.width / box.height).toBeCloseTo(sheet.cell[0] / sheet.cell[1], 12);
    },
  );

  it("stretches the sheet so that the phase's cell lies exactly on the box", () => {
    const sheet = SHEETS["m-black-tied"]!.across;
    const image = { width: sheet.columns * (sheet.cell[0] + GUTTER), height: 3 * (sheet.cell[1] + GUTTER) };
    const box = cellBox(portrait, sheet);
    const k = box.height / sheet.cell[1];
    // With 18 columns these are the first cell, the last of row 0, the first of row 1, one inside
    // row 2 (column 4), and the last of all.
    for (const index of [0, 17, 18, 40, 53]) {
      // Aiming at the middle of a frame keeps rounding from tipping the index into a neighbour.
      const stride = (index + 0.5) / sheet.frames;
      const rect = frameRect(box, sheet, image, stride);
      const column = index % sheet.columns;
      const row = Math.floor(index / sheet.columns);
      // The cell's top-left corner in the sheet, scaled by k, lands on the box's corner.
      expect(rect.x + column * (sheet.cell[0] + GUTTER) * k).toBeCloseTo(box.x, 9);
      expect(rect.y + row * (sheet.cell[1] + GUTTER) * k).toBeCloseTo(box.y, 9);
      expect(rect.width).toBeCloseTo(image.width * k, 9);
    }
  });

  // The image size is valid in both calls, so the zero rectangle comes from the missing box or
  // sheet alone.
  it("is empty without a sheet in force or a cell box", () => {
    const sheet = SHEETS["f-black-crown"]!.toward;
    expect(frameRect(undefined, sheet, { width: 4000, height: 724 }, 0.3)).toEqual({
      x: 0,
      y: 0,
      width: 0,
      height: 0,
    });
    expect(frameRect(portrait, undefined, { width: 4000, height: 724 }, 0.3)).toEqual({
      x: 0,
      y: 0,
      width: 0,
      height: 0,
    });
  });
});

describe("portraitRect", () => {
  const portrait = { width: 600, height: 1200 };

  it("leaves equal strips left and right in a wider view", () => {
    const r = portraitRect({ width: 400, height: 400 }, portrait);
    // The scale is the smaller of 400/600 and 400/1200, so the figure is 200 wide and the
    // remaining 200 is split into 100 on each side.
    expect(r).toEqual({ x: 100, y: 0, width: 200, height: 400 });
  });

  it("leaves the space above the figure in a taller view, never below its feet", () => {
    const r = portraitRect({ width: 100, height: 400 }, portrait, "figure");
    // Here the width decides: 100/600 gives a height of 200, and the spare 200 all goes above the
    // figure.
    expect(r).toEqual({ x: 0, y: 200, width: 100, height: 200 });
    expect(r.y + r.height).toBe(400);
  });

  // The wide tile needs scale 1.5 for its width, so the crop is about 429 high and runs over the
  // bottom. The tall tile needs 1.05 for its height, so the crop is 210 wide and 55 is lost on
  // each side.
  it.each([
    ["a wide tile", { width: 300, height: 100 }],
    ["a tall tile", { width: 100, height: 300 }],
    ["a square tile", { width: 120, height: 120 }],
  ])("covers %s with the head crop, overflowing evenly sideways or downwards", (_, view) => {
    const r = portraitRect(view, portrait, "head");
    const s = r.width / portrait.width;
    // The crop: the middle third of the width, the top 1/4.2 of the height.
    const crop = {
      x: r.x + (portrait.width / 3) * s,
      width: (portrait.width / 3) * s,
      height: (portrait.height / 4.2) * s,
    };
    // The top edge stays on the view's top, so any surplus height is cut below the head and never
    // above it.
    expect(r.y).toBe(0);
    expect(crop.x).toBeLessThanOrEqual(1e-9);
    expect(crop.x + crop.width).toBeGreaterThanOrEqual(view.width - 1e-9);
    expect(crop.height).toBeGreaterThanOrEqual(view.height - 1e-9);
    // Centred: as much overflows on the left as on the right.
    expect(-crop.x).toBeCloseTo(crop.x + crop.width - view.width, 9);
    // One of the two directions fits exactly.
    expect(Math.min(crop.width - view.width, crop.height - view.height)).toBeCloseTo(0, 9);
  });

  it("frames the head for any framing other than the figure", () => {
    expect(portraitRect({ width: 100, height: 100 }, portrait, "close")).toEqual(
      portraitRect({ width: 100, height: 100 }, portrait, "head"),
    );
  });
});
