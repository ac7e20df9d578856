// The camera over a manor room's painting: the scale that fits the painting to the floor view
// within zoom limits, the offset kept within the view, the pinch that keeps the point between
// the fingers still, and following the Patron.
import type { Point, Size } from "../geometry";
import type { FigureBox } from "./floor-projection";
import type { ManorRoom } from "./rooms";

export interface ZoomRange {
  /** The scale at zoom 1: the painting nearly covers the view, never smaller than fitting whole. */
  readonly base: number;
  /** The zoom at which the whole painting fits. */
  readonly least: number;
  /** The zoom at 1.6 times the covering scale. */
  readonly most: number;
}

const NEARLY_COVER = 0.88;
const MOST_COVER = 1.6;
// The Patron's middle is held at this share of the view's height.
const FOLLOW_HEIGHT = 0.55;
/** Points a finger must move before a touch counts as a drag rather than a tap. */
export const DRAG_POINTS = 10;
/** How fast the camera eases towards the Patron, per second. */
export const CAMERA_EASING = 6;

export function zoomRange(room: Pick<ManorRoom, "size">, size: Size): ZoomRange {
  const fx = size.width / room.size[0];
  const fy = size.height / room.size[1];
  const contain = Math.min(fx, fy);
  const cover = Math.max(fx, fy);
  const base = Math.max(contain, NEARLY_COVER * cover);
  return { base, least: contain / base, most: (MOST_COVER * cover) / base };
}

export const clampZoom = (zoom: number, range: ZoomRange): number =>
  Math.min(range.most, Math.max(range.least, zoom));

/** World points per picture pixel: 0 until the view has a width. */
export function boardScale(range: ZoomRange, zoom: number, size: Size): number {
  return size.width > 0 ? range.base * clampZoom(zoom, range) : 0;
}

/** The camera offset kept within the view: centred on an axis the world does not fill. */
export function clampCamera(camera: Point, world: Size, size: Size): Point {
  const axis = (offset: number, worldExtent: number, viewExtent: number) =>
    worldExtent <= viewExtent
      ? (viewExtent - worldExtent) / 2
      : Math.min(0, Math.max(viewExtent - worldExtent, offset));
  return { x: axis(camera.x, world.width, size.width), y: axis(camera.y, world.height, size.height) };
}

/** The offset that keeps `focus` still under a zoom by `ratio`. */
export function pinched(camera: Point, focus: Point, ratio: number): Point {
  return { x: focus.x - (focus.x - camera.x) * ratio, y: focus.y - (focus.y - camera.y) * ratio };
}

export interface PinchStart {
  /** The zoom, clamped, when the touch began. */
  readonly zoom: number;
  /** The finger distance when two fingers first touched. */
  readonly spread: number;
}

/** A pinch move: the new zoom and the camera to apply once it is drawn. */
export function pinchTo(
  start: PinchStart,
  spread: number,
  zoom: number,
  range: ZoomRange,
  focus: Point,
  camera: Point,
): { zoom: number; camera: Point } {
  const next = clampZoom((start.zoom * spread) / start.spread, range);
  return { zoom: next, camera: pinched(camera, focus, next / clampZoom(zoom, range)) };
}

/** Whether a finger has moved far enough from where the touch was taken to pan. */
export const dragged = (dx: number, dy: number): boolean => Math.hypot(dx, dy) >= DRAG_POINTS;

/** The camera that puts the Patron's feet mid-view and the middle of their height at 55% of it. */
export function followTarget(box: Pick<FigureBox, "foot" | "tall">, size: Size): Point {
  return { x: size.width / 2 - box.foot[0], y: FOLLOW_HEIGHT * size.height - (box.foot[1] - 0.5 * box.tall) };
}

/** The camera moved a share `f` of the way to the target. */
export function easeCamera(current: Point, target: Point, f: number): Point {
  return { x: current.x + (target.x - current.x) * f, y: current.y + (target.y - current.y) * f };
}

/** The picture point under a tap, from the tap in the window. */
export function tapPicturePoint(
  tap: Point,
  corner: Point,
  camera: Point,
  scale: number,
): readonly [number, number] {
  return [(tap.x - corner.x - camera.x) / scale, (tap.y - corner.y - camera.y) / scale];
}
