import { useLayoutEffect, useRef, useState } from "react";
import { watchResize } from "./platform-hooks";

// A label held to one line that shrinks until it fits its button, down to a floor, before any
// of it is cut: compact buttons sit in tight rows (the dock, the replay controls), and a cut
// label is a button the player cannot read.

/** The smallest share of its designed size a fitted label is drawn at. */
export const MIN_LABEL_SCALE = 0.6;

/** The scale that makes a label of the natural width fit the room, within the floor. */
export function fittedScale(natural: number, room: number): number {
  if (natural <= 0 || room <= 0 || natural <= room) return 1;
  return Math.max(MIN_LABEL_SCALE, room / natural);
}

// Text fitted by trial, set at a size and measured, searches between the floor and its own size
// with these two.

/** How many halvings the search makes between the floor and the designed size. */
const SEARCH_STEPS = 6;

/**
 * The largest scale between the floor and 1 at which `fits` holds, found by halving; the floor
 * when even that does not fit. `fits` must hold for every scale below one that fits.
 */
export function largestFittingScale(fits: (scale: number) => boolean, floor = MIN_LABEL_SCALE): number {
  if (fits(1)) return 1;
  if (!fits(floor)) return floor;
  let low = floor;
  let high = 1;
  for (let step = 0; step < SEARCH_STEPS; step++) {
    const middle = (low + high) / 2;
    if (fits(middle)) low = middle;
    else high = middle;
  }
  return low;
}

/** Whether a box shows all of its text: nothing runs past its width or its height. */
export function showsAll(box: {
  scrollWidth: number;
  clientWidth: number;
  scrollHeight: number;
  clientHeight: number;
}): boolean {
  return box.scrollWidth <= box.clientWidth + 0.5 && box.scrollHeight <= box.clientHeight + 0.5;
}

/**
 * Measures the label against its button and returns the scale to draw it at; 1 when not fitted.
 * It measures again when the button is resized (rotation, the phone's text size) or the text
 * changes.
 */
export function useFittedLabel<T extends HTMLElement>(fitted: boolean, text: string) {
  const ref = useRef<T>(null);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be measured afresh, though the effect reads it from the page
  useLayoutEffect(() => {
    const label = ref.current;
    const button = label?.parentElement;
    if (!fitted || !label || !button) {
      setScale(1);
      return;
    }
    const measure = () => {
      const style = getComputedStyle(button);
      const room =
        button.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      // The label's natural width at its designed size: what it draws now, undone by the scale
      // it is drawn at.
      const drawn = Number(label.dataset.scale ?? "1");
      setScale(fittedScale(label.scrollWidth / drawn, room));
    };
    measure();
    return watchResize(button, measure);
  }, [fitted, text]);
  return { ref, scale };
}
