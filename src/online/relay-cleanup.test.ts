/*
 * Drives the pending relay cleanup from queueing to settling. A test queues rooms, blocks and
 * notices on one phone, runs RelayCleanupRunner against a relay that succeeds or fails as told,
 * and then reads the outcome, the record left behind and the problems reported. The cases follow
 * how a failure is sorted: an unavailable service only sets a wait, a refusal retires the item at
 * once, and other failures are counted up to MAX_CLEANUP_TRIES. Changing that sorting, or the
 * order of items, changes which calls a run makes.
 */
import { describe, expect, it } from "vitest";
import {
  RelayAccessDeniedError,
  RelayNotFoundError,
  RelayPeerNotConnectedError,
  RelayRateLimitError,
  RelayRefusedError,
  RelayUnreachableError,
} from "../protocol/relay-errors";
import type { QueuedEnvelope } from "../protocol/relay-wire";
import { saveOnlineValue } from "../storage/online-records";
import { envelopeExpiresAt } from "./match-policy";
import { RELAY_CLEANUP_ID } from "./record-vocabulary";
import {
  CLEANUP_BACKOFF_CAP_MS,
  CLEANUP_BACKOFF_MS,
  CLEANUP_FAILED,
  CLEANUP_UNREADABLE,
  type CleanupRelay,
  MAX_CLEANUP_TRIES,
  queueRelayCleanup,
  RelayCleanupRunner,
  readRelayCleanup,
  serviceCleanupRelay,
} from "./relay-cleanup";
import { type Phone, pendingCleanup, phonesForEachTest, starterCollection } from "./testing/two-phones";

const rigs = phonesForEachTest();

/** A sealed leave-like notice for the friend's lobby, and the lobby's room. */
async function notice(from: Phone, to: Phone, expiresAt?: string) {
  // The room and the envelope come from the same lobby channel, so the notice is addressed as one
  // pair. A given expiresAt replaces the field after sealing, which is enough here because the
  // runner reads the expiry from the envelope itself.
  const channel = from.service.channels.lobby(to.profile);
  const envelope = await from.service.channels.seal(channel, starterCollection());
  return {
    room: channel.info.room,
    envelope: expiresAt === undefined ? envelope : { ...envelope, expiresAt },
  };
}

/** A relay that answers each call as scripted and keeps what it was asked. */
function scripted(fail: (call: string) => Error | null = () => null) {
  const calls: string[] = [];
  const answer = async (call: string) => {
    // Recorded before the scripted failure is thrown, so a failed attempt counts as a call too.
    calls.push(call);
    const error = fail(call);
    if (error !== null) throw error;
  };
  const relay: CleanupRelay = {
    post: (room: string, envelope: QueuedEnvelope) => answer(`post ${room} ${envelope.id}`),
    deleteRoom: (room) => answer(`delete ${room}`),
    // Written as true or false, so "blocked" for p-other becomes "block p-other true" and lifting
    // it "block p-other false".
    setBlocked: (playerId, block) => answer(`block ${playerId} ${block === "blocked"}`),
  };
  return { calls, relay };
}

/**
 * Room ids must be UUIDs: the record's schema rejects others, and a record that fails it is
 * treated as damaged and its items are dropped.
 */
const ROOM_A = "0f5a6b7c-8d9e-4f01-9234-56789abcdef0";
const ROOM_B = "1a2b3c4d-5e6f-4701-8234-56789abcdef1";

