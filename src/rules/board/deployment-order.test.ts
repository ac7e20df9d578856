import { describe, expect, it } from "vitest";
import type { CardInstance } from "../card-instance";
import type { EventHistory, EventLogEntry, MatchState } from "../match-state";
import { arrange, logEntry, offField, P1, P2, unit } from "../testing/board";
import { noteCardAdded, noteCardReplaced } from "./board-index";
import { knownDefinition } from "./definitions";
import { deploymentOrder, ENTRY_TYPES } from "./deployment-order";

const PLAIN = "core.sunblade";
const QUICK = "dev.pack-signal"; // initiative advance 2

const placed = (id: string) => logEntry("UnitPlaced", { cardInstanceId: id, position: { lane: 0, rank: 0 } });
const ids = (cards: CardInstance[]) => cards.map((card) => card.instanceId);

/** A log that remembers where each read started, to show what the cache walks. */
class WatchedLog implements EventHistory {
  readonly reads: number[] = [];
  constructor(readonly entries: EventLogEntry[]) {}
  /** Every entry the log shows. */
  all(): EventLogEntry[] {
    return this.entries;
  }
  get length() {
    return this.all().length;
  }
  at(index: number) {
    return this.all().at(index);
  }
  slice(start = 0, end?: number) {
    this.reads.push(start);
    return this.all().slice(start, end);
  }
  [Symbol.iterator]() {
    return this.all()[Symbol.iterator]();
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
      "two with initiative, each tied with an earlier unit",
      [a, b, c, unit("D", QUICK, P1, 3, 1)],
      ["A", "B", "C", "D"],
      undefined,
      ["C", "A", "D", "B"],
    ],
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

describe("entry orders of two histories read in turns", () => {
  const cards = [unit("A", PLAIN, P1, 0, 0), unit("B", PLAIN, P1, 1, 0), unit("C", PLAIN, P1, 2, 0)];
  const withLog = (eventLog: EventHistory): MatchState => ({ ...arrange({ cards }), eventLog });
  /** A branch showing all of `origin` and then `own`. */
  const branch = (origin: WatchedLog, own: EventLogEntry[]) =>
    new (class extends WatchedLog {
      readonly origin = origin;
      readonly base = origin.length;
      override all() {
        return [...origin.all(), ...own];
      }
    })(own);

  // The last branch read is kept per history it grew from, so one match's search does not push
  // out another's: two searches taking turns walk each of their branches once.
  it("keeps the last branch of each, and walks each branch and history once", () => {
    const one = new WatchedLog([placed("A"), placed("B")]);
    const two = new WatchedLog([placed("B"), placed("C")]);
    const first = branch(one, [placed("C")]);
    const second = branch(two, [placed("A")]);
    for (const _ of [0, 1, 2]) {
      expect(ids(deploymentOrder(withLog(first), P1))).toEqual(["A", "B", "C"]);
      expect(ids(deploymentOrder(withLog(second), P1))).toEqual(["B", "C", "A"]);
    }
    expect([one.reads, two.reads, first.reads, second.reads]).toEqual([[0], [0], [2], [2]]);
  });
});

/**
 * The order from scratch, as the rules state it: every entry walked, every kept card of the
 * player ranked by its index less its initiative (ties to the later entry), the acting ones kept.
 */
function plainOrder(
  cards: MatchState["cards"],
  entries: readonly EventLogEntry[],
  player: string,
  pending?: string,
) {
  const entered: string[] = [];
  for (const { event } of entries) {
    if (!ENTRY_TYPES.has(event.type)) continue;
    const id = (event.payload as { cardInstanceId: string }).cardInstanceId;
    entered.splice(entered.indexOf(id) >>> 0, entered.includes(id) ? 1 : 0);
    entered.push(id);
  }
  if (pending !== undefined)
    entered.splice(entered.indexOf(pending) >>> 0, entered.includes(pending) ? 1 : 0);
  if (pending !== undefined) entered.push(pending);
  return entered
    .map((id) => cards[id])
    .filter((card): card is CardInstance => card !== undefined && card.ownerId === player)
    .map((card, index) => ({
      card,
      index,
      priority: index - (knownDefinition(card)?.initiativeAdvance ?? 0),
    }))
    .sort((x, y) => x.priority - y.priority || y.index - x.index)
    .filter(
      ({ card }) => (card.zone === "battlefield" || card.instanceId === pending) && card.currentHealth > 0,
    )
    .map(({ card }) => card.instanceId);
}

describe("entry orders of a search's many positions", () => {
  const cards = ["A", "B", "C", "D", "E", "F", "G", "H"].map((id, lane) => unit(id, PLAIN, P1, lane % 4, 0));
  const withLog = (eventLog: EventHistory): MatchState => ({ ...arrange({ cards }), eventLog });

  /** A branch showing all of `origin` and then its own entries, which may grow; it records reads. */
  class Branch extends WatchedLog {
    readonly base: number;
    constructor(
      readonly origin: WatchedLog,
      own: EventLogEntry[],
    ) {
      super(own);
      this.base = origin.length;
    }
    override all(): EventLogEntry[] {
      return [...this.origin.all().slice(0, this.base), ...this.entries];
    }
  }

  const check = (log: WatchedLog) =>
    expect(ids(deploymentOrder(withLog(log), P1))).toEqual(plainOrder(withLog(log).cards, log.all(), P1));

  // A search's pattern: from one position, many moves, each judged once through a position of its
  // own that one more step is derived from, and the position itself derived from between them.
  it.each([
    ["a few moves", 2],
    ["more moves than the slots hold", 7],
  ])("walks the searched position once over %s", (_, moves) => {
    const root = new WatchedLog([placed("A"), placed("B"), placed("C")]);
    check(root);
    const made: Branch[] = [];
    for (let n = 0; n < moves; n++) {
      const id = "DEFGH"[n % 5] as string;
      const move = new Branch(root, [placed(id)]);
      check(move);
      made.push(move);
      check(new Branch(move, [placed("A"), placed(id)]));
      check(new Branch(root, [placed("B")]));
    }
    expect(root.reads).toEqual([0]);
    // A move's position derived from again long after: its order is right, derived once more.
    for (const move of made) check(new Branch(move, [placed("C")]));
  });

  // A long log derived from once, then only after many other positions: its order is kept from
  // the first time, as walking it from its start again would cost more than keeping it.
  it("walks a long log once though it is derived from again only much later", () => {
    const long = new WatchedLog(
      Array.from({ length: 40 }, (_, n) =>
        n % 8 === 0 ? placed("ABCD"[n % 4] as string) : logEntry("SkillEffectsExpired", {}),
      ),
    );
    check(new Branch(long, [placed("E")]));
    for (let n = 0; n < 6; n++) {
      const other = new Branch(new WatchedLog([placed("F")]), [placed("G")]);
      check(new Branch(other, [placed("H")]));
    }
    check(new Branch(long, [placed("A")]));
    expect(long.reads).toEqual([0]);
  });

  it("counts every walk of a log that grew long by steps as the cost of its order", () => {
    const quiet = (n: number) => Array.from({ length: n }, () => logEntry("SkillEffectsExpired", {}));
    const grown = new WatchedLog([placed("A"), placed("B")]);
    check(grown);
    for (const id of ["C", "D"]) {
      grown.entries.push(...quiet(19), placed(id));
      check(grown);
    }
    check(new Branch(grown, [placed("E")]));
    for (let n = 0; n < 6; n++)
      check(new Branch(new Branch(new WatchedLog([placed("F")]), [placed("G")]), [placed("H")]));
    check(new Branch(grown, [placed("A")]));
    expect(grown.reads).toEqual([0, 2, 22]);
  });

  /** A simulation's branch: it shows all of `origin`, then the entries it appends to its own list. */
  class OwnBranch extends WatchedLog {
    readonly base: number;
    constructor(
      readonly origin: WatchedLog,
      readonly own: EventLogEntry[],
    ) {
      super(own);
      this.base = origin.length;
    }
    override all(): EventLogEntry[] {
      return [...this.origin.all().slice(0, this.base), ...this.own];
    }
  }

  // A simulation that resolves a long turn and is derived from once, then read again only after
  // many other positions: its order is derived again from its origin's, which is walked once.
  it("derives a long simulated turn's order again from its origin once other positions pushed it out", () => {
    const root = new WatchedLog([placed("A"), placed("B"), placed("C")]);
    const turn = Array.from({ length: 40 }, (_, n) =>
      n % 10 === 0 ? placed("DACB"[n / 10] as string) : logEntry("SkillEffectsExpired", {}),
    );
    const resolved = new OwnBranch(root, []);
    check(resolved);
    for (const entry of turn) {
      resolved.own.push(entry);
      if (entry.event.type === "UnitPlaced") check(resolved);
    }
    check(new OwnBranch(resolved, [placed("E")]));
    for (let n = 0; n < 6; n++) {
      const other = new OwnBranch(root, [placed("F")]);
      check(new OwnBranch(other, [placed("G")]));
    }
    check(resolved);
    check(new OwnBranch(resolved, [placed("H"), placed("A")]));
    expect(root.reads).toEqual([0]);
  });

  it("brings an order it keeps up to date as its log grows and is derived from again", () => {
    const root = new WatchedLog([placed("A"), placed("B")]);
    for (const [id, more] of [
      ["C", placed("D")],
      ["A", placed("B")],
      ["E", placed("C")],
    ] as const) {
      check(new Branch(root, [placed(id)]));
      root.entries.push(more);
      check(root);
      check(new Branch(root, [placed(id)]));
    }
    expect(root.reads).toEqual([0, 2, 3, 4]);
  });
});

describe("an order asked for again on a board written in place", () => {
  const quick = (card: CardInstance): CardInstance => ({ ...card, definitionId: QUICK });
  // The same board each time: P1's A, B and C, P2's E, and a token T entered but not yet held.
  const build = () => {
    const cards: Record<string, CardInstance> = {
      A: unit("A", PLAIN, P1, 0, 0),
      B: unit("B", PLAIN, P1, 1, 0),
      C: unit("C", PLAIN, P1, 2, 0),
      E: unit("E", PLAIN, P2, 0, 0),
      X: offField("X", QUICK, P1, "pending"),
    };
    const eventLog = ["A", "E", "B", "T", "C"].map(placed);
    return { cards, eventLog, state: { ...arrange(), cards, eventLog } as MatchState };
  };
  type Board = ReturnType<typeof build>;
  /** Writes a card in place and reports it, as a draft does. */
  const write = ({ cards }: Board, id: string, change: (card: CardInstance) => CardInstance) => {
    const before = cards[id] as CardInstance;
    const after = change(before);
    cards[id] = after;
    noteCardReplaced(cards, before, after);
  };

  it.each<[string, (board: Board) => void, string, string?]>([
    ["a unit hurt but standing", (b) => write(b, "B", (c) => ({ ...c, currentHealth: 1 })), P1],
    ["a unit at 0 Health", (b) => write(b, "B", (c) => ({ ...c, currentHealth: 0 })), P1],
    [
      "a fallen unit given Health again",
      (b) => {
        write(b, "B", (c) => ({ ...c, currentHealth: 0 }));
        deploymentOrder(b.state, P1);
        write(b, "B", (c) => ({ ...c, currentHealth: 2 }));
      },
      P1,
    ],
    ["a unit sent to the deck", (b) => write(b, "A", (c) => ({ ...c, zone: "deck", position: null })), P1],
    ["a unit taken by the rival", (b) => write(b, "C", (c) => ({ ...c, ownerId: P2 })), P1],
    ["a unit turned into one with initiative", (b) => write(b, "C", quick), P1],
    ["a rival's unit at 0 Health", (b) => write(b, "E", (c) => ({ ...c, currentHealth: 0 })), P1],
    ["a rival's unit taken into the side", (b) => write(b, "E", (c) => ({ ...c, ownerId: P1 })), P1],
    [
      "the rival's order asked for between",
      (b) => {
        deploymentOrder(b.state, P2);
        write(b, "A", (c) => ({ ...c, currentHealth: 0 }));
        deploymentOrder(b.state, P2);
      },
      P1,
    ],
    [
      "a token added",
      (b) => {
        b.cards.T = unit("T", QUICK, P1, 3, 0);
        noteCardAdded(b.cards);
      },
      P1,
    ],
    ["a log grown by an entry", (b) => b.eventLog.push(placed("A")), P1],
    ["a log grown without one", (b) => b.eventLog.push(logEntry("SkillEffectsExpired", {})), P1],
    ["the other player asked for", () => {}, P2],
    ["the pending unit asked for", () => {}, P1, "X"],
    [
      "the pending unit's record filed under another id",
      (b) => {
        deploymentOrder(b.state, P1, "X");
        write(b, "X", (c) => ({ ...c, instanceId: "Y" }));
      },
      P1,
      "X",
    ],
  ])("answers as from scratch after %s", (_, change, player, pending) => {
    const board = build();
    deploymentOrder(board.state, P1);
    change(board);
    const order = deploymentOrder(board.state, player, pending);
    expect(ids(order)).toEqual(plainOrder(board.cards, board.eventLog, player, pending));
    // The records handed out are the board's own, as they stand now.
    for (const card of order) expect(card).toBe(board.cards[card.instanceId]);
  });
});
