/*
 * Drives the encrypted channel between two phones, first without a network and then against a
 * running game service. The first group seals on one phone and opens on the other, rebuilding the
 * payload by hand to pin its exact bytes and checking what each refusal leaves untouched. The
 * second gives `CommandOrder` a small in-memory journal and feeds it commands early, twice or too
 * far ahead. The last group registers both phones with the service and follows deliveries, lost
 * membership, enrolment and recovery after the service loses its data. Opening moves a phone's
 * ratchet on, so the order of seals and opens within a test matters.
 */
import { describe, expect, it } from "vitest";
import { CommandOrder } from "./command-order";
import {
  decodeBase64Url,
  decodeHex,
  encodeBase64Url,
  hkdfSha256,
  randomUuid,
  sha256,
  utf8Encode,
  XCHACHA_NONCE_BYTES,
  x25519SharedSecret,
  xchachaSeal,
} from "./crypto";
import { InvalidDeliveryError, UnopenableDeliveryError } from "./delivery-errors";
import { ENVELOPE_OVERHEAD, envelopeAssociatedData } from "./online-channel";
import { registerRelayDevice } from "./relay-client";
import { RelaySession } from "./relay-session";
import { MAX_PAYLOAD_BYTES, type StoredEnvelope } from "./relay-wire";
import { RATCHET_HEADER } from "./room-ratchet";
import { channelPair, EXPIRY, freshFriends, nonce, type Phone, stored } from "./testing/channel-pair";
import { liveRelay } from "./testing/live-relay";

const relay = liveRelay();
/** One envelope each way, so both phones know the other's key. */
const exchangeOnce = async (a: Phone, b: Phone) => {
  await b.channel.open(await sealFrom(a, 0));
  await a.channel.open(await sealFrom(b, 0));
};
/**
 * Seals on one phone and turns the result into the form the friend receives, with the sender's
 * device id added. The key is left at its default, "ratchet".
 */
const sealFrom = async (from: Phone, delivery: unknown, id = randomUuid()) =>
  stored(await from.channel.seal(delivery, id, nonce(), EXPIRY), from.device.deviceId);

