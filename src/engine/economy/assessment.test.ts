/*
 * Checks that listing a log's placements gives the same entries as walking the whole log and
 * filtering it, whether the list is built from scratch or started from an origin's cached one.
 * Small builders make plain, committed and branched logs, and each case runs twice, with and
 * without its origin listed beforehand. A last test grows a log after it was listed, which must
 * neither serve the old result nor change the origin's list.
 */
import { describe, expect, it } from "vitest";
import type { EventHistory, EventLogEntry } from "../../rules/match-state";
import { BranchHistory, CommittedLog } from "../log";
import { envelope } from "../testing/setups";
import { logPlacements } from "./assessment";

// Every third entry a placement, the others events the list must leave out. Each log below
// grows from a placement, so a walk that starts one entry late loses one.
const entry = (n: number): EventLogEntry => ({
  event:
    n % 3 === 0
      ? envelope(
          "UnitPlaced",
          { cardInstanceId: `c${n}`, position: { lane: n % 4, rank: 0 } },
          { sequence: n },
        )
      : envelope("UnitScreened", { cardInstanceId: `c${n}` }, { sequence: n }),
});
const entries = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => entry(from + i));

/**
 * Without an origin, the log is made from the first `from` entries and the rest are pushed. With
 * one, `from` must equal the origin's length, or the numbering would skip or repeat entries.
 */
function committed(from: number, to: number, origin?: CommittedLog): CommittedLog {
  const log = origin ? CommittedLog.extending(origin) : CommittedLog.extending(entries(0, from));
  for (const added of entries(from, to)) log.push(added);
  return log;
}

function branch(origin: CommittedLog | BranchHistory, to: number): BranchHistory {
  const log = new BranchHistory(origin);
  for (const added of entries(origin.length, to)) log.push(added);
  return log;
}

describe("log placements", () => {
  // Each case builds its log afresh; `listFirst` lists the origin before the log itself, so the
  // log starts from the origin's list instead of walking every entry.
  const cases: { name: string; log: (listFirst: boolean) => EventHistory }[] = [
    { name: "a plain list", log: () => entries(0, 10) as unknown as EventHistory },
    { name: "a committed log", log: () => committed(0, 10) },
    {
      name: "a committed log that adds nothing to its origin",
      log: (listFirst) => {
        const origin = committed(3, 9);
        if (listFirst) logPlacements(origin);
        return CommittedLog.extending(origin);
      },
    },
    {
      name: "a committed log that adds placements to its origin",
      log: (listFirst) => {
        const origin = committed(3, 9);
        if (listFirst) logPlacements(origin);
        // The origin holds entries 0 to 8 and this log pushes 9 to 16, so the joined list must be
        // 0, 3, 6, 9, 12 and 15.
        return committed(9, 17, origin);
      },
    },
    {
      name: "a branch that adds nothing",
      log: (listFirst) => {
        const origin = committed(0, 12);
        if (listFirst) logPlacements(origin);
        return new BranchHistory(origin);
      },
    },
    {
      name: "a branch over a branch, each adding placements",
      log: (listFirst) => {
        const first = branch(committed(0, 12), 15);
        if (listFirst) logPlacements(first);
        return branch(first, 20);
      },
    },
    {
      name: "a branch over a branch that adds nothing",
      log: (listFirst) => {
        const first = branch(committed(0, 12), 15);
        if (listFirst) logPlacements(first);
        return new BranchHistory(first);
      },
    },
  ];

  it.each(cases.flatMap((c) => [false, true].map((listFirst) => ({ ...c, listFirst }))))(
    "lists the placements of $name in order (origin listed first: $listFirst)",
    ({ log, listFirst }) => {
      const history = log(listFirst);
      const walked = [...history].filter((e) => e.event.type === "UnitPlaced");
      expect(logPlacements(history)).toEqual(walked);
      // Equal contents are not enough: the list must hold the log's own entry objects, not copies.
      expect(logPlacements(history).every((e, i) => e === walked[i])).toBe(true);
    },
  );

  it("lists again a log that grew after it was listed, leaving its origin's list as it was", () => {
    const origin = committed(0, 12);
    // Copied, because the origin's array is handed out as it is: if growth pushed onto it, an
    // uncopied `before` would change too and the last check would still pass.
    const before = [...logPlacements(origin)];
    const log = new BranchHistory(origin);
    expect(logPlacements(log)).toEqual(before);
    for (const added of entries(12, 16)) log.push(added);
    expect(logPlacements(log)).toEqual([...log].filter((e) => e.event.type === "UnitPlaced"));
    expect(logPlacements(origin)).toEqual(before);
  });
});
