// The opening of a friend match on one phone: both decks dealt in the order the two shuffle
// secrets decide, the own cards known, the friend's behind a placeholder until they are played.

import { startingState } from "../../engine/opening";
import { sealState } from "../../engine/state-hash";
import { requirePlayableDeck } from "../../rules/decks";
import type { DealtCard, DealtPlayer, MatchState } from "../../rules/match-state";
import { PROTOTYPE_RULES } from "../../rules/rules-record";
import { remoteCardCommitment, validateRemoteDeck } from "../deck-commitments";
import { remoteDrawOrder, remoteFirstPlayer } from "../draw-order";
import { REMOTE_HIDDEN_CARD, remoteCardInstanceId } from "../remote-card-ids";
import type { PrivateDeck } from "../remote-deck-schemas";
import type { RemoteGameSetup } from "../remote-setup-schemas";
import { remoteHistoryStart, remotePublicStateHash } from "./public-state";
import { frozenCollection, type RemoteMatchState, setupPlayer } from "./remote-state";
import { validateRemoteGameSetup } from "./setups";

/** The dealt opening position; no checks, so a saved match can also be played back from it. */
export function remoteOpeningState(
  setup: RemoteGameSetup,
  localPlayerId: string,
  privateDeck: PrivateDeck,
): MatchState {
  const { matchId, shuffleSecrets } = setup;
  const firstPlayerId = remoteFirstPlayer(setup);
  const dealt = setup.players.map((player): DealtPlayer => {
    // The length comes from the published commitments, since the friend's private deck is not
    // available here. The result lists deck positions: an order starting 7, 2 deals the card at
    // position 7 first, then the one at 2.
    const order = remoteDrawOrder(matchId, player.playerId, shuffleSecrets, player.deckCommitments.length);
    const local = player.playerId === localPlayerId;
    const cards = order.map((position): DealtCard => {
      const instanceId = remoteCardInstanceId(matchId, player.playerId, position);
      // The instance id is built from match, player and position alone, so both phones name a
      // hidden card alike. Opening it later replaces the placeholder under the same id.
      if (!local) return { instanceId, definitionId: REMOTE_HIDDEN_CARD, currentHealth: 0 };
      const proof = privateDeck.cards[position];
      // Without this, a private deck that is too short would fail on reading an undefined proof.
      if (proof === undefined) throw new Error("Private deck length does not match its commitments.");
      return { instanceId, definitionId: proof.definitionId };
    });
    return { playerId: player.playerId, displayName: player.displayName, cards };
  });
  // The seed can be a fixed 0 because the cards arrive already ordered, and the public state hash
  // leaves the seed out.
  const opening = startingState(
    {
      matchId,
      seed: 0,
      rules: PROTOTYPE_RULES,
      firstPlayerId,
      wishes: setup.players.flatMap((player) => player.wishes),
    },
    dealt,
  );
  // Overrides the phase and turn number from startingState, so the match opens with the first
  // player's placement on turn 1. The result is not sealed here; initializeRemoteMatch does that.
  return { ...opening, phase: { kind: "awaiting_placement", activePlayerId: firstPlayerId }, turnNumber: 1 };
}

/** A friend match ready for its first move, or raises; nothing is built from a failed start. */
export function initializeRemoteMatch(
  setup: unknown,
  localPlayerId: string,
  privateDeck: unknown,
): RemoteMatchState {
  // Both arguments arrive as unknown; from here on only the validated values are used.
  const validSetup = validateRemoteGameSetup(setup);
  const deck = validateRemoteDeck(privateDeck);
  const localIndex = validSetup.players.findIndex((player) => player.playerId === localPlayerId);
  // Shuffle secrets are matched to players by index, so the two lists must keep the same order.
  // The test for a negative index comes first, before that index is used.
  if (
    localIndex < 0 ||
    deck.matchId !== validSetup.matchId ||
    deck.playerId !== localPlayerId ||
    deck.shuffleSecret !== validSetup.shuffleSecrets[localIndex]
  ) {
    throw new Error("Remote match private identity does not match setup.");
  }
  const local = setupPlayer(validSetup, localPlayerId);
  // The commitment loop below walks the private cards only, so a shorter deck would pass it with
  // some commitments never compared.
  if (deck.cards.length !== local.deckCommitments.length) {
    throw new Error("Private deck length does not match its commitments.");
  }
  // Only the local deck can be checked as a whole. The friend's cards are still hidden and are
  // checked one by one as their proofs open them.
  requirePlayableDeck(
    deck.cards.map((card) => card.definitionId),
    frozenCollection(validSetup),
  );
  // Order matters: the card at index 3 must match commitment 3, because dealing uses the same
  // positions to look up private cards.
  deck.cards.forEach((proof, index) => {
    if (remoteCardCommitment(validSetup.matchId, localPlayerId, proof) !== local.deckCommitments[index]) {
      throw new Error("Private deck does not match the published commitments.");
    }
  });
  const game = sealState(remoteOpeningState(validSetup, localPlayerId, deck));
  // Sequence 0 goes with the empty journal. The public hash hides the definitions of cards in deck
  // and hand, so it does not depend on whose cards this phone knows. Both players start with a
  // pending audit, the local one included.
  return {
    setup: validSetup,
    localPlayerId,
    privateDeck: deck,
    game,
    sequence: 0,
    historyHash: remoteHistoryStart(validSetup),
    publicStateHash: remotePublicStateHash(validSetup, game),
    journal: [],
    auditStatus: Object.fromEntries(validSetup.players.map((player) => [player.playerId, "pending"])),
  };
}
