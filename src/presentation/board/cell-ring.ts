import type { CSSProperties } from "react";

/**
 * A two-pixel ring laid over the whole of a board cell: the selected skill space, a zone and the
 * tutorial's cue all mark a cell this way, each in its own colour.
 */
export function cellRing(color: string, borderRadius: number): CSSProperties {
  return { position: "absolute", inset: 0, border: `2px solid ${color}`, borderRadius };
}
