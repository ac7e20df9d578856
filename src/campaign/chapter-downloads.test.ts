/*
 * Runs the chapter's downloads against an in-memory file system and a fake origin, so no test
 * touches a network. A fixed set of small text files plays the media, and the download tests get a
 * fresh rig serving all of them. A test may then disturb one thing, such as a failing transfer or
 * altered bytes. The evidence is the origin's list of started transfers, read together with the
 * local paths the calls return.
 */
import { describe, expect, it } from "vitest";
import { digestHex, MediaCache, NOT_INTACT } from "../presentation/media/media-cache";
import { FakeMediaOrigin, memoryFiles, putFile } from "../presentation/media/testing/media-origin";
import { ManualTimers } from "../presentation/playback/manual-timers";
import { CHAPTER_FOLDER, chapterFile, chapterMedia, chapterMediaUrl } from "./chapter-downloads";
import { hostedName, type MediaRecord } from "./media-manifest";

const ORIGIN = "https://media.test";

/**
 * Hash, length and hosted name all come from the same bytes, so a record fits its content: "a warm
 * kitchen" gives a record of 14 bytes.
 */
function recordOf(id: string, text: string): { record: MediaRecord; content: Uint8Array } {
  const content = new TextEncoder().encode(text);
  const sha256 = digestHex(content);
  return { record: { id, hosted: hostedName(id, sha256), sha256, bytes: content.length }, content };
}

/**
 * Tests pick these by index, so the order matters: 0 to 2 are the plain files, then each way adds
 * its sheet and its hair, which puts the hair for "across" at 6.
 */
const FILES = [
  recordOf("kitchen.jpg", "a warm kitchen"),
  recordOf("kat.webp", "kat in her footman's coat"),
  recordOf("s01.01.mp3", "come in, come in"),
  ...["toward", "across", "away"].flatMap((way) => [
    recordOf(`walking-f-white-updo-${way}.webp`, `walking ${way}`),
    recordOf(`walking-f-white-updo-${way}-hair.webp`, `hair ${way}`),
  ]),
];

/**
 * Each call starts with an empty file system, so nothing cached by one test can satisfy a download
 * in another.
 */
async function rig() {
  const fs = await memoryFiles();
  const origin = new FakeMediaOrigin(fs);
  const cache = new MediaCache({ fileSystem: fs, transfer: origin.transfer, timers: new ManualTimers() });
  for (const { record, content } of FILES) origin.served.set(chapterMediaUrl(ORIGIN, record), content);
  const assets = new Map(FILES.map(({ record }) => [record.id, record]));
  return { fs, origin, cache, media: chapterMedia(cache, ORIGIN, assets) };
}

const folder = `/documents/${CHAPTER_FOLDER}`;

describe("the chapter download", () => {
  it("fetches every file but the walking sheets below the media base address, reporting a rising fraction up to 1", async () => {
    const { origin, media } = await rig();
    const fractions: number[] = [];
    const files = await media.downloadChapter((fraction) => fractions.push(fraction));
    expect([...files.keys()].sort()).toEqual(["kat.webp", "kitchen.jpg", "s01.01.mp3"]);
    expect(origin.started.every((url) => url.startsWith(`${ORIGIN}/campaign/ch01/`))).toBe(true);
    // Nine files less the six walking ones leave three.
    expect(origin.started).toHaveLength(3);
    expect(fractions.at(-1)).toBe(1);
    // Comparing with a sorted copy allows equal neighbours but no step back.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    // Progress is reported after a file is done, so even the first fraction is above zero.
    expect(fractions[0]).toBeGreaterThan(0);
    expect(chapterFile(files, "kat.webp")).toBe(`${folder}/${FILES[1]!.record.hosted}`);
    expect(() => chapterFile(files, "walking-f-white-updo-toward.webp")).toThrow(
      "The chapter media is missing walking-f-white-updo-toward.webp.",
    );
  });

  it("transfers nothing for files already on the phone, and only the missing ones after a failure", async () => {
    const { origin, media } = await rig();
    origin.failures.set(chapterMediaUrl(ORIGIN, FILES[2]!.record), new Error("offline"));
    await expect(media.downloadChapter(() => {})).rejects.toThrow("offline");
    origin.failures.clear();
    // Emptied so that the next check sees only the second run's transfers; the two files fetched
    // before the failure must not appear there.
    origin.started.length = 0;
    await media.downloadChapter(() => {});
    expect(origin.started).toEqual([chapterMediaUrl(ORIGIN, FILES[2]!.record)]);
    origin.started.length = 0;
    const fractions: number[] = [];
    await media.downloadChapter((fraction) => fractions.push(fraction));
    expect(origin.started).toEqual([]);
    // Files answered from the cache count as done, so progress still reaches 1 without a transfer.
    expect(fractions.at(-1)).toBe(1);
  });

  it("replaces a cached file whose bytes were altered before it is used in a run", async () => {
    const { fs, origin, media } = await rig();
    const { record, content } = FILES[0]!;
    fs.makeDirectory(folder);
    // Flipping the lowest bit of the first byte keeps the length at 14, so only the hash can tell
    // this file from the real one.
    putFile(
      fs,
      `${folder}/${record.hosted}`,
      content.map((byte, i) => (i === 0 ? byte ^ 1 : byte)),
    );
    expect(await media.chapterMedia("kitchen.jpg")).toBe(`${folder}/${record.hosted}`);
    expect(origin.started).toEqual([chapterMediaUrl(ORIGIN, record)]);
  });

  it("fails plainly for an id the manifest lacks, and passes on a damaged transfer", async () => {
    const { origin, media } = await rig();
    // An id without a record is rejected before the cache is asked.
    await expect(media.chapterMedia("cellar.jpg")).rejects.toThrow(
      "The chapter media is missing cellar.jpg.",
    );
    // The served bytes no longer fit the record, 13 instead of 25, so the transfer succeeds but
    // its content must be refused.
    origin.served.set(chapterMediaUrl(ORIGIN, FILES[1]!.record), new TextEncoder().encode("somebody else"));
    await expect(media.chapterMedia("kat.webp")).rejects.toThrow(NOT_INTACT);
  });
});

describe("the walk download", () => {
  it("fetches a figure's six walking files at once", async () => {
    const { origin, media } = await rig();
    const walks = await media.downloadWalks("f-white-updo");
    // The keys keep the order of the walk ways, because Promise.all returns results in input order
    // whichever file finishes first.
    expect(Object.keys(walks)).toEqual(["toward", "across", "away"]);
    expect(walks.across.hair).toBe(`${folder}/${FILES[6]!.record.hosted}`);
    expect(origin.started).toHaveLength(6);
  });

  it("names a missing walking file of a figure the manifest does not cover", async () => {
    const { media } = await rig();
    // All six requests start together and the first rejection wins, so the pattern accepts any of
    // the six names.
    await expect(media.downloadWalks("m-black-crop")).rejects.toThrow(
      /^The chapter media is missing walking-m-black-crop-(toward|across|away)(-hair)?\.webp\.$/,
    );
  });
});

describe("chapterFile", () => {
  // An empty path counts as missing too, so a caller never receives one as a file.
  it("fails for every id of an empty map, and for an empty entry", () => {
    expect(() => chapterFile(new Map(), "kitchen.jpg")).toThrow("The chapter media is missing kitchen.jpg.");
    expect(() => chapterFile(new Map([["kitchen.jpg", ""]]), "kitchen.jpg")).toThrow(
      "The chapter media is missing kitchen.jpg.",
    );
  });
});
