/*
 * Checks the sheet's derived model and the proposal built from it, without drawing anything. Small
 * builders make a match state, work out the eligible Wishes through the battle screen's own flags
 * and fill in default inputs; a test then overrides just the parts it cares about. The tables go
 * through the final button, the payment mode, the over-budget preparations and the proposal, and
 * the last group covers what a tab change does to a draft.
 */
import { describe, expect, it } from "vitest";
import { arrange, fullUnit, P1, P2 } from "../../engine/testing/skills";
import type { MatchState, MatchWish } from "../../rules/match-state";
import { type BoostSpec, EMPTY_BOOST } from "../../rules/rules-record";
import { emptySkillChoice } from "../../rules/skill-state";
import { battleFlags } from "../battle-flags";
import { localController } from "../testing/flag-controllers";
import { boostProposal, draftForTab, type SheetInputs, sheetModel, skillDraft } from "./sheet-model";

/**
 * Covers the reasons a Wish is left out when P1 boosts: `w-own` is P1's own and `w2` is archived.
 * That leaves `w1` and `w3`, in this order.
 */
const WISHES: MatchWish[] = [
  { id: "w-own", authorId: P1, text: "Mine", archived: false, fulfilled: false },
  { id: "w1", authorId: P2, text: "Tea for two", archived: false, fulfilled: false },
  { id: "w2", authorId: P2, text: "A walk", archived: true, fulfilled: false },
  { id: "w3", authorId: P2, text: "A song", archived: false, fulfilled: false },
];

// Sunblade's skill asks for nothing; Frost Sentinel aims at a nearby enemy.
function board(
  options: { turn?: number; energy?: number; wishes?: boolean; invoked?: boolean } = {},
): MatchState {
  // The defaults, turn 14 with 5 Energy, are late and rich enough for the small boosts below, so a
  // test that needs a limit sets it itself. The decoy is a token, there for the proposal that must
  // be refused.
  return arrange({
    cards: [
      fullUnit("sun", "core.sunblade", P1, 1, 0),
      fullUnit("frost", "core.frost-sentinel", P1, 2, 0),
      fullUnit("decoy", "token.silver-decoy", P1, 3, 1),
      fullUnit("e", "core.sunblade", P2, 1, 0),
    ],
    turn: options.turn ?? 14,
    energy: options.energy ?? 5,
    wishes: options.wishes === false ? [] : WISHES,
    invoked: options.invoked ? [P1] : [],
  });
}

/** The screen's own eligible Wishes for P1 boosting, less the unavailable ones. */
function wishesFor(state: MatchState, unavailableWishIds: readonly string[] = []) {
  const controller = localController([P1, P2], { unavailableWishIds });
  // Committed and displayed are the same state and nothing plays or is paused, so no transition on
  // the screen can affect the list of Wishes.
  const inputs = { committed: state, displayed: state, playing: false, filmDue: false, paused: false };
  return battleFlags({ ...inputs, wishReaderOpen: false, controller }).eligibleWishes;
}

/**
 * `parts` is spread last, so it can replace any default, including the `state` argument. The
 * eligible Wishes are therefore worked out from `parts.state` when it is given; otherwise a board
 * without Wishes would still be offered those of the default board.
 */
function inputs(state: MatchState, draft: Partial<BoostSpec>, parts: Partial<SheetInputs> = {}): SheetInputs {
  return {
    state,
    boostingPlayer: P1,
    selectedUnit: "sun",
    draft: { ...EMPTY_BOOST, ...draft },
    paymentChoice: "energy",
    chosenWish: null,
    eligibleWishes: wishesFor(parts.state ?? state),
    readyToAct: true,
    fieldTargetingKey: null,
    placingTargets: false,
    ...parts,
  };
}

/**
 * Drafts whose skill has no choices made yet. They show how the mode alone drives payment, label
 * and press.
 */
const patron = { skill: emptySkillChoice("patron") };
const unitSkill = { skill: emptySkillChoice("unit") };

