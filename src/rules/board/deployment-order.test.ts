import { describe, expect, it } from "vitest";
import type { CardInstance } from "../card-instance";
import type { EventHistory, EventLogEntry, MatchState } from "../match-state";
import { arrange, logEntry, offField, P1, P2, unit } from "../testing/board";
import { deploymentOrder } from "./deployment-order";

const PLAIN = "core.sunblade";
const QUICK = "dev.pack-signal"; // initiative advance 2

const placed = (id: string) => logEntry("UnitPlaced", { cardInstanceId: id, position: { lane: 0, rank: 0 } });
const ids = (cards: CardInstance[]) => cards.map((card) => card.instanceId);

/** A log that remembers where each read started, to show what the cache walks. */
class WatchedLog implements EventHistory {
  readonly reads: number[] = [];
  constructor(readonly entries: EventLogEntry[]) {}
  get length() {
    return this.entries.length;
  }
  at(index: number) {
    return this.entries.at(index);
  }
  slice(start = 0, end?: number) {
    this.reads.push(start);
    return this.entries.slice(start, end);
  }
  [Symbol.iterator]() {
    return this.entries[Symbol.iterator]();
  }
}

describe("deploymentOrder", () => {
  const a = unit("A", PLAIN, P1, 0, 0);
  const b = unit("B", PLAIN, P1, 1, 0);
  const c = unit("C", QUICK, P1, 2, 1);

  it("moves a unit with initiative ahead; equal priorities go to the later entry", () => {
    const state = arrange({ cards: [a, b, c], eventLog: [placed("A"), placed("B"), placed("C")] });
    expect(ids(deploymentOrder(state, P1))).toEqual(["C", "A", "B"]);
  });

  it("keeps a fallen unit's index while leaving it out", () => {
    const fallen = { ...a, zone: "deck" as const, position: null };
    const state = arrange({ cards: [fallen, b, c], eventLog: [placed("A"), placed("B"), placed("C")] });
    expect(ids(deploymentOrder(state, P1))).toEqual(["C", "B"]);
  });

  // Initiative moves a unit by two places counted over every kept card, those that have fallen
  // or left the field included: two of them between B and C keep C behind B.
  it.each([
    ["sent home", (card: CardInstance) => ({ ...card, zone: "deck" as const, position: null })],
    ["at 0 Health", (card: CardInstance) => ({ ...card, currentHealth: 0 })],
  ])("counts units %s when initiative moves a unit past them", (_, fall) => {
    const x = fall(unit("X", PLAIN, P1, 0, 1));
    const y = fall(unit("Y", PLAIN, P1, 1, 1));
    const log = [placed("B"), placed("X"), placed("Y"), placed("C")];
    expect(ids(deploymentOrder(arrange({ cards: [b, x, y, c], eventLog: log }), P1))).toEqual(["B", "C"]);
    const one = [placed("B"), placed("X"), placed("C")];
    expect(ids(deploymentOrder(arrange({ cards: [b, x, c], eventLog: one }), P1))).toEqual(["C", "B"]);
  });

  // Most boards hold no unit with initiative and keep their entry order untouched; one such unit
  // anywhere among the acting units, the pending one included, reorders the whole formation.
  it.each([
    ["no initiative: entry order", [a, b], ["B", "A"], undefined, ["B", "A"]],
    ["initiative in the middle", [a, b, c], ["A", "C", "B"], undefined, ["C", "A", "B"]],
    ["initiative last", [a, b, c], ["B", "A", "C"], undefined, ["C", "B", "A"]],
    [
      "initiative only among the rival's",
      [a, b, unit("Q", QUICK, P2, 0, 1)],
      ["A", "B", "Q"],
      undefined,
      ["A", "B"],
    ],
    [
      "initiative only among the fallen",
      [a, b, { ...c, currentHealth: 0 }],
      ["A", "C", "B"],
      undefined,
      ["A", "B"],
    ],
    [
      "initiative on the pending unit",
      [a, b, offField("X", QUICK, P1, "pending")],
      ["X", "A", "B"],
      "X",
      ["X", "A", "B"],
    ],
  ])("orders %s", (_, cards, entered, pending, expected) => {
    const state = arrange({ cards, eventLog: entered.map(placed) });
    expect(ids(deploymentOrder(state, P1, pending))).toEqual(expected);
  });

  it("counts a unit by its latest entry", () => {
    const state = arrange({ cards: [a, b], eventLog: [placed("A"), placed("B"), placed("A")] });
    expect(ids(deploymentOrder(state, P1))).toEqual(["B", "A"]);
  });

  it("leaves out units at 0 Health and cards of the other player", () => {
    const state = arrange({
      cards: [a, { ...b, currentHealth: 0 }, unit("E", PLAIN, P2, 0, 0)],
      eventLog: [placed("A"), placed("B"), placed("E")],
    });
    expect(ids(deploymentOrder(state, P1))).toEqual(["A"]);
    expect(ids(deploymentOrder(state, P2))).toEqual(["E"]);
  });

  it("counts a taken unit in the taker's order from the control change on", () => {
    const taken = unit("E", PLAIN, P1, 3, 0);
    const state = arrange({
      cards: [a, taken],
      eventLog: [
        placed("E"),
        placed("A"),
        logEntry("SkillControlChanged", { cardInstanceId: "E", ownerId: P1, position: { lane: 3, rank: 0 } }),
      ],
    });
    expect(ids(deploymentOrder(state, P1))).toEqual(["A", "E"]);
    expect(ids(deploymentOrder(state, P2))).toEqual([]);
  });

  it("puts the pending unit last, even though it is not on the field yet", () => {
    const pending = offField("X", PLAIN, P1, "pending");
    const state = arrange({ cards: [pending, a, b], eventLog: [placed("X"), placed("A"), placed("B")] });
    expect(ids(deploymentOrder(state, P1))).toEqual(["A", "B"]);
    expect(ids(deploymentOrder(state, P1, "X"))).toEqual(["A", "B", "X"]);
  });
});

