import { useEffect, useRef, useState } from "react";
import { useScreenNavigation } from "../../kit/navigation/navigator";
import { readableError } from "../../platform/readable-error";
import { catalogueGeneration, type PrivacyChange, subscribePrivacyChanges } from "../../storage/generations";

// The save step the Wish editor and the Wish list editor share. The privacy settings may erase
// the whole Wish catalogue while an editor is open; three checks of the same catalogue
// generation (here before the call, in the repository's transaction, in the app data before it
// applies a reload) keep a save begun before the erasure from bringing an erased Wish back.

export interface CatalogueSource {
  generation(): number;
  subscribe(listener: (change: PrivacyChange) => void): () => void;
}

export const APP_CATALOGUE: CatalogueSource = {
  generation: catalogueGeneration,
  subscribe: subscribePrivacyChanges,
};

export type SaveOutcome = { kind: "saved" } | { kind: "skipped" } | { kind: "failed"; error: string };

/** Runs one save under the generation the editor opened with. */
export async function guardedSave(
  source: CatalogueSource,
  kept: number,
  action: () => Promise<void>,
  fallback: string,
): Promise<SaveOutcome> {
  if (source.generation() !== kept) return { kind: "skipped" };
  try {
    await action();
    return { kind: "saved" };
  } catch (error) {
    // After an erasure the notice says what happened; a refusal it caused adds nothing.
    if (source.generation() !== kept) return { kind: "skipped" };
    return { kind: "failed", error: readableError(error, fallback) };
  }
}

export interface CatalogueEdit {
  erased: boolean;
  error: string | null;
  save(action: () => Promise<void>, fallback: string): Promise<void>;
}

export function useCatalogueEdit(reset: () => void, source: CatalogueSource = APP_CATALOGUE): CatalogueEdit {
  const { leave } = useScreenNavigation();
  const [kept] = useState(() => source.generation());
  const [erased, setErased] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const latestReset = useRef(reset);
  latestReset.current = reset;
  // A second save that finishes after the first has closed the editor must not close the
  // screen beneath it too.
  const left = useRef(false);

  useEffect(
    () =>
      source.subscribe((change) => {
        if (!change.catalogueErased) return;
        latestReset.current();
        setErased(true);
      }),
    [source],
  );

  const save = async (action: () => Promise<void>, fallback: string) => {
    const outcome = await guardedSave(source, kept, action, fallback);
    if (outcome.kind === "failed") setError(outcome.error);
    if (outcome.kind === "saved" && !left.current) {
      left.current = true;
      leave();
    }
  };
  return { erased, error, save };
}
