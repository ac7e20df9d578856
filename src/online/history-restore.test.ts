/*
 * Checks how backed-up history is merged into a phone's database, first by importing single
 * payloads and then through whole runs of maintainHistory. A restore begins with a record under
 * HISTORY_RESTORE_ID naming a manifest; a run downloads a batch, imports it and saves what is left
 * there, until the value becomes null. The suites share one repository variable, opened anew for
 * each test. One suite restores a real backup from a live service, while the last uses a scripted
 * server that answers by chunk id, so that single chunks can be missing, altered or unreachable.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CLIENT_HEADER } from "../../service/testing/test-service";
import { problemListener } from "../platform/testing/problems";
import { encodeBase64, randomBytes, utf8Encode, xchachaSealPrefixed } from "../protocol/crypto";
import { ada, bea } from "../protocol/testing/identities";
import { liveRelay, type ScriptedAnswer, scriptedServer } from "../protocol/testing/live-relay";
import { sha256Hex } from "../rules/hashing";
import type { SqliteAppRepository } from "../storage/repository";
import { chatMessage, dumpDatabase } from "../storage/testing/erasure";
import { backUp, maintainHistory, publishHistory } from "./history-backup";
import {
  type ChunkPayload,
  HISTORY_LABEL,
  HISTORY_STATE_ID,
  type HistoryAccess,
  historyAccess,
  plainHash,
  sealHistory,
} from "./history-chunks";
import { HISTORY_INCOMPLETE, importEntry } from "./history-restore";
import { HISTORY_RESTORE_ID, onlineRecordId, RESTORED_WISHES_ID } from "./record-vocabulary";
import { accessOf, exchange, historyCalls, localMatch } from "./testing/history-fixtures";
import { invitedMatch, MATCH_A, MATCH_B } from "./testing/service-kit";
import { openPhoneRepository, type TestPhone, testPhone } from "./testing/test-phones";

const T0 = Date.parse("2026-12-20T12:00:00.000Z");

let repository: SqliteAppRepository;
beforeEach(async () => {
  repository = await openPhoneRepository("Cy");
});
afterEach(async () => {
  await repository.close();
});

const ended = { ...invitedMatch(ada, bea, { matchId: MATCH_B, status: "declined" }), outbox: [] };
/**
 * One payload for each of the four kinds importEntry switches on. Later tests take the local match
 * by its index, 3, so new entries belong after it.
 */
const PAYLOADS: Array<[string, ChunkPayload]> = [
  [
    "friend chat",
    {
      kind: "chat",
      peerId: "p-bea",
      messages: [chatMessage("c1", "conversation:p-bea"), chatMessage("c2", "conversation:p-bea")],
    },
  ],
  [
    "Wish exchanges",
    { kind: "wishes", exchanges: [exchange("p-bea", MATCH_A), exchange("p-bea", MATCH_A, "bid-2")] },
  ],
  ["an ended friend match", { kind: "match", record: ended as never }],
  [
    "a cancelled local match",
    {
      kind: "local",
      matchId: "local-1",
      events: [
        {
          protocolVersion: 67,
          matchId: "local-1",
          sequence: 0,
          eventId: "e0",
          actionId: "a0",
          actorId: "local-cy",
          occurredAt: "2026-12-01T10:00:00.000Z",
          previousEventHash: null,
          type: "MatchCreated",
          payload: { setup: { players: [{ displayName: "Cy" }, { displayName: "Bot" }] } },
        },
      ],
      messages: [chatMessage("l1", "local-1")],
      cancelled: true,
    },
  ],
];

