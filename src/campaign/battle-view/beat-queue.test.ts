/*
 * Checks which beats of a story battle are due, which count as already watched, and how long a
 * line stays up. One list of beats and one timeline of moments serve the queue tests, so their
 * cases differ in the counts they pass in. The timing tests call their functions directly.
 */
import { describe, expect, it } from "vitest";
import type { BattleMoment } from "../battle-moments";
import type { BattleBeat } from "../story-step";
import { dueBeats, lineDone, queuedBeats, readingTime, seenBeats } from "./beat-queue";

const beat = (moment: string, id: string): BattleBeat => ({
  moment,
  id,
  speaker: "kat",
  text: `Line ${id}`,
  voice: null,
  show: null,
});

// Two opening lines, one at the first placement, one at the win.
const BEATS = queuedBeats([beat("start", "a"), beat("start", "b"), beat("placed", "c"), beat("won", "d")]);
const START = 10;
const MOMENTS: BattleMoment[] = [
  { moment: "start", at: START },
  { moment: "placed", at: 14 },
  { moment: "won", at: 30 },
];
const keys = (beats: readonly { key: string }[]) => beats.map((b) => b.key);

describe("the beat queue", () => {
  it("keys each beat by its moment and its place in the step", () => {
    expect(keys(BEATS)).toEqual(["start:0", "start:1", "placed:2", "won:3"]);
  });

  // Watched and start are both 10 in the first case, and the opening counts as seen only when
  // watched is greater, so a battle just opened still plays its opening lines.
  it.each([
    ["at the opening", START, []],
    ["just past the opening", START + 1, ["start:0", "start:1"]],
    ["past the placement", 20, ["start:0", "start:1", "placed:2"]],
  ])("takes as seen, when opened %s, the beats of what was watched", (_, watched, seen) => {
    expect([...seenBeats(BEATS, MOMENTS, watched, START)]).toEqual(seen);
  });

  // A moment goes stale when a stop lies after it and at or before the shown count. With a stop at
  // 15 and 16 shown, both 10 and 14 are stale; with a stop at 14, the opening at 10 is stale but
  // the placement at 14 is not.
  it.each([
    ["before anything is shown", START - 1, [], []],
    ["at the opening, in the step's order", START, [], ["start:0", "start:1"]],
    ["at the placement", 14, [], ["start:0", "start:1", "placed:2"]],
    ["for nothing once a later move of the player is shown", 16, [15], []],
    ["for the placement made by the move shown, not for the opening before it", 14, [14], ["placed:2"]],
    ["at the end", 30, [15], ["won:3"]],
  ])("is due %s", (_, shown, stops, due) => {
    const finished = new Set<string>();
    // By the end the earlier beats were shown, or went stale.
    if (shown === 30) for (const key of ["start:0", "start:1", "placed:2"]) finished.add(key);
    expect(keys(dueBeats(BEATS, MOMENTS, shown, stops, finished))).toEqual(due);
  });

  it("leaves out finished beats, so the next of one moment follows", () => {
    expect(keys(dueBeats(BEATS, MOMENTS, START, [], new Set(["start:0"])))).toEqual(["start:1"]);
  });
});

describe("a beat line's length", () => {
  // At 65 ms a character, 20 characters give 1300 and are raised to 2600, 100 give 6500, and 200
  // give 13000 and are cut to 9000.
  it.each([
    [20, 2600],
    [40, 2600],
    [100, 6500],
    [200, 9000],
  ])("reads %i characters for %i ms", (length, ms) => {
    expect(readingTime("x".repeat(length))).toBe(ms);
  });

  it.each([
    [false, false, false, false],
    [true, false, false, true],
    [true, false, true, false],
    [true, true, true, true],
    [false, true, true, false],
  ])("with time up %s, voice over %s and a voice %s is done: %s", (timeUp, voiceOver, voiced, done) => {
    expect(lineDone(timeUp, voiceOver, voiced)).toBe(done);
  });
});
