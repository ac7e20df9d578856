/*
 * Checks the rules that read a board's layout: who stands next to whom, which unit is the most
 * Isolated, where a pull lands, and who is warded or screened. Cases build a match state with
 * `arrange` from cards made by `unit` (id, definition, owner, lane, rank, overrides) or
 * `offField`, then ask a rule directly and compare ids, positions or booleans. Array comparisons
 * pin order as well as membership. Where several rules could settle an answer, the coordinates and
 * Health are chosen so that the named one decides, so moving a unit can empty a case of its
 * meaning.
 */
import { describe, expect, it } from "vitest";
import type { CardInstance } from "../card-instance";
import { arrange, offField, P1, P2, unit } from "../testing/board";
import { HIDDEN_CARD_DEFINITION } from "./definitions";
import {
  adjacentAllies,
  alliesAround,
  alliesAroundCount,
  areaWarded,
  conditionHolds,
  isCastMember,
  isLinked,
  living,
  matchmakerMove,
  mostIsolated,
  rowAllies,
  screened,
} from "./formation";

const MELEE = "core.sunblade";
const RANGED = "core.starfall-archer";
const DECOY = "token.silver-decoy";
const RECLUSE = "soiree.recluse";
const MATCHMAKER = "soiree.matchmaker";

/**
 * The cast lets the tests look cards up by plain string. The `!` after a lookup checks nothing at
 * run time, so a misspelt id would hand undefined to the rule.
 */
const cardsOf = (state: ReturnType<typeof arrange>) => state.cards as Record<string, CardInstance>;

describe("links", () => {
  // One board shared by this whole group, so its tests may only read it. Around `a` at (1,1),
  // `right` and `ahead` are real neighbours, while `dead`, `enemy` and `away` sit on adjoining
  // coordinates and must be refused for Health, owner and board in turn.
  const state = arrange({
    cards: [
      unit("a", MELEE, P1, 1, 1),
      unit("right", MELEE, P1, 2, 1),
      unit("ahead", MELEE, P1, 1, 0),
      unit("diagonal", MELEE, P1, 0, 2),
      unit("dead", MELEE, P1, 0, 1, { currentHealth: 0 }),
      unit("enemy", MELEE, P2, 1, 2),
      // A token of p1 standing on p2's board: allied, but not on a's board.
      unit("away", DECOY, P1, 1, 2, { boardOwnerId: P2 }),
      unit("row-far", MELEE, P1, 3, 1),
      offField("hand", MELEE, P1),
    ],
  });
  const c = cardsOf(state);

  it("counts living allies orthogonally next to the unit on its own board", () => {
    // The same two allies come back in a different order from each function, and both orders are
    // pinned.
    expect(alliesAround(state, c.a!).map((x) => x.instanceId)).toEqual(["right", "ahead"]);
    expect(adjacentAllies(state, c.a!).map((x) => x.instanceId)).toEqual(["ahead", "right"]);
    // Beside (0,2) lie (0,1), held by the dead unit, and (1,2), held only on the other board, so
    // neither makes a link.
    expect(isLinked(state, c.diagonal!)).toBe(false);
    expect(isLinked(state, c.hand!)).toBe(false);
  });

  it("counts for every card, on the field or off it, as many allies as it lists", () => {
    // Walks the dead unit, the one on the rival's board and the card in hand too, so the count
    // cannot drift from the list in those edge cases.
    const counts = Object.values(c).map((card) => [card.instanceId, alliesAroundCount(state, card)]);
    expect(counts).toEqual(
      Object.values(c).map((card) => [card.instanceId, alliesAround(state, card).length]),
    );
    // The board holds cards with two allies, with one and with none.
    expect(Object.fromEntries(counts)).toMatchObject({ a: 2, ahead: 1, diagonal: 0, hand: 0 });
  });

  it("lists living units with a position only", () => {
    // Ownership decides here, not the board: `away` is listed although it stands on P2's. `dead`
    // drops out for its Health and `hand` for having no position.
    expect(living(state, P1).map((x) => x.instanceId)).toEqual([
      "a",
      "right",
      "ahead",
      "diagonal",
      "away",
      "row-far",
    ]);
  });

  it("finds row allies within reach, leaving the unit itself out", () => {
    // With no reach given only lane distance 1 counts: `right` is 1 lane away and `row-far` 2.
    // `dead` is also 1 away in the same row, yet left out.
    expect(rowAllies(state, c.a!).map((x) => x.instanceId)).toEqual(["right"]);
    expect(rowAllies(state, c.a!, 2).map((x) => x.instanceId)).toEqual(["right", "row-far"]);
    expect(rowAllies(state, c.hand!)).toEqual([]);
  });

  it.each([
    ["self_linked", "a", undefined, true],
    ["self_linked", "diagonal", undefined, false],
    ["self_isolated", "diagonal", undefined, true],
    ["target_isolated", "a", "diagonal", true],
    ["target_isolated", "a", "right", false],
    ["target_isolated", "a", undefined, false],
    ["target_patron", "a", undefined, true],
    ["target_patron", "a", "right", false],
    ["always", "a", undefined, false],
  ])("conditionHolds(%s, source %s, target %s) is %s", (condition, source, target, holds) => {
    // A missing target is passed as null, which satisfies `target_patron` but never
    // `target_isolated`. The `always` row expects false, so that name must not be taken for a
    // condition that holds.
    expect(conditionHolds(state, condition, c[source]!, target ? c[target] : null)).toBe(holds);
  });
});

