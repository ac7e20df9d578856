import { type Context, useContext } from "react";

/**
 * The value of a context that only its provider gives: a screen mounted outside that provider is
 * a wiring fault of ours, so it fails at once with the sentence naming the missing provider.
 */
export function useRequiredContext<T>(context: Context<T | null>, outsideProvider: string): T {
  const value = useContext(context);
  if (value === null) throw new Error(outsideProvider);
  return value;
}
