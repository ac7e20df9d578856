/*
 * Checks the words of the problems panel and the order of the shared report. Two fixed entries,
 * one repeated and one single, run through the lead line, the meta line and the report, so each
 * shows its form with and without a count.
 */
import { describe, expect, it } from "vitest";
import { type ProblemEntry, problemReport } from "../../kit/problem-log";
import { PROBLEMS_TEXT, problemMeta, problemsLead } from "./problems-model";

const storage: ProblemEntry = {
  at: "2026-12-28T10:00:00.000Z",
  area: "Storage",
  message: "Disk full",
  count: 3,
};
const films: ProblemEntry = {
  at: "2026-12-28T10:05:00.000Z",
  area: "Films",
  message: "Film missing",
  count: 1,
};
/**
 * Stands in for the phone's own time format: characters 11 to 15 of the ISO string are hours and
 * minutes, so the first entry gives "local 10:00" on any machine.
 */
const atLocal = (iso: string) => `local ${iso.slice(11, 16)}`;

describe("the problems panel", () => {
  it("leads with a plain line for an empty log and one asking to share otherwise", () => {
    expect(problemsLead([])).toBe(PROBLEMS_TEXT.noProblems);
    expect(problemsLead([films])).toBe(PROBLEMS_TEXT.someProblems);
  });

  it.each([
    [storage, "local 10:00 · Storage · 3 times"],
    [films, "local 10:05 · Films"],
  ])("writes the meta line of %o as %s", (entry, line) => {
    expect(problemMeta(entry, atLocal)).toBe(line);
  });

  it("shares the newest-first log oldest first, with counts above one", () => {
    expect(problemReport([films, storage])).toBe(
      "2026-12-28T10:00:00.000Z [Storage] ×3 Disk full\n2026-12-28T10:05:00.000Z [Films] Film missing",
    );
  });
});
