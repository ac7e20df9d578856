/*
 * Checks the revision rules of chapter saves through the repository. A save travels with the
 * revision its screen last read: null for a first save, which must carry revision 0, or n for an
 * update, which must carry n + 1. Wrong arithmetic and a lost race give different messages, and
 * either refusal must leave the stored save as it was.
 */
import { describe, expect, it } from "vitest";
import type { SqliteAppRepository } from "./repository";
import { repositoryForEachTest } from "./testing/repository";

let repository: SqliteAppRepository;
repositoryForEachTest((opened) => {
  repository = opened.repository;
});

const save = (revision: number, scene = "gate") => ({ chapterId: "ch1", revision, scene });
const CHANGED = "Campaign progress changed in another screen. Reopen the chapter.";
const MUST_ADVANCE = "Campaign progress must advance exactly once.";

describe("chapter saves", () => {
  it("creates a chapter at revision 0 and advances it one revision at a time", async () => {
    expect(await repository.loadCampaign("ch1")).toBeNull();
    await repository.saveCampaign(save(0), null);
    await repository.saveCampaign(save(1, "hall"), 0);
    expect(await repository.loadCampaign("ch1")).toEqual(save(1, "hall"));
  });

  // With previous revision 0 the save must be 1, so save(2) fails the arithmetic, while save(1)
  // over a stored 1 passes it and fails the comparison with the row.
  it.each([
    ["a second first save", [[save(0), null]], save(0, "other"), null, CHANGED],
    [
      "a save from a screen that read an older revision",
      [
        [save(0), null],
        [save(1), 0],
      ],
      save(1, "stale"),
      0,
      CHANGED,
    ],
    ["an update of a chapter never saved", [], save(1), 0, CHANGED],
    ["a revision that skips one", [[save(0), null]], save(2), 0, MUST_ADVANCE],
    ["a first save that does not start at 0", [], save(1), null, MUST_ADVANCE],
  ] as const)("refuses %s and keeps the stored save", async (_name, earlier, next, previous, message) => {
    for (const [value, before] of earlier) await repository.saveCampaign(value, before);
    const stored = await repository.loadCampaign("ch1");
    await expect(repository.saveCampaign(next, previous)).rejects.toThrow(message);
    expect(await repository.loadCampaign("ch1")).toEqual(stored);
  });
});
