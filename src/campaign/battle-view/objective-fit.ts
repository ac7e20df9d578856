import { useEffect, useLayoutEffect, useRef, useState } from "react";

// The objective line shares the toolbar's row with its buttons, at most two lines of it. A line
// that would be cut there (a long retry text on a narrow phone) takes the toolbar's whole width
// instead, the buttons going under it, and then steps its type down a little, so the player
// reads all of it.

export interface ObjectiveFit {
  /** The line has the toolbar's width to itself, the buttons in a row under it. */
  readonly stacked: boolean;
  /** The line's type size in points. */
  readonly size: number;
}

/** The ways the line is tried, in order, until one shows it whole; the last one stays. */
export const OBJECTIVE_FITS: readonly ObjectiveFit[] = Object.freeze([
  { stacked: false, size: 14 },
  { stacked: true, size: 14 },
  { stacked: true, size: 13 },
  { stacked: true, size: 12 },
]);

/** True when the element's text runs past the lines it is clamped to. */
export const isClamped = (line: { scrollHeight: number; clientHeight: number }): boolean =>
  line.scrollHeight > line.clientHeight + 1;

/** The next way to try after measuring the current one: on while it cuts the line, else stay. */
export const nextFit = (tried: number, clamped: boolean): number =>
  clamped ? Math.min(tried + 1, OBJECTIVE_FITS.length - 1) : tried;

export function useObjectiveFit<T extends HTMLElement>(
  text: string,
): { ref: React.RefObject<T | null> } & ObjectiveFit {
  const ref = useRef<T>(null);
  const [tried, setTried] = useState(0);
  const [width, setWidth] = useState(0);
  // A new text, or a toolbar of a new width, is tried in the row first.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text and the width are what ask for a new try
  useLayoutEffect(() => setTried(0), [text, width]);
  // Each drawing is measured before the phone paints it, and the next way tried while it cuts.
  useLayoutEffect(() => {
    const line = ref.current;
    if (line) setTried((current) => (current === tried ? nextFit(current, isClamped(line)) : current));
  });
  useEffect(() => {
    const toolbar = ref.current?.parentElement;
    if (!toolbar) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(Math.round(entry.contentRect.width));
    });
    observer.observe(toolbar);
    return () => observer.disconnect();
  }, []);
  return { ref, ...(OBJECTIVE_FITS[tried] ?? OBJECTIVE_FITS[0]!) };
}
