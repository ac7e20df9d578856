// A remembered value may stand in only for a position no rule can tell from the remembered one.
import { describe, expect, it } from "vitest";
import { BranchHistory } from "../../engine/log";
import type { EventLogEntry, MatchState } from "../../rules/match-state";
import { openingState } from "../testing/matches";
import { SameOutcomeMemo } from "./same-outcome";

const origin = openingState(5);
const first = Object.keys(origin.cards)[0] as string;
const second = Object.keys(origin.cards)[1] as string;

const entry = (type: string, cardInstanceId: string) =>
  ({ event: { type, payload: { cardInstanceId } } }) as unknown as EventLogEntry;

/** A position one action on from the origin: a branch of its log with the given entries. */
function reached(change: (state: MatchState) => MatchState, added: EventLogEntry[]): MatchState {
  const log = new BranchHistory(origin.eventLog);
  for (const e of added) log.push(e);
  return change({ ...origin, eventLog: log });
}

const same = (s: MatchState) => s;
const placedInOrder = [entry("UnitPlaced", first), entry("UnitPlaced", second)];

describe("positions reached from one origin", () => {
  const memo = new SameOutcomeMemo<number>(origin);
  const remembered = reached(same, [...placedInOrder, entry("DamageApplied", first)]);
  memo.remember(remembered, 7);

  it("finds the value of an equal position built from other records and other events", () => {
    const copy = reached(
      (s) => ({ ...s, cards: { ...s.cards }, players: structuredClone(s.players) }),
      [...placedInOrder, entry("HealApplied", second)],
    );
    expect(memo.find(copy)?.value).toBe(7);
  });

  it.each<[string, MatchState]>([
    [
      "a changed card",
      reached(
        (s) => ({ ...s, cards: { ...s.cards, [first]: { ...s.cards[first]!, shield: 9 } } }),
        [...placedInOrder, entry("DamageApplied", first)],
      ),
    ],
    [
      "a changed Patron",
      reached(
        (s) => ({ ...s, players: { ...s.players, p1: { ...s.players.p1!, energy: 0 } } }),
        [...placedInOrder, entry("DamageApplied", first)],
      ),
    ],
    [
      "a longer log",
      reached(same, [...placedInOrder, entry("DamageApplied", first), entry("DamageApplied", first)]),
    ],
    [
      "units entering in another order",
      reached(same, [entry("UnitPlaced", second), entry("UnitPlaced", first), entry("DamageApplied", first)]),
    ],
    [
      "the cards map in another order",
      reached(
        (s) => {
          const [a, b, ...rest] = Object.entries(s.cards);
          return { ...s, cards: Object.fromEntries([b!, a!, ...rest]) };
        },
        [...placedInOrder, entry("DamageApplied", first)],
      ),
    ],
    [
      "another turn",
      reached(
        (s) => ({ ...s, turnNumber: s.turnNumber + 1 }),
        [...placedInOrder, entry("DamageApplied", first)],
      ),
    ],
  ])("judges afresh a position with %s", (_, position) => {
    expect(memo.find(position)).toBeUndefined();
  });
});

describe("the written key of a position", () => {
  const log = () => new BranchHistory(origin.eventLog);
  const at = (change: Partial<MatchState>): MatchState => ({ ...origin, eventLog: log(), ...change });
  const firstCard = origin.cards[first]!;
  const withCard = (card: object) => at({ cards: { ...origin.cards, [first]: card as typeof firstCard } });
  const grown = (...ids: string[]) => at({ consumedActionIds: [...origin.consumedActionIds, ...ids] });

  // Each pair is checked both ways round: the first remembered and the second looked for.
  it.each<[string, MatchState, MatchState, boolean]>([
    ["the same list grown by the same id", grown("a"), grown("a"), true],
    ["lists grown by other ids", grown("a"), grown("b"), false],
    ["a list grown by one id more", grown("a"), grown("a", "b"), false],
    [
      "a list with its first id replaced",
      grown("a"),
      at({ consumedActionIds: ["other", ...origin.consumedActionIds.slice(1), "a"] }),
      false,
    ],
    ["an equal copy of a record and the record itself", withCard({ ...firstCard }), at({}), true],
    ["a record with a member more", withCard({ ...firstCard, extra: 1 }), at({}), false],
    ["a member absent and one set to nothing", withCard({ ...firstCard, extra: undefined }), at({}), false],
    [
      "the same members in another order",
      withCard(Object.fromEntries(Object.entries(firstCard).reverse())),
      withCard({ ...firstCard }),
      false,
    ],
    [
      "two copies with one member changed alike",
      withCard({ ...firstCard, shield: 7 }),
      withCard({ ...firstCard, shield: 7 }),
      true,
    ],
    [
      "two other members changed to one value",
      withCard({ ...firstCard, shield: 7 }),
      withCard({ ...firstCard, poison: 7 }),
      false,
    ],
    ["zero and negative zero", at({ turnNumber: 0 }), at({ turnNumber: -0 }), false],
    [
      "a number and its text",
      withCard({ ...firstCard, shield: 3 }),
      withCard({ ...firstCard, shield: "3" }),
      false,
    ],
    [
      "nothing and an empty text",
      withCard({ ...firstCard, position: null }),
      withCard({ ...firstCard, position: "" }),
      false,
    ],
    [
      "a record and a list",
      withCard({ ...firstCard, position: {} }),
      withCard({ ...firstCard, position: [] }),
      false,
    ],
  ])("%s", (_, a, b, equal) => {
    for (const [kept, sought] of [
      [a, b],
      [b, a],
    ] as const) {
      const memo = new SameOutcomeMemo<number>(origin);
      memo.remember(kept, 1);
      expect(memo.find(sought)?.value).toBe(equal ? 1 : undefined);
    }
  });

  it("never takes a value for a position holding an unknown kind of object", () => {
    const odd = withCard({ ...firstCard, position: new Map() });
    const memo = new SameOutcomeMemo<number>(origin);
    memo.remember(odd, 1);
    expect(memo.find(withCard({ ...firstCard, position: new Map() }))).toBeUndefined();
  });
});