describe("sealing and opening", () => {
  it("a delivery filling exactly 16384 payload bytes is sealed; one byte more is refused", async () => {
    const { a, b } = channelPair();
    // The JSON text of a string is its characters and two quotes.
    const fits = "x".repeat(MAX_PAYLOAD_BYTES - ENVELOPE_OVERHEAD - 2);
    // The overhead is 68 header bytes, a 24-byte nonce and a 16-byte tag, 108 in all. That leaves
    // 16384 - 108 - 2 = 16274 characters, and one more makes 16385.
    const envelope = await sealFrom(a, fits);
    expect(Buffer.from(envelope.payloadBase64, "base64url")).toHaveLength(MAX_PAYLOAD_BYTES);
    expect(await b.channel.open(envelope)).toBe(fits);
    await expect(a.channel.seal(`${fits}x`, randomUuid(), nonce(), EXPIRY)).rejects.toThrow(
      "This encrypted message exceeds the private server limit. Choose a shorter Wish list.",
    );
  });

  it.each([
    ["static key", "static"],
    ["ratcheted key", "ratchet"],
  ] as const)(
    "an envelope with the %s is its header, nonce and the seal of the JSON, bound to room, id, sender and expiry",
    async (_name, key) => {
      const { a, b } = channelPair();
      await exchangeOnce(a, b);
      // Holds two-, three- and four-byte UTF-8 characters and quotes that JSON escapes, so the
      // sealed byte count differs from the string's length and a mix-up of the two would show.
      const delivery = { kind: "chat", text: 'Wünsche \u2713 \u{1F3B4} "quoted"' };
      const id = randomUuid();
      const n = nonce();
      const envelope = await a.channel.seal(delivery, id, n, EXPIRY, undefined, key);
      // Read after sealing, because the header to be rebuilt names the key the ratchet used for
      // this envelope.
      const { state } = await a.channel.ratchet.read();
      const own = state.keys.at(-1);
      if (own === undefined || state.peer === null) throw new Error("The exchange leaves both keys known.");
      // Four bytes of magic, this phone's public key from byte 4 and the friend's from byte 36: 4
      // + 32 + 32 = 68. With the static key the last 32 bytes stay zero, as no friend key takes
      // part.
      const header = new Uint8Array(RATCHET_HEADER);
      header.set(utf8Encode("QVR2"));
      header.set(decodeHex(own.public), 4);
      if (key === "ratchet") header.set(decodeHex(state.peer), 36);
      // The static case uses the channel's content key as it is. The ratcheted case derives a key
      // from the X25519 secret followed by the content key, with the header's hash mixed in, so
      // another header gives another key.
      const messageKey =
        key === "static"
          ? decodeBase64Url(a.channel.info.key)
          : hkdfSha256(
              new Uint8Array([
                ...x25519SharedSecret(decodeHex(own.secret), decodeHex(state.peer)),
                ...decodeBase64Url(a.channel.info.key),
              ]),
              sha256(header),
              utf8Encode("quorvane/ratchet/v1"),
            );
      // The order and spelling of these members are part of the format: the cipher authenticates
      // the exact bytes, so any difference makes the tag fail on the other phone.
      const bound = JSON.stringify([
        "quorvane/envelope/v1",
        a.channel.info.room,
        id,
        a.device.deviceId,
        EXPIRY,
      ]);
      const data = new Uint8Array([...utf8Encode(bound), ...header]);
      const sealed = xchachaSeal(messageKey, n, utf8Encode(JSON.stringify(delivery)), data);
      // The whole payload can be compared because the nonce is passed in; with the same key, nonce
      // and text the cipher gives the same bytes.
      expect(envelope.payloadBase64).toBe(encodeBase64Url(new Uint8Array([...header, ...n, ...sealed])));
      expect(await b.channel.open(stored(envelope, a.device.deviceId))).toEqual(delivery);
    },
  );

  // Each of these falls outside the plain-ASCII pattern and so takes the `JSON.stringify` branch.
  // The ids elsewhere in these tests are plain, which would leave that branch untried.
  it.each([
    ["a quote", 'a"b'],
    ["a backslash", "a\\b"],
    ["a control character", "a\u0001b"],
    ["a character beyond ASCII", "a\u00e9b"],
  ])("the associated data of an id holding %s is written as JSON writes it", (_name, id) => {
    const header = new Uint8Array(RATCHET_HEADER).fill(3);
    const expected = JSON.stringify(["quorvane/envelope/v1", "room", id, "sender", EXPIRY]);
    expect(envelopeAssociatedData("room", id, "sender", EXPIRY, header)).toEqual(
      new Uint8Array([...utf8Encode(expected), ...header]),
    );
  });

  it("envelopes sealed and opened all at once each open to their own delivery", async () => {
    const { a, b } = channelPair();
    await exchangeOnce(a, b);
    // The texts run from 40 to 1540 characters, so bytes left in the shared buffer by another
    // envelope could not pass for the right ones.
    const deliveries = Array.from({ length: 6 }, (_, i) => ({ n: i, text: "y".repeat(40 + 300 * i) }));
    const envelopes = await Promise.all(deliveries.map((delivery) => sealFrom(a, delivery)));
    // Opens and seals interleave at every await; each must read only its own bytes.
    const [opened] = await Promise.all([
      Promise.all(envelopes.map((envelope) => b.channel.decrypt(envelope))),
      Promise.all(deliveries.map((delivery) => sealFrom(b, delivery))),
    ]);
    // Both phones live in one module here and share its payload buffer. An open whose decoded
    // bytes were overwritten while it waited for the ratchet sees that the write count has moved
    // and decodes its text again.
    expect(opened).toEqual(deliveries);
  });

  // `JSON.stringify` returns undefined for both rather than raising, so the channel has to check
  // for it.
  it.each([
    ["nothing", undefined],
    ["a function", () => 1],
  ])(
    "a delivery of %s, which JSON cannot write, is refused and leaves the ratchet alone",
    async (_name, delivery) => {
      const { a } = channelPair();
      await expect(a.channel.seal(delivery, randomUuid(), nonce(), EXPIRY)).rejects.toThrow(
        "This delivery cannot be written as JSON.",
      );
      // Null means no ratchet record was written: the refusal comes before the ratchet is asked
      // for a key.
      expect(a.records.revision(a.ratchetId)).toBeNull();
    },
  );

  it("an expiry written with an offset for the same instant still opens", async () => {
    const { a, b } = channelPair();
    const envelope = await sealFrom(a, { hello: 1 });
    // 13:00 at +01:00 is 12:00 UTC. Both spellings are rewritten to the same text before they are
    // bound, so the tag still matches.
    expect(await b.channel.open({ ...envelope, expiresAt: "2026-12-08T13:00:00.000+01:00" })).toEqual({
      hello: 1,
    });
  });

  it("an envelope opened in another room is refused", async () => {
    const lobby = channelPair("lobby");
    const chat = channelPair("friend-chat:v1");
    const envelope = await sealFrom(lobby.a, "x");
    // The message is the one for a failed decryption, not for an unknown sender: the device ids
    // match in both rooms, and it is the room's own binding and key that do not.
    await expect(chat.b.channel.open(envelope)).rejects.toThrow("An encrypted delivery could not be opened.");
  });

  it("senders: own envelope to open, own to decrypt, a third device to both", async () => {
    const { a, b } = channelPair();
    const own = await sealFrom(a, "mine");
    await expect(a.channel.open(own)).rejects.toThrow(
      "This encrypted message was not sent by your paired friend.",
    );
    // The revision is taken before `decrypt` and compared after it, since reading a released
    // reveal must not move the ratchet.
    const revision = a.records.revision(a.ratchetId);
    expect(await a.channel.decrypt(own)).toBe("mine");
    expect(a.records.revision(a.ratchetId)).toBe(revision);
    // A real envelope from b with only the sender replaced. The sender is checked before the
    // payload is decoded, so both ways of reading give the same answer.
    const third = { ...(await sealFrom(b, "?")), senderId: randomUuid() };
    await expect(a.channel.open(third)).rejects.toThrow("Unknown encrypted sender.");
    await expect(a.channel.decrypt(third)).rejects.toThrow("Unknown encrypted sender.");
  });

  const rawPayload = (bytes: Uint8Array) => encodeBase64Url(bytes).padEnd(54, "A");
  // 68 bytes is a header with no room for nonce and tag, which need 108. The 200 bytes are long
  // enough but do not start with the magic. The third is one byte over the limit, and "+/" belongs
  // to standard base64, not to base64url.
  it.each([
    ["68 bytes", () => rawPayload(new Uint8Array(RATCHET_HEADER).fill(0x51))],
    ["another magic", () => encodeBase64Url(new Uint8Array(200).fill(0x51))],
    ["more than 16384 bytes", () => encodeBase64Url(new Uint8Array(MAX_PAYLOAD_BYTES + 1).fill(0x51))],
    ["text that is not base64url", () => `${"A".repeat(60)}+/`],
  ])("a payload of %s has an unsupported format", async (_label, payload) => {
    const { a, b } = channelPair();
    const envelope = { ...(await sealFrom(a, "x")), payloadBase64: payload() };
    await expect(b.channel.open(envelope)).rejects.toThrow(
      "This encrypted message has an unsupported format.",
    );
  });

  it("a delivery that is not a stored envelope is refused before anything else, as a rejection", async () => {
    const { b } = channelPair();
    // b may decrypt its own envelopes, so in that reading the extra member is the only ground for
    // refusal.
    const extra = { ...(await sealFrom(b, 1)), extra: true };
    // Bound to the channel, because both methods reach private members through `this` and would
    // fail when called bare.
    for (const read of [b.channel.open.bind(b.channel), b.channel.decrypt.bind(b.channel)]) {
      // Taken as a promise: a caller that chains on the result never sees a throw of its own.
      const pending = [read({ id: "x" }), read(extra)];
      for (const refused of pending) await expect(refused).rejects.toBeInstanceOf(InvalidDeliveryError);
    }
  });

  it.each([
    ["not UTF-8", new Uint8Array([0xff, 0xfe, 0x22])],
    ["not JSON", utf8Encode("{not json")],
  ])("a plaintext that is %s could not be opened", async (_label, plaintext) => {
    const { a, b } = channelPair();
    const id = randomUuid();
    const n = nonce();
    // `channel.seal` only writes valid JSON, so the test goes to the ratchet directly and seals
    // the bad bytes itself. Key, nonce and associated data are all right, so the tag passes and
    // the failure comes from reading the plaintext.
    const payload = await a.channel.ratchet.seal((header, key) => {
      const data = envelopeAssociatedData(a.channel.info.room, id, a.device.deviceId, EXPIRY, header);
      const sealed = xchachaSeal(key, n, plaintext, data);
      return encodeBase64Url(new Uint8Array([...header, ...n, ...sealed]));
    });
    expect(n).toHaveLength(XCHACHA_NONCE_BYTES);
    const envelope: StoredEnvelope = stored(
      { id, expiresAt: EXPIRY, payloadBase64: payload },
      a.device.deviceId,
    );
    await expect(b.channel.open(envelope)).rejects.toThrow("An encrypted delivery could not be opened.");
  });

  it("what the relay holds for later is sealed with the static key and still opens two round trips on", async () => {
    const { a, b } = channelPair();
    const roundTrip = async () => {
      await b.channel.open(await sealFrom(a, "ping"));
      await a.channel.open(await sealFrom(b, "pong"));
    };
    await roundTrip();
    // Sealed after one round trip with the default key, as the counterpart to the release below:
    // same delivery, different key.
    const held = await sealFrom(a, { secret: "shuffle" }, randomUuid());
    const release = await a.channel.sealForRelease(
      { secret: "shuffle" },
      randomUuid(),
      nonce(),
      EXPIRY,
      randomUuid(),
    );
    expect(release.releasedBy).toBeDefined();
    const heldFresh = stored(release, a.device.deviceId);
    // Each round trip moves both ratchets on, and after these the key that `held` was sealed to
    // has been retired.
    for (let i = 0; i < 3; i++) await roundTrip();
    // A retired key has its own error type, so a caller can tell it from a damaged payload.
    await expect(b.channel.open(held)).rejects.toBeInstanceOf(UnopenableDeliveryError);
    expect(await b.channel.open(heldFresh)).toEqual({ secret: "shuffle" });
  });
});

