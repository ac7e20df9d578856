// Hostile clients get their refusal and change nothing anybody else sees; a restart keeps
// everything the service answered as stored.

import { describe, expect, it } from "vitest";
import { randomSecretHex, randomUuid } from "../src/protocol/crypto";
import { signRemoteDecision } from "../src/protocol/signing";
import { type GateFixture, postedGate } from "./testing/fixtures";
import {
  envelopeFor,
  newAccessKey,
  STORE_KINDS,
  serviceSuite,
  startTestService,
  type TestDevice,
  type TestService,
} from "./testing/test-service";

/**
 * `sent` keeps a fixed order: waiting, held, acknowledged. `sent[0]` is therefore an envelope a
 * posted and b has not acknowledged, and the overwrite attack and the restart test both reuse its
 * id, so reordering the list changes what they test.
 */
interface Scene {
  gate: GateFixture;
  a: TestDevice;
  b: TestDevice;
  roomId: string;
  joinToken: string;
  /** Envelopes a posted: one waiting, one held, one acknowledged by b. */
  sent: string[];
  /**
   * Registered like the members but not joined to the room, so the table expects 403 from it,
   * where a wrong or absent token gets 401.
   */
  stranger: TestDevice;
}

/** A battle room mid-match: envelopes in every state and a sealed gate. */
async function scene(t: TestService): Promise<Scene> {
  const gate = await postedGate(t);
  const { proposer: a, reviewer: b, roomId } = gate;
  const waiting = envelopeFor(t.clock);
  // `releasedBy` names a random id that no envelope here carries, so nothing posted in the scene
  // releases this one.
  const held = envelopeFor(t.clock, { releasedBy: randomUuid() });
  const acknowledged = envelopeFor(t.clock);
  for (const envelope of [waiting, held, acknowledged]) await a.post(roomId, envelope);
  await b.expect(200, "POST", "/acknowledgements", { envelopes: [{ roomId, id: acknowledged.id }] });
  // Traffic in the other direction: a read returns what the other member posted, so this gives a
  // something to read as well.
  await b.post(roomId, envelopeFor(t.clock));
  return {
    gate,
    a,
    b,
    roomId,
    // Known to both members; a thief of it is the attack below.
    joinToken: gate.joinToken,
    sent: [waiting.id, held.id, acknowledged.id],
    stranger: await t.registered(),
  };
}

/** Everything the two members can see of their room. */
async function view(s: Scene): Promise<unknown> {
  // a's inbox call names all three of its envelopes, so the comparison covers what the service
  // tells the sender about each of them. `view` runs once before and once after an attack, so its
  // own requests must leave the answers as they were; a call with side effects would break every
  // comparison built on it.
  const refs = s.sent.map((id) => ({ roomId: s.roomId, id }));
  return {
    readByA: await s.a.read(s.roomId),
    readByB: await s.b.read(s.roomId),
    inboxA: await s.a.inbox(refs),
    inboxB: await s.b.inbox(),
    gateByA: await s.a.expect(200, "GET", s.gate.path),
    gateByB: await s.b.expect(200, "GET", s.gate.path),
  };
}

/**
 * Resolves to one status for each request made. It must hold at least one, because the test checks
 * the list with `every`, which is true of an empty list.
 */
type Attack = (s: Scene, t: TestService) => Promise<number[]>;

/**
 * Takes the pending answer, so a row can wrap a request directly. Array elements are evaluated in
 * turn, so the awaits in a row send its requests one after another.
 */
const status = async (answer: Promise<{ status: number }>) => (await answer).status;

/**
 * Each row holds the test name, the attack and the single status that all its requests must get,
 * so requests with different expected codes need separate rows. The number is not always an error:
 * a stranger's acknowledgement is answered 200, and there the unchanged view is what shows it had
 * no effect.
 */
