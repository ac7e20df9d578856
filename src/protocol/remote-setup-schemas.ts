// The signed entry each player brings to a friend match, and the game setup that joins two.

import { z } from "zod";
import { STARTER_CARD_IDS } from "../rules/card-lists";
import { developmentCardRegistry } from "../rules/cards";
import { PROTOCOL_VERSION, PROTOTYPE_RULES } from "../rules/rules-record";
import { hashSchema, playerIdSchema, signatureSchema, uuidSchema } from "../rules/schema-fields";

const { deckSize, maximumDeckSize } = PROTOTYPE_RULES;

/** A Wish brought into a match; only live Wishes can be offered. */
const setupWishSchema = z.strictObject({
  id: z.string().min(1).max(320),
  authorId: playerIdSchema,
  text: z.string().trim().min(1).max(500),
  archived: z.literal(false),
  fulfilled: z.literal(false),
});

export const playerSetupSchema = z.strictObject({
  // Every player owns the starters; nobody can own more than the collectible catalogue.
  ownedCardIds: z
    .array(z.string().min(1).max(160))
    .min(STARTER_CARD_IDS.length)
    .max(developmentCardRegistry.catalogue().length),
  gameProtocolVersion: z.literal(PROTOCOL_VERSION),
  rulesDigest: hashSchema,
  playerId: playerIdSchema,
  displayName: z.string().trim().min(1).max(60),
  signingPublicKey: hashSchema,
  shuffleCommitment: hashSchema,
  deckCommitments: z.array(hashSchema).min(deckSize).max(maximumDeckSize),
  wishes: z.array(setupWishSchema).max(100),
  signature: signatureSchema,
});

/** Two player setups, the inviter's first, with their shuffle secrets in the same order. */
export const remoteGameSetupSchema = z.strictObject({
  protocolVersion: z.literal(1),
  gameProtocolVersion: z.literal(PROTOCOL_VERSION),
  matchId: uuidSchema,
  players: z.tuple([playerSetupSchema, playerSetupSchema]),
  shuffleSecrets: z.tuple([hashSchema, hashSchema]),
});

export type SetupWish = z.infer<typeof setupWishSchema>;
export type PlayerSetup = z.infer<typeof playerSetupSchema>;
export type RemoteGameSetup = z.infer<typeof remoteGameSetupSchema>;
