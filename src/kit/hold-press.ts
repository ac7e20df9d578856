import { useEffect, useRef } from "react";

// A control that answers a press and, held down long enough, a hold instead: the hold fires while
// the finger is still down, and the click that ends it is swallowed so it does not also press.
// Lifting the finger, a cancelled pointer or a finger that slides off before then leaves a press.
// A control that leaves the screen with a hold still pending never fires it.

export interface HoldPressHandlers {
  onPointerDown(): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(): void;
}

/** The pointer and click handlers of a control pressed with `onPress` and held `ms` for `onHold`. */
export function useHoldPress(ms: number, onPress: () => void, onHold?: () => void): HoldPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: () => {
      held.current = false;
      if (!onHold) return;
      cancel();
      timer.current = setTimeout(() => {
        held.current = true;
        timer.current = null;
        onHold();
      }, ms);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: () => {
      if (held.current) {
        held.current = false;
        return;
      }
      onPress();
    },
  };
}
