// Runs a motion on display frames without re-rendering: the callback gets the ms since the
// loop started and writes styles itself; returning false ends the loop.
import { type DependencyList, useLayoutEffect, useRef } from "react";

export function useFrameLoop(
  step: (elapsed: number) => boolean,
  active: boolean,
  dependencies: DependencyList,
): void {
  const latest = useRef(step);
  latest.current = step;
  // The caller names what restarts the motion.
  useLayoutEffect(() => {
    if (!active) {
      latest.current(Number.POSITIVE_INFINITY);
      return;
    }
    let id = 0;
    const started = performance.now();
    const frame = (now: number) => {
      if (latest.current(Math.max(0, now - started))) id = requestAnimationFrame(frame);
    };
    if (latest.current(0)) id = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(id);
  }, [active, ...dependencies]);
}
