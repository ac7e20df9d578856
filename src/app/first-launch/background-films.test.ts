import { describe, expect, it } from "vitest";
import type { InvocationFilm } from "../../presentation/media/invocation-films";
import { BackgroundFilms, backgroundFilmsAllowed } from "./background-films";
import { FILM_HEADROOM_BYTES, type NetworkKind } from "./film-step";
import type { LaunchDevice } from "./launch-device";

const FILMS = [
  { hosted: "a.mp4", bytes: 30_000_000, sha256: "a".repeat(64) },
  { hosted: "b.mp4", bytes: 20_000_000, sha256: "b".repeat(64) },
] as unknown as InvocationFilm[];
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
    expect(backgroundFilmsAllowed(network, TOTAL, free)).toBe(allowed);
  });
});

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

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function fetcher(device: FakeDevice) {
  const batches: { resolve(): void; reject(error: Error): void }[] = [];
  const reports: unknown[] = [];
  let done = 0;
  const films = new BackgroundFilms(FILMS, {
    device,
    download: () =>
      new Promise<void>((resolve, reject) => {
        batches.push({ resolve, reject });
      }),
    report: (error) => reports.push(error),
    done: () => {
      done += 1;
    },
  });
  return { films, batches, reports, done: () => done };
}

describe("the background film fetch", () => {
  it("waits while offline, starts once connected, and stops listening when the batch is in", async () => {
    const device = new FakeDevice();
    const f = fetcher(device);
    f.films.start();
    await settle();
    expect(f.batches).toHaveLength(0);
    device.change("wifi");
    device.change("wifi");
    expect(f.batches).toHaveLength(1);
    f.batches[0]?.resolve();
    await settle();
    expect(f.done()).toBe(1);
    expect(device.listeners.size).toBe(0);
  });

  it("never uses mobile data, and takes Wi-Fi when it comes", async () => {
    const device = new FakeDevice();
    device.kind = "mobile";
    const f = fetcher(device);
    f.films.start();
    await settle();
    expect(f.batches).toHaveLength(0);
    device.change("wifi");
    expect(f.batches).toHaveLength(1);
  });

  it("after a failure, records it and tries again only at the next change of connection", async () => {
    const device = new FakeDevice();
    device.kind = "wifi";
    const f = fetcher(device);
    f.films.start();
    await settle();
    f.batches[0]?.reject(new Error("The film server did not answer."));
    await settle();
    expect(f.reports).toEqual([new Error("The film server did not answer.")]);
    expect(f.batches).toHaveLength(1);
    device.change("wifi");
    expect(f.batches).toHaveLength(2);
    expect(f.done()).toBe(0);
  });

  it.each([
    ["short of room", () => Promise.resolve(ROOM - 1)],
    ["the free space unreadable", () => Promise.reject(new Error("The storage estimate failed."))],
  ])("downloads nothing with %s", async (_case, free) => {
    const device = new FakeDevice();
    device.kind = "wifi";
    device.free = free();
    const f = fetcher(device);
    f.films.start();
    await settle();
    device.change("wifi");
    expect(f.batches).toHaveLength(0);
  });

  it("once stopped, neither starts nor reports a batch that ends later", async () => {
    const device = new FakeDevice();
    device.kind = "wifi";
    const f = fetcher(device);
    f.films.start();
    await settle();
    f.films.stop();
    f.batches[0]?.reject(new Error("late"));
    await settle();
    device.change("wifi");
    expect(f.reports).toEqual([]);
    expect(f.batches).toHaveLength(1);
    expect(f.done()).toBe(0);
  });
});
