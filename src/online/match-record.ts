// The online match record: one friend match as this phone keeps it, from the invitation to its
// end, with the outbox items it still owes the friend. The stored value has no outbox; the
// hydrated record carries the items of the outbox rows the record owns, in queue order.

import { z } from "zod";
import { type OnlineProfile, onlineProfileSchema } from "../protocol/online-profile";
import type { RemoteDeckAudit } from "../protocol/remote-deck-schemas";
import { privateDeckSchema, remoteDeckAuditSchema } from "../protocol/remote-deck-schemas";
import type { RemoteMatchState } from "../protocol/remote-match";
import type { PlayerSetup } from "../protocol/remote-setup-schemas";
import { hashSchema, playerIdSchema, sequenceSchema, uuidSchema } from "../rules/schema-fields";
import { queuedEnvelopeSchema } from "../storage/relay-records";

export const MATCH_STATUSES = ["invited", "incoming", "active", "declined", "abandoned", "archived"] as const;
export type MatchStatus = (typeof MATCH_STATUSES)[number];

export const OPEN_STATUSES: readonly MatchStatus[] = ["invited", "incoming", "active"];

export const TERMINAL_REASONS = [
  "invitation_declined",
  "invitation_superseded",
  "left_on_this_phone",
  "friend_left",
  "forfeit_conceded",
  "forfeit_claimed",
  "friend_removed",
  "friend_blocked",
  "archived",
] as const;
export type TerminalReason = (typeof TERMINAL_REASONS)[number];

const timeSchema = z.iso.datetime();
const sequence = sequenceSchema;

/** A mail item: one sealed envelope for the friend. */
export const mailItemSchema = z.strictObject({
  id: uuidSchema,
  kind: z.literal("mail"),
  channel: z.enum(["lobby", "battle", "chat"]),
  envelope: queuedEnvelopeSchema,
  /** Sent once and settled, whatever the relay answers. */
  once: z.boolean().optional(),
  /** The journal length when the mail was made; dropped once the friend agreed beyond it. */
  through: sequence.optional(),
  /** The journal sequence of our command that the mail carries. */
  move: sequence.optional(),
  wish: z.string().min(1).max(400).optional(),
});

const gateBodySchema = z.strictObject({
  matchId: uuidSchema,
  decisionId: uuidSchema,
  reviewerDeviceId: uuidSchema,
  reviewerPlayerId: playerIdSchema,
  reviewerPublicKey: hashSchema,
  sequence,
  previousCommandHash: hashSchema,
  reveal: z.unknown(),
});

export const outboxItemSchema = z.discriminatedUnion("kind", [
  mailItemSchema,
  z.strictObject({
    id: uuidSchema,
    kind: z.literal("gate"),
    path: z.string().startsWith("/reveal-gates/"),
    body: gateBodySchema,
    through: sequence,
  }),
  z.strictObject({
    id: uuidSchema,
    kind: z.literal("decision"),
    path: z.string().startsWith("/reveal-gates/"),
    body: z.unknown(),
  }),
  z.strictObject({ id: uuidSchema, kind: z.literal("gate_ack") }),
  z.strictObject({
    id: z.string().startsWith("cancel:"),
    kind: z.literal("gate_cancel"),
    path: z.string().startsWith("/reveal-gates/"),
    body: z.strictObject({}),
  }),
]);

export type MailItem = z.infer<typeof mailItemSchema>;
export type OutboxItem = z.infer<typeof outboxItemSchema>;

// A setup of another build may carry another protocol version or rules digest: the record stays
// readable so that the rules notice, not a format failure, tells the player what happened.
const storedSetupSchema = z.looseObject({
  gameProtocolVersion: z.unknown(),
  rulesDigest: z.unknown(),
  playerId: playerIdSchema,
});

/**
 * A growing list whose entries are each checked the first time this very object is met: the
 * entries of a saved match are never changed in place (stored ones are frozen, the engine's are
 * immutable), so each save and each read of a long match checks only what it adds.
 */
function listCheckedOnce<T extends z.ZodType>(entry: T) {
  const checked = new WeakSet<object>();
  const ok = (value: unknown): boolean => {
    if (typeof value !== "object" || value === null) return false;
    if (checked.has(value)) return true;
    if (!entry.safeParse(value).success) return false;
    checked.add(value);
    return true;
  };
  return z.custom<z.infer<T>[]>((value) => Array.isArray(value) && value.every(ok));
}

const journalSchema = listCheckedOnce(z.looseObject({ kind: z.enum(["command", "wish_decision"]) }));
const eventLogSchema = listCheckedOnce(z.looseObject({ event: z.looseObject({ occurredAt: z.string() }) }));

