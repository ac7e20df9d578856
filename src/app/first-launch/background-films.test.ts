/*
 * Checks when a batch of films may download by itself and how the fetch behaves as connections
 * change and downloads fail. A fake device supplies the connection and free space, hand-moved
 * timers hold the pauses between tries, and each download stays open until the test settles it.
 * Most cases start the fetch, let pending promises run, then change the connection or end a batch
 * and count the tries made.
 */
import { describe, expect, it } from "vitest";
import type { InvocationFilm } from "../../presentation/media/invocation-films";
import { ManualTimers } from "../../presentation/playback/manual-timers";
import { BackgroundFilms, backgroundFilmsAllowed, RETRY_DELAYS_MS } from "./background-films";
import { FILM_HEADROOM_BYTES, type NetworkKind } from "./film-step";
import type { LaunchDevice } from "./launch-device";

const FILMS = [
  { hosted: "a.mp4", bytes: 30_000_000, sha256: "a".repeat(64) },
  { hosted: "b.mp4", bytes: 20_000_000, sha256: "b".repeat(64) },
] as unknown as InvocationFilm[];
/**
 * Must stay the sum of the sizes in FILMS, 30,000,000 + 20,000,000, or the one-byte-short cases no
 * longer sit on the boundary.
 */
const TOTAL = 50_000_000;
const ROOM = TOTAL + FILM_HEADROOM_BYTES;

describe("when films may download in the background", () => {
  it.each([
    ["Wi-Fi with room", "wifi", ROOM, true],
    ["a connection the browser does not name", "unknown", ROOM, true],
    ["a browser that does not say its free space", "wifi", null, true],
    ["mobile data", "mobile", ROOM, false],
    ["offline", "offline", ROOM, false],
    ["one byte short of room", "wifi", ROOM - 1, false],
  ] as const)("%s: %s", (_case, network, free, allowed) => {
    // The limit is inclusive: exactly ROOM passes and ROOM - 1 does not. A null free space counts
    // as enough.
    expect(backgroundFilmsAllowed(network, TOTAL, free)).toBe(allowed);
  });
});

/**
 * Starts offline with just enough room. Setting `kind` directly tells no listener, which suits the
 * setup before a start; `change` sets it and then calls the listeners. The open set lets a test
 * see whether the fetch has unsubscribed.
 */
class FakeDevice implements LaunchDevice {
  kind: NetworkKind = "offline";
  free: Promise<number | null> = Promise.resolve(ROOM);
  readonly listeners = new Set<() => void>();
  network(): NetworkKind {
    return this.kind;
  }
  onNetworkChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  freeBytes(): Promise<number | null> {
    return this.free;
  }
  change(kind: NetworkKind): void {
    this.kind = kind;
    for (const listener of this.listeners) listener();
  }
}

/**
 * A real zero timeout fires only after the promise callbacks already queued, and those they queue
 * in turn, have run. It does not move the manual timers.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Each download call adds a batch that the test must resolve or reject itself, so the length of
 * `batches` is the number of tries so far.
 */
function fetcher(device: FakeDevice) {
  const batches: { resolve(): void; reject(error: Error): void }[] = [];
  const reports: unknown[] = [];
  const timers = new ManualTimers();
  let done = 0;
  const films = new BackgroundFilms(FILMS, {
    device,
    timers,
    download: () =>
      new Promise<void>((resolve, reject) => {
        batches.push({ resolve, reject });
      }),
    report: (error) => reports.push(error),
    done: () => {
      done += 1;
    },
  });
  // `done` is handed out as a function because a plain number here would stay at 0.
  return { films, batches, reports, timers, done: () => done };
}

/** A fetch started on a device with the given connection, once its free space is read. */
async function startedOn(kind: NetworkKind) {
  const device = new FakeDevice();
  device.kind = kind;
  const f = fetcher(device);
  f.films.start();
  await settle();
  return { device, f };
}

