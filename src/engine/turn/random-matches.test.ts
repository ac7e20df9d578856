// Whole matches played by a seeded random player, checked for what every resolved turn must
// keep true whatever the cards do.
import { describe, expect, it } from "vitest";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { playRandomMatch } from "../testing/random-play";

/**
 * Checks one step's resulting state against the events of that step. Problems are returned as text
 * instead of being asserted here, so that a failing match reports all of them with their steps.
 */
function brokenInvariants(state: MatchState, events: readonly MatchEvent[]): string[] {
  const problems: string[] = [];
  const ended = events.findIndex((event) => event.type === "MatchEnded");
  // The first "MatchEnded" must also be the last event, so a second one is reported as well.
  if (ended >= 0 && ended !== events.length - 1)
    problems.push(`events after MatchEnded: ${events[ended + 1]?.type}`);
  for (const card of Object.values(state.cards)) {
    // A defeated unit has to leave the battlefield within the step that brought it to 0 Health,
    // and a unit on the field needs a position.
    if (card.zone === "battlefield" && (card.currentHealth <= 0 || card.position === null)) {
      problems.push(`${card.instanceId} stands on the field at ${card.currentHealth} Health`);
    }
  }
  for (const player of Object.values(state.players)) {
    if (player.energy < 0 || player.energy > state.rules.maximumEnergy) {
      problems.push(`${player.playerId} holds ${player.energy} Energy`);
    }
  }
  // Only a step that resolved a turn without ending the match owes a new turn; other steps are not
  // held to this.
  if (events.some((event) => event.type === "ResolutionStarted") && ended < 0) {
    const types = events.map((event) => event.type);
    // The last of each is compared because one resolution can end and start several turns, as when
    // a player's turn is skipped.
    if (types.lastIndexOf("TurnStarted") < types.lastIndexOf("TurnEnded"))
      problems.push("a resolution ended without a new turn");
    if (state.pendingTurn !== null) problems.push("a resolved turn left its pending turn behind");
  }
  return problems;
}

describe("random matches", () => {
  // The seeds are 1 to 12, and each one is a test of its own, so a failure names the seed to
  // replay.
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))(
    "seed %i plays to its end keeping every turn sound",
    (seed) => {
      const problems: string[] = [];
      const played = playRandomMatch(seed, {
        onStep: (step) => {
          for (const problem of brokenInvariants(step.result.state, step.result.events)) {
            problems.push(`step ${step.before.turnNumber}: ${problem}`);
          }
        },
      });
      // Compared before the ending is checked, so a broken match fails with its list of problems
      // first.
      expect(problems).toEqual([]);
      expect(played.final.phase.kind).toBe("match_complete");
      expect(played.events.at(-1)?.type).toBe("MatchEnded");
    },
  );
});
