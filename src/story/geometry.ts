// Plain shapes shared by the story scene and the manor: sizes, rectangles and points in whatever
// units their owner states (stage units, picture pixels, world points).

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where a figure's head and soles lie in its picture, as fractions of the picture height. */
export type Extent = readonly [top: number, bottom: number];
