// The requests and answers of the game service's relay, as both the phone and the service check
// them. One definition serves both sides, so a body the client sends is exactly a body the
// service accepts, and an answer the service gives is exactly one the client takes.

import { z } from "zod";
import {
  boundedInt,
  hashSchema,
  playerIdSchema,
  sequenceSchema,
  UUID_PATTERN,
  uuidSchema,
} from "../rules/schema-fields";
import {
  type NotificationHint,
  notificationHintSchema,
  PAYLOAD_TEXT_LENGTH,
  type QueuedEnvelope,
  queuedEnvelopeSchema,
} from "../storage/relay-records";
import { decodeBase64Url, decodesToLength, KEY_BYTES } from "./crypto";
import { FifoCache } from "./fifo-cache";
import { signedRemoteDecisionSchema } from "./remote-decision-schemas";

/** Every path of the relay follows this prefix. */
export const RELAY_API_PREFIX = "/v2";
/** The client header: this digit, one space, then the release checkpoint id. */
export const RELAY_CLIENT_HEADER_NAME = "x-vantrel-client";
export const RELAY_CLIENT_GENERATION = "6 ";

/** The most envelope references in one acknowledgement call and in one inbox request. */
export const MAX_ENVELOPE_REFS = 200;
/** The most envelopes one room read returns. */
export const MAX_ROOM_READ = 100;
/** The most entries of each inbox list. */
export const MAX_INBOX_ENTRIES = 256;
/** The most decoded payload bytes of one envelope. */
export const MAX_PAYLOAD_BYTES = 16384;

/** 32 bytes in base64url without padding: device tokens and room join tokens. */
export const accessKeySchema = z
  .string()
  .refine((text) => decodesToLength(decodeBase64Url, text, KEY_BYTES), "Invalid private access key.");

export const deviceSchema = z.strictObject({ deviceId: uuidSchema, deviceToken: accessKeySchema });

export const envelopeRefSchema = z.strictObject({ roomId: uuidSchema, id: uuidSchema });

export const deliveryReceiptSchema = z.strictObject({
  roomId: uuidSchema,
  id: uuidSchema,
  delivered: z.boolean(),
});

/** An envelope as read back: the service adds the sender and the time it stored it. */
const offsetDateTime = z.iso.datetime({ offset: true });
export const storedEnvelopeSchema = queuedEnvelopeSchema.extend({
  expiresAt: offsetDateTime,
  senderId: uuidSchema,
  storedAt: offsetDateTime,
});

/**
 * Texts found to pass one member rule. Envelopes of one pass share their expiries and come from
 * one or two senders, so a text seen again is not checked anew; the memory is bounded.
 */
class PassingTexts {
  readonly #known = new FifoCache<string, true>(256);

  constructor(readonly rule: z.ZodType<string>) {}

