/*
 * Exercises the media cache against a file system in memory, an origin whose answers can be held
 * back, and timers moved by hand. A request is followed from the size check through the transfer
 * to a part file, the digest check and the move to the final name, with a failure staged at
 * several of these steps. Holding the origin lets a test look at the cache while a transfer runs.
 * The batch download is tested on top of the cache, and the move of an old film folder on the file
 * system alone.
 */
import { describe, expect, it, vi } from "vitest";
import { RelayUnreachableError } from "../../protocol/relay-errors";
import { ManualTimers } from "../playback/manual-timers";
import {
  adoptLegacyFilmFolder,
  digestHex,
  downloadAll,
  MediaCache,
  type MediaItem,
  NOT_DOWNLOADED,
  NOT_INTACT,
  STALLED,
  TRANSFER_LIMIT_MS,
} from "./media-cache";
import { bytesOf, FakeMediaOrigin, memoryFiles, putFile } from "./testing/media-origin";

const FOLDER = "/documents/films";

/**
 * Makes a record whose digest and size match its content, so the cache accepts the content unless
 * a test alters it. The name takes the word characters among the first six, then 12 digest digits:
 * "grand rally..." gives "grand". The size is repeated at the top level because downloadAll counts
 * progress from the record's own "bytes".
 */
function fileOf(text: string): { item: MediaItem; content: Uint8Array; url: string; bytes: number } {
  const bytes = new TextEncoder().encode(text);
  const sha256 = digestHex(bytes);
  const hosted = `${text.slice(0, 6).replace(/\W/g, "")}.${sha256.slice(0, 12)}.film`;
  return {
    item: { hosted, sha256, bytes: bytes.length },
    content: bytes,
    bytes: bytes.length,
    url: `https://media.test/films/${hosted}`,
  };
}

async function rig() {
  const fs = await memoryFiles();
  const origin = new FakeMediaOrigin(fs);
  const timers = new ManualTimers();
  const cache = new MediaCache({ fileSystem: fs, transfer: origin.transfer, timers });
  return { fs, origin, timers, cache };
}

/**
 * Different texts give different digests, so these three do not share a transfer.
 */
const CEASEFIRE = fileOf("ceasefire: a velvet curtain falls between the lines");
const RALLY = fileOf("grand rally: the pack gathers under one banner");
const MIST = fileOf("shielding mist: silver thread in the air");

