import { useCallback, useLayoutEffect, useRef } from "react";

// A handler whose identity never changes for the life of the component and that calls the
// newest handler given, taken over as soon as each update is laid out; memoised children that
// receive it do not redraw when the handler is rebuilt.
export function useStableHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
