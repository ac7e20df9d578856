/*
 * Checks which steps a unit may take and what forbids them. Each state comes from `board`, and a
 * case overrides only the fields it is about. `unitMoves` filters the four neighbours through
 * `canMoveUnit`, so the first group sees the role, edge and occupancy rules as lists, and the
 * second tries one refusal at a time on a single step. `legalMoves` then joins the lists of all
 * cards.
 */
import { describe, expect, it } from "vitest";
import type { MatchState } from "../match-state";
import { EMPTY_BOOST } from "../rules-record";
import { type Arrangement, arrange, effect, offField, P1, P2, unit } from "../testing/board";
import { canMoveUnit, legalMoves, unitMoves } from "./moves";

const MELEE = "core.sunblade";
const RANGED = "core.starfall-archer";

/**
 * Both start on rank 1, the one rank open to either role, so a step ahead or back shows the
 * difference between them.
 */
const melee = unit("m", MELEE, P1, 1, 1);
const ranged = unit("r", RANGED, P1, 3, 1);

/**
 * `extra` is spread last, so a case that passes `cards` replaces the whole list, the enemy
 * included.
 */
function board(extra: Arrangement = {}): MatchState {
  return arrange({ cards: [melee, ranged, unit("e", MELEE, P2, 0, 0)], ...extra });
}

const targets = (state: MatchState, id: string) =>
  unitMoves(state, state.cards[id]!).map((move) => move.position);

describe("unitMoves", () => {
  it("steps a melee unit sideways and forward but not back to the rear row", () => {
    expect(targets(board(), "m")).toEqual([
      { lane: 0, rank: 1 },
      { lane: 2, rank: 1 },
      { lane: 1, rank: 0 },
    ]);
  });

  it("steps a ranged unit back but not forward, and never off the board", () => {
    expect(targets(board(), "r")).toEqual([
      { lane: 2, rank: 1 },
      { lane: 3, rank: 2 },
    ]);
  });

  // `new` has a null position until it lands, so it has no moves itself, yet its chosen space is
  // already closed to `m`.
  it("keeps off the space of this turn's pending unit", () => {
    const state = board({
      cards: [melee, ranged, offField("new", MELEE, P1, "pending")],
      pendingTurn: {
        actorId: P1,
        placement: { actionId: "x", cardInstanceId: "new", position: { lane: 2, rank: 1 }, energyCost: 1 },
        boost: null,
      },
    });
    expect(targets(state, "m")).not.toContainEqual({ lane: 2, rank: 1 });
    expect(targets(state, "new")).toEqual([]);
  });

  // `canMoveUnit` reads `paralysis` and not `steadfast`, so the flag alone takes away none of the
  // three steps.
  it("lets a recovering unit with no Paralysis move", () => {
    const state = board({ cards: [{ ...melee, steadfast: true }] });
    expect(targets(state, "m")).toHaveLength(3);
  });
});

describe("canMoveUnit refusals", () => {
  // This step is legal for `m` on the plain board, as the test after the table confirms, so each
  // refusal comes from that row's override.
  const step = { lane: 1, rank: 0 };
  it.each<[string, Arrangement]>([
    ["in the placement step", { phase: { kind: "awaiting_placement", activePlayerId: P1 } }],
    ["in the other player's boost step", { phase: { kind: "awaiting_boost", activePlayerId: P2 } }],
    ["after a unit has moved this turn", { movedCardInstanceId: "r" }],
    [
      "once a boost is proposed",
      {
        pendingTurn: {
          actorId: P1,
          placement: null,
          boost: {
            boostActionId: "b",
            targetCardInstanceId: "r",
            energyBid: 1,
            spec: { ...EMPTY_BOOST, damage: 1 },
            commitment: null,
            decision: "accept",
            revealedWishId: null,
          },
        },
      },
    ],
    [
      "for a unit deployed early this turn",
      {
        pendingTurn: {
          actorId: P1,
          placement: null,
          boost: null,
          additionalPlacements: [
            { actionId: "x", cardInstanceId: "m", position: { lane: 1, rank: 1 }, energyCost: 0 },
          ],
        },
      },
    ],
    ["while the owner is held", { effects: [effect("hold", P1, "immobile", 1, 3)] }],
    ["for a paralysed unit", { cards: [{ ...melee, paralysis: 1 }] }],
    ["for a fallen unit", { cards: [{ ...melee, currentHealth: 0 }] }],
  ])("refuses a move %s", (_, extra) => {
    const state = board(extra);
    expect(canMoveUnit(state, state.cards.m!, step)).toBe(false);
  });

  it("allows the same step in an ordinary boost step, and refuses a jump of two", () => {
    const state = board();
    expect(canMoveUnit(state, melee, step)).toBe(true);
    // Lane 1 to lane 3 is a distance of 2, refused before occupancy is looked at. The ghost fails
    // earlier still, having no record in the state.
    expect(canMoveUnit(state, melee, { lane: 3, rank: 1 })).toBe(false);
    expect(canMoveUnit(state, offField("ghost", MELEE, P1), step)).toBe(false);
  });
});

describe("legalMoves", () => {
  // The enemy adds nothing because the phase names P1 as active. A move by `m` also ends the moves
  // of `r`, as the turn allows one in all.
  it("lists the active player's moves in card order, and none after a move", () => {
    expect(legalMoves(board()).map((m) => m.cardInstanceId)).toEqual(["m", "m", "m", "r", "r"]);
    expect(legalMoves(board({ movedCardInstanceId: "m" }))).toEqual([]);
  });
});
