/*
 * Exercises match journals through the repository: saving, replaying, listing, resuming,
 * cancelling and refusing writes after an erasure. Most tests build small journals with `event`
 * and `journal`, which carry just enough for storage; one stores a whole played match so that the
 * engine can replay it. Damaged rows are inserted with direct SQL and then met through the normal
 * load and save calls. The tests count on starting without stored matches, as several reuse the id
 * `m1`.
 */
import { describe, expect, it } from "vitest";
import { replayMatch } from "../engine/match";
import { playRandomMatch } from "../engine/testing/random-play";
import type { MatchEvent } from "../rules/match-events";
import { MatchErasedError } from "./generations";
import type { SqliteAppRepository } from "./repository";
import { repositoryForEachTest, type TestRepository } from "./testing/repository";

/**
 * Kept beside the repository because reopening goes through the handle.
 */
let handle: TestRepository;
let repository: SqliteAppRepository;
repositoryForEachTest((opened) => {
  handle = opened;
  repository = opened.repository;
});

/** A hand-made journal event: the fields storage reads, with a marker to tell copies apart. */
function event(
  matchId: string,
  sequence: number,
  type: string,
  extra: Record<string, unknown> = {},
): MatchEvent {
  // `extra` is spread last, so it can override any field, such as `occurredAt`, and it puts
  // `marker` at the top level, where it tells even two `MatchCreated` events apart. The day is the
  // sequence plus one, capped at 9: sequence 1 gives 2026-04-02 and sequence 12 gives 2026-04-09.
  return {
    protocolVersion: 67,
    matchId,
    sequence,
    eventId: `a${sequence}:${sequence}`,
    actionId: `a${sequence}`,
    actorId: "p1",
    occurredAt: `2026-04-0${Math.min(sequence + 1, 9)}T00:00:00.000Z`,
    previousEventHash: null,
    type,
    payload:
      type === "MatchCreated"
        ? { setup: { players: [{ displayName: "Ada" }, { displayName: "Bram" }] } }
        : { marker: extra.marker ?? "first" },
    ...extra,
  } as unknown as MatchEvent;
}

/**
 * Sequence 0 becomes `MatchCreated`, the event by which the listing finds a match. Equal arguments
 * build equal events, so calling this again yields a true repeat.
 */
const journal = (matchId: string, sequences: number[], marker = "first") =>
  sequences.map((sequence) =>
    event(matchId, sequence, sequence === 0 ? "MatchCreated" : "TurnEnded", { marker }),
  );