describe("mostIsolated", () => {
  // The rows walk the tie-breaks in order: links, Health, lane, rank, id. Each expected unit would
  // lose on a later criterion or on list order; `y` with Health 2 wins from lane 2 against lane 0.
  // The last row needs two owners so that both units can hold (1,0) on separate boards.
  it.each([
    [
      "fewest links first",
      [
        unit("x", MELEE, P1, 0, 0),
        unit("y", MELEE, P1, 0, 1),
        unit("z", MELEE, P1, 3, 2, { currentHealth: 9 }),
      ],
      "z",
    ],
    ["lower Health", [unit("x", MELEE, P1, 0, 0), unit("y", MELEE, P1, 2, 0, { currentHealth: 2 })], "y"],
    ["lower lane at equal Health", [unit("x", MELEE, P1, 3, 0), unit("y", MELEE, P1, 1, 1)], "y"],
    ["lower rank at equal lanes", [unit("x", MELEE, P1, 1, 2), unit("y", MELEE, P1, 1, 0)], "y"],
    [
      "the id first by code units on a full tie",
      [unit("b", MELEE, P1, 1, 0), unit("a", MELEE, P2, 1, 0)],
      "a",
    ],
  ])("picks by %s", (_, cards, expected) => {
    const state = arrange({ cards });
    expect(mostIsolated(state, Object.values(state.cards))?.instanceId).toBe(expected);
  });

  it("picks none from an empty list", () => {
    expect(mostIsolated(arrange(), [])).toBeNull();
  });
});

describe("matchmakerMove", () => {
  const mm = unit("mm", MATCHMAKER, P1, 0, 2);

  it("pulls the most Isolated enemy beside its nearest ally, nearest its old space", () => {
    // Neither enemy is Linked, so Health 2 is what makes `lonely` the one pulled; on lanes alone
    // `friend` would be chosen.
    const state = arrange({
      cards: [mm, unit("lonely", MELEE, P2, 3, 0, { currentHealth: 2 }), unit("friend", MELEE, P2, 1, 1)],
    });
    // Beside friend (1,1): (0,1), (2,1), (1,0), (1,2). Melee allows ranks 0–1; from (3,0)
    // (2,1) and (1,0) are both 2 away, and the lower lane wins.
    expect(matchmakerMove(state, state.cards.mm!)).toEqual({
      cardInstanceId: "lonely",
      position: { lane: 1, rank: 0 },
    });
  });

  it("prefers the nearer of two free spaces", () => {
    const state = arrange({
      cards: [mm, unit("lonely", RANGED, P2, 3, 1, { currentHealth: 2 }), unit("friend", MELEE, P2, 1, 1)],
    });
    // From (3,1), the space (2,1) is 1 away, while (0,1), (1,0) and (1,2) are each 3 away.
    // Distance is weighed before the lower lane, or lane 2 would not win.
    expect(matchmakerMove(state, state.cards.mm!)?.position).toEqual({ lane: 2, rank: 1 });
  });

  it.each([
    ["every enemy is Linked", [mm, unit("e1", MELEE, P2, 0, 0), unit("e2", MELEE, P2, 1, 0)]],
    ["the most Isolated enemy stands alone on its board", [mm, unit("e1", MELEE, P2, 0, 0)]],
    ["there are no enemies", [mm]],
  ])("moves nothing when %s", (_, cards) => {
    const state = arrange({ cards });
    expect(matchmakerMove(state, state.cards.mm!)).toBeNull();
  });

  it("moves nothing when the spaces beside the nearest ally are taken (the pending unit too) or not allowed", () => {
    // `new` has no position of its own yet: its claim on (3,1) exists only in the pending
    // placement. (2,0) is empty, so the null result also relies on rank 0 being closed to a ranged
    // unit.
    const state = arrange({
      cards: [
        mm,
        unit("lonely", RANGED, P2, 3, 2, { currentHealth: 2 }),
        unit("friend", MELEE, P2, 3, 0),
        offField("new", MELEE, P2, "pending"),
      ],
      phase: { kind: "awaiting_boost", activePlayerId: P2 },
      pendingTurn: {
        actorId: P2,
        placement: { actionId: "x", cardInstanceId: "new", position: { lane: 3, rank: 1 }, energyCost: 1 },
        boost: null,
      },
    });
    expect(matchmakerMove(state, state.cards.mm!)).toBeNull();
  });
});

