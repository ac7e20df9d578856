/*
 * Runs history backup passes against a live relay and checks what is uploaded, kept and saved. A
 * pass cuts the phone's history into keyed chunks, uploads those that are new or changed, then
 * uploads a manifest naming them, and records the result in one state record that the next pass
 * starts from. `publishHistory` comes after a pass and lets the service drop blobs the new
 * manifest no longer names. Phone, access, reported problems and call recorder are made anew for
 * each test, while the relay is shared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { randomBytes } from "../protocol/crypto";
import { RelayRateLimitError } from "../protocol/relay-errors";
import { bea } from "../protocol/testing/identities";
import { liveRelay } from "../protocol/testing/live-relay";
import { chatMessage } from "../storage/testing/erasure";
import { backUp, forgetHistoryBackup, maintainHistory, publishHistory, readState } from "./history-backup";
import {
  chunkPayloadSchema,
  downloadChunk,
  HISTORY_STATE_ID,
  type HistoryAccess,
  historyManifestSchema,
  keepChunks,
} from "./history-chunks";
import { HISTORY_RESTORE_ID } from "./record-vocabulary";
import {
  accessOf,
  declinedMatch,
  exchange,
  friendChat,
  type HistoryCall,
  historyCalls,
  localMatch,
} from "./testing/history-fixtures";
import { relayProxy } from "./testing/relay-proxy";
import { invitedMatch, MATCH_A, MATCH_B } from "./testing/service-kit";
import { type TestPhone, testPhone } from "./testing/test-phones";

// A pass may make many calls in a row; the device limit of the real service is not under test.
const relay = liveRelay({ limits: { requestsPerMinute: 100_000 } });
/**
 * Passes take the current time as an argument, so a test steps to T0 + 1 or ten minutes on without
 * waiting.
 */
const T0 = Date.parse("2026-12-20T12:00:00.000Z");
/**
 * The wait between two "when-due" passes once a pass has left no work behind. A pass called with
 * "now" does not depend on it.
 */
const TEN_MINUTES = 600_000;

let phone: TestPhone;
let access: HistoryAccess;
let heard: { area: string; message: string }[];
let recorder: ReturnType<typeof historyCalls>;
beforeEach(async () => {
  phone = await testPhone(relay.service(), "Ada");
  // Each test gets fresh random code bytes, so its backup has a key of its own on the shared
  // relay.
  ({ access, heard } = accessOf(phone, relay.service(), randomBytes(15)));
  recorder = historyCalls();
});
afterEach(async () => {
  recorder.stop();
  await phone.close();
});

/** The history calls since the last look. */
function callsSince(): HistoryCall[] {
  // Taking the calls out also empties the list, so a bare `callsSince()` in a test throws away the
  // calls made so far before the next step is measured.
  return recorder.calls.splice(0);
}

const uploads = (count: number): HistoryCall[] => Array.from({ length: count }, () => "upload");

/**
 * The schema serves as a check only; the returned value is the parsed text itself. Comparisons
 * therefore see what was really uploaded, including any field a schema result might leave out.
 */
async function payloadOf(id: string) {
  const text = await downloadChunk(access, id);
  if (text === null) throw new Error(`The chunk ${id} is not at the service.`);
  const payload: unknown = JSON.parse(text);
  expect(chunkPayloadSchema.safeParse(payload).success).toBe(true);
  return payload as { kind: string };
}

/**
 * Gives the whole record and not just its value, because an unchanged revision shows that a pass
 * wrote nothing.
 */
const stateRecord = () => phone.repository.getOnlineRecord(HISTORY_STATE_ID);

