// Facts about the Patron's figure that the manor board and the walking frames share.
import type { Extent } from "../geometry";

/** Where the figure lies in every portrait: the top of the head and the soles. */
export const PATRON_EXTENT: Extent = Object.freeze([0.006, 0.988] as const);

/** Walking speed in metres per second: the walker moves at it and the walk cycle keeps pace with it. */
export const WALK_MPS = 1.8;