describe("isolation ward", () => {
  it("wards an Isolated Recluse and drops the ward once it is Linked", () => {
    const alone = arrange({ cards: [unit("r", RECLUSE, P1, 0, 0)] });
    expect(areaWarded(alone, alone.cards.r!)).toBe(true);
    const linked = arrange({ cards: [unit("r", RECLUSE, P1, 0, 0), unit("b", MELEE, P1, 1, 0)] });
    expect(areaWarded(linked, linked.cards.r!)).toBe(false);
    // Standing alone is not enough: the ward depends on the card's definition too. This unit is
    // passed in without being among the state's cards.
    expect(areaWarded(alone, unit("m", MELEE, P1, 3, 0))).toBe(false);
  });

  it("counts tokens out of the cast and a hidden deck card in", () => {
    expect(isCastMember(unit("d", DECOY, P1, 0, 0))).toBe(false);
    expect(isCastMember(unit("m", MELEE, P1, 0, 0))).toBe(true);
    // A hidden card counts as cast here, yet the screening cases below expect one on the field to
    // screen nobody.
    expect(isCastMember(offField("h", "remote.hidden-card", P2, "deck"))).toBe(true);
  });
});

describe("screened", () => {
  // `back` stands at (0,1), so only (0,0) is in front of it. The ranged row overrides its position
  // to reach that space, and the enemy row is put on P1's board so that ownership alone rules it
  // out.
  it.each([
    ["behind a Decoy", unit("front", DECOY, P1, 0, 0), false],
    ["behind a card still hidden", unit("front", HIDDEN_CARD_DEFINITION, P1, 0, 0), false],
    ["behind a ranged ally", unit("front", RANGED, P1, 0, 1, { position: { lane: 0, rank: 0 } }), false],
    ["behind a living melee cast member", unit("front", MELEE, P1, 0, 0), true],
    ["behind a fallen melee ally", unit("front", MELEE, P1, 0, 0, { currentHealth: 0 }), false],
    ["behind an enemy's melee unit", unit("front", MELEE, P2, 0, 0, { boardOwnerId: P1 }), false],
    ["beside a melee ally in the next lane", unit("front", MELEE, P1, 1, 0), false],
    ["in front of a melee ally", unit("front", MELEE, P1, 0, 2), false],
  ])("a melee unit %s is screened: %s", (_, front, expected) => {
    const state = arrange({ cards: [front, unit("back", MELEE, P1, 0, 1)] });
    expect(screened(state, state.cards.back!)).toBe(expected);
  });

  it("never screens a ranged unit and always screens a melee unit with no position", () => {
    const state = arrange({ cards: [unit("front", MELEE, P1, 0, 0), unit("back", RANGED, P1, 0, 1)] });
    // The same melee `front` at (0,0) would screen a melee unit here, so the ranged definition
    // alone makes the difference.
    expect(screened(state, state.cards.back!)).toBe(false);
    expect(screened(state, offField("h", MELEE, P1))).toBe(true);
  });
});
