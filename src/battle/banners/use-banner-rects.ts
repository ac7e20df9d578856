// Where each player's banner sits on the screen, as the banners last measured themselves; the
// combat effects fly from a commander's banner. Kept in a ref: a banner moving never redraws the
// screen.
import { useCallback, useRef } from "react";
import type { Rect } from "../../presentation/effects/geometry";

export function useBannerRects() {
  const banners = useRef(new Map<string, Rect>());
  const onMeasureBanner = useCallback((playerId: string, rectangle: Rect) => {
    banners.current.set(playerId, rectangle);
  }, []);
  const findCommander = useCallback((playerId: string) => banners.current.get(playerId), []);
  return { onMeasureBanner, findCommander };
}
