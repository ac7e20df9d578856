/*
 * Checks that a stored match is rebuilt faithfully for watching, or refused with the right text.
 * One local match and one friend match are played when the module loads, then served through an
 * in-memory source in place of storage. Successful loads are compared with the played result by
 * state hash and by the log length of each turn snapshot. Refusals are compared by the message a
 * player would read. The played matches are shared, so a test that alters history works on its own
 * copy.
 */
import { describe, expect, it } from "vitest";
import { playRandomMatch } from "../../engine/testing/random-play";
import { ONLINE_RULES_UPDATE_NOTICE } from "../../online/match-policy";
import { GAME_DATA_SENTENCE, readableError } from "../../platform/readable-error";
import { ADA } from "../../protocol/testing/phones";
import { playThrough } from "../../protocol/testing/play-through";
import type { MatchEvent } from "../../rules/match-events";
import { LOCAL_RULES_NOTICE } from "../../shell/match/online-side";
import type { OnlineRecord } from "../../storage/online-records";
import {
  HASH_MISMATCH,
  HISTORY_REMOVED,
  loadHistoricalReplay,
  NO_LOCAL_EVENTS,
  NO_ONLINE_EVENTS,
  OTHER_MATCH,
  type ReplaySource,
} from "./load-replay";
import { readOnlyController } from "./replay-player";

const local = playRandomMatch(5);
const localId = local.final.matchId;

const phones = playThrough(17);
const adaView = phones.states[ADA.playerId];
// Fails at load with a clear cause, and lets the later code use the view without null checks.
if (!adaView) throw new Error("Ada's phone has no state.");
const friendId = adaView.game.matchId;

/** The online record as the phone keeps it: plain stored data. */
function onlineRecord(state: unknown = adaView): OnlineRecord {
  const [own, peer] = phones.setup.players;
  // The JSON round trip builds fresh objects on each call, so a test can damage its record without
  // touching `adaView`.
  return {
    id: `match:${friendId}`,
    revision: 1,
    value: JSON.parse(
      JSON.stringify({ kind: "match", state, ownSetup: own, peerSetup: peer, status: "complete" }),
    ),
  };
}

