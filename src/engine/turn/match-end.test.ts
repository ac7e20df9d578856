/*
 * Runs `matchDecided` as one step on an otherwise empty board and checks its answer and its log
 * together: it must return true exactly when one "MatchEnded" is appended, naming the fallen
 * player's opponent. The cases vary only the players' Health and the player order, since those
 * settle the outcome.
 */
import { describe, expect, it } from "vitest";
import type { MatchState, PlayerRecord } from "../../rules/match-state";
import { arrangeBoard, eventList, runStep } from "../testing/boards";
import { matchDecided } from "./match-end";

/** A board with no units, the players' Health as given, and the player order as given. */
function withHealth(
  health: Record<string, number>,
  playerOrder: MatchState["playerOrder"] = ["p1", "p2"],
): MatchState {
  const state = arrangeBoard({ units: [] });
  const players: Record<string, PlayerRecord> = {};
  for (const [id, amount] of Object.entries(health)) {
    // Each record copies p1's, so the players differ in id, name and Health alone, and an id the
    // board never had, such as p3, can be added.
    players[id] = { ...(state.players.p1 as PlayerRecord), playerId: id, displayName: id, health: amount };
  }
  return { ...state, players, playerOrder };
}

describe("whether a Patron has fallen", () => {
  it.each<[string, MatchState, string | null]>([
    ["both standing", withHealth({ p1: 28, p2: 1 }), null],
    ["the second player at 0", withHealth({ p1: 28, p2: 0 }), "p1"],
    ["the first player below 0", withHealth({ p1: -3, p2: 28 }), "p2"],
    ["both down: the first in player order falls", withHealth({ p1: 0, p2: -1 }), "p2"],
    ["both down, the order reversed", withHealth({ p1: 0, p2: -1 }, ["p2", "p1"]), "p1"],
    ["Health that is no number at all", withHealth({ p1: Number.NaN, p2: 28 }), null],
    ["a fallen record no player of the order names", withHealth({ p1: 28, p2: 5, p3: 0 }), null],
  ])("%s", (_, state, winner) => {
    // Carries the answer out of the step's callback. If the callback never ran it would stay
    // undefined and fail the check for either expected value.
    let decided: boolean | undefined;
    const { events } = runStep(state, (builder) => {
      decided = matchDecided(builder);
    });
    expect(decided).toBe(winner !== null);
    expect(eventList(events)).toEqual(winner === null ? [] : [["MatchEnded", { winnerId: winner }]]);
  });
});
