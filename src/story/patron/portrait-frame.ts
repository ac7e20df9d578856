// Where the Patron's portrait is drawn inside its view: the whole figure standing on the view's
// bottom edge, or a close-up of the head that always covers the view.
import type { Rect, Size } from "../geometry";

export type Framing = "figure" | "head";

// The head crop: the middle third of the portrait's width and the top 1/4.2 of its height.
const HEAD_WIDTH = 1 / 3;
const HEAD_HEIGHT = 1 / 4.2;

/** The portrait's rectangle in a view of size `view`; any framing but "figure" frames the head. */
export function portraitRect(view: Size, portrait: Size, framing: string = "figure"): Rect {
  const { width: W, height: H } = view;
  const { width: w, height: h } = portrait;
  if (framing === "figure") {
    const s = Math.min(W / w, H / h);
    return { x: (W - w * s) / 2, y: H - h * s, width: w * s, height: h * s };
  }
  const s = Math.max(W / (w * HEAD_WIDTH), H / (h * HEAD_HEIGHT));
  return { x: W / 2 - (w / 2) * s, y: 0, width: w * s, height: h * s };
}
