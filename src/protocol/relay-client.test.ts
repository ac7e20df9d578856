/*
 * Checks how the relay client turns answers, stalls and aborts into results or errors, and how its
 * inbox, acknowledgement and clock calls behave. Some tests talk to the test game service behind
 * `relay`. Others start a scripted server whose handler sits in a mutable `script` object, which a
 * test fills with the one answer it needs. Calls expected to fail mostly go through `refusalOf`,
 * which turns the rejection into a value that can be compared by class, message or identity. A
 * test that starts a server of its own also closes it.
 */
import { describe, expect, it } from "vitest";
import { envelopeFor, newAccessKey } from "../../service/testing/test-service";
import { randomUuid } from "./crypto";
import {
  acknowledgeDeliveries,
  deleteRelayAccount,
  fetchInbox,
  RelayClock,
  type RelayService,
  registerRelayDevice,
  relayAddress,
  relayJson,
  relayRequest,
} from "./relay-client";
import {
  RelayAccessDeniedError,
  RelayConflictError,
  RelayNotFoundError,
  RelayPeerNotConnectedError,
  RelayRateLimitError,
  RelayRoomMissingError,
  RelayUnreachableError,
  RelayUnregisteredError,
  RelayUpdateRequiredError,
} from "./relay-errors";
import { RelayRoom } from "./relay-room";
import type { RelayDevice } from "./relay-wire";
import { liveRelay, type ScriptedAnswer, scriptedServer } from "./testing/live-relay";

const relay = liveRelay();
/**
 * Makes credentials that no service knows yet. Tests that need an accepted token go through
 * `registered`; the scripted server tests use the bare device, because there only the format
 * matters.
 */
const newDevice = (): RelayDevice => ({ deviceId: randomUuid(), deviceToken: newAccessKey() });

async function registered(service: RelayService): Promise<RelayDevice> {
  const device = newDevice();
  await registerRelayDevice(service, device);
  return device;
}

/**
 * Awaits work that must fail and hands back what it rejected with. The final throw stands outside
 * the `try`, so a request that unexpectedly succeeds fails the test instead of being caught here
 * and returned as if it were the refusal.
 */
async function refusalOf(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    return error as Error;
  }
  throw new Error("The request was not refused.");
}

