// The ids of every online record the online side keeps, the rules of the small records it shares
// between its parts, and the tests for match rows. One id form lives here and nowhere else: a
// writer that spelled "friend:" its own way would make a record no reader finds.

import { z } from "zod";
import { ratchetRecordId } from "../protocol/room-ratchet";
import { DISCOVERY_RECORD_ID } from "../rules/discovery-record";
import { uuidSchema } from "../rules/schema-fields";
import { FRIEND_CHAT_ERASED_BEFORE_ID } from "../storage/erasure";
import { ACTIVE_MATCH_RECORD_ID, type OnlineRecord } from "../storage/online-records";
import { chatOwner } from "../storage/outbox";
import { CHATS_CLEARED_ID } from "../storage/settings";

export {
  ACTIVE_MATCH_RECORD_ID,
  CHATS_CLEARED_ID,
  chatOwner,
  DISCOVERY_RECORD_ID,
  FRIEND_CHAT_ERASED_BEFORE_ID,
  ratchetRecordId,
};

/** The kinds of per-friend record; each id is the kind, a colon and the friend's player id. */
export const FRIEND_RECORD_KINDS = [
  "friend",
  "block",
  "chat-receipts",
  "safety",
  "rules-notice",
  "friend-collection",
  "collection-upload",
  "friend-wishes",
] as const;
export type FriendRecordKind = (typeof FRIEND_RECORD_KINDS)[number];

export function friendRecordId(kind: FriendRecordKind, playerId: string): string {
  return `${kind}:${playerId}`;
}

/**
 * The player id of a per-friend record id of that kind, or null for any other id. Only the first
 * colon separates: ids of the same kind never nest, but "friend-collection:" starts with "friend".
 */
export function friendOfRecordId(kind: FriendRecordKind, id: string): string | null {
  const prefix = `${kind}:`;
  return id.startsWith(prefix) && id.length > prefix.length ? id.slice(prefix.length) : null;
}

/** A saved channel of the retired relay, "channel:<channel name>:<playerId>". */
export function savedChannelRecordId(channelName: string, playerId: string): string {
  return `channel:${channelName}:${playerId}`;
}

export const SAVED_CHANNEL_PREFIX = "channel:";

/** The record of one online match. */
export function onlineRecordId(matchId: string): string {
  return `match:${matchId}`;
}

export const MATCH_RECORD_PREFIX = "match:";

export const RELAY_CLEANUP_ID = "relay-cleanup";
export const RESTORED_WISHES_ID = "restored-wishes";
export const IDENTITY_MOVED_ID = "config:identity-moved";
export const REGISTERED_DEVICE_ID = "config:registered-device";
export const RESTORE_DISMISSED_ID = "config:restore-dismissed";
export const USERNAME_ID = "config:username";
export const FRIEND_USERNAMES_ID = "config:friend-usernames";
export const INVITATIONS_ID = "invitations";
export const RECOVERY_ID = "recovery";
export const RECOVERY_OFF_ID = "config:recovery-off";
export const RECOVERY_SAVED_ID = "config:recovery-saved";
export const HISTORY_BACKUP_ID = "config:history-backup";
export const HISTORY_RESTORE_ID = "config:history-restore";

/** The `kind` member of an object value, else null: every record and delivery names its kind. */
export function kindOf(value: unknown): string | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const kind = (value as { kind?: unknown }).kind;
  return typeof kind === "string" ? kind : null;
}

export function isOnlineMatchRecord(value: unknown): boolean {
  return kindOf(value) === "match";
}

export function isMatchRow(row: Pick<OnlineRecord, "value">): boolean {
  return isOnlineMatchRecord(row.value);
}

function updatedAtOf(row: Pick<OnlineRecord, "value">): string {
  const updatedAt = (row.value as { updatedAt?: unknown }).updatedAt;
  return typeof updatedAt === "string" ? updatedAt : "";
}

/**
 * The match rows, newest `updatedAt` first. The sort is stable, so rows with equal times keep the
 * order they came in (the repository lists them by id).
 */
export function onlineMatchRows<R extends Pick<OnlineRecord, "value">>(rows: readonly R[]): R[] {
  return rows.filter(isMatchRow).sort((a, b) => {
    const left = updatedAtOf(a);
    const right = updatedAtOf(b);
    return left < right ? 1 : left > right ? -1 : 0;
  });
}

export const PEER_CONTROL_STATES = ["blocked", "removed", "paired"] as const;

/** The player's last decision about an identity; deliveries sealed at or before it are dropped. */
export const peerControlSchema = z.strictObject({
  kind: z.literal("peer-control"),
  playerId: z.string().min(1).max(160),
  state: z.enum(PEER_CONTROL_STATES),
  changedAt: z.iso.datetime(),
});
export type PeerControl = z.infer<typeof peerControlSchema>;

export const rulesNoticeSchema = z.strictObject({
  kind: z.literal("rules-notice"),
  peerId: z.string().min(1).max(160),
  active: z.boolean(),
});
export type RulesNotice = z.infer<typeof rulesNoticeSchema>;

/** What "config:active-match" holds: a match id, or null when no match is selected. */
export const activeMatchSchema = uuidSchema.nullable();

/**
 * The previous value when it is defined and the same as the next, else the next. Snapshots use it
 * so that what did not change keeps its identity and screens comparing by identity stay still.
 */
export function unchanged<T>(
  previous: T | undefined,
  next: T,
  same: (a: T, b: T) => boolean = (a, b) => JSON.stringify(a) === JSON.stringify(b),
): T {
  return previous !== undefined && same(previous, next) ? previous : next;
}
