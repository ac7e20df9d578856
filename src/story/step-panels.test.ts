/*
 * Checks the decisions behind the board step without rendering a component: the house's tints, the
 * Patron's figure and which view shows. The first two are read from chapter saves built by setting
 * story variables on a fresh campaign. The last takes a plain state object, so its cases need no
 * save.
 */
import { describe, expect, it } from "vitest";
import { freshCampaign, setStoryVariable } from "../campaign/chapter";
import type { ChapterSave } from "../campaign/chapter-save";
import { patronFigureOf } from "../campaign/patron-figure";
import { HOUSE_COLOURS } from "./creation/house-identity";
import { boardShows, houseTints } from "./step-panels";

/**
 * Folds the values into a fresh campaign, each step passing on the save the previous one returned.
 * An empty record gives the fresh campaign itself.
 */
const withVariables = (values: Record<string, string>): ChapterSave =>
  Object.entries(values).reduce(
    (save, [name, value]) => setStoryVariable(save, name, value),
    freshCampaign(),
  );

describe("the board's reading of the chapter save", () => {
  it("tints with oxblood and gold until the house has colours, and with a stand-in for one that is not a colour", () => {
    expect(houseTints(freshCampaign())).toEqual([HOUSE_COLOURS.oxblood[1], HOUSE_COLOURS.gold[1]]);
    expect(houseTints(withVariables({ colour_1: "teal", colour_2: "sage" }))).toEqual([
      HOUSE_COLOURS.teal[1],
      HOUSE_COLOURS.sage[1],
    ]);
    // Each place falls back on its own: "mauve" is no known colour, so the first becomes oxblood,
    // while "plum" in the second is kept.
    expect(houseTints(withVariables({ colour_1: "mauve", colour_2: "plum" }))).toEqual([
      HOUSE_COLOURS.oxblood[1],
      HOUSE_COLOURS.plum[1],
    ]);
  });

  it("knows the Patron's figure once created, and none the chapter does not paint", () => {
    expect(patronFigureOf(freshCampaign())).toBeNull();
    expect(patronFigureOf(withVariables({ avatar: "m-mena", hair: "tied" }))).toBe("m-mena-tied");
    // The same variables gave a figure above. Here the set passed in is empty, so the figure is
    // not among those allowed and the answer is null.
    expect(patronFigureOf(withVariables({ avatar: "m-mena", hair: "tied" }), new Set())).toBeNull();
    expect(patronFigureOf(withVariables({ avatar: "m-mena", hair: "" }))).toBeNull();
  });
});

describe("what the board step shows", () => {
  // The base case that shows the board: walked equals figure. The other rows change only the
  // fields they are about. In the failure row walked is null too, which alone would read as
  // preparing, so it also proves that the problem is looked at first.
  const ready = { mediaReady: true, figure: "f-white-loose", walked: "f-white-loose", walkProblem: null };
  it.each([
    ["the board once the figure's walks are here", ready, "board"],
    ["the board at once for a Patron not yet made", { ...ready, figure: null, walked: null }, "board"],
    [
      "that it is preparing while the chapter's pictures are gathered",
      { ...ready, mediaReady: false },
      "preparing",
    ],
    ["that it is preparing while the walks are on their way", { ...ready, walked: null }, "preparing"],
    [
      "that it is preparing while only another figure's walks are here",
      { ...ready, walked: "m-white-tied" },
      "preparing",
    ],
    [
      "the failure, with its retry, when the walks could not come",
      { ...ready, walked: null, walkProblem: "Offline." },
      "walk-failed",
    ],
  ] as const)("%s", (_, state, shown) => {
    expect(boardShows(state)).toBe(shown);
  });
});