describe("commands out of their turn", () => {
  // The next sequence is simply how many commands were applied, so applying one is what makes the
  // following one due.
  const journal = () => {
    const applied: number[] = [];
    return {
      applied,
      journal: {
        nextSequence: () => applied.length,
        apply: async (c: { sequence: number }) => void applied.push(c.sequence),
        confirmationFor: async (c: { sequence: number }) => ({ confirms: c.sequence }),
      },
    };
  };
  // The number is padded to fill the last 12 digits, so `ref(2)` ends in 000000000002 and keeps
  // the shape of a UUID.
  const ref = (n: number) => ({
    roomId: "00000000-0000-4000-8000-000000000000",
    id: `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`,
  });

  it("a command ahead of its turn waits for the missing one; its envelope is acknowledged once applied", async () => {
    const { applied, journal: j } = journal();
    const order = new CommandOrder(j, async () => {});
    expect(await order.receive({ sequence: 2 }, ref(2))).toBe("kept");
    expect(await order.receive({ sequence: 1 }, ref(1))).toBe("kept");
    expect(applied).toEqual([]);
    expect(order.settled()).toEqual([]);
    // Command 0 fills the gap, and 1 and 2 follow in the same call, in sequence rather than in the
    // order they arrived.
    expect(await order.receive({ sequence: 0 }, ref(0))).toBe("applied");
    expect(applied).toEqual([0, 1, 2]);
    // Only the envelopes that had been kept are listed. The caller already learned about command 0
    // from the "applied" answer.
    expect(order.settled()).toEqual([ref(1), ref(2)]);
    expect(order.waiting).toBe(0);
  });

  it("a repeated command sends its confirmation again and is not applied again", async () => {
    const { applied, journal: j } = journal();
    const resent: unknown[] = [];
    const order = new CommandOrder(j, async (c) => void resent.push(c));
    await order.receive({ sequence: 0 }, ref(0));
    // The repeat arrives in another envelope, `ref(5)`, so it is recognised by its sequence and
    // not by its envelope id.
    expect(await order.receive({ sequence: 0 }, ref(5))).toBe("repeated");
    expect(applied).toEqual([0]);
    expect(resent).toEqual([{ confirms: 0 }]);
  });

  it("a command far beyond the match is refused", async () => {
    const order = new CommandOrder(journal().journal, async () => {}, 4);
    // The last argument sets the limit to 4. Sequence 5 with nothing applied yet is raised as an
    // error instead of being kept to wait.
    await expect(order.receive({ sequence: 5 }, ref(5))).rejects.toThrow(RangeError);
  });
});

