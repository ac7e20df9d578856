/*
 * Pins down what libraryCard makes of a load state: the status line, progress bar, alert, action
 * and restart flag. The progress function is passed in, so these cases need no real chapter
 * script. The percentage that fills the bar is checked separately through barFill.
 */
import { describe, expect, it } from "vitest";
import type { ChapterSave } from "../chapter-save";
import { barFill, LIBRARY_TEXT, libraryCard } from "./library-card";

/**
 * Only revision and step kind vary, as these are what separate a new, a running and a finished
 * chapter in the cases below.
 */
const save = (revision: number, kind: string): ChapterSave => ({
  chapterId: "ch01",
  version: 1,
  revision,
  ink: "{}",
  step: { kind } as unknown as ChapterSave["step"],
  history: [],
  battle: null,
});

// Scene 3 of 12 part way through; the end step counts every scene.
const progress = (shown: ChapterSave) =>
  shown.step.kind === "end" ? { scene: 12, of: 12 } : { scene: 3, of: 12 };

describe("the library's chapter card", () => {
  // Revision 0 must look just like no save at all: a summary, no bar and "Begin". Progress appears
  // only once the save has advanced.
  it.each([
    {
      name: "no stored save",
      state: { save: null, loading: false, failed: false, unreadable: false },
      status: LIBRARY_TEXT.summary,
      bar: null,
      label: "Begin",
    },
    {
      name: "a fresh save never advanced",
      state: { save: save(0, "line"), loading: false, failed: false, unreadable: false },
      status: LIBRARY_TEXT.summary,
      bar: null,
      label: "Begin",
    },
    {
      name: "a save in progress",
      state: { save: save(4, "choice"), loading: false, failed: false, unreadable: false },
      status: "Scene 3 of 12",
      bar: { scene: 3, of: 12 },
      label: "Continue",
    },
    {
      name: "a finished save",
      state: { save: save(90, "end"), loading: false, failed: false, unreadable: false },
      status: "Complete",
      bar: { scene: 12, of: 12 },
      label: "View chapter",
    },
    {
      name: "the first load",
      state: { save: null, loading: true, failed: false, unreadable: false },
      status: LIBRARY_TEXT.summary,
      bar: null,
      label: "Loading…",
    },
  ])("$name", ({ state, status, bar, label }) => {
    const card = libraryCard(state, progress);
    expect(card.status).toBe(status);
    expect(card.bar).toEqual(bar);
    expect(card.alert).toBeNull();
    // Of these states only the first load disables the button; the action stays "open" throughout.
    expect(card.action).toEqual({ kind: "open", label, disabled: state.loading });
    expect(card.restart).toBe(false);
  });

  it.each([
    { name: "a failed read", unreadable: false, restart: false },
    { name: "a stored save that cannot be continued", unreadable: true, restart: true },
  ])("offers a retry after $name, keeping the last progress shown", ({ unreadable, restart }) => {
    // A failure can come with a save still in hand, and that save must go on feeding the status
    // and bar beside the alert.
    const card = libraryCard({ save: save(4, "line"), loading: false, failed: true, unreadable }, progress);
    // Both failures offer the retry; the restart flag follows unreadable alone, so a read that
    // merely failed never offers to replace the save.
    expect(card).toEqual({
      status: "Scene 3 of 12",
      bar: { scene: 3, of: 12 },
      alert: "Could not load chapter progress.",
      action: { kind: "retry" },
      restart,
    });
  });

  // 3 of 12 gives 25. The 0 of 0 row guards the empty chapter, where a plain division would give
  // NaN instead of 0.
  it.each([
    [{ scene: 3, of: 12 }, 25],
    [{ scene: 12, of: 12 }, 100],
    [{ scene: 0, of: 0 }, 0],
  ])("fills %o to %d percent", (bar, fill) => {
    expect(barFill(bar)).toBe(fill);
  });
});