// Each row holds a label, a call, the expected class and the exact text. The calls are functions
// because the table is built while tests are being collected; the request itself must start later,
// inside the test, with that test's service and device.
describe("status mapping against the game service", () => {
  it.each([
    [
      "an unknown room (404 room_missing)",
      async (s: RelayService, d: RelayDevice) =>
        relayJson(s, `/rooms/${randomUuid()}/envelopes`, d.deviceToken),
      RelayRoomMissingError,
      "Waiting for your friend’s phone to connect. Saved items send automatically.",
    ],
    [
      "an unknown endpoint (404)",
      async (s: RelayService, d: RelayDevice) => relayJson(s, "/no-such-thing", d.deviceToken),
      RelayNotFoundError,
      "Private server request failed (404).",
    ],
    [
      "a token the service does not know (401)",
      async (s: RelayService) =>
        relayJson(s, "/inbox", newAccessKey(), { method: "POST", body: { foreground: true, sent: [] } }),
      RelayUnregisteredError,
      "This phone is reconnecting to the game service. Saved turns and messages are safe.",
    ],
    [
      "an old client header (426)",
      async (s: RelayService, d: RelayDevice) =>
        relayJson({ ...s, clientHeader: "5 old" }, "/inbox", d.deviceToken, {
          method: "POST",
          body: { foreground: true, sent: [] },
        }),
      RelayUpdateRequiredError,
      "This version is too old for the game service. Update in Settings → Version & updates; your saved games and messages are safe.",
    ],
    [
      "a device id registered with another token (403)",
      async (s: RelayService, d: RelayDevice) =>
        registerRelayDevice(s, { deviceId: d.deviceId, deviceToken: newAccessKey() }),
      RelayAccessDeniedError,
      "The game service did not accept this phone for that friend. Saved turns and messages remain on this phone.",
    ],
    [
      "a post while the friend has not joined (409 peer_not_joined)",
      async (s: RelayService, d: RelayDevice) => {
        // The device enters a room with random ids that no second device joins, so posting there
        // is a 409 with a code. `refusal` maps that code to the waiting error; a 409 without a
        // known code would become a conflict instead.
        const room = new RelayRoom(s, randomUuid(), d);
        await room.ensureMembership(newAccessKey(), randomUuid());
        return room.sendEnvelope(envelopeFor(relay.t.clock));
      },
      RelayPeerNotConnectedError,
      "Waiting for your friend’s phone to connect. Saved items send automatically.",
    ],
    [
      "another envelope under a posted id (409 envelope_conflict)",
      async (s: RelayService) => {
        // This row uses the credentials of a paired room instead of the registered device, since
        // an envelope must first be accepted before a second one can clash with it.
        const { a, roomId } = await relay.t.pairedRoom();
        const room = new RelayRoom(s, roomId, a.credentials);
        const envelope = envelopeFor(relay.t.clock);
        await room.sendEnvelope(envelope);
        // The spread keeps the id and the other fields and swaps only the payload, so the service
        // sees one id with two contents. The first send is awaited before this one and has to
        // succeed for the row to reach the conflict.
        return room.sendEnvelope({ ...envelope, payloadBase64: envelopeFor(relay.t.clock).payloadBase64 });
      },
      RelayConflictError,
      "The game service already holds a different version of this request.",
    ],
    [
      "a malformed body (400)",
      async (s: RelayService, d: RelayDevice) =>
        relayJson(s, "/inbox", d.deviceToken, { method: "POST", body: { x: 1 } }),
      Error,
      "Private server request failed (400).",
    ],
  ])("%s", async (_label, call, kind, message) => {
    const service = relay.service();
    const device = await registered(service);
    const error = await refusalOf(call(service, device));
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(message);
    // `toBeInstanceOf` also accepts subclasses, so the name is compared too. In the 400 row the
    // expected class is plain `Error`, which every error class satisfies; there the name and the
    // text carry the check.
    expect(error.name).toBe(kind.name);
  });

  it("the service's rate limit gives RelayRateLimitError with its Retry-After", async () => {
    const { startTestService, CLIENT_HEADER } = await import("../../service/testing/test-service");
    const { SqliteStore } = await import("../../service/sqlite-store");
    const { mkdtempSync, rmSync } = await import("node:fs");
    const dir = mkdtempSync(`${(await import("node:os")).tmpdir()}/quorvane-limit-`);
    // A service of its own, with its own store directory, keeps the limit of two requests a minute
    // away from the tests that share `relay`.
    const limited = await startTestService(await SqliteStore.open(dir), { limits: { requestsPerMinute: 2 } });
    try {
      const service: RelayService = {
        origin: limited.url,
        clientHeader: CLIENT_HEADER,
        clock: new RelayClock(),
      };
      const device = newDevice();
      // The test counts on registration not using up the allowance of the two inbox calls. If it
      // did, the second `inbox()` below would already be refused and the test would fail there.
      await registerRelayDevice(service, device);
      // A function, so that each call sends a new request instead of awaiting the same promise
      // again.
      const inbox = () => fetchInbox(service, device, { foreground: true, sent: [] });
      await inbox();
      await inbox();
      const error = await refusalOf(inbox());
      expect(error).toBeInstanceOf(RelayRateLimitError);
      expect((error as RelayRateLimitError).retryAfterSeconds).toBeGreaterThan(0);
      // The client itself accepts waits up to 86400 seconds, so this tighter bound checks the
      // service: a limit counted per minute should not ask for more than 60.
      expect((error as RelayRateLimitError).retryAfterSeconds).toBeLessThanOrEqual(60);
    } finally {
      // The service closes before its directory is removed, because its store was opened there.
      await limited.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("answers only a scripted server gives", () => {
  // The tests in this block share this holder, and each one replaces `current` before sending its
  // request. The initial handler does nothing, so a request that reached it would wait until a
  // time limit ended it.
  const script: { current: ScriptedAnswer } = { current: () => {} };
  // Builds a handler that sends a complete answer at once, whatever the request was.
  const answer =
    (status: number, body: string, headers: Record<string, string> = {}): ScriptedAnswer =>
    (_request, response) => {
      response.writeHead(status, headers);
      response.end(body);
    };

  // The Retry-After rows sit on both sides of the accepted range, above 0 and up to 86400. "86400"
  // passes and appears in the text; "0", "-5" and "86401" fall outside, and "soon" becomes NaN, so
  // `retryAfterSeconds` gives null for those four. The bodies "", "<html>gone</html>" and "[]"
  // yield no code, which leaves the status alone to decide the error. The annotated return type of
  // the `map` keeps its rows as tuples, like the written ones.
  it.each([
    [
      "429 with Retry-After 86400",
      answer(429, "{}", { "retry-after": "86400" }),
      "The private server asked this phone to wait 86400 seconds. Pending turns and messages remain saved.",
    ],
    ...(
      [
        ["429 with Retry-After 0", "0"],
        ["429 with a negative Retry-After", "-5"],
        ["429 with Retry-After above a day", "86401"],
        ["429 with a word as Retry-After", "soon"],
      ] as const
    ).map(([label, retryAfter]): [string, ScriptedAnswer, string] => [
      label,
      answer(429, "{}", { "retry-after": retryAfter }),
      "The server returned an invalid retry interval.",
    ]),
    [
      "429 without Retry-After",
      answer(429, "{}"),
      "The test server limit was reached. Your pending message stays on this phone.",
    ],
    [
      "400 name_unavailable",
      answer(400, '{"code":"name_unavailable","extra":1}'),
      "That username isn’t available. Choose another.",
    ],
    ["400 with another code", answer(400, '{"code":"bad"}'), "Private server request failed (400)."],
    ["400 without a body", answer(400, ""), "Private server request failed (400)."],
    ["404 whose body is not JSON", answer(404, "<html>gone</html>"), "Private server request failed (404)."],
    [
      "409 peer_not_enrolled",
      answer(409, '{"code":"peer_not_enrolled"}'),
      "Waiting for your friend’s phone to open this match. Your saved offer sends automatically.",
    ],
    [
      "409 without a code",
      answer(409, "[]"),
      "The game service already holds a different version of this request.",
    ],
    ["503", answer(503, "{}"), "Private server request failed (503)."],
  ])("%s", async (_label, scripted, message) => {
    script.current = scripted;
    const server = await scriptedServer(script);
    try {
      const error = await refusalOf(
        relayJson({ origin: server.origin, clientHeader: "6 x" }, "/inbox", null),
      );
      expect(error.message).toBe(message);
    } finally {
      await server.close();
    }
  });

  // The head gets a second, so that on a loaded machine only the stall meant by each case trips a limit.
  const limits = { requestMs: 1_000, bodyMs: 150 };
  // Sends the head and part of a body but never ends the answer. `fetch` therefore resolves, and
  // it is the reading of the body that hangs.
  const stalling =
    (status: number, partialBody: string): ScriptedAnswer =>
    (_request, response) => {
      response.writeHead(status, { "content-type": "application/json" });
      response.write(partialBody);
    };
  // The rows stall in three places. With no head, the 1000 ms request limit aborts `fetch`. After
  // a 200 head the request timer is cleared, and the 150 ms body limit in `RelayAnswer.json` gives
  // the stalled text. A refusal's body is still read inside `relayRequest`, so the 409 row ends by
  // the request limit and gets the same text as the first row.
  it.each([
    [
      "an answer that never comes",
      ((_request, _response) => {}) as ScriptedAnswer,
      "The game service took too long to respond. Your saved games and messages are safe; the app will retry.",
    ],
    [
      "a successful body that stalls",
      stalling(200, '{"rooms":'),
      "The game service response stalled. Saved deliveries will retry.",
    ],
    [
      "a refusal whose body stalls",
      stalling(409, '{"code":'),
      "The game service took too long to respond. Your saved games and messages are safe; the app will retry.",
    ],
  ])("%s is RelayUnreachableError", async (_label, scripted, message) => {
    script.current = scripted;
    const server = await scriptedServer(script);
    try {
      const error = await refusalOf(
        relayJson({ origin: server.origin, clientHeader: "6 x", timeLimits: limits }, "/x", null),
      );
      expect(error).toBeInstanceOf(RelayUnreachableError);
      expect(error.message).toBe(message);
    } finally {
      await server.close();
    }
  });

  it("the request limit no longer applies once a successful answer's body is being read", async () => {
    // Replaced by the handler once the request arrives. Because `relayRequest` resolves only after
    // the head has come, the real function is in place before `finish()` is called below.
    let finish: () => void = () => {};
    script.current = (_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.write('{"a":');
      finish = () => response.end("1}");
    };
    const server = await scriptedServer(script);
    try {
      const answer = await relayRequest(
        // A second for the head to arrive, so a loaded machine does not trip the limit first.
        { origin: server.origin, clientHeader: "6 x", timeLimits: { requestMs: 1_000, bodyMs: 60_000 } },
        "/x",
        null,
      );
      // Reading starts before the wait, so the body is in progress when the 1000 ms request limit
      // passes. `fetch` and the body share one abort controller: were the request timer still
      // running, it would cut this read off, and the test would get an error instead of the two
      // halves joined as {"a":1}.
      const body = answer.json();
      // Past the request limit: the body keeps going until it ends.
      await new Promise((resolve) => setTimeout(resolve, 1_200));
      finish();
      expect(await body).toEqual({ a: 1 });
    } finally {
      await server.close();
    }
  });

  it("a caller's abort rejects with its own reason, not a relay error", async () => {
    // The server never answers, so only the abort can end these requests quickly.
    script.current = () => {};
    const server = await scriptedServer(script);
    try {
      const controller = new AbortController();
      const reason = new Error("screen closed");
      const pending = refusalOf(
        relayJson({ origin: server.origin, clientHeader: "6 x" }, "/x", null, { signal: controller.signal }),
      );
      // `relayJson` runs synchronously as far as its `fetch` call, so the client is already
      // listening to the signal when this abort fires.
      controller.abort(reason);
      // `toBe` compares identity: the caller must get back the very object it aborted with, not a
      // wrapper or a copy.
      expect(await pending).toBe(reason);
      // A signal that was aborted earlier fires no further event, so a listener alone would miss
      // it. This covers the client's separate check of `aborted` before it sends.
      const already = new AbortController();
      already.abort(reason);
      expect(
        await refusalOf(
          relayJson({ origin: server.origin, clientHeader: "6 x" }, "/x", null, { signal: already.signal }),
        ),
      ).toBe(reason);
    } finally {
      await server.close();
    }
  });

  it("a closed port is unreachable, and a bad origin fails before anything is sent", async () => {
    const server = await scriptedServer(script);
    const origin = server.origin;
    // Starting and closing a server yields a local origin on which nothing is listening any more.
    await server.close();
    const error = await refusalOf(relayJson({ origin, clientHeader: "6 x" }, "/x", null));
    expect(error).toBeInstanceOf(RelayUnreachableError);
    expect(error.message).toMatch(/^Could not reach the game service/);
    // The origin is checked in `relayAddress`, before the `try` around `fetch`, so its text
    // arrives unchanged and is not turned into an unreachable error.
    expect(
      (await refusalOf(relayJson({ origin: "http://example.com", clientHeader: "6 x" }, "/x", null))).message,
    ).toBe("Use an HTTPS relay address. HTTP is allowed only for localhost tests.");
  });

  it("requests to the public site origin go to the API origin; others go where addressed", () => {
    const site = {
      origin: "https://play.example.com",
      apiOrigin: "https://api.example.com/",
      clientHeader: "6 x",
    };
    // The trailing slash of `apiOrigin` is dropped, so a path can be appended directly. The second
    // case has no `apiOrigin` and goes to its own origin.
    expect(relayAddress(site)).toBe("https://api.example.com");
    expect(relayAddress({ origin: "https://old.example.com/", clientHeader: "6 x" })).toBe(
      "https://old.example.com",
    );
  });
});

describe("inbox, acknowledgements and the relay clock", () => {
  it("an inbox answer's date moves the relay clock; receipts become a map", async () => {
    let phone = Date.parse("2026-12-01T11:58:30.000Z"); // 90 s behind the service's clock
    const clock = new RelayClock(() => phone);
    // Passing a clock keeps this test's offset out of the process-wide `relayClock`.
    const service = relay.service({ clock });
    const { a, b, roomId } = await relay.t.pairedRoom();
    const posted = envelopeFor(relay.t.clock);
    await new RelayRoom(service, roomId, a.credentials).sendEnvelope(posted);
    // Sending an envelope also brings an answer, but only `fetchInbox` observes the date, so the
    // clock must still show the phone's time here.
    expect(clock.now()).toBe(phone);
    // `sent` asks about the posted envelope. Its receipt is looked up below under "roomId/id", and
    // the expected `false` differs from the `undefined` that a missing receipt would give.
    const inbox = await fetchInbox(service, a.credentials, {
      foreground: true,
      sent: [{ roomId, id: posted.id }],
    });
    // The offset becomes 12:00:00 minus 11:58:30, or 90000 ms. An HTTP date carries whole seconds,
    // so exact equality needs a service clock that stands on a full second.
    expect(clock.now() - phone).toBe(relay.t.clock.now() - Date.parse("2026-12-01T11:58:30.000Z"));
    // The clock stores an offset, not a moment: when the phone moves on by 1000 ms, the relay time
    // does the same without another answer.
    phone += 1000;
    expect(clock.now()).toBe(relay.t.clock.now() + 1000);
    // Still waiting for the friend: the service holds it.
    expect(inbox.receipts.get(`${roomId}/${posted.id}`)).toBe(false);
    const other = await fetchInbox(service, b.credentials, { foreground: false, sent: [] });
    expect(other.rooms).toEqual([roomId]);
  });

  it("an answer without a date header leaves the clock alone", () => {
    const clock = new RelayClock(() => 5);
    clock.observe(null);
    // `Date.parse` gives NaN for this text. Taken over as the offset, it would make later calls of
    // `now()` NaN as well, until a readable date arrived.
    clock.observe("not a date");
    expect(clock.now()).toBe(5);
  });

  it("450 references go out as 200, 200 and 50; an empty list makes no call", async () => {
    const script: { current: ScriptedAnswer } = { current: () => {} };
    const sizes: number[] = [];
    // The request body may come in several chunks, so it is parsed only at its end. The size is
    // recorded before the answer goes out, which means that `sizes` is complete once the client's
    // call resolves.
    script.current = (request, response) => {
      let text = "";
      request.on("data", (chunk) => {
        text += chunk;
      });
      request.on("end", () => {
        sizes.push(JSON.parse(text).envelopes.length);
        response.writeHead(200).end("{}");
      });
    };
    const server = await scriptedServer(script);
    try {
      const service = { origin: server.origin, clientHeader: "6 x" };
      const refs = Array.from({ length: 450 }, () => ({ roomId: randomUuid(), id: randomUuid() }));
      await acknowledgeDeliveries(service, newDevice(), refs);
      // The loop over slices starts at 0 and ends at once when the length is 0. A request sent
      // anyway would add a fourth entry to `sizes`.
      await acknowledgeDeliveries(service, newDevice(), []);
      expect(sizes).toEqual([200, 200, 50]);
    } finally {
      await server.close();
    }
  });

  it("an inbox summary with 257 rooms or an unlisted member is refused whole", async () => {
    const script: { current: ScriptedAnswer } = { current: () => {} };
    const server = await scriptedServer(script);
    // Each body below departs from this base in one respect, either too many rooms or one unknown
    // member.
    const base = { rooms: [], gates: [], joins: [], receipts: [], directory: 0 };
    try {
      for (const body of [
        { ...base, rooms: Array.from({ length: 257 }, randomUuid) },
        { ...base, extra: 1 },
      ]) {
        // Set anew for each body while the server keeps running. The status is 200, so the refusal
        // must come from checking the summary and not from the status mapping.
        script.current = (_request, response) => response.writeHead(200).end(JSON.stringify(body));
        // No clock is passed here, so the process-wide `relayClock` is the one that observes these
        // answers, and it does so before the body is checked.
        await expect(
          fetchInbox({ origin: server.origin, clientHeader: "6 x" }, newDevice(), {
            foreground: true,
            sent: [],
          }),
        ).rejects.toThrow();
      }
    } finally {
      await server.close();
    }
  });

  it("acknowledged envelopes are not read again; deleting an account twice is done", async () => {
    const service = relay.service();
    const { a, b, roomId } = await relay.t.pairedRoom();
    const posted = envelopeFor(relay.t.clock);
    await new RelayRoom(service, roomId, a.credentials).sendEnvelope(posted);
    const room = new RelayRoom(service, roomId, b.credentials);
    const acknowledged: { roomId: string; id: string }[] = [];
    // `receive` adds the reference of the handled envelope to the array it is given. Passing that
    // array on to `acknowledgeDeliveries` is a separate step, and the second read below depends on
    // it.
    await room.receive(async () => undefined, acknowledged);
    expect(acknowledged).toEqual([{ roomId, id: posted.id }]);
    await acknowledgeDeliveries(service, b.credentials, acknowledged);
    const again: unknown[] = [];
    // `void` discards the new length that `push` returns, so the handler resolves to undefined
    // like the one above.
    await room.receive(async (envelope) => void again.push(envelope), []);
    expect(again).toEqual([]);
    await deleteRelayAccount(service, a.credentials);
    // The token is unknown by now, so the service answers 401. `deleteRelayAccount` swallows that
    // one error and would rethrow others; the test passes because nothing is thrown.
    await deleteRelayAccount(service, a.credentials);
  });
});
