import { useLayoutEffect, useRef, useState } from "react";
import { largestFittingScale, showsAll } from "../../kit/fitted-label";
import { watchResize } from "../../kit/platform-hooks";

// A hand card's name in the room the card leaves it: up to two lines under the art, no word
// wider than the card. A large text setting grows the name past that room, so it shrinks, as far
// as the kit's floor for fitted labels, until the whole name shows.

/**
 * Measures the name inside its card and returns the scale to draw it at. The trial sizes are set
 * on the element and taken back within one layout pass, so no trial is ever drawn. It measures
 * again when the card is resized (shown, rotated) or the name or the card's form changes.
 */
export function useFittedName<T extends HTMLElement>(name: string, compact: boolean) {
  const ref = useRef<T>(null);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new name or form must be measured afresh, though the effect reads them from the page
  useLayoutEffect(() => {
    const label = ref.current;
    const card = label?.parentElement;
    if (!label || !card) return;
    const measure = () => {
      // A card of a hidden screen has no room to measure; it is measured once it shows.
      if (card.clientWidth === 0 || card.clientHeight === 0) return;
      const drawn = Number(label.dataset.scale ?? "1");
      const natural = Number.parseFloat(getComputedStyle(label).fontSize) / drawn;
      const set = label.style.fontSize;
      const best = largestFittingScale((trial) => {
        label.style.fontSize = `${natural * trial}px`;
        return showsAll(label);
      });
      label.style.fontSize = set;
      setScale(best);
    };
    measure();
    return watchResize(card, measure);
  }, [name, compact]);
  return { ref, scale };
}
