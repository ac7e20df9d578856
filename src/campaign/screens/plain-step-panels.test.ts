import { describe, expect, it } from "vitest";
import { WALK_WAYS } from "../appearance";
import { assets } from "../chapter";
import { walkingHairFile, walkingSheetFile } from "../media-names";
import { plainAvatars } from "./plain-step-panels";

// The plain Patron choices stand in for the manor's creation screen, so each must be a figure the
// chapter can draw: its walking sheets and hair mattes are part of the chapter's media.

describe("the plain Patron choices", () => {
  it.each(plainAvatars().map(({ label, choice }) => [label, choice] as const))(
    "%s walks every way",
    (_label, choice) => {
      const figure = `${choice.avatar}-${choice.hair}`;
      const known = assets();
      for (const way of WALK_WAYS) {
        expect(known.has(walkingSheetFile(figure, way)), walkingSheetFile(figure, way)).toBe(true);
        expect(known.has(walkingHairFile(figure, way)), walkingHairFile(figure, way)).toBe(true);
      }
    },
  );

  it("offers an aunt's and an uncle's heir", () => {
    expect(plainAvatars().map(({ choice }) => choice.aunt)).toEqual([true, false]);
  });
});