function source(
  options: { events?: MatchEvent[]; record?: OnlineRecord | null; erased?: boolean } = {},
): ReplaySource {
  // Each answer ignores the id asked for, which lets a test request one match and be handed the
  // journal of another. By default nothing is erased and nothing is stored.
  return {
    isMatchErased: async () => options.erased ?? false,
    getOnlineRecord: async () => options.record ?? null,
    loadMatchEvents: async () => options.events ?? [],
  };
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Returns the readable text of the expected rejection, so tests compare wording, not error
 * objects.
 */
async function failure(load: Promise<unknown>): Promise<string> {
  try {
    await load;
  } catch (error) {
    return readableError(error, "Could not open saved replay.");
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if the load had been
  // refused.
  throw new Error("The replay opened.");
}

describe("a local match replay", () => {
  it("rebuilds the journal's final state and one snapshot per turn start", async () => {
    const replay = await loadHistoricalReplay(source({ events: local.events }), localId);
    expect(replay.target.stateHash).toBe(local.final.stateHash);
    expect(replay.remote).toBeNull();
    const counts = replay.turns.map((turn) => turn.eventLog.length);
    // A snapshot includes the event that starts its turn, so its log is one longer than that
    // event's index: a start at index 1 gives length 2.
    const turnStarts = local.events.flatMap((event, index) =>
      event.type === "TurnStarted" ? [index + 1] : [],
    );
    expect(counts).toEqual(turnStarts);
    expect(replay.turns[0]?.eventLog.at(-1)?.event.type).toBe("TurnStarted");
  });

  it("keeps a single snapshot for a journal without any turn start", async () => {
    const opening = local.events.slice(
      0,
      local.events.findIndex((event) => event.type === "TurnStarted"),
    );
    const replay = await loadHistoricalReplay(source({ events: opening }), localId);
    // Without a turn start the rebuild falls back to the snapshot taken after the first event,
    // hence one turn with a log of 1, however long the opening is.
    expect(replay.turns.map((turn) => turn.eventLog.length)).toEqual([1]);
  });

  it("refuses a journal whose middle event was altered, by its hash link", async () => {
    const events = copy(local.events);
    // Skipping indexes 0 to 5 puts the change well inside the chain.
    const index = events.findIndex((event, at) => at > 5 && event.type === "DamageApplied");
    const damaged = events[index] as Extract<MatchEvent, { type: "DamageApplied" }>;
    // Only the payload changes; the stored hashes stay, so the event no longer agrees with its
    // chain.
    damaged.payload.healthDamage += 5;
    expect(await failure(loadHistoricalReplay(source({ events }), localId))).toBe(
      "Previous-event hash does not match the local event chain.",
    );
  });

  // The erased match still has a good journal, which shows that erasure is checked first. In the
  // last row only the version number differs, and it is compared before the chain is replayed, so
  // the rules notice appears and not a hash error.
  it.each([
    ["an erased match", { erased: true, events: local.events }, HISTORY_REMOVED],
    ["no journal and no record", {}, NO_LOCAL_EVENTS],
    [
      "a journal of another protocol version",
      { events: local.events.map((event) => ({ ...event, protocolVersion: event.protocolVersion - 1 })) },
      LOCAL_RULES_NOTICE,
    ],
  ])("refuses %s", async (_name, options, text) => {
    expect(await failure(loadHistoricalReplay(source(options), localId))).toBe(text);
  });

  it("refuses a journal that rebuilds another match", async () => {
    // The journal itself rebuilds without error; only the final comparison of match ids refuses
    // it.
    expect(await failure(loadHistoricalReplay(source({ events: local.events }), "someone-else"))).toBe(
      OTHER_MATCH,
    );
  });
});

describe("a friend match replay", () => {
  it("starts at the opening with the friend's cards hidden and ends at the saved state", async () => {
    const replay = await loadHistoricalReplay(source({ record: onlineRecord() }), friendId);
    // Unlike a local replay, the first snapshot is taken before any event is played, so its log is
    // empty.
    expect(replay.turns[0]?.eventLog.length).toBe(0);
    expect(replay.target.stateHash).toBe(adaView.game.stateHash);
    expect(replay.remote?.localPlayerId).toBe(ADA.playerId);
    expect(readOnlyController(replay)).toMatchObject({ isRemote: true, viewerPlayerId: ADA.playerId });
    const counts = replay.turns.map((turn) => turn.eventLog.length);
    // Equal to its sorted copy and free of duplicates, the list of log lengths must rise strictly.
    // The spread keeps `sort` from reordering `counts` itself.
    expect([...counts].sort((a, b) => a - b)).toEqual(counts);
    expect(new Set(counts).size).toBe(counts.length);
  });

  it("refuses a log altered after saving by its state hash, leaving the record as it was", async () => {
    const record = onlineRecord();
    const state = (record.value as { state: { game: { eventLog: { event: MatchEvent }[] } } }).state;
    const entry = state.game.eventLog.find(
      (candidate) =>
        candidate.event.type === "DamageApplied" && candidate.event.payload.target.kind === "player",
    );
    // Narrows the type for the edit below, and stops the test if the match holds no such event to
    // alter.
    if (entry?.event.type !== "DamageApplied") throw new Error("The friend match never struck a Patron.");
    entry.event.payload.healthDamage += 3;
    // Taken after the alteration, so the last comparison shows that loading itself wrote nothing
    // to the record.
    const before = JSON.stringify(record);
    expect(await failure(loadHistoricalReplay(source({ record }), friendId))).toBe(HASH_MISMATCH);
    expect(JSON.stringify(record)).toBe(before);
  });

  it.each([
    [
      "a state without events",
      () => onlineRecord({ ...adaView, game: { ...adaView.game, eventLog: [] } }),
      NO_ONLINE_EVENTS,
    ],
    [
      "a setup under other rules",
      () => {
        const record = onlineRecord();
        // Only the peer's setup is changed: both setups must be current, so one is enough for
        // refusal.
        (record.value as { peerSetup: { rulesDigest: string } }).peerSetup.rulesDigest = "0".repeat(64);
        return record;
      },
      ONLINE_RULES_UPDATE_NOTICE,
    ],
    [
      "a state that fails its record check",
      () => onlineRecord({ ...adaView, localPlayerId: "" }),
      GAME_DATA_SENTENCE,
    ],
  ])("refuses %s", async (_name, record, text) => {
    // The record is built here, when the test runs. The loader checks rules first, then the
    // record's shape, then whether events exist, so each row must pass the checks before its own.
    expect(await failure(loadHistoricalReplay(source({ record: record() }), friendId))).toBe(text);
  });

  it("reads the local journal when the match record holds no remote state", async () => {
    // A match record alone does not make a replay remote: with a null state the loader turns to
    // the journal.
    const other: OnlineRecord = {
      id: `match:${localId}`,
      revision: 1,
      value: { kind: "match", state: null },
    };
    const replay = await loadHistoricalReplay(source({ record: other, events: local.events }), localId);
    expect(replay.remote).toBeNull();
    expect(replay.target.stateHash).toBe(local.final.stateHash);
  });
});
