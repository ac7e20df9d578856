// Relay envelopes as this phone queues and posts them. The outbox and the friend chat archive
// parse every envelope before storing it, so a malformed one never waits in the queue.

import { z } from "zod";
import { timestampSchema, uuidSchema } from "../rules/schema-fields";

/** Asks the game service to alert the friend's phone about a match. */
export const notificationHintSchema = z.strictObject({
  kind: z.enum(["invite", "move", "chat"]),
  matchId: uuidSchema,
});

/** The payload is base64url without padding; 21846 characters carry the 16384-byte maximum. */
export const PAYLOAD_TEXT_LENGTH = { min: 54, max: 21846 } as const;

export const queuedEnvelopeSchema = z.strictObject({
  id: uuidSchema,
  expiresAt: timestampSchema,
  payloadBase64: z.string().min(PAYLOAD_TEXT_LENGTH.min).max(PAYLOAD_TEXT_LENGTH.max),
  notification: notificationHintSchema.optional(),
  /** Held by the service until the friend posts an envelope with this id to the same room. */
  releasedBy: uuidSchema.optional(),
  /** Names a reply that will not come: the envelope held for it is dropped instead of released. */
  retracts: uuidSchema.optional(),
});

export type NotificationHint = z.infer<typeof notificationHintSchema>;
export type QueuedEnvelope = z.infer<typeof queuedEnvelopeSchema>;
