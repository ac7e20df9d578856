// Damage beyond a struck unit's Health carries on: down the lane, then to a rival unit picked
// from the seed, then to the Patron.
import type { CardInstance } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import type { MatchState } from "../../rules/match-state";
import { living, opponentOf } from "./board-rules";
import { dealDamage } from "./damage";
import { frontHostile } from "./targeting";

/**
 * The pick among the rival's units when the lane is empty. Every term is kept an unsigned
 * 32-bit value: a signed XOR result would give a negative index and pick no unit at all.
 */
export function overflowFallbackIndex(state: MatchState, step: number): number {
  const turnTerm = Math.imul(state.turnNumber, 2654435761) >>> 0;
  const logTerm = Math.imul(state.eventLog.length, 1597334677) >>> 0;
  return ((state.seed >>> 0) ^ turnTerm ^ logTerm ^ step) >>> 0;
}

/**
 * Carries `amount` on from the source through lane `lane`. The hold-back keeps a unit-only
 * bonus from reaching the Patron.
 */
export function overflowDamage(
  builder: EventBuilder,
  source: CardInstance,
  lane: number,
  amount: number,
  holdBack = 0,
): void {
  const rival = opponentOf(builder.state(), source.ownerId);
  let remaining = amount;
  let held = holdBack;
  let step = 0;
  while (remaining > 0) {
    const state = builder.state();
    let next = frontHostile(state, source, lane) ?? undefined;
    if (!next) {
      const rivals = living(state, rival);
      if (rivals.length > 0) next = rivals[overflowFallbackIndex(state, step) % rivals.length];
    }
    if (!next) {
      dealDamage(
        builder,
        source,
        { kind: "player", playerId: rival },
        Math.max(0, remaining - held),
        "pierce",
        "overflow",
      );
      return;
    }
    step += 1;
    remaining = dealDamage(
      builder,
      source,
      { kind: "card", cardInstanceId: next.instanceId },
      remaining,
      "pierce",
      "overflow",
    );
    held = Math.min(held, remaining);
  }
}
