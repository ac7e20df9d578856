/*
 * Exercises the online game service against a real repository, from reading records to closing and
 * verifying matches. Tests write records through the storage layer or the service, then judge the
 * result by what the service reads back, by outbox rows in queue order, by revision counts and by
 * object identity. The repository is shared by the services of one test, while what a service
 * remembers dies with it, so a second service stands for a fresh start of the app. Several tests
 * depend on timing: a generation or row must be taken before the change that is meant to outdate
 * it.
 */
import { describe, expect, it } from "vitest";
import { problemListener } from "../platform/testing/problems";
import { validateOnlineProfile } from "../protocol/online-profile";
import { ada, bea, cy } from "../protocol/testing/identities";
import { OnlineRecordConflictError, saveOnlineValue } from "../storage/online-records";
import type { SqliteAppRepository } from "../storage/repository";
import { repositoryForEachTest } from "../storage/testing/repository";
import { ONLINE_RULES_UPDATE_NOTICE } from "./match-policy";
import type { MailItem, OnlineMatchRecord, StoredMatchRecord } from "./match-record";
import {
  FRIEND_NOT_PAIRED,
  MATCH_ALREADY_CLOSED,
  MATCH_CLOSED,
  MATCH_NOT_FOUND,
  MATCH_NOT_SAVED,
  OnlineGameService,
  requireGeneration,
  VERIFICATION_FAILED,
} from "./online-game-service";
import {
  activeMatch,
  invitedMatch,
  MATCH_A,
  MATCH_B,
  NOW,
  RESPONSE_A,
  testRuntime,
} from "./testing/service-kit";

/**
 * Assigned by the callback below, so helpers read it when called, not when the file loads. Code in
 * a describe body or a test table must not touch it.
 */
let repository: SqliteAppRepository;
repositoryForEachTest((handle) => {
  repository = handle.repository;
});

/**
 * The form of a peer control is strict: an added member makes it unreadable, as a case further
 * down shows. The fixed change time lets a test compare a listed control with a newly built one by
 * value.
 */
const control = (playerId: string, state: "blocked" | "removed" | "paired") => ({
  kind: "peer-control",
  playerId,
  state,
  changedAt: "2026-12-10T10:00:00.000Z",
});

/**
 * Builds a new service, with its own problem listener, over the current repository. Calling it
 * twice in a test gives two services that share records but not caches, verification results or
 * stopped friends.
 */
function service() {
  const problems = problemListener();
  return {
    online: new OnlineGameService(repository, testRuntime(ada), { report: problems.report }),
    problems,
  };
}

async function addFriend(profile = bea.profile) {
  await saveOnlineValue(repository, `friend:${profile.playerId}`, profile);
}

/**
 * Goes round the service's own save, which checks the record first. That is how a test can store a
 * match with a broken status or a tampered hash; it also queues no outbox items.
 */
async function saveStored(record: StoredMatchRecord) {
  await saveOnlineValue(repository, `match:${record.matchId}`, record);
}

/** A stand-in envelope: the outbox item rules hold its form, not what it opens to. */
function mailItem(id: string, extra: Partial<MailItem> = {}): MailItem {
  // Item and envelope share one id, and the extra members are spread last, so a caller can
  // override what stands above them.
  return {
    id,
    kind: "mail",
    channel: "battle",
    envelope: { id, expiresAt: "2026-12-27T12:00:00.000Z", payloadBase64: "A".repeat(60) },
    ...extra,
  };
}

/**
 * The outbox item schema demands a UUID for mail, so plain labels would be refused. Their order
 * matters to the tests that compare queue positions.
 */
const ids = ["0a7e1d3c-1111-4aaa-8bbb-000000000001", "0a7e1d3c-1111-4aaa-8bbb-000000000002"] as const;

