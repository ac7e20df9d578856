// Cells and points of a room's walking grid. Lane 0 is the picture's left, row 0 the back of the
// room; a point lies in the cell of its whole parts.

/** A floor cell [lane, row]. */
export type Cell = readonly [lane: number, row: number];
/** A floor point [x, y] on the same axes as cells; one unit is one lane or one row. */
export type FloorPoint = readonly [x: number, y: number];

/** The text key of a cell, its lane and row joined by a comma. */
export const cellKey = ([lane, row]: Cell): string => `${lane},${row}`;

export const sameCell = (a: Cell, b: Cell): boolean => a[0] === b[0] && a[1] === b[1];

/** The floor point at the cell's centre. */
export const middle = ([lane, row]: Cell): FloorPoint => [lane + 0.5, row + 0.5];

/** The cell that holds a floor point. */
export const cellOf = ([x, y]: FloorPoint): Cell => [Math.floor(x), Math.floor(y)];

/** A cell offset [lane, row]. */
type Offset = readonly [number, number];

export const step = ([lane, row]: Cell, [dl, dr]: Offset): Cell => [lane + dl, row + dr];

// Front means towards the viewer: a higher row.
/** Neighbour order of cell paths: back, front, left, right. */
export const PATH_ORDER: readonly Offset[] = Object.freeze([
  [0, -1],
  [0, 1],
  [-1, 0],
  [1, 0],
]);
/** Neighbour order of standing places: left, right, front, back. */
export const STANDING_ORDER: readonly Offset[] = Object.freeze([
  [-1, 0],
  [1, 0],
  [0, 1],
  [0, -1],
]);
