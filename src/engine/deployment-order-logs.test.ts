// The activation order read from the engine's own logs: a branch's appended entries are read in
// place, from where the order last read up to, so every read must match the plain walk of the
// whole log, whichever log it grew from and however it grew between reads.
import { describe, expect, it } from "vitest";
import { deploymentOrder, ENTRY_TYPES } from "../rules/board/deployment-order";
import type { CardInstance } from "../rules/card-instance";
import type { EventHistory, EventLogEntry, MatchState } from "../rules/match-state";
import { arrange, logEntry, P1, P2, unit } from "../rules/testing/board";
import { BranchHistory, CommittedLog } from "./log";

/**
 * Units A to D belong to P1 and E and F to P2, because the ids are compared as strings against
 * "E". Lanes wrap at four, so E and F sit in P2's lanes 0 and 1.
 */
const PLAIN = "core.sunblade";
const cards: Record<string, CardInstance> = Object.fromEntries(
  ["A", "B", "C", "D", "E", "F"].map((id, lane) => [id, unit(id, PLAIN, id < "E" ? P1 : P2, lane % 4, 0)]),
);
const state = arrange({ cards: Object.values(cards) });

/**
 * The position is the same for every unit, since the expected order depends only on which id
 * entered and when.
 */
const placed = (id: string) => logEntry("UnitPlaced", { cardInstanceId: id, position: { lane: 0, rank: 0 } });
const quiet = () => logEntry("SkillEffectsExpired", {});

/** The rule from scratch: ids in the order they last entered, P1's only (no unit has initiative). */
function plainOrder(log: EventHistory): string[] {
  // A unit that enters again moves to the end instead of appearing twice: entries A, B, A give B,
  // A.
  const order: string[] = [];
  for (const { event } of log.slice(0)) {
    if (!ENTRY_TYPES.has(event.type)) continue;
    const id = (event.payload as { cardInstanceId: string }).cardInstanceId;
    if (order.includes(id)) order.splice(order.indexOf(id), 1);
    order.push(id);
  }
  // Rival units are dropped only after the walk, so an entry by E or F never shifts P1's units.
  return order.filter((id) => cards[id]?.ownerId === P1);
}

/**
 * The expected order comes from the same log's slice, so a failure means the incremental read
 * disagrees with what the log itself shows. A new state object wraps the log at each call, while
 * the log object stays the same between reads.
 */
const check = (log: EventHistory) =>
  expect(deploymentOrder({ ...state, eventLog: log } as MatchState, P1).map((c) => c.instanceId)).toEqual(
    plainOrder(log),
  );

const committed = (entries: EventLogEntry[]) => CommittedLog.extending(entries);
/**
 * Pushes several entries with no read in between, so the next check has to catch up on more than
 * one at once.
 */
const grow = (log: BranchHistory, ...entries: EventLogEntry[]) => {
  for (const entry of entries) log.push(entry);
};

describe("the activation order over the engine's logs", () => {
  // Each case grows logs step by step and reads the order after every step.
  it.each<[string, () => void]>([
    [
      "a branch read, grown by entries, read again",
      () => {
        const branch = new BranchHistory(committed([placed("A"), placed("B")]));
        check(branch);
        // The order after each read is A B C, then B C A, then B C A again because E is P2's, and
        // finally B C A D.
        for (const id of ["C", "A", "E", "D"]) {
          branch.push(quiet());
          branch.push(placed(id));
          check(branch);
        }
      },
    ],
    [
      "a branch grown without entries between reads",
      () => {
        const branch = new BranchHistory(committed([placed("A"), placed("B")]));
        branch.push(placed("C"));
        check(branch);
        // Three reads in a row find new log entries but no new unit, so the order must stay A B C.
        // B's later entry then turns it into A C B.
        for (let n = 0; n < 3; n++) {
          branch.push(quiet());
          check(branch);
        }
        branch.push(placed("B"));
        check(branch);
      },
    ],
    [
      "a branch of a branch, each grown",
      () => {
        const outer = new BranchHistory(committed([placed("A"), placed("E")]));
        outer.push(placed("B"));
        check(outer);
        // The inner branch starts from the outer one's A B, becomes B A and ends as A C B.
        const inner = new BranchHistory(outer);
        grow(inner, quiet(), placed("A"));
        check(inner);
        grow(inner, placed("C"), quiet(), placed("B"));
        check(inner);
        // The outer branch is read again after the inner one grew, and must still give A B.
        // Entries pushed to a branch must not leak into the log it grew from.
        check(outer);
      },
    ],
    [
      "a branch showing less than its origin holds",
      () => {
        const origin = [placed("A"), placed("B"), placed("C"), placed("D")];
        // Only the first two of the four origin entries show, so the order starts as A B. The
        // pushes make it B A, then B A D. C must never appear, and D counts only through its own
        // push.
        const branch = new BranchHistory(origin, 2);
        check(branch);
        branch.push(placed("A"));
        check(branch);
        grow(branch, quiet(), placed("D"));
        check(branch);
      },
    ],
    [
      "a branch over a plain list, read after every push",
      () => {
        const branch = new BranchHistory([placed("D"), placed("F"), placed("C")]);
        // The list starts as D C, as F is P2's. Every push but B's moves a unit already in the
        // order, ending in D B C A.
        for (const id of ["A", "D", "B", "C", "A"]) {
          branch.push(placed(id));
          check(branch);
        }
      },
    ],
    [
      "two branches of one log read in turns",
      () => {
        const root = committed([placed("A"), placed("B"), placed("C")]);
        const first = new BranchHistory(root);
        const second = new BranchHistory(root);
        // Reads alternate between the branches, so progress remembered for one must not be used
        // for the other. The first ends as C D B A and the second as B A C, though both start from
        // A B C.
        for (const [a, b] of [
          ["D", "A"],
          ["B", "E"],
          ["A", "C"],
        ] as const) {
          first.push(placed(a));
          check(first);
          grow(second, quiet(), placed(b));
          check(second);
        }
      },
    ],
    [
      "another history that names a list of its own but shows more",
      () => {
        const shown = [placed("A"), placed("B"), placed("C"), placed("D")];
        const origin = shown.slice(0, 2);
        // This object has the same field names as a branch, but origin and own together hold three
        // entries while it shows four. Trusting those fields would give A B, whereas the order
        // must follow the shown entries: A B C D.
        const foreign = {
          origin,
          base: 2,
          own: [placed("B")],
          get length() {
            return shown.length;
          },
          at: (index: number) => shown.at(index),
          slice: (from?: number, to?: number) => shown.slice(from, to),
          [Symbol.iterator]: () => shown[Symbol.iterator](),
        };
        check(foreign);
      },
    ],
  ])("reads as the whole log walked from its start: %s", (_, steps) => steps());
});
