// A remembered value may stand in only for a position no rule can tell from the remembered one.
import { describe, expect, it } from "vitest";
import { BranchHistory } from "../../engine/log";
import { ENTRY_TYPES } from "../../rules/board/deployment-order";
import type { EventLogEntry, MatchState } from "../../rules/match-state";
import { openingState } from "../testing/matches";
import { SameOutcomeMemo } from "./same-outcome";

/**
 * The positions below are built by spreading this state, so what a change leaves out stays the
 * very same object as here; no test may write to it.
 */
const origin = openingState(5);
const first = Object.keys(origin.cards)[0] as string;
const second = Object.keys(origin.cards)[1] as string;

/**
 * Carries just the two things the plain spelling further down reads of an entry, its type and its
 * card id, hence the cast.
 */
const entry = (type: string, cardInstanceId: string) =>
  ({ event: { type, payload: { cardInstanceId } } }) as unknown as EventLogEntry;

/** A position one action on from the origin: a branch of its log with the given entries. */
function reached(change: (state: MatchState) => MatchState, added: EventLogEntry[]): MatchState {
  // Each position gets a branch of its own because entries are pushed onto it after it is made;
  // two positions on one branch would share their lengths and entries.
  const log = new BranchHistory(origin.eventLog);
  for (const e of added) log.push(e);
  // The change receives a state that already holds the new log, so a change that spreads its
  // argument keeps the added entries.
  return change({ ...origin, eventLog: log });
}

const same = (s: MatchState) => s;
const placedInOrder = [entry("UnitPlaced", first), entry("UnitPlaced", second)];