describe("a history pass", () => {
  it("backs up every kind of history newest first, and an unchanged pass sends and writes nothing", async () => {
    const { repository } = phone;
    // Wishes are grouped by peer and by the first character of the exchange id. The two p-bea ids
    // starting with "a" share a chunk, so these four exchanges give three chunks.
    const exchanges = [
      exchange("p-bea", "b2000000-0000-4000-8000-000000000000"),
      exchange("p-bea", "a1000000-0000-4000-8000-000000000000"),
      exchange("p-cy", "c3000000-0000-4000-8000-000000000000"),
      exchange("p-bea", "a4000000-0000-4000-8000-000000000000"),
    ];
    await friendChat(repository, "p-bea", "2026-11-03T09:00:00.000Z", 2, "nov");
    await friendChat(repository, "p-bea", "2026-12-01T09:00:00.000Z", 2, "dec");
    await friendChat(repository, "p-cy", "2026-12-10T09:00:00.000Z", 1);
    const self = phone.service.runtime.identity;
    await declinedMatch(repository, self, bea, MATCH_B, "2026-12-05T09:00:00.000Z");
    // A match still under way is no history yet.
    const current = invitedMatch(self, bea, { matchId: MATCH_A });
    await repository.saveOnlineRecord({ id: `match:${MATCH_A}`, revision: 0, value: current }, null);
    await localMatch(repository, "local-new", "2026-12-15T09:00:00.000Z", { cancelled: true });
    await localMatch(repository, "local-old", "2026-10-01T09:00:00.000Z");

    const first = await backUp(access, T0, exchanges, "now");
    // Wishes lead, ordered by key. The rest goes from newest to oldest: 15, 10, 5 and 1 December,
    // 3 November, 1 October. Chats are split by peer and month, so p-bea has two chunks, and the
    // open match has none.
    expect(Object.keys(first.state.chunks)).toEqual([
      "wishes:p-bea:a",
      "wishes:p-bea:b",
      "wishes:p-cy:c",
      "local:local-new",
      "chat:p-cy:2026-12:0",
      `match:${MATCH_B}`,
      "chat:p-bea:2026-12:0",
      "chat:p-bea:2026-11:0",
      "local:local-old",
    ]);
    // One keep call opens the pass, nine uploads carry the chunks, and the last upload is the
    // manifest that lists them.
    expect(callsSince()).toEqual(["keep", ...uploads(9), "upload"]);
    expect(first.manifest).toBe(first.state.manifest?.id);
    expect((await stateRecord())?.value).toEqual(first.state);

    const manifestText = await downloadChunk(access, first.manifest as string);
    const manifest = historyManifestSchema.parse(JSON.parse(manifestText as string));
    // The manifest repeats the state's entries in the same order but without the fingerprint,
    // which stays in the phone's own record. Comparing entry lists, not objects, makes the order
    // count.
    expect(Object.entries(manifest.chunks)).toEqual(
      Object.entries(first.state.chunks).map(([key, { fingerprint: _f, ...entry }]) => [key, entry]),
    );
    const chunk = (key: string) => first.state.chunks[key]?.id as string;
    // Both exchanges of the "a" group are there, in the order they were passed in.
    expect(await payloadOf(chunk("wishes:p-bea:a"))).toEqual({
      kind: "wishes",
      exchanges: [exchanges[1], exchanges[3]],
    });
    expect(await payloadOf(chunk("local:local-new"))).toEqual({
      kind: "local",
      matchId: "local-new",
      events: await repository.loadMatchEvents("local-new"),
      messages: await repository.listChatMessages("local-new"),
      cancelled: true,
    });
    const ended = await payloadOf(chunk(`match:${MATCH_B}`));
    expect(ended).toMatchObject({
      kind: "match",
      record: { matchId: MATCH_B, status: "declined", outbox: [] },
    });
    expect(await payloadOf(chunk("chat:p-bea:2026-11:0"))).toMatchObject({
      kind: "chat",
      peerId: "p-bea",
      messages: [{ id: "nov-m0" }, { id: "nov-m1" }],
    });
    callsSince();

    // Equal state alone would not rule out a rewrite with the same value; the revision does.
    const revision = (await stateRecord())?.revision;
    const again = await backUp(access, T0 + 1, exchanges, "now");
    expect(again).toEqual(first);
    expect(callsSince()).toEqual([]);
    expect((await stateRecord())?.revision).toBe(revision);
    expect(heard).toEqual([]);
  });

  it("reseals only a changed chat slice and the manifest; the 301st message of a month starts slice 1", async () => {
    const { repository } = phone;
    // Exactly 300 messages fill slice 0 of the month, so the next p-bea message in December has to
    // open slice 1.
    await friendChat(repository, "p-bea", "2026-12-01T00:00:00.000Z", 300);
    await friendChat(repository, "p-cy", "2026-12-02T00:00:00.000Z", 3);
    const first = await backUp(access, T0, [], "now");
    expect(Object.keys(first.state.chunks)).toEqual(["chat:p-cy:2026-12:0", "chat:p-bea:2026-12:0"]);
    callsSince();

    await repository.friendChat.restore("p-cy", [
      chatMessage("cy-late", "conversation:p-cy", { createdAt: "2026-12-02T05:00:00.000Z" }),
    ]);
    await repository.friendChat.restore("p-bea", [
      chatMessage("bea-301", "conversation:p-bea", { createdAt: "2026-12-31T23:00:00.000Z" }),
    ]);
    const second = await backUp(access, T0 + 1, [], "now");
    // Slice 1 holds a message of 31 December and moves to the front, while the full slice 0 stays
    // last. Keys are ordered by the age of their content, not by slice number.
    expect(Object.keys(second.state.chunks)).toEqual([
      "chat:p-bea:2026-12:1",
      "chat:p-cy:2026-12:0",
      "chat:p-bea:2026-12:0",
    ]);
    // After the keep call come the new slice, the changed p-cy slice and the manifest.
    expect(callsSince()).toEqual(["keep", "upload", "upload", "upload"]);
    // The whole entry is equal, id included: the full slice was not sealed again.
    expect(second.state.chunks["chat:p-bea:2026-12:0"]).toEqual(first.state.chunks["chat:p-bea:2026-12:0"]);
    expect(second.state.chunks["chat:p-cy:2026-12:0"]?.id).not.toBe(
      first.state.chunks["chat:p-cy:2026-12:0"]?.id,
    );
    expect(second.manifest).not.toBe(first.manifest);
    const slice = await payloadOf(second.state.chunks["chat:p-bea:2026-12:1"]?.id as string);
    expect(slice).toMatchObject({ kind: "chat", messages: [{ id: "bea-301" }] });
  });

  it("has no manifest for a phone without history", async () => {
    expect(await backUp(access, T0, [], "now")).toMatchObject({ manifest: null, state: { manifest: null } });
    expect(callsSince()).toEqual([]);
  });

  it("spends a bounded budget per pass, keeps a changed source's earlier chunk once it is spent, and goes on at once", async () => {
    // Five local matches of about 600 kB sealed each: four fit one pass's budget of 2 MiB.
    const days = ["05", "04", "03", "02", "01"];
    for (const day of days)
      await localMatch(phone.repository, `local-${day}`, `2026-12-${day}T09:00:00.000Z`, { noise: 600_000 });
    const keys = days.map((day) => `local:local-${day}`);

    const first = await backUp(access, T0, [], "when-due");
    // Work goes from newest to oldest, so a pass that runs out of budget leaves the oldest match
    // for later.
    expect(Object.keys(first.state.chunks)).toEqual(keys.slice(0, 4));
    expect(first.state.more).toBe(true);
    // The last pass left work, so the next one runs without waiting ten minutes.
    const second = await backUp(access, T0 + 1, [], "when-due");
    expect(Object.keys(second.state.chunks)).toEqual(keys);
    expect(second.state.more).toBe(false);
    // Each pass ends with a manifest of its own, so even the first, unfinished one leaves a
    // manifest for the four chunks it managed. The second pass uploads just the fifth chunk and
    // its manifest.
    expect(callsSince()).toEqual(["keep", ...uploads(4), "upload", "keep", "upload", "upload"]);
    // The last pass ran at T0 + 1, so the next is due at T0 + 600,001. At T0 + 599,999 the saved
    // result comes back with no calls.
    expect(await backUp(access, T0 + TEN_MINUTES - 1, [], "when-due")).toEqual(second);
    expect(callsSince()).toEqual([]);

    // Every match changes; the oldest is met once the budget is spent and keeps its earlier chunk.
    for (const day of days)
      await phone.repository.saveChatMessage(
        chatMessage(`late-${day}`, `local-${day}`, { createdAt: `2026-12-${day}T10:00:00.000Z` }),
      );
    // Exactly ten minutes after the second pass, which is enough to be due.
    const third = await backUp(access, T0 + 1 + TEN_MINUTES, [], "when-due");
    expect(Object.keys(third.state.chunks)).toEqual(keys);
    // Dropping the entry until there is budget would leave the match out of the manifest. The
    // older chunk stays listed instead, and `more` records that it is out of date.
    expect(third.state.chunks["local:local-01"]).toEqual(second.state.chunks["local:local-01"]);
    expect(third.state.more).toBe(true);
    expect(callsSince()).toEqual(["keep", ...uploads(4), "upload"]);
    const kept = await payloadOf(third.state.chunks["local:local-01"]?.id as string);
    // The late message is missing here, which shows that this is the chunk from before the change.
    expect(kept).toMatchObject({
      kind: "local",
      messages: [{ id: "local-01-gg" }, { id: "local-01-hello" }],
    });

    callsSince();
    // One millisecond after the third pass, allowed because that pass left `more` set. It uploads
    // the one outdated chunk and a new manifest.
    const fourth = await backUp(access, T0 + 2 + TEN_MINUTES, [], "when-due");
    expect(fourth.state.more).toBe(false);
    expect(fourth.state.chunks["local:local-01"]?.id).not.toBe(second.state.chunks["local:local-01"]?.id);
    expect(fourth.state.chunks["local:local-02"]).toEqual(third.state.chunks["local:local-02"]);
    expect(callsSince()).toEqual(["keep", "upload", "upload"]);
    expect((await payloadOf(fourth.state.chunks["local:local-01"]?.id as string)).kind).toBe("local");
  }, 60_000);
});

