/*
 * Checks the key exchange of a room: which key a seal uses, when an open moves the exchange on,
 * and how two phones find each other again after loss. Some tests drive a RoomRatchet over an
 * in-memory store, others let two phones from channelPair seal and open envelopes, and the stored
 * record's keys, peer and revision show whether a step wrote anything. The later group runs seeded
 * traffic through a simulated relay that drops, repeats, reorders and alters envelopes, with
 * CommandOrder behind each phone. The order of seals and opens matters throughout, since a phone
 * can only seal to a key it has already seen announced.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../engine/testing/seeded-random";
import { CommandOrder } from "./command-order";
import { decodeBase64Url, encodeHex, randomBytes } from "./crypto";
import { InvalidDeliveryError, UnopenableDeliveryError } from "./delivery-errors";
import type { StoredEnvelope } from "./relay-wire";
import { isRatcheted, KEPT_KEYS, RATCHET_HEADER, RoomRatchet, sealedAfresh } from "./room-ratchet";
import { channelPair, EXPIRY, nonce, type Phone, stored } from "./testing/channel-pair";
import { MemoryOnlineRecords } from "./testing/record-store";

/**
 * The constructor refuses any length but 32 bytes; a fixed value lets tests compare a seal's key
 * with it directly.
 */
const STATIC = new Uint8Array(32).fill(7);
/**
 * Cuts the 68-byte header off a payload: bytes 0 to 3 are the magic, 4 to 35 the sealing phone's
 * public key, 36 to 67 the recipient's key.
 */
const headerOf = (envelope: { payloadBase64: string }) =>
  decodeBase64Url(envelope.payloadBase64).slice(0, RATCHET_HEADER);
/**
 * Reads to the end of what it is given, so it must get the header alone; with a whole payload the
 * sealed bytes would be tested too.
 */
const zeroRecipient = (header: Uint8Array) => header.subarray(36).every((byte) => byte === 0);
const keysOf = async (phone: Phone) => (await phone.channel.ratchet.read()).state.keys;