describe("the records view", () => {
  it("lists friends, leaving out removed and blocked ones, and lists the blocked controls", async () => {
    const { online } = service();
    await addFriend(bea.profile);
    await addFriend(cy.profile);
    // A removed friend keeps the stored profile; the control record alone takes the friend out of
    // the list. It does not show up among the blocked ones either, unlike the control saved next.
    await saveOnlineValue(
      repository,
      `block:${cy.profile.playerId}`,
      control(cy.profile.playerId, "removed"),
    );
    let view = await online.view();
    expect(view.friends.map((friend) => friend.displayName)).toEqual(["Bea"]);
    expect(view.blocked).toEqual([]);
    await saveOnlineValue(
      repository,
      `block:${bea.profile.playerId}`,
      control(bea.profile.playerId, "blocked"),
    );
    view = await online.view();
    expect(view.friends).toEqual([]);
    expect(view.blocked).toEqual([control(bea.profile.playerId, "blocked")]);
  });

  it("is rebuilt only when a record changed", async () => {
    const { online } = service();
    await addFriend();
    const first = await online.view();
    // Compared by identity, not by value: an unchanged view must be the very same object, so that
    // callers can skip work by comparing references.
    expect(await online.view()).toBe(first);
    // The view shows nothing of chat receipts, yet this write renews it: it follows changes to
    // online records as a whole. The snapshot, tested further down, is stricter and stays the same
    // object here.
    await saveOnlineValue(repository, "chat-receipts:x", { kind: "chat-receipts" });
    expect(await online.view()).not.toBe(first);
  });

  // A row holds the label, a function from Cy's player id to the record id and damaged value, the
  // friends still listed, and the end of the problem sentence. In the second case the misfiled
  // copy leaves Cy's own record intact, so both friends remain. In the last two Cy's profile is
  // good but the control cannot be read, and the friend then counts as unpaired, even where the
  // state says "paired".
  const broken: [string, (playerId: string) => [string, unknown], string[], string][] = [
    [
      "a friend profile with a forged name",
      (playerId) => [`friend:${playerId}`, { ...cy.profile, displayName: "Mallory" }],
      ["Bea"],
      "has an unusable friend profile (The friend code has an invalid identity signature.) and was left out.",
    ],
    [
      "a friend profile filed under another player",
      () => [`friend:p-${"0".repeat(32)}`, cy.profile],
      ["Bea", "Cy"],
      "names another player and was left out.",
    ],
    [
      "a peer control with an unknown state",
      (playerId) => [`block:${playerId}`, { ...control(playerId, "removed"), state: "muted" }],
      ["Bea"],
      "is an unreadable peer control; the friend is kept unpaired.",
    ],
    [
      "a peer control with an extra member",
      (playerId) => [`block:${playerId}`, { ...control(playerId, "paired"), note: "x" }],
      ["Bea"],
      "is an unreadable peer control; the friend is kept unpaired.",
    ],
  ];

  it.each(broken)(
    "one bad record, %s, is left out and recorded once",
    async (_label, bad, friends, sentence) => {
      const { online, problems } = service();
      await addFriend(bea.profile);
      await addFriend(cy.profile);
      await saveStored(invitedMatch(ada, bea));
      const [id, value] = bad(cy.profile.playerId);
      // The forged profile replaces a record that exists, which needs its current row. The other
      // cases create a record, so there is no row and the bare id is passed.
      const existing = await repository.getOnlineRecord(id);
      await saveOnlineValue(repository, existing ?? id, value);
      const view = await online.view();
      expect(view.friends.map((friend) => friend.displayName)).toEqual(friends);
      expect(view.matches.map((match) => match.matchId)).toEqual([MATCH_A]);
      expect(problems.heard).toEqual([
        { area: "Online", message: `The saved online record ${id} ${sentence}` },
      ]);
      // Rebuilt after another write, the same damage is not recorded again.
      await saveOnlineValue(repository, "chat-receipts:x", { kind: "chat-receipts" });
      // The write before this forces a rebuild that meets the damage again. The count stays at one
      // because the service remembers what it has reported; without that, a single bad record
      // would fill the problem log.
      await online.view();
      expect(problems.heard).toHaveLength(1);
    },
  );

  it("leaves out a match record that breaks its rules, and the selection naming nothing readable", async () => {
    const { online, problems } = service();
    await addFriend();
    await saveStored(invitedMatch(ada, bea));
    await saveStored({ ...invitedMatch(ada, bea, { matchId: MATCH_B }), status: "lost" as never });
    // A number cannot name a match, so the selection falls back to null instead of making the
    // whole view fail.
    await saveOnlineValue(repository, "config:active-match", 42);
    const view = await online.view();
    expect(view.matches.map((match) => match.matchId)).toEqual([MATCH_A]);
    expect(view.friends).toHaveLength(1);
    expect(view.activeMatchId).toBeNull();
    expect(problems.heard.map((problem) => problem.message)).toEqual([
      "The saved online record config:active-match is an unreadable match selection; no match is selected.",
      `The saved online record match:${MATCH_B} has an unreadable status and was left out.`,
    ]);
    // The view drops the record quietly, but asking for it by id gives a reason. It differs from
    // the answer for a match that is not saved, so the player is not told that the match is gone.
    await expect(online.get(MATCH_B)).rejects.toThrow("This saved match could not be read on this phone.");
    expect((await online.get(MATCH_A)).matchId).toBe(MATCH_A);
  });

  it("never takes a match tombstone for a match", async () => {
    const { online } = service();
    await saveStored(invitedMatch(ada, bea));
    // A tombstone lives under the same "match:" prefix as a real match, so the key alone does not
    // tell them apart; its kind does. It counts as not saved, not as damaged.
    await saveOnlineValue(repository, `match:${MATCH_B}`, { kind: "match-tombstone", matchId: MATCH_B });
    expect((await online.matches()).map((match) => match.matchId)).toEqual([MATCH_A]);
    await expect(online.get(MATCH_B)).rejects.toThrow(MATCH_NOT_SAVED);
  });
});

