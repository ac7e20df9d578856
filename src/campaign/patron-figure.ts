import { shipped, storyVariable } from "./chapter";
import type { ChapterSave } from "./chapter-save";

// Which painted figure stands for the player's Patron: the avatar and hair story variables joined
// by a hyphen, once both are chosen and the chapter paints that figure.

/** The Patron's figure id once created and painted; null before, or when the chapter lacks it. */
export function patronFigureOf(save: ChapterSave, ship: ReadonlySet<string> = shipped()): string | null {
  const avatar = String(storyVariable(save, "avatar"));
  const hair = String(storyVariable(save, "hair"));
  if (avatar === "" || hair === "") return null;
  const figure = `${avatar}-${hair}`;
  return ship.has(`patron-${figure}.webp`) ? figure : null;
}
