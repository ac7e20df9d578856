/*
 * Checks the cropper's geometry with plain numbers, no canvas or pointer events. Most cases start
 * from the centred crop of one landscape photo, change it by a drag or a zoom, and turn the result
 * back into a pixel rectangle. The expected values come from the viewport's limits, the photo's
 * edges and the zoom range.
 */
import { describe, expect, it } from "vitest";
import { INVALID_PHOTO_DIMENSIONS } from "../../rules/banner";
import {
  canZoomIn,
  canZoomOut,
  cropRect,
  draggedCrop,
  initialCrop,
  viewportSide,
  zoomedIn,
  zoomedOut,
  zoomText,
} from "./crop-model";

const landscape = { width: 4000, height: 3000 };

describe("the viewport side", () => {
  // In row order: the 260 cap, the 140 floor (180 − 64 = 116 is too small), the width less 64, and
  // 0.4 of the height.
  it.each([
    [360, 800, 260],
    [180, 300, 140],
    [300, 800, 236],
    [390, 500, 200],
  ])("is %s × %s → %s", (width, height, side) => {
    expect(viewportSide(width, height)).toBe(side);
  });
});

describe("the crop of a landscape photo", () => {
  it("frames the largest centred square at zoom 1 and a quarter of it at zoom 4", () => {
    expect(cropRect(landscape, initialCrop(landscape))).toEqual({
      originX: 500,
      originY: 0,
      width: 3000,
      height: 3000,
    });
    // The side is 3000 / 4 = 750, so the left edge is 2000 − 375 = 1625.
    expect(cropRect(landscape, { ...initialCrop(landscape), zoom: 4 })).toEqual({
      originX: 1625,
      originY: 1125,
      width: 750,
      height: 750,
    });
  });

  it("stops a drag far to the right at the left edge, so dragging back moves at once", () => {
    const start = initialCrop(landscape);
    // Unheld, the centre would lie tens of thousands of pixels left of the photo; it must come
    // back as 1500, half the square's width.
    const far = draggedCrop(landscape, start, 5000, 0, 260);
    expect(far).toEqual({ zoom: 1, x: 1500, y: 1500 });
    expect(cropRect(landscape, far).originX).toBe(0);
    // From the stopped crop, ten units back shift the square by ten units' worth of pixels.
    const back = draggedCrop(landscape, far, -10, 0, 260);
    expect(cropRect(landscape, back).originX).toBe(Math.round((10 * 3000) / 260));
  });

  it("moves the photo with the finger: a drag down and left raises the centre's y and x", () => {
    const start = { zoom: 2, x: 2000, y: 1500 };
    const moved = draggedCrop(landscape, start, -26, 13, 260);
    // 1500 pixels across 260 units: 26 units are 150 pixels, 13 are 75.
    expect(moved).toEqual({ zoom: 2, x: 2150, y: 1425 });
  });

  it("accepts a photo one pixel wide and refuses one without a size", () => {
    // The square's top would be 450 − 0.5 = 449.5, and the expected 450 shows that origins are
    // rounded to whole pixels.
    expect(cropRect({ width: 1, height: 900 }, initialCrop({ width: 1, height: 900 }))).toEqual({
      originX: 0,
      originY: 450,
      width: 1,
      height: 1,
    });
    expect(() => cropRect({ width: 0, height: 10 }, { zoom: 1, x: 0, y: 5 })).toThrow(
      INVALID_PHOTO_DIMENSIONS,
    );
  });
});

describe("zooming", () => {
  it("reaches 4 from 1 in twelve steps and goes no further; zooming out stops at 1", () => {
    let crop = initialCrop(landscape);
    expect(canZoomOut(crop)).toBe(false);
    for (let step = 0; step < 12; step++) {
      expect(canZoomIn(crop)).toBe(true);
      crop = zoomedIn(crop);
    }
    // Twelve steps of 0.25 add exactly 3, with no rounding error, so strict equality holds.
    expect(crop.zoom).toBe(4);
    expect(canZoomIn(crop)).toBe(false);
    expect(zoomedIn(crop).zoom).toBe(4);
    expect(zoomedOut({ ...crop, zoom: 1.1 }).zoom).toBe(1);
    expect(crop).toMatchObject({ x: 2000, y: 1500 });
  });

  it.each([
    [1, "1.00×"],
    [1.25, "1.25×"],
    [4, "4.00×"],
  ])("writes a zoom of %s as %s", (zoom, text) => {
    expect(zoomText(zoom)).toBe(text);
  });
});
