import { z } from "zod";
import { DISCOVERABLE_CARD_IDS, STARTER_CARD_IDS } from "./card-lists";
import { hashCanonical } from "./hashing";
import { deterministicShuffle } from "./shuffle";

// Card discovery: every two completed matches earn a card invitation, two cards from the
// player's own queue of which they keep one; the other goes to the back of the queue. The queue
// order comes from hashes, so it is the same on every phone that holds the same record.

export const DISCOVERY_RECORD_ID = "collection:discovery:v1";
export const GAMES_PER_CARD = 2;
export const MAX_DISCOVERY_GAMES = GAMES_PER_CARD * DISCOVERABLE_CARD_IDS.length;

export const SELECTION_CHANGED = "This selection has changed. Reopen your card invitation.";
export const INCONSISTENT_COLLECTION = "The saved collection is inconsistent.";

const discoverable: ReadonlySet<string> = new Set(DISCOVERABLE_CARD_IDS);
const discoverableId = z.string().refine((id) => discoverable.has(id), "Not a discoverable card.");

export const discoveryRecordSchema = z.strictObject({
  version: z.literal(1),
  completed: z
    .array(z.string().regex(/^[0-9a-f]{64}$/))
    .max(MAX_DISCOVERY_GAMES)
    .readonly(),
  chosen: z.array(discoverableId).max(DISCOVERABLE_CARD_IDS.length).readonly(),
  // An older build may have known fewer cards; its queue is topped up on reading.
  queue: z.array(discoverableId).min(12).max(DISCOVERABLE_CARD_IDS.length).readonly(),
});

export type DiscoveryRecord = z.infer<typeof discoveryRecordSchema>;

/** The first 8 hex digits of a canonical hash, as an unsigned 32-bit number. */
function hashNumber(record: Record<string, unknown>): number {
  return Number.parseInt(hashCanonical(record).slice(0, 8), 16);
}

export function completedMatchHash(matchId: string): string {
  return hashCanonical({ domain: "completed-discovery-game", matchId });
}

export function newDiscovery(playerId: string): DiscoveryRecord {
  return {
    version: 1,
    completed: [],
    chosen: [],
    queue: deterministicShuffle(DISCOVERABLE_CARD_IDS, hashNumber({ playerId, domain: "discovery-order" })),
  };
}

const earnedChoices = (record: DiscoveryRecord) => Math.floor(record.completed.length / GAMES_PER_CARD);
const hasRepeats = (ids: readonly string[]) => new Set(ids).size !== ids.length;

function assertConsistent(record: DiscoveryRecord): void {
  const queued = new Set(record.queue);
  if (
    hasRepeats(record.chosen) ||
    hasRepeats(record.queue) ||
    hasRepeats(record.completed) ||
    !record.chosen.every((id) => queued.has(id)) ||
    record.chosen.length > earnedChoices(record)
  ) {
    throw new Error(INCONSISTENT_COLLECTION);
  }
}

/**
 * Mixes cards the stored queue has never seen into it. Chosen cards and the invitation that may
 * be on show keep their places; a new card never enters the current invitation.
 */
export function withNewCards(record: DiscoveryRecord): DiscoveryRecord {
  const queued = new Set(record.queue);
  const fresh = DISCOVERABLE_CARD_IDS.filter((id) => !queued.has(id));
  if (fresh.length === 0) return record;
  const chosen = new Set(record.chosen);
  const pending = new Set(record.queue.filter((id) => !chosen.has(id)).slice(0, 2));
  const front = record.queue.filter((id) => chosen.has(id) || pending.has(id));
  const rest = record.queue.filter((id) => !chosen.has(id) && !pending.has(id));
  for (const id of fresh) {
    const place = hashNumber({ id, queue: record.queue, domain: "discovery-mix" }) % (rest.length + 1);
    rest.splice(place, 0, id);
  }
  return { ...record, queue: [...front, ...rest] };
}

/** A stored value as a discovery record: validated, checked and brought up to date. */
export function savedDiscovery(value: unknown): DiscoveryRecord {
  const record = discoveryRecordSchema.parse(value);
  assertConsistent(record);
  return withNewCards(record);
}

/** The open card invitation: two cards, one when only one is left, or none. */
export function offeredCards(record: DiscoveryRecord): string[] {
  if (earnedChoices(record) <= record.chosen.length) return [];
  const chosen = new Set(record.chosen);
  return record.queue.filter((id) => !chosen.has(id)).slice(0, 2);
}

/** The record after the player picked `id` from the invitation they were shown. */
export function chooseDiscovery(
  record: DiscoveryRecord,
  id: string,
  shown: readonly string[],
): DiscoveryRecord {
  const offered = offeredCards(record);
  if (offered.join("|") !== shown.join("|") || !offered.includes(id)) throw new Error(SELECTION_CHANGED);
  const others = offered.filter((other) => other !== id);
  return {
    ...record,
    chosen: [...record.chosen, id],
    queue: [...record.queue.filter((queued) => !others.includes(queued)), ...others],
  };
}

/** Every card the player owns: the starters, then the discovered cards in the order chosen. */
export function ownedCards(record: DiscoveryRecord): string[] {
  return [...STARTER_CARD_IDS, ...record.chosen];
}

/** The record with the given completed-match hashes counted; the very same record when none counts. */
export function withCompletedGames(record: DiscoveryRecord, hashes: readonly string[]): DiscoveryRecord {
  let next = record;
  for (const hash of hashes) {
    if (next.completed.includes(hash) || next.completed.length >= MAX_DISCOVERY_GAMES) continue;
    // The first completed match re-seeds the order from its own hash.
    const queue = next.completed.length === 0 ? newDiscovery(hash).queue : next.queue;
    next = { ...next, completed: [...next.completed, hash], queue };
  }
  return next;
}

/** The owned cards of a stored record, the starters alone when none or a damaged one is stored. */
export function savedOwnedCards(
  record: { value: unknown } | null,
  onDamaged: (failure: unknown) => void = () => undefined,
): string[] {
  if (record === null) return [...STARTER_CARD_IDS];
  try {
    return ownedCards(savedDiscovery(record.value));
  } catch (failure) {
    onDamaged(failure);
    return [...STARTER_CARD_IDS];
  }
}