const ATTACKS: Array<[string, Attack, number]> = [
  [
    "a stranger posting, reading, discarding and deleting in another device's room",
    async (s, t) => [
      await status(s.stranger.post(s.roomId, envelopeFor(t.clock))),
      await status(s.stranger.request("GET", `/rooms/${s.roomId}/envelopes`)),
      await status(s.stranger.request("DELETE", `/rooms/${s.roomId}/envelopes`)),
      await status(s.stranger.request("DELETE", `/rooms/${s.roomId}`)),
      await status(s.stranger.request("GET", s.gate.path)),
      await status(s.stranger.request("POST", s.gate.path, s.gate.request)),
    ],
    403,
  ],
  [
    "a stranger acknowledging another device's envelopes",
    async (s) => [
      await status(
        s.stranger.request("POST", "/acknowledgements", {
          envelopes: s.sent.map((id) => ({ roomId: s.roomId, id })),
        }),
      ),
    ],
    200,
  ],
  [
    "a request with a wrong token",
    async (s, t) => [
      await status(
        s.a.request("POST", `/rooms/${s.roomId}/envelopes`, envelopeFor(t.clock), { token: newAccessKey() }),
      ),
    ],
    401,
  ],
  [
    "a request with no token",
    async (s) => [await status(s.a.request("DELETE", `/rooms/${s.roomId}`, undefined, { token: null }))],
    401,
  ],
  [
    "a third device joining with the stolen join token",
    async (s) => [
      await status(
        s.stranger.request("POST", "/rooms", {
          roomId: s.roomId,
          joinToken: s.joinToken,
          peerDeviceId: s.a.id,
        }),
      ),
      await status(
        s.stranger.request("POST", "/rooms", {
          roomId: s.roomId,
          joinToken: s.joinToken,
          peerDeviceId: s.b.id,
        }),
      ),
    ],
    403,
  ],
  [
    "a member joining again with another join token",
    async (s) => [
      await status(
        s.b.request("POST", "/rooms", { roomId: s.roomId, joinToken: newAccessKey(), peerDeviceId: s.a.id }),
      ),
    ],
    403,
  ],
  [
    "taking over a device id with another token",
    async (s) => [
      await status(
        s.stranger.request(
          "POST",
          "/devices",
          { deviceId: s.a.id, deviceToken: newAccessKey() },
          { token: null },
        ),
      ),
    ],
    403,
  ],
  [
    "a decision forged with another key",
    async (s) => {
      // The header comes from a genuine decision for this gate and only the signing key is random,
      // so the 400 has to come from the signature and not from a malformed or mismatched header.
      const forged = signRemoteDecision(s.gate.decision().header, randomSecretHex());
      return [await status(s.b.request("POST", `${s.gate.path}/decision`, forged))];
    },
    400,
  ],
  [
    "a genuine decision replayed from another gate",
    async (s) => [
      await status(s.b.request("POST", `${s.gate.path}/decision`, s.gate.decision({ gateId: randomUuid() }))),
    ],
    400,
  ],
  [
    "the proposer deciding its own offer",
    async (s) => [await status(s.a.request("POST", `${s.gate.path}/decision`, s.gate.decision()))],
    409,
  ],
  [
    "the other member overwriting an envelope id",
    async (s, t) => [await status(s.b.post(s.roomId, envelopeFor(t.clock, { id: s.sent[0] as string })))],
    409,
  ],
  [
    "an oversize body",
    async (s, t) => [
      await status(
        s.a.request("POST", `/rooms/${s.roomId}/envelopes`, undefined, {
          raw: JSON.stringify({ ...envelopeFor(t.clock), payloadBase64: "A".repeat(80_000) }),
        }),
      ),
    ],
    413,
  ],
  [
    "malformed bodies",
    async (s) => [
      await status(s.a.request("POST", `/rooms/${s.roomId}/envelopes`, undefined, { raw: "{" })),
      await status(s.a.request("POST", `/rooms/${s.roomId}/envelopes`, [1, 2, 3])),
      await status(s.b.request("POST", `${s.gate.path}/decision`, { header: {}, signature: "00" })),
      await status(s.a.request("POST", "/acknowledgements", { envelopes: "all" })),
    ],
    400,
  ],
];

