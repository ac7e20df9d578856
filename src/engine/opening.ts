// The dealt opening position of a match, laid on the empty match state.

import { blankState } from "../rules/blank-state";
import type { CardInstance } from "../rules/card-instance";
import { freshCard } from "../rules/card-instance";
import type { DealtPlayer, MatchSetup, MatchState, MatchWish, PlayerRecord } from "../rules/match-state";
import { staged } from "../rules/rules-record";
import { deterministicShuffle } from "../rules/shuffle";

export { blankState };

/** Added to the match seed for the second player's shuffle, so equal deck lists deal differently. */
export const SECOND_DECK_SEED_OFFSET = 73244475;

/**
 * Ids in a setup come from players and stored histories; each is defined as an own member so
 * that even "__proto__" names an entry of the map instead of replacing the map's prototype.
 */
function define<V>(map: Record<string, V>, id: string, value: V): void {
  Object.defineProperty(map, id, { value, enumerable: true, writable: true, configurable: true });
}

/** The opening position from a setup and the two players' cards in draw order. */
export function startingState(
  setup: Pick<MatchSetup, "matchId" | "seed" | "rules" | "firstPlayerId" | "wishes">,
  dealt: readonly [DealtPlayer, DealtPlayer] | readonly DealtPlayer[],
): MatchState {
  const { rules } = setup;
  const players: Record<string, PlayerRecord> = {};
  const cards: Record<string, CardInstance> = {};
  for (const player of dealt) {
    const hand: string[] = [];
    const deck: string[] = [];
    player.cards.forEach((dealtCard, index) => {
      const inHand = index < rules.openingHandSize;
      const base = { instanceId: dealtCard.instanceId, definitionId: dealtCard.definitionId };
      define(
        cards,
        dealtCard.instanceId,
        freshCard(base, player.playerId, inHand ? "hand" : "deck", null, dealtCard.currentHealth),
      );
      (inHand ? hand : deck).push(dealtCard.instanceId);
    });
    const bonus =
      player.playerId === setup.firstPlayerId
        ? staged(rules, rules.energyRecovery, 1)
        : rules.secondPlayerEnergyBonus;
    define(players, player.playerId, {
      playerId: player.playerId,
      displayName: player.displayName,
      health: rules.startingHealth,
      shield: 0,
      energy: Math.min(rules.maximumEnergy, rules.startingEnergy + bonus),
      hand,
      deck,
    });
  }
  const wishes: Record<string, MatchWish> = {};
  for (const wish of setup.wishes ?? []) define(wishes, wish.id, wish);
  return {
    ...blankState(setup.matchId),
    seed: setup.seed,
    rules,
    players,
    playerOrder: [dealt[0]?.playerId ?? "", dealt[1]?.playerId ?? ""],
    cards,
    wishes,
  };
}

/** Shuffles both decks from the match seed and deals them. */
export function createInitializedState(setup: MatchSetup): MatchState {
  const dealt = setup.players.map((player, playerIndex): DealtPlayer => {
    const seed = setup.seed + (playerIndex === 0 ? 0 : SECOND_DECK_SEED_OFFSET);
    const order = deterministicShuffle(player.deckDefinitionIds, seed);
    return {
      playerId: player.playerId,
      displayName: player.displayName,
      cards: order.map((definitionId, index) => ({
        instanceId: `${setup.matchId}:${player.playerId}:${index}`,
        definitionId,
      })),
    };
  });
  return startingState(setup, dealt);
}
