import { useSyncExternalStore } from "react";

// The reader's font-size setting as a multiplier of the designed size. Browsers carry that
// setting as the root font size (16 CSS pixels by default), so its ratio to 16 is the scale the
// board's tiles read to choose their layouts, the same one text in rem grows by.

const DEFAULT_ROOT_SIZE = 16;

/** The scale a computed root font size stands for; 1 for anything not a positive size in pixels. */
export function fontScaleOf(rootFontSize: string): number {
  const match = /^(\d+(?:\.\d+)?)px$/.exec(rootFontSize.trim());
  const pixels = match ? Number(match[1]) : Number.NaN;
  return pixels > 0 ? pixels / DEFAULT_ROOT_SIZE : 1;
}

function readScale(): number {
  return fontScaleOf(getComputedStyle(document.documentElement).fontSize);
}

// A changed text setting reaches an open page with a new layout, so a resize re-reads it.
function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

export function useWindowFontScale(): number {
  return useSyncExternalStore(subscribe, readScale, () => 1);
}
