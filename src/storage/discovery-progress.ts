import { SerialQueue } from "../platform/serial-queue";
import {
  chooseDiscovery,
  completedMatchHash,
  DISCOVERY_RECORD_ID,
  type DiscoveryRecord,
  newDiscovery,
  savedDiscovery,
  withCompletedGames,
} from "../rules/discovery-record";

// The stored discovery progress: one online record, changed one step at a time per repository
// and saved by compare-and-set, so counting a match and saving a choice never race each other.
// What a discovery record is and how it changes are rules (`rules/discovery-record.ts`); the
// queues, the listeners and the problem reports are the storage's.

export interface StoredRecord {
  id: string;
  revision: number;
  value: unknown;
}

/** What discovery needs of the app repository. */
export interface DiscoveryStore {
  getOnlineRecord(id: string): Promise<StoredRecord | null>;
  saveOnlineRecord(record: StoredRecord, expected: number | null): Promise<void>;
  getSettings(): Promise<{ localPlayerId: string }>;
  /** Where damage that was stepped around is recorded. */
  reportStorageProblem?(sentence: string): void;
}

export type DiscoveryListener = (record: DiscoveryRecord) => void;

export const NOT_EARNED_BY_PRACTICE = "Lessons and card trials do not earn cards.";
const DAMAGED = "The saved card discovery progress could not be read; the starting collection is shown.";

const listeners = new Set<DiscoveryListener>();
const queues = new WeakMap<DiscoveryStore, SerialQueue>();

export function subscribeDiscovery(listener: DiscoveryListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The player's progress for reading. A damaged record shows the starting progress instead of
 * breaking every screen with cards on it; the record itself stays as it is for a later build.
 */
export async function readDiscovery(repository: DiscoveryStore): Promise<DiscoveryRecord> {
  const record = await repository.getOnlineRecord(DISCOVERY_RECORD_ID);
  if (record !== null) {
    try {
      return savedDiscovery(record.value);
    } catch {
      repository.reportStorageProblem?.(DAMAGED);
    }
  }
  return newDiscovery((await repository.getSettings()).localPlayerId);
}

/**
 * One change, run after the previous change on the same repository has settled. Unlike reading,
 * a change refuses a damaged record: saving over it would throw away what a later build wrote.
 */
function mutate(
  repository: DiscoveryStore,
  change: (record: DiscoveryRecord) => DiscoveryRecord,
): Promise<DiscoveryRecord> {
  let queue = queues.get(repository);
  if (queue === undefined) {
    queue = new SerialQueue();
    queues.set(repository, queue);
  }
  return queue.run(async () => {
    const stored = await repository.getOnlineRecord(DISCOVERY_RECORD_ID);
    const current =
      stored === null
        ? newDiscovery((await repository.getSettings()).localPlayerId)
        : savedDiscovery(stored.value);
    const next = change(current);
    if (next === current) return current;
    if (stored === null) {
      await repository.saveOnlineRecord({ id: DISCOVERY_RECORD_ID, revision: 0, value: next }, null);
    } else {
      await repository.saveOnlineRecord(
        { id: DISCOVERY_RECORD_ID, revision: stored.revision + 1, value: next },
        stored.revision,
      );
    }
    for (const listener of [...listeners]) {
      try {
        listener(next);
      } catch (failure) {
        // The change is saved; a listener's trouble is its own.
        repository.reportStorageProblem?.(`A card discovery listener failed: ${String(failure)}`);
      }
    }
    return next;
  });
}

export async function recordDiscoveryGames(
  repository: DiscoveryStore,
  matchIds: readonly string[],
): Promise<DiscoveryRecord> {
  if (matchIds.some((id) => id.startsWith("tutorial:") || id.startsWith("trial:"))) {
    throw new Error(NOT_EARNED_BY_PRACTICE);
  }
  const hashes = matchIds.map(completedMatchHash);
  return mutate(repository, (record) => withCompletedGames(record, hashes));
}

export function recordDiscoveryGame(repository: DiscoveryStore, matchId: string): Promise<DiscoveryRecord> {
  return recordDiscoveryGames(repository, [matchId]);
}

export function selectDiscoveredCard(
  repository: DiscoveryStore,
  id: string,
  shown: readonly string[],
): Promise<DiscoveryRecord> {
  return mutate(repository, (record) => chooseDiscovery(record, id, shown));
}
