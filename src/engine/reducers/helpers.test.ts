/*
 * Checks that the record helpers give what plain object spreads would give, in values and in
 * member order, without touching their input. Fixtures in usual and irregular member orders are
 * paired with sets of changes, and one table of copiers runs them through the same test for cards,
 * players, pending turns and skill states. Keyed map writes are tested for when the same map comes
 * back, and rebuilt cards are compared with ones whose Health is looked up from the registry. The
 * fixtures are shared between tests, so a helper that wrote into its input would disturb later
 * rows.
 */
import { describe, expect, it } from "vitest";
import { HIDDEN_CARD_DEFINITION, knownDefinition } from "../../rules/board/definitions";
import { type CardInstance, type CardZone, freshCard, tokenRecord } from "../../rules/card-instance";
import { developmentCardRegistry } from "../../rules/cards";
import type { BattlefieldPosition, PendingTurn, PlayerRecord } from "../../rules/match-state";
import { EMPTY_BOOST } from "../../rules/rules-record";
import { emptySkillState, type SkillState } from "../../rules/skill-state";
import {
  cardWith,
  copyCard,
  copyPending,
  copyPlayer,
  copySkills,
  inCardOrder,
  pendingWith,
  playerWith,
  rebuiltCard,
  skillsWith,
  withKey,
} from "./helpers";

const usual = freshCard({ instanceId: "m1:p1:0", definitionId: "core.sandstone-warden" }, "p1", "hand");
const placed = freshCard(usual, "p1", "battlefield", { lane: 1, rank: 0 }, 3);
// A token as the defence-token event builds it: placement members first, its own Health after.
const token: CardInstance = {
  instanceId: "t1",
  definitionId: "core.sandstone-warden",
  ownerId: "p2",
  boardOwnerId: "p1",
  zone: "battlefield",
  position: { lane: 0, rank: 1 },
  currentHealth: 2,
  tokenMaximumHealth: 2,
  shield: 1,
  poison: 0,
  paralysis: 0,
  steadfast: false,
  expiresAfterTurn: 4,
};
/**
 * Passing false leaves out the expiry member, which gives the second token order that copyCard
 * recognises. The maximum Health is added to the fresh card first because tokenRecord reads it
 * from there.
 */
const staying = tokenRecord(
  {
    ...freshCard(
      { instanceId: "t2", definitionId: "core.sandstone-warden" },
      "p1",
      "battlefield",
      { lane: 2, rank: 0 },
      3,
    ),
    tokenMaximumHealth: 3,
  },
  false,
);
/**
 * Taking members out and adding them again later moves them to the end, which is how the irregular
 * records below get their order.
 */
const { zone: _zone, position: _position, ...placeless } = staying;
const { steadfast: _steadfast, ...lacking } = usual;
const { instanceId: _id, ...tail } = usual;

/**
 * usualOrder is what inCardOrder must answer. False is no failure: such a card is copied through
 * one of the token orders or, matching neither, by a spread, and the copy must still agree with
 * the spread.
 */
const CARDS: { name: string; card: CardInstance; usualOrder: boolean }[] = [
  { name: "a dealt card", card: usual, usualOrder: true },
  { name: "a card on the field", card: placed, usualOrder: true },
  { name: "a token", card: token, usualOrder: false },
  { name: "a token that stays", card: staying, usualOrder: false },
  {
    name: "a token with its place after its statuses",
    card: { ...placeless, zone: "battlefield", position: staying.position },
    usualOrder: false,
  },
  { name: "a card lacking a member", card: lacking as CardInstance, usualOrder: false },
  {
    name: "a card with a member after the usual ones",
    card: { ...usual, expiresAfterTurn: 3 },
    usualOrder: false,
  },
  { name: "a card with its identity last", card: { ...tail, instanceId: "m1:p1:0" }, usualOrder: false },
  {
    name: "a card of two members",
    card: { instanceId: "x", definitionId: "y" } as CardInstance,
    usualOrder: false,
  },
];

/**
 * Zero, negative and false values must be written like others. The last change tests both ways of
 * writing: on a token it replaces tokenMaximumHealth where it stands, while on a dealt card it
 * adds the member at the end.
 */
const CHANGES: Partial<CardInstance>[] = [
  {},
  { zone: "pending" },
  { shield: 0, currentHealth: -2 },
  { boardOwnerId: "p2", zone: "battlefield", position: { lane: 2, rank: 1 } },
  { steadfast: true, paralysis: 0 },
  { tokenMaximumHealth: 5 },
];

