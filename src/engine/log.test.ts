/*
 * Checks both forms of a match's history against the plain list each should read as. Entries are
 * numbered by their sequence, so a test compares short lists of numbers instead of whole events.
 * The branch tests stack one branch on another over a list; the committed log tests grow several
 * views over one shared list and check that each view keeps its own length. The last cases cover
 * origin hints, the unit order read from a log, and a branch laid over a committed log.
 */
import { describe, expect, it } from "vitest";
import { deploymentOrder } from "../rules/board/deployment-order";
import type { EventHistory, EventLogEntry } from "../rules/match-state";
import { arrange, logEntry, P1, unit } from "../rules/testing/board";
import { BranchHistory, CommittedLog, ORIGIN_HINT_DEPTH } from "./log";
import { envelope } from "./testing/setups";

const entry = (n: number): EventLogEntry => ({
  event: envelope("UnitScreened", { cardInstanceId: `c${n}` }, { sequence: n }),
});
const numbers = (entries: readonly EventLogEntry[]) => entries.map((e) => e.event.sequence);

describe("BranchHistory", () => {
  // The list holds 0 to 4, the first branch adds 5 and 6 from base 5, and the second adds 7 and 8
  // from base 7, so its length is 9.
  function twoLevels() {
    const list = [0, 1, 2, 3, 4].map(entry);
    const first = new BranchHistory(list);
    first.push(entry(5));
    first.push(entry(6));
    const second = new BranchHistory(first);
    second.push(entry(7));
    second.push(entry(8));
    return { list, first, second };
  }

  it("reads across a branch over a branch over a plain list", () => {
    const { second } = twoLevels();
    expect(second.length).toBe(9);
    // Crosses all three levels: the second branch yields 7, the first 5 and 6, the list 3 and 4.
    // The pieces are gathered newest first and joined in reverse.
    expect(numbers(second.slice(3, 8))).toEqual([3, 4, 5, 6, 7]);
    expect(numbers([...second])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(numbers(second.slice(7))).toEqual([7, 8]);
    expect(numbers(second.slice(1, 3))).toEqual([1, 2]);
  });

  // Whole starts from 7 to 9 take the shortcut into the branch's own entries; the others go
  // through the clamping. So 7.5 is cut to 7, -3 becomes 6, 10 becomes 9, and NaN counts as 0.
  it.each([undefined, 0, 6, 7, 8, 9, 10, -1, -3, 7.5, Number.NaN, -0])(
    "slices from %s as the plain list of its entries would",
    (start) => {
      const plain = [0, 1, 2, 3, 4, 5, 6, 7, 8].map(entry);
      expect(numbers(twoLevels().second.slice(start))).toEqual(numbers(plain.slice(start)));
    },
  );

  it.each([
    [-1, 8],
    [0, 0],
    [4, 4],
    [5, 5],
    [-9, 0],
  ])("at(%i) gives entry %i", (index, expected) => {
    expect(twoLevels().second.at(index)?.event.sequence).toBe(expected);
  });

  // 9 is the length itself, one past the last entry, and -10 resolves to -1.
  it.each([9, 12, -10])("at(%i) is absent", (index) => {
    expect(twoLevels().second.at(index)).toBeUndefined();
  });

  it("never shows what its origin gains after the branch was made", () => {
    const list = [0, 1].map(entry);
    const branch = new BranchHistory(list);
    // The list now has an entry at index 2, but the branch fixed its base at 2, so index 2 belongs
    // to its own first entry.
    list.push(entry(99));
    branch.push(entry(2));
    expect(numbers(branch.slice(0))).toEqual([0, 1, 2]);
    expect(branch.at(2)?.event.sequence).toBe(2);
  });

  it("pushes onto its own entries only, leaving the origin as it was", () => {
    const { first, second } = twoLevels();
    expect(first.length).toBe(7);
    second.push(entry(9));
    expect(first.length).toBe(7);
    expect(second.length).toBe(10);
  });

  it("honours an explicit base below the origin's length", () => {
    const list = [0, 1, 2, 3].map(entry);
    // Base 2 hides entries 2 and 3, so the pushed entry lands at index 2.
    const branch = new BranchHistory(list, 2);
    branch.push(entry(10));
    expect(numbers([...branch])).toEqual([0, 1, 10]);
  });
});

describe("CommittedLog", () => {
  /** A closed log of entries 0..n-1, as a handed-out state holds it. */
  function closed(n: number): CommittedLog {
    const log = CommittedLog.extending([]);
    for (let i = 0; i < n; i++) log.push(entry(i));
    log.close();
    return log;
  }

  it("keeps reading its own entries after a later log extends the list they share", () => {
    const first = closed(3);
    const later = CommittedLog.extending(first);
    // The first log is closed, but closing binds only that view; the new view is at the tip of the
    // shared list and grows it in place.
    later.push(entry(3));
    later.push(entry(4));
    expect(numbers([...first])).toEqual([0, 1, 2]);
    expect(first.length).toBe(3);
    expect(first.at(-1)?.event.sequence).toBe(2);
    // The shared list does hold an entry at index 3; the view's own length of 3 is what hides it.
    expect(first.at(3)).toBeUndefined();
    expect(numbers(later.slice(0))).toEqual([0, 1, 2, 3, 4]);
    expect(later.at(0)).toBe(first.at(0));
  });

  it("gives two logs grown from one state each their own entries", () => {
    const origin = closed(2);
    const left = CommittedLog.extending(origin);
    const right = CommittedLog.extending(origin);
    left.push(entry(10));
    // The left log has already grown the shared list to 3 while this view's length is 2, so this
    // push first copies the two common entries into a new list. The left log stays at the tip of
    // the old one.
    right.push(entry(20));
    left.push(entry(11));
    expect(numbers(left.slice(0))).toEqual([0, 1, 10, 11]);
    expect(numbers(right.slice(0))).toEqual([0, 1, 20]);
    expect(numbers(origin.slice(0))).toEqual([0, 1]);
  });

  // The view over entries 0..2 of a list that a later log has grown to 5 entries.
  it.each([
    [undefined, undefined],
    [1, undefined],
    [-1, undefined],
    [0, 99],
    [-99, -1],
    [2, 1],
    [1.7, 2.2],
  ])("slices (%s, %s) as the plain list of its own entries would", (start, end) => {
    const view = closed(3);
    const later = CommittedLog.extending(view);
    later.push(entry(3));
    later.push(entry(4));
    const plain = [0, 1, 2].map(entry);
    // Bounds are taken against 3, not the 5 entries in the shared list: -1 starts at 2, 99 stops
    // at 3, and (1.7, 2.2) is cut to (1, 2), giving entry 1 alone.
    expect(numbers(view.slice(start, end))).toEqual(numbers(plain.slice(start, end)));
  });

  it("serialises as the plain list it reads as", () => {
    const log = closed(2);
    CommittedLog.extending(log).push(entry(2));
    expect(JSON.stringify({ eventLog: log })).toBe(JSON.stringify({ eventLog: [0, 1].map(entry) }));
  });

  it("refuses to grow once closed", () => {
    expect(() => closed(1).push(entry(1))).toThrow("A log that has been handed out never grows.");
  });

  it("starts from a plain list by copying it once, leaving the list alone", () => {
    const list = [0, 1].map(entry);
    const log = CommittedLog.extending(list);
    log.push(entry(2));
    expect(list).toHaveLength(2);
    expect(numbers([...log])).toEqual([0, 1, 2]);
  });

  it("names the log it was made from as its origin, a few views back only", () => {
    const first = closed(3);
    const second = CommittedLog.extending(first);
    second.push(entry(3));
    second.close();
    expect([second.origin, second.base]).toEqual([first, 3]);
    const views = [first, second];
    // Nothing is pushed in this loop, so every view made here has length 4, which is also the
    // newest one's base.
    for (let i = 0; i < ORIGIN_HINT_DEPTH; i++)
      views.push(CommittedLog.extending(views.at(-1) as CommittedLog));
    const newest = views.at(-1) as CommittedLog;
    expect([newest.origin, newest.base]).toEqual([views.at(-2), 4]);
    // Cut beyond the depth, so the views of a long match do not all stay alive.
    const reached: CommittedLog[] = [];
    for (let at = newest.origin; at; at = at.origin) reached.push(at);
    expect(reached).toHaveLength(ORIGIN_HINT_DEPTH);
    // Making the newest view walked eight steps back to the second log and cleared its origin,
    // which was still set when checked above. The base disappears along with it.
    expect([first.origin, second.origin, second.base]).toEqual([undefined, undefined, undefined]);
    expect(CommittedLog.extending([entry(0)]).origin).toBeUndefined();
  });

  it("gives the unit entry order of a log made from another as a walk from scratch would", () => {
    const placed = (id: string): EventLogEntry =>
      logEntry("UnitPlaced", { cardInstanceId: id, position: { lane: 0, rank: 0 } });
    const cards = ["A", "B", "C"].map((id, lane) => unit(id, "core.sunblade", P1, lane, 0));
    const order = (eventLog: EventHistory) =>
      deploymentOrder({ ...arrange({ cards }), eventLog }, P1).map((card) => card.instanceId);
    const first = CommittedLog.extending([placed("A"), placed("B")]);
    first.close();
    // Asking for this order first gives the later log an ancestor whose order has already been
    // derived. C is on the board but has no entry yet, so it is left out.
    expect(order(first)).toEqual(["A", "B"]);
    const later = CommittedLog.extending(first);
    later.push(placed("C"));
    later.push(placed("A"));
    // A is placed a second time, and its latest placement counts, moving it from first to last.
    expect(order(later)).toEqual(["B", "C", "A"]);
    // A slice is a plain array without an origin, so this order comes from its entries alone.
    expect(order(later.slice(0))).toEqual(["B", "C", "A"]);
    // Made from a log whose order was never asked for, it walks that log too.
    const unread = CommittedLog.extending([placed("C"), placed("B")]);
    const grown = CommittedLog.extending(unread);
    grown.push(placed("A"));
    expect(order(grown)).toEqual(["C", "B", "A"]);
  });

  it("is shared, not copied, by a branch, which never shows what the log gains later", () => {
    const log = closed(2);
    const branch = new BranchHistory(log);
    branch.push(entry(7));
    CommittedLog.extending(log).push(entry(2));
    // Identity shows that the constructor kept the log itself and did not pin a copy.
    expect(branch.origin).toBe(log);
    expect(numbers([...branch])).toEqual([0, 1, 7]);
    expect(JSON.stringify(branch)).toBe(JSON.stringify([0, 1, 7].map(entry)));
  });
});
