/*
 * Checks the camera arithmetic of a manor room with numbers that can be worked out by hand. A
 * painting's size and a view's size give a zoom range, the range and a zoom give a scale, and the
 * scaled painting is the world that the camera is clamped against. The last test sends a floor
 * point out to a tap and back through the floor projection, so it also rests on the hall's
 * corners.
 */
import { describe, expect, it } from "vitest";
import {
  boardScale,
  clampCamera,
  dragged,
  easeCamera,
  followTarget,
  pinched,
  pinchTo,
  tapPicturePoint,
  zoomRange,
} from "./camera";
import { floorOf } from "./floor-projection";
import { ROOMS } from "./rooms";

const TALL = ROOMS.hall!; // 1024 × 1536
const WIDE = ROOMS.longroom!; // 1536 × 1024

describe("zoomRange and the world's size", () => {
  it("fits a tall painting to a portrait view, nearly covering it", () => {
    const view = { width: 390, height: 700 };
    const range = zoomRange(TALL, view);
    // 390 / 1024 = 0.381 fits the whole painting and 700 / 1536 = 0.456 covers the view. 0.88 ×
    // 0.456 = 0.401 beats 0.381 and becomes the base; the limits are relative to it, 0.381 / 0.401
    // = 0.95 and 1.6 / 0.88 = 1.818.
    expect(range.base).toBeCloseTo(0.401, 3);
    expect(range.least).toBeCloseTo(0.95, 3);
    expect(range.most).toBeCloseTo(1.818, 3);
    const scale = boardScale(range, 1, view);
    const world = { width: 1024 * scale, height: 1536 * scale };
    expect(world.width).toBeCloseTo(410.7, 1);
    expect(world.height).toBeCloseTo(616, 1);
    // 42 points of background above and below; the camera x ranges over [−20.7, 0].
    expect(clampCamera({ x: 0, y: -300 }, world, view).y).toBeCloseTo(42, 1);
    expect(clampCamera({ x: -500, y: 0 }, world, view).x).toBeCloseTo(-20.7, 1);
    expect(clampCamera({ x: 50, y: 0 }, world, view).x).toBe(0);
  });

  it("centres a wide painting in a landscape view", () => {
    const view = { width: 800, height: 390 };
    const range = zoomRange(WIDE, view);
    expect(range.base).toBeCloseTo(0.458, 3);
    const scale = boardScale(range, 1, view);
    const world = { width: 1536 * scale, height: 1024 * scale };
    expect(world.width).toBeCloseTo(704, 1);
    expect(world.height).toBeCloseTo(469.3, 1);
    // The axes take different branches: 704 is narrower than 800, so x becomes (800 − 704) / 2 =
    // 48 whatever offset came in, while 469.3 is taller than 390, so y may run from −79.3 to 0 and
    // −10 stays.
    expect(clampCamera({ x: -100, y: -10 }, world, view)).toEqual({ x: expect.closeTo(48, 1), y: -10 });
  });

  it("clamps the zoom to its limits and gives no scale before the first layout", () => {
    const view = { width: 390, height: 700 };
    const range = zoomRange(TALL, view);
    expect(boardScale(range, 5, view)).toBeCloseTo(range.base * range.most, 12);
    expect(boardScale(range, 0.1, view)).toBeCloseTo(range.base * range.least, 12);
    // tapPicturePoint divides by this scale, so it needs a view that already has a width.
    expect(boardScale(range, 1, { width: 0, height: 0 })).toBe(0);
  });
});

describe("pinch", () => {
  const view = { width: 390, height: 700 };
  const range = zoomRange(TALL, view);

  it("keeps the point between the fingers still", () => {
    const camera = { x: -10, y: 30 };
    const focus = { x: 200, y: 350 };
    // The spread grows from 100 to 150, so the camera moves to 200 − 210 × 1.5 = −115 and 350 −
    // 320 × 1.5 = −130.
    const { zoom, camera: next } = pinchTo({ zoom: 1, spread: 100 }, 150, 1, range, focus, camera);
    expect(zoom).toBe(1.5);
    // The world point under the focus before the zoom lies under it after.
    const before = (focus.x - camera.x) / (range.base * 1);
    const after = (focus.x - next.x) / (range.base * zoom);
    expect(after).toBeCloseTo(before, 12);
    expect(pinched(camera, focus, 1)).toEqual(camera);
  });

  it("stops at the zoom limits", () => {
    const focus = { x: 0, y: 0 };
    expect(pinchTo({ zoom: 1, spread: 100 }, 1000, 1, range, focus, { x: 0, y: 0 }).zoom).toBe(range.most);
    expect(pinchTo({ zoom: 1, spread: 100 }, 10, 1, range, focus, { x: 0, y: 0 }).zoom).toBe(range.least);
  });
});

describe("following and tapping", () => {
  it("tells a tap from a drag at 10 points", () => {
    expect(dragged(9, 0)).toBe(false);
    // The distance is exactly 10 here, and the limit itself already counts as a drag.
    expect(dragged(6, 8)).toBe(true);
    expect(dragged(0, -11)).toBe(true);
  });

  it("puts the Patron's feet mid-view and the middle of their height at 55% of it", () => {
    const view = { width: 400, height: 800 };
    const target = followTarget({ foot: [300, 900], tall: 200 }, view);
    expect(target.x).toBe(200 - 300);
    // The feet are at 900 and half the height is 100, so the figure's middle at 800 must land on
    // 0.55 × 800 = 440.
    expect(target.y).toBeCloseTo(440 - 800, 9);
    const eased = easeCamera({ x: 0, y: 0 }, target, 0.1);
    expect(eased.x).toBeCloseTo(-10, 9);
    expect(eased.y).toBeCloseTo(-36, 9);
    expect(easeCamera({ x: 5, y: 5 }, target, 1)).toEqual(target);
  });

  it("finds the floor point under a tap through the camera and scale", () => {
    const scale = 0.5;
    const camera = { x: -20, y: 10 };
    const corner = { x: 0, y: 60 };
    const [px, py] = floorOf(TALL).at(1.25, 3.5);
    // The camera offset is in scaled points, so it is added after scaling; the way back must
    // subtract it before dividing.
    const tap = { x: px * scale + camera.x + corner.x, y: py * scale + camera.y + corner.y };
    const point = floorOf(TALL).pointAt(...tapPicturePoint(tap, corner, camera, scale))!;
    expect(point[0]).toBeCloseTo(1.25, 9);
    expect(point[1]).toBeCloseTo(3.5, 9);
  });
});
