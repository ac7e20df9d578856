/*
 * Saves match records through a repository and counts the rows behind their journal and event log,
 * to show that a save writes what changed and a read puts the lists back together. `matchValue`
 * can build on a value read before and reuse its entry objects, because stored entries are
 * recognised by object identity. `saveMoves` chains such values, reading the record again before
 * each further save.
 */
import { describe, expect, it } from "vitest";
import { type OnlineRecord, saveOnlineValue } from "./online-records";
import { repositoryForEachTest } from "./testing/repository";

const test = repositoryForEachTest();
const ID = "match:m1";

interface Move {
  journal: number;
  events: number;
}

/**
 * Built from `n` alone, so separate calls give equal but distinct objects: toEqual accepts them,
 * while the registry of stored entries does not take one for the other.
 */
const entry = (n: number) => ({ kind: "command", command: { actionId: `a${n}` } });
const event = (n: number) => ({ event: { occurredAt: "2026-05-01T10:00:00.000Z", sequence: n } });

/** A match record whose journal and event log hold the given numbers of entries. */
function matchValue(
  { journal, events }: Move,
  previous?: { state: { journal: unknown[]; game: { eventLog: unknown[] } } },
) {
  // A move keeps the entries it was built on, by object, as the engine's states do.
  const keep = <T>(held: unknown[] | undefined, length: number, make: (n: number) => T) =>
    Array.from({ length }, (_, n) => (held !== undefined && n < held.length ? held[n] : make(n)));
  return {
    kind: "match",
    matchId: "m1",
    status: "active",
    state: {
      sequence: journal,
      journal: keep(previous?.state.journal, journal, entry),
      game: {
        phase: { kind: "awaiting_placement" },
        eventLog: keep(previous?.state.game.eventLog, events, event),
      },
    },
  };
}

type MatchValue = ReturnType<typeof matchValue>;

/**
 * Counts rows that still carry this revision. An overwritten row takes the revision of the later
 * save and drops out of the earlier count.
 */
async function rowsWritten(revision: number): Promise<number> {
  const row = await test.repository.database.firstRow(
    "SELECT count(*) AS n FROM online_record_rows WHERE record_id = ? AND revision = ?",
    [ID, revision],
  );
  return Number(row?.n);
}

async function rowsKept(): Promise<number> {
  const row = await test.repository.database.firstRow(
    "SELECT count(*) AS n FROM online_record_rows WHERE record_id = ?",
    [ID],
  );
  return Number(row?.n);
}

async function current(): Promise<OnlineRecord> {
  const record = await test.repository.getOnlineRecord(ID);
  if (record === null) throw new Error("The match record is gone.");
  return record;
}

async function saveMoves(moves: readonly Move[]): Promise<void> {
  await saveOnlineValue(test.repository, ID, matchValue(moves[0] as Move));
  for (const move of moves.slice(1)) {
    const read = await current();
    await saveOnlineValue(test.repository, read, matchValue(move, read.value as MatchValue));
  }
}