/** The match with a few entries in its event log, in the form the record's rules read. */
function withLog(record: StoredMatchRecord): StoredMatchRecord {
  // The cast holds because callers pass a started match; an invitation has a null state and would
  // fail at the spread below.
  const state = record.state as NonNullable<StoredMatchRecord["state"]>;
  // The event log rule asks for an event with a text time and lets other members through, so these
  // three short entries pass although they are not full engine events.
  const eventLog = [0, 1, 2].map((sequence) => ({ event: { occurredAt: NOW, sequence } }));
  return {
    ...record,
    state: { ...state, game: { ...state.game, eventLog } },
  } as unknown as StoredMatchRecord;
}

describe("a match kept move by move", () => {
  it("leaves out a match whose stored events went missing, and keeps the other", async () => {
    const { online, problems } = service();
    await addFriend();
    for (const matchId of [MATCH_A, MATCH_B]) await saveStored(withLog(activeMatch(ada, bea, { matchId })));
    // Deletes the first of three stored events by SQL, behind the repository's back, leaving
    // positions 1 and 2. What the repository holds in memory knows nothing of it, hence the forget
    // call that follows.
    await repository.database.run(
      "DELETE FROM online_record_rows WHERE record_id = ? AND list = 'events' AND position = 0",
      [`match:${MATCH_B}`],
    );
    // A phone opening its database afresh reads every row again.
    repository.forget();
    expect((await online.matches()).map((match) => match.matchId)).toEqual([MATCH_A]);
    // The list rule judges the log as a whole, so the problem names the path of the list, its
    // parts joined by dots, and no single entry.
    expect(problems.heard.map((problem) => problem.message)).toEqual([
      `The saved online record match:${MATCH_B} has an unreadable state.game.eventLog and was left out.`,
    ]);
  });

  it("refuses to save a new journal entry out of form, though the entries before it were checked", async () => {
    const { online } = service();
    await saveStored(activeMatch(ada, bea));
    const saved = await online.get(MATCH_A);
    const state = saved.state as NonNullable<OnlineMatchRecord["state"]>;
    const row = (await repository.getOnlineRecord(`match:${MATCH_A}`))!;
    // The earlier entries are the same objects that were checked before, so the list rule skips
    // them. The appended one is a new object whose kind is neither "command" nor "wish_decision",
    // and it alone makes the save fail.
    const broken = { ...saved, state: { ...state, journal: [...state.journal, { kind: "shuffle" }] } };
    await expect(
      online.saveMatch(row, broken as unknown as OnlineMatchRecord, saved.outbox),
    ).rejects.toThrow();
    expect((await online.get(MATCH_A)).state?.journal).toHaveLength(state.journal.length);
  });
});