describe("entry-order cache", () => {
  const cards = [unit("A", PLAIN, P1, 0, 0), unit("B", PLAIN, P1, 1, 0), unit("C", PLAIN, P1, 2, 0)];

  // Not frozen: the watched logs record their reads.
  const withLog = (eventLog: EventHistory): MatchState => ({ ...arrange({ cards }), eventLog });

  it("extends the cached order as the same log grows instead of walking it again", () => {
    const log = new WatchedLog([placed("A"), placed("B")]);
    const first = ids(deploymentOrder(withLog(log), P1));
    expect(ids(deploymentOrder(withLog(log), P1))).toEqual(first);
    log.entries.push(placed("C"), placed("A"));
    expect(ids(deploymentOrder(withLog(log), P1))).toEqual(["B", "C", "A"]);
    expect(log.reads).toEqual([0, 2]);
  });

  /** A branch over `origin` showing all of it and then `own`; it refuses to read the prefix. */
  function watchedBranch(origin: EventHistory | EventLogEntry[], own: EventLogEntry[]) {
    return new (class extends WatchedLog {
      readonly origin = origin;
      readonly base = origin.length;
      override get length() {
        return this.base + own.length;
      }
      override slice(start = 0) {
        this.reads.push(start);
        if (start < this.base) throw new Error("the shared prefix was read again");
        return own.slice(start - this.base);
      }
    })([]);
  }

  it("starts a fresh branch from its origin's order without reading the shared prefix", () => {
    const origin = [placed("A"), placed("B")];
    deploymentOrder(arrange({ cards, eventLog: origin }), P1);
    const branch = watchedBranch(origin, [placed("C"), placed("A")]);
    expect(ids(deploymentOrder(withLog(branch), P1))).toEqual(["B", "C", "A"]);
    expect(branch.reads).toEqual([2]);
    // The origin's own order is untouched by its branch.
    expect(ids(deploymentOrder(arrange({ cards, eventLog: origin }), P1))).toEqual(["A", "B"]);
  });

  it("keeps an origin's order for every branch of it, and derives a dropped branch's again", () => {
    const origin = new WatchedLog([placed("A"), placed("B")]);
    const first = watchedBranch(origin, [placed("A")]);
    const second = watchedBranch(origin, [placed("C")]);
    expect(ids(deploymentOrder(withLog(first), P1))).toEqual(["B", "A"]);
    expect(ids(deploymentOrder(withLog(second), P1))).toEqual(["A", "B", "C"]);
    // The first branch is read again after the second: the same order, from its own entries.
    expect(ids(deploymentOrder(withLog(first), P1))).toEqual(["B", "A"]);
    const deeper = watchedBranch(first, [placed("C"), placed("B")]);
    expect(ids(deploymentOrder(withLog(deeper), P1))).toEqual(["A", "C", "B"]);
    expect(ids(deploymentOrder(withLog(second), P1))).toEqual(["A", "B", "C"]);
    expect(ids(deploymentOrder(withLog(deeper), P1))).toEqual(["A", "C", "B"]);
    expect(origin.reads).toEqual([0]);
    expect(first.reads).toEqual([2, 2]);
    expect(second.reads).toEqual([2, 2]);
    expect(deeper.reads).toEqual([3, 3]);
  });
});