describe("importing one chunk", () => {
  it.each(PAYLOADS)("imports %s once: the same chunk again changes nothing", async (_case, payload) => {
    const before = await dumpDatabase(repository);
    await importEntry(repository, payload);
    const once = await dumpDatabase(repository);
    expect(once).not.toEqual(before);
    await importEntry(repository, payload);
    expect(await dumpDatabase(repository)).toEqual(once);
  });

  it("merges into what the phone holds: known exchanges and a friend match already here stay", async () => {
    const held = exchange("p-bea", MATCH_A);
    await repository.saveOnlineRecord({ id: RESTORED_WISHES_ID, revision: 0, value: [held] }, null);
    const newer = exchange("p-bea", MATCH_B);
    // Only one of these three is added. The altered copy has a key already held, so its new text
    // is dropped; the first newer puts its key into the known set, and the second is then filtered
    // out as a repeat.
    await importEntry(repository, {
      kind: "wishes",
      exchanges: [{ ...held, text: "changed" }, newer, newer],
    });
    expect((await repository.getOnlineRecord(RESTORED_WISHES_ID))?.value).toEqual([held, newer]);

    // The same match id as the backed-up record but another ending, abandoned instead of declined.
    // importEntry returns as soon as it finds a record under that id, so the phone's own version
    // survives.
    const mine = invitedMatch(ada, bea, {
      matchId: MATCH_B,
      status: "abandoned",
      terminalReason: "friend_left",
    });
    await repository.saveOnlineRecord({ id: onlineRecordId(MATCH_B), revision: 0, value: mine }, null);
    await importEntry(repository, { kind: "match", record: ended as never });
    expect((await repository.getOnlineRecord(onlineRecordId(MATCH_B)))?.value).toEqual(mine);
  });

  it("brings an ended friend match back closed", async () => {
    const active = { ...invitedMatch(ada, bea, { matchId: MATCH_A, transportReady: true }), outbox: [] };
    await importEntry(repository, { kind: "match", record: active as never });
    // closed() settles the match on the way in: the end time is the record's last update, and
    // transportReady, true in the backup, comes back false.
    expect((await repository.getOnlineRecord(onlineRecordId(MATCH_A)))?.value).toMatchObject({
      status: "archived",
      terminalReason: "archived",
      endedAt: active.updatedAt,
      transportReady: false,
      wishReservations: [],
    });
  });

  it("leaves out chat the player cleared before the restore", async () => {
    // Pins the moment of clearing to 12:00:00, the cutoff for the messages below. importEntry
    // compares it with createdAt as text, which follows time order because both are ISO strings of
    // the same form.
    repository.now = () => "2026-12-01T12:00:00.000Z";
    await repository.clearChats();
    const at = (time: string) => ({ createdAt: `2026-12-01T${time}.000Z` });
    await importEntry(repository, {
      kind: "chat",
      peerId: "p-bea",
      messages: [
        chatMessage("early", "conversation:p-bea", at("11:00:00")),
        chatMessage("late", "conversation:p-bea", at("13:00:00")),
      ],
    });
    expect((await repository.friendChat.catalog()).map((entry) => entry.id)).toEqual(["late"]);
    // The comparison is strict: a message stamped exactly 12:00:00 counts as cleared, and only the
    // one a second later stays.
    const local = PAYLOADS[3]?.[1] as Extract<ChunkPayload, { kind: "local" }>;
    await importEntry(repository, {
      ...local,
      messages: [
        chatMessage("old", "local-1", at("12:00:00")),
        chatMessage("new", "local-1", at("12:00:01")),
      ],
    });
    expect((await repository.listChatMessages("local-1")).map((message) => message.id)).toEqual(["new"]);
  });

  it("skips a match the player erased on this phone", async () => {
    await localMatch(repository, "local-1", "2026-12-01T10:00:00.000Z");
    await repository.eraseLocalHistory({ kind: "match", matchId: "local-1" });
    const erased = await dumpDatabase(repository);
    // The import must resolve, not reject: a write refused with MatchErasedError is swallowed by
    // importEntry, and the equal dumps show that neither events, chat nor the cancellation came
    // back.
    await importEntry(repository, PAYLOADS[3]?.[1] as ChunkPayload);
    expect(await dumpDatabase(repository)).toEqual(erased);
  });
});

describe("restoring over the game service", () => {
  const relay = liveRelay({ limits: { requestsPerMinute: 100_000 } });
  let phone: TestPhone;
  beforeAll(async () => {
    phone = await testPhone(relay.service(), "Ada");
  });
  afterAll(() => phone.close());

  it("takes 20 chunks in three runs of 8, 8 and 4, then reuses every restored chunk", async () => {
    const code = randomBytes(15);
    const source = accessOf(phone, relay.service(), code).access;
    // One chunk per local match gives 20, more than two batches of 8 can hold, so a third, partly
    // filled run is needed. Even days are cancelled, so both outcomes pass through the restore.
    for (let day = 1; day <= 20; day++)
      await localMatch(
        phone.repository,
        `local-${day}`,
        `2026-12-${String(day).padStart(2, "0")}T09:00:00.000Z`,
        {
          cancelled: day % 2 === 0,
        },
      );
    const saved = await backUp(source, T0, [], "now");
    await publishHistory(source, saved.state);

    // The restored phone: the same relay device, its own database.
    const { access, heard } = accessOf({ ...phone, repository }, relay.service(), code);
    await repository.saveOnlineRecord(
      { id: HISTORY_RESTORE_ID, revision: 0, value: { manifest: saved.manifest } },
      null,
    );
    const recorder = historyCalls();
    try {
      const runs = [];
      for (let run = 0; run < 3; run++) {
        const result = await maintainHistory(access, T0 + run, []);
        runs.push({ left: result.left, calls: recorder.calls.splice(0) });
      }
      expect(runs.map((run) => run.left)).toEqual([12, 4, 0]);
      // The manifest and 8 chunks, 8 chunks, then 4 chunks and a pass with nothing to upload.
      expect(runs.map((run) => run.calls.length)).toEqual([9, 8, 4]);
      expect(runs.flatMap((run) => run.calls).every((call) => call === "download")).toBe(true);
    } finally {
      recorder.stop();
    }
    expect((await repository.getOnlineRecord(HISTORY_RESTORE_ID))?.value).toBeNull();
    const restored = (await repository.getOnlineRecord(HISTORY_STATE_ID))?.value as {
      manifest: { id: string };
    };
    expect(restored.manifest.id).toBe(saved.manifest);
    for (let day = 1; day <= 20; day++) {
      const matchId = `local-${day}`;
      expect(await repository.loadMatchEvents(matchId)).toEqual(
        await phone.repository.loadMatchEvents(matchId),
      );
      expect(await repository.listChatMessages(matchId)).toEqual(
        await phone.repository.listChatMessages(matchId),
      );
    }
    expect(await repository.listLocalMatches()).toEqual(await phone.repository.listLocalMatches());
    // An import that fails is reported and tried again without an error reaching the caller, so
    // only an empty list shows that the runs went through cleanly.
    expect(heard).toEqual([]);
  });
});