describe("saving a match", () => {
  // Ids in queue order, read from the outbox rows and not from the hydrated record, so the tests
  // see what was really stored.
  const outboxIds = async () => (await repository.listOutbox(`match:${MATCH_A}`)).map((row) => row.id);

  it("queues new items, settles dropped ones, and leaves kept objects alone", async () => {
    const { online } = service();
    const base = { ...invitedMatch(ada, bea), outbox: [mailItem(ids[0])] } as OnlineMatchRecord;
    await online.saveMatch(`match:${MATCH_A}`, base);
    const saved = await online.get(MATCH_A);
    expect(await outboxIds()).toEqual([ids[0]]);
    const version = repository.onlineRecordsVersion();
    // A new record object around the same outbox item objects. The version rises by exactly one
    // for the record itself, and the kept item is neither settled nor queued again.
    await online.saveMatch(
      (await repository.getOnlineRecord(`match:${MATCH_A}`))!,
      { ...saved },
      saved.outbox,
    );
    expect(await outboxIds()).toEqual([ids[0]]);
    expect(repository.onlineRecordsVersion()).toBe(version + 1);
    const again = await online.get(MATCH_A);
    // The third argument is the outbox as it was read. The first item is in it but missing from
    // the new record, so its row is settled, while the second appears only in the new record and
    // is queued.
    await online.saveMatch(
      (await repository.getOnlineRecord(`match:${MATCH_A}`))!,
      { ...again, outbox: [mailItem(ids[1])] },
      again.outbox,
    );
    expect(await outboxIds()).toEqual([ids[1]]);
  });

  it("keeps an item replaced by an equal copy under the same id", async () => {
    const { online } = service();
    await online.saveMatch(`match:${MATCH_A}`, {
      ...invitedMatch(ada, bea),
      outbox: [mailItem(ids[0]), mailItem(ids[1])],
    });
    const saved = await online.get(MATCH_A);
    // The clone is equal in content but a different object, and saving tells kept items from new
    // ones by identity. The old row therefore goes and the copy comes in under the same id;
    // settling by id after queueing would delete the copy as well.
    const copy = structuredClone(saved.outbox[0]) as MailItem;
    const row = (await repository.getOnlineRecord(`match:${MATCH_A}`))!;
    await online.saveMatch(row, { ...saved, outbox: [copy, saved.outbox[1]!] }, saved.outbox);
    // The copy is queued anew behind the item that stayed.
    expect(await outboxIds()).toEqual([ids[1], ids[0]]);
    expect((await online.get(MATCH_A)).outbox).toEqual([saved.outbox[1], copy]);
  });

  it("refuses a bare id that is taken, and a lost race stores nothing of the losing write", async () => {
    const { online } = service();
    await saveStored(invitedMatch(ada, bea));
    // Passing a bare id instead of a row claims that no record exists yet. A match stored under it
    // makes that claim false, so the save is a conflict and not a silent overwrite.
    await expect(
      online.saveMatch(`match:${MATCH_A}`, { ...invitedMatch(ada, bea), outbox: [] }),
    ).rejects.toBeInstanceOf(OnlineRecordConflictError);
    const first = (await online.read(MATCH_A))!;
    // Both reads hold the same revision. The first save moves it on, so the second save compares
    // against a revision that has passed and must lose.
    const second = (await online.read(MATCH_A))!;
    await online.saveMatch(first.row, { ...first.record, updatedAt: "2026-12-20T12:00:01.000Z" });
    await expect(
      online.saveMatch(second.row, {
        ...second.record,
        updatedAt: "2026-12-20T12:00:02.000Z",
        outbox: [mailItem(ids[0])],
      }),
    ).rejects.toBeInstanceOf(OnlineRecordConflictError);
    expect((await online.get(MATCH_A)).updatedAt).toBe("2026-12-20T12:00:01.000Z");
    // The losing write also carried a mail item. Record and outbox have to be written together or
    // not at all, or the friend would be sent mail for a change this phone does not hold.
    expect(await outboxIds()).toEqual([]);
  });

  // The check at writing matters because a record with an unknown status would be left out at the
  // next read, and the match would vanish from the player's list.
  it("refuses to write a record it could not read back", async () => {
    const { online } = service();
    await expect(
      online.saveMatch(`match:${MATCH_A}`, {
        ...invitedMatch(ada, bea),
        status: "paused" as never,
        outbox: [],
      }),
    ).rejects.toThrow();
    expect(await repository.getOnlineRecord(`match:${MATCH_A}`)).toBeNull();
  });

  it("keeps the remote state object across saves that did not change it", async () => {
    const { online } = service();
    await saveStored(activeMatch(ada, bea));
    const before = await online.get(MATCH_A);
    await online.update(MATCH_A, (record) => ({ ...record, updatedAt: "2026-12-20T12:00:05.000Z" }));
    const after = (await online.matches())[0]!;
    expect(after.updatedAt).toBe("2026-12-20T12:00:05.000Z");
    // Only the time was changed, so the state must come back as the same object. The list rules
    // remember checked entries by identity, and a copied state would have them check a long
    // journal afresh.
    expect(after.state).toBe(before.state);
  });
});

