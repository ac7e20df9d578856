// The signed entry each player brings to a friend match, and the checks that join two of them
// into one game setup before either phone deals a card.

import { currentRulesDigest } from "../../engine/state-hash";
import { collectionIsValid } from "../../rules/decks";
import { PROTOCOL_VERSION } from "../../rules/rules-record";
import { remoteCardCommitment, remoteShuffleCommitment } from "../deck-commitments";
import type { PrivateDeck } from "../remote-deck-schemas";
import {
  type PlayerSetup,
  playerSetupSchema,
  type RemoteGameSetup,
  remoteGameSetupSchema,
  type SetupWish,
} from "../remote-setup-schemas";
import { remoteSigningPublicKey, signRemoteValue, verifyRemoteValue } from "../signing";

export const PLAYER_SETUP_DOMAIN = "marrowick/remote-player-setup/v1";

const PLACEHOLDER_SIGNATURE = "0".repeat(128);

export interface RemoteSetupPlayer {
  readonly playerId: string;
  readonly displayName: string;
  readonly wishes: readonly SetupWish[];
}

/** The signed value: the match id binds a setup to one match without being a member of it. */
function signedSetupValue(matchId: string, setup: PlayerSetup): Record<string, unknown> {
  const { signature: _signature, ...unsigned } = setup;
  return { matchId, ...unsigned };
}

/** The player rules a setup must pass when it is made and whenever a game setup is checked. */
export function validatePlayerWishes(setup: PlayerSetup): void {
  if (setup.rulesDigest !== currentRulesDigest()) throw new Error("This match uses different game rules.");
  if (!collectionIsValid(setup.ownedCardIds)) throw new Error("Invalid shared collection.");
  if (setup.wishes.some((wish) => wish.authorId !== setup.playerId)) {
    throw new Error("Only eligible Wishes authored by this player may enter their remote setup.");
  }
  const ids = new Set(setup.wishes.map((wish) => wish.id));
  if (ids.size !== setup.wishes.length) throw new Error("Duplicate Wish identity in remote setup.");
}

export function createRemotePlayerSetup(
  matchId: string,
  player: RemoteSetupPlayer,
  privateDeck: PrivateDeck,
  signingSecret: string,
  ownedCardIds: readonly string[],
): PlayerSetup {
  if (privateDeck.matchId !== matchId || privateDeck.playerId !== player.playerId) {
    throw new Error("Private deck belongs to another match or player.");
  }
  const setup = playerSetupSchema.parse({
    ownedCardIds: [...ownedCardIds],
    gameProtocolVersion: PROTOCOL_VERSION,
    rulesDigest: currentRulesDigest(),
    playerId: player.playerId,
    displayName: player.displayName,
    signingPublicKey: remoteSigningPublicKey(signingSecret),
    shuffleCommitment: remoteShuffleCommitment(matchId, player.playerId, privateDeck.shuffleSecret),
    deckCommitments: privateDeck.cards.map((proof) => remoteCardCommitment(matchId, player.playerId, proof)),
    wishes: player.wishes.map((wish) => ({ ...wish })),
    signature: PLACEHOLDER_SIGNATURE,
  });
  validatePlayerWishes(setup);
  // Signed in its normalised form, so a receiver that trims again checks the same bytes.
  const signature = signRemoteValue(PLAYER_SETUP_DOMAIN, signedSetupValue(matchId, setup), signingSecret);
  return { ...setup, signature };
}

/** The game setup when both players' entries are well formed, honest and independent; else raises. */
export function validateRemoteGameSetup(setup: unknown): RemoteGameSetup {
  const valid = remoteGameSetupSchema.parse(setup);
  const [first, second] = valid.players;
  if (first.playerId === second.playerId) throw new Error("Remote setup needs two different players.");
  if (first.signingPublicKey === second.signingPublicKey) {
    throw new Error("Remote players require independent signing identities.");
  }
  valid.players.forEach((player, index) => {
    const secret = valid.shuffleSecrets[index] as string;
    if (remoteShuffleCommitment(valid.matchId, player.playerId, secret) !== player.shuffleCommitment) {
      throw new Error("A revealed shuffle secret does not match its commitment.");
    }
  });
  const earlierWishes = new Set<string>();
  for (const player of valid.players) {
    validatePlayerWishes(player);
    const value = signedSetupValue(valid.matchId, player);
    if (!verifyRemoteValue(PLAYER_SETUP_DOMAIN, value, player.signature, player.signingPublicKey)) {
      throw new Error("Remote player setup signature is invalid.");
    }
    if (player.wishes.some((wish) => earlierWishes.has(wish.id))) {
      throw new Error("Players must use distinct Wish identities.");
    }
    for (const wish of player.wishes) earlierWishes.add(wish.id);
  }
  return valid;
}