describe("room ratchet", () => {
  it("the first seal writes one own key and seals with the static key", async () => {
    const records = new MemoryOnlineRecords();
    const ratchet = new RoomRatchet("ratchet:lobby:p-x", STATIC, records);
    // The build callback hands back its two arguments, so the test sees the header and message key
    // themselves without encrypting anything.
    const used = await ratchet.seal((header, key) => ({ header, key }));
    expect(zeroRecipient(used.header)).toBe(true);
    expect(used.key).toEqual(STATIC);
    const { state } = await ratchet.read();
    expect(state.keys).toHaveLength(1);
    expect(encodeHex(used.header.subarray(4, 36))).toBe(state.keys[0]?.public);
  });

  it("with a peer key, fresh seals statically and a plain seal mixes to the peer key", async () => {
    const records = new MemoryOnlineRecords();
    const ratchet = new RoomRatchet("r", STATIC, records);
    const peer = ratchet.mint();
    // Writing with a null record creates the record, so the ratchet starts with an own key and a
    // known peer without any envelope being opened.
    await ratchet.write(null, { keys: [ratchet.mint()], peer: peer.public });
    const fresh = await ratchet.seal((header, key) => ({ header, key }), "static");
    expect(zeroRecipient(fresh.header)).toBe(true);
    expect(fresh.key).toEqual(STATIC);
    const mixed = await ratchet.seal((header, key) => ({ header, key }));
    expect(encodeHex(mixed.header.subarray(36))).toBe(peer.public);
    // The mixed key is derived from the shared secret, the static key and the header's hash, so it
    // must differ from the static key alone.
    expect(mixed.key).not.toEqual(STATIC);
  });

  it("a reply sealed after holding the friend's envelope to the same two keys still opens on the friend's phone", async () => {
    const { a, b } = channelPair();
    // Lets one test choose per envelope between the exchange and the static key.
    const seal = (from: Phone, delivery: unknown, key: "ratchet" | "static" = "ratchet") =>
      from.channel.seal(delivery, crypto.randomUUID(), nonce(), EXPIRY, undefined, key);
    // B has no peer yet, so this envelope is static. A has no own key either: it stores B's first
    // key as peer and mints its own only when it seals.
    await a.channel.open(stored(await seal(b, "first"), b.device.deviceId));
    // A seals to B's first key, which is B's newest, so B mints a second one and takes A's key as
    // peer.
    await b.channel.open(stored(await seal(a, "second"), a.device.deviceId));
    // B's newest key reaches A sealed statically, so A keeps its own newest key; then B seals to
    // that key and A reads it without moving on: A's next seal pairs the same two keys.
    await a.channel.open(stored(await seal(b, "fresh", "static"), b.device.deviceId));
    const held = await seal(b, "held");
    // Here decrypt reads without moving the exchange on. An open would make A mint, and the reply
    // would then carry a different key pair.
    expect(await a.channel.decrypt(stored(held, b.device.deviceId))).toBe("held");
    const reply = await seal(a, "reply");
    // Both headers name the same two keys in swapped places, so the X25519 secret is equal but the
    // derived keys are not. Cached keys are named by direction for this reason: otherwise A's seal
    // would find the entry left by reading B's envelope and reuse its header and key.
    expect(headerOf(reply).subarray(4, 36)).toEqual(headerOf(held).subarray(36));
    expect(headerOf(reply).subarray(36)).toEqual(headerOf(held).subarray(4, 36));
    expect(await b.channel.open(stored(reply, a.device.deviceId))).toBe("reply");
  });

  it("a stored low-order peer key makes sealing fail with the unusable-key text", async () => {
    const ratchet = new RoomRatchet("r", STATIC, new MemoryOnlineRecords());
    await ratchet.write(null, { keys: [ratchet.mint()], peer: "00".repeat(32) });
    // The write above goes through, so the refusal comes at the seal: a failed key agreement gives
    // null instead of a message key, and seal throws before build is called.
    await expect(ratchet.seal(() => 1)).rejects.toThrow("This friend’s phone sent an unusable key.");
  });

  it("opening what was sealed to our newest key stores the sender and mints; never more than three keys", async () => {
    const { a, b } = channelPair();
    // A first learns B's key, then every reply of B sealed to A's newest key moves A on.
    await a.channel.open(
      stored(await b.channel.seal("hi", crypto.randomUUID(), nonce(), EXPIRY), b.device.deviceId),
    );
    for (let round = 0; round < 5; round++) {
      await b.channel.open(
        stored(await a.channel.seal(round, crypto.randomUUID(), nonce(), EXPIRY), a.device.deviceId),
      );
      // Read after A has sealed, because A's very first seal mints its first key; read earlier,
      // round 0 would start from an empty list and the count below would be off by one.
      const before = await keysOf(a);
      await a.channel.open(
        stored(await b.channel.seal(round, crypto.randomUUID(), nonce(), EXPIRY), b.device.deviceId),
      );
      const after = await keysOf(a);
      // The list grows from 1 to 2 to 3 keys in the first two rounds and stays at 3 from then on.
      expect(after.length).toBe(Math.min(before.length + 1, KEPT_KEYS));
      // The newest key is appended and the oldest falls off the front: with keys 1, 2, 3 before,
      // the list after is 2, 3, 4, and its first two equal the last two of before.
      expect(after.slice(0, -1)).toEqual(before.slice(-(KEPT_KEYS - 1)));
    }
  });

  it("a static envelope with a known sender key changes nothing; without advance or from self nothing is written", async () => {
    const { a, b } = channelPair();
    const first = stored(await b.channel.seal(1, crypto.randomUUID(), nonce(), EXPIRY), b.device.deviceId);
    await a.channel.open(first);
    const revision = a.records.revision(a.ratchetId);
    // The second open finds the sender already stored as peer, and a static envelope does not use
    // A's newest key, so neither reason to write applies.
    await a.channel.open(first);
    await a.channel.decrypt(
      stored(await b.channel.seal(2, crypto.randomUUID(), nonce(), EXPIRY), b.device.deviceId),
    );
    expect(a.records.revision(a.ratchetId)).toBe(revision);
    const own = stored(await a.channel.seal(3, crypto.randomUUID(), nonce(), EXPIRY), a.device.deviceId);
    // Taken only after the seal, since A held a peer but no own key until now and sealing wrote
    // the freshly minted one.
    const afterSeal = a.records.revision(a.ratchetId);
    // For an envelope of its own, a phone looks up its key pair by the sender field and mixes with
    // the recipient field, which is how it can read what it sealed itself.
    expect(await a.channel.decrypt(own)).toBe(3);
    expect(a.records.revision(a.ratchetId)).toBe(afterSeal);
  });

  it("a phone restored from a backup taken two exchanges before its loss is read again within one round", async () => {
    const { a, b } = channelPair();
    // One full exchange, A to B and back. Each open uses the reader's newest key, so both phones
    // mint once per round.
    const round = async (label: string) => {
      await b.channel.open(
        stored(await a.channel.seal(`${label}a`, crypto.randomUUID(), nonce(), EXPIRY), a.device.deviceId),
      );
      expect(
        await a.channel.open(
          stored(await b.channel.seal(`${label}b`, crypto.randomUUID(), nonce(), EXPIRY), b.device.deviceId),
        ),
      ).toBe(`${label}b`);
    };
    await a.channel.open(
      stored(await b.channel.seal("hi", crypto.randomUUID(), nonce(), EXPIRY), b.device.deviceId),
    );
    // After this round B holds its keys 1 and 2, and A seals to key 2; that is the state the
    // backup captures.
    await round("1");
    // The backup keeps B's own keys and drops the friend's key, as an account backup does.
    const backup = structuredClone(b.records.records.get(b.ratchetId));
    // Two more rounds take B to keys 2, 3 and 4 and A's stored peer to key 4, which the backup
    // does not contain.
    await round("2");
    await round("3");
    if (!backup) throw new Error("B has no ratchet to back up.");
    // Set straight into the map, so the old revision returns together with the old keys, as if the
    // later writes had not happened.
    b.records.records.set(b.ratchetId, { ...backup, value: { ...(backup.value as object), peer: null } });
    // What A sealed to the key B lost can no longer be read; B's first envelope after the restore
    // names the key B holds again, and A's answer to it opens.
    const lost = stored(
      await a.channel.seal("lost", crypto.randomUUID(), nonce(), EXPIRY),
      a.device.deviceId,
    );
    await expect(b.channel.open(lost)).rejects.toBeInstanceOf(UnopenableDeliveryError);
    // With no peer in the restored record B seals statically under its key 2. That differs from
    // the key 4 A has stored, so A takes key 2 as its peer and keeps its own keys.
    expect(
      await a.channel.open(
        stored(await b.channel.seal("back", crypto.randomUUID(), nonce(), EXPIRY), b.device.deviceId),
      ),
    ).toBe("back");
    // Sealed to key 2, which is B's newest again, so B opens it and mints; the exchange is back in
    // step.
    expect(
      await b.channel.open(
        stored(await a.channel.seal("again", crypto.randomUUID(), nonce(), EXPIRY), a.device.deviceId),
      ),
    ).toBe("again");
    await round("4");
  });

  it("a late copy of a static envelope naming a retired key is outgrown by the friend's fresh resend", async () => {
    const { a, b } = channelPair();
    const first = stored(await b.channel.seal("hi", crypto.randomUUID(), nonce(), EXPIRY), b.device.deviceId);
    await a.channel.open(first);
    // Enough round trips that B no longer holds the key its first envelope announced.
    for (let round = 0; round < KEPT_KEYS + 1; round++) {
      // B drops its first key in the third of these four rounds, when it goes from keys 1, 2, 3 to
      // 2, 3, 4.
      await b.channel.open(
        stored(await a.channel.seal(round, crypto.randomUUID(), nonce(), EXPIRY), a.device.deviceId),
      );
      await a.channel.open(
        stored(await b.channel.seal(round, crypto.randomUUID(), nonce(), EXPIRY), b.device.deviceId),
      );
    }
    // The static key still opens the old envelope, and because its sender differs from the stored
    // peer, A goes back to sealing to B's first key.
    expect(await a.channel.open(first)).toBe("hi");
    const stale = stored(
      await a.channel.seal("stale", crypto.randomUUID(), nonce(), EXPIRY),
      a.device.deviceId,
    );
    await expect(b.channel.open(stale)).rejects.toBeInstanceOf(UnopenableDeliveryError);
    // B asks again under the static key, naming its newest key; A follows it from then on.
    await a.channel.open(
      stored(
        await b.channel.seal("resend", crypto.randomUUID(), nonce(), EXPIRY, undefined, "static"),
        b.device.deviceId,
      ),
    );
    const next = stored(
      await a.channel.seal("after", crypto.randomUUID(), nonce(), EXPIRY),
      a.device.deviceId,
    );
    expect(await b.channel.open(next)).toBe("after");
  });

  it("a static envelope with a key never seen before is taken as the friend's newest, as from a restored phone", async () => {
    const { a, b } = channelPair();
    await a.channel.open(
      stored(await b.channel.seal(1, crypto.randomUUID(), nonce(), EXPIRY), b.device.deviceId),
    );
    const before = (await a.channel.ratchet.read()).state.peer;
    // The friend's phone lost its keys: its next envelope is sealed statically under a new key.
    b.records.records.delete(b.ratchetId);
    // With its record gone, B mints a new key and seals statically under it, so A sees an unknown
    // sender and replaces its peer.
    await a.channel.open(
      stored(await b.channel.seal(2, crypto.randomUUID(), nonce(), EXPIRY), b.device.deviceId),
    );
    const after = (await a.channel.ratchet.read()).state;
    expect(after.peer).not.toBe(before);
    // The replaced peer key is not kept anywhere: the stored value has just the two fields.
    expect(Object.keys(a.records.records.get(a.ratchetId)?.value as object).sort()).toEqual(["keys", "peer"]);
    const reply = stored(await a.channel.seal(3, crypto.randomUUID(), nonce(), EXPIRY), a.device.deviceId);
    expect(await b.channel.open(reply)).toBe(3);
  });

  it("a record that still lists the friend's former keys reads as its keys and peer and is written strictly", async () => {
    const records = new MemoryOnlineRecords();
    const ratchet = new RoomRatchet("r", STATIC, records);
    const own = ratchet.mint();
    const peer = ratchet.mint().public;
    // Placed in the store directly, because write parses against the strict schema, which refuses
    // the extra field.
    records.records.set("r", {
      id: "r",
      revision: 3,
      value: { keys: [own], peer, former: [ratchet.mint().public] },
    });
    expect((await ratchet.read()).state).toEqual({ keys: [own], peer });
    // The record is needed along with the state: write compares against the revision that was
    // read.
    const { record, state } = await ratchet.read();
    await ratchet.write(record, state);
    expect(records.records.get("r")?.value).toEqual({ keys: [own], peer });
  });

  it("payload shape checks", () => {
    // One byte longer than the header, the shortest payload that counts as ratcheted; the header
    // alone is refused below.
    const payload = new Uint8Array(RATCHET_HEADER + 1);
    payload.set(new TextEncoder().encode("QVR2"));
    expect(isRatcheted(payload)).toBe(true);
    expect(sealedAfresh(payload)).toBe(true);
    expect(isRatcheted(payload.slice(0, RATCHET_HEADER))).toBe(false);
    const other = payload.slice();
    // Changes the first magic byte from Q to R, enough to fail the comparison.
    other[0] = 0x51 + 1;
    expect(isRatcheted(other)).toBe(false);
    const named = payload.slice();
    // Index 67 is the last byte of the recipient field, so this also checks that the zero test
    // covers the field to its end.
    named[67] = 1;
    expect(sealedAfresh(named)).toBe(false);
  });

  it("two seals started together run one after the other; the second uses the key the first minted", async () => {
    const records = new MemoryOnlineRecords();
    const [x, y] = [new RoomRatchet("same", STATIC, records), new RoomRatchet("same", STATIC, records)];
    // The queue is kept per record id and not per object, so y reads the record only after x has
    // stored its key. Without that both would find no record and mint different keys.
    const [h1, h2] = await Promise.all([x.seal((h) => h), y.seal((h) => h)]);
    expect(encodeHex(h1.subarray(4, 36))).toBe(encodeHex(h2.subarray(4, 36)));
    // Revision 0 means a single write: the second seal found a key and had nothing to store.
    expect(records.revision("same")).toBe(0);
  });

  it("a failing use writes nothing and does not stop the chain", async () => {
    const { a, b } = channelPair();
    const envelope = stored(await b.channel.seal(1, crypto.randomUUID(), nonce(), EXPIRY), b.device.deviceId);
    // Opened to advance with an unknown static sender, this would store a peer if the callback
    // succeeded; it throws before the write is reached.
    await expect(
      a.channel.ratchet.open(headerOf(envelope), "friend", "advance", () => {
        throw new Error("no");
      }),
    ).rejects.toThrow("no");
    expect(a.records.revision(a.ratchetId)).toBeNull();
    // Runs in the same queue as the failed open, which passes its error to its own caller and
    // still lets this work start.
    expect(await a.channel.open(envelope)).toBe(1);
  });
});