// The remote state is checked in full by replaying it (verification); here only what the
// service reads before that is held to a form.
const storedStateSchema = z.strictObject({
  setup: z.looseObject({ gameProtocolVersion: z.unknown(), matchId: uuidSchema }),
  localPlayerId: playerIdSchema,
  privateDeck: privateDeckSchema,
  game: z.looseObject({
    protocolVersion: z.unknown(),
    phase: z.looseObject({ kind: z.string() }),
    eventLog: eventLogSchema,
  }),
  sequence,
  historyHash: hashSchema,
  publicStateHash: hashSchema,
  journal: journalSchema,
  auditStatus: z.record(z.string(), z.enum(["pending", "verified", "failed"])),
});

/** The stored value of "match:<matchId>". */
export const storedMatchSchema = z.strictObject({
  kind: z.literal("match"),
  matchId: uuidSchema,
  peer: onlineProfileSchema,
  self: onlineProfileSchema,
  inviterId: playerIdSchema,
  status: z.enum(MATCH_STATUSES),
  terminalReason: z.enum(TERMINAL_REASONS).nullable(),
  endedAt: timeSchema.nullable(),
  transportReady: z.boolean(),
  // Optional only so that a record of a build that left them out shows the rules notice.
  ownSetup: storedSetupSchema.nullable().optional(),
  peerSetup: storedSetupSchema.nullable().optional(),
  privateDeck: privateDeckSchema.nullable(),
  peerShuffleSecret: hashSchema.optional(),
  responseId: uuidSchema.optional(),
  state: storedStateSchema.nullable(),
  audits: z.array(remoteDeckAuditSchema).max(2),
  updatedAt: timeSchema,
  startedAt: timeSchema.optional(),
  peerMoveAt: timeSchema.optional(),
  lastMoveAt: timeSchema.nullable().optional(),
  agreed: sequence.optional(),
  seen: sequence.optional(),
  seenSent: sequence.optional(),
  divergedAt: timeSchema.optional(),
  divergence: z.string().max(600).optional(),
  undone: z
    .strictObject({ at: timeSchema, reason: z.string().max(600) })
    .nullable()
    .optional(),
  wishReservations: z
    .array(z.strictObject({ bidId: z.string().min(1).max(160), wishId: z.string().min(1).max(320) }))
    .optional(),
});

/** The online match record as the service works with it: the stored value plus its outbox. */
export interface OnlineMatchRecord {
  readonly kind: "match";
  readonly matchId: string;
  readonly peer: OnlineProfile;
  readonly self: OnlineProfile;
  readonly inviterId: string;
  readonly status: MatchStatus;
  readonly terminalReason: TerminalReason | null;
  readonly endedAt: string | null;
  readonly transportReady: boolean;
  readonly ownSetup?: PlayerSetup | null;
  readonly peerSetup?: PlayerSetup | null;
  readonly privateDeck: RemoteMatchState["privateDeck"] | null;
  readonly peerShuffleSecret?: string;
  readonly responseId?: string;
  readonly state: RemoteMatchState | null;
  readonly audits: readonly RemoteDeckAudit[];
  readonly outbox: readonly OutboxItem[];
  readonly updatedAt: string;
  readonly startedAt?: string;
  readonly peerMoveAt?: string;
  readonly lastMoveAt?: string | null;
  readonly agreed?: number;
  readonly seen?: number;
  readonly seenSent?: number;
  readonly divergedAt?: string;
  readonly divergence?: string;
  readonly undone?: { readonly at: string; readonly reason: string } | null;
  readonly wishReservations?: readonly { readonly bidId: string; readonly wishId: string }[];
}

export type StoredMatchRecord = Omit<OnlineMatchRecord, "outbox">;

/**
 * The record as it is written: the engine hands out its event log as a history object that reads
 * as a list, and storage keeps only plain JSON, so the log is written as the plain list.
 */
export function plainStoredMatch(stored: StoredMatchRecord): StoredMatchRecord {
  const state = stored.state;
  const log = state?.game.eventLog;
  if (state === null || log === undefined || Array.isArray(log)) return stored;
  return { ...stored, state: { ...state, game: { ...state.game, eventLog: log.slice(0) } } };
}

type StoredMatchRead = { record: StoredMatchRecord; problem: null } | { record: null; problem: string };

// A stored value is frozen and shared while its revision lasts: it is checked once, not on every
// read of the same revision.
const readValues = new WeakMap<object, StoredMatchRead>();

/** The stored value checked against the record rules, or the sentence of why it is unusable. */
export function readStoredMatch(value: unknown): StoredMatchRead {
  const frozen = typeof value === "object" && value !== null && Object.isFrozen(value);
  const known = frozen ? readValues.get(value) : undefined;
  if (known !== undefined) return known;
  const read = checkStoredMatch(value);
  if (frozen) readValues.set(value, read);
  return read;
}

function checkStoredMatch(value: unknown): StoredMatchRead {
  const parsed = storedMatchSchema.safeParse(value);
  if (!parsed.success) {
    const where = parsed.error.issues[0]?.path.join(".") || "record";
    return { record: null, problem: `has an unreadable ${where}` };
  }
  // The parsed copy drops nothing the schema admits, but the stored object is the one kept:
  // it is frozen and shared, and its identity is what the hydration memo keys on.
  return { record: value as StoredMatchRecord, problem: null };
}