describe("the size of a manifest", () => {
  /** Passes until one leaves no work behind. */
  async function settled(exchanges: Parameters<typeof backUp>[2] = []) {
    // Later passes are "when-due" and a millisecond apart, so they run just because `more` is set.
    // The limit of ten turns a backup that never finishes into an error instead of an endless
    // loop.
    for (let pass = 0; pass < 10; pass++) {
      const { state } = await backUp(access, T0 + pass, exchanges, pass === 0 ? "now" : "when-due");
      if (!state.more) return state;
    }
    throw new Error("The passes never settled.");
  }

  it("keeps the newest history within 8 MiB: a chunk over 1 MiB is left out alone, then all after the first misfit", async () => {
    // Hours run from 23 down to 12, so index 0 is the newest match and index 11 the oldest.
    const hours = Array.from({ length: 12 }, (_, i) => String(23 - i).padStart(2, "0"));
    // Index 1 exceeds 1 MiB (1,048,576 bytes) by itself. Indexes 0 and 11 are tiny, and the other
    // nine have 950,000 of noise, each below that limit.
    const noise = (i: number) => (i === 1 ? 1_200_000 : i === 0 || i === 11 ? 0 : 950_000);
    for (const [i, hour] of hours.entries())
      await localMatch(phone.repository, `local-${hour}`, `2026-12-01T${hour}:00:00.000Z`, {
        noise: noise(i),
      });
    const state = await settled();
    const keys = hours.map((hour) => `local:local-${hour}`);
    // Index 1 is skipped and the pass goes on. Eight large chunks, indexes 2 to 9, come to about
    // 7.6 million bytes; a ninth would make about 8.55 million, above 8,388,608. Index 10 is thus
    // the first misfit, and index 11 is left out with it although it is small enough to fit.
    expect(Object.keys(state.chunks)).toEqual([keys[0], ...keys.slice(2, 10)]);
    expect(state.omitted).toBe(3);
    const total = Object.values(state.chunks).reduce((sum, chunk) => sum + chunk.bytes, 0);
    expect(total).toBeLessThanOrEqual(8388608);
  }, 120_000);

  it("lists at most 1500 chunks, the newest", async () => {
    // The padded numbers make text order equal number order. With 1502 sources and room for 1500,
    // p-1500 and p-1501 are the two left out.
    const exchanges = Array.from({ length: 1502 }, (_, i) =>
      exchange(`p-${String(i).padStart(4, "0")}`, "a1000000-0000-4000-8000-000000000000"),
    );
    const state = await settled(exchanges);
    const keys = Object.keys(state.chunks);
    expect(keys).toHaveLength(1500);
    expect(keys.at(-1)).toBe("wishes:p-1499:a");
    expect(state.omitted).toBe(2);
  }, 120_000);
});