describe.each(STORE_KINDS)("hostile clients over $name", (kind) => {
  // This runs while tests are being collected, before any hook, so `t` is only a reference here
  // and is first used inside a test. `source` is a function and is likewise called only within
  // tests.
  const { run, t, source } = serviceSuite(kind);

  it.skipIf(!run).each(ATTACKS)("%s is refused and changes nothing else", async (_name, attack, refusal) => {
    // Each row builds its own room and devices, so no attack depends on what an earlier one left
    // behind.
    const s = await scene(t);
    const before = await view(s);
    const statuses = await attack(s, t);
    expect(statuses.every((code) => code === refusal)).toBe(true);
    // Compared even when the statuses were right, so an attack that is refused but still leaves a
    // trace fails here.
    expect(await view(s)).toEqual(before);
  });

  it.skipIf(!run)("the reveal is never shown while sealed, whoever asks", async () => {
    const s = await scene(t);
    for (const device of [s.a, s.b]) {
      const answer = await device.expect(200, "GET", s.gate.path);
      // The whole object is compared, so any extra field in a sealed answer fails, even one that
      // does not carry the payload.
      expect(answer).toEqual({ state: "sealed" });
      expect(JSON.stringify(answer)).not.toContain(s.gate.request.reveal.payloadBase64);
    }
    // The room read is a second way the payload could reach b, apart from the gate's own path.
    expect(JSON.stringify(await s.b.read(s.roomId))).not.toContain(s.gate.request.reveal.payloadBase64);
  });

  it.skipIf(!run)("a flood from one device is cut off while its friends carry on unchanged", async () => {
    // A separate service carries the low limit, so the other tests' requests on `t` are not
    // counted against it. The limit must still leave room for the scene and for both views, in
    // which each member makes three calls a time.
    const limited = await startTestService(await source().open(), { limits: { requestsPerMinute: 40 } });
    try {
      const s = await scene(limited);
      const before = await view(s);
      const statuses: number[] = [];
      // 50 posts against a limit of 40 a minute leave at least ten over it, so the last five must
      // all be 429.
      for (let i = 0; i < 50; i++)
        statuses.push(await status(s.stranger.post(s.roomId, envelopeFor(limited.clock))));
      expect(statuses.slice(-5)).toEqual([429, 429, 429, 429, 429]);
      // Comparing sets requires both codes to occur and no other: 403 while the stranger is within
      // its limit, 429 beyond it.
      expect(new Set(statuses)).toEqual(new Set([403, 429]));
      expect(await view(s)).toEqual(before);
    } finally {
      await limited.close();
    }
  });

  it.skipIf(!run)(
    "a restart keeps every device, room, envelope, receipt, key and gate it answered as stored",
    async () => {
      const first = await startTestService(await source().open());
      const s = await scene(first);
      // Decided before the snapshot, so the comparison after the restart includes a gate whose
      // decision has been stored.
      await s.b.expect(200, "POST", `${s.gate.path}/decision`, s.gate.decision());
      const before = await view(s);
      // Closed before the second service starts, so nothing the first kept in memory can supply
      // the later answers. The clock is handed on, so time does not jump between the two.
      await first.close();
      const second = await startTestService(await source().reopen(), { clock: first.clock });
      try {
        // The same devices, now pointed at the new address without registering again. The stranger
        // keeps the old address, which is harmless because `view` asks only a and b.
        const after = { ...s, a: s.a.at(second.url), b: s.b.at(second.url) };
        expect(await view(after)).toEqual(before);
        // The enrolled key and the first post of each id still hold.
        const { matchId } = s.gate.request;
        // Offers a different key for a match that already has one. The 409 depends on the second
        // service finding the earlier enrolment in the store.
        const rekey = await after.b.request("POST", `/rooms/${s.roomId}/signing-key`, {
          matchId,
          playerId: `p-${"e".repeat(32)}`,
          publicKey: "e".repeat(64),
        });
        expect(rekey.status).toBe(409);
        expect(
          (await after.b.post(s.roomId, envelopeFor(second.clock, { id: s.sent[0] as string }))).status,
        ).toBe(409);
      } finally {
        await second.close();
      }
    },
  );
});

describe("two service processes over one PostgreSQL database", () => {
  // `find` may return undefined and the cast hides that, so `STORE_KINDS` must keep an entry named
  // exactly "postgres".
  const postgres = STORE_KINDS.find((kind) => kind.name === "postgres") as (typeof STORE_KINDS)[number];
  const { run, t: first, source } = serviceSuite(postgres);

  it.skipIf(!run)(
    "share devices and rooms, and racing posts of one envelope id let exactly one win",
    async () => {
      // Unlike the restart test, the first service stays open, so both are live on one database
      // and share a clock.
      const second = await startTestService(await source().reopen(), { clock: first.clock });
      try {
        const { a, b, roomId } = await first.pairedRoom();
        const [viaFirst, viaSecond] = [a, a.at(second.url)];
        for (let i = 0; i < 10; i++) {
          const id = randomUuid();
          // Two separately built envelopes under one id. Posting one and the same envelope twice
          // would not conflict, since a repeat is answered 200.
          const bodies = [envelopeFor(first.clock, { id }), envelopeFor(first.clock, { id })];
          const answers = await Promise.all([
            viaFirst.post(roomId, bodies[0] as never),
            viaSecond.post(roomId, bodies[1] as never),
          ]);
          // Either process may win a round, so the statuses are sorted before they are compared.
          expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
        }
        // b reads through the second process, so posts that won through the first must be visible
        // there too. Ten rounds with one winner each give ten envelopes with ten distinct ids.
        const read = await b.at(second.url).read(roomId);
        expect(read).toHaveLength(10);
        expect(new Set(read.map((e) => e.id)).size).toBe(10);
      } finally {
        await second.close();
      }
    },
  );
});
