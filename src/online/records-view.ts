// The online service's view of the player's online life, built from every online record and
// outbox row at one records version. One record that breaks its rules must not take the whole
// online side down with it: it is left out (a peer control in a way that keeps its friend
// unpaired), its damage is reported once per revision, and everything else is built as usual.

import { type OnlineProfile, validateOnlineProfile } from "../protocol/online-profile";
import { memoByObject } from "../rules/memo-by-object";
import type { OnlineRecord } from "../storage/online-records";
import type { OutboxRow } from "../storage/outbox";
import { type OnlineMatchRecord, type OutboxItem, outboxItemSchema, readStoredMatch } from "./match-record";
import {
  ACTIVE_MATCH_RECORD_ID,
  activeMatchSchema,
  friendOfRecordId,
  onlineMatchRows,
  type PeerControl,
  peerControlSchema,
} from "./record-vocabulary";

export interface RecordsView {
  /** The repository's records version the view was built at. */
  readonly version: number;
  /** The privacy generation the view was built at. */
  readonly generation: number;
  readonly rows: readonly OnlineRecord[];
  readonly outbox: readonly OutboxRow[];
  readonly byId: ReadonlyMap<string, OnlineRecord>;
  /** Hydrated match records, newest `updatedAt` first. */
  readonly matches: readonly OnlineMatchRecord[];
  /** Validated friend profiles, without every player whose peer control is not "paired". */
  readonly friends: readonly OnlineProfile[];
  readonly blocked: readonly PeerControl[];
  /** The selected online match, or null (also when the stored selection was unreadable). */
  readonly activeMatchId: string | null;
}

export interface ViewParts {
  /** The hydrated record of a match row that passed its rules. */
  hydrate(row: OnlineRecord, items: readonly OutboxItem[]): OnlineMatchRecord;
  /** Called with each damaged record; the sentence says what was done about it. */
  damaged(row: OnlineRecord, sentence: string): void;
}

// A friend profile is checked by its signature: costly enough to do once per stored value.
const checkedProfile = memoByObject((value: object): OnlineProfile | Error => {
  try {
    return validateOnlineProfile(value);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
});

function profileOf(row: OnlineRecord, playerId: string): OnlineProfile | string {
  if (typeof row.value !== "object" || row.value === null) return "is not a friend profile";
  const checked = checkedProfile(row.value);
  if (checked instanceof Error) return `has an unusable friend profile (${checked.message})`;
  return checked.playerId === playerId ? checked : "names another player";
}

function itemOf(row: OutboxRow, parts: ViewParts, owner: OnlineRecord | undefined): OutboxItem | null {
  const parsed = outboxItemSchema.safeParse(row.item);
  if (parsed.success) return row.item as OutboxItem;
  if (owner !== undefined) parts.damaged(owner, `has an unreadable outbox item ${row.id} that was left out`);
  return null;
}

export function buildRecordsView(
  version: number,
  generation: number,
  rows: readonly OnlineRecord[],
  outbox: readonly OutboxRow[],
  parts: ViewParts,
): RecordsView {
  const byId = new Map(rows.map((row) => [row.id, row]));
  const unpaired = new Set<string>();
  const blocked: PeerControl[] = [];
  const friendRows: [OnlineRecord, string][] = [];
  let activeMatchId: string | null = null;
  for (const row of rows) {
    const blockOf = friendOfRecordId("block", row.id);
    if (blockOf !== null) {
      const control = peerControlSchema.safeParse(row.value);
      if (!control.success || control.data.playerId !== blockOf) {
        // Unreadable, it may have been a block: the friend stays unpaired until it is written again.
        unpaired.add(blockOf);
        parts.damaged(row, "is an unreadable peer control; the friend is kept unpaired");
        continue;
      }
      if (control.data.state !== "paired") unpaired.add(blockOf);
      if (control.data.state === "blocked") blocked.push(control.data);
      continue;
    }
    const friendOf = friendOfRecordId("friend", row.id);
    if (friendOf !== null) friendRows.push([row, friendOf]);
    if (row.id === ACTIVE_MATCH_RECORD_ID) {
      const selected = activeMatchSchema.safeParse(row.value);
      if (selected.success) activeMatchId = selected.data;
      else parts.damaged(row, "is an unreadable match selection; no match is selected");
    }
  }
  const friends: OnlineProfile[] = [];
  for (const [row, playerId] of friendRows) {
    if (unpaired.has(playerId)) continue;
    const profile = profileOf(row, playerId);
    if (typeof profile === "string") parts.damaged(row, `${profile} and was left out`);
    else friends.push(profile);
  }
  const itemsByOwner = new Map<string, OutboxItem[]>();
  for (const row of outbox) {
    const item = itemOf(row, parts, byId.get(row.owner));
    if (item === null) continue;
    const list = itemsByOwner.get(row.owner);
    if (list) list.push(item);
    else itemsByOwner.set(row.owner, [item]);
  }
  const matches: OnlineMatchRecord[] = [];
  for (const row of onlineMatchRows(rows)) {
    const read = readStoredMatch(row.value);
    if (read.problem !== null) {
      parts.damaged(row, `${read.problem} and was left out`);
      continue;
    }
    matches.push(parts.hydrate(row, itemsByOwner.get(row.id) ?? []));
  }
  return { version, generation, rows, outbox, byId, matches, friends, blocked, activeMatchId };
}
