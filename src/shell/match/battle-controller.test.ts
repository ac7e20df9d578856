import { describe, expect, it } from "vitest";
import type { PartialMatchAction } from "../../engine/local-action";
import { fixtureState } from "../../engine/testing/fixtures";
import { EMPTY_BOOST } from "../../rules/rules-record";
import { caughtUp, type PlaybackReport, samePlayback, useLocalCommands } from "./battle-controller";

const state = fixtureState();
const full = state.eventLog.length;
const report = (patch: Partial<PlaybackReport> = {}): PlaybackReport => ({
  matchId: state.matchId,
  displayedEventCount: full,
  settled: true,
  interactionBlocked: false,
  ...patch,
});

describe("caughtUp", () => {
  it.each([
    ["the full log, settled", report(), true],
    ["another match with the same count", report({ matchId: "other" }), false],
    ["settled one event short", report({ displayedEventCount: full - 1 }), false],
    ["the full count still playing", report({ settled: false }), false],
    ["no report", null, false],
  ])("%s → %s", (_name, given, expected) => {
    expect(caughtUp(given, state)).toBe(expected);
  });

  it("is never caught up without a state", () => {
    expect(caughtUp(report(), null)).toBe(false);
  });
});

describe("samePlayback", () => {
  it.each([
    ["no earlier report", null, report(), false],
    [
      "counts 5 and 9 while playing",
      report({ settled: false, displayedEventCount: 5 }),
      report({ settled: false, displayedEventCount: 9 }),
      true,
    ],
    [
      "a settled report with another count",
      report({ settled: false, displayedEventCount: 5 }),
      report({ displayedEventCount: 9 }),
      false,
    ],
    ["the same settled report", report(), report(), true],
    ["blocked and released", report(), report({ interactionBlocked: true }), false],
    ["another match", report(), report({ matchId: "other" }), false],
  ])("%s → %s", (_name, previous, next, expected) => {
    expect(samePlayback(previous, next)).toBe(expected);
  });
});

describe("useLocalCommands", () => {
  it("hands each command to dispatch as its partial action", async () => {
    const sent: PartialMatchAction[] = [];
    const commands = useLocalCommands(async (partial) => {
      sent.push(partial);
      return sent.length;
    });
    const position = { lane: 1, rank: 2 };
    await expect(commands.placeUnit({ cardInstanceId: "a", position })).resolves.toBe(1);
    await commands.moveUnit({ cardInstanceId: "b", position });
    await commands.passPlacement();
    await commands.skipBoost();
    await commands.proposeBoost({ targetCardInstanceId: "c", energyBid: 0, spec: EMPTY_BOOST, wishId: "w" });
    await commands.decideBoost("reject");
    expect(sent).toEqual([
      { type: "place_unit", cardInstanceId: "a", position },
      { type: "move_unit", cardInstanceId: "b", position },
      { type: "pass_placement" },
      { type: "skip_boost" },
      { type: "propose_boost", targetCardInstanceId: "c", energyBid: 0, spec: EMPTY_BOOST, wishId: "w" },
      { type: "decide_boost", decision: "reject" },
    ]);
  });
});
