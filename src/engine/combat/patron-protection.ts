// What stands between a hit and a Patron: the one guarding unit in the front rank, then the
// Patron's barriers, those with an expiry first.
import type { EventBuilder } from "../../rules/event-builder";
import type { MatchState } from "../../rules/match-state";
import { SEALED_HALL, type SkillEffect } from "../../rules/skill-state";
import { definitionOf, skillEffects } from "./board-rules";
import { commanderGuard } from "./unit-values";

/** The Sealed Hall barrier that would send a hit on the player back at its source. */
export function sealedHallBarrier(state: MatchState, playerId: string): SkillEffect | null {
  return (
    skillEffects(state, playerId, "patron_barrier").find((effect) => effect.relatedId === SEALED_HALL) ?? null
  );
}

/** Lowers a hit on the Patron by its guard and barriers and returns what gets through. */
export function protectPatron(
  builder: EventBuilder,
  sourceId: string,
  playerId: string,
  amount: number,
): number {
  let left = amount;
  const guard = commanderGuard(builder.state(), playerId);
  if (guard) {
    const guarded = Math.min(left, definitionOf(guard).commanderGuard);
    builder.append("CommanderGuarded", {
      playerId,
      guardCardInstanceId: guard.instanceId,
      sourceCardInstanceId: sourceId,
      amount: guarded,
    });
    left -= guarded;
  }
  const barriers = skillEffects(builder.state(), playerId, "patron_barrier");
  const ordered = [
    ...barriers.filter((effect) => effect.expiresAfterTurn !== null),
    ...barriers.filter((effect) => effect.expiresAfterTurn === null),
  ];
  for (const barrier of ordered) {
    const take = Math.min(left, barrier.amount);
    left -= take;
    if (take <= 0) continue;
    builder.append("SkillEffectRemoved", { id: barrier.id });
    // A barrier that held back part of a hit comes back smaller, at the end of the list.
    if (barrier.amount > take) {
      builder.append("SkillEffectAdded", { effect: { ...barrier, amount: barrier.amount - take } });
    }
  }
  return left;
}
