import { useEffect, useState } from "react";

// Objects a component owns while it is mounted (a playback, a store, a throw-away repository).

const gone = new WeakSet<object>();

/**
 * An object the calling component owns while it is mounted: made on the first draw and disposed
 * when the component goes away. A trial unmount and mount (StrictMode's) disposes the first one;
 * the mount that follows makes a fresh one and draws with it at once, so no screen goes on with
 * an object already disposed.
 */
export function useOwned<T>(create: () => T, dispose: (value: T) => void): T {
  const [owned, setOwned] = useState(() => ({ value: create() }));
  // biome-ignore lint/correctness/useExhaustiveDependencies: made and disposed by the holder alone; the functions given on later draws are not called.
  useEffect(() => {
    if (gone.has(owned)) {
      setOwned({ value: create() });
      return;
    }
    return () => {
      gone.add(owned);
      dispose(owned.value);
    };
  }, [owned]);
  return owned.value;
}
