/*
 * Pins the lesson table, its id guard and the coaching texts to literal expectations. Hints and
 * some subjects are assembled from card and rules figures when the table module loads, so a
 * retuned figure changes the text and fails a comparison here until the wording is looked at
 * again. The table also yields the list of lesson ids, which the coaching checks use to visit each
 * lesson once.
 */
import { describe, expect, it } from "vitest";
import { LESSON_OPENING_HINTS, TUTORIAL_DEBRIEFS } from "./lesson-coaching-texts";
import { LESSON_SETUPS } from "./lesson-setups";
import { isTutorialRoomId, LESSON_IDS, TUTORIAL_ROOMS, tutorialRoom } from "./tutorial-rooms";

describe("TUTORIAL_ROOMS", () => {
  it("lists the sixteen lessons in gallery order", () => {
    expect(TUTORIAL_ROOMS.map((room) => [room.id, room.title, room.artIndex])).toEqual([
      ["open-lanes", "Play a card", 1],
      ["energy", "Boost damage", 1],
      ["comeback", "Comeback boosts", 3],
      ["defense", "Protect an ally", 0],
      ["paralysis", "Paralysis", 4],
      ["poison", "Poison", 2],
      ["screening", "Blocked attackers", 3],
      ["hidden-wish", "Wish offers", 16],
      ["movement", "Reposition", 0],
      ["prepared", "Prepare a defense", 0],
      ["skills", "Free unit skills", 4],
      ["invocation", "Patron invocation", 8],
      ["zones", "Poison zones", 23],
      ["residue", "Poison combinations", 28],
      ["reflection", "Reflection stacks", 25],
      ["duel", "Practice duel", 12],
    ]);
    // Equality ignores freezing, so it needs its own check. The first row is the sample: a shallow
    // freeze of the list would leave that row writable.
    expect(Object.isFrozen(TUTORIAL_ROOMS[0])).toBe(true);
  });

  // The hints quote card and rules figures; with the shipped tables they read exactly so.
  it.each([
    ["open-lanes", "Compare your Attack with the enemy’s 4 Health. Use the same lane."],
    [
      "energy",
      "Static Needle has 6 Health. Place your 4-Attack Duelist opposite it, tap that unit, then Boost. Compare the prices for +1 and +2.",
    ],
    [
      "comeback",
      "Place Farshot opposite Gatecrasher, select it, then Boost. Your weaker position allows +4 damage, above the usual 3, for 1 Energy instead of 4.",
    ],
    [
      "skills",
      "Pass placement. Select Needle → Skills → Nerve Shock. Tap the enemy on the field and confirm. Watch the gold star disappear.",
    ],
    [
      "prepared",
      "Pass placement. Select Guard → Boost → Intercept. End the turn and watch it catch the enemy’s attack in the next lane.",
    ],
  ] as const)("%s hint", (id, hint) => {
    expect(tutorialRoom(id).hint).toBe(hint);
  });

  it("names the lane where each reinforcement of a hint arrives", () => {
    // Setups count lanes from 0 and hints from 1, so lane index 2 reads as "lane 3". Without a
    // reinforcement the sum is -1 + 1 = 0, and the hint names no lane 0, so the check still fails.
    const lane = (LESSON_SETUPS.paralysis.reinforcement?.position.lane ?? -1) + 1;
    expect(tutorialRoom("paralysis").hint).toContain(`arrive in lane ${lane}.`);
  });
});

describe("isTutorialRoomId", () => {
  // The two prototype names would pass a plain `in` lookup on an object; the guard asks a Set
  // instead. The number and undefined are turned away by the string test before the lookup.
  it.each([
    ["open-lanes", true],
    ["duel", true],
    ["campaign", false],
    ["__proto__", false],
    ["constructor", false],
    [7, false],
    [undefined, false],
  ])("%s → %s", (value, expected) => {
    expect(isTutorialRoomId(value)).toBe(expected);
  });
});

describe("coaching texts", () => {
  it.each(LESSON_IDS)(
    "%s has an opening hint of one or two sentences and a debrief of two or three",
    (id) => {
      // Splits at white space that follows a full stop, exclamation or question mark, so "Wait.
      // Then boost." counts as 2 and a decimal such as 1.5 stays whole. The filter drops an empty
      // last piece left by trailing space.
      const sentences = (text: string) => text.split(/(?<=[.!?])\s+/).filter(Boolean).length;
      expect(sentences(LESSON_OPENING_HINTS[id])).toBeGreaterThanOrEqual(1);
      expect(sentences(LESSON_OPENING_HINTS[id])).toBeLessThanOrEqual(2);
      expect(sentences(TUTORIAL_DEBRIEFS[id])).toBeGreaterThanOrEqual(2);
      expect(sentences(TUTORIAL_DEBRIEFS[id])).toBeLessThanOrEqual(3);
      // A figure missing from a template string would be printed as one of these words without any
      // error.
      expect(TUTORIAL_DEBRIEFS[id]).not.toMatch(/undefined|NaN/);
    },
  );

  it("quote the rules record where they name a figure", () => {
    expect(TUTORIAL_DEBRIEFS["open-lanes"]).toContain(
      "costs 1 Energy and each further one 1 more than the last",
    );
    expect(TUTORIAL_DEBRIEFS.comeback).toContain("past the usual 3 per effect, by up to 6 more");
    expect(TUTORIAL_DEBRIEFS.prepared).toMatch(/^Intercept costs 2 Energy/);
    expect(LESSON_OPENING_HINTS.comeback).toMatch(/^Only 1 Energy remains\./);
  });
});
