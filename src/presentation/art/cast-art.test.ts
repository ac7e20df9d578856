/*
 * Pins down the picture tables that are derived from the cast and campaign lists: pose cells,
 * sheet and full-body names, and card skins. Fixed rows cover chosen indexes and gaps, and a walk
 * over the card registry catches a card whose name and picture have drifted apart. A new portrait
 * or identity changes the expected counts here.
 */
import { describe, expect, it } from "vitest";
import { developmentCardRegistry } from "../../rules/cards";
import {
  CAMPAIGN_SKINS,
  CAST_ABILITY_POSES,
  CAST_FULL_BODY,
  CAST_POSE_SHEETS,
  castPoseCells,
  hasCastArt,
} from "./cast-art";

describe("cast art tables", () => {
  // A campaign index borrows the cells of its card: 104 stands for 7, and 110 for 17. 107 has no
  // card and 999 is unknown, so both get just the two basic cells.
  it.each([
    [7, ["ready", "attack", "battlecry", "skill"]],
    [104, ["ready", "attack", "battlecry", "skill"]],
    [107, ["ready", "attack"]],
    [1, ["ready", "attack"]],
    [5, ["ready", "attack", "support", "skill"]],
    [110, ["ready", "attack", "support", "skill"]],
    [0, ["ready", "attack", "skill"]],
    [32, ["ready", "attack"]],
    [999, ["ready", "attack"]],
  ])("gives art %i the cells %j", (index, cells) => {
    expect(castPoseCells(index)).toEqual(cells);
  });

  // Covers the gaps at 32 and 103, the first index past the cards (45), a fraction, and a number
  // given as text.
  it.each([
    [32, false],
    [103, false],
    [2.5, false],
    ["7", false],
    [45, false],
    [118, true],
    [0, true],
    [44, true],
  ])("says art %j has pictures: %s", (index, expected) => {
    expect(hasCastArt(index)).toBe(expected);
  });

  it("holds 59 sheets and full-body pictures under the same keys, named after the portrait", () => {
    // 44 portraits (0 to 44 without 32) plus 15 campaign identities.
    expect(CAST_POSE_SHEETS.size).toBe(59);
    expect([...CAST_FULL_BODY.keys()]).toEqual([...CAST_POSE_SHEETS.keys()]);
    expect(CAST_POSE_SHEETS.get(0)).toBe("velvet-guard-poses.svg");
    expect(CAST_FULL_BODY.get(0)).toBe("velvet-guard.svg");
    expect(CAST_POSE_SHEETS.get(100)).toBe("campaign-kat-poses.svg");
    expect(CAST_FULL_BODY.get(118)).toBe("campaign-ashcombe-footman.svg");
    // 21 sheets with a skill cell only, 6 with support and skill, 6 with battlecry and skill.
    expect(CAST_ABILITY_POSES.size).toBe(33);
  });

  it("names every card's sheet after the card itself, and gives the story opponents their identities", () => {
    for (const id of developmentCardRegistry.definitionIds()) {
      const card = developmentCardRegistry.hydrate(id);
      // The decoy art has no sheet to look up.
      if (card.artIndex === 32) continue;
      // A token need not share its name with its art, so for tokens only the presence of pictures
      // is checked.
      const stem = card.isToken ? null : card.name.toLowerCase().replaceAll(" ", "-");
      expect(hasCastArt(card.artIndex), id).toBe(true);
      if (stem) expect(CAST_POSE_SHEETS.get(card.artIndex)).toBe(`${stem}-poses.svg`);
    }
  });

  it("derives the skins from the identities that play a card", () => {
    // Card index to identity index, the reverse of the identity table; 13 of the 15 identities
    // name a card.
    expect(Object.fromEntries(CAMPAIGN_SKINS)).toEqual({
      0: 102,
      1: 100,
      4: 105,
      5: 101,
      6: 112,
      7: 104,
      8: 114,
      9: 109,
      11: 117,
      12: 118,
      15: 113,
      17: 110,
      22: 106,
    });
    // 107 and 108 are identities without a card, and no identity takes the place of card 2.
    for (const missing of [107, 108, 2]) expect(CAMPAIGN_SKINS.has(missing)).toBe(false);
  });
});