/** A copy of an envelope with one thing changed in transit. */
const TAMPERS: Array<[string, (e: StoredEnvelope, self: string) => StoredEnvelope]> = [
  ["a sender-key byte of the header", (e) => flip(e, 10)],
  ["a recipient-key byte of the header", (e) => flip(e, 50)],
  ["a nonce byte", (e) => flip(e, RATCHET_HEADER + 3)],
  ["a ciphertext byte", (e) => flip(e, RATCHET_HEADER + 30)],
  ["the last tag byte", (e) => flip(e, -1)],
  ["the envelope id", (e) => ({ ...e, id: crypto.randomUUID() })],
  ["the expiry instant", (e) => ({ ...e, expiresAt: "2026-12-08T12:00:00.001Z" })],
  ["the sender (this phone)", (e, self) => ({ ...e, senderId: self })],
  ["the sender (a third device)", (e) => ({ ...e, senderId: crypto.randomUUID() })],
];

/**
 * Returns a copy with the lowest bit of one payload byte inverted. A negative position counts from
 * the end: -1 in a payload of 100 bytes is index 99. The envelope passed in stays as it was, so it
 * can still be delivered afterwards.
 */
function flip(envelope: StoredEnvelope, at: number): StoredEnvelope {
  const bytes = decodeBase64Url(envelope.payloadBase64);
  const index = at < 0 ? bytes.length + at : at;
  bytes[index] = (bytes[index] as number) ^ 0x01;
  return { ...envelope, payloadBase64: Buffer.from(bytes).toString("base64url") };
}

