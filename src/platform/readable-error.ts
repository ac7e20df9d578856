import { ZodError } from "zod";

// How a failure reads as a plain sentence: on any screen, and in the refusal this phone sends a
// friend whose move it could not take.

export const GAME_DATA_SENTENCE =
  "This version of the app could not handle that game data. Your saved game is unchanged; try another choice and make sure both phones are updated.";

/**
 * A failed record check speaks for every such failure with one sentence; any other error object
 * is shown by its own message (empty included); anything else thrown gets the caller's fallback.
 */
export function readableError(failure: unknown, fallback: string): string {
  if (failure instanceof ZodError) return GAME_DATA_SENTENCE;
  if (failure instanceof Error) return failure.message;
  return fallback;
}
