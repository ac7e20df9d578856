// The reviewer's signed answer to a hidden-Wish offer, and the proposer's signed Wish reveal.

import { z } from "zod";
import {
  actionIdSchema,
  hashSchema,
  playerIdSchema,
  sequenceSchema,
  signatureSchema,
  timestampSchema,
  uuidSchema,
} from "../rules/schema-fields";
import { signedMatchRecord } from "./signed-match-records";

/**
 * The room, gate, decision and device ids repeat those of the offer's gate, which tie an answer to
 * one offer; the gate's revealHash is not repeated here.
 */
export const remoteDecisionHeaderSchema = z.strictObject({
  protocolVersion: z.literal(1),
  roomId: uuidSchema,
  matchId: uuidSchema,
  gateId: uuidSchema,
  decisionId: uuidSchema,
  reviewerPlayerId: playerIdSchema,
  reviewerDeviceId: uuidSchema,
  decision: z.enum(["accept", "reject"]),
  sequence: sequenceSchema,
  previousCommandHash: hashSchema,
  occurredAt: timestampSchema,
});

export const signedRemoteDecisionSchema = z.strictObject({
  header: remoteDecisionHeaderSchema,
  signature: signatureSchema,
});

/**
 * This is where the wish id and nonce that a remote action must leave out travel, with gateId and
 * decisionId naming the gate they belong to. The nonce is checked for length alone, 32 to 160
 * characters, not for its form.
 */
export const remoteWishRevealSchema = signedMatchRecord("wish_reveal", {
  proposerId: playerIdSchema,
  proposalActionId: actionIdSchema,
  gateId: uuidSchema,
  decisionId: uuidSchema,
  wishId: z.string().min(1).max(320),
  nonce: z.string().min(32).max(160),
  occurredAt: timestampSchema,
});

export type RemoteDecisionHeader = z.infer<typeof remoteDecisionHeaderSchema>;
export type SignedRemoteDecision = z.infer<typeof signedRemoteDecisionSchema>;
export type RemoteWishReveal = z.infer<typeof remoteWishRevealSchema>;
