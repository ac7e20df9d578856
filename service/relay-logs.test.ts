// The service's structured log names requests, never the secrets or sealed contents they carry.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  decodeBase64,
  encodeBase64,
  encodeHex,
  randomBytes,
  randomUuid,
  sha256,
} from "../src/protocol/crypto";
import type { SqlStore } from "./sql-store";
import { postedGate } from "./testing/fixtures";
import { freshName, invitation } from "./testing/players";
import {
  envelopeFor,
  newAccessKey,
  type StoreSource,
  sqliteKind,
  startTestService,
  type TestService,
} from "./testing/test-service";

// Both tests share one service and one growing log, so the second test also searches the lines the
// first one caused.
describe("the service log", () => {
  let source: StoreSource;
  let t: TestService;
  beforeAll(async () => {
    source = await sqliteKind.setUp();
    // The limit is low enough for the loop of 35 inbox requests below to exceed it.
    t = await startTestService(await source.open(), { limits: { requestsPerMinute: 30 } });
  });
  afterAll(async () => {
    await t.close();
    await source.tearDown();
  });

  it("holds no device token, join token, payload or push address, in answers refused or accepted", async () => {
    const gate = await postedGate(t);
    const { proposer: a, reviewer: b, roomId, joinToken } = gate;
    // The notification is of kind `move`, which b's settings below accept through `moves: true`.
    const envelope = envelopeFor(t.clock, { notification: { kind: "move", matchId: randomUuid() } });
    // The random part makes the address unique, so finding it in the log can only mean that this
    // subscription was written there.
    const endpoint = `https://push.example.org/send/${randomUuid()}`;
    await b.expect(200, "PUT", "/notifications", {
      token: { endpoint, keys: { p256dh: "BNc".padEnd(87, "x"), auth: "tBHItJI5svbpez7KI4CCXg" } },
      platform: "web",
      presentation: "active",
      invitations: true,
      moves: true,
      chats: true,
      peerDeviceIds: [a.id],
    });
    await a.post(roomId, envelope);
    await b.read(roomId);
    await b.expect(200, "POST", `${gate.path}/decision`, gate.decision());
    // Kept in a variable because it is sent below as body data, not as the credential, and has to
    // be searched for afterwards.
    const replacement = newAccessKey();
    // Refusals echo nothing either: a bad join, a malformed envelope, a token sent where a UUID goes.
    await a.request("POST", "/rooms", { roomId, joinToken: `${joinToken}x`, peerDeviceId: b.id });
    // The token sits in a body field here and in the URL path in the next request. The path
    // matters most: the log does contain paths with real room ids, as asserted below, so a token
    // in that position could easily be copied along.
    await a.request("POST", `/rooms/${roomId}/envelopes`, { ...envelope, id: a.token });
    await a.request("POST", `/rooms/${a.token}/envelopes`, envelope);
    await a.request("POST", "/inbox", { foreground: true, sent: [] }, { token: newAccessKey() });
    await a.request("PUT", "/devices/me/token", { token: replacement });
    // 35 requests against 30 a minute push b over the limit, so the lines written for refused
    // requests are searched as well.
    for (let i = 0; i < 35; i++) await b.request("POST", "/inbox", { foreground: true, sent: [] });
    // Awaited before the log is joined, since a line written after that point would escape the
    // search.
    await t.service.relay.idle();

    const log = t.logs.join("");
    // An empty log would pass every `not.toContain` below. The line count and the known path prove
    // that there is something to search.
    expect(t.logs.length).toBeGreaterThan(20);
    expect(log).toContain(`/v2/rooms/${roomId}/envelopes`);
    const secrets = [
      a.token,
      b.token,
      replacement,
      joinToken,
      envelope.payloadBase64,
      gate.request.reveal.payloadBase64,
      endpoint,
    ];
    for (const secret of secrets) expect(log).not.toContain(secret);
  });

  it("holds no recovery lookup, sealed backup or chunk, invitation id or searched username", async () => {
    // A new device brings its own request allowance; b's was used up by the test above.
    const d = await t.registered();
    // Random values make a chance match in the log practically impossible, so any hit is a real
    // leak.
    const lookup = encodeBase64(randomBytes(32));
    const sealed = encodeBase64(randomBytes(200));
    const chunk = encodeBase64(randomBytes(200));
    const invite = invitation();
    const searched = freshName("secretive");
    await d.expect(200, "PUT", "/recovery", { lookup, sealed });
    await d.request("POST", "/recovery/fetch", { lookup }, { token: null });
    await d.expect(200, "POST", "/recovery/history", { sealed: chunk });
    // The id is the SHA-256 of the decoded bytes, not of the base64 text, written as 64 hex
    // digits. The 200 on the next line confirms that the service files the chunk under the same
    // id.
    const chunkId = encodeHex(sha256(decodeBase64(chunk)));
    await d.expect(200, "GET", `/recovery/history/${chunkId}`);
    // `request` is used instead of `expect` because the status does not matter here, only what
    // gets logged.
    await d.request("POST", "/invites/open", { invite: invite.id });
    await d.request("GET", `/profiles/by-name/${searched}`);
    const log = t.logs.join("");
    // The route is logged with its placeholder in place of the searched name, whereas room paths
    // keep their id.
    expect(log).toContain("/v2/profiles/by-name/:username");
    for (const secret of [lookup, sealed, chunk, chunkId, invite.id, searched])
      expect(log).not.toContain(secret);
  });
});

describe("a room read the store fails", () => {
  it("is answered 500 and logged, and logged too when the limiter refuses its request", async () => {
    const source = await sqliteKind.setUp();
    const store = await source.open();
    let failing = false;
    // The store as before, but for room reads while `failing` holds.
    const flaky: SqlStore = {
      kind: store.kind,
      transaction: (work) => store.transaction(work),
      // The failure is chosen by a piece of the SQL text, so it must go on matching the room
      // read's query. If that query is reworded, nothing fails and the test sees no 500.
      query: (sql, params) =>
        failing && sql.includes("AS wire")
          ? Promise.reject(new Error("The store could not be read."))
          : store.query(sql, params),
      lockedQuery: (names, sql, params) => store.lockedQuery(names, sql, params),
      close: () => store.close(),
    };
    const t = await startTestService(flaky, { limits: { requestsPerMinute: 1 } });
    try {
      const { b, roomId } = await t.pairedRoom();
      // Pairing has already used up requests under a limit of one a minute. Moving the clock on by
      // 60,000 ms gives b exactly one new request.
      t.clock.advance(60_000);
      // Switched on only after the room exists, so the setup runs against a working store.
      failing = true;
      const answers = [await b.request("GET", `/rooms/${roomId}/envelopes`)];
      // Sent after the first has answered: that one took the only allowance and got 500, so this
      // one gets 429. Its room read fails too, and that must still be logged.
      answers.push(await b.request("GET", `/rooms/${roomId}/envelopes`));
      expect(answers.map((answer) => answer.status)).toEqual([500, 429]);
      expect(answers[0]?.body).toMatchObject({ code: "internal_error" });
      // Each failure once: the answered one by the handler, the refused one when it was answered.
      const failures = t.logs.filter((line) => line.includes("The store could not be read."));
      // Each log line is a JSON object of its own. Comparing the full list in order also catches a
      // failure that is logged twice.
      expect(failures.map((line) => JSON.parse(line).msg)).toEqual(["request failed", "room read failed"]);
      expect(t.logs.join("")).not.toContain(b.token);
    } finally {
      await t.close();
      await source.tearDown();
    }
  });
});