/**
 * Turns an expected failure into a value to inspect. The throw for an unexpected success is not
 * caught by the second handler of the same "then", so it fails the test.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error("The request did not fail.");
    },
    (error: unknown) => error,
  );
}

describe("mediaFile", () => {
  it("fetches, verifies and moves a missing file into its folder", async () => {
    const { fs, origin, cache } = await rig();
    origin.served.set(CEASEFIRE.url, CEASEFIRE.content);
    const path = await cache.mediaFile("films", CEASEFIRE.item, CEASEFIRE.url);
    expect(path).toBe(`${FOLDER}/${CEASEFIRE.item.hosted}`);
    expect(bytesOf(fs, path)).toEqual(CEASEFIRE.content);
    expect(fs.exists(`${path}.part`)).toBe(false);
    expect(cache.mediaCached("films", CEASEFIRE.item)).toBe(true);
    expect(cache.mediaDownloading(CEASEFIRE.item)).toBe(false);
  });

  it("decides whether an item is cached from its size alone, reading nothing", async () => {
    const { fs, cache } = await rig();
    fs.makeDirectory(FOLDER);
    putFile(fs, `${FOLDER}/${CEASEFIRE.item.hosted}`, CEASEFIRE.content);
    // One byte short of the manifest size, which is enough to count as not cached.
    putFile(fs, `${FOLDER}/${RALLY.item.hosted}`, RALLY.content.slice(1));
    expect(cache.mediaCached("films", CEASEFIRE.item)).toBe(true);
    expect(cache.mediaCached("films", RALLY.item)).toBe(false);
    // The spy covers both a file that is absent and one of the right size.
    const reads = vi.spyOn(fs, "readRanges");
    expect(cache.mediaCached("films", MIST.item)).toBe(false);
    expect(cache.mediaCached("films", CEASEFIRE.item)).toBe(true);
    expect(reads).not.toHaveBeenCalled();
  });

  it("shares one transfer between requests for the same digest, whatever their kind", async () => {
    const { origin, cache } = await rig();
    origin.hold = true;
    origin.served.set(CEASEFIRE.url, CEASEFIRE.content);
    const first = cache.mediaFile("films", CEASEFIRE.item, CEASEFIRE.url);
    // The second request has the same digest and name but another kind and address. It joins the
    // running transfer, so it receives the path in the first request's folder and its own address
    // is not contacted.
    const second = cache.mediaFile("campaign-ch01", CEASEFIRE.item, "https://elsewhere.test/x");
    expect(cache.mediaDownloading(CEASEFIRE.item)).toBe(true);
    origin.finishAll();
    expect(await Promise.all([first, second])).toEqual([
      `${FOLDER}/${CEASEFIRE.item.hosted}`,
      `${FOLDER}/${CEASEFIRE.item.hosted}`,
    ]);
    expect(origin.started).toEqual([CEASEFIRE.url]);
  });

  it("keeps a file of its own for each name of the same bytes, so both are on the phone next run", async () => {
    const { fs, origin, cache } = await rig();
    origin.hold = true;
    // Same digest and size under another name. Sharing the first path would leave this name
    // without a file, and a later size check would call it missing.
    const twin = { ...CEASEFIRE.item, hosted: `twin-${CEASEFIRE.item.hosted}` };
    const twinUrl = `https://media.test/films/${twin.hosted}`;
    origin.served.set(CEASEFIRE.url, CEASEFIRE.content);
    origin.served.set(twinUrl, CEASEFIRE.content);
    const first = cache.mediaFile("films", CEASEFIRE.item, CEASEFIRE.url);
    const second = cache.mediaFile("films", twin, twinUrl);
    origin.finishAll();
    expect(await Promise.all([first, second])).toEqual([
      `${FOLDER}/${CEASEFIRE.item.hosted}`,
      `${FOLDER}/${twin.hosted}`,
    ]);
    expect(cache.mediaCached("films", CEASEFIRE.item) && cache.mediaCached("films", twin)).toBe(true);
    expect(fs.exists(`${FOLDER}/${twin.hosted}`)).toBe(true);
  });

  // The first row flips the lowest bit of byte 3, so the size still matches and the digest must
  // find the damage. The second drops the last byte, so the size is already wrong.
  it.each([
    ["other content of the same size", (b: Uint8Array) => b.map((x, i) => (i === 3 ? x ^ 1 : x))],
    ["a short file", (b: Uint8Array) => b.slice(0, -1)],
  ])("deletes the part file of %s and leaves the final file alone", async (_name, damage) => {
    const { fs, origin, cache } = await rig();
    fs.makeDirectory(FOLDER);
    const finalPath = `${FOLDER}/${CEASEFIRE.item.hosted}`;
    // Three bytes are the wrong size, so the request starts a transfer. They also serve as a
    // marker that shows whether the final file was touched.
    putFile(fs, finalPath, new Uint8Array([1, 2, 3]));
    origin.served.set(CEASEFIRE.url, damage(CEASEFIRE.content));
    const error = await rejection(cache.mediaFile("films", CEASEFIRE.item, CEASEFIRE.url));
    expect(error).toEqual(new Error(NOT_INTACT));
    // Damaged content is a plain error, so a caller can tell it from an outage.
    expect(error).not.toBeInstanceOf(RelayUnreachableError);
    expect(fs.exists(`${finalPath}.part`)).toBe(false);
    expect(bytesOf(fs, finalPath)).toEqual(new Uint8Array([1, 2, 3]));
    // The next request starts a new transfer at once, and a good answer replaces the wrong file.
    origin.served.set(CEASEFIRE.url, CEASEFIRE.content);
    // Two starts in total show that the failed attempt is not remembered and does not block a new
    // one.
    await cache.mediaFile("films", CEASEFIRE.item, CEASEFIRE.url);
    expect(origin.started).toHaveLength(2);
    expect(bytesOf(fs, finalPath)).toEqual(CEASEFIRE.content);
  });

  // A message from the platform is passed on; an empty or absent one is replaced by the cache's
  // own text, so the error has something to show.
  it.each([
    ["with the platform's message", new Error("503 Service Unavailable"), "503 Service Unavailable"],
    ["without a message", new Error(""), NOT_DOWNLOADED],
    ["with nothing at all", undefined, NOT_DOWNLOADED],
  ])("raises a failed transfer %s as an outage", async (_name, failure, message) => {
    const { origin, cache } = await rig();
    origin.failures.set(CEASEFIRE.url, failure);
    const error = await rejection(cache.mediaFile("films", CEASEFIRE.item, CEASEFIRE.url));
    expect(error).toBeInstanceOf(RelayUnreachableError);
    expect((error as Error).message).toBe(message);
    expect(cache.mediaDownloading(CEASEFIRE.item)).toBe(false);
  });

  it("fails a transfer still running at the time limit, and a late answer never writes the final file", async () => {
    const { fs, origin, timers, cache } = await rig();
    origin.hold = true;
    origin.served.set(CEASEFIRE.url, CEASEFIRE.content);
    const request = cache.mediaFile("films", CEASEFIRE.item, CEASEFIRE.url);
    // One millisecond before the limit the transfer still counts as running; the next one reaches
    // the limit exactly and ends it.
    timers.advance(TRANSFER_LIMIT_MS - 1);
    expect(cache.mediaDownloading(CEASEFIRE.item)).toBe(true);
    timers.advance(1);
    const error = await rejection(request);
    expect(error).toBeInstanceOf(RelayUnreachableError);
    expect((error as Error).message).toBe(STALLED);
    // The origin answers after the request has already failed. The late answer must not put a file
    // under the final name, since a size check would then take the item as cached.
    origin.finishAll();
    await Promise.resolve();
    expect(fs.exists(`${FOLDER}/${CEASEFIRE.item.hosted}`)).toBe(false);
    expect(cache.mediaDownloading(CEASEFIRE.item)).toBe(false);
  });

  it("clears the time limit when the transfer ends first", async () => {
    const { origin, timers, cache } = await rig();
    origin.served.set(CEASEFIRE.url, CEASEFIRE.content);
    await cache.mediaFile("films", CEASEFIRE.item, CEASEFIRE.url);
    // A timer left behind would still fire at the limit, long after the request was settled.
    expect(timers.pendingCount).toBe(0);
  });

  it("replaces a cached file whose content was altered, once per run, instead of serving it for good", async () => {
    const { fs, origin, cache } = await rig();
    fs.makeDirectory(FOLDER);
    const finalPath = `${FOLDER}/${CEASEFIRE.item.hosted}`;
    // Only byte 0 differs, so the size matches and reading the content is the one way to notice.
    putFile(
      fs,
      finalPath,
      CEASEFIRE.content.map((x, i) => (i === 0 ? x ^ 0xff : x)),
    );
    origin.served.set(CEASEFIRE.url, CEASEFIRE.content);
    expect(await cache.mediaFile("films", CEASEFIRE.item, CEASEFIRE.url)).toBe(finalPath);
    expect(bytesOf(fs, finalPath)).toEqual(CEASEFIRE.content);
    expect(origin.started).toEqual([CEASEFIRE.url]);
    // Verified in this run: the next request neither reads nor fetches.
    const reads = vi.spyOn(fs, "readRanges");
    // The cache remembers what it has verified, so the digest is worked out once per run and not
    // on each request.
    await cache.mediaFile("films", CEASEFIRE.item, CEASEFIRE.url);
    expect(reads).not.toHaveBeenCalled();
    expect(origin.started).toHaveLength(1);
  });

  it("serves an intact cached file after reading it once, without a transfer", async () => {
    const { fs, origin, cache } = await rig();
    fs.makeDirectory(FOLDER);
    putFile(fs, `${FOLDER}/${CEASEFIRE.item.hosted}`, CEASEFIRE.content);
    const reads = vi.spyOn(fs, "readRanges");
    await cache.mediaFile("films", CEASEFIRE.item, CEASEFIRE.url);
    expect(origin.started).toEqual([]);
    // Comparing the whole list of read paths proves there was exactly one read, and that it was of
    // the final file.
    expect(reads.mock.calls.map(([path]) => path)).toEqual([`${FOLDER}/${CEASEFIRE.item.hosted}`]);
  });

  it("passes a failing file-system step on unchanged", async () => {
    const { fs, origin, cache } = await rig();
    // A file placed where the folder belongs makes the directory step fail. The error keeps its
    // own message, and the empty list of starts shows that the failure comes before the transfer.
    fs.writeAt("/documents/films", 0, new Uint8Array(1));
    origin.served.set(CEASEFIRE.url, CEASEFIRE.content);
    const error = await rejection(cache.mediaFile("films", CEASEFIRE.item, CEASEFIRE.url));
    expect((error as Error).message).toBe("/documents/films is a file, not a directory.");
    expect(origin.started).toEqual([]);
  });
});

describe("downloadAll", () => {
  const ITEMS = [CEASEFIRE, RALLY, MIST];

  it("reports the running total once per record when all are cached, with no transfer", async () => {
    const { fs, origin, cache } = await rig();
    fs.makeDirectory(FOLDER);
    for (const { item, content } of ITEMS) putFile(fs, `${FOLDER}/${item.hosted}`, content);
    const progress: number[] = [];
    await downloadAll(
      ITEMS,
      (file) => cache.mediaFile("films", file.item, file.url),
      (total) => progress.push(total),
    );
    const sizes = ITEMS.map(({ item }) => item.bytes);
    // The totals accumulate: the three texts are 51, 46 and 40 bytes long, so the reports are 51,
    // 97 and 137.
    expect(progress).toEqual([sizes[0], sizes[0]! + sizes[1]!, sizes[0]! + sizes[1]! + sizes[2]!]);
    expect(origin.started).toEqual([]);
  });

  it("completes an empty list at once without a report", async () => {
    const progress: number[] = [];
    await downloadAll(
      [],
      () => Promise.resolve(),
      (total) => progress.push(total),
    );
    expect(progress).toEqual([]);
  });

  it("runs at most three fetches at a time", async () => {
    let running = 0;
    let most = 0;
    const records = Array.from({ length: 8 }, (_, i) => ({ bytes: i + 1 }));
    await downloadAll(
      records,
      async () => {
        running += 1;
        most = Math.max(most, running);
        // The pause keeps each fetch open for a turn of the event loop so that they overlap;
        // without it the counter would not rise above one.
        await new Promise((resolve) => setTimeout(resolve, 0));
        running -= 1;
      },
      () => {},
    );
    // Exactly three also proves that the fetches do run side by side, not just that the limit
    // holds.
    expect(most).toBe(3);
  });

  it("fails at once when the second record fails, while the other workers finish and keep their files", async () => {
    const { fs, origin, cache } = await rig();
    origin.hold = true;
    const fourth = fileOf("a fourth film: the hall goes quiet");
    for (const { url, content } of [CEASEFIRE, MIST, fourth]) origin.served.set(url, content);
    origin.failures.set(RALLY.url, new Error("connection reset"));
    const progress: number[] = [];
    // Four records for three workers: the first three start at once and the fourth waits until a
    // worker is free.
    const batch = downloadAll(
      [CEASEFIRE, RALLY, MIST, fourth],
      (file) => cache.mediaFile("films", file.item, file.url),
      (total) => progress.push(total),
    );
    // The handler is attached before the failure is triggered, so the rejection does not go
    // unhandled.
    const outcome = rejection(batch);
    // Only the failing transfer answers first.
    const failing = origin.pending.findIndex((p) => p.url === RALLY.url);
    // Takes the failing transfer out of the pending list and finishes it alone; the other two stay
    // held.
    origin.pending.splice(failing, 1)[0]?.finish();
    const error = await outcome;
    expect((error as Error).message).toBe("connection reset");
    // The others go on after the batch failed: the fourth record is taken by a freed worker.
    origin.finishAll();
    await new Promise((resolve) => setTimeout(resolve, 0));
    origin.finishAll();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(origin.started.sort()).toEqual([CEASEFIRE.url, RALLY.url, MIST.url, fourth.url].sort());
    for (const file of [CEASEFIRE, MIST, fourth])
      expect(bytesOf(fs, `${FOLDER}/${file.item.hosted}`)).toEqual(file.content);
    // A failed batch tells no more progress, so a later batch's bar is its own.
    expect(progress).toEqual([]);
  });
});

describe("adoptLegacyFilmFolder", () => {
  // The flag decides whether the documents already hold a film. The differently named files show
  // that the two folders are not merged when both exist.
  it.each([
    ["moves a film folder from the cache directory", false, ["/documents/films/a.film"], []],
    [
      "leaves it where it is when the documents already hold films",
      true,
      ["/documents/films/b.film"],
      ["/cache/films/a.film"],
    ],
  ])("%s", async (_name, documentsHaveFilms, inDocuments, inCache) => {
    const fs = await memoryFiles();
    fs.makeDirectory("/cache/films");
    putFile(fs, "/cache/films/a.film", new Uint8Array([1]));
    if (documentsHaveFilms) {
      fs.makeDirectory("/documents/films");
      putFile(fs, "/documents/films/b.film", new Uint8Array([2]));
    }
    adoptLegacyFilmFolder(fs);
    // An absent folder reads as an empty list, so the first case passes whether the old folder is
    // gone or just empty.
    const names = (folder: string) =>
      fs.exists(folder) ? fs.list(folder).map((e) => `${folder}/${e.name}`) : [];
    expect(names("/documents/films")).toEqual(inDocuments);
    expect(names("/cache/films")).toEqual(inCache);
  });

  it("does nothing without an old folder", async () => {
    const fs = await memoryFiles();
    adoptLegacyFilmFolder(fs);
    // Without an old folder no new one is created either.
    expect(fs.exists("/documents/films")).toBe(false);
  });
});