describe("match journals", () => {
  it("stores a whole played match that the engine replays to the same state hash, after reopening", async () => {
    const played = playRandomMatch(11);
    const { matchId } = played.created.state;
    // Saved in the batches the match context writes: one commit result at a time.
    await repository.appendMatchEvents(matchId, played.created.events);
    for (const step of played.steps) await repository.appendMatchEvents(matchId, step.result.events);

    // Loading through a reopened repository shows that the events come from storage and not from
    // the object that saved them.
    const reopened = await handle.reopen();
    const stored = await reopened.loadMatchEvents(matchId);
    expect(stored).toEqual(played.events);
    expect(replayMatch(stored).stateHash).toBe(played.final.stateHash);
  });

  it("skips a repeated event and keeps the stored one when sequences overlap", async () => {
    await repository.appendMatchEvents("m1", journal("m1", [0, 1, 2]));
    // Sequences 1 and 2 conflict with stored rows, compare equal and are skipped; 3 is new and is
    // inserted. An overlap therefore does not stop the rest of a batch.
    await repository.appendMatchEvents("m1", [...journal("m1", [1, 2]), ...journal("m1", [3], "later")]);
    const stored = await repository.loadMatchEvents("m1");
    expect(stored.map((e) => e.sequence)).toEqual([0, 1, 2, 3]);
    expect(stored[1]).toEqual(journal("m1", [1])[0]);
  });

  it("treats the same event with its members in another order as a repeat", async () => {
    const [original] = journal("m1", [0]);
    // Reversing the members changes the JSON text, so comparing raw strings would report a second
    // history here. The save compares canonical JSON instead.
    const reordered = Object.fromEntries(Object.entries(original!).reverse()) as unknown as MatchEvent;
    await repository.appendMatchEvents("m1", [original!]);
    await expect(repository.appendMatchEvents("m1", [reordered])).resolves.toBeUndefined();
  });

  it("refuses a different event at a stored sequence and keeps nothing of that batch", async () => {
    await repository.appendMatchEvents("m1", journal("m1", [0, 1]));
    // The valid sequence 2 comes before the conflicting 1, so it is already inserted when the
    // error is thrown. The load below then shows that the transaction rolled it back.
    const other = [...journal("m1", [2]), ...journal("m1", [1], "second history")];
    await expect(repository.appendMatchEvents("m1", other)).rejects.toThrow(
      "This match’s saved journal holds a different event at sequence 1.",
    );
    expect((await repository.loadMatchEvents("m1")).map((e) => e.sequence)).toEqual([0, 1]);
  });

  it.each([
    [
      "an event of another match",
      [event("m2", 0, "MatchCreated")],
      "These match events belong to another match.",
    ],
    [
      "a fractional sequence",
      [event("m1", 1.5, "TurnEnded")],
      "A match event needs a whole, non-negative sequence.",
    ],
  ])("refuses %s", async (_name, events, message) => {
    // Both refusals come from the check of the whole batch that runs before the transaction opens.
    await expect(repository.appendMatchEvents("m1", events)).rejects.toThrow(message);
    expect(await repository.loadMatchEvents("m1")).toEqual([]);
  });

  it("returns no events for a match never stored", async () => {
    expect(await repository.loadMatchEvents("unknown")).toEqual([]);
  });
});

describe("reading a damaged journal", () => {
  const stored = JSON.stringify(event("m1", 1, "TurnEnded"));
  // The rows fail at different steps: the first in `JSON.parse`, the next three in the schema. The
  // last two are well-formed events, refused because their own sequence or match id disagrees with
  // the key they are stored under.
  it.each([
    ["a row that is not JSON", 1, stored.slice(0, 40)],
    ["a row that is JSON but not an event", 1, "[1, 2, 3]"],
    ["an event of a type the engine does not know", 1, stored.replace('"TurnEnded"', '"TurnSkipped"')],
    ["an event without its hash link", 1, JSON.stringify({ ...JSON.parse(stored), previousEventHash: 7 })],
    ["an event filed under another sequence", 2, stored],
    ["an event of another match", 1, JSON.stringify(event("m2", 1, "TurnEnded"))],
  ])("refuses %s with one sentence naming the match and sequence", async (_name, sequence, json) => {
    await repository.appendMatchEvents("m1", journal("m1", [0]));
    // Direct SQL is needed because `appendMatchEvents` takes the sequence column from the event
    // and serialises it itself, so it could not file such rows.
    await repository.database.run(
      "INSERT INTO match_events (match_id, sequence, event_json) VALUES (?, ?, ?)",
      ["m1", sequence, json],
    );
    const message = `The saved journal of match m1 holds an unreadable event at sequence ${sequence}.`;
    // One bad row fails the whole load; the good event at sequence 0 is not returned alone.
    await expect(repository.loadMatchEvents("m1")).rejects.toThrow(message);
    // A retried save of the same sequence compares against the stored row through the same check.
    await expect(repository.appendMatchEvents("m1", journal("m1", [sequence]))).rejects.toThrow(message);
  });
});

