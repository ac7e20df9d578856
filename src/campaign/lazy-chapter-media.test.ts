/*
 * These tests run the lazy media wrapper against a scripted loader that records every load it is
 * asked for. The script decides whether each load succeeds or fails, and the record shows how many
 * were started and when. Calls then go through the wrapper to a small fixed set of media answers.
 */
import { describe, expect, it } from "vitest";
import type { ChapterMedia } from "./chapter-downloads";
import { lazyChapterMedia } from "./lazy-chapter-media";

// The chapter's media held back until a file is asked for: loaded once, by the first call, and
// loaded again after a failed load rather than failing every later call.

function loader(outcomes: ("ok" | "fail")[]) {
  const made: string[] = [];
  const load = async (): Promise<ChapterMedia> => {
    // The length of the record is the index of the next outcome; once the script runs out, further
    // loads succeed.
    const outcome = outcomes[made.length] ?? "ok";
    made.push(outcome);
    if (outcome === "fail") throw new Error("The chapter's code could not be fetched.");
    return {
      chapterMedia: async (id) => `file:${id}`,
      downloadChapter: async (onProgress) => {
        onProgress(1);
        return new Map([["hall", "file:hall"]]);
      },
      downloadWalks: async () => {
        throw new Error("No walks in this fixture.");
      },
    };
  };
  return { made, load };
}

describe("the chapter's media, loaded when first asked", () => {
  it("loads nothing until a file is asked for, then once for every call", async () => {
    const { made, load } = loader(["ok"]);
    const media = lazyChapterMedia(load);
    expect(made).toEqual([]);
    const progress: number[] = [];
    // Both calls start before the load has settled, so they must share one pending promise.
    const [one, all] = await Promise.all([
      media.chapterMedia("hall"),
      media.downloadChapter((fraction) => progress.push(fraction)),
    ]);
    expect(one).toBe("file:hall");
    expect([...all]).toEqual([["hall", "file:hall"]]);
    expect(progress).toEqual([1]);
    await expect(media.downloadWalks("ulvane")).rejects.toThrow("No walks in this fixture.");
    // The rejected walk came from loaded media, not from the load, so it must not cause a second
    // one.
    expect(made).toEqual(["ok"]);
  });

  it("passes a failed load to its caller and tries again on the next call", async () => {
    const { made, load } = loader(["fail", "ok"]);
    const media = lazyChapterMedia(load);
    await expect(media.chapterMedia("hall")).rejects.toThrow("The chapter's code could not be fetched.");
    expect(await media.chapterMedia("hall")).toBe("file:hall");
    expect(made).toEqual(["fail", "ok"]);
  });
});
