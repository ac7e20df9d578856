// Placement candidates: one per distinct card in hand and free space it may stand on, with a
// heuristic score. The score orders the easy and medium choices, prunes the hard beam search and
// adds a small bonus to each plan; it never decides alone what the hard bot plays.
import { laneHostiles } from "../engine/combat/targeting";
import { occupantAt } from "../rules/board/geometry";
import { isMeleeRole, roleCanOccupyRank } from "../rules/board/placement";
import type { CardInstance } from "../rules/card-instance";
import { developmentCardRegistry } from "../rules/cards";
import type { BattlefieldPosition, MatchState } from "../rules/match-state";
import { cardStrength } from "./strength";

/**
 * When the hand holds several copies of a definition, `id` is that of the first copy in hand
 * order.
 */
export interface PlacementCandidate {
  /** A hand card's instance id. */
  id: string;
  position: BattlefieldPosition;
  score: number;
}

/** Small, salt-dependent tie-breaker: 0 to 0.36 in steps of 0.02. */
export function placementJitter(salt: number, lane: number, rank: number, artIndex: number): number {
  // Salt 2, lane 3, rank 1 and art 4 sum to 166, and 166 % 19 = 14 gives 0.28. The range holds for
  // non-negative whole inputs, since `%` keeps a negative sign.
  return ((17 * salt + 31 * lane + 11 * rank + 7 * artIndex) % 19) / 50;
}

function maximumHealth(card: CardInstance): number {
  return developmentCardRegistry.hydrate(card.definitionId).maximumHealth;
}

export function botPlacementCandidates(
  state: MatchState,
  ownerId: string,
  salt: number,
): PlacementCandidate[] {
  const player = state.players[ownerId];
  if (!player) throw new Error("No bot player is available for placement.");
  const battlefield = Object.values(state.cards).filter((card) => card.zone === "battlefield");
  // A unit counts as own only if the player both owns it and has it on their side of the board.
  const own = battlefield.filter((card) => card.ownerId === ownerId && card.boardOwnerId === ownerId);
  const seen = new Set<string>();
  const candidates: PlacementCandidate[] = [];

  for (const cardId of player.hand) {
    const card = state.cards[cardId];
    if (!card || seen.has(card.definitionId)) continue;
    seen.add(card.definitionId);
    const d = developmentCardRegistry.hydrate(card.definitionId);
    const S = cardStrength(card);
    const M = d.maximumHealth;
    const melee = isMeleeRole(d.role);

    // Lane outside and rank inside fixes the generation order, which decides between equal scores
    // later.
    for (let lane = 0; lane < state.rules.battlefieldLanes; lane += 1) {
      for (let rank = 0; rank < state.rules.battlefieldRanks; rank += 1) {
        const position = { lane, rank };
        if (!roleCanOccupyRank(d.role, rank) || occupantAt(state, ownerId, position) !== null) continue;
        const O = own.filter((unit) => unit.position?.lane === lane);
        // The hand card is posed on the space as a copy, so hostiles can be asked for as if it
        // stood there while the state stays unchanged.
        const standIn: CardInstance = {
          ...card,
          ownerId,
          boardOwnerId: ownerId,
          zone: "battlefield",
          position,
        };
        const hostiles = laneHostiles(state, standIn, lane);
        const T = hostiles.reduce((sum, enemy) => sum + cardStrength(enemy), 0);
        // True in a lane without own units, and otherwise only when each of them stands at a
        // higher rank.
        const front = O.every((unit) => (unit.position?.rank ?? 0) > rank);

        let x = S * (hostiles.length > 0 ? 0.85 : 1.4) + 0.24 * M;
        if (melee && !front) x -= 18;
        if (front) {
          // Being in front means the lane's own units are all behind, so these are the melee units
          // this card would stand before.
          const screenedStrength = O.filter((unit) => isMeleeRole(roleOf(unit))).reduce(
            (sum, unit) => sum + cardStrength(unit),
            0,
          );
          x -= 1.5 * screenedStrength;
        }
        x += melee ? 0.2 * (2 - rank) : 0.35 * rank;
        // With M = 12 and T = 5 the capped value is 10, adding 9 in a lane without own units and 7
        // otherwise.
        if (front && T > 0) x += Math.min(M, 2 * T) * (O.length === 0 ? 0.9 : 0.7);
        if (!melee && front && T > M) x -= 3;
        if (d.role === "ranged_support" && d.mechanic !== "energy_return") {
          const reach = d.mechanic === "tailor" ? 1 : d.supportLaneReach;
          // The card being placed is still in hand and never counts itself; with no unit in reach
          // the next line takes 10 off.
          const N = own.filter((unit) => Math.abs((unit.position?.lane ?? 0) - lane) <= reach);
          x += N.some((unit) => roleOf(unit) !== "ranged_support") ? 5 : -10;
          // Missing health counts up to 3 per unit: units lacking 5 and 1 give 4, which adds 2.8.
          x += 0.7 * N.reduce((sum, unit) => sum + Math.min(3, maximumHealth(unit) - unit.currentHealth), 0);
          if (d.definitionId === "core.moonkeeper") {
            x += N.reduce((sum, unit) => sum + unit.poison + 2 * unit.paralysis, 0);
          }
        }
        if (d.role === "melee_defender" && O.some((unit) => roleOf(unit).startsWith("ranged"))) x += 3;
        // At health 10 and T = 5 the limit is just met, so an undefended lane adds 1.4 × 5 = 7 if
        // M is at least 5.
        if (player.health <= 2 * T && O.length === 0) x += 1.4 * Math.min(T, M);

        candidates.push({
          id: card.instanceId,
          position,
          score: x + placementJitter(salt, lane, rank, d.artIndex),
        });
      }
    }
  }
  return candidates;
}

function roleOf(card: CardInstance) {
  return developmentCardRegistry.hydrate(card.definitionId).role;
}

/** Best first; equal scores keep generation order. */
export function byScore(candidates: readonly PlacementCandidate[]): PlacementCandidate[] {
  // Sorts a copy because `sort` works in place, and relies on that sort being stable.
  return [...candidates].sort((a, b) => b.score - a.score);
}
