// The units a history pass backs up, newest first: Wish exchange buckets, friend chat slices,
// ended friend matches and local matches. Each offers a cheap fingerprint, so a pass can tell
// an unchanged source without loading it, and loads its chunk payload only when asked.

import type { ChatMessage } from "../storage/chat-message";
import { CHAT_PAGE_SIZE } from "../storage/match-chat";
import type { RestoredExchange } from "./account-recovery";
import { CHAT_SLICE, type ChunkPayload, closed, type HistoryRepository, plainHash } from "./history-chunks";
import { isCurrentFriendMatch } from "./match-policy";
import { readStoredMatch } from "./match-record";
import { ONLINE_AREAS, type ProblemReporter } from "./online-problems";
import { isMatchRow } from "./record-vocabulary";

type MatchRecord = Extract<ChunkPayload, { kind: "match" }>["record"];

export interface HistorySource {
  readonly key: string;
  /** Compared as text, newest first; "~" sorts after every ISO time. */
  readonly time: string;
  readonly fingerprint: string;
  load(): Promise<ChunkPayload>;
}

/** Groups in the order each group first occurs. */
function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }
  return groups;
}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Up to 16 buckets per friend, by the first character of the match id. */
function wishSources(exchanges: readonly RestoredExchange[]): HistorySource[] {
  const sorted = [...exchanges].sort((a, b) => byText(a.key, b.key));
  const buckets = groupBy(sorted, (exchange) => `wishes:${exchange.peerId}:${exchange.matchId.charAt(0)}`);
  return [...buckets].map(([key, bucket]) => ({
    key,
    time: "~",
    fingerprint: plainHash(JSON.stringify(bucket)),
    load: async () => ({ kind: "wishes", exchanges: bucket }),
  }));
}

/** Slices of 300 messages per friend and calendar month, so a new message reseals only its own. */
async function chatSources(repository: HistoryRepository): Promise<HistorySource[]> {
  const catalog = await repository.friendChat.catalog();
  const months = groupBy(catalog, (entry) => `${entry.peerId}:${entry.createdAt.slice(0, 7)}`);
  const sources: HistorySource[] = [];
  for (const [month, entries] of months) {
    const peerId = entries[0]?.peerId as string;
    for (let start = 0; start < entries.length; start += CHAT_SLICE) {
      const slice = entries.slice(start, start + CHAT_SLICE);
      const ids = slice.map((entry) => entry.id);
      sources.push({
        key: `chat:${month}:${start / CHAT_SLICE}`,
        time: slice[slice.length - 1]?.createdAt as string,
        fingerprint: plainHash(ids.join(",")),
        load: async () => ({ kind: "chat", peerId, messages: await repository.friendChat.find(peerId, ids) }),
      });
    }
  }
  return sources;
}

/** Friend matches no longer under way; a record the app cannot read is left out and reported. */
async function matchSources(
  repository: HistoryRepository,
  report: ProblemReporter,
): Promise<HistorySource[]> {
  const sources: HistorySource[] = [];
  for (const row of await repository.listOnlineRecords()) {
    if (!isMatchRow(row)) continue;
    const { record, problem } = readStoredMatch(row.value);
    if (record === null) {
      report(
        ONLINE_AREAS.historyBackup,
        new Error(`The friend match ${row.id} ${problem}; it is not backed up.`),
      );
      continue;
    }
    if (isCurrentFriendMatch(record)) continue;
    sources.push({
      key: `match:${record.matchId}`,
      time: record.endedAt ?? record.updatedAt,
      fingerprint: String(row.revision),
      // The stored value is plain JSON: the payload is that JSON, closed.
      load: async () => ({
        kind: "match",
        record: { ...closed(record), outbox: [] } as unknown as MatchRecord,
      }),
    });
  }
  return sources;
}

/** Every message of a match chat, read newest page first and put together oldest first. */
async function allChatMessages(repository: HistoryRepository, matchId: string): Promise<ChatMessage[]> {
  const pages: ChatMessage[][] = [];
  let page = await repository.listChatMessages(matchId);
  pages.push(page);
  while (page.length === CHAT_PAGE_SIZE) {
    const oldest = page[0] as ChatMessage;
    page = await repository.listChatMessages(matchId, { createdAt: oldest.createdAt, id: oldest.id });
    pages.push(page);
  }
  return pages.reverse().flat();
}

async function localSources(repository: HistoryRepository): Promise<HistorySource[]> {
  const activity = new Map((await repository.listLocalHistory()).map((entry) => [entry.matchId, entry]));
  return (await repository.listLocalMatches()).map((match) => {
    const entry = activity.get(match.matchId);
    const marks = [match.updatedAt, match.cancelled, entry?.messageCount ?? 0, entry?.lastActivityAt ?? ""];
    return {
      key: `local:${match.matchId}`,
      time: match.updatedAt,
      fingerprint: marks.map(String).join("|"),
      load: async () => ({
        kind: "local",
        matchId: match.matchId,
        events: (await repository.loadMatchEvents(match.matchId)) as unknown as Extract<
          ChunkPayload,
          { kind: "local" }
        >["events"],
        messages: await allChatMessages(repository, match.matchId),
        cancelled: match.cancelled,
      }),
    };
  });
}

/** Every source, newest first; equal times by key. */
export async function historySources(
  repository: HistoryRepository,
  exchanges: readonly RestoredExchange[],
  report: ProblemReporter,
): Promise<HistorySource[]> {
  const sources = [
    ...wishSources(exchanges),
    ...(await chatSources(repository)),
    ...(await matchSources(repository, report)),
    ...(await localSources(repository)),
  ];
  return sources.sort((a, b) => byText(b.time, a.time) || byText(a.key, b.key));
}
