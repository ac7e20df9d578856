// Formation: which allies touch (Linked) and which unit stands alone (Isolated), screening of
// melee units behind melee allies, the isolation ward and the Matchmaker's pull. All pure reads
// of a match state; formation counts only allies on the same board.
import type { EffectCondition } from "../card-definition";
import type { CardInstance } from "../card-instance";
import type { Card } from "../cards";
import { compareCodeUnits } from "../code-units";
import type { BattlefieldPosition, MatchState } from "../match-state";
import { sortFew } from "../sort-few";
import { type PlacedCard, placedCards } from "./board-index";
import { knownDefinition } from "./definitions";
import { gridDistance, neighbours, occupantAt, opponentOf, validSpace } from "./geometry";
import { isMeleeRole, roleCanOccupyRank } from "./placement";

export { deploymentOrder } from "./deployment-order";

export function adjacent(a: BattlefieldPosition, b: BattlefieldPosition): boolean {
  return gridDistance(a, b) === 1;
}

/** The player's units standing alive on a board, in card order. */
export function living(state: MatchState, playerId: string): CardInstance[] {
  return placedCards(state.cards).filter((card) => card.ownerId === playerId && card.currentHealth > 0);
}

/** Whether a placed unit is a living ally of the card on the card's own board, next to `at`. */
function besideAlly(ally: PlacedCard, card: CardInstance, at: BattlefieldPosition): boolean {
  return (
    ally.ownerId === card.ownerId &&
    ally.currentHealth > 0 &&
    ally.boardOwnerId === card.boardOwnerId &&
    adjacent(ally.position, at)
  );
}

/** Living allies orthogonally next to the card on its own board, in card order. */
export function alliesAround(state: MatchState, card: CardInstance): CardInstance[] {
  const at = card.position;
  if (at === null) return [];
  return placedCards(state.cards).filter((ally) => besideAlly(ally, card, at));
}

/**
 * How many living allies stand orthogonally next to the card on its own board: the length of
 * `alliesAround`, counted without building the list. A caller that holds the field's cards may
 * pass them.
 */
export function alliesAroundCount(
  state: MatchState,
  card: CardInstance,
  field: readonly PlacedCard[] = placedCards(state.cards),
): number {
  const at = card.position;
  if (at === null) return 0;
  let count = 0;
  for (const ally of field) if (besideAlly(ally, card, at)) count += 1;
  return count;
}

const byLaneThenRank = (a: CardInstance, b: CardInstance): number =>
  (a.position?.lane ?? 0) - (b.position?.lane ?? 0) || (a.position?.rank ?? 0) - (b.position?.rank ?? 0);

export function adjacentAllies(state: MatchState, card: CardInstance): CardInstance[] {
  return sortFew(alliesAround(state, card), byLaneThenRank);
}

/**
 * The first of `adjacentAllies(state, card)` that passes the test (lane, then rank, then card
 * order), found in one walk of the field without building and sorting the list: every hit asks
 * it for a damage sharer and every reflection for an aura.
 */
export function adjacentAllyWhere(
  state: MatchState,
  card: CardInstance,
  test: (ally: CardInstance) => boolean,
): CardInstance | undefined {
  const at = card.position;
  if (at === null) return undefined;
  let first: PlacedCard | undefined;
  for (const ally of placedCards(state.cards)) {
    if (!besideAlly(ally, card, at) || !test(ally)) continue;
    const { lane, rank } = ally.position;
    // Strictly earlier only, so of two on one space the first in card order stays.
    if (
      first === undefined ||
      lane < first.position.lane ||
      (lane === first.position.lane && rank < first.position.rank)
    )
      first = ally;
  }
  return first;
}

/** Living allies in the card's rank within `reach` lanes of it, the card itself left out. */
export function rowAllies(state: MatchState, card: CardInstance, reach = 1): CardInstance[] {
  const at = card.position;
  if (at === null) return [];
  return living(state, card.ownerId).filter(
    (ally) =>
      ally.instanceId !== card.instanceId &&
      ally.boardOwnerId === card.boardOwnerId &&
      ally.position !== null &&
      ally.position.rank === at.rank &&
      Math.abs(ally.position.lane - at.lane) <= reach,
  );
}

export function isLinked(state: MatchState, card: CardInstance): boolean {
  const at = card.position;
  if (at === null) return false;
  return placedCards(state.cards).some((ally) => besideAlly(ally, card, at));
}

/** Whether a card effect's condition holds for a source and its hostile target card, if any. */
export function conditionHolds(
  state: MatchState,
  condition: EffectCondition | string,
  source: CardInstance,
  target?: CardInstance | null,
): boolean {
  switch (condition) {
    case "self_linked":
      return isLinked(state, source);
    case "self_isolated":
      return !isLinked(state, source);
    case "target_isolated":
      return target != null && !isLinked(state, target);
    case "target_patron":
      return target == null;
    default:
      return false;
  }
}

