import { describe, expect, it } from "vitest";
import { CAMPAIGN_CHANGED, CAMPAIGN_MUST_ADVANCE } from "../../storage/campaign-saves";
import type { ChapterSave } from "../chapter-save";
import {
  type CampaignStore,
  type ChapterRules,
  ChapterSaveOwner,
  type PublishedSave,
  restartStoredChapter,
} from "./chapter-save-owner";

/**
 * Version 2 is what RULES below accepts as current, so the default builds a save that loads
 * unchanged. The step is a bare cast because the owner never looks inside it.
 */
const save = (revision: number, ink = "start", version = 2): ChapterSave => ({
  chapterId: "ch01",
  version,
  revision,
  ink,
  step: { kind: "end" } as unknown as ChapterSave["step"],
  history: [],
  battle: null,
});

/** A store with the repository's compare-and-set on the revision. */
class MemoryStore implements CampaignStore {
  row: ChapterSave | null;
  writes: ChapterSave[] = [];
  constructor(row: ChapterSave | null) {
    this.row = row;
  }
  async loadCampaign(): Promise<unknown> {
    // Hands back the very object held, not a copy. The owner compares the restored save with the
    // stored one by identity, so a copy made in restoreCampaign would count as a revision.
    return this.row;
  }
  async saveCampaign(next: ChapterSave, previous: number | null): Promise<void> {
    // A first save must carry revision 0 and a later one exactly previous + 1: with previous 1
    // only revision 2 passes.
    if (next.revision !== (previous === null ? 0 : previous + 1)) throw new Error(CAMPAIGN_MUST_ADVANCE);
    // An absent row counts as null, so a first save succeeds only while nothing is stored, and a
    // later one only while the row still has the revision the writer started from.
    if ((this.row?.revision ?? null) !== previous) throw new Error(CAMPAIGN_CHANGED);
    this.row = next;
    this.writes.push(next);
  }
}

const RULES: ChapterRules = {
  chapterId: () => "ch01",
  freshCampaign: () => save(0),
  restoreCampaign: (stored) => {
    const old = stored as ChapterSave;
    // Returning the same object tells the owner nothing needs writing. An older version comes back
    // as a new save one revision on, 5 becoming 6, which the owner must store.
    return old.version === 2 ? old : save(old.revision + 1, "restarted");
  },
};

/**
 * Builds an owner that has not loaded yet; each test calls load itself so it can control what is
 * queued before it.
 */
function owned(row: ChapterSave | null) {
  const store = new MemoryStore(row);
  const shown: PublishedSave[] = [];
  const owner = new ChapterSaveOwner(store, RULES, (value) => shown.push(value));
  const last = () => shown.at(-1);
  return { store, owner, shown, last };
}

/**
 * Builds a valid change: a new object, one revision on, with the given ink to recognise it by. The
 * owner does not raise the revision itself, so the change has to.
 */
const advance = (text: string) => (current: ChapterSave) => ({
  ...current,
  revision: current.revision + 1,
  ink: text,
});

describe("loading the chapter save", () => {
  it.each([
    {
      name: "no stored row stores a fresh save at revision 0",
      row: null,
      revision: 0,
      writes: 1,
      revised: false,
    },
    {
      name: "a current save is published as stored, unwritten",
      row: save(5),
      revision: 5,
      writes: 0,
      revised: false,
    },
    {
      name: "an older save restarts at the next revision",
      row: save(5, "old", 1),
      revision: 6,
      writes: 1,
      revised: true,
    },
  ])("$name", async ({ row, revision, writes, revised }) => {
    const { owner, store, last } = owned(row);
    await owner.load();
    expect(last()?.save?.revision).toBe(revision);
    expect(last()?.revised).toBe(revised);
    expect(store.writes).toHaveLength(writes);
    // Checked beside the published revision so that what is shown is also what the store holds,
    // including when nothing was written.
    expect(store.row?.revision).toBe(revision);
  });

  it("publishes a load failure's text, keeps no save and refuses updates", async () => {
    const store = new MemoryStore(save(3, "x", 9));
    const later: ChapterRules = {
      ...RULES,
      restoreCampaign: () => {
        throw new Error("This chapter save belongs to a later script revision. Update the app.");
      },
    };
    const shown: PublishedSave[] = [];
    const owner = new ChapterSaveOwner(store, later, (value) => shown.push(value));
    await owner.load();
    expect(shown.at(-1)).toEqual({
      save: null,
      error: "Error: This chapter save belongs to a later script revision. Update the app.",
      revised: false,
    });
    // The failed load left the owner without a current save, so the update is turned away before
    // its change runs and nothing is written over the unreadable row.
    await expect(owner.update(advance("a"))).rejects.toThrow("The chapter is still loading.");
    expect(store.writes).toEqual([]);
  });
});

