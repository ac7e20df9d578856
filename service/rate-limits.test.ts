/*
 * Drives the request limits end to end: services started with a small limit over each store kind,
 * two bare counters over one store, and two services over one PostgreSQL database. The limits are
 * kept low so that a handful of requests crosses them, and the expected statuses show exactly
 * where the cut falls. Time is moved by hand through the service clock, so a window ends when a
 * test says so and not while it runs. Each test opens its own store and closes it in a finally
 * block.
 */
import { describe, expect, it } from "vitest";
import { RequestCounter } from "./rate-counts";
import { ManualClock } from "./service-clock";
import {
  envelopeFor,
  STORE_KINDS,
  serviceSuite,
  startTestService,
  type TestService,
} from "./testing/test-service";

const START = Date.parse("2026-05-01T10:00:00.000Z");

const inbox = { foreground: true, sent: [] };

/**
 * Sends the calls one after another, each awaited before the next, so the position of a status in
 * the list is also its place in the count.
 */
async function statuses(count: number, call: (i: number) => Promise<{ status: number }>): Promise<number[]> {
  const seen: number[] = [];
  for (let i = 0; i < count; i++) seen.push((await call(i)).status);
  return seen;
}

describe.each(STORE_KINDS)("rate limits over $name", (kind) => {
  const { run, source } = serviceSuite(kind, false);
  // Opens a store for the calling test alone; the caller must close the service it gets.
  const limited = async (requestsPerMinute: number, reopen = false): Promise<TestService> =>
    startTestService(await (reopen ? source().reopen() : source().open()), { limits: { requestsPerMinute } });

  it.skipIf(!run)(
    "a flood of made-up tokens from one address is cut off, while a device there carries on",
    async () => {
      const service = await limited(5);
      try {
        const device = await service.registered();
        // A new device is made for each of the twenty requests, so no token comes twice. Five are
        // answered 401 and fifteen 429, which shows that they share a count although their tokens
        // differ.
        const flood = await statuses(20, () => service.device().request("POST", "/inbox", inbox));
        expect(flood).toEqual([...Array(5).fill(401), ...Array(15).fill(429)]);
        // The device is counted as itself, not as the address its requests come from.
        expect(await statuses(5, () => device.request("POST", "/inbox", inbox))).toEqual(Array(5).fill(200));
        // The sixth request of the device in an unmoved window: 6 is over the limit of 5.
        expect((await device.request("POST", "/inbox", inbox)).status).toBe(429);
      } finally {
        await service.close();
      }
    },
  );

  it.skipIf(!run)(
    "counts asked for in one turn each take their own count, across counters over one store",
    async () => {
      const store = await source().open();
      try {
        const clock = new ManualClock(START);
        // Two counters stand for two processes over the same store.
        const [one, two] = [new RequestCounter(store, clock), new RequestCounter(store, clock)];
        // All five are asked for before the counter flushes, so they go in one statement. The row
        // of device a grows by 4 and its requests take 4 - 4 + 1 = 1 up to 4, while device b
        // starts at 1 in its own row.
        const first = await Promise.all([
          ...Array.from({ length: 4 }, () => one.count("all device:a", 60_000)),
          one.count("all device:b", 60_000),
        ]);
        expect(first.map((count) => count.current)).toEqual([1, 2, 3, 4, 1]);
        // The second counter shares nothing with the first but the rows. The count goes from 4 to
        // 7, so its three requests take 7 - 3 + 1 = 5, then 6 and 7, with the full window left
        // because the clock has not moved.
        const second = await Promise.all(Array.from({ length: 3 }, () => two.count("all device:a", 60_000)));
        expect(second).toEqual([5, 6, 7].map((current) => ({ current, ttl: 60_000 })));
        // The window ends at START + 60,000 and the statement compares with <=, so at exactly this
        // moment the count starts again at 1 instead of going on to 8.
        clock.advance(60_000);
        const next = await Promise.all([
          one.count("all device:a", 60_000),
          one.count("all device:a", 60_000),
        ]);
        expect(next.map((count) => count.current)).toEqual([1, 2]);
      } finally {
        await store.close();
      }
    },
  );

  it.skipIf(!run)(
    "a room read past the limit is refused with no envelopes, and the envelope waits for the next window",
    async () => {
      const service = await limited(3);
      try {
        const { a, b, roomId } = await service.pairedRoom();
        const envelope = envelopeFor(service.clock);
        await a.expect(200, "POST", `/rooms/${roomId}/envelopes`, envelope);
        // A fresh window, so the pairing's own requests do not count against the reads.
        service.clock.advance(60_000);
        const answers = [];
        for (let i = 0; i < 5; i++) answers.push(await b.request("GET", `/rooms/${roomId}/envelopes`));
        expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 429, 429]);
        for (const answer of answers.slice(0, 3))
          expect((answer.body as Array<{ id: string }>).map((e) => e.id)).toEqual([envelope.id]);
        for (const answer of answers.slice(3)) {
          expect(answer.body).toEqual({ code: "rate_limited", message: expect.any(String) });
          expect(JSON.stringify(answer.body)).not.toContain(envelope.payloadBase64);
        }
        service.clock.advance(60_000);
        expect((await b.read(roomId)).map((e) => e.id)).toEqual([envelope.id]);
      } finally {
        await service.close();
      }
    },
  );

  it.skipIf(!run)(
    "a device's count outlives a restart and ends with its window on the service clock",
    async () => {
      const first = await limited(3);
      const device = await first.registered();
      expect(await statuses(4, () => device.request("POST", "/inbox", inbox))).toEqual([200, 200, 200, 429]);
      await first.close();
      // The second service runs on the first one's clock. The stored window end is a time on that
      // clock, and another clock could put it in the past or far ahead.
      const second = await startTestService(await source().reopen(), {
        limits: { requestsPerMinute: 3 },
        clock: first.clock,
      });
      try {
        const again = device.at(second.url);
        const refused = await again.request("POST", "/inbox", inbox);
        expect(refused.status).toBe(429);
        expect(Number(refused.headers.get("retry-after"))).toBe(60);
        // One millisecond of the window is left. The refused requests before this did not push its
        // end back, since a row's window end changes only once it has passed.
        second.clock.advance(59_999);
        expect((await again.request("POST", "/inbox", inbox)).status).toBe(429);
        second.clock.advance(1);
        expect((await again.request("POST", "/inbox", inbox)).status).toBe(200);
      } finally {
        await second.close();
      }
    },
  );
});

