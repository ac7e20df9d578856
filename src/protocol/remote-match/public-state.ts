// The hashes both phones of a friend match compare: the public state after every step and the
// start of the agreed history. Neither may depend on what only one phone knows.

import { eventChainTip, stateProjection } from "../../engine/state-hash";
import type { CardInstance } from "../../rules/card-instance";
import { hashCanonical } from "../../rules/hashing";
import type { MatchState } from "../../rules/match-state";
import type { RemoteGameSetup } from "../remote-setup-schemas";

// The public state is hashed after every command and decision; each setup object only once.
const setupHashes = new WeakMap<RemoteGameSetup, string>();

export function remoteSetupHash(setup: RemoteGameSetup): string {
  const cached = setupHashes.get(setup);
  if (cached !== undefined) return cached;
  const hash = hashCanonical(setup);
  setupHashes.set(setup, hash);
  return hash;
}

/** Cards in a deck or hand show only who holds them: their definitions and statuses stay private. */
function publicCards(cards: MatchState["cards"]): Record<string, CardInstance | Partial<CardInstance>> {
  const shown: Record<string, CardInstance | Partial<CardInstance>> = {};
  for (const [id, card] of Object.entries(cards)) {
    shown[id] =
      card.zone === "deck" || card.zone === "hand"
        ? { instanceId: card.instanceId, ownerId: card.ownerId, zone: card.zone }
        : card;
  }
  return shown;
}

export function remotePublicStateHash(setup: RemoteGameSetup, game: MatchState): string {
  // The seed plays no part in a friend match: both decks are ordered from the shuffle secrets.
  const { seed: _seed, ...projection } = stateProjection(game, eventChainTip(game));
  return hashCanonical({
    ...projection,
    cards: publicCards(game.cards),
    domain: "marrowick/remote-public-state/v1",
    setupHash: remoteSetupHash(setup),
  });
}

/** Where the history hash chain of a match begins. */
export function remoteHistoryStart(setup: RemoteGameSetup): string {
  return hashCanonical({ domain: "marrowick/remote-history/v1", setup });
}
