import { describe, expect, it } from "vitest";
import {
  type CalloutLayer,
  type CalloutStack,
  calloutLayer,
  calloutTop,
  cellCalloutStack,
  footerReach,
} from "./callout-placement";
import { type Callout, calloutFrame, LABEL_MS } from "./motion";

const LAYERS: readonly CalloutLayer[] = ["number", "label"];

/** The highest and lowest px a callout's box reaches over its whole life, at any scale. */
function sweep(stack: CalloutStack, layer: CalloutLayer, row: number): { top: number; bottom: number } {
  const callout: Callout = { key: 1, label: "x", color: "damage", delay: 0, row, duration: LABEL_MS };
  const height = stack.heights[layer];
  const top = calloutTop(stack, layer, row);
  let highest = Number.POSITIVE_INFINITY;
  let lowest = Number.NEGATIVE_INFINITY;
  for (let at = 0; at <= LABEL_MS; at += 10) {
    const { offset, scale } = calloutFrame(callout, at, 0, false);
    const grown = (height * (scale - 1)) / 2;
    highest = Math.min(highest, top + offset - grown);
    lowest = Math.max(lowest, top + offset + height + grown);
  }
  return { top: highest, bottom: lowest };
}

describe("where a cell's floating texts stand", () => {
  it("puts a hit that took Health among the numbers and every other outcome among the words", () => {
    expect(calloutLayer({ struck: true })).toBe("number");
    expect(calloutLayer({ struck: false })).toBe("label");
    expect(calloutLayer({})).toBe("label");
  });

  // Cells from a landscape phone's to a tall portrait one's, plain and compact, at the default
  // and the largest text size.
  const cells = [
    { height: 34, compact: true, fontScale: 1 },
    { height: 44, compact: true, fontScale: 1.3 },
    { height: 56, compact: false, fontScale: 1 },
    { height: 63, compact: false, fontScale: 1 },
    { height: 90, compact: false, fontScale: 1.3 },
  ];

  it.each(cells)(
    "keeps texts of different rows apart whatever their motion, in a $height px cell",
    (cell) => {
      const stack = cellCalloutStack(cell.height, cell.compact, cell.fontScale);
      for (const lower of LAYERS)
        for (const upper of LAYERS)
          for (let row = 0; row < 3; row++) {
            // Two texts may be at any point of their lives at once: their whole sweeps stay apart.
            const below = sweep(stack, lower, row);
            const above = sweep(stack, upper, row + 1);
            expect(
              above.bottom,
              `${upper} in row ${row + 1} over ${lower} in row ${row}`,
            ).toBeLessThanOrEqual(below.top + 1e-9);
          }
    },
  );

  it.each(cells)("never lets a text reach the tile's footer, in a $height px cell", (cell) => {
    const stack = cellCalloutStack(cell.height, cell.compact, cell.fontScale);
    const footerTop = cell.height - footerReach(cell.compact, cell.fontScale);
    for (const layer of LAYERS) expect(sweep(stack, layer, 0).bottom).toBeLessThanOrEqual(footerTop + 1e-9);
  });

  it("gives the footer more room at a larger text size, and a compact tile no name line", () => {
    expect(footerReach(false, 1.3)).toBeGreaterThan(footerReach(false, 1));
    expect(footerReach(true, 1)).toBeLessThan(footerReach(false, 1));
    // A cell too short for any text above its footer still stacks upwards from its top edge.
    const tiny = cellCalloutStack(10, true, 1);
    expect(tiny.floor).toBe(0);
    expect(calloutTop(tiny, "number", 0)).toBeLessThan(0);
  });
});
