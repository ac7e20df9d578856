// Which ranks a role may stand on, and why a placement is refused. The same test lights the
// spaces of a dragged card, refuses a place action and bounds every move.
import type { CardRole } from "../card-definition";
import type { CardInstance } from "../card-instance";
import type { BattlefieldPosition, MatchState } from "../match-state";
import { knownDefinition } from "./definitions";
import { occupantAt, validSpace } from "./geometry";

export function isMeleeRole(role: CardRole): boolean {
  return role.startsWith("melee_");
}

/** Melee units hold the front and middle rows; ranged units the middle and back. */
export function roleCanOccupyRank(role: CardRole, rank: number): boolean {
  return isMeleeRole(role) ? rank === 0 || rank === 1 : rank === 1 || rank === 2;
}

export function placementRuleLabel(role: CardRole): string {
  return isMeleeRole(role)
    ? "Melee: front or middle row (I–II). A melee ally (not a Decoy) ahead in the same lane blocks activation."
    : "Ranged: middle or back row (II–III). Attacks over allies in the same lane.";
}

export const INVALID_SPACE = "The selected lane and rank are invalid.";
export const OCCUPIED_SPACE = "The selected battlefield cell is occupied.";
/** A rival's unrevealed card has no role yet, so no space can take it. */
export const UNREVEALED_CARD = "This card has not been revealed yet.";

/** The first reason the card may not stand on the space, or null when it may. */
export function placementError(
  state: MatchState,
  card: CardInstance,
  position: BattlefieldPosition | null | undefined,
): string | null {
  if (position == null || !validSpace(state, position)) return INVALID_SPACE;
  const definition = knownDefinition(card);
  if (!definition) return UNREVEALED_CARD;
  if (!roleCanOccupyRank(definition.role, position.rank)) return placementRuleLabel(definition.role);
  if (occupantAt(state, card.boardOwnerId, position) !== null) return OCCUPIED_SPACE;
  return null;
}

export function canPlaceUnit(
  state: MatchState,
  card: CardInstance,
  position: BattlefieldPosition | null | undefined,
): boolean {
  return placementError(state, card, position) === null;
}
