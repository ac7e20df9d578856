import { useLayoutEffect, useRef, useState } from "react";
import { MIN_LABEL_SCALE } from "../../kit/fitted-label";
import { watchResize } from "../../kit/platform-hooks";
import { largestFittingScale, showsAll } from "../hand/fitted-name";

// The hand's heading in the room its link leaves it. Under the board the hand's cards stand below
// it in a dock of fixed height, so every line the heading takes is a line taken from the cards:
// it keeps to one line, shrinking as far as the kit's floor for fitted labels, and only a heading
// too long for one line even there takes a second, at the largest size that shows it whole.
// Beside the board the hand scrolls down a tall column, and the heading wraps as it needs.

/** The most lines a heading may take under the board. */
const MOST_LINES = 2;
/** The line counts a heading may take, fewest first. */
const HEADING_LINES = [1, MOST_LINES];

export interface HeadingFit {
  scale: number;
  lines: number;
}

/**
 * The fewest lines at which the heading shows whole at the floor, and the largest scale that
 * shows it whole in them; the most lines at the floor when none does. `fits` must hold for every
 * scale below one that fits, and for more lines wherever it holds for fewer.
 */
export function headingFit(
  fits: (scale: number, lines: number) => boolean,
  floor = MIN_LABEL_SCALE,
): HeadingFit {
  const lines = HEADING_LINES.find((count) => fits(floor, count)) ?? MOST_LINES;
  return { lines, scale: largestFittingScale((scale) => fits(scale, lines), floor) };
}

/**
 * Measures the heading in its row and returns the scale and the lines to draw it in; its own
 * size and no limit when not fitted. The trial sizes and line counts are set on the element and
 * taken back within one layout pass, so no trial is ever drawn. It measures again when the row
 * is resized (shown, rotated, the phone's text size) or the text changes.
 */
export function useFittedHeading<T extends HTMLElement>(fitted: boolean, text: string) {
  const ref = useRef<T>(null);
  const [fit, setFit] = useState<HeadingFit | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be measured afresh, though the effect reads it from the page
  useLayoutEffect(() => {
    const label = ref.current;
    const row = label?.parentElement;
    if (!fitted || !label || !row) {
      setFit(null);
      return;
    }
    const measure = () => {
      // A row of a hidden screen has no room to measure; it is measured once it shows.
      if (row.clientWidth === 0) return;
      const drawn = Number(label.dataset.scale ?? "1");
      const natural = Number.parseFloat(getComputedStyle(label).fontSize) / drawn;
      const { fontSize, webkitLineClamp } = label.style;
      const best = headingFit((scale, lines) => {
        label.style.fontSize = `${natural * scale}px`;
        label.style.webkitLineClamp = String(lines);
        return showsAll(label);
      });
      label.style.fontSize = fontSize;
      label.style.webkitLineClamp = webkitLineClamp;
      setFit((shown) => (shown?.scale === best.scale && shown.lines === best.lines ? shown : best));
    };
    measure();
    return watchResize(row, measure);
  }, [fitted, text]);
  return { ref, scale: fit?.scale ?? 1, lines: fit?.lines ?? null };
}
