import { ZodError } from "zod";

// The sentence a screen shows for any failure, and the rule for display names.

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

export const DISPLAY_NAME_RULE = "Enter a display name between 1 and 32 characters.";
export const MAX_DISPLAY_NAME = 32;

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds.
const CONTROL = /[\u0000-\u001f\u007f]/;

export function normalizeDisplayName(text: string): string {
  const name = text.trim().replace(/\s+/gu, " ");
  if (name === "" || name.length > MAX_DISPLAY_NAME || CONTROL.test(name)) throw new Error(DISPLAY_NAME_RULE);
  return name;
}
