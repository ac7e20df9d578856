import { storyVariable } from "../../campaign/chapter";
import type { ChapterSave } from "../../campaign/chapter-save";
import { colors } from "../../kit/theme";
import { HOUSE_COLOURS, type HouseColour, isHouseColour } from "./house-identity";

// The chapter's dialogue panel in the house's colours, once the player has chosen them: its
// border in the first colour, and the house ribbon of both at its top left. Only the colours
// kept in the chapter save count, so colours picked and then backed out of change nothing.

export interface HouseFrame {
  /** The border's colour: the saved first colour, or the theme's gold before one is chosen. */
  readonly border: string;
  /** The ribbon's two colours; none until a first colour is saved. */
  readonly ribbon: { readonly first: HouseColour; readonly second: HouseColour | null } | null;
}

const saved = (save: ChapterSave, name: string): HouseColour | null => {
  const key = storyVariable(save, name);
  return isHouseColour(key) ? key : null;
};

export function houseFrame(save: ChapterSave): HouseFrame {
  const first = saved(save, "colour_1");
  if (first === null) return { border: colors.gold, ribbon: null };
  return { border: HOUSE_COLOURS[first][1], ribbon: { first, second: saved(save, "colour_2") } };
}