describe("the sheet's final button", () => {
  // Each row turns on one condition of `finalEnabled`. For example, heal 3 with shield 6 costs 7:
  // with 3 Energy the button is off, yet with 0 Energy and the eligible Wish `w1` it is on, since
  // a Wish payment skips the comparison with the Energy. `w2` fails because it is archived and so
  // missing from the eligible list.
  it.each([
    { case: "an empty effects draft", draft: {}, parts: {}, label: "Spend 0 & End", enabled: false },
    { case: "an affordable boost", draft: { heal: 2 }, parts: {}, label: "Spend 2 & End", enabled: true },
    {
      case: "a boost over the Energy",
      draft: { heal: 3, shield: 6 },
      parts: { state: board({ energy: 3 }) },
      label: "Spend 7 & End",
      enabled: false,
    },
    {
      case: "a Wish-backed boost, not limited by Energy",
      draft: { heal: 3, shield: 6 },
      parts: { state: board({ energy: 0 }), paymentChoice: "wish" as const, chosenWish: "w1" },
      label: "Propose & End Turn",
      enabled: true,
    },
    {
      case: "a Wish payment without a chosen Wish",
      draft: { heal: 1 },
      parts: { paymentChoice: "wish" as const },
      label: "Propose & End Turn",
      enabled: false,
    },
    {
      case: "a Wish that is not eligible",
      draft: { heal: 1 },
      parts: { paymentChoice: "wish" as const, chosenWish: "w2" },
      label: "Propose & End Turn",
      enabled: false,
    },
    { case: "a unit skill without choices", draft: unitSkill, parts: {}, label: "Use skill", enabled: true },
    {
      case: "an invocation without field choices",
      draft: patron,
      parts: { chosenWish: "w1" },
      label: "Review invocation",
      enabled: true,
    },
    {
      case: "an invocation with no eligible Wish",
      draft: patron,
      parts: { state: board({ wishes: false }), chosenWish: null },
      label: "Review invocation",
      enabled: false,
    },
    {
      case: "an invocation once the Patron has invoked",
      draft: patron,
      parts: { state: board({ invoked: true }), chosenWish: "w1" },
      label: "Review invocation",
      enabled: false,
    },
    {
      case: "a field skill with a target",
      draft: unitSkill,
      parts: { selectedUnit: "frost" },
      label: "Use skill",
      enabled: true,
    },
    {
      case: "a field skill on turn 1",
      draft: unitSkill,
      parts: { selectedUnit: "frost", state: board({ turn: 1 }) },
      label: "Use skill",
      enabled: false,
    },
    {
      case: "any draft while not ready",
      draft: { heal: 1 },
      parts: { readyToAct: false },
      label: "Spend 1 & End",
      enabled: false,
    },
  ])("$case: $label, enabled $enabled", ({ draft, parts, label, enabled }) => {
    // The board built here is a default; a row with its own `state` in `parts` replaces it.
    const input = inputs(board(), draft, parts);
    const model = sheetModel(input);
    expect(model.finalLabel).toBe(label);
    expect(model.finalEnabled).toBe(enabled);
  });

  // Frost Sentinel's skill is aimed on the board, so its press is "field" even though the label
  // still reads "Use skill". The same unit-skill draft on Sunblade needs no aim and commits
  // directly.
  it("sends the field skill to the board, the invocation to review and the rest to the proposal", () => {
    expect(sheetModel(inputs(board(), unitSkill, { selectedUnit: "frost" })).finalPress).toBe("field");
    expect(sheetModel(inputs(board(), patron)).finalPress).toBe("review");
    expect(sheetModel(inputs(board(), unitSkill)).finalPress).toBe("commit");
    expect(sheetModel(inputs(board(), { heal: 1 })).finalPress).toBe("commit");
  });

  // A button that is merely off would not tell the player why, so the targeting must carry the
  // reason as well.
  it("gives the refusal of a skill that can never be aimed now", () => {
    const model = sheetModel(inputs(board({ turn: 1 }), unitSkill, { selectedUnit: "frost" }));
    expect(model.targeting?.available).toBe(false);
    expect(model.targeting?.refusal).toBe("Opening turn: no offensive skills.");
  });
});

