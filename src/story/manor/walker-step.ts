// The core of the board's walker: how far one animation frame moves the Patron along a path at
// walking speed, which way the Patron faces while doing it, and where the Patron's figure stands.
import type { WalkWay } from "../../campaign/appearance";
import type { Rect } from "../geometry";
import { PATRON_EXTENT, WALK_MPS } from "../patron/figure-constants";
import type { FloorPoint } from "./floor-cells";
import { type FigureBox, figureOn } from "./floor-projection";
import type { ManorRoom } from "./rooms";

/** The longest frame step; a frame after a pause moves no farther than this allows. */
export const MAX_FRAME_SECONDS = 0.1;

/** The way of a stride and, walking across, the direction: −1 to the left, +1 to the right, 0 otherwise. */
export interface Facing {
  readonly way: WalkWay;
  readonly direction: -1 | 0 | 1;
}

/** The Patron's height in metres: by the figure's sex, or a middling height without a figure. */
export function patronHeight(figure: string | undefined): number {
  if (figure === undefined) return 1.75;
  return figure.startsWith("f-") ? 1.68 : 1.8;
}

/** A point taken to the nearest quarter cell: what the plan's dot, depth and shadow follow. */
export const shownPosition = ([x, y]: FloorPoint): FloorPoint => [
  Math.floor(4 * x + 0.5) / 4,
  Math.floor(4 * y + 0.5) / 4,
];

/** Seconds since the previous frame, 0 on the first, at most `MAX_FRAME_SECONDS`. */
export function frameSeconds(now: number, previous: number | undefined): number {
  return previous === undefined ? 0 : Math.min(MAX_FRAME_SECONDS, (now - previous) / 1000);
}

/** Which way a stride from one point to the next walks: across when it runs at least as far along the lanes. */
export function strideFacing(from: FloorPoint, to: FloorPoint): Facing {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  if (Math.abs(dx) >= Math.abs(dy)) return { way: "across", direction: dx < 0 ? -1 : 1 };
  return { way: dy > 0 ? "toward" : "away", direction: 0 };
}

export interface WalkProgress {
  readonly at: FloorPoint;
  /** The index of the next path point. */
  readonly next: number;
}

/**
 * One frame of walking: the Patron moves `seconds` of walking along the path (a row counts as much
 * as a lane), and faces the next point when one remains. `facing` is undefined once the path ends.
 */
export function walkFrame(
  progress: WalkProgress,
  path: readonly FloorPoint[],
  seconds: number,
  laneM: number,
): WalkProgress & { facing: Facing | undefined } {
  let budget = (seconds * WALK_MPS) / laneM;
  let [x, y] = progress.at;
  let next = progress.next;
  while (budget > 0 && next < path.length) {
    const [tx, ty] = path[next]!;
    const d = Math.hypot(tx - x, ty - y);
    const stepLength = Math.min(d, budget);
    if (stepLength >= d) [x, y] = [tx, ty];
    else [x, y] = [x + ((tx - x) * stepLength) / d, y + ((ty - y) * stepLength) / d];
    budget -= stepLength;
    if (stepLength >= d) next += 1;
  }
  const at: FloorPoint = [x, y];
  return { at, next, facing: next < path.length ? strideFacing(at, path[next]!) : undefined };
}

/** The Patron's reference frame: standing in the middle of the front row of the room. */
export function referenceFrame(room: ManorRoom, scale: number, height: number): FigureBox {
  return figureOn(room, scale, [room.lanes / 2, room.rows - 0.5], height, PATRON_EXTENT);
}

/** How the reference-sized Patron view is moved and grown so that it covers `box` exactly. */
export function patronPlacement(box: Rect, frame: Rect): { x: number; y: number; grow: number } {
  return {
    x: box.x + box.width / 2 - frame.width / 2,
    y: box.y + box.height / 2 - frame.height / 2,
    grow: box.height / frame.height,
  };
}
