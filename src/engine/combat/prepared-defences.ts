// The two armed preparations as a hit meets them: an Intercept that takes the hit in another
// unit's place, and a Counterstep that blunts the first attacker's whole activation.
import type { CardInstance } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import type { ArmedPreparation, EffectTarget, MatchState } from "../../rules/match-state";
import { readyPreparations } from "./board-rules";

/** The most damage one Counterstep prevents in all. */
const COUNTERSTEP_LIMIT = 6;

function withResponse(
  preparation: ArmedPreparation,
  sourceId: string,
  lane: number,
  prevented: number,
): ArmedPreparation {
  return { ...preparation, responses: [...preparation.responses, { sourceId, lane, prevented }] };
}

/**
 * The first ready Intercept of the target's owner within one lane of `lane` that has not yet
 * served another attacker in that lane, other than the struck unit's own and any in `skip`.
 */
export function interceptorFor(
  state: MatchState,
  source: CardInstance,
  targetOwner: string,
  struck: CardInstance | null,
  lane: number,
  skip: ReadonlySet<string>,
): ArmedPreparation | null {
  // Every hit asks; most boards hold no preparation at all.
  if (state.preparations.length === 0) return null;
  return (
    readyPreparations(state, "intercept").find((preparation) => {
      if (skip.has(preparation.id)) return false;
      if (preparation.ownerId !== targetOwner || preparation.ownerId === source.ownerId) return false;
      if (struck && preparation.cardInstanceId === struck.instanceId) return false;
      const guardLane = state.cards[preparation.cardInstanceId]?.position?.lane;
      if (guardLane === undefined || Math.abs(guardLane - lane) > 1) return false;
      return !preparation.responses.some(
        (response) => response.lane === lane && response.sourceId !== source.instanceId,
      );
    }) ?? null
  );
}

/** Records that the Intercept took a hit of `amount` from the source in `lane`. */
export function triggerIntercept(
  builder: EventBuilder,
  interceptor: ArmedPreparation,
  source: CardInstance,
  target: EffectTarget,
  lane: number,
  amount: number,
): void {
  builder.append("PreparationTriggered", {
    preparation: withResponse(interceptor, source.instanceId, lane, amount),
    target,
    prevented: amount,
  });
}

/**
 * Applies a ready Counterstep on the struck unit against the source, if any, and returns what
 * is left of the hit. Every answering hit is logged, also one it can no longer lessen.
 */
export function counterstep(
  builder: EventBuilder,
  source: CardInstance,
  struck: CardInstance,
  target: EffectTarget,
  amount: number,
): number {
  const state = builder.state();
  if (state.preparations.length === 0) return amount;
  const counter = readyPreparations(state, "counterstep").find(
    (preparation) =>
      preparation.cardInstanceId === struck.instanceId &&
      preparation.ownerId !== source.ownerId &&
      (preparation.responses.length === 0 || preparation.responses[0]?.sourceId === source.instanceId),
  );
  if (!counter) return amount;
  const used = counter.responses.reduce((sum, response) => sum + response.prevented, 0);
  const prevent = Math.min(Math.max(0, COUNTERSTEP_LIMIT - used), amount);
  const lane = source.position?.lane ?? struck.position?.lane ?? 0;
  builder.append("PreparationTriggered", {
    preparation: withResponse(counter, source.instanceId, lane, prevent),
    target,
    prevented: prevent,
  });
  return amount - prevent;
}