describe("publishing and forgetting", () => {
  it("keeps exactly the published manifest and its chunks at the service, once", async () => {
    await friendChat(phone.repository, "p-bea", "2026-12-01T00:00:00.000Z", 2);
    await friendChat(phone.repository, "p-cy", "2026-12-02T00:00:00.000Z", 2);
    const first = await backUp(access, T0, [], "now");
    await publishHistory(access, first.state);
    const published = (await readState(access)).state.published;
    // The published list holds the manifest's own id next to the chunk ids. Sets are compared
    // because the order carries no meaning here.
    expect(new Set(published)).toEqual(
      new Set([first.manifest, ...Object.values(first.state.chunks).map((chunk) => chunk.id)]),
    );
    callsSince();
    // The state is read again because `first.state` dates from before the publish and does not yet
    // list the published ids. With them in place there is nothing to tell the service.
    await publishHistory(access, (await readState(access)).state);
    expect(callsSince()).toEqual([]);

    await phone.repository.friendChat.restore("p-cy", [
      chatMessage("cy-late", "conversation:p-cy", { createdAt: "2026-12-03T00:00:00.000Z" }),
    ]);
    const second = await backUp(access, T0 + 1, [], "now");
    const replaced = first.state.chunks["chat:p-cy:2026-12:0"]?.id as string;
    // Until the snapshot naming the new manifest is saved, the old one still restores.
    expect(await downloadChunk(access, first.manifest as string)).not.toBeNull();
    await publishHistory(access, second.state);
    // The replaced p-cy chunk and the old manifest go, as the new manifest names neither. The
    // p-bea chunk did not change, is shared by both manifests and so survives.
    expect(await downloadChunk(access, replaced)).toBeNull();
    expect(await downloadChunk(access, first.manifest as string)).toBeNull();
    expect(
      await downloadChunk(access, second.state.chunks["chat:p-bea:2026-12:0"]?.id as string),
    ).not.toBeNull();
    expect(await downloadChunk(access, second.manifest as string)).not.toBeNull();
  });

  it("backs up afresh under a new code, keeping the old code's blobs until the next publish", async () => {
    await friendChat(phone.repository, "p-bea", "2026-12-01T00:00:00.000Z", 2);
    const first = await backUp(access, T0, [], "now");
    await publishHistory(access, first.state);
    const { published } = (await readState(access)).state;
    // One chat chunk and the manifest.
    expect(published).toHaveLength(2);
    // Same phone and same saved state, but another code, so the lookup no longer matches the key
    // stored in that state.
    const next = accessOf(phone, relay.service(), randomBytes(15)).access;
    callsSince();
    const fresh = await backUp(next, T0 + 1, [], "now");
    // The history did not change, yet its chunk is uploaded again: chunks made under the old code
    // are not reused under the new one.
    expect(callsSince()).toEqual(["keep", "upload", "upload"]);
    expect(fresh.state.key).toBe(next.lookup);
    // The old ids stay recorded as published, so the old backup remains readable with the old code
    // until a publish replaces it.
    expect(fresh.state.published).toEqual(published);
    expect(fresh.manifest).not.toBe(first.manifest);
    expect(await downloadChunk(access, first.manifest as string)).not.toBeNull();
  });

  it("forgets the backup state and a pending restore", async () => {
    await friendChat(phone.repository, "p-bea", "2026-12-01T00:00:00.000Z", 2);
    await backUp(access, T0, [], "now");
    // A well-formed id of 64 hex characters, so this stands for a restore that could really be
    // pending.
    await phone.repository.saveOnlineRecord(
      { id: HISTORY_RESTORE_ID, revision: 0, value: { manifest: "ab".repeat(32) } },
      null,
    );
    await forgetHistoryBackup(phone.repository);
    // Forgetting keeps both records and sets their value to null; a missing record would give
    // undefined and fail here. `readState` takes the null as an empty state.
    expect((await stateRecord())?.value).toBeNull();
    expect((await phone.repository.getOnlineRecord(HISTORY_RESTORE_ID))?.value).toBeNull();
    expect((await readState(access)).state).toMatchObject({ chunks: {}, manifest: null, published: [] });
  });

  it("sets a pending restore it cannot read aside with a problem, and backs up all the same", async () => {
    await friendChat(phone.repository, "p-bea", "2026-12-01T00:00:00.000Z", 2);
    await phone.repository.saveOnlineRecord(
      { id: HISTORY_RESTORE_ID, revision: 0, value: { manifest: "not a manifest id" } },
      null,
    );
    // The bad restore id must not stop the pass: a manifest is still made, the record is cleared
    // so the problem is not met again, and it is reported once.
    const result = await maintainHistory(access, T0, []);
    expect(result.manifest).toMatch(/^[0-9a-f]{64}$/);
    expect(result.left).toBeNull();
    expect((await phone.repository.getOnlineRecord(HISTORY_RESTORE_ID))?.value).toBeNull();
    expect(heard).toEqual([
      { area: "History backup", message: "The pending history restore could not be read and was set aside." },
    ]);
  });
});

