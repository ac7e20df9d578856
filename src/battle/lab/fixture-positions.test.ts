/*
 * Replays the journal of each stored position through the engine and checks that it ends in the
 * state its browser test needs. The journal is the only result handed over, so the checks read the
 * replayed state. The other tests cover the local player's id, the helpers on a match just opened,
 * and an unknown id.
 */
import { describe, expect, it } from "vitest";
import { replayMatch } from "../../engine/match";
import { boostTargets } from "../../engine/queries";
import { LOCAL_PARTNER } from "../../shell/match/local-match-setup";
import { FIXTURE_POSITIONS, fixtureJournal, healableUnit, unitAimedSkill } from "./fixture-positions";

const LOCAL = { playerId: "local-ada", displayName: "Ada" };

describe("the stored positions", () => {
  it.each(FIXTURE_POSITIONS.map((position) => [position.id, position] as const))(
    "%s: the journal replays to its side boosting in the position it names",
    (id, position) => {
      const { matchId, events } = fixtureJournal(id, LOCAL);
      const state = replayMatch(events);
      expect(state.matchId).toBe(matchId);
      const actor = position.side === "local" ? LOCAL.playerId : LOCAL_PARTNER.playerId;
      expect(state.phase).toMatchObject({ kind: "awaiting_boost", activePlayerId: actor });
      // The practice-win position does not test the turn number itself, so this holds it to the
      // same floor as the others.
      expect(state.turnNumber).toBeGreaterThanOrEqual(2);
      expect(position.stands(state, actor)).toBe(true);
      // The same journal every time: a test reads the same board on every run.
      expect(replayMatch(fixtureJournal(id, LOCAL).events).stateHash).toBe(state.stateHash);
    },
  );

  it("plays the phone's own player, whatever its id", () => {
    const state = replayMatch(
      fixtureJournal("energy-boost", { playerId: "local-zed", displayName: "Zed" }).events,
    );
    expect(state.playerOrder).toEqual(["local-zed", LOCAL_PARTNER.playerId]);
    expect(state.players["local-zed"]?.displayName).toBe("Zed");
  });

  it("finds what a position asks only where it stands", () => {
    // Only the first event is replayed, which leaves no unit to boost; both helpers loop over the
    // boost targets, so they answer null.
    const opened = replayMatch(fixtureJournal("energy-boost", LOCAL).events.slice(0, 1));
    expect(boostTargets(opened, LOCAL.playerId)).toEqual([]);
    expect(healableUnit(opened, LOCAL.playerId)).toBeNull();
    expect(unitAimedSkill(opened, LOCAL.playerId)).toBeNull();
  });

  it("names a position it does not hold", () => {
    // The call is wrapped in a function so that the matcher can catch what it throws.
    expect(() => fixtureJournal("no-such-position", LOCAL)).toThrow(
      "No stored position is named no-such-position.",
    );
  });
});