describe("two phones over a lossy, reordering, duplicating relay", () => {
  it.each([11, 2027, 90210])(
    "seed %i: every applied message is what was sent, once, in order",
    async (seed) => {
      // Drives the schedule and the body lengths; envelope ids and body bytes come from the
      // platform's random source, so a seed repeats the course of events but not the bytes.
      const random = seededRandom(seed);
      const { a, b } = channelPair();
      const phones = { a, b };
      type Side = "a" | "b";
      const other = (side: Side): Side => (side === "a" ? "b" : "a");
      // What each side sent, by sequence; what each side applied; what is in flight towards each side.
      const sent = { a: [] as unknown[], b: [] as unknown[] };
      const applied = { a: [] as unknown[], b: [] as unknown[] };
      const flight = {
        a: [] as Array<{ envelope: StoredEnvelope; sequence: number }>,
        b: [] as Array<{ envelope: StoredEnvelope; sequence: number }>,
      };
      // A sender keeps each message until its friend applied it, and posts it again after a drop.
      const outbox = { a: new Map<number, StoredEnvelope>(), b: new Map<number, StoredEnvelope>() };
      const counts = { tampered: 0, retired: 0, duplicates: 0, kept: 0 };
      // The expected sequence is the number of messages applied so far, so the push in apply moves
      // it on by itself and applied[side][n] is message n.
      const orderOn = (side: Side) =>
        new CommandOrder<{ sequence: number; text: unknown }>(
          {
            nextSequence: () => applied[side].length,
            apply: async (c) => void applied[side].push(c.text),
            confirmationFor: async () => null,
          },
          async () => {},
          10_000,
        );
      const orders = { a: orderOn("a"), b: orderOn("b") };

      const sealFor = async (from: Side, sequence: number) => {
        const phone = phones[from];
        const text = { n: sequence, body: encodeHex(randomBytes(1 + Math.floor(random() * 40))) };
        // A resend also passes through here and replaces the recorded text with a new body. That
        // holds up because the friend has not applied the message, and older copies were sealed to
        // a key it has dropped, so they cannot open later with the former text.
        sent[from][sequence] = text;
        const envelope = stored(
          await phone.channel.seal({ sequence, text }, crypto.randomUUID(), nonce(), EXPIRY),
          phone.device.deviceId,
        );
        outbox[from].set(sequence, envelope);
        return envelope;
      };

      const deliver = async (to: Side) => {
        const queue = flight[to];
        if (queue.length === 0) return;
        // Taking a random item instead of the first is what reorders the traffic.
        const [item] = queue.splice(Math.floor(random() * queue.length), 1);
        if (!item) return;
        const phone = phones[to];
        if (random() < 0.15) {
          const [, tamper] = TAMPERS[Math.floor(random() * TAMPERS.length)] as (typeof TAMPERS)[number];
          // The altered copy is tried first and must leave the record's revision alone; the
          // genuine envelope is then delivered as usual.
          const before = phone.records.revision(phone.ratchetId);
          await expect(
            phone.channel.open(tamper(item.envelope, phone.device.deviceId)),
          ).rejects.toBeInstanceOf(InvalidDeliveryError);
          expect(phone.records.revision(phone.ratchetId)).toBe(before);
          counts.tampered++;
        }
        // Read before the open, so that a refusal can be checked against the keys the phone held
        // when it tried.
        const keysBefore = (await phone.channel.ratchet.read()).state.keys.map((k) => k.public);
        // An assertion that fails inside this block lands in the catch as well, where it is not an
        // UnopenableDeliveryError and so still fails the test.
        try {
          const value = (await phone.channel.open(item.envelope)) as { sequence: number; text: unknown };
          expect(value.sequence).toBe(item.sequence);
          expect(value.text).toEqual(sent[other(to)][item.sequence]);
          const outcome = await orders[to].receive(value, {
            roomId: phone.channel.info.room,
            id: item.envelope.id,
          });
          if (outcome === "repeated") counts.duplicates++;
          if (outcome === "kept") counts.kept++;
          // A kept message leaves the outbox too and is not posted again, so the final comparison
          // also depends on the order applying it once the gap before it is filled.
          if (outcome !== "repeated") outbox[other(to)].delete(item.sequence);
        } catch (error) {
          // The only refusal of a genuine envelope: it was sealed to a key this phone no longer keeps.
          expect(error).toBeInstanceOf(UnopenableDeliveryError);
          const recipient = encodeHex(headerOf(item.envelope).subarray(36));
          expect(keysBefore).not.toContain(recipient);
          expect(recipient).not.toBe("00".repeat(32));
          counts.retired++;
          // The friend is asked to send it again: it seals the same message anew.
          if (applied[to].length <= item.sequence && outbox[other(to)].get(item.sequence) === item.envelope) {
            // The condition compares envelope objects, so a second copy of the same retired
            // envelope finds the newer one in the outbox and causes no further resend.
            outbox[other(to)].delete(item.sequence);
            flight[to].push({ envelope: await sealFor(other(to), item.sequence), sequence: item.sequence });
          }
        }
        expect((await phone.channel.ratchet.read()).state.keys.length).toBeLessThanOrEqual(KEPT_KEYS);
      };

      for (let step = 0; step < 900; step++) {
        // Of the steps, 40% seal a message, 55% deliver one and 5% post the outbox again.
        const roll = random();
        const side: Side = random() < 0.5 ? "a" : "b";
        if (roll < 0.4) {
          const envelope = await sealFor(side, sent[side].length);
          // The seal has already extended the sent list, so its last index is the sequence just
          // used.
          const sequence = sent[side].length - 1;
          const fate = random();
          // The envelope stays in the outbox, so a later re-post can still bring it across.
          if (fate < 0.1) continue; // dropped by the relay
          flight[other(side)].push({ envelope, sequence });
          if (fate > 0.9) flight[other(side)].push({ envelope, sequence }); // handed over twice
        } else if (roll < 0.95) {
          await deliver(other(side));
        } else {
          // The sender posts again what its friend has not applied (a lost envelope re-posted).
          for (const [sequence, envelope] of outbox[side]) flight[other(side)].push({ envelope, sequence });
        }
      }
      // Quiet the line: deliver everything, re-posting what is still missing, until both are level.
      for (
        let round = 0;
        round < 50 && (applied.a.length < sent.b.length || applied.b.length < sent.a.length);
        round++
      ) {
        for (const side of ["a", "b"] as const) {
          for (const [sequence, envelope] of outbox[side]) flight[other(side)].push({ envelope, sequence });
          // A delivery may push a resealed envelope onto this same queue, so the loop runs until
          // it is empty instead of over a fixed count. Nothing is dropped in this phase, and the
          // limit of 50 rounds lets a stuck exchange fail the comparisons below instead of looping
          // on.
          while (flight[other(side)].length > 0) await deliver(other(side));
        }
      }
      // Comparing the whole lists catches a lost, repeated, swapped or altered message at once.
      expect(applied.a).toEqual(sent.b);
      expect(applied.b).toEqual(sent.a);
      // 900 steps at 40% give about 360 sends; this and the counts below make sure the run really
      // met the cases it is meant to cover.
      expect(sent.a.length + sent.b.length).toBeGreaterThan(300);
      expect(counts.tampered).toBeGreaterThan(20);
      expect(counts.duplicates).toBeGreaterThan(0);
      expect(counts.kept).toBeGreaterThan(0);
    },
  );

  it("an envelope sealed to a key three generations back no longer opens", async () => {
    const { a, b } = channelPair();
    await b.channel.open(
      stored(await a.channel.seal(0, crypto.randomUUID(), nonce(), EXPIRY), a.device.deviceId),
    );
    // B seals to A's first key; A then moves on three times.
    const stale = stored(
      await b.channel.seal("stale", crypto.randomUUID(), nonce(), EXPIRY),
      b.device.deviceId,
    );
    // B speaks first, so each call uses A's newest key and makes A mint; A's answer then does the
    // same for B.
    const exchange = async () => {
      await a.channel.open(
        stored(await b.channel.seal(1, crypto.randomUUID(), nonce(), EXPIRY), b.device.deviceId),
      );
      await b.channel.open(
        stored(await a.channel.seal(2, crypto.randomUUID(), nonce(), EXPIRY), a.device.deviceId),
      );
    };
    await exchange();
    await exchange();
    // Two moves on: the first key is still the oldest of three kept and opens (changing nothing).
    const revision = a.records.revision(a.ratchetId);
    // A holds keys 1, 2 and 3 here. Key 1 still fits, but as it is not the newest, opening with it
    // mints nothing and writes nothing.
    expect(await a.channel.open(stale)).toBe("stale");
    expect(a.records.revision(a.ratchetId)).toBe(revision);
    await exchange();
    // The third exchange left A with keys 2, 3 and 4, so no key pair matches the recipient field
    // any more.
    await expect(a.channel.open(stale)).rejects.toThrow(
      new UnopenableDeliveryError("A delivery was sealed to a retired key."),
    );
  });
});