describe("resuming and listing local matches", () => {
  it("resumes the match whose events were added last, whatever their times say", async () => {
    expect(await repository.latestMatchId()).toBeNull();
    await repository.appendMatchEvents("later-clock", [
      event("later-clock", 0, "MatchCreated", { occurredAt: "2030-01-01T00:00:00.000Z" }),
    ]);
    // This event is dated 2026-04-01, years before the other match's 2030 reading, yet it wins
    // because resuming follows the row id, which reflects insertion order.
    await repository.appendMatchEvents("added-last", journal("added-last", [0]));
    expect(await repository.latestMatchId()).toBe("added-last");
  });

  it("summarises local matches, newest first, leaving out online matches and tombstones", async () => {
    await repository.appendMatchEvents("old", journal("old", [0, 1]));
    await repository.appendMatchEvents("done", [
      ...journal("done", [0, 1]),
      event("done", 2, "MatchEnded", { occurredAt: "2026-04-09T00:00:00.000Z" }),
    ]);
    await repository.appendMatchEvents("online", journal("online", [0]));
    // Any record under `match:` plus the match id hides the journal from the list, since the query
    // does not look at the record's kind. That is how tombstones are left out too.
    await repository.saveOnlineRecord(
      { id: "match:online", revision: 0, value: { kind: "match", matchId: "online" } },
      null,
    );
    // With a single player the second name reads as null, so the summary has null names instead of
    // half a pair, and the match stays listed.
    await repository.appendMatchEvents("nameless", [
      {
        ...event("nameless", 0, "MatchCreated"),
        payload: { setup: { players: [{ displayName: "Solo" }] } },
      } as unknown as MatchEvent,
    ]);

    // The order follows each match's last event: `done` on 04-09 from its `MatchEnded`, `old` on
    // 04-02 from sequence 1, `nameless` on 04-01 from sequence 0.
    expect(await repository.listLocalMatches()).toEqual([
      {
        matchId: "done",
        participantNames: "Ada & Bram",
        updatedAt: "2026-04-09T00:00:00.000Z",
        protocolVersion: 67,
        completed: true,
        cancelled: false,
      },
      {
        matchId: "old",
        participantNames: "Ada & Bram",
        updatedAt: "2026-04-02T00:00:00.000Z",
        protocolVersion: 67,
        completed: false,
        cancelled: false,
      },
      {
        matchId: "nameless",
        participantNames: null,
        updatedAt: "2026-04-01T00:00:00.000Z",
        protocolVersion: 67,
        completed: false,
        cancelled: false,
      },
    ]);
  });

  it("keeps a cancelled journal but closes it to new events and to resuming", async () => {
    await repository.appendMatchEvents("m1", journal("m1", [0, 1]));
    await repository.cancelLocalMatch("m1");
    // Cancelling twice is allowed: the journal rows are still there, and the closure insert
    // ignores an existing row.
    await repository.cancelLocalMatch("m1");

    await expect(repository.appendMatchEvents("m1", journal("m1", [2]))).rejects.toThrow(
      "This match was cancelled.",
    );
    expect(await repository.latestMatchId()).toBeNull();
    expect((await repository.listLocalMatches())[0]).toMatchObject({ matchId: "m1", cancelled: true });
    expect(await repository.loadMatchEvents("m1")).toHaveLength(2);
  });

  it.each([
    ["a match without events", async () => undefined],
    [
      "an online match",
      async () => {
        // The journal is stored first so that the online record alone causes the refusal; the case
        // above is refused for having no events.
        await repository.appendMatchEvents("m1", journal("m1", [0]));
        await repository.saveOnlineRecord(
          { id: "match:m1", revision: 0, value: { kind: "match", matchId: "m1" } },
          null,
        );
      },
    ],
  ])("refuses to cancel %s", async (_name, arrange) => {
    await arrange();
    await expect(repository.cancelLocalMatch("m1")).rejects.toThrow("Choose a saved local match.");
  });

  it("refuses journal writes for an erased match", async () => {
    await repository.appendMatchEvents("m1", journal("m1", [0]));
    await repository.eraseLocalHistory({ kind: "match", matchId: "m1" });
    // The write guard runs before any row is read, so even an event identical to the erased one is
    // refused. For the same reason the cancel below reports the erasure and not the missing
    // journal.
    await expect(repository.appendMatchEvents("m1", journal("m1", [0]))).rejects.toThrow(MatchErasedError);
    await expect(repository.cancelLocalMatch("m1")).rejects.toThrow(MatchErasedError);
  });
});