describe("updating the chapter save", () => {
  it("runs updates one after another, each on the result of the one before", async () => {
    const { owner, store, last } = owned(save(2));
    // Queued ahead of the load, so it runs while there is no save and rejects. The chain carries
    // on regardless, since each step catches its own failure.
    const early = owner.update(advance("during load"));
    void owner.load();
    // The early rejection is swallowed here so that Promise.all waits for the two later updates.
    // The loaded save has revision 2, so they store 3 and 4.
    await Promise.all([
      early.catch(() => {}),
      owner.update(advance("first")),
      owner.update(advance("second")),
    ]);
    expect(store.writes.map((written) => [written.revision, written.ink])).toEqual([
      [3, "first"],
      [4, "second"],
    ]);
    expect(last()?.save?.ink).toBe("second");
  });

  it("waits for a load requested before it", async () => {
    const { owner, store } = owned(null);
    // Not awaited on purpose: the update is appended behind the load, which stores revision 0
    // before the change produces revision 1.
    void owner.load();
    await owner.update(advance("after load"));
    expect(store.writes.map((written) => written.revision)).toEqual([0, 1]);
  });

  it("stores nothing for a change that returns its input", async () => {
    const { owner, store, shown } = owned(save(1));
    await owner.load();
    const before = shown.length;
    // The owner tests identity, so returning the input ends the step before both the write and the
    // publish.
    await owner.update((current) => current);
    expect(store.writes).toEqual([]);
    expect(shown).toHaveLength(before);
  });

  it.each([
    {
      name: "a conflict with another screen",
      prepare: (store: MemoryStore) => {
        // The row moves to revision 2 while the owner still holds 1. Its next save, also revision
        // 2, passes the advance check but fails the comparison with the stored row.
        store.row = save(2, "other screen");
      },
      change: advance("mine"),
      text: `Error: ${CAMPAIGN_CHANGED}`,
    },
    {
      name: "a change that skips a revision",
      prepare: () => {},
      // From revision 1 the store accepts only 2, so 4 is refused before the stored row is
      // compared.
      change: (s: ChapterSave) => ({ ...s, revision: 4 }),
      text: `Error: ${CAMPAIGN_MUST_ADVANCE}`,
    },
    {
      name: "a change that throws",
      prepare: () => {},
      change: () => {
        throw new TypeError("Choose one of the displayed responses.");
      },
      text: "TypeError: Choose one of the displayed responses.",
    },
  ])(
    "$name rejects, shows its text and keeps the save; the next store clears it",
    async ({ prepare, change, text }) => {
      const { owner, store, last } = owned(save(1));
      await owner.load();
      prepare(store);
      await expect(owner.update(change)).rejects.toThrow();
      expect(last()?.error).toBe(text);
      expect(last()?.save?.revision).toBe(1);
      // Puts the row back to the revision the owner still holds. After the conflict case the store
      // would otherwise refuse this update too.
      store.row = save(1);
      await owner.update(advance("again"));
      expect(last()).toMatchObject({ error: null, save: { revision: 2, ink: "again" } });
    },
  );

  it("still stores an update on the chain after the screen closed, publishing nothing", async () => {
    const { owner, store, shown } = owned(save(1));
    await owner.load();
    const before = shown.length;
    // The step is queued but has not run when close is called on the next line. Closing only stops
    // publishing, so the write still goes through.
    const pending = owner.update(advance("closing"));
    owner.close();
    await pending;
    expect(store.row?.ink).toBe("closing");
    expect(shown).toHaveLength(before);
  });
});

describe("starting a chapter again over a save that cannot be continued", () => {
  it.each([
    { name: "a save of a later script", row: save(7, "later", 9) as unknown, revision: 8 },
    {
      name: "a damaged save with a readable revision",
      row: { chapterId: "ch01", revision: 4, step: 12 },
      revision: 5,
    },
  ])("$name is replaced by the start at the next revision", async ({ row, revision }) => {
    // The cast lets a damaged row into the store. Only its revision has to be readable: 4 leads to
    // a fresh start at 5.
    const store = new MemoryStore(row as ChapterSave);
    const restarted = await restartStoredChapter(store, RULES);
    expect(restarted).toMatchObject({ revision, ink: "start" });
    expect(store.row).toEqual(restarted);
  });

  it("fails plainly when another screen stored in between", async () => {
    const store = new MemoryStore(save(7, "later", 9));
    const racing: CampaignStore = {
      loadCampaign: () => store.loadCampaign(),
      saveCampaign: async (next, previous) => {
        // Slips another write in between the restart's read and its save. The restart read 7 and
        // offers 8, but the row is already at 8, so the store refuses and the other screen's save
        // survives.
        store.row = save(8, "other");
        await store.saveCampaign(next, previous);
      },
    };
    await expect(restartStoredChapter(racing, RULES)).rejects.toThrow(CAMPAIGN_CHANGED);
    expect(store.row?.ink).toBe("other");
  });
});