/** The card with the fewest links; ties to lower Health, lane, rank, then instance id. */
export function mostIsolated(state: MatchState, cards: readonly CardInstance[]): CardInstance | null {
  // Every candidate's links are counted over the same field, listed once.
  const field = placedCards(state.cards);
  let best: CardInstance | null = null;
  let bestLinks = 0;
  for (const card of cards) {
    const links = alliesAroundCount(state, card, field);
    if (best === null || isolationOrder(card, links, best, bestLinks) < 0) {
      best = card;
      bestLinks = links;
    }
  }
  return best;
}

function isolationOrder(a: CardInstance, aLinks: number, b: CardInstance, bLinks: number): number {
  return (
    aLinks - bLinks ||
    a.currentHealth - b.currentHealth ||
    (a.position?.lane ?? 0) - (b.position?.lane ?? 0) ||
    (a.position?.rank ?? 0) - (b.position?.rank ?? 0) ||
    compareCodeUnits(a.instanceId, b.instanceId)
  );
}

/** Nearest to `to` by grid distance, then lower lane, then lower rank. */
function nearness(to: BattlefieldPosition) {
  return (a: BattlefieldPosition, b: BattlefieldPosition): number =>
    gridDistance(a, to) - gridDistance(b, to) || a.lane - b.lane || a.rank - b.rank;
}

export interface UnitMove {
  cardInstanceId: string;
  position: BattlefieldPosition;
}

/** The Matchmaker pulls the most Isolated enemy beside its nearest ally; null when it cannot. */
export function matchmakerMove(state: MatchState, card: CardInstance): UnitMove | null {
  const enemies = living(state, opponentOf(state, card.ownerId));
  const target = mostIsolated(state, enemies);
  if (target === null || target.position === null || isLinked(state, target)) return null;
  const from = target.position;
  const role = knownDefinition(target)?.role;
  if (role === undefined) return null;

  const nearest = enemies
    .filter((other) => other.instanceId !== target.instanceId && other.boardOwnerId === target.boardOwnerId)
    .map((other) => other.position as BattlefieldPosition)
    .sort(nearness(from))[0];
  if (nearest === undefined) return null;

  const spaces = neighbours(nearest).filter(
    (space) =>
      validSpace(state, space) &&
      roleCanOccupyRank(role, space.rank) &&
      occupantAt(state, target.boardOwnerId, space) === null,
  );
  const chosen = spaces.sort(nearness(from))[0];
  return chosen === undefined ? null : { cardInstanceId: target.instanceId, position: chosen };
}

/** An isolation-warded unit standing alone is out of reach of splash and hostile zones. */
export function areaWarded(state: MatchState, card: CardInstance): boolean {
  return (knownDefinition(card)?.isolationWard ?? false) && !isLinked(state, card);
}

/** Tokens are not cast members. A hidden card is always a dealt deck card, so it is one. */
export function isCastMember(card: CardInstance): boolean {
  return !(knownDefinition(card)?.isToken ?? false);
}

/**
 * Whether units of this definition screen the melee units behind them while they live: melee cast
 * members. Null, a hidden card's definition, does not. Depends on the definition alone, so a
 * reader of many fields may keep it per definition.
 */
export function screensWhileLiving(definition: Card | null): boolean {
  return definition !== null && isMeleeRole(definition.role) && !definition.isToken;
}

/**
 * Whether a unit of this definition (`knownDefinition` of the card) can screen the melee units
 * behind it: a living melee cast member. The caller's definition answers both the role and the
 * cast test, so a screening walk looks each card up once.
 */
export function canScreen(card: CardInstance, definition: Card | null): boolean {
  return screensWhileLiving(definition) && card.currentHealth > 0;
}

/** Whether `other` stands where it would screen `card` at `at`: its side, its board, its lane, a rank ahead. */
export function standsAhead(other: PlacedCard, card: CardInstance, at: BattlefieldPosition): boolean {
  return (
    other.position.lane === at.lane &&
    other.position.rank < at.rank &&
    other.ownerId === card.ownerId &&
    other.boardOwnerId === card.boardOwnerId
  );
}

/** A melee unit behind a living melee cast member of its side in its lane does not activate. */
export function screened(state: MatchState, card: CardInstance): boolean {
  const at = card.position;
  // Nothing stands ahead of the front rank, and most units that ask stand there: they are
  // answered before their card is looked up or the field walked.
  if (at !== null && at.rank === 0) return false;
  const role = knownDefinition(card)?.role;
  if (role === undefined || !isMeleeRole(role)) return false;
  if (at === null) return true;
  // Asked for every unit as it activates and before each of its hostile effects: the space is
  // tested first, as most of the field stands in other lanes (all plain reads, in any order).
  for (const other of placedCards(state.cards)) {
    if (standsAhead(other, card, at) && canScreen(other, knownDefinition(other))) return true;
  }
  return false;
}