describe("the serial chain", () => {
  it("runs concurrent updates one at a time in call order, and a failed step does not stop the next", async () => {
    const { online } = service();
    await saveStored(invitedMatch(ada, bea));
    const order: string[] = [];
    const step = (label: string, outcome: "succeeds" | "fails" = "succeeds") =>
      online.update(MATCH_A, async (record) => {
        order.push(`start ${label}`);
        // Holds a step open for a few milliseconds. If two steps could overlap, a second "start"
        // would land between the first one's "start" and "end" and the order below would not
        // match.
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push(`end ${label}`);
        if (outcome === "fails") throw new Error(`step ${label} failed`);
        // Counts on from the stored value: a writes 1, b throws and writes nothing, c writes 2 and
        // d writes 3. Had a step started from an old record, the final number would be lower or a
        // save would have met a conflict.
        return { ...record, seenSent: (record.seenSent ?? 0) + 1 };
      });
    const results = await Promise.allSettled([step("a"), step("b", "fails"), step("c"), step("d")]);
    expect(results.map((result) => result.status)).toEqual([
      "fulfilled",
      "rejected",
      "fulfilled",
      "fulfilled",
    ]);
    expect(order).toEqual(["start a", "end a", "start b", "end b", "start c", "end c", "start d", "end d"]);
    // Every successful step read what the one before it wrote: no compare-and-set was lost.
    expect((await online.get(MATCH_A)).seenSent).toBe(3);
  });

  it("fails a missing match, and an unchanged result writes nothing", async () => {
    const { online } = service();
    await expect(online.update(MATCH_B, (record) => record)).rejects.toThrow(MATCH_NOT_FOUND);
    await saveStored(invitedMatch(ada, bea));
    const version = repository.onlineRecordsVersion();
    // Handing back the very object that was received is the sign for "no change": the save is
    // skipped and the records version stays where it was.
    await online.update(MATCH_A, (record) => record);
    expect(repository.onlineRecordsVersion()).toBe(version);
  });
});

describe("changes that must still be current", () => {
  // The fixture has no seenSent, so its absence afterwards shows that the change was not applied.
  const touch = (record: OnlineMatchRecord) => ({ ...record, seenSent: 1 });

  it("applies a change to an open match of a paired friend", async () => {
    const { online } = service();
    await addFriend();
    await saveStored(invitedMatch(ada, bea));
    expect(
      (await online.updateOpen(MATCH_A, repository.generations.privacyGeneration(), touch)).seenSent,
    ).toBe(1);
  });

  it.each([
    ["after a privacy change", "erase"],
    ["for a closed match", "closed"],
    ["for a friend who is no longer paired", "removed"],
    ["for a friend being removed on this phone", "stopped"],
  ] as const)("leaves the record unchanged %s", async (_label, why) => {
    const { online } = service();
    await addFriend();
    await saveStored(
      invitedMatch(
        ada,
        bea,
        why === "closed" ? { status: "declined", terminalReason: "invitation_declined" } : {},
      ),
    );
    // Taken before the change under test, as a caller does when it picks its work and is overtaken
    // before it can write.
    const generation = repository.generations.privacyGeneration();
    // Erases a different match, so the record under test stays as it was. The privacy generation
    // moves all the same, and that alone must stop the change.
    if (why === "erase") await repository.eraseLocalHistory({ kind: "match", matchId: MATCH_B });
    if (why === "removed")
      await saveOnlineValue(
        repository,
        `block:${bea.profile.playerId}`,
        control(bea.profile.playerId, "removed"),
      );
    // Marks the friend inside this service without writing a control record, which covers the time
    // before a removal is stored.
    if (why === "stopped") online.stopPairing(bea.profile.playerId);
    // Read after the disturbance, so the comparison below measures updateOpen alone. An outdated
    // change is not an error: the call resolves with the stored record as it stands.
    const revision = (await repository.getOnlineRecord(`match:${MATCH_A}`))!.revision;
    expect((await online.updateOpen(MATCH_A, generation, touch)).seenSent).toBeUndefined();
    expect((await repository.getOnlineRecord(`match:${MATCH_A}`))!.revision).toBe(revision);
  });

  it("refuses work chosen before a privacy change", async () => {
    const generation = repository.generations.privacyGeneration();
    // Must pass without raising while the generation is current; the same call raises once the
    // erase below has moved it on.
    requireGeneration(repository, generation);
    await repository.eraseLocalHistory({ kind: "match", matchId: MATCH_B });
    expect(() => requireGeneration(repository, generation)).toThrow(
      "Local history changed. Select your deck and Wishes again.",
    );
  });
});

