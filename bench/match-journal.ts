// Saving and reading back one friend match move, at the match's tenth move and at its hundredth,
// through the online service over a phone's database, measured in turns in the same run. A match
// kept as one record would cost the square of its moves; the ratio of the two is the figure.

import type { OnlineMatchRecord } from "../src/online/match-record";
import { OnlineGameService } from "../src/online/online-game-service";
import { playFriendMatch } from "../src/online/testing/friend-play";
import { testRuntime } from "../src/online/testing/service-kit";
import { syncPhones } from "../src/online/testing/sync-phones";
import { openPhoneRepository } from "../src/online/testing/test-phones";
import { problemListener } from "../src/platform/testing/problems";
import { randomUuid } from "../src/protocol/crypto";
import { startLocalRelay } from "../src/protocol/testing/live-relay";
import type { SqliteAppRepository } from "../src/storage/repository";

// Friend matches are played from these seeds until one runs past the last move measured (the
// shuffle secrets are fresh each time, so a seed does not fix the match's length).
const SEEDS = [303, 101, 404, 505, 606, 707, 808, 909, 1010, 1111, 1212, 1313];
const MOVES = [10, 100] as const;
const MATCHES_PER_PASS = 40;
const PAIRS = 9;
const WARM_UP_PASSES = 3;

type Plain = Record<string, unknown> & { state: Record<string, unknown> & { game: Record<string, unknown> } };

/** The final record of a whole friend match between two phones longer than `moves`, as plain JSON. */
async function playedRecord(moves: number): Promise<Plain> {
  const relay = await startLocalRelay();
  try {
    for (const seed of SEEDS) {
      const rig = await syncPhones(relay, ["Ada", "Bea"]);
      try {
        await playFriendMatch(rig, seed);
        const rows = await (
          rig.phones[0] as { repository: SqliteAppRepository }
        ).repository.listOnlineRecords();
        const row = rows.find((candidate) => candidate.id.startsWith("match:"));
        if (row === undefined) throw new Error("The benchmark match was not saved.");
        const record = JSON.parse(JSON.stringify(row.value)) as Plain;
        if (entriesOf(record).journal.length > moves) return record;
      } finally {
        await rig.close();
      }
    }
  } finally {
    await relay.close();
  }
  throw new Error(`No benchmark match ran past ${moves} moves.`);
}

interface Entries {
  journal: unknown[];
  eventLog: unknown[];
}

function entriesOf(record: Plain): Entries {
  return {
    journal: record.state.journal as unknown[],
    eventLog: record.state.game.eventLog as unknown[],
  };
}

/** The record as it stood after `moves` journal entries: the events up to the next move's first. */
function atMove(record: Plain, moves: number): Entries {
  const { journal, eventLog } = entriesOf(record);
  if (journal.length <= moves) throw new Error(`The benchmark match has only ${journal.length} moves.`);
  const next = journal[moves] as { command?: { body?: { actionId?: string } } };
  const actionId = next.command?.body?.actionId;
  let cut = eventLog.findIndex(
    (entry) => (entry as { event: { actionId?: string } }).event.actionId === actionId,
  );
  if (cut < 0) cut = Math.round((eventLog.length * moves) / journal.length);
  return { journal: journal.slice(0, moves), eventLog: eventLog.slice(0, cut) };
}

function withEntries(record: Plain, matchId: string, entries: Entries): OnlineMatchRecord {
  return {
    ...record,
    matchId,
    state: {
      ...record.state,
      sequence: entries.journal.length,
      journal: entries.journal,
      game: { ...record.state.game, eventLog: entries.eventLog },
    },
    outbox: [],
  } as unknown as OnlineMatchRecord;
}

interface Prepared {
  service: OnlineGameService;
  repository: SqliteAppRepository;
  /** Each match at the move before, as read back, and the entries its next move adds. */
  matches: { matchId: string; adds: Entries }[];
}

/** Matches stored at `moves - 1` and read once, as a phone holds them before the move. */
async function prepare(record: Plain, moves: number): Promise<Prepared> {
  const repository = await openPhoneRepository("Ada");
  const service = new OnlineGameService(repository, testRuntime(), { report: problemListener().report });
  const before = atMove(record, moves - 1);
  const after = atMove(record, moves);
  const adds = {
    journal: after.journal.slice(before.journal.length),
    eventLog: after.eventLog.slice(before.eventLog.length),
  };
  const matches = [];
  for (let i = 0; i < MATCHES_PER_PASS; i++) {
    const matchId = randomUuid();
    await service.saveMatch(`match:${matchId}`, withEntries(record, matchId, before));
    await service.read(matchId);
    matches.push({ matchId, adds });
  }
  return { service, repository, matches };
}

/** Milliseconds per move: the move added to the state read back, saved, and read again. */
async function timedPass(record: Plain, prepared: Prepared): Promise<number> {
  const { service } = prepared;
  const start = performance.now();
  for (const { matchId, adds } of prepared.matches) {
    const found = await service.read(matchId);
    if (found === null || found.record.state === null) throw new Error("The benchmark match was lost.");
    const held = entriesOf(found.record as unknown as Plain);
    const next = withEntries(record, matchId, {
      journal: [...held.journal, ...adds.journal],
      eventLog: [...held.eventLog, ...adds.eventLog],
    });
    await service.saveMatch(found.row, next, found.record.outbox);
    if ((await service.read(matchId)) === null) throw new Error("The saved move was not read back.");
  }
  const ms = (performance.now() - start) / prepared.matches.length;
  await prepared.repository.close();
  return ms;
}

export async function runMatchJournalBench(): Promise<void> {
  const [early, late] = MOVES;
  const record = await playedRecord(late);
  const pass = async (moves: number) => timedPass(record, await prepare(record, moves));
  for (let i = 0; i < WARM_UP_PASSES; i++) for (const moves of MOVES) await pass(moves);
  const ratios: number[] = [];
  const times = new Map<number, number[]>(MOVES.map((moves) => [moves, []]));
  for (let pair = 0; pair < PAIRS; pair++) {
    // The pairs alternate which goes first, so a change in the machine's load falls on both.
    const order = pair % 2 === 0 ? MOVES : [late, early];
    const measured = new Map<number, number>();
    for (const moves of order) measured.set(moves, await pass(moves));
    for (const moves of MOVES) times.get(moves)?.push(measured.get(moves) as number);
    ratios.push((measured.get(late) as number) / (measured.get(early) as number));
  }
  const median = (values: number[]) =>
    [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] as number;
  const { journal, eventLog } = entriesOf(record);
  console.log(
    `\nFriend match storage: one move saved and read back through the online service, seeded match of ${journal.length} moves and ${eventLog.length} events; median of ${PAIRS} pairs of ${MATCHES_PER_PASS} matches.`,
  );
  const rows: [string, string][] = [
    [`one move saved and read back at move ${early} (ms)`, median(times.get(early) ?? []).toFixed(3)],
    [`one move saved and read back at move ${late} (ms)`, median(times.get(late) ?? []).toFixed(3)],
    [`  move ${late} beside move ${early}`, `${median(ratios).toFixed(2)}×`],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await runMatchJournalBench();
