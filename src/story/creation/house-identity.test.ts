/*
 * Checks the pure rules for the house's name and colours: cleaning typed text and labelling the
 * button from it, replaying picks in order, numbering chips, and telling keys from other values.
 */
import { describe, expect, it } from "vitest";
import {
  colourChipLabel,
  HOUSE_COLOUR_KEYS,
  type HouseColour,
  houseNameOf,
  isHouseColour,
  nameButtonLabel,
  pickColour,
} from "./house-identity";

describe("the house name", () => {
  // "House" alone stays, because the prefix is dropped only when white space follows it, and
  // trimming has removed any; "Housewright" stays for the same reason.
  it.each([
    ["  house   Wren  ", "Wren", "House Wren"],
    ["HOUSE\tFairfax", "Fairfax", "House Fairfax"],
    ["House", "House", "House House"],
    ["Housewright", "Housewright", "House Housewright"],
    ["  Old   Grange ", "Old Grange", "House Old Grange"],
    ["   ", "", "Name the house"],
    ["", "", "Name the house"],
  ])("%j names the house %j", (typed, name, button) => {
    expect(houseNameOf(typed)).toBe(name);
    expect(nameButtonLabel(houseNameOf(typed))).toBe(button);
  });
});

describe("picking the house colours", () => {
  // Feeds each key to pickColour in turn, starting from nothing picked, as successive taps would.
  const run = (...keys: HouseColour[]) => keys.reduce<HouseColour[]>(pickColour, []);

  it.each<[HouseColour[], HouseColour[]]>([
    [["oxblood"], ["oxblood"]],
    [
      ["oxblood", "gold"],
      ["oxblood", "gold"],
    ],
    [
      ["oxblood", "gold", "teal"],
      ["gold", "teal"],
    ],
    [["oxblood", "gold", "teal", "gold"], ["teal"]],
    [["oxblood", "oxblood"], []],
  ])("picks %j leave %j", (keys, left) => {
    expect(run(...keys)).toEqual(left);
  });

  it("numbers the picked chips by their place and leaves the others bare", () => {
    const picked = run("gold", "teal");
    expect(colourChipLabel(picked, "gold")).toBe("Gold · 1");
    expect(colourChipLabel(picked, "teal")).toBe("Teal · 2");
    expect(colourChipLabel(picked, "prussian")).toBe("Prussian blue");
  });

  it("knows only the twelve keys as house colours", () => {
    expect(HOUSE_COLOUR_KEYS).toHaveLength(12);
    expect(HOUSE_COLOUR_KEYS.every(isHouseColour)).toBe(true);
    // "toString" is inherited by plain objects, so only an own-key check refuses it; ["gold"]
    // would turn into the key "gold" if the value were not first required to be a string.
    for (const value of ["", "Oxblood", "toString", null, undefined, 3, ["gold"]]) {
      expect(isHouseColour(value)).toBe(false);
    }
  });
});
