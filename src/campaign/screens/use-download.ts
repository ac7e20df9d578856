import { useCallback, useEffect, useState } from "react";
import { failureText } from "./chapter-save-owner";

// A download keyed by a text: the value handed out is only ever the one fetched for the current
// key, and a failure stays shown until the player retries.

export interface KeyedDownload<T> {
  value: T | null;
  failed: string | null;
  retry(): void;
}

export function useDownload<T>(key: string | null, fetcher: (key: string) => Promise<T>): KeyedDownload<T> {
  const [stored, setStored] = useState<{ key: string; result: T } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (key === null) return;
    let current = true;
    // The attempt is read so that a retry fetches again for the same key.
    void attempt;
    fetcher(key).then(
      (result) => {
        if (current) setStored({ key, result });
      },
      (failure: unknown) => {
        if (current) setFailed(failureText(failure));
      },
    );
    return () => {
      current = false;
    };
  }, [key, fetcher, attempt]);
  const retry = useCallback(() => {
    setFailed(null);
    setAttempt((count) => count + 1);
  }, []);
  return { value: stored !== null && stored.key === key ? stored.result : null, failed, retry };
}
