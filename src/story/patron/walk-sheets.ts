// Playing a walking sheet: every frame of one way's walk cycle is a cell of one image, and the
// cycle runs at a rate tied to walking speed so that the feet keep pace with the floor. The
// walking figure is sized and placed so that it stands exactly where the portrait's figure does.
import type { WalkWay } from "../../campaign/appearance";
import type { Extent, Rect, Size } from "../geometry";
import { PATRON_EXTENT, WALK_MPS } from "./figure-constants";

/** Empty pixels between neighbouring cells, across and down. */
export const GUTTER = 2;
/** No sheet image is wider than this. */
export const SHEET_WIDTH_LIMIT = 4096;

export interface WaySheet {
  readonly frames: number;
  /** Cells per row; frame i sits in column i mod columns and row ⌊i / columns⌋. */
  readonly columns: number;
  /** [width, height] of one cell in sheet pixels. */
  readonly cell: readonly [width: number, height: number];
  /** Where the figure lies vertically in every cell. */
  readonly extent: Extent;
  /** The hair luminance span of this sheet. */
  readonly lum: readonly [lo: number, hi: number];
  /** The way an across sheet's figure faces in the art. */
  readonly faces?: "left" | "right";
}

export interface WalkSheet {
  /** The distance walked in one full cycle, in metres. */
  readonly metres: number;
  readonly toward: WaySheet;
  readonly across: WaySheet;
  readonly away: WaySheet;
}

/** The cells per row of a sheet whose cells are `cellWidth` wide: as many as fit the width limit. */
export const sheetColumns = (cellWidth: number): number =>
  Math.floor(SHEET_WIDTH_LIMIT / (cellWidth + GUTTER));

/** Seconds of one full walk cycle at walking speed. */
export const cycleSeconds = (sheet: Pick<WalkSheet, "metres">): number => sheet.metres / WALK_MPS;

/**
 * The walk cycle's phase after a display frame `dt` milliseconds after the previous one (none on
 * the first frame). The phase never resets, so a stop or a change of way continues the cycle.
 */
export function advanceStride(stride: number, dt: number | undefined, seconds: number): number {
  return (stride + (dt ?? 0) / 1000 / seconds) % 1;
}

export const frameIndex = (stride: number, frames: number): number => Math.floor(stride * frames) % frames;

/** The way sheet in force: the walk's way when the figure has a walk sheet, none otherwise. */
export function sheetInForce(
  sheet: WalkSheet | undefined,
  way: WalkWay | null | undefined,
): WaySheet | undefined {
  return sheet && way ? sheet[way] : undefined;
}

/** Whether the figure's drawing is mirrored so that an across frame faces right before the board's own mirror. */
export const mirroredSheet = (sheet: WaySheet): boolean => sheet.faces === "left";

/** Where one cell is shown: as tall as the portrait's figure, soles on its sole line, centred on it. */
export function cellBox(portrait: Rect, sheet: Pick<WaySheet, "cell" | "extent">): Rect {
  const [patronTop, patronBottom] = PATRON_EXTENT;
  const [top, bottom] = sheet.extent;
  const height = (portrait.height * (patronBottom - patronTop)) / (bottom - top);
  const width = (height * sheet.cell[0]) / sheet.cell[1];
  return {
    x: portrait.x + (portrait.width - width) / 2,
    y: portrait.y + patronBottom * portrait.height - bottom * height,
    width,
    height,
  };
}

const NOTHING: Rect = Object.freeze({ x: 0, y: 0, width: 0, height: 0 });

/**
 * The rectangle the whole sheet image is stretched onto so that the phase's cell lies exactly on
 * the cell box; empty without a sheet or a box.
 */
export function frameRect(
  box: Rect | undefined,
  sheet: WaySheet | undefined,
  image: Size,
  stride: number,
): Rect {
  if (!box || !sheet) return NOTHING;
  const index = frameIndex(stride, sheet.frames);
  const [cellWidth, cellHeight] = sheet.cell;
  const k = box.height / cellHeight;
  return {
    x: box.x - (index % sheet.columns) * (cellWidth + GUTTER) * k,
    y: box.y - Math.floor(index / sheet.columns) * (cellHeight + GUTTER) * k,
    width: image.width * k,
    height: image.height * k,
  };
}
