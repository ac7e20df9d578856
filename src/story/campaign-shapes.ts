// The little the story scene and the manor take from the campaign, in the narrow shape they use.
// The campaign owns these facts; this file only names what passes.

/** Reads a story variable of the chapter script by name. */
export type StoryRead = (name: string) => unknown;

/** A walking way of the Patron's walking sheets. */
export type WalkWay = "toward" | "across" | "away";
