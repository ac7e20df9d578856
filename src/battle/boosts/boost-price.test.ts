/*
 * Pins down the arithmetic and the wording of a boost's price on arranged match states. Each
 * priced state has P1's unit "u" as the boost's target; boostPrice turns state and boost into
 * numbers, and overBudget and priceLines turn those numbers into the text a player reads. An even
 * board shows the plain price and the turn's cap, while an uneven one brings in the comeback
 * discount.
 */
import { describe, expect, it } from "vitest";
import { arrange, fullUnit, P1, P2 } from "../../engine/testing/skills";
import type { MatchState } from "../../rules/match-state";
import { type BoostSpec, EMPTY_BOOST } from "../../rules/rules-record";
import { boostPrice, overBudget, priceLines, strengthText } from "./boost-price";

// Level boards: one unit each facing each other. Behind: the player's one support unit against
// three enemies, with Patron Health down to 10.
function level(turn: number, energy: number): MatchState {
  // Both players field the same card at the same spot, so the position scores tie at 3 and no
  // discount enters the price. Turn and Energy are then the only things that differ between tests.
  return arrange({
    cards: [fullUnit("u", "core.sunblade", P1, 1, 0), fullUnit("e", "core.sunblade", P2, 1, 0)],
    turn,
    energy,
  });
}
/**
 * Scores 3 for the player against 9 for the rival. The low Patron Health matters separately: it
 * adds the low-Health wording to the note, which a deficit alone does not.
 */
const behind = arrange({
  cards: [
    fullUnit("u", "core.heartstring-bard", P1, 1, 1),
    fullUnit("e", "core.sunblade", P2, 1, 0),
    fullUnit("e2", "core.frost-sentinel", P2, 2, 0),
    fullUnit("e3", "core.hex-duelist", P2, 0, 0),
  ],
  turn: 14,
  energy: 8,
  patronHealth: { [P1]: 10 },
});
/**
 * Starting from EMPTY_BOOST, which prices at 0, a test names only the parts that should cost
 * something.
 */
const spec = (parts: Partial<BoostSpec>): BoostSpec => ({ ...EMPTY_BOOST, ...parts });
/** The panel's lines for p1's boost on "u", priced as the sheet prices it. */
const linesFor = (state: MatchState, boost: BoostSpec, withWish = false) =>
  priceLines(state, boost, boostPrice(state, P1, boost, "u"), withWish);

describe("boost price", () => {
  // The same boost, worth 2, meets three budgets. Spendable is the smaller of limit and Energy:
  // min(1, 5) = 1, min(2, 1) = 1 and min(10, 4) = 4.
  it.each([
    {
      case: "turn 3, 5 Energy: the 1-Energy stage cap binds",
      turn: 3,
      energy: 5,
      limit: 1,
      limited: true,
      spendable: 1,
      short: "Over this turn’s 1-Energy limit",
    },
    {
      case: "turn 8, 1 Energy: the Energy binds under a cap of 2",
      turn: 8,
      energy: 1,
      limit: 2,
      limited: true,
      spendable: 1,
      short: "Not enough Energy",
    },
    {
      case: "turn 13: no stage cap",
      turn: 13,
      energy: 4,
      limit: 10,
      limited: false,
      spendable: 4,
      short: "Not enough Energy",
    },
  ])("$case", ({ turn, energy, limit, limited, spendable, short }) => {
    const price = boostPrice(level(turn, energy), P1, spec({ damage: 2 }), "u");
    expect(price).toMatchObject({ limit, limited, spendable, normal: 2, cost: 2 });
    // overBudget does not test whether the boost is affordable; it only names the bound that
    // binds. The last row could pay 2 out of 4 and still gets the Energy wording, because callers
    // ask only after finding a shortage.
    expect(overBudget(price)).toBe(short);
  });

  it("charges a player who is not behind the normal price, and a player behind less", () => {
    for (const s of [
      spec({ damage: 1 }),
      spec({ poison: 2 }),
      spec({ shield: 3, heal: 1 }),
      spec({ preparation: "counterstep" }),
    ]) {
      const price = boostPrice(level(14, 9), P1, s, "u");
      expect(price.cost).toBe(price.normal);
    }
    // The deficit is checked first, so a lower cost is tied to the player being behind and not
    // merely to the choice of boost.
    const helped = boostPrice(behind, P1, spec({ heal: 5 }), "u");
    expect(helped.allowance.deficit).toBeGreaterThan(0);
    expect(helped.cost).toBeLessThan(helped.normal);
  });

  it("prices a skill and an empty spec at 0", () => {
    expect(boostPrice(level(3, 5), P1, EMPTY_BOOST, "u")).toMatchObject({ normal: 0, cost: 0 });
    const skill = spec({
      skill: { mode: "unit", targets: [], spaces: [], amounts: [], lane: null, zoneId: null },
    });
    expect(boostPrice(level(3, 5), P1, skill, "u").cost).toBe(0);
  });
});

describe("price panel lines", () => {
  it("reads an empty spec on an even board without warning", () => {
    // With no stage cap on turn 13, the limit line falls through to its last form, which shows
    // min(10, 4) = 4.
    const state = level(13, 4);
    expect(linesFor(state, EMPTY_BOOST)).toEqual({
      title: "BOOST PRICE",
      position: "Position: you 3 · rival 3",
      price: "Normal 0 → Your price 0 Energy · Save 0",
      limit: "Available for boosting: 4 Energy",
      limitWarning: false,
      effect: "Effect limit 3 · Paralysis 3",
      note: "Patron damage: normal price and limit.",
    });
  });

  it("warns over the stage cap, and reads the cap when within it", () => {
    // The cap is 1 here. Damage 2 costs 2 and goes over it, while heal 1 costs exactly 1 and
    // passes, since only a cost above the spendable Energy warns.
    const state = level(3, 5);
    expect(linesFor(state, spec({ damage: 2 }))).toMatchObject({
      limit: "Over this turn’s 1-Energy limit: this boost costs 2.",
      limitWarning: true,
    });
    expect(linesFor(state, spec({ heal: 1 }))).toMatchObject({
      limit: "Boost limit this turn: 1 Energy",
      limitWarning: false,
    });
  });

  it("never warns with a Wish, whatever the cost", () => {
    // Spendable is min(1, 0) = 0, so without a Wish any price above 0 would warn. The Wish flag
    // rules the warning out before cost is compared.
    const state = level(3, 0);
    const big = spec({ damage: 3, heal: 3 });
    expect(linesFor(state, big, true)).toMatchObject({
      price: "With a Wish: no Energy cost",
      limit: "Early Energy limits do not restrict Wish boosts.",
      limitWarning: false,
    });
  });

  it("shows the comeback help and a preparation's fixed strength", () => {
    // Two conditions meet in one note: the pressure text comes from being behind, and the minimum
    // of 1 Energy from the preparation, which also replaces the effect limit.
    const prepared = spec({ preparation: "intercept" });
    expect(linesFor(behind, prepared)).toMatchObject({
      title: "TURN THE TIDE",
      position: "Position: you 3 · rival 9",
      effect: "Prepared defense · fixed strength",
      note: "Board pressure: reduced prices + low-Health assistance. Minimum 1 Energy.",
    });
  });

  // The tie case is 2.25: times ten it is 22.5, which rounds up to 23 and reads 2.3. 2.249 gives
  // 22.49, hence 2.2.
  it.each([
    [3, "3"],
    [2.5, "2.5"],
    [2.25, "2.3"],
    [2.249, "2.2"],
    [0, "0"],
  ])("writes strength %s as %s", (score, text) => expect(strengthText(score)).toBe(text));
});