describe("the background film fetch", () => {
  it("waits while offline, starts once connected, and stops listening when the batch is in", async () => {
    const { device, f } = await startedOn("offline");
    expect(f.batches).toHaveLength(0);
    device.change("wifi");
    // A second notice during a running download must not start another batch.
    device.change("wifi");
    expect(f.batches).toHaveLength(1);
    f.batches[0]?.resolve();
    await settle();
    expect(f.done()).toBe(1);
    expect(device.listeners.size).toBe(0);
  });

  it("never uses mobile data, and takes Wi-Fi when it comes", async () => {
    const { device, f } = await startedOn("mobile");
    expect(f.batches).toHaveLength(0);
    device.change("wifi");
    expect(f.batches).toHaveLength(1);
  });

  it("after a failure, records it and tries again after each pause, then only at a change of connection", async () => {
    const { device, f } = await startedOn("wifi");
    const failures: number[][] = [];
    // One try more than there are pauses: the first failure starts the first pause, and the
    // failure after the last pause leaves no timer, so the final advance is by 0.
    for (let attempt = 0; attempt <= RETRY_DELAYS_MS.length; attempt++) {
      f.batches[attempt]?.reject(new Error("The film server did not answer."));
      await settle();
      failures.push(f.timers.waiting());
      f.timers.advance(f.timers.waiting()[0] ?? 0);
    }
    // Each failure waits the next pause; the last one waits for nothing.
    expect(failures).toEqual([...RETRY_DELAYS_MS.map((ms) => [ms]), []]);
    expect(f.batches).toHaveLength(RETRY_DELAYS_MS.length + 1);
    expect(f.reports).toHaveLength(RETRY_DELAYS_MS.length + 1);
    // A change of connection tries at once and starts the pauses over.
    device.change("wifi");
    // The connection was Wi-Fi already; the notice alone is enough to try again.
    expect(f.batches).toHaveLength(RETRY_DELAYS_MS.length + 2);
    f.batches.at(-1)?.reject(new Error("The film server did not answer."));
    await settle();
    expect(f.timers.waiting()).toEqual([RETRY_DELAYS_MS[0]]);
    expect(f.done()).toBe(0);
  });

  it("drops a pending try when the phone goes offline, and when stopped", async () => {
    const { device, f } = await startedOn("wifi");
    f.batches[0]?.reject(new Error("The film server did not answer."));
    await settle();
    device.change("offline");
    expect(f.timers.waiting()).toEqual([]);
    device.change("wifi");
    // The timers were never advanced, so this second batch comes from the reconnection and not
    // from the dropped pause.
    expect(f.batches).toHaveLength(2);
    f.batches[1]?.reject(new Error("The film server did not answer."));
    await settle();
    expect(f.timers.waiting()).toEqual([RETRY_DELAYS_MS[0]]);
    f.films.stop();
    expect(f.timers.waiting()).toEqual([]);
    expect(f.batches).toHaveLength(2);
  });

  it.each([
    ["short of room", () => Promise.resolve(ROOM - 1)],
    ["the free space unreadable", () => Promise.reject(new Error("The storage estimate failed."))],
  ])("downloads nothing with %s", async (_case, free) => {
    const device = new FakeDevice();
    device.kind = "wifi";
    // Built here and not in the table, so the rejected promise does not exist before the fetch
    // that reads it is about to start.
    device.free = free();
    const f = fetcher(device);
    f.films.start();
    await settle();
    device.change("wifi");
    expect(f.batches).toHaveLength(0);
  });

  it("once stopped, neither starts nor reports a batch that ends later", async () => {
    const { device, f } = await startedOn("wifi");
    f.films.stop();
    // This batch was already running at the stop, so its failure arrives late and must leave no
    // report.
    f.batches[0]?.reject(new Error("late"));
    await settle();
    device.change("wifi");
    expect(f.reports).toEqual([]);
    expect(f.batches).toHaveLength(1);
    expect(f.done()).toBe(0);
  });
});
