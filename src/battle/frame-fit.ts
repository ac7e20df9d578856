import { type RefObject, useLayoutEffect, useState } from "react";
import { MIN_LABEL_SCALE } from "../kit/fitted-label";
import { watchResize } from "../kit/platform-hooks";
import { TEXT_FIT_PROPERTY } from "../kit/text";
import { largestFittingScale } from "./hand/fitted-name";

// The board's rows come first on the battle screen: every cell of both sides must show, a
// finger's height, between the banners. What stands around the board (the top bar, the turn
// heading, the banners and the boards' names) gives up its text size for it, as far as the
// kit's floor for fitted labels, at the largest share that leaves the board all its rows. Where
// even the floor does not, the text keeps its size and the board scrolls between the banners:
// text shrunk for rows that still do not all show is lost to the reader for nothing.

/** The board's measured room against what its rows take. */
export interface BoardRoom {
  scrollHeight: number;
  clientHeight: number;
}

/** Whether the board shows all its rows without scrolling. */
export function boardShowsAllRows(board: BoardRoom): boolean {
  return board.scrollHeight <= board.clientHeight + 0.5;
}

/**
 * The share of their size the board's surroundings draw their text at, given whether the board
 * shows all its rows at a share: 1 when it does at the full size or does not even at the floor,
 * else the largest share down to the floor at which it does. `fits` must hold at every share
 * below one at which it holds.
 */
export function surroundingTextShare(fits: (share: number) => boolean, floor = MIN_LABEL_SCALE): number {
  if (fits(1) || !fits(floor)) return 1;
  return largestFittingScale(fits, floor);
}

/**
 * Measures the board under the screen's root and returns the share to draw the fitted text at.
 * Each trial share is set on the root and taken back within one layout pass, so no trial is ever
 * drawn. It measures again whenever the board's room changes (the window, the phone's text size,
 * a heading that takes another line, a part of the board that grows) and when a new board is
 * drawn (`boardKey`).
 */
export function useFrameTextShare(root: RefObject<HTMLElement | null>, boardKey: unknown): number {
  const [share, setShare] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new board must be watched afresh, though the effect finds it on the page
  useLayoutEffect(() => {
    const frame = root.current;
    const board = frame?.querySelector<HTMLElement>('[data-testid="battlefield"]');
    if (!frame || !board) return;
    const measure = () => {
      // A board of a hidden screen has no room to measure; it is measured once it shows.
      if (board.clientHeight === 0) return;
      const drawn = frame.style.getPropertyValue(TEXT_FIT_PROPERTY);
      const best = surroundingTextShare((trial) => {
        frame.style.setProperty(TEXT_FIT_PROPERTY, String(trial));
        return boardShowsAllRows(board);
      });
      frame.style.setProperty(TEXT_FIT_PROPERTY, drawn);
      setShare(best);
    };
    measure();
    // The board's parts change their height without the board's box changing (a name that takes
    // a second line, a divider whose mark wraps), so each is watched as well as the board.
    const stops = [board, ...board.children].map((part) => watchResize(part, measure));
    return () => {
      for (const stop of stops) stop();
    };
  }, [root, boardKey]);
  return share;
}
