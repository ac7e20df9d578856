// Where the floating texts of one board cell stand. A cell shows two kinds of text, the number of
// a hit that took Health and the other words ("BLOCK", "+1 ATK", "TURN LOST"); they share one
// stack of rows, so texts of one moment never land on one another, and the stack rises from just
// above the tile's footer, so none covers the unit's name or figures. Rows stand a whole text
// (at its pop) plus the whole rise apart, since two rows may be at opposite ends of their rise at
// the same moment.
import type { EventOutcome } from "../playback/describe-event";
import { CALLOUT_DROP, CALLOUT_POP, CALLOUT_RISE } from "./motion";

export type CalloutLayer = "number" | "label";

export const calloutLayer = (outcome: Pick<EventOutcome, "struck">): CalloutLayer =>
  outcome.struck === true ? "number" : "label";

/** The designed font size of each kind of text; compact cells draw smaller numbers. */
export const calloutSize = (layer: CalloutLayer, compact: boolean): number =>
  layer === "label" ? 12 : compact ? 19 : 26;

/** A text's line box, as a share of its font size. */
const LINE = 1.25;

export interface CalloutStack {
  /** How far down, in px from the cell's top, the lowest text may ever reach. */
  readonly floor: number;
  /** The line height of each kind of text, in px. */
  readonly heights: Readonly<Record<CalloutLayer, number>>;
}

/**
 * The footer of a unit tile (its name, figures and a row of status badges) takes this much of
 * the cell's bottom, at the reader's text size; a compact tile draws no name.
 */
export function footerReach(compact: boolean, fontScale: number): number {
  const name = compact ? 0 : 10;
  const figures = 13;
  const badges = compact ? 9 : 12;
  return (name + figures + badges) * fontScale + 4;
}

export function cellCalloutStack(cellHeight: number, compact: boolean, fontScale: number): CalloutStack {
  const height = (layer: CalloutLayer) => calloutSize(layer, compact) * fontScale * LINE;
  return {
    floor: Math.max(0, cellHeight - footerReach(compact, fontScale)),
    heights: { number: height("number"), label: height("label") },
  };
}

/** The distance between the tops of two neighbouring rows. */
export function rowPitch(stack: CalloutStack): number {
  return Math.max(stack.heights.number, stack.heights.label) * CALLOUT_POP + CALLOUT_RISE;
}

/**
 * The top, in px from the cell's top, of a text of the layer standing in the row, before its
 * motion: its box at the largest pop, pushed down by the motion's first drop, ends on the floor
 * for row 0, and each further row stands one pitch higher.
 */
export function calloutTop(stack: CalloutStack, layer: CalloutLayer, row: number): number {
  const height = stack.heights[layer];
  const grown = (height * (CALLOUT_POP - 1)) / 2;
  return stack.floor - CALLOUT_DROP - height - grown - row * rowPitch(stack);
}
