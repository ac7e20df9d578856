/*
 * Builds chapter saves with different colour variables and compares the whole frame worked out
 * from each. The first colour decides: when it is absent or unknown, the border falls back to gold
 * and the ribbon goes, even if the second is valid.
 */
import { describe, expect, it } from "vitest";
import { freshCampaign, setStoryVariable } from "../../campaign/chapter";
import type { ChapterSave } from "../../campaign/chapter-save";
import { colors } from "../../kit/theme";
import { houseFrame } from "./house-frame";
import { HOUSE_COLOURS } from "./house-identity";

/**
 * Takes plain strings rather than house colour keys, so a save can hold values such as
 * "chartreuse" or the wrongly capitalised "Teal".
 */
const withColours = (first: string, second: string): ChapterSave =>
  setStoryVariable(setStoryVariable(freshCampaign(), "colour_1", first), "colour_2", second);

describe("the dialogue panel in the house's colours", () => {
  it.each([
    ["gold and no ribbon before any colour is chosen", freshCampaign(), colors.gold, null],
    [
      "the first colour's border and both in the ribbon",
      withColours("teal", "gold"),
      HOUSE_COLOURS.teal[1],
      { first: "teal", second: "gold" },
    ],
    [
      "a ribbon whose second colour reads as unknown shows it as none",
      withColours("plum", "chartreuse"),
      HOUSE_COLOURS.plum[1],
      { first: "plum", second: null },
    ],
    [
      "a first colour that is no house colour counts as not chosen",
      withColours("Teal", "gold"),
      colors.gold,
      null,
    ],
  ])("%s", (_, save, border, ribbon) => {
    expect(houseFrame(save)).toEqual({ border, ribbon });
  });
});
