// Salted commitments to a private deck, and the checks a private deck must pass when it is made,
// when a match starts and when it is audited after the end.

import { deckError } from "../rules/decks";
import { hashCanonical } from "../rules/hashing";
import { PROTOTYPE_RULES } from "../rules/rules-record";
import { type CardProof, cardProofSchema, type PrivateDeck, privateDeckSchema } from "./remote-deck-schemas";

/** The commitment to one deck position; raises the validation failure for a malformed proof. */
export function remoteCardCommitment(matchId: string, playerId: string, proof: CardProof): string {
  const { position, definitionId, salt } = cardProofSchema.parse(proof);
  return hashCanonical({
    domain: "marrowick/remote-card-commitment/v1",
    matchId,
    playerId,
    position,
    definitionId,
    salt,
  });
}

export function remoteShuffleCommitment(matchId: string, playerId: string, secret: string): string {
  return hashCanonical({ domain: "marrowick/remote-shuffle/v1", matchId, playerId, secret });
}

/** Why a well-formed private deck is not playable or not opened position by position; else null. */
function openedDeckError(valid: PrivateDeck): string | null {
  // No collection here: what the player owns is checked against the signed setup at the start.
  const broken = deckError(valid.cards.map((card) => card.definitionId));
  if (broken !== null) return broken;
  const salts = new Set<string>();
  for (const [index, card] of valid.cards.entries()) {
    if (card.position !== index) return "Deck proofs must cover each committed position once in order.";
    // A shared salt would let one opened card hint at another position's card.
    if (salts.has(card.salt)) return "Each private card position needs an independent random salt.";
    salts.add(card.salt);
  }
  return null;
}

/** Why a private deck fails its checks, or null when it is well formed, playable and opened in order. */
export function remoteDeckError(deck: unknown): string | null {
  const parsed = privateDeckSchema.safeParse(deck);
  if (!parsed.success) return "The private deck is not well formed.";
  return openedDeckError(parsed.data);
}

/** The deck when it is well formed, playable and opened position by position; else raises. */
export function validateRemoteDeck(deck: unknown): PrivateDeck {
  const valid = privateDeckSchema.parse(deck);
  const broken = openedDeckError(valid);
  if (broken !== null) throw new Error(broken);
  return valid;
}

export interface RemoteDeckInput {
  readonly matchId: string;
  readonly playerId: string;
  /** The deck list already in the player's own secret order. */
  readonly definitionIds: readonly string[];
  /** One fresh 64-hex salt per position. */
  readonly salts: readonly string[];
  readonly shuffleSecret: string;
}

/** A validated private deck: position i holds definitionIds[i] under salts[i]. */
export function createRemoteDeck(input: RemoteDeckInput): PrivateDeck {
  if (input.salts.length !== input.definitionIds.length) {
    const { deckSize, maximumDeckSize } = PROTOTYPE_RULES;
    throw new Error(`A remote deck needs ${deckSize}–${maximumDeckSize} cards and matching salts.`);
  }
  return validateRemoteDeck({
    matchId: input.matchId,
    playerId: input.playerId,
    cards: input.definitionIds.map((definitionId, position) => ({
      position,
      definitionId,
      salt: input.salts[position],
    })),
    shuffleSecret: input.shuffleSecret,
  });
}