  passes(value: unknown): value is string {
    if (typeof value !== "string") return false;
    if (this.#known.get(value) === true) return true;
    if (!this.rule.safeParse(value).success) return false;
    this.#known.set(value, true);
    return true;
  }
}

const queuedShape = queuedEnvelopeSchema.shape;
const queuedExpiries = new PassingTexts(queuedShape.expiresAt);

// Every envelope sealed and opened passes the checks below. They test the very rules of the
// schema's members (its UUID pattern, its payload length, the pattern of its date-time format),
// with none of the result objects a schema's parse makes for each value: on the envelope path
// those allocations cost more than the tests themselves.

const isUuid = (value: unknown): value is string => typeof value === "string" && UUID_PATTERN.test(value);

const isPayloadText = (value: unknown): value is string =>
  typeof value === "string" &&
  value.length >= PAYLOAD_TEXT_LENGTH.min &&
  value.length <= PAYLOAD_TEXT_LENGTH.max;

/** The pattern a text format of the schema library checks its texts against. */
function formatPattern(format: z.ZodType<string>): RegExp {
  const pattern = (format as { _zod?: { pattern?: unknown } })._zod?.pattern;
  if (!(pattern instanceof RegExp) || pattern.global || pattern.sticky)
    throw new Error("A text format of the relay's envelopes has no pattern to check by.");
  return pattern;
}

/**
 * The envelope this phone sealed, as the relay takes it. Every member is checked by the schema's
 * own rule for it; when one fails, the whole schema raises its error.
 */
export function sealedEnvelope(
  id: string,
  expiresAt: string,
  payloadBase64: string,
  notification?: NotificationHint,
): QueuedEnvelope {
  const envelope: QueuedEnvelope = notification
    ? { id, expiresAt, payloadBase64, notification }
    : { id, expiresAt, payloadBase64 };
  return queuedExpiries.passes(expiresAt) &&
    isUuid(id) &&
    isPayloadText(payloadBase64) &&
    (notification === undefined || queuedShape.notification.safeParse(notification).success)
    ? envelope
    : queuedEnvelopeSchema.parse(envelope);
}

const storedShape = storedEnvelopeSchema.shape;
/** The members of a stored envelope as the relay sends it: no notification, release or retraction. */
const PLAIN_STORED_MEMBERS: ReadonlySet<string> = new Set([
  "id",
  "expiresAt",
  "payloadBase64",
  "senderId",
  "storedAt",
]);
const storedExpiries = new PassingTexts(offsetDateTime);
const storedSenders = new PassingTexts(storedShape.senderId);
const STORED_TIME = formatPattern(storedShape.storedAt);

/**
 * An envelope read back from the relay, or null when it is not one. Every envelope is opened
 * through here, so the plain form the relay sends is checked member by member with the schema's
 * own rules for each, without the object schema's general work; any other value is left to the
 * schema itself. Both paths accept and refuse exactly the same values.
 */
export function parseStoredEnvelope(value: unknown): StoredEnvelope | null {
  if (typeof value === "object" && value !== null && !Array.isArray(value)) {
    let members = 0;
    let plain = true;
    // The object schema looks at every enumerable key the same way.
    for (const key in value) {
      members++;
      if (!PLAIN_STORED_MEMBERS.has(key)) plain = false;
    }
    if (plain && members === PLAIN_STORED_MEMBERS.size) {
      const { id, expiresAt, payloadBase64, senderId, storedAt } = value as Record<string, unknown>;
      if (
        storedExpiries.passes(expiresAt) &&
        // The relay stamps each envelope to the millisecond: a stored time is rarely seen twice.
        typeof storedAt === "string" &&
        STORED_TIME.test(storedAt) &&
        storedSenders.passes(senderId) &&
        isUuid(id) &&
        isPayloadText(payloadBase64)
      ) {
        return { id, expiresAt, payloadBase64, senderId, storedAt } as StoredEnvelope;
      }
    }
  }
  const parsed = storedEnvelopeSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

export const roomReadSchema = z.array(storedEnvelopeSchema).max(MAX_ROOM_READ);

/**
 * A room read, each envelope checked as `parseStoredEnvelope` checks it; when one is not an
 * envelope or the list is not one, the schema raises its error for the whole read.
 */
export function parseRoomRead(value: unknown): StoredEnvelope[] {
  if (!Array.isArray(value) || value.length > MAX_ROOM_READ) return roomReadSchema.parse(value);
  const envelopes: StoredEnvelope[] = [];
  for (const item of value) {
    const envelope = parseStoredEnvelope(item);
    if (envelope === null) return roomReadSchema.parse(value);
    envelopes.push(envelope);
  }
  return envelopes;
}

export const inboxRequestSchema = z.strictObject({
  foreground: z.boolean(),
  sent: z.array(envelopeRefSchema).max(MAX_ENVELOPE_REFS),
});

export const inboxSummarySchema = z.strictObject({
  rooms: z.array(uuidSchema).max(MAX_INBOX_ENTRIES),
  gates: z.array(z.strictObject({ roomId: uuidSchema, gateId: uuidSchema })).max(MAX_INBOX_ENTRIES),
  joins: z.array(uuidSchema).max(MAX_INBOX_ENTRIES),
  receipts: z.array(deliveryReceiptSchema).max(MAX_ENVELOPE_REFS),
  directory: z.number().int().min(0),
});

export const acknowledgementsSchema = z.strictObject({
  envelopes: z.array(envelopeRefSchema).max(MAX_ENVELOPE_REFS),
});

export const tokenReplacementSchema = z.strictObject({ token: accessKeySchema });

export const roomJoinSchema = z.strictObject({
  roomId: uuidSchema,
  joinToken: accessKeySchema,
  peerDeviceId: uuidSchema,
});

/** The answer to posting an envelope; the client reads only `delivered`. */
export const postedEnvelopeSchema = z.object({ delivered: z.boolean() });

export const signingKeySchema = z.strictObject({
  matchId: uuidSchema,
  playerId: playerIdSchema,
  publicKey: hashSchema,
});

export const revealGateRequestSchema = z.strictObject({
  matchId: uuidSchema,
  decisionId: uuidSchema,
  reviewerDeviceId: uuidSchema,
  reviewerPlayerId: playerIdSchema,
  reviewerPublicKey: hashSchema,
  sequence: sequenceSchema,
  previousCommandHash: hashSchema,
  reveal: queuedEnvelopeSchema,
});

export const gateCancelSchema = z.strictObject({});

export const gateReceiptSchema = z.strictObject({
  state: z.enum(["sealed", "released", "cancelled"]),
  decision: signedRemoteDecisionSchema.optional(),
  reveal: storedEnvelopeSchema.optional(),
});

/**
 * Push services live at public host names on the default https port. The service posts to this
 * address, so an address of this machine, a bare IP (its own network) or another port is refused;
 * the service also checks where the name resolves to.
 */
function publicPushHost(endpoint: string): boolean {
  const url = new URL(endpoint);
  const host = url.hostname.toLowerCase();
  const ipLiteral = /^[\d.]+$/.test(host) || host.startsWith("[");
  return (
    url.port === "" &&
    !ipLiteral &&
    host !== "localhost" &&
    !host.endsWith(".localhost") &&
    host.includes(".")
  );
}

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export const webPushSubscriptionSchema = z.strictObject({
  endpoint: z
    .url({ protocol: /^https$/ })
    .max(2048)
    .refine(publicPushHost, "Push addresses must name a public host."),
  expirationTime: z.number().nullable().optional(),
  keys: z.strictObject({
    p256dh: z.string().regex(/^[A-Za-z0-9_-]{1,256}={0,2}$/),
    auth: z.string().regex(/^[A-Za-z0-9_-]{1,64}={0,2}$/),
  }),
});

const nativePushTokenSchema = z.string().min(1).max(4096);

/**
 * Where and how this phone wants friend alerts. A native app sends its push token text with the
 * platform "ios" or "android"; the web app sends its push subscription with the platform "web".
 * Alerts off: token and platform null.
 */
export const notificationRegistrationSchema = z
  .strictObject({
    token: z.union([nativePushTokenSchema, webPushSubscriptionSchema]).nullable(),
    platform: z.enum(["ios", "android", "web"]).nullable(),
    presentation: z.enum(["active", "quiet"]),
    invitations: z.boolean(),
    moves: z.boolean(),
    chats: z.boolean(),
    peerDeviceIds: z.array(uuidSchema).max(MAX_INBOX_ENTRIES),
  })
  .refine(
    (value) =>
      value.platform === null
        ? value.token === null
        : value.platform === "web"
          ? typeof value.token === "object" && value.token !== null
          : typeof value.token === "string",
    "The push token does not fit the platform.",
  );

/** The service's public VAPID key, which a browser needs to make a push subscription. */
export const pushKeySchema = z.strictObject({ publicKey: z.string().min(1) });

export const errorReportSchema = z.strictObject({
  checkpoint: z.string().min(1).max(120),
  platform: z.string().min(1).max(20),
  code: z.string().regex(/^[a-z_]{1,40}$/),
  detail: z.string().max(200),
});

export const usageReportSchema = z.strictObject({
  mode: z.enum(["friend", "practice", "hotseat"]),
  turns: boundedInt(0, 100_000),
  won: z.boolean().optional(),
  cards: z.array(z.string().min(1).max(120)).max(200).optional(),
  wishesOffered: boundedInt(0, 100_000).optional(),
  wishesAccepted: boundedInt(0, 100_000).optional(),
});

/** The error body of every refusal; clients read `code`. */
export const serviceErrorSchema = z.object({ code: z.string(), message: z.string().optional() });

export type { NotificationHint, QueuedEnvelope } from "../storage/relay-records";
export { notificationHintSchema, queuedEnvelopeSchema };

export type RelayDevice = z.infer<typeof deviceSchema>;
export type EnvelopeRef = z.infer<typeof envelopeRefSchema>;
export type DeliveryReceipt = z.infer<typeof deliveryReceiptSchema>;
export type StoredEnvelope = z.infer<typeof storedEnvelopeSchema>;
export type InboxRequest = z.infer<typeof inboxRequestSchema>;
export type InboxSummary = z.infer<typeof inboxSummarySchema>;
export type RoomJoin = z.infer<typeof roomJoinSchema>;
export type SigningKeyEnrolment = z.infer<typeof signingKeySchema>;
export type RevealGateRequest = z.infer<typeof revealGateRequestSchema>;
export type GateReceipt = z.infer<typeof gateReceiptSchema>;
export type WebPushSubscription = z.infer<typeof webPushSubscriptionSchema>;
export type NotificationRegistration = z.infer<typeof notificationRegistrationSchema>;
export type ErrorReport = z.infer<typeof errorReportSchema>;
export type UsageReport = z.infer<typeof usageReportSchema>;