describe("a match record kept move by move", () => {
  it("writes only what each move adds and reads back the whole record, also after reopening", async () => {
    await saveMoves([
      { journal: 2, events: 5 },
      { journal: 3, events: 7 },
      { journal: 4, events: 8 },
    ]);
    // The record's own text keeps each list's length in its place.
    const text = await test.repository.database.firstRow(
      "SELECT record_json FROM online_records WHERE id = ?",
      [ID],
    );
    expect(JSON.parse(String(text?.record_json)).state).toMatchObject({ journal: 4, game: { eventLog: 8 } });
    // Revision 0 writes 2 journal entries and 5 events. The second move adds 1 and 2, the third 1
    // and 1; entries kept by object are skipped.
    expect([await rowsWritten(0), await rowsWritten(1), await rowsWritten(2)]).toEqual([7, 3, 2]);
    expect((await current()).value).toEqual(matchValue({ journal: 4, events: 8 }));
    expect(Object.isFrozen(((await current()).value as MatchValue).state.journal)).toBe(true);

    await test.reopen();
    expect((await current()).value).toEqual(matchValue({ journal: 4, events: 8 }));
  });

  it.each([
    ["a shorter journal", { journal: 2, events: 3 }],
    ["an entry changed midway", { journal: 4, events: 6 }, 1],
    ["a longer log after a change midway", { journal: 5, events: 9 }, 2],
  ] as const)(
    "rewrites what changed for %s, and reads what was saved",
    async (_case, move, changedAt?: number) => {
      await saveMoves([{ journal: 4, events: 6 }]);
      const read = await current();
      const next = matchValue(move, read.value as MatchValue);
      // `next` has arrays of its own, so this leaves the frozen list just read untouched. Writing
      // starts at the first entry not known as stored: a change at 2 in a journal of 5 writes
      // positions 2, 3 and 4.
      if (changedAt !== undefined)
        next.state.journal[changedAt] = { kind: "command", command: { actionId: "redone" } };
      await saveOnlineValue(test.repository, read, next);
      expect((await current()).value).toEqual(next);
      // Changed rows are overwritten in place and rows past a list's new end are deleted; the
      // shorter journal case goes from 4 + 6 rows to 2 + 3.
      expect(await rowsKept()).toBe(move.journal + move.events);
      // The next move on top of what was read writes only what it adds.
      const again = await current();
      const added = { journal: move.journal + 1, events: move.events + 1 };
      await saveOnlineValue(test.repository, again, matchValue(added, again.value as MatchValue));
      // One journal entry and one event. The save before voided what was known of the record, so
      // this also checks that its entries were registered again.
      expect(await rowsWritten(again.revision + 1)).toBe(2);
      await test.reopen();
      const expected = matchValue(added, next);
      expect((await current()).value).toEqual(expected);
    },
  );

  it("writes again the entries of an older state once the rows they sat in were rewritten", async () => {
    await saveMoves([{ journal: 3, events: 3 }]);
    const older = await current();
    const olderValue = older.value as MatchValue;
    const changed = matchValue({ journal: 2, events: 3 }, olderValue);
    changed.state.journal[1] = { kind: "command", command: { actionId: "redone" } };
    await saveOnlineValue(test.repository, older, changed);
    // The older state's very objects come back, one revision on.
    const back = { ...olderValue, state: { ...olderValue.state } };
    // `back` holds the objects first stored at journal positions 1 and 2. If they still counted as
    // stored there, this save would skip them, and reopening would show the redone entry at 1 and
    // no row for 2.
    await saveOnlineValue(test.repository, await current(), back);
    await test.reopen();
    expect((await current()).value).toEqual(matchValue({ journal: 3, events: 3 }));
  });

  it("leaves a list whose rows are missing unread, as its length, for the record's reader to refuse", async () => {
    await saveMoves([{ journal: 3, events: 4 }]);
    await test.repository.database.run(
      "DELETE FROM online_record_rows WHERE record_id = ? AND list = 'journal' AND position = 1",
      [ID],
    );
    // A reader still holding the earlier record could fill position 1 from it, so the repository
    // is reopened before the read.
    await test.reopen();
    const value = (await current()).value as { state: { journal: unknown; game: { eventLog: unknown[] } } };
    expect(value.state.journal).toBe(3);
    expect(value.state.game.eventLog).toHaveLength(4);
  });

  it("keeps no rows of a record once it is erased, deleted or without a started state", async () => {
    const count = async () =>
      Number(
        (
          await test.repository.database.firstRow(
            "SELECT count(*) AS n FROM online_record_rows WHERE record_id = ?",
            [ID],
          )
        )?.n,
      );
    await saveMoves([{ journal: 3, events: 4 }]);
    const read = await current();
    // With `state` null neither list is found, so writeRows deletes the rows of both; the trigger
    // on record_json clears them too, as the state is no longer an object.
    await saveOnlineValue(test.repository, read, { ...(read.value as object), state: null });
    expect(await count()).toBe(0);
    expect((await current()).value).toMatchObject({ state: null });

    await saveOnlineValue(test.repository, await current(), matchValue({ journal: 2, events: 2 }));
    expect(await count()).toBe(4);
    // A tombstone has no `state`, so json_type gives NULL for it. The trigger tests with IS NOT,
    // which is true for NULL, so updating a record to a tombstone clears its rows.
    await test.repository.eraseLocalHistory({ kind: "match", matchId: "m1" });
    expect(await count()).toBe(0);
    expect((await current()).value).toEqual({ kind: "match-tombstone", matchId: "m1" });
  });

  it("splits the match records of a restored account into rows", async () => {
    const value = matchValue({ journal: 3, events: 5 });
    await test.repository.restoreAccount({
      records: [{ id: ID, value }],
      wishes: [],
      wishLists: [],
      decks: [],
      settings: {},
    });
    // A restore assumes nothing is stored, so all 3 + 5 entries are written, at revision 0.
    expect(await rowsWritten(0)).toBe(8);
    expect((await current()).value).toEqual(value);
  });
});
