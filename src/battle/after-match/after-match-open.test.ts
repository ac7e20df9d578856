/*
 * Checks the two pure predicates that decide whether the panel can be reached and whether it is
 * open. One table drives both: a row changes at most one input of a finished live match and states
 * the expected pair of answers.
 */
import { describe, expect, it } from "vitest";
import { type AfterMatchInputs, afterMatchOpen, afterMatchReachable } from "./after-match-open";

/**
 * Baseline in which no input holds the panel back, so a row's single change or its dismissed id
 * explains the result.
 */
const finished: AfterMatchInputs = {
  matchId: "m1",
  complete: true,
  playing: false,
  historicalReplay: false,
  story: false,
  paused: false,
  sessionActive: true,
  wishReaderOpen: false,
};

describe("the finished match's panel", () => {
  it.each<[string, Partial<AfterMatchInputs>, string | null, boolean, boolean]>([
    // case, change, dismissed match, reachable, open
    ["a played-out finished match", {}, null, true, true],
    ["a match still going", { complete: false }, null, false, false],
    ["the last events still playing", { playing: true }, null, false, false],
    ["a replay from the history", { historicalReplay: true }, null, false, false],
    ["a story battle", { story: true }, null, false, false],
    ["a paused screen", { paused: true }, null, true, false],
    ["a session held on another phone", { sessionActive: false }, null, true, false],
    ["the Wish reader open", { wishReaderOpen: true }, null, true, false],
    ["closed by the player", {}, "m1", true, false],
    ["closed on an earlier match", {}, "m0", true, true],
  ])("%s", (_, change, dismissed, reachable, open) => {
    // The dismissed id is no part of the inputs, so "m1" shuts the panel yet leaves it reachable.
    const inputs = { ...finished, ...change };
    expect(afterMatchReachable(inputs)).toBe(reachable);
    expect(afterMatchOpen(inputs, dismissed)).toBe(open);
  });
});