describe("rate limits of two service processes over one PostgreSQL database", () => {
  // The cast holds only as long as the list has a kind of this name.
  const postgres = STORE_KINDS.find((kind) => kind.name === "postgres") as (typeof STORE_KINDS)[number];
  const { run, source } = serviceSuite(postgres, false);

  it.skipIf(!run)("hold as one limit, whichever process a device or a flood reaches", async () => {
    const first = await startTestService(await source().open(), { limits: { requestsPerMinute: 6 } });
    const second = await startTestService(await source().reopen(), {
      limits: { requestsPerMinute: 6 },
      clock: first.clock,
    });
    try {
      const device = await first.registered();
      const via = [device, device.at(second.url)];
      // Eight requests alternate between the processes, four to each. With a count per process all
      // eight would pass, as 4 is below 6.
      expect(
        await statuses(8, (i) => (via[i % 2] as typeof device).request("POST", "/inbox", inbox)),
      ).toEqual([...Array(6).fill(200), 429, 429]);
      const services = [first, second];
      const flood = await statuses(10, (i) =>
        (services[i % 2] as TestService).device().request("POST", "/inbox", inbox),
      );
      expect(flood).toEqual([...Array(6).fill(401), ...Array(4).fill(429)]);
      // Requests reaching both processes at once are counted once each, into the one limit.
      const other = await first.registered();
      // Ten requests at once have no fixed order, so the test counts the statuses and does not
      // look at their positions.
      const together = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          other.at((services[i % 2] as TestService).url).request("POST", "/inbox", inbox),
        ),
      );
      expect(together.filter((response) => response.status === 200)).toHaveLength(6);
      expect(together.filter((response) => response.status === 429)).toHaveLength(4);
    } finally {
      await second.close();
      await first.close();
    }
  });
});
