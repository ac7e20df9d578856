import { useLayoutEffect, useRef, useState } from "react";
import { largestFittingScale, MIN_LABEL_SCALE, showsAll } from "../../kit/fitted-label";
import { watchResize } from "../../kit/platform-hooks";

// The hand's heading in the room its link leaves it. Under the board the hand's cards stand below
// it in a dock of fixed height, so a line the heading takes may be a line taken from the cards.
// It keeps its own size on as many lines as leave the cards their full height; past that it
// keeps to one line, shrinking as far as the kit's floor for fitted labels, and only a heading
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

/** What one trial of a size and a line count shows. */
export interface HeadingTrial {
  /** All of the heading's text shows. */
  whole: boolean;
  /** The cards under it keep their full height. */
  cardsWhole: boolean;
}

/**
 * The fewest lines at which the heading shows whole at its own size and leaves the cards their
 * height; else the fewest at which it shows whole at the floor, at the largest scale that shows
 * it whole in them; the most lines at the floor when none does. A trial must show the heading
 * whole at every scale below one that does, and at more lines wherever it does at fewer.
 */
export function headingFit(
  trial: (scale: number, lines: number) => HeadingTrial,
  floor = MIN_LABEL_SCALE,
): HeadingFit {
  const roomy = HEADING_LINES.find((count) => {
    const shown = trial(1, count);
    return shown.whole && shown.cardsWhole;
  });
  if (roomy !== undefined) return { lines: roomy, scale: 1 };
  const lines = HEADING_LINES.find((count) => trial(floor, count).whole) ?? MOST_LINES;
  return { lines, scale: largestFittingScale((scale) => trial(scale, lines).whole, floor) };
}

/**
 * Measures the heading in its row and returns the scale and the lines to draw it in; its own
 * size and no limit when not fitted. `cardsWhole` tells, at each trial, whether the cards still
 * have their full height. The trial sizes and line counts are set on the element and taken back
 * within one layout pass, so no trial is ever drawn. It measures again when the row is resized
 * (shown, rotated, the phone's text size) or the text changes.
 */
export function useFittedHeading<T extends HTMLElement>(
  fitted: boolean,
  text: string,
  cardsWhole: () => boolean,
) {
  const ref = useRef<T>(null);
  const [fit, setFit] = useState<HeadingFit | null>(null);
  // The newest check, whatever render it was made in.
  const latestCheck = useRef(cardsWhole);
  latestCheck.current = cardsWhole;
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
        return { whole: showsAll(label), cardsWhole: latestCheck.current() };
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