describe("a history pass through the service", () => {
  // Made without the raised request limit of the shared relay above, so the service's own limits
  // apply.
  const strict = liveRelay();
  const manyExchanges = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      exchange(`p-${String(i).padStart(4, "0")}`, "a1000000-0000-4000-8000-000000000000"),
    );

  it("lists at most the chunks the pass is given, the newest", async () => {
    // `maxChunks` on the access sets the cap for a pass, which lets five sources show the same cut
    // as 1502 do under the usual one.
    const small = { ...access, maxChunks: 3 };
    const state = (await backUp(small, T0, manyExchanges(5), "now")).state;
    expect(Object.keys(state.chunks)).toEqual(["wishes:p-0000:a", "wishes:p-0001:a", "wishes:p-0002:a"]);
    expect(state.omitted).toBe(2);
  });

  it("gets a pass of 700 small sources through the service's own limits", async () => {
    // The shared phone belongs to the relay with the raised limit, so this test opens its own and
    // must close it itself.
    const own = await testPhone(strict.service(), "Bea");
    try {
      const { access: limited } = accessOf(own, strict.service(), randomBytes(15));
      const { manifest, state } = await backUp(limited, T0, manyExchanges(700), "now");
      expect(Object.keys(state.chunks)).toHaveLength(700);
      expect(manifest).not.toBeNull();
      // A keep call after a code replacement names both manifests' chunks: up to 3002 ids.
      await keepChunks(limited, [
        ...Array.from({ length: 3002 - 700 }, (_, i) => i.toString(16).padStart(64, "0")),
        ...Object.values(state.chunks).map((chunk) => chunk.id),
      ]);
    } finally {
      await own.close();
    }
  }, 60_000);

  it("told to wait midway, goes on where it stopped: only the chunks not yet uploaded are sealed again", async () => {
    const proxy = await relayProxy(relay.service(), () => relay.t.url);
    try {
      const { access: proxied } = accessOf(phone, proxy.service, randomBytes(15));
      let posted = 0;
      // Counts just the posts whose path ends in "/recovery/history", so the keep call is not
      // among them. The fourth upload gets the 429 once; the count then moves past 4 and later
      // uploads go through.
      proxy.fault = (request) =>
        request.method === "POST" && request.path.endsWith("/recovery/history") && ++posted === 4
          ? { status: 429, headers: { "retry-after": "30" } }
          : null;
      const exchanges = manyExchanges(6);
      await expect(backUp(proxied, T0, exchanges, "now")).rejects.toBeInstanceOf(RelayRateLimitError);
      // The error reaches the caller, but the three finished chunks were saved first. Without that
      // the next pass would have to upload them again.
      const cut = (await readState(proxied)).state;
      expect(cut.more).toBe(true);
      expect(Object.keys(cut.chunks)).toEqual(["wishes:p-0000:a", "wishes:p-0001:a", "wishes:p-0002:a"]);
      proxy.log.length = 0;

      // Runs a millisecond later even as "when-due", because the cut pass left `more` set.
      const { manifest, state } = await backUp(proxied, T0 + 1, exchanges, "when-due");
      // The keep call, the three chunks left, and the manifest.
      expect(proxy.log.map((request) => request.path.replace(/^\/v2/, ""))).toEqual([
        "/recovery/history/keep",
        ...Array.from({ length: 4 }, () => "/recovery/history"),
      ]);
      expect(Object.keys(state.chunks)).toHaveLength(6);
      // Equal entries, ids included, show that the chunks from before the interruption were taken
      // over and not sealed anew.
      for (const key of Object.keys(cut.chunks)) expect(state.chunks[key]).toEqual(cut.chunks[key]);
      // The manifest covers both halves of the work: three chunks from the cut pass and three from
      // this one.
      const text = await downloadChunk(proxied, manifest as string);
      expect(Object.keys(historyManifestSchema.parse(JSON.parse(text as string)).chunks)).toHaveLength(6);
    } finally {
      await proxy.close();
    }
  });
});
