import { createContext, useContext } from "react";

// Whether the screens are covered by a page of their own (the first launch): they keep running
// beneath it, but what they would float above everything (a modal sheet) waits until the cover
// is gone, so it never shows over the cover's own controls.

export const CoveredContext = createContext(false);

export function useCovered(): boolean {
  return useContext(CoveredContext);
}