describe("requests per friend", () => {
  it("keeps one channel per friend and name until a privacy change drops them", () => {
    const { online } = service();
    const lobby = online.channels.lobby(bea.profile);
    expect(online.channels.lobby(bea.profile)).toBe(lobby);
    // After the channels are dropped, the same friend and name get a new object, so a caller that
    // kept the old channel no longer shares one with later callers.
    online.invalidate();
    expect(online.channels.lobby(bea.profile)).not.toBe(lobby);
  });

  it("aborts a friend's running request on a privacy change, and runs nothing for a friend being removed", async () => {
    const { online } = service();
    await addFriend();
    let seen: AbortSignal | undefined;
    let release = () => {};
    // The work stays pending until release is called, which leaves time to abort it halfway. It
    // hands its signal out so that the test can watch it.
    const running = online.withPeer(bea.profile.playerId, undefined, async (signal) => {
      seen = signal;
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return signal.aborted ? "stopped" : "done";
    });
    // One timer turn lets withPeer finish its own asynchronous steps and start the work; before
    // that, no signal has been handed out.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen?.aborted).toBe(false);
    // As the online context does: every privacy change invalidates the service.
    const unsubscribe = repository.generations.subscribePrivacyChanges(() => online.invalidate());
    try {
      await repository.eraseLocalHistory({ kind: "match", matchId: MATCH_B });
    } finally {
      unsubscribe();
    }
    expect(seen?.aborted).toBe(true);
    release();
    // An abort only raises the signal. The work runs on until it looks at the signal itself, and
    // withPeer still returns its result, here "stopped".
    expect(await running).toBe("stopped");
    online.stopPairing(bea.profile.playerId);
    let ran = false;
    // While pairing is stopped the work is not called and the answer is undefined, not an error.
    // Callers must therefore take undefined as "did not run".
    expect(
      await online.withPeer(bea.profile.playerId, undefined, async () => {
        ran = true;
      }),
    ).toBeUndefined();
    expect(ran).toBe(false);
    online.resumePairing(bea.profile.playerId);
    expect(await online.withPeer(bea.profile.playerId, undefined, async () => "again")).toBe("again");
  });

  it("follows the caller's signal, and runs nothing once it is aborted", async () => {
    const { online } = service();
    await addFriend();
    const caller = new AbortController();
    const running = online.withPeer(bea.profile.playerId, caller.signal, async (signal) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return signal.aborted;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The work waits 5 ms and the abort comes after a single timer turn, so the caller's signal
    // reaches work that is already running.
    caller.abort();
    expect(await running).toBe(true);
    expect(await online.withPeer(bea.profile.playerId, caller.signal, async () => "ran")).toBeUndefined();
    // Cy was not added as a friend here, so this call is refused for want of pairing and not
    // because of a signal.
    expect(await online.withPeer(cy.profile.playerId, undefined, async () => "ran")).toBeUndefined();
  });
});

describe("closing a match", () => {
  it("abandons an open match with a leave notice that withdraws the invitation's reply", async () => {
    const { online } = service();
    await addFriend();
    await online.saveMatch(`match:${MATCH_A}`, { ...invitedMatch(ada, bea), outbox: [mailItem(ids[0])] });
    const closed = await online.abandonMatch(MATCH_A);
    expect(closed).toMatchObject({
      status: "abandoned",
      terminalReason: "left_on_this_phone",
      endedAt: NOW,
      updatedAt: NOW,
      transportReady: false,
    });
    const rows = await repository.listOutbox(`match:${MATCH_A}`);
    // The battle mail queued before the close is gone and a single lobby item remains: a closed
    // match owes the friend nothing but the leave notice. Its envelope names the earlier reply
    // that it retracts.
    expect(rows.map((row) => [row.room, row.item.kind, row.item.channel])).toEqual([
      ["lobby", "mail", "lobby"],
    ]);
    expect(rows[0]?.item.envelope).toMatchObject({ retracts: RESPONSE_A });
    await expect(online.abandonMatch(MATCH_A)).rejects.toThrow(MATCH_ALREADY_CLOSED);
  });

  it("supersedes an incoming invitation with a decline naming the winner", async () => {
    const { online } = service();
    await addFriend();
    const incoming = {
      ...invitedMatch(ada, bea, { status: "incoming", inviterId: bea.profile.playerId }),
      outbox: [],
    };
    // Takes the record itself, not its id, and returns the closed one with the decline already in
    // its outbox.
    const closed = await online.supersedeInvitation(incoming, MATCH_B);
    expect(closed).toMatchObject({ status: "declined", terminalReason: "invitation_superseded" });
    expect(closed.outbox).toHaveLength(1);
    expect(closed.outbox[0]).toMatchObject({ kind: "mail", channel: "lobby" });
  });

  it.each([
    ["an open match of a paired friend", {}, true, null],
    ["a closed match", { status: "abandoned", terminalReason: "friend_left" }, true, MATCH_CLOSED],
    ["a match of other rules", { ownSetup: null, peerSetup: null }, true, ONLINE_RULES_UPDATE_NOTICE],
    ["a match whose friend is not paired", {}, false, FRIEND_NOT_PAIRED],
  ] as const)("requires open: %s", async (_label, overrides, paired, failure) => {
    const { online } = service();
    if (paired) await addFriend();
    const record = { ...invitedMatch(ada, bea, overrides as Partial<StoredMatchRecord>), outbox: [] };
    if (failure === null) await expect(online.requireOpen(record)).resolves.toBeUndefined();
    else await expect(online.requireOpen(record)).rejects.toThrow(failure);
  });
});

describe("verifying a saved match", () => {
  it("checks a started match once per service, and fails one whose history does not replay", async () => {
    const { online } = service();
    await saveStored(activeMatch(ada, bea));
    expect((await online.verifySavedMatch(MATCH_A)).state?.sequence).toBe(0);
    // Swaps the history hash for another text of the same form. The record still reads without a
    // problem, so only replaying the match can find the mismatch.
    const tamper = async () => {
      const row = (await repository.getOnlineRecord(`match:${MATCH_A}`))!;
      const value = row.value as StoredMatchRecord;
      await saveOnlineValue(repository, row, {
        ...value,
        state: { ...value.state!, historyHash: "0".repeat(64) },
      });
    };
    await tamper();
    // Verified already: this service does not replay it again.
    await expect(online.verifySavedMatch(MATCH_A)).resolves.toMatchObject({ matchId: MATCH_A });
    // A second service has verified nothing yet, so it replays the same stored record and fails. A
    // check made by one service does not outlive it.
    const fresh = service().online;
    await expect(fresh.verifySavedMatch(MATCH_A)).rejects.toThrow(VERIFICATION_FAILED);
  });

  it("returns a match without a state unverified, so the next call checks again", async () => {
    const { online } = service();
    await saveStored(invitedMatch(ada, bea));
    // An invitation has no history to replay. Remembering it as verified would let the state that
    // arrives with the start of the match go unchecked, which the second half of this test guards
    // against.
    expect((await online.verifySavedMatch(MATCH_A)).state).toBeNull();
    const row = (await repository.getOnlineRecord(`match:${MATCH_A}`))!;
    const started = activeMatch(ada, bea);
    await saveOnlineValue(repository, row, {
      ...started,
      state: { ...started.state!, publicStateHash: "0".repeat(64) },
    });
    await expect(online.verifySavedMatch(MATCH_A)).rejects.toThrow(VERIFICATION_FAILED);
  });
});

describe("the snapshot", () => {
  it("is the same object while nothing it watches changed, and keeps unchanged fields", async () => {
    const { online } = service();
    await addFriend();
    await saveStored(invitedMatch(ada, bea));
    const first = await online.snapshot();
    expect(first.friends.map((friend) => friend.displayName)).toEqual(["Bea"]);
    expect(await online.snapshot()).toBe(first);
    await saveOnlineValue(repository, `chat-receipts:${bea.profile.playerId}`, { kind: "chat-receipts" });
    // Here the records version has moved and the view was renewed, yet the snapshot keeps its
    // identity because nothing it shows has changed. Screens that compare references need not draw
    // again.
    expect(await online.snapshot()).toBe(first);
    await saveOnlineValue(repository, `friend-collection:${bea.profile.playerId}`, {
      kind: "collection",
      banner: { kind: "cast", artIndex: 4 },
      gameProtocolVersion: 1,
      ownedCardIds: [],
    });
    // A collection of another version is no collection: the key moved, the content did not.
    expect(await online.snapshot()).toBe(first);
    await addFriend(cy.profile);
    const second = await online.snapshot();
    expect(second).not.toBe(first);
    // A new friend gives a new snapshot, but fields that did not change carry over as the same
    // objects, so a screen that reads only the matches is not disturbed.
    expect(second.matches).toBe(first.matches);
    expect(second.friends.map((friend) => friend.displayName)).toEqual(["Bea", "Cy"]);
    expect(second.locks).toEqual({ [bea.profile.playerId]: [], [cy.profile.playerId]: [] });
  });

  it("carries a friend's current collection and banner, and leaves out an unreadable one", async () => {
    const { online, problems } = service();
    await addFriend();
    await addFriend(cy.profile);
    const collection = (await import("../rules/card-lists")).STARTER_CARD_IDS;
    const { PROTOCOL_VERSION } = await import("../rules/rules-record");
    await saveOnlineValue(repository, `friend-collection:${bea.profile.playerId}`, {
      kind: "collection",
      banner: { kind: "cast", artIndex: 4 },
      gameProtocolVersion: PROTOCOL_VERSION,
      ownedCardIds: [...collection],
    });
    // Lacks the list of owned cards, so it is reported as unreadable, and Cy gets no key at all in
    // the maps below instead of an empty entry.
    await saveOnlineValue(repository, `friend-collection:${cy.profile.playerId}`, {
      kind: "collection",
      gameProtocolVersion: PROTOCOL_VERSION,
    });
    const snapshot = await online.snapshot();
    expect(snapshot.collections).toEqual({ [bea.profile.playerId]: [...collection] });
    expect(snapshot.banners).toEqual({ [bea.profile.playerId]: { kind: "cast", artIndex: 4 } });
    expect(problems.heard.map((problem) => problem.message)).toEqual([
      `The saved online record friend-collection:${cy.profile.playerId} is an unreadable friend collection and was left out.`,
    ]);
  });
});

describe("the own setup", () => {
  it("shuffles the deck secretly and signs a setup that commits to it", async () => {
    const { online } = service();
    const deck = (await import("../rules/card-lists")).STARTER_CARD_IDS.slice(0, 12);
    const { STARTER_CARD_IDS } = await import("../rules/card-lists");
    const { privateDeck, setup } = online.ownSetup(MATCH_A, deck, [], STARTER_CARD_IDS);
    // Both sides are sorted because the dealt order is random. What must hold is that the shuffled
    // deck has the same cards, with none lost, added or doubled.
    expect(privateDeck.cards.map((card) => card.definitionId).sort()).toEqual([...deck].sort());
    // Twelve different salts for twelve cards. A commitment over a bare card id could be matched
    // by trying the known cards; a secret salt of its own for each card prevents that.
    expect(new Set(privateDeck.cards.map((card) => card.salt)).size).toBe(12);
    expect(setup.playerId).toBe(ada.profile.playerId);
    expect(setup.deckCommitments).toHaveLength(12);
    // Two setups of one deck differ in order or salts: nothing is fixed but the cards.
    const other = online.ownSetup(MATCH_A, deck, [], STARTER_CARD_IDS);
    expect(other.setup.deckCommitments).not.toEqual(setup.deckCommitments);
  });
});

describe("settings and identity", () => {
  it("reads the settings once, and takes the ones the app hands over", async () => {
    const { online } = service();
    const first = online.currentSettings();
    // Compares the promises themselves, not the settings inside, so callers that ask at the same
    // time share one read.
    expect(online.currentSettings()).toBe(first);
    expect((await first).displayName).toBe("Dader");
    online.applySettings({ ...(await first), readReceipts: false });
    expect((await online.currentSettings()).readReceipts).toBe(false);
  });

  it("signs a new own profile on a rename, and saved records keep the profile they hold", async () => {
    const { online } = service();
    await saveStored(invitedMatch(ada, bea));
    const before = online.runtime.identity.profile;
    online.rename("Ada");
    // Renaming to the name already held keeps the same profile object, so no new signature is made
    // for nothing.
    expect(online.runtime.identity.profile).toBe(before);
    online.rename("Ada Lovelace");
    const after = online.runtime.identity.profile;
    // The signature covers the name, so a changed name under the old signature would be refused,
    // as with the forged profile above. Player id, device id and key must stay, or friends would
    // no longer recognise this player.
    expect(validateOnlineProfile(after)).toEqual(after);
    expect(after).toMatchObject({
      displayName: "Ada Lovelace",
      playerId: before.playerId,
      deviceId: before.deviceId,
      publicKeyBase64: before.publicKeyBase64,
    });
    expect((await online.get(MATCH_A)).self.displayName).toBe("Ada");
    // Rename works synchronously and throws at once; the async wrapper turns that into a rejection
    // which the matcher can await.
    await expect(async () => online.rename(" ")).rejects.toThrow();
  });
});