describe("positions reached from one origin", () => {
  const memo = new SameOutcomeMemo<number>(origin);
  // Ends three entries past the origin. The cases below also add three, except the longer log, so
  // each differs from this position in one respect alone.
  const remembered = reached(same, [...placedInOrder, entry("DamageApplied", first)]);
  memo.remember(remembered, 7);

  it("finds the value of an equal position built from other records and other events", () => {
    // The cards map is new around the same card records, the players are cloned to the bottom, and
    // the third entry is a heal instead of damage. The value must still be found, so neither
    // object identity nor the type of an event that enters no unit may count.
    const copy = reached(
      (s) => ({ ...s, cards: { ...s.cards }, players: structuredClone(s.players) }),
      [...placedInOrder, entry("HealApplied", second)],
    );
    expect(memo.find(copy)?.value).toBe(7);
  });

  // These rows only look up and keep nothing, so they can share the memo above in any order, and a
  // miss can come only from the one thing the row changes.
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
          // Swaps the first two cards and leaves every record as it was: only the order in which a
          // walk over the map meets them differs, and that alone must prevent a match.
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

describe("a memo's finds and keeps in turn", () => {
  // Builds a new cards map, card record and log branch on each call, so two positions of one
  // Shield are equal in content but share none of these objects.
  const shielded = (shield: number): MatchState => ({
    ...origin,
    eventLog: new BranchHistory(origin.eventLog),
    cards: { ...origin.cards, [first]: { ...origin.cards[first]!, shield } },
  });
  // The last number is the value to store for a keep and the expected answer for a find, where
  // undefined means a miss. In the long case Shields 100 to 399 keep 0 to 299, so 399 must give
  // 299 and 400, one past the end, nothing.
  type Step = ["find", number, number | undefined] | ["keep", number, number];

  // Each position is named by its Shield; a find expects the value kept last for that Shield.
  // A key written for a find and not kept is written over by the next, and a kept key must
  // survive every key written after it, however the block grows.
  it.each<[string, Step[]]>([
    [
      "a miss left unkept, then another position kept",
      [
        ["find", 1, undefined],
        ["find", 2, undefined],
        ["keep", 2, 20],
        ["find", 1, undefined],
        ["find", 2, 20],
      ],
    ],
    [
      "a position kept, then looked for again",
      [
        ["keep", 1, 10],
        ["find", 1, 10],
        ["keep", 1, 11],
        ["find", 1, 11],
        ["find", 2, undefined],
        ["find", 1, 11],
      ],
    ],
    [
      "a kept key among many later ones",
      [
        ["keep", 1, 10],
        ...Array.from({ length: 300 }, (_, i): Step => ["keep", 100 + i, i]),
        ["find", 1, 10],
        ["find", 399, 299],
        ["find", 400, undefined],
      ],
    ],
  ])("%s", (_, steps) => {
    // Passing undefined leaves the memo its own hash. The constant one gives every key the same
    // hash, so a find can then tell positions apart only by comparing the keys themselves.
    for (const hash of [undefined, () => 0]) {
      const memo = new SameOutcomeMemo<number>(origin, hash);
      // The steps must run in order on one memo, since each find depends on the keeps before it;
      // map visits them in that order.
      const found = steps.map(([kind, shield, value]) => {
        // A new position each time: no step may lean on the one before holding the same object.
        const position = shielded(shield);
        if (kind === "keep") memo.remember(position, value);
        else return memo.find(position)?.value;
        // A keep answers with its own value, so the results line up with the steps one for one.
        // The first case gives undefined, undefined, 20, undefined, 20, which is exactly its third
        // column.
        return value;
      });
      expect(found).toEqual(steps.map(([, , value]) => value));
    }
  });

  // Here the same object is looked up, kept and looked up again, which the cases above avoid by
  // building a new position at each step.
  it("keeps the value of the very position it was just asked for", () => {
    const memo = new SameOutcomeMemo<number>(origin);
    const position = shielded(1);
    expect(memo.find(position)).toBeUndefined();
    memo.remember(position, 1);
    expect(memo.find(position)?.value).toBe(1);
    // Another key is kept in between, so the last find cannot be answered from whatever was kept
    // most recently.
    memo.remember(shielded(2), 2);
    expect(memo.find(position)?.value).toBe(1);
  });
});

describe("the written key of a position", () => {
  const log = () => new BranchHistory(origin.eventLog);
  // The change is spread last and wins over the origin's members; a member the origin already has
  // keeps its place in the key order.
  const at = (change: Partial<MatchState>): MatchState => ({ ...origin, eventLog: log(), ...change });
  const firstCard = origin.cards[first]!;
  // The parameter is a plain object and the result is cast, so that a case can give a card shapes
  // its type forbids, such as an extra member or a text for a number.
  const withCard = (card: object) => at({ cards: { ...origin.cards, [first]: card as typeof firstCard } });
  // Appends to the origin's own ids, so the lists of two cases share their beginning and differ
  // only in what follows it.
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
    // A comparison that walked the members of one side only could accept a record with one member
    // more in one direction and refuse it in the other, so both are tried.
    for (const [kept, sought] of [
      [a, b],
      [b, a],
    ] as const) {
      // A new memo for each direction; otherwise the position kept in the first round could answer
      // the second.
      const memo = new SameOutcomeMemo<number>(origin);
      memo.remember(kept, 1);
      expect(memo.find(sought)?.value).toBe(equal ? 1 : undefined);
    }
  });

  it("never takes a value for a position holding an unknown kind of object", () => {
    // Both maps are empty and would look alike to any check of their contents. The memo has to
    // miss all the same, and keeping such a position must not throw.
    const odd = withCard({ ...firstCard, position: new Map() });
    const memo = new SameOutcomeMemo<number>(origin);
    memo.remember(odd, 1);
    expect(memo.find(withCard({ ...firstCard, position: new Map() }))).toBeUndefined();
  });

  it("judges afresh a list that holds a copy of the origin's member where another holds the member", () => {
    // A missed match costs one forecast; matching here would change which positions are judged.
    const zone = { id: "z", kind: "smoke" } as unknown as MatchState["zones"][number];
    // The memo of this test starts from a state whose list already holds the zone, so that passing
    // this same object later means passing the origin's own member.
    const start: MatchState = { ...origin, zones: [zone] };
    // The parameter hides the outer card id of the same name. The second zone makes every list
    // longer than the origin's, so the lists have to be compared member by member.
    const zones = (first: MatchState["zones"][number]): MatchState => ({
      ...start,
      eventLog: new BranchHistory(start.eventLog),
      zones: [first, { ...zone, id: "y" }],
    });
    for (const [kept, sought] of [
      [zones({ ...zone }), zones(zone)],
      [zones(zone), zones({ ...zone })],
    ] as const) {
      const memo = new SameOutcomeMemo<number>(start);
      memo.remember(kept, 1);
      expect(memo.find(sought)).toBeUndefined();
      // Looks again with the very first zone that was kept, in a new list. Finding 1 shows the
      // value was stored, so the miss above comes from the copy standing where the member stood.
      expect(memo.find(zones(kept.zones[0]!))?.value).toBe(1);
    }
  });
});