describe("carrying out the relay cleanup", () => {
  it("posts notices, deletes rooms and sets blocks in that order, and empties the record", async () => {
    const [ada, bea] = await rigs.pair();
    const queued = await notice(ada, bea);
    // Queueing reads, merges and writes the record, so it runs inside a serial step to keep
    // another step from changing the record in between.
    await ada.service.serial(() =>
      queueRelayCleanup(ada.service, {
        rooms: [ROOM_A, ROOM_B],
        blocks: { [bea.playerId]: true },
        notices: [queued],
      }),
    );
    const { calls, relay: answering } = scripted();
    const outcome = await new RelayCleanupRunner(ada.service, answering).apply();
    expect(outcome).toEqual({ issue: null, waiting: false });
    // Rooms were named first when queueing, yet the post leads: the order comes from how the
    // runner lists its items, not from the change.
    expect(calls).toEqual([
      `post ${queued.room} ${queued.envelope.id}`,
      `delete ${ROOM_A}`,
      `delete ${ROOM_B}`,
      `block ${bea.playerId} true`,
    ]);
    expect(await pendingCleanup(ada)).toEqual({ rooms: [], blocks: {}, notices: [], tries: {} });
  });

  it("sends only the unblock when a block was lifted before the cleanup ran", async () => {
    const [ada, bea] = await rigs.pair();
    await ada.friends.removeFriend(bea.playerId, "block");
    await ada.friends.unblockFriend(bea.playerId);
    const { calls, relay: answering } = scripted();
    await new RelayCleanupRunner(ada.service, answering).apply();
    // Blocks are stored by player id, so the later false overwrites the earlier true and one entry
    // is left. The filter is needed because removing a friend also queues other items.
    expect(calls.filter((call) => call.startsWith("block"))).toEqual([`block ${bea.playerId} false`]);
  });

  it("keeps a block changed while the cleanup ran for the next send phase", async () => {
    const [ada, bea] = await rigs.pair();
    await ada.service.serial(() => queueRelayCleanup(ada.service, { blocks: { [bea.playerId]: true } }));
    const answering: CleanupRelay = {
      ...scripted().relay,
      // Queues a contrary value while the runner's own call is still in flight. This works because
      // the runner talks to the relay outside its serial step and takes that step only for
      // settling.
      setBlocked: async () => {
        await ada.service.serial(() =>
          queueRelayCleanup(ada.service, { blocks: { [bea.playerId]: false }, rooms: [ROOM_B] }),
        );
      },
    };
    await new RelayCleanupRunner(ada.service, answering).apply();
    // The run carried out true but the record now holds false, so settling leaves the entry.
    // ROOM_B was not part of that run and stays as well.
    expect(await pendingCleanup(ada)).toMatchObject({ rooms: [ROOM_B], blocks: { [bea.playerId]: false } });
  });

  it("counts a notice whose room is gone at the service as done, and the rest goes ahead", async () => {
    const [ada, bea] = await rigs.pair();
    const gone = { ...(await notice(ada, bea)), room: ROOM_A };
    await ada.service.serial(() => queueRelayCleanup(ada.service, { notices: [gone], rooms: [ROOM_B] }));
    // The real service relay is used here, since its post is what turns a missing room into
    // success. Passed on, the same error would count as a refusal and leave a problem.
    const runner = new RelayCleanupRunner(ada.service, serviceCleanupRelay(ada.service, ada.directory));
    expect(await runner.apply()).toEqual({ issue: null, waiting: false });
    expect(await pendingCleanup(ada)).toEqual({ rooms: [], blocks: {}, notices: [], tries: {} });
    expect(ada.problems).toEqual([]);
  });

  it("gives up a notice past its expiry with a problem recorded", async () => {
    const [ada, bea] = await rigs.pair();
    const expired = await notice(
      ada,
      bea,
      envelopeExpiresAt(Date.parse(ada.service.runtime.now()) - 8 * 86_400_000),
    );
    await ada.service.serial(() => queueRelayCleanup(ada.service, { notices: [expired] }));
    const { calls, relay: answering } = scripted();
    await new RelayCleanupRunner(ada.service, answering).apply();
    // The expiry is checked before the relay is asked, so nothing is posted. The item then counts
    // as done and is not tried again.
    expect(calls).toEqual([]);
    expect(await pendingCleanup(ada)).toMatchObject({ notices: [] });
    expect(ada.problems).toEqual([
      { area: "Friends", message: "A leave notice expired before it could be delivered." },
    ]);
  });

  it("retries a failing item at each send phase and retires it after the last try, so the rest goes ahead", async () => {
    const [ada, bea] = await rigs.pair();
    const stuck = await notice(ada, bea);
    await ada.service.serial(() => queueRelayCleanup(ada.service, { notices: [stuck], rooms: [ROOM_A] }));
    // A plain Error says neither that the service is unavailable nor that it refused, so it is
    // charged to the item and counted.
    const { calls, relay: answering } = scripted((call) =>
      call.startsWith("post") ? new Error("The private server refused this request.") : null,
    );
    const runner = new RelayCleanupRunner(ada.service, answering);
    // With a limit of 5 this covers tries 1 to 4. Each of these runs stops at the notice, which is
    // why ROOM_A is still pending.
    for (let tries = 1; tries < MAX_CLEANUP_TRIES; tries++) {
      expect(await runner.apply()).toEqual({
        issue: `${CLEANUP_FAILED}The private server refused this request.`,
        waiting: false,
      });
      expect(await pendingCleanup(ada)).toMatchObject({
        rooms: [ROOM_A],
        notices: [stuck],
        tries: { [`notice:${stuck.envelope.id}`]: tries },
      });
    }
    expect(calls.filter((call) => call.startsWith("delete"))).toEqual([]);
    // The fifth run: 4 earlier tries plus this one reach the limit, so the runner retires the
    // notice and goes on to the room in the same run.
    await runner.apply();
    expect(await pendingCleanup(ada)).toEqual({ rooms: [], blocks: {}, notices: [], tries: {} });
    expect(calls.filter((call) => call.startsWith("delete"))).toEqual([`delete ${ROOM_A}`]);
    expect(ada.problems).toEqual([
      {
        area: "Friends",
        message: `A relay cleanup item was given up after ${MAX_CLEANUP_TRIES} failed tries: The private server refused this request.`,
      },
    ]);
  });

  it.each([
    [
      "an unreachable service",
      new RelayUnreachableError("The private server could not be reached."),
      false,
      0,
    ],
    ["a friend's phone not connected yet", new RelayPeerNotConnectedError("peer_not_joined"), true, 1],
  ])(
    "with %s keeps everything, counting only what the item is to blame for",
    async (_case, error, waiting, tries) => {
      const [ada, bea] = await rigs.pair();
      const queued = await notice(ada, bea);
      await ada.service.serial(() => queueRelayCleanup(ada.service, { notices: [queued], rooms: [ROOM_A] }));
      const { relay: answering } = scripted((call) => (call.startsWith("post") ? error : null));
      const outcome = await new RelayCleanupRunner(ada.service, answering).apply();
      expect(outcome.waiting).toBe(waiting);
      // Waiting for a friend's phone yields no issue line, while an unreachable service does.
      expect(outcome.issue === null).toBe(waiting);
      const left = await pendingCleanup(ada);
      expect(left).toMatchObject({ rooms: [ROOM_A], notices: [queued] });
      // An item that was not counted has no entry at all, hence the fallback to 0.
      expect(left.tries[`notice:${queued.envelope.id}`] ?? 0).toBe(tries);
    },
  );

  it.each([
    ["a server error", () => new RelayRefusedError(503, "Private server request failed (503)."), null],
    [
      "a server error naming its wait",
      () => new RelayRefusedError(503, "Private server request failed (503).", 90),
      90_000,
    ],
    [
      "a rate limit without a wait",
      () =>
        new RelayRefusedError(
          429,
          "The test server limit was reached. Your pending message stays on this phone.",
        ),
      null,
    ],
    ["a rate limit naming its wait", () => new RelayRateLimitError(600), 600_000],
    ["an unreachable service", () => new RelayUnreachableError("Could not reach the game service."), null],
  ])(
    "never gives a block up while the service answers with %s, waiting as asked or doubling",
    async (_case, failure, asked) => {
      const [ada, bea] = await rigs.pair();
      await ada.service.serial(() => queueRelayCleanup(ada.service, { blocks: { [bea.playerId]: true } }));
      let unavailable = true;
      const { calls, relay: answering } = scripted(() => (unavailable ? failure() : null));
      const runner = new RelayCleanupRunner(ada.service, answering);
      const waits: number[] = [];
      // Runs two rounds past the try limit, so a block wrongly counted during an outage would be
      // gone before the end.
      for (let outage = 1; outage <= MAX_CLEANUP_TRIES + 2; outage++) {
        const before = calls.length;
        await runner.apply();
        expect(calls.length).toBe(before + 1);
        const left = await pendingCleanup(ada);
        expect(left).toMatchObject({ blocks: { [bea.playerId]: true }, tries: {}, outages: outage });
        // The stored retryAt is a point in time, so the clock is subtracted to get the wait.
        const wait = (left.retryAt as number) - rigs.rig().now();
        waits.push(wait);
        // Not asked again before the wait is over.
        rigs.rig().advance(wait - 1);
        await runner.apply();
        expect(calls.length).toBe(before + 1);
        // The last millisecond brings the clock to exactly retryAt, and the runner holds back only
        // while now is below it, so the next round asks again.
        rigs.rig().advance(1);
      }
      // A wait named by the service is used unchanged each time. Otherwise the seven waits are 30,
      // 60, 120, 240, 480, 960 and 1800 seconds, the last one capped from 1920.
      expect(waits).toEqual(
        asked !== null
          ? waits.map(() => asked)
          : waits.map((_, index) => Math.min(CLEANUP_BACKOFF_MS * 2 ** index, CLEANUP_BACKOFF_CAP_MS)),
      );
      expect(ada.problems).toEqual([]);
      unavailable = false;
      await runner.apply();
      // Once the service has answered, settling writes the record without outages and retryAt, so
      // no old wait holds up later items.
      expect(await pendingCleanup(ada)).toEqual({ rooms: [], blocks: {}, notices: [], tries: {} });
      expect(calls.at(-1)).toBe(`block ${bea.playerId} true`);
    },
  );

  it.each([
    ["a refused request", new RelayRefusedError(400, "Private server request failed (400).")],
    ["access denied", new RelayAccessDeniedError()],
    ["an unknown player", new RelayNotFoundError()],
  ])(
    "gives a block up at once on %s, with a problem recorded, and the rest goes ahead",
    async (_case, error) => {
      const [ada, bea] = await rigs.pair();
      await ada.service.serial(() =>
        queueRelayCleanup(ada.service, { blocks: { [bea.playerId]: true, "p-other": false } }),
      );
      const { calls, relay: answering } = scripted((call) =>
        call.startsWith(`block ${bea.playerId}`) ? error : null,
      );
      await new RelayCleanupRunner(ada.service, answering).apply();
      // Both calls belong to one run: a refusal does not stop the loop, unlike a counted failure
      // that has tries left.
      expect(calls).toEqual([`block ${bea.playerId} true`, "block p-other false"]);
      expect(await pendingCleanup(ada)).toEqual({ rooms: [], blocks: {}, notices: [], tries: {} });
      expect(ada.problems).toEqual([
        {
          area: "Friends",
          message: `The game service refused a relay cleanup item, which was given up: ${error.message}`,
        },
      ]);
    },
  );

  it("stops quietly when the pass is aborted and removes only what was done", async () => {
    const [ada] = await rigs.pair();
    await ada.service.serial(() => queueRelayCleanup(ada.service, { rooms: [ROOM_A, ROOM_B] }));
    const abort = new AbortController();
    const answering: CleanupRelay = {
      ...scripted().relay,
      // Aborts during the first deletion but still resolves, so ROOM_A counts as done and the loop
      // stops before ROOM_B.
      deleteRoom: async () => abort.abort(),
    };
    expect(await new RelayCleanupRunner(ada.service, answering).apply(abort.signal)).toEqual({
      issue: null,
      waiting: false,
    });
    expect((await pendingCleanup(ada)).rooms).toEqual([ROOM_B]);
  });

  it("records a damaged cleanup once, replaces it, and still takes the next removal", async () => {
    const [ada, bea] = await rigs.pair();
    expect(() => readRelayCleanup({ rooms: "all" })).toThrow(CLEANUP_UNREADABLE);
    // Stored directly, past queueRelayCleanup, because that would write a well-formed record.
    await saveOnlineValue(ada.repository, RELAY_CLEANUP_ID, { rooms: "all" });
    const { calls, relay: answering } = scripted();
    const runner = new RelayCleanupRunner(ada.service, answering);
    expect(await runner.apply()).toEqual({ issue: null, waiting: false });
    // The first run replaced the damaged value with an empty cleanup, so this one reads it without
    // a second report.
    expect(await runner.apply()).toEqual({ issue: null, waiting: false });
    expect(calls).toEqual([]);
    expect(ada.problems).toEqual([{ area: "Friends", message: CLEANUP_UNREADABLE }]);
    await ada.friends.removeFriend(bea.playerId);
    // The removal could merge its two rooms into the replaced record.
    expect((await pendingCleanup(ada)).rooms).toHaveLength(2);
  });
});