describe("card copies", () => {
  it.each(CARDS)("$name: usual order is $usualOrder", ({ card, usualOrder }) => {
    expect(inCardOrder(card)).toBe(usualOrder);
  });
});

const dealtPlayer: PlayerRecord = {
  playerId: "p1",
  displayName: "Ada",
  health: 20,
  shield: 0,
  energy: 3,
  hand: ["m1:p1:0"],
  deck: ["m1:p1:1"],
};
const { displayName: _name, ...nameless } = dealtPlayer;
const { hand, deck, ...listless } = dealtPlayer;
/**
 * Only the first record matches the order copyPlayer writes out by name; the other three must fall
 * back to the spread, or members would be moved, added or lost.
 */
const PLAYERS: [string, PlayerRecord][] = [
  ["a dealt player", dealtPlayer],
  ["a player with its lists first", { hand, deck, ...listless }],
  ["a player lacking a member", nameless as PlayerRecord],
  ["a player with a member after the usual ones", { ...dealtPlayer, note: 1 } as PlayerRecord],
];
/**
 * The third change names shield before health, yet a dealt player must keep health first: 20
 * becomes 18 in its old place.
 */
const PLAYER_CHANGES: Partial<PlayerRecord>[] = [
  {},
  { energy: 1 },
  { shield: 2, health: 18 },
  { deck: [], hand: [] },
];

const placement = {
  actionId: "a1",
  cardInstanceId: "m1:p1:0",
  position: { lane: 1, rank: 0 },
  energyCost: 1,
};
const earlier = [{ ...placement, actionId: "a0" }];
const boost = {
  boostActionId: "b1",
  targetCardInstanceId: "m1:p1:0",
  energyBid: 1,
  spec: EMPTY_BOOST,
  commitment: null,
  decision: "accept" as const,
  revealedWishId: null,
};
/**
 * The first three turns match the three orders copyPending knows, and the last three match none
 * and are spread. The position of additionalPlacements tells a later placement from placements set
 * aside.
 */
const TURNS: [string, PendingTurn][] = [
  ["a first placement", { actorId: "p1", placement, boost: null }],
  ["a later placement", { additionalPlacements: earlier, actorId: "p1", placement, boost: null }],
  ["placements set aside", { actorId: "p1", placement: null, boost: null, additionalPlacements: earlier }],
  ["the boost first", { boost: null, actorId: "p1", placement }],
  ["a member lacking", { actorId: "p1", placement } as PendingTurn],
  ["an extra member", { actorId: "p1", placement, boost: null, note: 1 } as PendingTurn],
];
/**
 * With the third change, additionalPlacements goes last on a first placement but stays at the
 * front on a later one, since a spread keeps a held member where it is.
 */
const TURN_CHANGES: Partial<PendingTurn>[] = [
  {},
  { boost },
  { additionalPlacements: [...earlier, placement], placement: null },
  { actorId: "p2", placement: null, boost: null },
];

const started = emptySkillState();
const { arrivals: _arrivals, ...arrivalless } = started;
/**
 * The second record has the starting order with lists and maps filled, so it takes the named copy;
 * the last two take the spread.
 */
const SKILLS: [string, SkillState][] = [
  ["the skill state a match starts with", started],
  ["one in use", { ...started, spent: ["m1:p1:0"], arrivals: { "m1:p1:0": 3 } }],
  ["one with its effects first", (({ effects, ...rest }) => ({ effects, ...rest }))(started)],
  ["one lacking a member", arrivalless as SkillState],
];
const SKILL_CHANGES: Partial<SkillState>[] = [
  {},
  { defeated: ["m1:p2:0"], effects: [] },
  { extraDeployments: { p1: 2 } },
];

// Each copier against the spread it stands for, over usual and irregular records and a few
// changes; JSON text shows both the members' values and their order.
type Copier = {
  /**
   * The parameters are typed never so that copiers of different record types fit in one array; the
   * calls below cast their arguments to match.
   */
  kind: string;
  records: [string, object][];
  changes: object[];
  copy: (record: never) => object;
  with: (record: never, changes: never) => object;
};
const COPIERS: Copier[] = [
  {
    kind: "card",
    records: CARDS.map((c) => [c.name, c.card]),
    changes: CHANGES,
    copy: copyCard,
    with: cardWith,
  },
  { kind: "player", records: PLAYERS, changes: PLAYER_CHANGES, copy: copyPlayer, with: playerWith },
  { kind: "pending turn", records: TURNS, changes: TURN_CHANGES, copy: copyPending, with: pendingWith },
  { kind: "skill state", records: SKILLS, changes: SKILL_CHANGES, copy: copySkills, with: skillsWith },
];
/**
 * One row for each pairing of a copier with one of its records: 9 cards, 4 players, 6 turns and 4
 * skill states give 23 tests.
 */