/**
 * A plain spelling of a whole position, member by member in key order, with its log length and
 * its board entries since `from`: two positions with one spelling are the same for every rule.
 * Any object that is not plain data spells apart from everything else.
 */
let unknown = 0;
/**
 * The independent answer the memo is measured against: slow, recursive and free of hashes or any
 * reference to the origin's records.
 */
function spelled(position: MatchState, from: number): string {
  const spell = (value: unknown): string => {
    // A template writes both zeros as "0", so negative zero needs its own spelling. Every NaN
    // becomes "nNaN" whatever its bits, so those count as equal.
    if (typeof value === "number") return Object.is(value, -0) ? "n-0" : `n${value}`;
    // The quotes keep the text "null" apart from null and the text "3" apart from the number,
    // which is spelled n3.
    if (typeof value === "string") return JSON.stringify(value);
    // A member set to undefined is still listed by Object.entries and spelled here, so it differs
    // from a member that is absent.
    if (typeof value === "boolean" || value === undefined || value === null) return String(value);
    if (Array.isArray(value)) return `[${value.map(spell).join(",")}]`;
    // A function gets undefined here, which is neither of the two plain prototypes, so it falls to
    // the next line with maps and class instances.
    const prototype = typeof value === "object" ? Object.getPrototypeOf(value) : undefined;
    // The counter lives outside the function and moves on at each use, so even the same map
    // spelled twice gives two different texts and matches nothing.
    if (prototype !== Object.prototype && prototype !== null) return `#${unknown++}`;
    const members = Object.entries(value as object).map(([k, v]) => `${JSON.stringify(k)}:${spell(v)}`);
    // Only the opening sign tells a record without a prototype from an ordinary one: {lane: 1,
    // rank: 0} starts with a brace, its bare twin with "<".
    return `${prototype === null ? "<" : "{"}${members.join(",")}}`;
  };
  // The log is spelled apart below, and stateHash is dropped, so two positions that differ in that
  // member alone count as the same.
  const { eventLog, stateHash: _, ...rest } = position;
  // Entries before `from` belong to the shared start. Of the later ones only those that set the
  // order of entry are spelled; the rest count through the length. Two placements then damage and
  // two placements then a heal therefore spell alike, while one placement beside damage differs
  // from two placements.
  const entries = eventLog
    .slice(from)
    .filter((e) => ENTRY_TYPES.has(e.event.type))
    .map((e) => spell([e.event.type, (e.event.payload as { cardInstanceId?: string }).cardInstanceId]));
  return `${eventLog.length}|${spell(rest)}|${entries.join(",")}`;
}

/**
 * Remembers each variant and looks for every other: the memo finds a remembered value exactly
 * when the two spell alike. Then all but one are remembered in one memo whose keys all share a
 * hash, and the one is looked for: it finds the last remembered that spells alike, if any. Each
 * kind must show both answers, so no kind passes by missing all.
 */
function crossCheck(start: MatchState, variants: readonly [kind: string, name: string, MatchState][]) {
  // Spelled once for each variant and compared by index afterwards. A variant with an unknown
  // object gets one text of its own, which no other variant shares.
  const spellings = variants.map(([, , position]) => spelled(position, start.eventLog.length));
  const seen = new Map<string, Set<boolean>>();
  const wrong: string[] = [];
  variants.forEach(([kind, sought, soughtPosition], j) => {
    // Takes in every variant but the sought one under a single hash, so its answer depends on
    // telling apart a whole crowd of keys.
    const crowded = new SameOutcomeMemo<number>(start, () => 0);
    let last: number | undefined;
    variants.forEach(([keptKind, kept, keptPosition], i) => {
      // The sought variant is left out, as it would otherwise answer for itself.
      if (i === j) return;
      const equal = spellings[i] === spellings[j];
      // Overwritten on each match, because a later value kept for an equal position replaces the
      // earlier one. If variants 3 and 7 both spell like the sought one, the crowded memo must
      // give 7.
      if (equal) last = i;
      // Holds this one position, so whatever it finds can come from this pair alone.
      const memo = new SameOutcomeMemo<number>(start);
      memo.remember(keptPosition, i);
      const found = memo.find(soughtPosition) !== undefined;
      if (found !== equal) wrong.push(`${kept} / ${sought}: ${found ? "found" : "missed"}`);
      // Pairs across kinds are checked as well but not counted here; a kind has to show both
      // answers among its own variants.
      if (keptKind === kind) seen.set(kind, (seen.get(kind) ?? new Set()).add(equal));
      crowded.remember(keptPosition, i);
    });
    const found = crowded.find(soughtPosition)?.value;
    if (found !== last)
      wrong.push(`${sought} among all: ${found ?? "nothing"} found, not ${last ?? "nothing"}`);
  });
  // Disagreements are gathered and compared once at the end, so a failing run names every pair
  // concerned instead of stopping at the first.
  expect(wrong).toEqual([]);
  // Booleans sort by their text, so false comes first. To show both answers a kind needs two
  // variants that spell alike and a third that does not; the kind is repeated on both sides so
  // that a failure names it.
  for (const [kind, answers] of seen) expect([kind, [...answers].sort()]).toEqual([kind, [false, true]]);
}

