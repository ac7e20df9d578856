// Posts that reach two service processes over one database at the same moment: the room's
// writers take turns across processes, so the first post of an id wins, a reply always releases
// what waits on it, and a replaced token stops working at once.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { randomUuid } from "../src/protocol/crypto";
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
 * Each race is run in this many rooms at once, since a single attempt might only ever show one
 * order of arrival.
 */
const ROOMS = 8;

describe.each(STORE_KINDS)("posts racing across two processes over $name", (kind) => {
  // Only `run` and `source` are taken, because this suite starts its own pair of services.
  const { run, source } = serviceSuite(kind, false);
  let one: TestService;
  let two: TestService;
  beforeAll(async () => {
    // When the store kind is not run, `one` and `two` stay undefined, which is why the closing
    // hook uses `?.`.
    if (!run) return;
    one = await startTestService(await source().open());
    // Reopens the data the first service is still using, with the same clock, so the two differ
    // only in being separate processes' worth of service state.
    two = await startTestService(await source().reopen(), { clock: one.clock });
  });
  afterAll(async () => {
    await two?.close();
    await one?.close();
  });

  const rooms = () => Promise.all(Array.from({ length: ROOMS }, () => one.pairedRoom()));
  // The same device with the same token, reached through the second service.
  const viaTwo = (device: TestDevice) => device.at(two.url);

  it.skipIf(!run)("two different envelopes of one id: one is stored, the other is a conflict", async () => {
    const results = await Promise.all(
      (await rooms()).map(async ({ a, b, roomId }) => {
        const first = envelopeFor(one.clock);
        // A new envelope that borrows the first one's id, so the contents differ and the two
        // cannot pass for a repeat.
        const second = { ...envelopeFor(one.clock), id: first.id };
        const answers = await Promise.all([a.post(roomId, first), viaTwo(a).post(roomId, second)]);
        const read = await b.read(roomId);
        return { statuses: answers.map((answer) => answer.status).sort(), read, first, second };
      }),
    );
    for (const { statuses, read, first, second } of results) {
      expect(statuses).toEqual([200, 409]);
      expect(read).toHaveLength(1);
      // Either post may win, so the stored payload may be either one, but it has to match one of
      // them in full.
      expect([first.payloadBase64, second.payloadBase64]).toContain(read[0]?.payloadBase64);
    }
  });

  it.skipIf(!run)("the same envelope posted through both: both answer, one is stored", async () => {
    for (const { a, b, roomId } of await rooms()) {
      const envelope = envelopeFor(one.clock);
      const answers = await Promise.all([a.post(roomId, envelope), viaTwo(a).post(roomId, envelope)]);
      // A repeat gets the same answer as the original, so a client can resend after a lost reply
      // without seeing a conflict.
      expect(answers.map((answer) => [answer.status, answer.body])).toEqual([
        [200, { delivered: false }],
        [200, { delivered: false }],
      ]);
      expect((await b.read(roomId)).map((e) => e.id)).toEqual([envelope.id]);
    }
  });

  it.skipIf(!run)("an envelope held for a reply posted at the same moment is never left held", async () => {
    const pairs = await Promise.all(
      (await rooms()).map(async ({ a, b, roomId }) => {
        // Built first because the held envelope has to name its id.
        const reply = envelopeFor(one.clock);
        const held = envelopeFor(one.clock, { releasedBy: reply.id });
        // Both orders must end alike: if the held envelope lands first, the reply releases it; if
        // the reply lands first, the held one must be found already released.
        const answers = await Promise.all([viaTwo(a).post(roomId, held), b.post(roomId, reply)]);
        return { a, b, roomId, held, reply, answers };
      }),
    );
    for (const { a, b, roomId, held, reply, answers } of pairs) {
      expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
      // A held envelope would be missing from b's read, so its presence shows it was released.
      expect((await b.read(roomId)).map((e) => e.id)).toEqual([held.id]);
      expect((await a.read(roomId)).map((e) => e.id)).toEqual([reply.id]);
    }
  });

  it.skipIf(!run)(
    "a post racing its device's token replacement is stored exactly when it answers",
    async () => {
      const outcomes = await Promise.all(
        (await rooms()).map(async ({ a, b, roomId }) => {
          // Copied before the replacement so that the late post can present it explicitly.
          const oldToken = a.token;
          const envelope = envelopeFor(one.clock);
          const token = newAccessKey();
          const [posted, replaced] = await Promise.all([
            viaTwo(a).post(roomId, envelope),
            a.request("PUT", "/devices/me/token", { token }),
          ]);
          expect(replaced.status).toBe(200);
          // Once the replacement has answered, the old token is refused by either process.
          const late = envelopeFor(one.clock);
          // The replacement went through the first service and this goes through the second, so a
          // token remembered there would show up as a 200.
          const refused = await viaTwo(a).request("POST", `/rooms/${roomId}/envelopes`, late, {
            token: oldToken,
          });
          const read = (await b.read(roomId)).map((e) => e.id);
          return { posted: posted.status, refused: refused.status, read, id: envelope.id };
        }),
      );
      for (const { posted, refused, read, id } of outcomes) {
        expect([200, 401]).toContain(posted);
        expect(refused).toBe(401);
        // A post answered 200 leaves exactly its own id in the room; one answered 401 leaves the
        // room empty. The late envelope must appear in neither case.
        expect(read).toEqual(posted === 200 ? [id] : []);
      }
    },
  );

  it.skipIf(!run)("a refused post changes nothing in the room", async () => {
    const { a, b, roomId } = await one.pairedRoom();
    const stranger = await two.registered();
    const envelope = envelopeFor(one.clock);
    // Three different refusals: a device outside the room, a room id that does not exist, and a
    // wrong token. `Promise.all` keeps the input order, so the statuses need no sorting.
    const answers = await Promise.all([
      stranger.post(roomId, envelope),
      viaTwo(a).post(randomUuid(), envelope),
      a.request("POST", `/rooms/${roomId}/envelopes`, envelope, { token: newAccessKey() }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([403, 404, 401]);
    expect(await b.read(roomId)).toEqual([]);
    // The id is still free for the member.
    expect((await a.post(roomId, envelope)).status).toBe(200);
    expect((await b.read(roomId)).map((e) => e.id)).toEqual([envelope.id]);
  });
});
