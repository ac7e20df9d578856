/*
 * Checks how a board step's options become places, gold marks, lit rooms and a single pick, with
 * the household board as the sample. One list of options is grouped once by `optionPlaces`, and
 * the grouping tests read that shared map. The pick and notice tests stand alone.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type BoardOption,
  litRooms,
  markedPlaces,
  noticeAfter,
  optionPlaces,
  PickLatch,
  passingPlaceIn,
  takeAt,
} from "./board-choices";
import { BOARDS } from "./boards";

/**
 * The table entry serves without `boardAt`, since these functions read the board's places and not
 * who stands where.
 */
const board = BOARDS.household!;
const option = (room: string, label = room): BoardOption => ({ label, room });

// Two options at the study, a passing place, and a room's person on the upper floor.
const options = [
  option("study", "Ask about the debts"),
  option("passage-garden"),
  option("long-room"),
  option("study", "Leave him be"),
];

describe("a board's choices", () => {
  const places = optionPlaces("household", board, options);

  it("groups the options by place, keys in order of their first option", () => {
    expect([...places]).toEqual([
      ["study", [0, 3]],
      ["passage-garden", [1]],
      ["long-room", [2]],
    ]);
  });

  // Lighting goes by room id, not place key, so "long-room" comes out as "longroom".
  it("marks and lights only the places that are not passing places", () => {
    expect(markedPlaces(board, places)).toEqual(["study", "long-room"]);
    expect([...litRooms(board, places)]).toEqual(["study", "longroom"]);
  });

  // The study does hold options but is no passing place, so it finds nothing, just like the
  // kitchen, which holds none.
  it.each([
    ["passage", "passage-garden"],
    ["study", undefined],
    ["kitchen", undefined],
  ])("finds the passing place of the %s: %s", (room, key) => {
    expect(passingPlaceIn(board, places, room)).toBe(key);
  });

  // Two options at the study open its picker, while the long room's lone option is picked by its
  // index in the full list, 2.
  it.each([
    ["study", { picker: "study" }],
    ["long-room", { pick: 2 }],
    ["kitchen", null],
  ])("taking the choice at %s gives %j", (key, take) => {
    expect(takeAt(places, key)).toEqual(take);
  });

  it("refuses an option naming a place the board lacks", () => {
    expect(() => optionPlaces("household", board, [option("cellar")])).toThrow(
      "The household board has no place cellar.",
    );
  });
});

describe("the board's pick", () => {
  it("lets only the first of two quick picks reach the campaign", () => {
    const onPick = vi.fn();
    const latch = new PickLatch(onPick);
    expect([latch.pick(2), latch.pick(0), latch.taken]).toEqual([true, false, true]);
    expect(onPick.mock.calls).toEqual([[2]]);
  });
});

describe("a notice's end", () => {
  // The second row is a timer outlived by a newer notice: the texts differ, so the newer one
  // stays.
  it.each<[string | null, string, string | null]>([
    ["Maud has nothing new to say just now.", "Maud has nothing new to say just now.", null],
    ["The dining room. Shut.", "Maud has nothing new to say just now.", "The dining room. Shut."],
    [null, "Maud has nothing new to say just now.", null],
  ])("showing %j when the timer of %j ends leaves %j", (shown, timed, left) => {
    expect(noticeAfter(shown, timed)).toBe(left);
  });
});