describe("payment and price", () => {
  // On turn 1 a draft of damage 2 and heal 1 is priced as heal 1 alone, giving a bid of 1. The
  // last check makes sure the proposal sends the zeroed damage too, so the price and the sent spec
  // agree.
  it("counts hostile amounts as 0 on turn 1, though the draft keeps them", () => {
    const model = sheetModel(inputs(board({ turn: 1 }), { damage: 2, heal: 1 }));
    expect(model.effectiveSpec).toMatchObject({ damage: 0, heal: 1 });
    expect(model.energyBid).toBe(1);
    expect(boostProposal(inputs(board({ turn: 1 }), { damage: 2, heal: 1 }), model)?.spec.damage).toBe(0);
  });

  // In the first two rows the player's choice is the opposite of the expected mode, which proves
  // that a skill's mode overrides it. The last row has chosen a Wish with none eligible and must
  // fall back to Energy.
  it.each([
    {
      case: "a unit skill pays Energy",
      draft: unitSkill,
      choice: "wish" as const,
      wishes: true,
      mode: "energy",
    },
    {
      case: "an invocation pays a Wish",
      draft: patron,
      choice: "energy" as const,
      wishes: true,
      mode: "wish",
    },
    { case: "Wish chosen with Wishes left", draft: {}, choice: "wish" as const, wishes: true, mode: "wish" },
    {
      case: "Wish chosen with none left falls back",
      draft: {},
      choice: "wish" as const,
      wishes: false,
      mode: "energy",
    },
  ])("$case", ({ draft, choice, wishes, mode }) => {
    expect(sheetModel(inputs(board({ wishes }), draft, { paymentChoice: choice })).paymentMode).toBe(mode);
  });

  // With `w3` unavailable, and P1's own and the archived Wish already left out, `w1` alone
  // remains.
  it("lists the eligible Wishes in order, less the unavailable ones", () => {
    const state = board();
    const model = sheetModel(inputs(state, {}, { eligibleWishes: wishesFor(state, ["w3"]) }));
    expect(model.eligibleWishes.map((w) => w.id)).toEqual(["w1"]);
  });

  // A price equal to the budget is allowed: with 2 to spend, Intercept at 2 stays open and
  // Counterstep at 3 is listed. With 1 Energy both are over. Paying with a Wish empties the list
  // on the same turn 8 board.
  it("disables the preparations Energy cannot buy", () => {
    // Turn 8 caps boosts at 2 Energy: Intercept costs 2, Counterstep 3.
    expect(sheetModel(inputs(board({ turn: 8 }), {})).overBudgetPreparations).toEqual(["counterstep"]);
    expect(sheetModel(inputs(board({ energy: 1 }), {})).overBudgetPreparations).toEqual([
      "intercept",
      "counterstep",
    ]);
    expect(
      sheetModel(inputs(board({ turn: 8 }), {}, { paymentChoice: "wish" })).overBudgetPreparations,
    ).toEqual([]);
  });
});

describe("the proposal", () => {
  // `toMatchObject` compares just the named fields. The Wish row expects a bid of 0 although heal
  // 2 is priced at 2, because the Wish replaces the Energy rather than adding to it.
  it.each([
    { case: "Energy", parts: {}, draft: { heal: 2 }, out: { targetCardInstanceId: "sun", energyBid: 2 } },
    {
      case: "a Wish",
      parts: { paymentChoice: "wish" as const, chosenWish: "w1" },
      draft: { heal: 2 },
      out: { energyBid: 0, wishId: "w1" },
    },
    {
      case: "a unit skill",
      parts: {},
      draft: unitSkill,
      out: { energyBid: 0, spec: { skill: emptySkillChoice("unit") } },
    },
  ])("pays with $case", ({ parts, draft, out }) => {
    const input = inputs(board(), draft, parts);
    expect(boostProposal(input, sheetModel(input))).toMatchObject(out);
  });

  // Heal 1 is a valid draft on the default board, so the changed part is what makes the proposal
  // null in each row.
  it.each([
    { case: "no selected unit", parts: { selectedUnit: null } },
    { case: "a token", parts: { selectedUnit: "decoy" } },
    { case: "no boosting player", parts: { boostingPlayer: null } },
    { case: "not ready", parts: { readyToAct: false } },
    { case: "a Wish payment without a Wish", parts: { paymentChoice: "wish" as const } },
  ])("is not sent with $case", ({ parts }) => {
    const input = inputs(board(), { heal: 1 }, parts);
    expect(boostProposal(input, sheetModel(input))).toBeNull();
  });
});

describe("tabs", () => {
  // Crossing to the other kind loses the draft: heal 2 is gone once the skill tab opens. Staying
  // within a kind keeps it, so a patron draft is not reset to a unit one.
  it("keeps a draft of its own kind and replaces the other kind", () => {
    expect(draftForTab({ ...EMPTY_BOOST, heal: 2 }, "skill")).toEqual(skillDraft("unit"));
    expect(draftForTab(skillDraft("patron"), "skill")).toEqual(skillDraft("patron"));
    expect(draftForTab(skillDraft("unit"), "boost")).toEqual(EMPTY_BOOST);
    expect(draftForTab({ ...EMPTY_BOOST, heal: 2 }, "boost")).toMatchObject({ heal: 2 });
  });
});