describe("a restore from a damaged backup", () => {
  const code = randomBytes(15);
  const answers = new Map<string, (response: Parameters<ScriptedAnswer>[1]) => void>();
  const answer: { current: ScriptedAnswer } = {
    current: (request, response) => {
      // The last part of the request path is the chunk id, which picks the prepared answer. An id
      // without one gets a 404 with no_chunk, which the restore counts as a lost chunk and not as
      // an outage.
      const id = String(request.url).split("/").at(-1) as string;
      const reply = answers.get(id);
      if (reply) return reply(response);
      response.writeHead(404, { "content-type": "application/json" }).end('{"code":"no_chunk"}');
    },
  };
  const json = (body: unknown) => (response: Parameters<ScriptedAnswer>[1]) =>
    response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(body));
  let server: Awaited<ReturnType<typeof scriptedServer>>;
  let access: HistoryAccess;
  let heard: ReturnType<typeof problemListener>["heard"];
  beforeAll(async () => {
    server = await scriptedServer(answer);
  });
  afterAll(() => server.close());
  // Runs after the file's own beforeEach, so access is built around the repository just opened.
  // The server lives on between tests, hence the previous answers are cleared first.
  beforeEach(() => {
    answers.clear();
    const problems = problemListener();
    heard = problems.heard;
    access = historyAccess(
      repository,
      { origin: server.origin, clientHeader: CLIENT_HEADER },
      { deviceId: ada.profile.deviceId, deviceToken: "A".repeat(43) },
      code,
      randomBytes,
      problems.report,
    );
  });

  /** Serves the blob under the SHA-256 of its bytes and returns that id. */
  async function serve(payload: unknown): Promise<string> {
    const sealed = await sealHistory(access.key, JSON.stringify(payload), randomBytes(24));
    const id = sha256Hex(sealed);
    answers.set(id, json({ sealed: encodeBase64(sealed) }));
    return id;
  }

  /** Serves a manifest over the given chunk ids and writes the pending restore of it. */
  async function pending(ids: readonly string[]): Promise<string> {
    // The index keeps the entries apart and in the order given, which is also the order
    // restoreBatch imports them in.
    const chunks = Object.fromEntries(
      ids.map((id, i) => [`local:m${i}`, { plain: plainHash(id), id, bytes: 10 }]),
    );
    const manifest = await serve({ version: 1, chunks });
    await repository.saveOnlineRecord({ id: HISTORY_RESTORE_ID, revision: 0, value: { manifest } }, null);
    return manifest;
  }

  const pendingValue = async () => (await repository.getOnlineRecord(HISTORY_RESTORE_ID))?.value;
  const chat = (id: string): ChunkPayload => ({
    kind: "chat",
    peerId: "p-bea",
    messages: [chatMessage(id, "conversation:p-bea")],
  });

  it("counts every unusable chunk as lost, records the unreadable ones, and says the backup was incomplete", async () => {
    const good = await serve(chat("kept"));
    const other = await serve(chat("other"));
    // This id answers with the blob of another chunk. The blob itself is good, but its hash is not
    // the id asked for, so it must be dropped; otherwise the chat message named other would show
    // up below.
    const mismatched = "ee".repeat(32);
    answers.set(mismatched, answers.get(other) as never);
    const unreadable = "dd".repeat(32);
    answers.set(unreadable, json({ nothing: true }));
    // Random bytes served under their own hash: the id matches, so the failure comes only when
    // they are opened with the key.
    const garbage = randomBytes(80);
    const unopenable = sha256Hex(garbage);
    answers.set(unopenable, json({ sealed: encodeBase64(garbage) }));
    // Opens and parses as JSON but does not pass chunkPayloadSchema.
    const broken = await serve({ kind: "chat", peerId: "p-bea", messages: [], extra: true });
    // Sealed under the right key, but not a DEFLATE stream: its first block names a reserved type.
    const notDeflate = xchachaSealPrefixed(
      access.key,
      randomBytes(24),
      Uint8Array.of(0x07, 0, 0),
      utf8Encode(HISTORY_LABEL),
    );
    const uninflatable = sha256Hex(notDeflate);
    answers.set(uninflatable, json({ sealed: encodeBase64(notDeflate) }));
    // Seven ids fit into one batch of 8, so a single run meets every kind of damage. One is good
    // and six are lost, but only three of those are reported: the missing, the mismatched and the
    // misshapen chunk are lost in silence.
    await pending([good, "aa".repeat(32), mismatched, unreadable, unopenable, broken, uninflatable]);

    // The error is thrown after the record has been set to null, so the loss is told once and the
    // restore does not start over.
    await expect(maintainHistory(access, T0, [])).rejects.toThrow(HISTORY_INCOMPLETE);
    expect(await pendingValue()).toBeNull();
    expect((await repository.friendChat.catalog()).map((entry) => entry.id)).toEqual(["kept"]);
    // Downloads run side by side, so the problems may be heard in any order.
    expect(heard).toHaveLength(3);
    expect(heard).toEqual(
      expect.arrayContaining([
        {
          area: "History backup",
          message: `The game service sent an unreadable history chunk ${unreadable}.`,
        },
        { area: "History backup", message: "A history chunk does not open with this recovery code." },
        { area: "History backup", message: "The compressed data is damaged." },
      ]),
    );
  });

  it("ends at once with one loss when the manifest is gone", async () => {
    await repository.saveOnlineRecord(
      { id: HISTORY_RESTORE_ID, revision: 0, value: { manifest: "ab".repeat(32) } },
      null,
    );
    // The manifest answers 404, so the loss count is 1 and the list of chunks is empty. The batch
    // is then empty as well, and the restore ends in this same run.
    await expect(maintainHistory(access, T0, [])).rejects.toThrow(HISTORY_INCOMPLETE);
    expect(await pendingValue()).toBeNull();
  });

  it("leaves the pending restore as it was when the service cannot be reached", async () => {
    const manifest = await pending([await serve(chat("a")), "bb".repeat(32)]);
    // A 503 is an outage, not a loss: the download rejects, and with it the whole batch, before
    // anything is imported or the pending record is rewritten.
    answers.set("bb".repeat(32), (response) => response.writeHead(503).end());
    await expect(maintainHistory(access, T0, [])).rejects.toThrow();
    // The manifest was read and taken as the backup state; the batch itself is tried again.
    expect(await pendingValue()).toEqual({ manifest });
  });

  it("tries an import that keeps failing three times, then sets it aside and the restore ends", async () => {
    // The stored value is text where a list is expected, so merging the exchanges throws on every
    // try, while the chat chunk before it imports normally.
    await repository.saveOnlineRecord({ id: RESTORED_WISHES_ID, revision: 0, value: "damaged" }, null);
    const wishes = await serve({ kind: "wishes", exchanges: [exchange("p-bea", MATCH_A)] });
    const manifest = await pending([await serve(chat("first")), wishes]);
    // Both runs stop with attempts below 3, so the batch is kept whole. left stays 2 although the
    // chat chunk is already in; importing it again changes nothing.
    for (const attempts of [1, 2]) {
      // The account backup goes on, naming the manifest still being restored.
      expect(await maintainHistory(access, T0, [])).toEqual({ manifest, left: 2, state: null });
      expect(await pendingValue()).toMatchObject({ manifest, attempts });
    }
    // On the third try attempts is no longer below 3: the chunk counts as lost, nothing remains,
    // and the record becomes null before the error is thrown.
    await expect(maintainHistory(access, T0, [])).rejects.toThrow(HISTORY_INCOMPLETE);
    expect(await pendingValue()).toBeNull();
    expect((await repository.friendChat.catalog()).map((entry) => entry.id)).toEqual(["first"]);
    // The order can be compared here because chunks are imported one after another: a report per
    // failed try, then the note that the chunk was set aside.
    expect(heard.map((problem) => problem.message)).toEqual([
      expect.stringMatching(/expected array/i),
      expect.stringMatching(/expected array/i),
      expect.stringMatching(/expected array/i),
      `The history chunk ${wishes} kept failing to import and was set aside.`,
    ]);
  });
});