const ROWS = COPIERS.flatMap((copier) =>
  copier.records.map(([name, record]) => [copier.kind, name, record, copier] as const),
);

describe("record copies", () => {
  it.each(ROWS)("%s, %s: the spread's members in the spread's order", (_kind, _name, record, copier) => {
    const text = (value: object) => JSON.stringify(value);
    const before = text(record);
    const copy = copier.copy(record as never);
    // A new object is required even when nothing changes, because reducers write into the copy
    // while the original is shared.
    expect(copy).not.toBe(record);
    expect(text(copy)).toBe(text({ ...record }));
    for (const changes of copier.changes) {
      const next = copier.with(record as never, changes as never);
      expect(next).not.toBe(record);
      expect(text(next)).toBe(text({ ...record, ...changes }));
    }
    // Compared after the plain copy and all the changes, so a write into the source by any of them
    // shows here.
    expect(text(record)).toBe(before);
  });
});

// Each row: the map, the key and value set, and whether the map itself comes back.
const KEYED: [string, Record<string, number>, string, number, boolean][] = [
  ["an absent key goes last", { a: 1, b: 2 }, "c", 3, false],
  ["a held key with another value is replaced in place", { a: 1, b: 2 }, "a", 5, false],
  ["a held key with the same value keeps the map", { a: 1, b: 0 }, "b", 0, true],
  ["nought over minus nought is another value", { a: -0 }, "a", 0, false],
  ["an inherited name is no held key", {}, "constructor", 1, false],
  ["an own __proto__ member is set as a member", JSON.parse('{"__proto__": 1}'), "__proto__", 2, false],
];

describe("keyed map writes", () => {
  it.each(KEYED)("%s", (_name, map, key, value, kept) => {
    const before = JSON.stringify(map);
    const next = withKey(map, key, value);
    // Identity matters as well as content: a write that changes nothing must return the very map
    // it was given, and any other write a new one.
    expect(next === map).toBe(kept);
    expect(Object.entries(next)).toEqual(Object.entries({ ...map, [key]: value }));
    // Object.is tells 0 from -0, which === does not, so the row that sets nought over minus nought
    // proves the new value was stored.
    expect(Object.is(next[key], value)).toBe(true);
    expect(JSON.stringify(map)).toBe(before);
  });
});

// A rebuild reads the definition once and hands freshCard the Health it would look up itself.
describe("rebuilt cards", () => {
  // The hidden definition is added to the registry's ids so that the path for an unknown
  // definition, with Health 0, runs too.
  const ids = [...developmentCardRegistry.definitionIds(), HIDDEN_CARD_DEFINITION];
  // Health and statuses are set to values such as -2 and 3, so that one carried over by only one
  // of the two rebuilds would show in the text.
  const wounded = (definitionId: string): CardInstance => ({
    ...placed,
    instanceId: "m1:p2:4",
    definitionId,
    currentHealth: -2,
    shield: 3,
    poison: 1,
    paralysis: 2,
    steadfast: true,
  });
  // Undefined leaves freshCard to find the Health itself; an unknown definition gets 0 because
  // that lookup would fail.
  const registryRebuild = (card: CardInstance, zone: CardZone, position: BattlefieldPosition | null) =>
    freshCard(card, "p1", zone, position, knownDefinition(card) ? undefined : 0);

  it.each(ids)("%s: the Health and members a registry lookup gives", (definitionId) => {
    // The token fixture is given the same definition id, so its extra members, such as its maximum
    // Health and expiry, also pass through the rebuild.
    for (const card of [wounded(definitionId), { ...token, definitionId }]) {
      for (const [zone, position] of [
        ["deck", null],
        ["battlefield", { lane: 2, rank: 1 }],
      ] as const) {
        const expected = JSON.stringify(registryRebuild(card, zone, position));
        expect(JSON.stringify(rebuiltCard(card, "p1", zone, position))).toBe(expected);
        // The definition is passed by hand here and looked up by default above, and both must
        // agree. A null passed for an unknown definition stays null, since a default parameter
        // replaces only undefined.
        const handed = rebuiltCard(card, "p1", zone, position, knownDefinition(card));
        expect(JSON.stringify(handed)).toBe(expected);
      }
    }
  });
});
