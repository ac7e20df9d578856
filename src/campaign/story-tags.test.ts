/*
 * Checks how raw tag texts become a record and how a value is then read out of it. The two tables
 * run tagged alone, on accepted and refused input; the last case hands its record on to given,
 * where empty and missing values both become null.
 */
import { describe, expect, it } from "vitest";
import { given, tagged } from "./story-tags";

describe("story tags", () => {
  it.each([
    ["key and value trimmed", [" scene :  front-hall "], { scene: "front-hall" }],
    [
      "later colons kept in the value",
      ["card: The long room · 9:00 at night"],
      { card: "The long room · 9:00 at night" },
    ],
    ["a tag without a colon", ["beat"], { beat: "" }],
    ["a later tag of the same key wins", ["pose: look", "pose: turn"], { pose: "turn" }],
    ["a step with its encounter", ["step: battle:door"], { step: "battle:door" }],
    ["no tags", [], {}],
  ])("reads %s", (_name, tags, record) => {
    expect(tagged(tags)).toEqual(record);
  });

  // The known keys sit in a Set, so "constructor" is refused like any unlisted word; a lookup on a
  // plain object would find it by inheritance.
  it.each([
    ["an unknown key", ["colour: red"], "Unknown story tag: #colour: red"],
    ["a key in another case", ["Scene: yard"], "Unknown story tag: #Scene: yard"],
    ["an unknown key after known ones", ["id: a.01", "mood"], "Unknown story tag: #mood"],
    ["a key every object has", ["constructor: x"], "Unknown story tag: #constructor: x"],
  ])("refuses %s", (_name, tags, message) => {
    expect(() => tagged(tags)).toThrow(message);
  });

  it("counts an empty value as absent", () => {
    const tags = tagged(["scene:", "room: study"]);
    expect(given(tags, "scene")).toBeNull();
    expect(given(tags, "room")).toBe("study");
    expect(given(tags, "ambient")).toBeNull();
  });
});
