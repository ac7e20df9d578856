// A probe run belongs to its screen: it is aborted as soon as the screen loses focus or goes away.
import { useEffect, useRef } from "react";
import { useScreenFocused } from "../../shell/navigation/navigator";

/** Gives each new run its abort signal. */
export function useRunWhileFocused(): () => AbortSignal {
  const focused = useScreenFocused();
  const current = useRef<AbortController | null>(null);
  useEffect(() => {
    if (!focused) current.current?.abort();
    return () => current.current?.abort();
  }, [focused]);
  return () => {
    const controller = new AbortController();
    current.current = controller;
    return controller.signal;
  };
}
