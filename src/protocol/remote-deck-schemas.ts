// A committed deck opened position by position: the card proofs a placement reveals, the whole
// private deck that stays on its owner's phone, and the deck audit that opens it after the end.

import { z } from "zod";
import { PROTOTYPE_RULES } from "../rules/rules-record";
import { boundedInt, hashSchema, playerIdSchema, uuidSchema } from "../rules/schema-fields";
import { signedMatchRecord } from "./signed-match-records";

// Always the standard rules: a friend match never plays a variant record.
const { deckSize, maximumDeckSize } = PROTOTYPE_RULES;

/** Opens one committed deck position. */
export const cardProofSchema = z.strictObject({
  position: boundedInt(0, maximumDeckSize - 1),
  definitionId: z.string().min(1).max(160),
  salt: hashSchema,
});

const deckProofsSchema = z.array(cardProofSchema).min(deckSize).max(maximumDeckSize);

/** One player's whole deck for one match, in position order, with its shuffle secret. */
export const privateDeckSchema = z.strictObject({
  matchId: uuidSchema,
  playerId: playerIdSchema,
  cards: deckProofsSchema,
  shuffleSecret: hashSchema,
});

export const remoteDeckAuditSchema = signedMatchRecord("deck_audit", {
  playerId: playerIdSchema,
  finalHistoryHash: hashSchema,
  cards: deckProofsSchema,
});

export type CardProof = z.infer<typeof cardProofSchema>;
export type PrivateDeck = z.infer<typeof privateDeckSchema>;
export type RemoteDeckAudit = z.infer<typeof remoteDeckAuditSchema>;
