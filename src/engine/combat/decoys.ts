// Decoys: the Silver Decoys a summoner sets beside itself, the Reservation Decoys that strike
// from the rival's board, and the timed Gridlock decoys that leave once nobody fights over them.
import { placedCards, placedDefinitionsOf } from "../../rules/board/board-index";
import { type CardInstance, entryDecoyInstanceId } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import type { BattlefieldPosition, MatchState } from "../../rules/match-state";
import { RESERVATION_DECOY, SILVER_DECOY } from "../../rules/tokens";
import { definitionOf, living, occupantAt, offensiveTruce, validSpace } from "./board-rules";
import { dealDamage } from "./damage";
import { hostileTarget } from "./targeting";
import { currentAttack } from "./unit-values";

/** The empty front-rank spaces beside the unit, left then right. */
export function decoyPositions(state: MatchState, unit: CardInstance): BattlefieldPosition[] {
  const origin = unit.position;
  if (!origin) return [];
  return [origin.lane - 1, origin.lane + 1]
    .map((lane) => ({ lane, rank: 0 }))
    .filter((space) => validSpace(state, space) && occupantAt(state, unit.boardOwnerId, space) === null);
}

export function createDefenseTokens(builder: EventBuilder, unit: CardInstance): void {
  if (!definitionOf(unit).summonsDecoys) return;
  for (const position of decoyPositions(builder.state(), unit)) {
    const state = builder.state();
    builder.append("DefenseTokenCreated", {
      cardInstanceId: entryDecoyInstanceId(
        unit.instanceId,
        state.turnNumber,
        position.lane,
        state.eventLog.length,
      ),
      definitionId: SILVER_DECOY.definitionId,
      sourceCardInstanceId: unit.instanceId,
      ownerId: unit.ownerId,
      boardOwnerId: unit.boardOwnerId,
      position,
    });
  }
}

type Placed = CardInstance & { position: BattlefieldPosition };

/** The nearest living rival unit on the decoy's board in its lane, front first on ties. */
function decoyVictim(state: MatchState, decoy: Placed, playerId: string): CardInstance | null {
  let best: Placed | null = null;
  // The field list holds exactly the cards on the battlefield with a space, in card order.
  for (const placed of placedCards(state.cards)) {
    if (placed.ownerId === playerId || placed.boardOwnerId !== decoy.boardOwnerId) continue;
    if (placed.currentHealth <= 0 || placed.position.lane !== decoy.position.lane) continue;
    if (!best) {
      best = placed;
      continue;
    }
    const distance = Math.abs(placed.position.rank - decoy.position.rank);
    const bestDistance = Math.abs(best.position.rank - decoy.position.rank);
    if (distance < bestDistance || (distance === bestDistance && placed.position.rank < best.position.rank))
      best = placed;
  }
  return best;
}

/** The player's Reservation Decoys on the rival's board each strike their lane's nearest unit for 1. */
export function decoyStrikes(builder: EventBuilder, playerId: string): void {
  const start = builder.state();
  // Asked at every turn's close, and only a Matchmaker's skills set these decoys: a side that
  // has never placed one needs no list of its units.
  if (!placedDefinitionsOf(start.cards, playerId).has(RESERVATION_DECOY.definitionId)) return;
  const decoys = living(start, playerId)
    .filter((card) => card.definitionId === RESERVATION_DECOY.definitionId && card.boardOwnerId !== playerId)
    .sort(
      (a, b) =>
        (a.position?.lane ?? 0) - (b.position?.lane ?? 0) ||
        (a.position?.rank ?? 0) - (b.position?.rank ?? 0),
    );
  for (const listed of decoys) {
    const state = builder.state();
    const decoy = state.cards[listed.instanceId];
    if (decoy?.zone !== "battlefield" || !decoy.position || offensiveTruce(state, decoy.instanceId)) continue;
    if (decoy.paralysis > 0) {
      builder.append("UnitParalysisReduced", { cardInstanceId: decoy.instanceId, amount: 1 });
      continue;
    }
    const victim = decoyVictim(state, decoy as Placed, playerId);
    if (!victim) continue;
    builder.append("UnitActivated", { cardInstanceId: decoy.instanceId });
    dealDamage(builder, decoy, { kind: "card", cardInstanceId: victim.instanceId }, 1, "shielded", "strike");
  }
}

/**
 * Timed decoys of another player on this player's board leave once their turn is over, except
 * in lanes where this player's units are still striking a card on their own board.
 */
export function expireGridlock(builder: EventBuilder, playerId: string): void {
  const state = builder.state();
  // Asked at every turn's close: the field list, not every card of the match, since a card
  // reaches the battlefield only with a space. A fresh list, as the field's own is live.
  const expired = placedCards(state.cards).filter(
    (card) =>
      card.boardOwnerId === playerId &&
      card.ownerId !== playerId &&
      card.expiresAfterTurn !== undefined &&
      card.expiresAfterTurn <= state.turnNumber,
  );
  if (expired.length === 0) return;
  const held = new Set<number>();
  for (const unit of living(state, playerId)) {
    if (currentAttack(state, unit) <= 0) continue;
    const target = hostileTarget(state, unit);
    if (target.kind !== "card") continue;
    const struck = state.cards[target.cardInstanceId];
    if (struck?.boardOwnerId === playerId && struck.position) held.add(struck.position.lane);
  }
  for (const card of expired) {
    if (held.has(card.position.lane)) continue;
    builder.append("UnitDefeated", { cardInstanceId: card.instanceId, ownerId: card.ownerId });
  }
}
