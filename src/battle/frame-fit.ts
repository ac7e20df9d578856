import { type RefObject, useLayoutEffect, useState } from "react";
import { largestFittingScale, MIN_LABEL_SCALE } from "../kit/fitted-label";
import { watchResize } from "../kit/platform-hooks";
import { TEXT_FIT_PROPERTY } from "../kit/text";

// The board's rows come first on the battle screen: every cell of both sides must show, a
// finger's height, between the banners. What stands around the board (the top bar, the turn
// heading, the banners and the boards' names) gives up its text size for it, as far as the
// kit's floor for fitted labels, at the largest share that leaves the board all its rows. Where
// even the floor does not, the boards' names give up their lines (the banners name each Patron
// too) and the text takes back what it can. Where nothing does, the text keeps its size and the
// board scrolls between the banners: text shrunk for rows that still do not all show is lost to
// the reader for nothing.

/** The board's measured room against what its rows take. */
export interface BoardRoom {
  scrollHeight: number;
  clientHeight: number;
}

/** Whether the board shows all its rows without scrolling. */
export function boardShowsAllRows(board: BoardRoom): boolean {
  return board.scrollHeight <= board.clientHeight + 0.5;
}

/** How the board's surroundings draw: the share of its size their text takes, and the names. */
export interface SurroundingFit {
  share: number;
  names: boolean;
}

/** Whether the boards' names show, in the order tried. */
const NAMES_TRIED = [true, false];

/**
 * How the board's surroundings draw, given whether the board shows all its rows so drawn: with
 * the names at the largest share down to the floor that shows them, else without the names at
 * the largest such share; at full size with the names when neither does. `fits` must hold at
 * every share below one at which it holds.
 */
export function surroundingFit(
  fits: (share: number, names: boolean) => boolean,
  floor = MIN_LABEL_SCALE,
): SurroundingFit {
  for (const names of NAMES_TRIED) {
    if (fits(1, names)) return { share: 1, names };
    if (fits(floor, names))
      return { share: largestFittingScale((share) => fits(share, names), floor), names };
  }
  return { share: 1, names: true };
}

/** The root's attribute that hides the boards' names while it reads "hidden". */
export const BOARD_NAMES_ATTRIBUTE = "data-board-names";

/**
 * Measures the board under the screen's root and returns how to draw its surroundings. Each
 * trial is set on the root and taken back within one layout pass, so no trial is ever drawn. It measures again whenever the board's room changes (the window, the phone's text size,
 * a heading that takes another line, a part of the board that grows) and when a new board is
 * drawn (`boardKey`).
 */
export function useSurroundingFit(root: RefObject<HTMLElement | null>, boardKey: unknown): SurroundingFit {
  const [fit, setFit] = useState<SurroundingFit>({ share: 1, names: true });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new board must be watched afresh, though the effect finds it on the page
  useLayoutEffect(() => {
    const frame = root.current;
    const board = frame?.querySelector<HTMLElement>('[data-testid="battlefield"]');
    if (!frame || !board) return;
    const measure = () => {
      // A board of a hidden screen has no room to measure; it is measured once it shows.
      if (board.clientHeight === 0) return;
      const drawnShare = frame.style.getPropertyValue(TEXT_FIT_PROPERTY);
      const drawnNames = frame.getAttribute(BOARD_NAMES_ATTRIBUTE);
      const best = surroundingFit((share, names) => {
        frame.style.setProperty(TEXT_FIT_PROPERTY, String(share));
        if (names) frame.removeAttribute(BOARD_NAMES_ATTRIBUTE);
        else frame.setAttribute(BOARD_NAMES_ATTRIBUTE, "hidden");
        return boardShowsAllRows(board);
      });
      frame.style.setProperty(TEXT_FIT_PROPERTY, drawnShare);
      if (drawnNames === null) frame.removeAttribute(BOARD_NAMES_ATTRIBUTE);
      else frame.setAttribute(BOARD_NAMES_ATTRIBUTE, drawnNames);
      setFit((shown) => (shown.share === best.share && shown.names === best.names ? shown : best));
    };
    measure();
    // The board's parts change their height without the board's box changing (a name that takes
    // a second line, a divider whose mark wraps), so each is watched as well as the board.
    const stops = [board, ...board.children].map((part) => watchResize(part, measure));
    return () => {
      for (const stop of stops) stop();
    };
  }, [root, boardKey]);
  return fit;
}