describe("the key against a plain spelling of the whole position", () => {
  const log = (...added: EventLogEntry[]) => {
    const branch = new BranchHistory(origin.eventLog);
    for (const e of added) branch.push(e);
    return branch;
  };
  const at = (change: Partial<MatchState>, ...added: EventLogEntry[]): MatchState => ({
    ...origin,
    eventLog: log(...added),
    ...change,
  });
  const firstCard = origin.cards[first]!;
  // Members the card already has keep their place and new ones go to the end, so two calls with
  // the same change give the same key order in separate records.
  const card = (change: object) => at({ cards: { ...origin.cards, [first]: { ...firstCard, ...change } } });
  const p1 = origin.players.p1!;
  const patron = (change: object) => at({ players: { ...origin.players, p1: { ...p1, ...change } } });
  const phase = (value: object) => at({ phase: value as MatchState["phase"] });
  // Writes two 32-bit words and reads them back as one double, since arithmetic gives no control
  // over a NaN's bits. On a little-endian machine the second word is the high half, which makes
  // this a NaN with its lowest bit set too.
  const otherNaN = new Float64Array(new Uint32Array([1, 0x7ff80000]).buffer)[0]!;
  // Replaces the whole list, unlike `grown` above, so a case can also leave the origin's ids out.
  const consumed = (...ids: string[]) => at({ consumedActionIds: ids });
  const bare = () => Object.assign(Object.create(null), { lane: 1, rank: 0 });
  // Exchanges two members of the state itself by their place in key order; the contents stay the
  // same objects, so only the order can cause a miss.
  const swapped = (a: number, b: number): MatchState => {
    const members = Object.entries(at({}));
    [members[a], members[b]] = [members[b]!, members[a]!];
    return Object.fromEntries(members) as unknown as MatchState;
  };
  // Moves one member to the front and keeps the others in order. It is called for two variants,
  // which gives that order an equal partner.
  const reordered = (): MatchState => {
    const { turnNumber, ...rest } = at({});
    return { turnNumber, ...rest };
  };

  it("agrees on every pair of positions", () => {
    // Most kinds hold a change, the same change built anew and a near miss. The deep copy empties
    // the log before cloning because a new branch takes its place, and the overwritten member
    // keeps its position in the key order. The number rows sit on both sides of a limit, such as
    // 16383 and 16384.
    crossCheck(origin, [
      ["state", "the origin's content", at({})],
      ["state", "a deep copy", { ...structuredClone({ ...origin, eventLog: [] }), eventLog: log() }],
      ["state", "its members in another order", reordered()],
      ["state", "another copy in that order", reordered()],
      ["state", "its first two members swapped", swapped(0, 1)],
      ["state", "two others swapped", swapped(2, 3)],
      ["cards", "a card's Shield set", card({ shield: 9 })],
      ["cards", "the same Shield set again", card({ shield: 9 })],
      ["cards", "its Poison set instead", card({ poison: 9 })],
      ["cards", "a card placed", card({ zone: "battlefield", position: { lane: 1, rank: 0 } })],
      ["cards", "placed alike", card({ zone: "battlefield", position: { lane: 1, rank: 0 } })],
      [
        "cards",
        "its place spelled in another order",
        card({ zone: "battlefield", position: { rank: 0, lane: 1 } }),
      ],
      ["cards", "a card with a member more", card({ marked: true })],
      ["cards", "a card's place given as a list", card({ zone: "battlefield", position: [1, 0] })],
      ["cards", "a list holding the members after it", card({ position: [1, 0, 10, "battlefield"] })],
      ["cards", "a card's place given as a bare record", card({ zone: "battlefield", position: bare() })],
      ["cards", "a bare record again", card({ zone: "battlefield", position: bare() })],
      [
        "cards",
        "the cards in another order",
        at({ cards: Object.fromEntries(Object.entries(origin.cards).reverse()) }),
      ],
      ["cards", "a card gone", at({ cards: Object.fromEntries(Object.entries(origin.cards).slice(1)) })],
      ["players", "the Patron's Energy spent", patron({ energy: 0 })],
      ["players", "spent alike", patron({ energy: 0 })],
      ["players", "a card drawn", patron({ hand: [...p1.hand, p1.deck[0]], deck: p1.deck.slice(1) })],
      ["players", "drawn alike", patron({ hand: [...p1.hand, p1.deck[0]], deck: p1.deck.slice(1) })],
      ["players", "the hand in another order", patron({ hand: [...p1.hand].reverse() })],
      ["lists", "an action id consumed", consumed(...origin.consumedActionIds, "bot:1")],
      ["lists", "the same id consumed", consumed(...origin.consumedActionIds, "bot:1")],
      ["lists", "that id consumed alone", consumed("bot:1")],
      ["lists", "another id consumed", consumed(...origin.consumedActionIds, "bot:2")],
      ["numbers", "the largest short integer", patron({ health: 16383 })],
      ["numbers", "one more", patron({ health: 16384 })],
      ["numbers", "the smallest short integer", patron({ health: -16384 })],
      ["numbers", "one less", patron({ health: -16385 })],
      ["numbers", "again one less", patron({ health: -16385 })],
      ["numbers", "negative zero", patron({ health: -0 })],
      ["numbers", "zero", patron({ health: 0 })],
      ["numbers", "a fraction", patron({ health: 0.5 })],
      ["numbers", "a large power of two", patron({ health: 2 ** 40 })],
      ["numbers", "the next power of two", patron({ health: 2 ** 41 })],
      ["numbers", "not a number", patron({ health: Number.NaN })],
      ["numbers", "not a number again", patron({ health: 0 / 0 })],
      ["numbers", "not a number of other bits", patron({ health: otherNaN })],
      ["numbers", "a text numbered as that zero", card({ currentHealth: "none" })],
      ["numbers", "a card's Health at zero", card({ currentHealth: 0 })],
      ["phase", "the boost step", phase({ kind: "awaiting_boost", activePlayerId: "p1" })],
      ["phase", "the boost step again", phase({ kind: "awaiting_boost", activePlayerId: "p1" })],
      ["phase", "the rival's boost step", phase({ kind: "awaiting_boost", activePlayerId: "p2" })],
      ["phase", "its members in another order", phase({ activePlayerId: "p1", kind: "awaiting_boost" })],
      ["log", "two units placed", at({}, ...placedInOrder)],
      ["log", "one placed beside another event", at({}, placedInOrder[0]!, entry("DamageApplied", first))],
      ["log", "placed alike beside another event", at({}, ...placedInOrder, entry("DamageApplied", first))],
      ["log", "the same beside another event", at({}, ...placedInOrder, entry("HealApplied", second))],
      ["log", "placed the other way round", at({}, entry("UnitPlaced", second), entry("UnitPlaced", first))],
      ["log", "one returned instead", at({}, entry("SkillCardReturned", first), entry("UnitPlaced", second))],
      ["log", "a unit named by a record", at({}, entry("UnitPlaced", { id: first } as unknown as string))],
      [
        "log",
        "a unit named by another record",
        at({}, entry("UnitPlaced", { id: second } as unknown as string)),
      ],
      ["odd", "a position holding a kind of object of its own", card({ position: new Map() })],
      ["odd", "another such position", card({ position: new Map() })],
      ["odd", "a card's place given as a list", card({ position: [1, 0] })],
      [
        "odd",
        "a card's place given as a bare record",
        card({ position: Object.assign(Object.create(null), { lane: 1, rank: 0 }) }),
      ],
      [
        "odd",
        "the bare record again",
        card({ position: Object.assign(Object.create(null), { lane: 1, rank: 0 }) }),
      ],
    ]);
  });

  it("agrees on records inside lists and below records of other keys", () => {
    // Members of a list's records are written against the origin's record at the same place,
    // and members below a record whose keys differ against the origin's member of that name.
    const zone = (id: string, remainingTurns: number) =>
      ({ id, kind: "smoke", lane: 1, rank: 0, remainingTurns }) as unknown as MatchState["zones"][number];
    // This state, not the shared origin, is what the memo is built on here, so its zones and the
    // card's position are the records that changed ones are measured against.
    const start: MatchState = {
      ...origin,
      zones: [zone("z", 2), zone("y", 2)],
      cards: { ...origin.cards, [first]: { ...firstCard, position: { lane: 1, rank: 0 } } },
    };
    const placed = start.cards[first]!;
    const from = (change: Partial<MatchState>): MatchState => ({
      ...start,
      eventLog: new BranchHistory(start.eventLog),
      ...change,
    });
    const zones = (...list: MatchState["zones"]) => from({ zones: list });
    // The origin's own zone objects. Rows that change one zone pass the other as it is, not
    // copied, because a list mixing a changed member with a copy of an unchanged one is judged
    // afresh, as tested above, though it would spell alike.
    const [z, y] = start.zones as [MatchState["zones"][number], MatchState["zones"][number]];
    // Adding `marked` gives the card a key its origin lacks, yet the position below it must still
    // be compared correctly. A new record with the same lane and rank and the origin's own record
    // have to count as equal.
    const moved = (change: object) =>
      from({ cards: { ...start.cards, [first]: { ...placed, ...change } as typeof placed } });
    crossCheck(start, [
      ["zones", "the first zone aged", zones({ ...z, remainingTurns: 1 }, y)],
      ["zones", "aged alike", zones({ ...z, remainingTurns: 1 }, y)],
      ["zones", "the second zone aged instead", zones(z, { ...y, remainingTurns: 1 })],
      ["zones", "the first zone moved", zones({ ...z, lane: 2 }, y)],
      ["zones", "a zone gone", zones(y)],
      ["zones", "copies of both", zones({ ...z }, { ...y })],
      ["zones", "the zones as they were", zones(z, y)],
      ["marked", "a marked card moved", moved({ marked: true, position: { lane: 2, rank: 0 } })],
      ["marked", "moved alike", moved({ marked: true, position: { lane: 2, rank: 0 } })],
      ["marked", "moved elsewhere", moved({ marked: true, position: { lane: 2, rank: 1 } })],
      ["marked", "marked where it stood", moved({ marked: true, position: { lane: 1, rank: 0 } })],
      ["marked", "marked and standing on the same record", moved({ marked: true })],
    ]);
  });

  it("agrees where a record or the texts outgrow the short forms", () => {
    // More texts, and a record of more members, than a short unit numbers.
    const many = Array.from({ length: 16_500 }, (_, i) => `id:${i}`);
    // The lists have equal length and differ only in their last id. Passing `many[0]` ends the
    // list with a text it already contains, far from where that text first stood.
    const grown = (last: string): MatchState => ({
      ...origin,
      eventLog: log(),
      consumedActionIds: [...origin.consumedActionIds, ...many, last],
    });
    crossCheck(origin, [
      ["texts", "many ids consumed", grown("last")],
      ["texts", "the same ids consumed", grown("last")],
      ["texts", "another last id", grown("other")],
      ["texts", "a short id more", grown(many[0]!)],
    ]);
    // The keys are not integer-like, so they keep insertion order and the member at place n is
    // `id:n`.
    const members = Object.fromEntries(many.map((id) => [id, 1]));
    const start: MatchState = { ...origin, reflectionQuarters: members };
    // Overwriting an existing key leaves the order alone, so each variant differs from the start
    // in one value at a known place.
    const member = (place: number): MatchState => ({
      ...start,
      eventLog: new BranchHistory(start.eventLog),
      reflectionQuarters: { ...members, [many[place]!]: 2 },
    });
    // 16,400 less 16,384 is 16. If a place were cut down to the short range, those two members
    // would be taken for one another; 16,401 checks the direct neighbour.
    crossCheck(start, [
      ["places", "a late member changed", member(16_400)],
      ["places", "changed alike", member(16_400)],
      ["places", "the member a short place further", member(16_400 - 16_384)],
      ["places", "the member one place further", member(16_401)],
    ]);
  });
});
