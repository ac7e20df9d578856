// What a zone-laying or Shield-giving card does as it enters the board.
import type { CardInstance } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import type { BoardZone, MatchState } from "../../rules/match-state";
import {
  adjacentAllies,
  definitionOf,
  deploymentZone,
  deployZone,
  grantShield,
  opponentOf,
} from "./board-rules";

/**
 * Turns a card's mechanic into its entry effect, written through the event builder. entryZone
 * works from a state alone and returns the field to lay, or null; entryMechanic deploys that field
 * or, for entrance_shield, grants Shields. The set must name each mechanic handled below, or
 * hasEntryMechanic denies a card that does act.
 */
const ENTRY_MECHANICS: ReadonlySet<string> = new Set(["poison_zone", "paralysis_zone", "entrance_shield"]);

export function hasEntryMechanic(definitionId: string): boolean {
  return ENTRY_MECHANICS.has(definitionOf({ definitionId }).mechanic);
}

/** The field a zone-laying card lays over the most rival units, or none. */
export function entryZone(state: MatchState, card: CardInstance): BoardZone | null {
  const mechanic = definitionOf(card).mechanic;
  // A card with no position lays no field, whatever its mechanic.
  if ((mechanic !== "poison_zone" && mechanic !== "paralysis_zone") || !card.position) return null;
  const kind = mechanic === "poison_zone" ? "poison" : "paralysis";
  return deploymentZone(state, card, kind, opponentOf(state, card.ownerId));
}

export function entryMechanic(builder: EventBuilder, card: CardInstance): void {
  const zone = entryZone(builder.state(), card);
  if (zone) deployZone(builder, zone);
  if (definitionOf(card).mechanic !== "entrance_shield") return;
  // Read anew from the builder, so neighbours are found from the card's current position; the
  // passed card is only a fallback.
  const self = builder.state().cards[card.instanceId] ?? card;
  grantShield(builder, { kind: "card", cardInstanceId: self.instanceId }, 3, 6, self.instanceId);
  for (const ally of adjacentAllies(builder.state(), self)) {
    grantShield(builder, { kind: "card", cardInstanceId: ally.instanceId }, 2, 6, self.instanceId);
  }
}
