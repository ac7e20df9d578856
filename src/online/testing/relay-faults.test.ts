/*
 * Sends devices' requests over HTTP through a proxy to a live service, and checks what the caller
 * gets back against what the service holds and what the proxy counted. Chance is scripted: a test
 * lists the random draws, so its result hangs on the exact order in which the proxy consumes them,
 * and a new draw in the proxy would shift the later ones. Calls made on a device directly, such as
 * `b.read`, go around the proxy and show the service's own state. Closing the proxy ends the test;
 * the service is shared by them all.
 */
import { describe, expect, it } from "vitest";
import { CLIENT_HEADER, envelopeFor, type TestDevice } from "../../../service/testing/test-service";
import type { Random } from "../../engine/testing/seeded-random";
import { liveRelay } from "../../protocol/testing/live-relay";
import { FaultyRelay, NO_FAULTS, type RelayFaultRates } from "./relay-faults";

const relay = liveRelay();

/** A generator that gives the listed draws, then 0.99 (no fault) for ever. */
function draws(...values: number[]): Random {
  // Copied because `shift` empties the list. `??` replaces only a missing draw, so a scripted 0 is
  // kept and makes its fault happen.
  const left = [...values];
  return () => left.shift() ?? 0.99;
}

async function faulty(random: Random, rates: Partial<RelayFaultRates> = {}) {
  // A kind left at rate 0 consumes no draw, so a test lists draws only for the kinds it turns on.
  // The origin is a function because a restart may change the service's address.
  const proxy = await FaultyRelay.open(
    { origin: relay.t.url, clientHeader: CLIENT_HEADER },
    () => relay.t.url,
    random,
    {
      ...NO_FAULTS,
      ...rates,
    },
  );
  return proxy;
}

/** A device's requests through the faulty relay; a refused connection reads as status 0. */
async function through(proxy: FaultyRelay, device: TestDevice, method: string, path: string, body?: unknown) {
  try {
    return await device.at(proxy.service.apiOrigin as string).request(method, path, body);
  } catch {
    // The proxy destroys the connection for a lost request or answer, which makes the client
    // throw. With no body, `ids` would throw on such a result, so a lost read can't pass for an
    // empty one.
    return { status: 0, body: undefined, headers: new Headers() };
  }
}

/**
 * Order and repeats are kept, since the read tests compare both.
 */
const ids = (list: unknown) => (list as Array<{ id: string }>).map((envelope) => envelope.id);

describe("posting through a faulty relay", () => {
  it.each([
    // draws: drop before forwarding, drop the answer, double the post
    { name: "a post that never arrives", random: [0], status: 0, stored: 0, fault: "post dropped" },
    { name: "a post whose answer is lost", random: [0.9, 0], status: 0, stored: 1, fault: "answer lost" },
    { name: "a post sent twice", random: [0.9, 0.9, 0], status: 200, stored: 1, fault: "post doubled" },
  ] as const)("$name", async ({ random, status, stored, fault }) => {
    const { a, b, roomId } = await relay.t.pairedRoom();
    // With 0.5 for both kinds, 0.9 passes a check and 0 fails it: [0.9, 0] forwards the post, then
    // loses its answer, so one envelope is stored though the sender sees status 0.
    const proxy = await faulty(draws(...random), { drop: 0.5, duplicate: 0.5 });
    const envelope = envelopeFor(relay.t.clock);
    expect((await through(proxy, a, "POST", `/rooms/${roomId}/envelopes`, envelope)).status).toBe(status);
    // The service keeps one copy of an envelope id however often it is posted.
    expect(ids(await b.read(roomId))).toEqual(Array(stored).fill(envelope.id));
    expect(proxy.injected.get(fault)).toBe(1);
    // The total shows that no other kind of fault happened as well.
    expect(proxy.total()).toBe(1);
    await proxy.close();
  });
});

