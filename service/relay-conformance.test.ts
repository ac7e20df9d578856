// The relay's rules over real HTTP, one table per area, against each store.

import { describe, expect, it } from "vitest";
import { encodeBase64Url, randomBytes, randomUuid } from "../src/protocol/crypto";
import { gateReceiptSchema, inboxSummarySchema, roomReadSchema } from "../src/protocol/relay-wire";
import { gateFixture, postedGate } from "./testing/fixtures";
import {
  envelopeFor,
  newAccessKey,
  STORE_KINDS,
  serviceSuite,
  startTestService,
} from "./testing/test-service";

/**
 * One day in milliseconds, the unit of the service clock.
 */
const DAY = 24 * 3600_000;

// Runs the whole set once for each store kind. The tests make their own devices and rooms and look
// only for their own ids in what a service gathers, such as sent alerts; those that need other
// limits, or a store they may alter or reopen, start a service of their own from source.
describe.each(STORE_KINDS)("the relay over $name", (kind) => {
  const { run, t, source } = serviceSuite(kind);

  describe.skipIf(!run)("devices", () => {
    // The second column picks the token for the repeated registration: the device's own, or a new
    // one that ignores the device passed in.
    it.each([
      ["the same id and token again is accepted", (d: { id: string; token: string }) => d.token, 200],
      ["the same id with another token is refused for good", () => newAccessKey(), 403],
    ])("%s", async (_name, tokenOf, status) => {
      const d = await t.registered();
      // Registration carries its credentials in the body, so it is sent without a token.
      const again = await d.request(
        "POST",
        "/devices",
        { deviceId: d.id, deviceToken: tokenOf(d) },
        { token: null },
      );
      expect(again.status).toBe(status);
      if (status === 403) expect(again.body).toMatchObject({ code: "device_taken" });
      // The original registration still works either way.
      await d.inbox();
    });

    // The device is registered in all three cases and only the token sent is replaced. The three
    // get the same answer, so a caller cannot tell a malformed token from an unknown one.
    it.each([
      ["a missing token", null],
      ["an unknown token", newAccessKey()],
      ["a token that is not a token", "not-a-token"],
    ])("%s is unregistered (401)", async (_name, token) => {
      const d = await t.registered();
      const answer = await d.request("POST", "/inbox", { foreground: false, sent: [] }, { token });
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ code: "unregistered" });
    });

    it("a new token replaces the old one at once, and a resumed replacement is accepted", async () => {
      const d = await t.registered();
      // Taken before the replacement, because the device object is given its new credentials
      // further down and the old token is still needed to show that it is refused.
      const old = d.token;
      const next = newAccessKey();
      await d.expect(200, "PUT", "/devices/me/token", { token: next });
      expect(
        (await d.request("POST", "/inbox", { foreground: false, sent: [] }, { token: old })).status,
      ).toBe(401);
      // The PUT changes the token in the service but not in this object, so the test has to set it
      // before the device can speak again.
      d.credentials = { deviceId: d.id, deviceToken: next };
      // An interrupted restore tries the new token as its own authoriser first.
      await d.expect(200, "PUT", "/devices/me/token", { token: next });
      await d.inbox();
      // Registering with the old token now tells that phone its account moved.
      const stale = await d.request(
        "POST",
        "/devices",
        { deviceId: d.id, deviceToken: old },
        { token: null },
      );
      expect(stale.status).toBe(403);
    });

    it("a replaced token and a deleted device read nothing more, from the next read on", async () => {
      const { a, b, roomId } = await t.pairedRoom();
      const envelope = envelopeFor(t.clock);
      await a.expect(200, "POST", `/rooms/${roomId}/envelopes`, envelope);
      // Read once first, so that anything the service keeps about the old token is warm.
      expect((await b.read(roomId)).map((e) => e.id)).toEqual([envelope.id]);
      const old = b.token;
      await b.expect(200, "PUT", "/devices/me/token", { token: newAccessKey() });
      // The token is named explicitly, so the request surely goes out with the replaced one. The
      // answer must be a refusal without content, even though an envelope is waiting in the room.
      const stale = await b.request("GET", `/rooms/${roomId}/envelopes`, undefined, { token: old });
      expect(stale.status).toBe(401);
      expect(stale.body).toMatchObject({ code: "unregistered" });
      expect(JSON.stringify(stale.body)).not.toContain(envelope.payloadBase64);
      // A successful read just before the deletion shows that the token worked until then, so the
      // 401 that follows comes from the deletion.
      await a.read(roomId);
      await a.expect(200, "DELETE", "/devices/me");
      expect((await a.request("GET", `/rooms/${roomId}/envelopes`)).status).toBe(401);
    });

    it("a replacement authorised by an unknown token is 401 and changes nothing", async () => {
      const d = await t.registered();
      // Both tokens are new: the one to install and the one that is meant to authorise it. The
      // device's real token must still work afterwards, which the inbox call at the end checks.
      const answer = await d.request(
        "PUT",
        "/devices/me/token",
        { token: newAccessKey() },
        { token: newAccessKey() },
      );
      expect(answer.status).toBe(401);
      await d.inbox();
    });

    it("a deleted device loses its rooms and its id cannot be registered again", async () => {
      const { a, b, roomId } = await t.pairedRoom();
      await a.expect(200, "POST", `/rooms/${roomId}/envelopes`, envelopeFor(t.clock));
      await a.expect(200, "DELETE", "/devices/me");
      expect((await a.request("POST", "/inbox", { foreground: false, sent: [] })).status).toBe(401);
      // The other member is still registered, so it gets past the token check and learns that the
      // room is gone: 404 with room_missing, and not an empty list that would look like a quiet
      // room.
      const read = await b.request("GET", `/rooms/${roomId}/envelopes`);
      expect(read.status).toBe(404);
      expect(read.body).toMatchObject({ code: "room_missing" });
      // The same id with the same token, which is accepted while the device is registered, is
      // refused after its deletion. The id stays used up.
      const again = await a.request("POST", "/devices", a.credentials, { token: null });
      expect(again.status).toBe(403);
    });
  });

  describe.skipIf(!run)("rooms", () => {
    it("two devices naming each other with one token share the room; the creator's posts reach the other", async () => {
      const { a, b, roomId } = await t.pairedRoom();
      const envelope = envelopeFor(t.clock);
      // An answer of delivered false means stored but not yet acknowledged; it is what a
      // successful first post returns.
      expect(await a.expect(200, "POST", `/rooms/${roomId}/envelopes`, envelope)).toEqual({
        delivered: false,
      });
      expect((await b.read(roomId)).map((e) => e.id)).toEqual([envelope.id]);
    });

    it.each([
      ["the wrong join token", "token"],
      ["naming another device than the creator", "peer"],
      ["a third device", "third"],
    ] as const)(
      "a second join with %s is refused (403) and the rightful peer still joins",
      async (_n, fault) => {
        // The first device creates the room and names the second as its peer. The third is a
        // registered outsider, so a refusal has to do with the room and not with registration.
        const [a, b, c] = [await t.registered(), await t.registered(), await t.registered()];
        const roomId = randomUuid();
        const joinToken = newAccessKey();
        await a.expect(200, "POST", "/rooms", { roomId, joinToken, peerDeviceId: b.id });
        const joiner = fault === "third" ? c : b;
        // One thing is wrong in each case. With the third device, token and creator are both right
        // and the joiner itself is the fault.
        const body = {
          roomId,
          joinToken: fault === "token" ? newAccessKey() : joinToken,
          peerDeviceId: fault === "peer" ? c.id : a.id,
        };
        const refused = await joiner.request("POST", "/rooms", body);
        expect(refused.status).toBe(403);
        // The refused join has not filled the peer's place: the creator still cannot post. If it
        // had, the envelope would be stored for a device the creator never named.
        expect((await a.post(roomId, envelopeFor(t.clock))).body).toMatchObject({ code: "peer_not_joined" });
        await b.expect(200, "POST", "/rooms", { roomId, joinToken, peerDeviceId: a.id });
        expect((await a.post(roomId, envelopeFor(t.clock))).status).toBe(200);
      },
    );

    it("a member joining again lists the room under the other's joins until that one joins again", async () => {
      const { a, b, roomId, joinToken } = await t.pairedRoom();
      expect((await b.inbox()).joins).toEqual([]);
      // Joining again with the same token is accepted and serves as a signal: the room appears in
      // the other member's joins until that member joins again as well.
      await a.expect(200, "POST", "/rooms", { roomId, joinToken, peerDeviceId: b.id });
      expect((await b.inbox()).joins).toEqual([roomId]);
      await b.expect(200, "POST", "/rooms", { roomId, joinToken, peerDeviceId: a.id });
      expect((await b.inbox()).joins).toEqual([]);
      // Answering a join does not ask the first member to join yet again.
      expect((await a.inbox()).joins).toEqual([]);
    });

    // The bodies are functions, so clock times and ids are made when the test runs and not when
    // the table is built.
    it.each([
      ["posting an envelope", "POST", "/envelopes", () => envelopeFor(t.clock)],
      [
        "enrolling a signing key",
        "POST",
        "/signing-key",
        () => ({ matchId: randomUuid(), playerId: `p-${"a".repeat(32)}`, publicKey: "a".repeat(64) }),
      ],
    ] as const)("%s before the peer joined is 409 peer_not_joined", async (_n, method, path, body) => {
      const [a, b] = [await t.registered(), await t.registered()];
      const roomId = randomUuid();
      await a.expect(200, "POST", "/rooms", { roomId, joinToken: newAccessKey(), peerDeviceId: b.id });
      const answer = await a.request(method, `/rooms/${roomId}${path}`, body());
      expect(answer.status).toBe(409);
      expect(answer.body).toMatchObject({ code: "peer_not_joined" });
      // The device named as peer is no member until it joins itself.
      expect((await b.request(method, `/rooms/${roomId}${path}`, body())).status).toBe(403);
    });

    // Membership is checked before the thing asked for. The gate id here names no gate, and still
    // the outsider gets 403 and not 404, so the answer does not tell it what the room holds.
    it.each([
      ["GET", "/envelopes"],
      ["POST", "/envelopes"],
      ["DELETE", "/envelopes"],
      ["DELETE", ""],
      ["GET", `/reveal-gates/${randomUuid()}`],
    ])("%s %s: a non-member is refused (403), an unknown room is missing (404)", async (method, path) => {
      const { roomId } = await t.pairedRoom();
      const stranger = await t.registered();
      // The POST gets a valid envelope, so that it is refused for the sender's standing and not
      // for its shape.
      const body = method === "POST" ? envelopeFor(t.clock) : undefined;
      const refused = await stranger.request(method, `/rooms/${roomId}${path}`, body);
      expect(refused.status).toBe(403);
      const missing = await stranger.request(method, `/rooms/${randomUuid()}${path}`, body);
      expect(missing.status).toBe(404);
      expect(missing.body).toMatchObject({ code: "room_missing" });
    });

    it("deleting a room by either member deletes everything in it", async () => {
      const gate = await postedGate(t);
      const { proposer: a, reviewer: b, roomId } = gate;
      await a.expect(200, "POST", `/rooms/${roomId}/envelopes`, envelopeFor(t.clock));
      // The reviewer deletes a room in which the other member posted both the gate and the
      // envelope, so the deletion does not stop at the caller's own things.
      await b.expect(200, "DELETE", `/rooms/${roomId}`);
      for (const [device, path] of [
        [a, "/envelopes"],
        [b, "/envelopes"],
        [a, `/reveal-gates/${gate.gateId}`],
      ] as const) {
        const answer = await device.request("GET", `/rooms/${roomId}${path}`);
        // The code is compared because the status would not be enough: an unknown gate in an
        // existing room is a 404 as well.
        expect(answer.body).toMatchObject({ code: "room_missing" });
      }
      // An envelope was waiting for this member, so the room would be listed here if anything of
      // it were left.
      expect((await b.inbox()).rooms).toEqual([]);
    });
  });

  describe.skipIf(!run)("envelopes", () => {
    it("an envelope goes to the other member only, stamped with its sender and the service time", async () => {
      const { a, b, roomId } = await t.pairedRoom();
      const envelope = envelopeFor(t.clock, { notification: { kind: "move", matchId: randomUuid() } });
      await a.expect(200, "POST", `/rooms/${roomId}/envelopes`, envelope);
      // The sender does not find its own envelope in the room; a read holds only what is addressed
      // to the caller.
      expect(await a.read(roomId)).toEqual([]);
      const [stored] = roomReadSchema.parse(await b.read(roomId));
      // The whole object is compared, so the service may add the sender and the time and nothing
      // else. The clock has not moved since the post, so its present time is the stored one.
      expect(stored).toEqual({
        ...envelope,
        senderId: a.id,
        storedAt: new Date(t.clock.now()).toISOString(),
      });
    });

    // Says which optional fields a case carries; the number beside it in the table is the
    // millisecond within the second at which the envelope is stored.
    type Optional = { notification?: boolean; releasedBy?: boolean; retracts?: boolean };
    it.each<[string, number, Optional]>([
      ["no optional field", 0, {}],
      ["a notification", 7, { notification: true }],
      ["the reply it waited for", 999, { releasedBy: true }],
      ["a retracted reply", 40, { retracts: true }],
      ["every optional field", 500, { notification: true, releasedBy: true, retracts: true }],
    ])(
      "an envelope with %s, stored %i ms into its second, is read back as posted",
      async (_name, ms, has) => {
        const { a, b, roomId } = await t.pairedRoom();
        const reply = envelopeFor(t.clock);
        // The reply is posted before the envelope that may name it in releasedBy, so that envelope
        // is released at once and can be read. The reply itself goes to the other member and does
        // not show in the read below.
        await b.expect(200, "POST", `/rooms/${roomId}/envelopes`, reply);
        // Moves the clock forward to the wanted millisecond. At 250 with 7 wanted, 7 - 250 + 1000
        // = 757 is added and the second ends in 007; at 250 with 999 wanted, 1749 % 1000 = 749.
        // The added 1000 keeps the sum from being negative, since % in JavaScript keeps the sign.
        t.clock.advance((ms - (t.clock.now() % 1000) + 1000) % 1000);
        // A field that is not asked for is left out altogether and not set to undefined or null,
        // so the comparison below can tell an absent field from an empty one.
        const envelope = envelopeFor(t.clock, {
          ...(has.notification ? { notification: { kind: "chat" as const, matchId: randomUuid() } } : {}),
          ...(has.releasedBy ? { releasedBy: reply.id } : {}),
          ...(has.retracts ? { retracts: randomUuid() } : {}),
        });
        await a.expect(200, "POST", `/rooms/${roomId}/envelopes`, envelope);
        const read = await b.read(roomId);
        // Fields the envelope did not carry are absent, not null: the client's schema refuses null.
        expect(roomReadSchema.parse(read)).toEqual(read);
        expect(read).toEqual([
          { ...envelope, senderId: a.id, storedAt: new Date(t.clock.now()).toISOString() },
        ]);
        // The milliseconds keep three digits, 7 as .007Z and 0 as .000Z. A time put together
        // without the padding would not equal the one the client expects.
        expect(String(read[0]?.storedAt).slice(-5)).toBe(`.${String(ms).padStart(3, "0")}Z`);
      },
    );

    it("an envelope kept by a store from before answer objects were stored reads back as posted", async () => {
      // A store of its own, because the test changes the table's columns, which would disturb
      // other tests on a shared store.
      const before = await startTestService(await source().open());
      const { a, b, roomId } = await before.pairedRoom();
      const kept = envelopeFor(before.clock, { notification: { kind: "move", matchId: randomUuid() } });
      await a.expect(200, "POST", `/rooms/${roomId}/envelopes`, kept);
      // Noted before the clock moves, since the stored time of this envelope must survive the
      // reopening unchanged.
      const keptAt = before.clock.now();
      // Put the row back as such a store held it: its payload in a column, no answer object.
      await before.store.transaction(async (tx) => {
        // The payload is written into its own column before the column with the answer object is
        // dropped, in one transaction, so the content is not lost in between.
        await tx.run("UPDATE envelopes SET payload = ? WHERE envelope_id = ?", [kept.payloadBase64, kept.id]);
        await tx.run("ALTER TABLE envelopes DROP COLUMN wire");
      });
      await before.close();
      // The reopened service runs on the earlier clock, so the kept envelope's expiry and stored
      // time are judged on the time line they were written in.
      const after = await startTestService(await source().reopen(), { clock: before.clock });
      try {
        // Sets the two stored times 1234 ms apart, so that a mix-up of the two rows would show in
        // the comparison.
        after.clock.advance(1234);
        const next = envelopeFor(after.clock, { retracts: randomUuid() });
        await a.at(after.url).expect(200, "POST", `/rooms/${roomId}/envelopes`, next);
        const read = await b.at(after.url).read(roomId);
        expect(roomReadSchema.parse(read)).toEqual(read);
        // One answer holds a row from before the reopening and one posted after it. Both must have
        // the same form and come in posting order.
        expect(read).toEqual([
          { ...kept, senderId: a.id, storedAt: new Date(keptAt).toISOString() },
          { ...next, senderId: a.id, storedAt: new Date(after.clock.now()).toISOString() },
        ]);
      } finally {
        await after.close();
      }
    });

    it("reads arriving together each get their own room's envelopes, or their own refusal", async () => {
      const rooms = await Promise.all([t.pairedRoom(), t.pairedRoom(), t.pairedRoom()]);
      // The rooms get 0, 1 and 2 envelopes. As no two hold the same number or the same ids, an
      // answer handed to the wrong reader would be noticed.
      const posted = await Promise.all(
        rooms.map(async ({ a, roomId }, i) => {
          const sent = Array.from({ length: i }, () => envelopeFor(t.clock));
          for (const envelope of sent) await a.expect(200, "POST", `/rooms/${roomId}/envelopes`, envelope);
          return sent.map((envelope) => envelope.id);
        }),
      );
      const [first, second] = rooms;
      // The requests start as the array is built and run side by side: three recipients, three
      // senders, a member of another room, and an unknown token for an existing room.
      const reads = [
        ...rooms.map(({ b, roomId }) => b.request("GET", `/rooms/${roomId}/envelopes`)),
        ...rooms.map(({ a, roomId }) => a.request("GET", `/rooms/${roomId}/envelopes`)),
        first.b.request("GET", `/rooms/${second.roomId}/envelopes`),
        first.b.request("GET", `/rooms/${first.roomId}/envelopes`, undefined, { token: newAccessKey() }),
      ];
      const answers = await Promise.all(reads);
      // The answers are in the order of the requests. The two refusals at the end stay different,
      // 403 for the wrong room and 401 for the token, and do not spoil the six good reads beside
      // them.
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 200, 403, 401]);
      const ids = (answer: (typeof answers)[0]) => (answer.body as Array<{ id: string }>).map((e) => e.id);
      expect(answers.slice(0, 3).map(ids)).toEqual(posted);
      // The senders get empty lists, although two of their rooms hold envelopes for the other
      // member.
      expect(answers.slice(3, 6).map(ids)).toEqual([[], [], []]);
      // Asked in one turn, so surely answered by one statement.
      const store = t.service.relay.rooms;
      // Called directly and without HTTP in between, so the five reads are asked for together. The
      // result is the answer as JSON text, or null for a refusal, which does not say whether the
      // token or the membership was at fault.
      const together = await Promise.all([
        ...rooms.map(({ b, roomId }) => store.readAsMember(b.token, roomId)),
        store.readAsMember(first.b.token, second.roomId),
        store.readAsMember(newAccessKey(), first.roomId),
      ]);
      expect(
        together.map((wire) => (wire === null ? null : JSON.parse(wire).map((e: { id: string }) => e.id))),
      ).toEqual([...posted, null, null]);
    });

    it("envelopes are read in posting order, from both senders alike", async () => {
      const { a, b, roomId } = await t.pairedRoom();
      const sent = [envelopeFor(t.clock), envelopeFor(t.clock), envelopeFor(t.clock)];
      for (const envelope of sent) {
        await a.post(roomId, envelope);
        // The reader's own posts lie between those of the other member, so the expected list also
        // shows that they are left out without disturbing the order.
        await b.post(roomId, envelopeFor(t.clock));
        t.clock.advance(1000);
      }
      const read = await b.read(roomId);
      expect(read.map((e) => e.id)).toEqual(sent.map((e) => e.id));
      // ISO times in UTC have the same width, so sorting them as text sorts them by time; a list
      // equal to its sorted copy is in time order.
      expect(read.map((e) => e.storedAt)).toEqual([...read.map((e) => e.storedAt)].sort());
    });

    // In the third column, null means that the body is not compared: a conflict answers with an
    // error and has no delivered field.
    it.each([
      ["the same content while waiting answers not delivered", "same", false, 200],
      ["the same content after acknowledgement answers delivered", "acknowledged", true, 200],
      ["other content under the same id is a conflict", "different", null, 409],
    ] as const)("%s", async (_n, repost, delivered, status) => {
      const { a, b, roomId } = await t.pairedRoom();
      const envelope = envelopeFor(t.clock);
      await a.post(roomId, envelope);
      if (repost === "acknowledged") {
        // After the acknowledgement the envelope is gone from reads, but the service still knows
        // its id. A sender that repeats the post learns that it was delivered, and it is not
        // delivered a second time.
        await b.expect(200, "POST", "/acknowledgements", { envelopes: [{ roomId, id: envelope.id }] });
      }
      const again =
        repost === "different" ? { ...envelope, payloadBase64: encodeBase64Url(randomBytes(80)) } : envelope;
      const answer = await a.post(roomId, again);
      expect(answer.status).toBe(status);
      if (delivered !== null) expect(answer.body).toEqual({ delivered });
      // The first post still stands: the other member reads it, or nothing after acknowledging.
      expect((await b.read(roomId)).map((e) => e.payloadBase64)).toEqual(
        repost === "acknowledged" ? [] : [envelope.payloadBase64],
      );
    });

    it("an id whose envelope has expired takes new content", async () => {
      const { a, b, roomId } = await t.pairedRoom();
      const first = envelopeFor(t.clock);
      await a.post(roomId, first);
      // Moves the clock to one millisecond after the expiry. The second envelope is made after
      // this step, so its own expiry is counted from the moved clock and lies ahead.
      t.clock.advance(Date.parse(first.expiresAt) - t.clock.now() + 1);
      const again = {
        ...envelopeFor(t.clock),
        id: first.id,
        payloadBase64: encodeBase64Url(randomBytes(80)),
      };
      const answer = await a.post(roomId, again);
      expect([answer.status, answer.body]).toEqual([200, { delivered: false }]);
      // Both envelopes have the same id, so the payloads have to be compared to see which of them
      // is stored.
      expect((await b.read(roomId)).map((e) => e.payloadBase64)).toEqual([again.payloadBase64]);
    });

    it("the other member's post under an id already taken is a conflict", async () => {
      const { a, b, roomId } = await t.pairedRoom();
      const envelope = envelopeFor(t.clock);
      await a.post(roomId, envelope);
      // The content is the same to the letter, yet this is no accepted repeat: the id belongs to
      // the member who posted it first.
      expect((await b.post(roomId, envelope)).status).toBe(409);
    });

    it.each([
      ["held until the other member posts the named reply", false],
      ["released at once when that reply is already there", true],
    ])("an envelope with releasedBy is %s", async (_n, replyFirst) => {
      const { a, b, roomId } = await t.pairedRoom();
      const reply = envelopeFor(t.clock);
      const held = envelopeFor(t.clock, { releasedBy: reply.id });
      if (replyFirst) await b.post(roomId, reply);
      // The answer is the same whether the envelope is held or released, because delivered speaks
      // of acknowledgement and not of release.
      expect((await a.post(roomId, held)).body).toEqual({ delivered: false });
      if (!replyFirst) {
        expect(await b.read(roomId)).toEqual([]);
        // A held envelope is hidden from the inbox too; otherwise the room would be listed and a
        // read would find nothing in it.
        expect((await b.inbox()).rooms).toEqual([]);
        // A's own post under the reply id does not release it: only the other member's does.
        await a.post(roomId, envelopeFor(t.clock, { id: randomUuid() }));
        expect((await b.read(roomId)).map((e) => e.id)).not.toContain(held.id);
        await b.post(roomId, reply);
      }
      // Checked with toContain, because when the reply came second the room also holds the
      // sender's other envelope.
      expect((await b.read(roomId)).map((e) => e.id)).toContain(held.id);
    });

    it.each([
      ["by the holder itself", "a"],
      ["by the other member", "b"],
    ] as const)(
      "retracts drops the envelope held for that reply, %s; the retracting one is delivered",
      async (_n, who) => {
        const { a, b, roomId } = await t.pairedRoom();
        const replyId = randomUuid();
        // Held for a reply that nobody has posted yet, so it is still waiting when the retraction
        // arrives.
        const held = envelopeFor(t.clock, { releasedBy: replyId });
        await a.post(roomId, held);
        const retracting = envelopeFor(t.clock, { retracts: replyId });
        const sender = who === "a" ? a : b;
        // The retracting envelope is delivered to the member who did not send it, so the reader
        // changes with the sender. The held one would go to b in both cases.
        const reader = who === "a" ? b : a;
        await sender.post(roomId, retracting);
        expect((await reader.read(roomId)).map((e) => e.id)).toEqual([retracting.id]);
        // The reply arriving later releases nothing; the holder's receipt says it need not post again.
        await b.post(roomId, envelopeFor(t.clock, { id: replyId }));
        // The reply that would have released the envelope is in the room by now. That it still
        // does not show means it was dropped, and not just kept waiting.
        expect((await b.read(roomId)).map((e) => e.id)).not.toContain(held.id);
        expect((await a.inbox([{ roomId, id: held.id }])).receipts).toEqual([
          { roomId, id: held.id, delivered: true },
        ]);
      },
    );

    it("an envelope expires at its expiry: no longer read, no receipt, and its id free again", async () => {
      const { a, b, roomId } = await t.pairedRoom();
      const envelope = envelopeFor(t.clock, { expiresAt: new Date(t.clock.now() + DAY).toISOString() });
      await a.post(roomId, envelope);
      // The clock stands exactly at the expiry and not after it, so an envelope counts as expired
      // from that very millisecond.
      t.clock.advance(DAY);
      expect(await b.read(roomId)).toEqual([]);
      // An expired envelope gets no receipt at all, neither delivered true nor false, so the
      // sender can tell it from one that is still waiting.
      expect((await a.inbox([{ roomId, id: envelope.id }])).receipts).toEqual([]);
      const fresh = envelopeFor(t.clock, { id: envelope.id });
      expect((await a.post(roomId, fresh)).body).toEqual({ delivered: false });
      expect((await b.read(roomId)).map((e) => e.payloadBase64)).toEqual([fresh.payloadBase64]);
    });

    // The numbers are offsets in milliseconds from the present: -1 has just passed, and 8 * DAY +
    // 1 is one millisecond too far. An expiry given as text is sent as it stands.
    it.each([
      ["an expiry already passed", { expiresAt: -1 }, "envelope_expired"],
      ["an expiry more than eight days ahead", { expiresAt: 8 * DAY + 1 }, "expiry_too_far"],
      ["an expiry with an offset", { expiresAt: "2030-12-05T12:00:00+01:00" }, "invalid_request"],
      ["a payload that is not base64url", { payloadBase64: `${"A".repeat(60)}+/` }, "invalid_payload"],
      ["a payload one character too long", { payloadBase64: "A".repeat(21847) }, "invalid_request"],
      ["a payload too short", { payloadBase64: "A".repeat(53) }, "invalid_request"],
      ["an unknown member", { extra: 1 }, "invalid_request"],
      [
        "a notification of an unknown kind",
        { notification: { kind: "wave", matchId: randomUuid() } },
        "invalid_request",
      ],
      ["an id that is not a UUID", { id: "envelope-1" }, "invalid_request"],
    ])("%s is refused (400) and nothing is stored", async (_n, changes, code) => {
      const { a, b, roomId } = await t.pairedRoom();
      // A number stands for an expiry that far from now.
      const expiry = (changes as { expiresAt?: unknown }).expiresAt;
      // The offsets are turned into times only here, from the clock of the running service. The
      // result is spread last in the post below, so it replaces the bare number from the table.
      const expiresAt =
        typeof expiry === "number" ? { expiresAt: new Date(t.clock.now() + expiry).toISOString() } : {};
      // The cast lets bodies through that the type would refuse, since being malformed is the
      // point of them.
      const answer = await a.post(roomId, { ...envelopeFor(t.clock), ...changes, ...expiresAt } as never);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ code });
      expect(await b.read(roomId)).toEqual([]);
    });

    it("a payload of the largest size is stored", async () => {
      const { a, b, roomId } = await t.pairedRoom();
      const envelope = envelopeFor(t.clock, { payloadBase64: encodeBase64Url(randomBytes(16384)) });
      // 16,384 bytes are 5461 groups of three and one byte over. Without padding that gives 5461 *
      // 4 + 2 = 21,846 characters; the table above refuses 21,847.
      expect(envelope.payloadBase64).toHaveLength(21846);
      await a.expect(200, "POST", `/rooms/${roomId}/envelopes`, envelope);
      expect((await b.read(roomId))[0]?.payloadBase64).toBe(envelope.payloadBase64);
    });

    it("a read returns at most 100 envelopes, oldest first; acknowledging them brings the next", async () => {
      const { a, b, roomId } = await t.pairedRoom();
      const ids: string[] = [];
      // The clock is not moved between the 105 posts, so they share one stored time. The order
      // expected below must therefore come from the order of posting and not from the time.
      for (let i = 0; i < 105; i++) {
        const envelope = envelopeFor(t.clock);
        ids.push(envelope.id);
        await a.post(roomId, envelope);
      }
      const first = await b.read(roomId);
      expect(first.map((e) => e.id)).toEqual(ids.slice(0, 100));
      // The list also names an envelope that does not exist. It is passed over and the call still
      // succeeds, so a client can repeat an acknowledgement without sorting out what is already
      // gone.
      await b.expect(200, "POST", "/acknowledgements", {
        envelopes: [...first.map((e) => ({ roomId, id: e.id as string })), { roomId, id: randomUuid() }],
      });
      // 105 posted less 100 acknowledged leaves the last five.
      expect((await b.read(roomId)).map((e) => e.id)).toEqual(ids.slice(100));
    });

    it("only the recipient's acknowledgement counts", async () => {
      const { a, b, roomId } = await t.pairedRoom();
      const envelope = envelopeFor(t.clock);
      await a.post(roomId, envelope);
      // The sender's acknowledgement is answered with success but has no effect, and the envelope
      // still waits for its recipient.
      await a.expect(200, "POST", "/acknowledgements", { envelopes: [{ roomId, id: envelope.id }] });
      expect((await b.read(roomId)).map((e) => e.id)).toEqual([envelope.id]);
    });

    it("discarding drops what waits for the caller only, and the sender's receipts say delivered", async () => {
      const { a, b, roomId } = await t.pairedRoom();
      const toB = envelopeFor(t.clock);
      const toA = envelopeFor(t.clock);
      await a.post(roomId, toB);
      await b.post(roomId, toA);
      // The call drops what is addressed to the caller. The envelope it has sent itself stays in
      // the room for the other member.
      await b.expect(200, "DELETE", `/rooms/${roomId}/envelopes`);
      expect(await b.read(roomId)).toEqual([]);
      expect((await a.read(roomId)).map((e) => e.id)).toEqual([toA.id]);
      // Discarded counts as delivered for the sender, as an acknowledgement does, so it has no
      // reason to post the envelope again.
      expect((await a.inbox([{ roomId, id: toB.id }])).receipts).toEqual([
        { roomId, id: toB.id, delivered: true },
      ]);
    });
  });

  describe.skipIf(!run)("inbox", () => {
    it("lists the rooms with envelopes waiting for the caller, not those only held", async () => {
      const [first, second, third] = [await t.pairedRoom(), await t.pairedRoom(), await t.pairedRoom()];
      const b = first.b;
      // One device in three rooms: the second and third rooms are rebuilt around first.b.
      const rooms = [first.roomId];
      for (const other of [second, third]) {
        const roomId = randomUuid();
        const joinToken = newAccessKey();
        await other.a.expect(200, "POST", "/rooms", { roomId, joinToken, peerDeviceId: b.id });
        await b.expect(200, "POST", "/rooms", { roomId, joinToken, peerDeviceId: other.a.id });
        rooms.push(roomId);
      }
      await first.a.post(rooms[0] as string, envelopeFor(t.clock));
      // The reply named here is never posted, so this envelope stays held and the second room must
      // be missing from the list.
      await second.a.post(rooms[1] as string, envelopeFor(t.clock, { releasedBy: randomUuid() }));
      await third.a.post(rooms[2] as string, envelopeFor(t.clock));
      const summary = inboxSummarySchema.parse(await b.inbox());
      expect(summary.rooms).toEqual([rooms[0], rooms[2]]);
      expect(summary.directory).toBeGreaterThanOrEqual(0);
    });

    it("receipts: held and waiting are not delivered, acknowledged is, unknown and others' envelopes have none", async () => {
      const { a, b, roomId } = await t.pairedRoom();
      const waiting = envelopeFor(t.clock);
      const held = envelopeFor(t.clock, { releasedBy: randomUuid() });
      const acknowledged = envelopeFor(t.clock);
      const fromB = envelopeFor(t.clock);
      for (const envelope of [waiting, held, acknowledged]) await a.post(roomId, envelope);
      await b.post(roomId, fromB);
      await b.expect(200, "POST", "/acknowledgements", { envelopes: [{ roomId, id: acknowledged.id }] });
      const unknown = randomUuid();
      // Five references are sent and three receipts come back. The envelope from the other member
      // gets none because the caller did not send it, and so looks the same as an id that does not
      // exist.
      const refs = [waiting, held, acknowledged, fromB, { id: unknown }].map((e) => ({ roomId, id: e.id }));
      expect((await a.inbox(refs)).receipts).toEqual([
        { roomId, id: waiting.id, delivered: false },
        { roomId, id: held.id, delivered: false },
        { roomId, id: acknowledged.id, delivered: true },
      ]);
    });

    it("answers with the service clock in its Date header", async () => {
      const d = await t.registered();
      // The clock is moved by 90 seconds, so a header taken from the machine's own time or from
      // the start of the service would differ.
      t.clock.advance(90_000);
      const answer = await d.request("POST", "/inbox", { foreground: true, sent: [] });
      expect(answer.headers.get("date")).toBe(new Date(t.clock.now()).toUTCString());
    });

    it("refuses more than 200 references", async () => {
      const d = await t.registered();
      // One reference over the limit, and all of them well formed, so it is their number that is
      // refused.
      const sent = Array.from({ length: 201 }, () => ({ roomId: randomUuid(), id: randomUuid() }));
      expect((await d.request("POST", "/inbox", { foreground: true, sent })).status).toBe(400);
    });
  });

  describe.skipIf(!run)("signing keys and reveal gates", () => {
    // Player id and key belong together. The second case changes both to a matching pair, which is
    // valid in itself and conflicts with the key already enrolled, 409; changing only the player
    // id breaks the pair, and that is a malformed request, 400.
    it.each([
      ["the same key again is accepted", {}, 200],
      ["another key is a conflict", { publicKey: "c".repeat(64), playerId: `p-${"c".repeat(32)}` }, 409],
      ["another match is a conflict", { matchId: randomUuid() }, 409],
      ["a player id that is not the key's own is refused", { playerId: `p-${"c".repeat(32)}` }, 400],
      ["the same key under another player is refused", { playerId: "p-other" }, 400],
    ])("%s", async (_n, changes, status) => {
      const { a, roomId } = await t.pairedRoom();
      const key = { matchId: randomUuid(), playerId: `p-${"b".repeat(32)}`, publicKey: "b".repeat(64) };
      await a.expect(200, "POST", `/rooms/${roomId}/signing-key`, key);
      expect((await a.request("POST", `/rooms/${roomId}/signing-key`, { ...key, ...changes })).status).toBe(
        status,
      );
    });

    it("a gate waits for the reviewer's key, and the same body posted again is accepted", async () => {
      // With false the fixture leaves the reviewer's key out, so the first post of the gate has
      // nothing to check the named reviewer against and is refused.
      const gate = await gateFixture(t, false);
      const early = await gate.proposer.request("POST", gate.path, gate.request);
      expect(early.status).toBe(409);
      expect(early.body).toMatchObject({ code: "peer_not_enrolled" });
      const { matchId, reviewerPlayerId: playerId, reviewerPublicKey: publicKey } = gate.request;
      // Enrols the very match, player and key that the gate request names; with anything else the
      // gate would be refused as a mismatch.
      await gate.reviewer.expect(200, "POST", `/rooms/${gate.roomId}/signing-key`, {
        matchId,
        playerId,
        publicKey,
      });
      await gate.proposer.expect(200, "POST", gate.path, gate.request);
      // A proposer that got no answer may post the same body again; the repeat is a success and
      // not a gate_conflict.
      await gate.proposer.expect(200, "POST", gate.path, gate.request);
    });

    // A fault that shows from the request and the room alone is a 400, while one that shows only
    // against the enrolled key is a 409.
    it.each([
      [
        "a reviewer other than the room's other member",
        { reviewerDeviceId: randomUuid() },
        400,
        "reviewer_not_peer",
      ],
      [
        "a reviewer key other than the enrolled one",
        { reviewerPublicKey: "d".repeat(64) },
        409,
        "enrolment_mismatch",
      ],
      [
        "a reviewer player other than the enrolled one",
        { reviewerPlayerId: "p-other" },
        409,
        "enrolment_mismatch",
      ],
      ["another match than the enrolled one", { matchId: randomUuid() }, 409, "enrolment_mismatch"],
      ["a reveal that is not a relay envelope", { reveal: { id: randomUuid() } }, 400, "invalid_request"],
    ])("a gate naming %s is refused", async (_n, changes, status, code) => {
      const gate = await gateFixture(t);
      const answer = await gate.proposer.request("POST", gate.path, { ...gate.request, ...changes });
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ code });
      // The refused request has stored nothing: the gate id is unknown even to the proposer.
      expect((await gate.proposer.request("GET", gate.path)).status).toBe(404);
    });

    it("a gate id already used with another body is a conflict", async () => {
      const gate = await postedGate(t);
      // Only the sequence differs from the stored gate. The gate id stays with the first body, so
      // what the reviewer decides on cannot be swapped afterwards.
      const answer = await gate.proposer.request("POST", gate.path, { ...gate.request, sequence: 5 });
      expect(answer.status).toBe(409);
      expect(answer.body).toMatchObject({ code: "gate_conflict" });
    });

    it("a sealed gate shows neither side its reveal", async () => {
      const gate = await postedGate(t);
      for (const device of [gate.proposer, gate.reviewer]) {
        // The comparison is exact: the state is the only field, so neither the reveal nor a hint
        // that one is there gets out before the decision.
        expect(await device.expect(200, "GET", gate.path)).toEqual({ state: "sealed" });
      }
    });

    it("the reviewer's valid decision releases the gate with the reveal as a stored envelope, for both sides", async () => {
      const gate = await postedGate(t);
      const decision = gate.decision();
      // Noted before the clock moves on by five seconds. The reveal must carry the time at which
      // the gate was posted, not the time of the decision that released it.
      const storedAt = new Date(t.clock.now()).toISOString();
      t.clock.advance(5000);
      const receipt = gateReceiptSchema.parse(
        await gate.reviewer.expect(200, "POST", `${gate.path}/decision`, decision),
      );
      // The receipt has all that both sides need: the decision as it was sent, and the reveal in
      // the form of a stored envelope from the proposer.
      expect(receipt).toEqual({
        state: "released",
        decision,
        reveal: { ...gate.request.reveal, senderId: gate.proposer.id, storedAt },
      });
      expect(await gate.proposer.expect(200, "GET", gate.path)).toEqual(receipt);
      // Posting the same decision again answers the same receipt.
      expect(await gate.reviewer.expect(200, "POST", `${gate.path}/decision`, decision)).toEqual(receipt);
    });

    it.each([
      ["signed by the proposer's key", "forged", 400, "invalid_signature"],
      ["for another gate", "gate", 400, "decision_mismatch"],
      ["at another point of the history", "history", 400, "decision_mismatch"],
      ["at another sequence", "sequence", 400, "decision_mismatch"],
      ["posted by the proposer", "proposer", 409, "not_reviewer"],
    ] as const)("a decision %s is refused and the gate stays sealed", async (_n, fault, status, code) => {
      const gate = await postedGate(t);
      let decision = gate.decision();
      // The signature comes from a decision with other content, so it does not fit the body it is
      // sent with.
      if (fault === "forged")
        decision = { ...decision, signature: gate.decision({ decision: "reject" }).signature };
      // In these three cases the fixture makes the decision with the changed field, and the
      // expected code is decision_mismatch: the decision is refused for not fitting the gate, and
      // not for its signature.
      if (fault === "gate") decision = gate.decision({ gateId: randomUuid() });
      if (fault === "history") decision = gate.decision({ previousCommandHash: "cd".repeat(32) });
      if (fault === "sequence") decision = gate.decision({ sequence: 3 });
      // In the last case the decision itself is valid and only the device that posts it is wrong,
      // which is a 409 and not a 400.
      const poster = fault === "proposer" ? gate.proposer : gate.reviewer;
      const answer = await poster.request("POST", `${gate.path}/decision`, decision);
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ code });
      expect(await gate.proposer.expect(200, "GET", gate.path)).toEqual({ state: "sealed" });
    });

    it("a decision cannot be changed once made", async () => {
      const gate = await postedGate(t);
      const accepted = await gate.reviewer.expect(200, "POST", `${gate.path}/decision`, gate.decision());
      // The second decision differs from the first. A repeat of the same one is answered with the
      // receipt, but a change is a conflict, and the proposer goes on seeing the first outcome.
      const change = await gate.reviewer.request(
        "POST",
        `${gate.path}/decision`,
        gate.decision({ decision: "reject" }),
      );
      expect(change.status).toBe(409);
      expect(await gate.proposer.expect(200, "GET", gate.path)).toEqual(accepted);
    });

    it.each([
      ["a sealed gate is cancelled", false, "cancelled"],
      ["a released gate answers its release", true, "released"],
    ] as const)("cancelling: %s", async (_n, decided, state) => {
      const gate = await postedGate(t);
      if (decided) await gate.reviewer.expect(200, "POST", `${gate.path}/decision`, gate.decision());
      // Cancelling answers 200 in both cases and returns the state the gate is really in. A
      // proposer that cancels too late so learns of the release from the same call.
      const receipt = await gate.proposer.expect(200, "POST", `${gate.path}/cancel`, {});
      expect(receipt).toMatchObject({ state });
      // Both sides see the same receipt, whoever came first, so they cannot disagree about the
      // outcome.
      expect(await gate.reviewer.expect(200, "GET", gate.path)).toEqual(receipt);
      if (!decided) {
        // A decision after cancellation changes nothing.
        const late = await gate.reviewer.expect(200, "POST", `${gate.path}/decision`, gate.decision());
        expect(late).toEqual({ state: "cancelled" });
      }
    });

    it("only the proposer cancels, and an unknown gate is not found", async () => {
      const gate = await postedGate(t);
      // The reviewer is a member and may read the gate, so the refusal is a 409 about its role and
      // not a 403.
      expect((await gate.reviewer.request("POST", `${gate.path}/cancel`, {})).status).toBe(409);
      const unknown = `/rooms/${gate.roomId}/reveal-gates/${randomUuid()}/cancel`;
      expect((await gate.proposer.request("POST", unknown, {})).status).toBe(404);
    });

    it("a released gate stays in each member's inbox and readable until that member deletes it; gone once both have", async () => {
      const gate = await postedGate(t);
      const listed = [{ roomId: gate.roomId, gateId: gate.gateId }];
      // A gate that is still sealed is not listed; it enters the inbox once it is decided.
      expect((await gate.reviewer.inbox()).gates).toEqual([]);
      await gate.reviewer.expect(200, "POST", `${gate.path}/decision`, gate.decision());
      expect((await gate.proposer.inbox()).gates).toEqual(listed);
      // The deletion holds for the caller alone. The proposer may not have fetched the reveal yet,
      // so the gate stays listed and readable for it.
      await gate.reviewer.expect(200, "DELETE", gate.path);
      expect((await gate.reviewer.inbox()).gates).toEqual([]);
      expect((await gate.proposer.inbox()).gates).toEqual(listed);
      expect(await gate.proposer.expect(200, "GET", gate.path)).toMatchObject({ state: "released" });
      await gate.proposer.expect(200, "DELETE", gate.path);
      // With the second deletion the gate itself is gone, and a further deletion gets the same 404
      // as any unknown gate.
      expect((await gate.proposer.request("GET", gate.path)).status).toBe(404);
      expect((await gate.proposer.request("DELETE", gate.path)).status).toBe(404);
    });

    it("a gate expires with its reveal", async () => {
      const gate = await gateFixture(t);
      // The gate request names no expiry of its own here; replacing the reveal is enough to set
      // when the gate ends.
      const reveal = envelopeFor(t.clock, { expiresAt: new Date(t.clock.now() + DAY).toISOString() });
      await gate.proposer.expect(200, "POST", gate.path, { ...gate.request, reveal });
      t.clock.advance(DAY);
      // The decision is valid and would have released the gate a moment earlier. At exactly the
      // expiry the gate already counts as unknown.
      expect((await gate.reviewer.request("POST", `${gate.path}/decision`, gate.decision())).status).toBe(
        404,
      );
    });
  });

  describe.skipIf(!run)("alerts", () => {
    // A push subscription in the form in which browsers hand it over: an endpoint and two keys.
    const subscription = {
      endpoint: "https://push.example.org/send/abc",
      expirationTime: null,
      keys: { p256dh: "BNc".padEnd(87, "x"), auth: "tBHItJI5svbpez7KI4CCXg" },
    };
    // All kinds of alert are switched on, and the changes are spread last, so a case names only
    // what it wants to be different.
    const registration = (peers: string[], changes: Record<string, unknown> = {}) => ({
      token: subscription,
      platform: "web",
      presentation: "active",
      invitations: true,
      moves: true,
      chats: true,
      peerDeviceIds: peers,
      ...changes,
    });

    // Sets up a pair in which b wants alerts, has a post one hinted envelope, and returns what was
    // sent to b. Without listSender the list of friends holds a random id in place of a's.
    async function alertsFor(changes: Record<string, unknown>, listSender = true, hint = "move" as const) {
      const { a, b, roomId } = await t.pairedRoom();
      await b.expect(
        200,
        "PUT",
        "/notifications",
        registration(listSender ? [a.id] : [randomUuid()], changes),
      );
      const matchId = randomUuid();
      await a.post(roomId, envelopeFor(t.clock, { notification: { kind: hint, matchId } }));
      // Alerts are sent apart from the answer to the post. Without this wait the list could be
      // read too early, and the tests that expect no alert would pass for the wrong reason.
      await t.service.relay.idle();
      return { sent: t.alerts.sent.filter((s) => s.target.deviceId === b.id), roomId, matchId, a, b };
    }

    it("a hinted envelope alerts the friend with its kind, match and room", async () => {
      const { sent, roomId, matchId, b } = await alertsFor({});
      // The alert has the kind, the match and the room, and nothing of the envelope's payload.
      expect(sent).toEqual([
        {
          target: { deviceId: b.id, platform: "web", token: subscription, presentation: "active" },
          alert: { kind: "move", matchId, roomId },
        },
      ]);
    });

    it.each([
      ["moves are turned off", { moves: false }, true],
      ["alerts are off (no token)", { token: null, platform: null }, true],
      ["the sender is not among the friends listed", {}, false],
    ])("no alert when %s", async (_n, changes, listSender) => {
      expect((await alertsFor(changes, listSender)).sent).toEqual([]);
    });

    it("no alert for a repeated post, a held envelope or an envelope without a hint", async () => {
      const { a, b, roomId } = await t.pairedRoom();
      await b.expect(200, "PUT", "/notifications", registration([a.id]));
      const hinted = envelopeFor(t.clock, { notification: { kind: "chat", matchId: randomUuid() } });
      await a.post(roomId, hinted);
      // The same envelope again is accepted by the room but must not ring twice; one alert of kind
      // chat is expected for both posts.
      await a.post(roomId, hinted);
      // This envelope has a hint but is held, and the recipient could not read it yet, so no alert
      // goes out.
      await a.post(
        roomId,
        envelopeFor(t.clock, {
          notification: { kind: "invite", matchId: randomUuid() },
          releasedBy: randomUuid(),
        }),
      );
      await a.post(roomId, envelopeFor(t.clock));
      await t.service.relay.idle();
      expect(t.alerts.sent.filter((s) => s.target.deviceId === b.id).map((s) => s.alert.kind)).toEqual([
        "chat",
      ]);
    });

    it("a subscription the push service reports gone is dropped", async () => {
      const { a, b, roomId } = await t.pairedRoom();
      await b.expect(200, "PUT", "/notifications", registration([a.id]));
      t.alerts.gone.add(b.id);
      await a.post(roomId, envelopeFor(t.clock, { notification: { kind: "move", matchId: randomUuid() } }));
      await t.service.relay.idle();
      // The mark is taken back before the second post. A subscription that was still registered
      // would now get its alert, so the empty list shows that the first attempt removed it.
      t.alerts.gone.delete(b.id);
      await a.post(roomId, envelopeFor(t.clock, { notification: { kind: "move", matchId: randomUuid() } }));
      await t.service.relay.idle();
      expect(t.alerts.sent.filter((s) => s.target.deviceId === b.id)).toEqual([]);
    });

    // The form of the token has to fit the platform: text for a native one, a subscription object
    // for web. Turning alerts off means that token and platform are both null; one of them alone
    // is refused.
    it.each([
      ["a native token", { token: "f00d".repeat(16), platform: "android" }, 200],
      ["alerts off", { token: null, platform: null, peerDeviceIds: [] }, 200],
      ["a web platform with a native token", { token: "f00d", platform: "web" }, 400],
      ["a native platform with a subscription", { platform: "ios" }, 400],
      [
        "a subscription over plain http",
        { token: { ...subscription, endpoint: "http://push.example.org/x" } },
        400,
      ],
      ["a token without a platform", { platform: null }, 400],
      ["an unknown presentation", { presentation: "loud" }, 400],
    ])("registering %s answers %s", async (_n, changes, status) => {
      const d = await t.registered();
      expect((await d.request("PUT", "/notifications", registration([], changes))).status).toBe(status);
    });

    it("gives browsers the key they subscribe with", async () => {
      const d = await t.registered();
      // The key is the one the alert sender itself holds, so a subscription made with it belongs
      // to this service.
      expect(await d.expect(200, "GET", "/push-key")).toEqual({ publicKey: t.alerts.publicKey });
    });
  });

  describe.skipIf(!run)("errors and statistics", () => {
    const report = {
      checkpoint: "alpha-2026-11-01-attack-order",
      platform: "web",
      code: "js_error",
      detail: "",
    };

    it("error reports are counted per distinct text, tied to no device", async () => {
      const [a, b] = [await t.registered(), await t.registered()];
      // The random part makes the text unique to this run, so the row found below can hold only
      // the two reports sent here.
      const detail = `TypeError at ${randomUuid().slice(0, 8)}`;
      await a.expect(200, "POST", "/errors", { ...report, detail });
      await b.expect(200, "POST", "/errors", { ...report, detail });
      // Read straight from the store, since the point is what is kept and not what an endpoint
      // shows.
      const rows = await t.store.transaction((tx) =>
        tx.all("SELECT * FROM error_reports WHERE detail = ?", [detail]),
      );
      // Two devices with the same text give one row with a count of 2 and not two rows.
      expect(rows).toEqual([expect.objectContaining({ code: "js_error", count: 2 })]);
      expect(JSON.stringify(rows)).not.toContain(a.id);
    });

    it("usage reports are counted per day and content", async () => {
      const d = await t.registered();
      const usage = {
        mode: "friend",
        turns: 17,
        won: true,
        cards: ["cast.a"],
        wishesOffered: 1,
        wishesAccepted: 0,
      };
      await d.expect(200, "POST", "/stats", usage);
      await d.expect(200, "POST", "/stats", usage);
      await d.expect(200, "POST", "/stats", { mode: "practice", turns: 9 });
      // The first ten characters of the ISO time are the UTC date on the service clock, the same
      // day under which the reports were counted.
      const rows = await t.store.transaction((tx) =>
        tx.all("SELECT mode, count FROM usage_reports WHERE day = ? ORDER BY mode", [
          new Date(t.clock.now()).toISOString().slice(0, 10),
        ]),
      );
      // Other reports may have been counted on the same day, so the test only asks that the row
      // with both friend reports is among them.
      expect(rows).toEqual(expect.arrayContaining([{ mode: "friend", count: 2 }]));
    });

    it.each([
      ["/errors", { ...report, detail: "x".repeat(201) }],
      ["/errors", { ...report, code: "Not A Code" }],
      ["/stats", { mode: "ranked", turns: 3 }],
      ["/stats", { mode: "hotseat", turns: -1 }],
    ])("POST %s refuses a malformed report (400)", async (path, body) => {
      const d = await t.registered();
      expect((await d.request("POST", path, body)).status).toBe(400);
    });

    it("reports need a registered device", async () => {
      // This device has credentials but has not registered them, so a well-formed report is
      // refused for its token.
      const d = t.device();
      expect((await d.request("POST", "/errors", report)).status).toBe(401);
    });
  });

  describe.skipIf(!run)("limits and headers", () => {
    it.each([
      ["without the client header", {}],
      ["from an older client generation", { "x-vantrel-client": "5 alpha-2025" }],
    ])("a request %s must update (426)", async (_n, headers) => {
      const d = await t.registered();
      // The request is a valid one in everything but the client header, which is emptied first and
      // then set to the value of the case, if it has one.
      const answer = await d.request(
        "POST",
        "/inbox",
        { foreground: true, sent: [] },
        {
          headers: { "x-vantrel-client": "", ...headers },
        },
      );
      expect(answer.status).toBe(426);
      expect(answer.body).toMatchObject({ code: "update_required" });
    });

    // The raw column is sent as the body just as it is. The oversized one is valid JSON, so it is
    // refused for its length and not for its content.
    it.each([
      ["malformed JSON", "POST", "/inbox", "{not json", 400, "invalid_json"],
      [
        "a body over the size limit",
        "POST",
        "/inbox",
        JSON.stringify({ pad: "x".repeat(70_000) }),
        413,
        "body_too_large",
      ],
      ["an unknown endpoint", "GET", "/nowhere", undefined, 404, "not_found"],
      ["a room id that is not a UUID", "GET", "/rooms/lobby/envelopes", undefined, 400, "invalid_request"],
      ["a missing body", "POST", "/rooms", undefined, 400, "invalid_request"],
    ])("%s is answered %s with a code and a Date header", async (_n, method, path, raw, status, code) => {
      const d = await t.registered();
      const answer = await d.request(method, path, undefined, raw === undefined ? {} : { raw });
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ code });
      // Refusals carry the service time as well, so a client can compare its clock even with an
      // answer that failed.
      expect(answer.headers.get("date")).toBe(new Date(t.clock.now()).toUTCString());
    });

    it("answers the web app's preflight and exposes Date and Retry-After", async () => {
      // Plain fetch, because a browser sends the preflight without a token and without the client
      // header. It must be answered before either is asked for, or the web app could not make its
      // real request.
      const preflight = await fetch(`${t.url}/v2/inbox`, {
        method: "OPTIONS",
        headers: {
          origin: "http://localhost:5173",
          "access-control-request-method": "POST",
          "access-control-request-headers": "authorization,content-type,x-vantrel-client",
        },
      });
      expect(preflight.status).toBeLessThan(300);
      // Header names are compared in lower case, since their case has no meaning, and the list is
      // split with or without a space after the comma.
      const allowed = (preflight.headers.get("access-control-allow-headers") ?? "")
        .toLowerCase()
        .split(/,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(["authorization", "content-type", "x-vantrel-client"]));
      const d = await t.registered();
      const answer = await d.request(
        "POST",
        "/inbox",
        { foreground: true, sent: [] },
        {
          headers: { origin: "http://localhost:5173" },
        },
      );
      // Scripts of another origin can read only a few response headers unless more are exposed.
      // Without this line the web app would see neither the service time nor how long to wait.
      expect(answer.headers.get("access-control-expose-headers")).toBe("Date, Retry-After");
      expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    });

    it("a flood from one device is slowed with Retry-After, and other devices go on", async () => {
      const limited = await startTestService(await source().open(), { limits: { requestsPerMinute: 5 } });
      try {
        // Both devices come from the same address, so the second one getting through at the end
        // shows that the count belongs to the device.
        const [d, other] = [await limited.registered(), await limited.registered()];
        const statuses: number[] = [];
        let last: Awaited<ReturnType<typeof d.request>> | undefined;
        for (let i = 0; i < 7; i++) {
          last = await d.request("POST", "/inbox", { foreground: true, sent: [] });
          statuses.push(last.status);
        }
        // Five requests pass and the sixth and seventh are refused, so the registration before
        // them has not used up any of the five.
        expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
        expect(last?.body).toMatchObject({ code: "rate_limited" });
        const retryAfter = Number(last?.headers.get("retry-after"));
        // The wait has to be above zero, as a client that is told to wait 0 seconds would come
        // straight back into the same window.
        expect(retryAfter).toBeGreaterThan(0);
        expect(retryAfter).toBeLessThanOrEqual(86400);
        expect((await other.request("POST", "/inbox", { foreground: true, sent: [] })).status).toBe(200);
      } finally {
        await limited.close();
      }
    });

    it("registrations from one address are limited", async () => {
      const limited = await startTestService(await source().open(), {
        limits: { registrationsPerMinute: 2 },
      });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 3; i++) {
          // A new device is made in each round, so a count per device would stay at 1. The third
          // registration is refused because what is counted is the address.
          const d = limited.device();
          statuses.push((await d.request("POST", "/devices", d.credentials, { token: null })).status);
        }
        expect(statuses).toEqual([200, 200, 429]);
      } finally {
        await limited.close();
      }
    });
  });
});