describe("a channel against the game service", () => {
  /** Two registered phones whose channels register again through their sessions on a 401. */
  const pair = async () => {
    const service = relay.service();
    const { a, b } = channelPair(
      "lobby",
      service,
      (device) => new RelaySession(service, device),
      freshFriends(),
    );
    await a.channel.session?.register();
    await b.channel.session?.register();
    return { service, a, b };
  };

  it("deliveries go through, an unusable one is acknowledged with its problem and never applied", async () => {
    const { a, b } = await pair();
    await b.channel.ensure();
    // False means the service did not hand the envelope on at once; it stays in the room until b
    // reads.
    expect(await a.channel.send(await a.channel.seal("one", randomUuid(), nonce(), EXPIRY))).toBe(false);
    const broken = await a.channel.seal("two", randomUuid(), nonce(), EXPIRY);
    const bytes = Buffer.from(broken.payloadBase64, "base64url");
    // Flips the lowest bit of the last byte, which lies in the tag. The header and length stay
    // valid, so the envelope passes the format checks and fails only at decryption.
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] as number) ^ 1;
    await a.channel.send({ ...broken, payloadBase64: bytes.toString("base64url") });
    await a.channel.send(await a.channel.seal("three", randomUuid(), nonce(), EXPIRY));
    const applied: unknown[] = [];
    const problems: string[] = [];
    const acknowledged: { roomId: string; id: string }[] = [];
    await b.channel.receiveDeliveries(
      async (delivery) => void applied.push(delivery),
      (problem) => problems.push(problem.message),
      acknowledged,
    );
    expect(applied).toEqual(["one", "three"]);
    expect(problems).toEqual(["An encrypted delivery could not be opened."]);
    // The broken envelope is among the three: left unacknowledged, it would come back on every
    // read.
    expect(acknowledged).toHaveLength(3);
  });

  it("a storage failure while applying leaves that envelope and the rest waiting", async () => {
    const { a, b } = await pair();
    await b.channel.ensure();
    const first = await a.channel.seal("one", randomUuid(), nonce(), EXPIRY);
    await a.channel.send(first);
    await a.channel.send(await a.channel.seal("two", randomUuid(), nonce(), EXPIRY));
    const acknowledged: { roomId: string; id: string }[] = [];
    const failure = new Error("disk full");
    // A plain Error is not an `InvalidDeliveryError`, so the handler retains the envelope and the
    // read stops there. The caller gets the very same error object, raised once the read has
    // ended.
    await expect(
      b.channel.receiveDeliveries(
        async () => {
          throw failure;
        },
        () => {},
        acknowledged,
      ),
    ).rejects.toBe(failure);
    // Neither envelope may be listed, not even the second, which was never tried; acknowledging it
    // would lose it.
    expect(acknowledged).toEqual([]);
  });

  it("a refused room request marks the membership lost; the next ensure joins again", async () => {
    const { a, b } = await pair();
    await a.channel.ensure();
    await b.channel.ensure();
    expect(a.channel.ready).toBe(true);
    // The friend leaves: the room is gone for both.
    await b.channel.mailbox.deleteRoom();
    await expect(a.channel.request("/envelopes")).rejects.toThrow(
      "Waiting for your friend’s phone to connect.",
    );
    expect(a.channel.ready).toBe(false);
    expect(a.channel.membershipLost).toBe(true);
    // An inbox listing may be older than the loss, so `member` does not bring back a membership
    // found lost. Only a real join does.
    a.channel.member();
    expect(a.channel.ready).toBe(false);
    await a.channel.ensure();
    expect(a.channel.ready).toBe(true);
  });

  it("a 403 on joining raises access denied and does not mark the membership lost", async () => {
    const { service, a, b } = await pair();
    await a.channel.ensure();
    await b.channel.ensure();
    const { RelayRoom } = await import("./relay-room");
    // Registered like any other phone, so the service knows it and the refusal is about this room,
    // not about an unknown device.
    const intruder = {
      deviceId: randomUuid(),
      deviceToken: encodeBase64Url(crypto.getRandomValues(new Uint8Array(32))),
    };
    await registerRelayDevice(service, intruder);
    // The room id and join token are the genuine ones; what does not fit is the device.
    const room = new RelayRoom(service, a.channel.info.room, intruder);
    let lost = false;
    room.onMembershipLost = () => {
      lost = true;
    };
    await expect(room.ensureMembership(a.channel.info.joinToken, a.device.deviceId)).rejects.toThrow(
      "The game service did not accept this phone for that friend.",
    );
    expect(lost).toBe(false);
    // The same room object does report the loss when an ordinary request is refused, which shows
    // that the callback works and was held back on joining.
    await expect(room.request("/envelopes")).rejects.toThrow("Waiting for your friend’s phone to connect.");
    expect(lost).toBe(true);
  });

  it("enrols once per membership; another key is refused; an unknown gate acknowledges as done", async () => {
    const { a, b } = await pair();
    await a.channel.ensure();
    await b.channel.ensure();
    const matchId = randomUuid();
    const key = "ab".repeat(32);
    const player = `p-${"ab".repeat(16)}`;
    let requests = 0;
    // Bound before it is replaced, so the counting version can still call the real method on its
    // mailbox.
    const original = a.channel.mailbox.requestJson.bind(a.channel.mailbox);
    a.channel.mailbox.requestJson = async (path, options) => {
      requests++;
      return original(path, options);
    };
    await a.channel.enroll(matchId, player, key);
    // The channel remembers what it enrolled, so the same three values return without a request. A
    // different key is refused from that memory too, before anything is sent.
    await a.channel.enroll(matchId, player, key);
    expect(requests).toBe(1);
    await expect(a.channel.enroll(matchId, player, "cd".repeat(32))).rejects.toThrow(
      "This private room already has a different signing identity.",
    );
    // Forgetting clears the remembered enrolment along with the membership, so the same key is
    // posted again after the new join, making two requests.
    a.channel.forget();
    await a.channel.ensure();
    await a.channel.enroll(matchId, player, key);
    expect(requests).toBe(2);
    // No gate has this id. The service's not-found answer is swallowed, so the call simply
    // resolves; any other failure would reject and fail the test.
    await a.channel.acknowledgeGate(randomUuid());
  });

  it("a service that lost its data: the device registers again, re-joins, and the call goes through", async () => {
    const { SqliteStore } = await import("../../service/sqlite-store");
    const { startTestService } = await import("../../service/testing/test-service");
    const { mkdtempSync, rmSync } = await import("node:fs");
    const dir = mkdtempSync(`${(await import("node:os")).tmpdir()}/quorvane-reset-`);
    // The public site origin stays; the API behind it moves to a service with empty data.
    const first = relay.service();
    let api = first.origin;
    // A getter, because the origin has to follow `api` when it changes; a plain property would
    // keep the value it had when the object was made.
    const service = {
      ...first,
      get apiOrigin() {
        return api;
      },
    };
    const { a, b } = channelPair(
      "lobby",
      service,
      (device) => new RelaySession(service, device),
      freshFriends(),
    );
    const [sa, sb] = [a.channel.session as RelaySession, b.channel.session as RelaySession];
    const reset = await startTestService(await SqliteStore.open(dir));
    try {
      await sa.register();
      await sb.register();
      await a.channel.ensure();
      await b.channel.ensure();
      // From here both phones talk to a service that knows neither their devices nor their room,
      // while their own `ready` flags still say they have joined.
      api = reset.url;
      // a's first call meets 401: it registers, re-joins (creating the room), then waits for b.
      await expect(
        a.channel.send(await a.channel.seal("back", randomUuid(), nonce(), EXPIRY)),
      ).rejects.toThrow("Waiting for your friend’s phone to connect. Saved items send automatically.");
      // The send failed, yet a counts as joined: its own re-join succeeded, and only the friend
      // was missing.
      expect(a.channel.ready).toBe(true);
      // b's next read meets 401 too, registers and re-joins; then the room works both ways.
      await b.channel.receiveDeliveries(async () => undefined, () => {}, []);
      expect(await a.channel.send(await a.channel.seal("back", randomUuid(), nonce(), EXPIRY))).toBe(false);
      const applied: unknown[] = [];
      await b.channel.receiveDeliveries(async (d) => void applied.push(d), () => {}, []);
      // One "back", not two: the refused first envelope was not kept by the service, and the
      // channel itself does not send it again.
      expect(applied).toEqual(["back"]);
    } finally {
      // The service is closed before its data directory is removed, and both happen even when an
      // expectation above fails.
      await reset.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