describe("reading through a faulty relay", () => {
  async function roomWith(count: number) {
    const { a, b, roomId } = await relay.t.pairedRoom();
    const posted: string[] = [];
    for (let i = 0; i < count; i++) {
      const envelope = envelopeFor(relay.t.clock);
      await a.post(roomId, envelope);
      posted.push(envelope.id);
    }
    return { b, roomId, posted };
  }

  it("holds a delayed envelope out of one to three reads, then hands it over once", async () => {
    // Draw 0 delays the first envelope, and floor(0.99 * 3) = 2 holds it for two reads beyond this
    // one; the last 0.99 passes the second envelope. The fourth read therefore brings both.
    const { b, roomId, posted } = await roomWith(2);
    // The first envelope is delayed for the most reads; the second passes.
    const proxy = await faulty(draws(0, 0.99, 0.99), { delay: 0.5 });
    const reads: string[][] = [];
    for (let i = 0; i < 4; i++)
      reads.push(ids((await through(proxy, b, "GET", `/rooms/${roomId}/envelopes`)).body));
    expect(reads).toEqual([[posted[1]], [posted[1]], [posted[1]], posted]);
    expect(proxy.injected.get("envelope delayed")).toBe(1);
    await proxy.close();
  });

  it("repeats an envelope of the read, and replays one handed over before", async () => {
    const { b, roomId, posted } = await roomWith(1);
    // Each read uses two draws, one to choose the fault and one to pick the envelope. The first
    // read has nothing earlier to replay, and the second has nothing fresh to repeat, so neither
    // draws for that.
    const proxy = await faulty(draws(0, 0, 0, 0), { duplicate: 0.5 });
    const read = `/rooms/${roomId}/envelopes`;
    expect(ids((await through(proxy, b, "GET", read)).body)).toEqual([posted[0], posted[0]]);
    await b.expect(200, "POST", "/acknowledgements", { envelopes: [{ roomId, id: posted[0] }] });
    // The service no longer holds it; the relay hands it over again all the same.
    expect(ids(await b.read(roomId))).toEqual([]);
    expect(ids((await through(proxy, b, "GET", read)).body)).toEqual([posted[0]]);
    expect([proxy.injected.get("envelope repeated"), proxy.injected.get("envelope replayed")]).toEqual([
      1, 1,
    ]);
    await proxy.close();
  });

  it("reorders a read without losing or adding an envelope", async () => {
    const { b, roomId, posted } = await roomWith(3);
    // The first draw starts the shuffle. Then 0.1 swaps places 2 and 0, and again 1 and 0, turning
    // [a, b, c] into [b, c, a]; the last draw is spare.
    const proxy = await faulty(draws(0, 0.1, 0.1, 0.1), { reorder: 0.5 });
    const read = ids((await through(proxy, b, "GET", `/rooms/${roomId}/envelopes`)).body);
    expect(read).not.toEqual(posted);
    expect([...read].sort()).toEqual([...posted].sort());
    await proxy.close();
  });

  it("loses a whole read, and the envelopes stay at the service for the next", async () => {
    const { b, roomId, posted } = await roomWith(1);
    const proxy = await faulty(draws(0), { drop: 0.5 });
    expect((await through(proxy, b, "GET", `/rooms/${roomId}/envelopes`)).status).toBe(0);
    // The list is used up, so this read draws 0.99 and passes. Reading doesn't remove an envelope;
    // acknowledging does.
    expect(ids((await through(proxy, b, "GET", `/rooms/${roomId}/envelopes`)).body)).toEqual(posted);
    expect(proxy.injected.get("read lost")).toBe(1);
    await proxy.close();
  });
});

describe("the faulty relay's outages", () => {
  it("answers a burst with 429 and its Retry-After, then lets requests through", async () => {
    const device = await relay.t.registered();
    const proxy = await faulty(draws());
    proxy.rateLimit(2, 30);
    const answers = [];
    for (let i = 0; i < 3; i++)
      answers.push(await through(proxy, device, "POST", "/inbox", { foreground: true, sent: [] }));
    expect(answers.map((answer) => answer.status)).toEqual([429, 429, 200]);
    expect(answers[0]?.headers.get("retry-after")).toBe("30");
    // The refused requests never reached the service.
    expect(proxy.forwarded).toHaveLength(1);
    await proxy.close();
  });

  it("refuses everything while offline and forwards again once back, to the service's new address", async () => {
    const device = await relay.t.registered();
    // The proxy asks for this address at each forwarded request, so changing `url` redirects it
    // while the device keeps calling the same proxy origin.
    const target = { url: relay.t.url };
    const proxy = await FaultyRelay.open(
      { origin: target.url, clientHeader: CLIENT_HEADER },
      () => target.url,
      draws(),
    );
    proxy.offline = true;
    expect((await through(proxy, device, "POST", "/inbox", { foreground: true, sent: [] })).status).toBe(0);
    await relay.restart();
    target.url = relay.t.url;
    proxy.offline = false;
    expect((await through(proxy, device, "POST", "/inbox", { foreground: true, sent: [] })).status).toBe(200);
    expect(proxy.injected.get("offline")).toBe(1);
    // Only the second request is listed, because an offline proxy refuses before forwarding. The
    // path is recorded without the API prefix.
    expect(proxy.forwarded.map((request) => [request.method, request.path, request.body])).toEqual([
      ["POST", "/inbox", JSON.stringify({ foreground: true, sent: [] })],
    ]);
    await proxy.close();
  });
});
