// The rule a display name keeps, the same wherever a player types one.

export const DISPLAY_NAME_RULE = "Enter a display name between 1 and 32 characters.";
export const MAX_DISPLAY_NAME = 32;

// Control characters, and the marks that reverse or isolate the direction of text, with which
// a name shown beside other names could make them read differently.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

export function normalizeDisplayName(text: string): string {
  const name = text.trim().replace(/\s+/gu, " ");
  if (name === "" || name.length > MAX_DISPLAY_NAME || CONTROL.test(name)) throw new Error(DISPLAY_NAME_RULE);
  return name;
}
