/*
 * Checks which boost proposals the match accepts, and what it emits and waits for next. A proposal
 * takes one of two paths: applyAction for the proposer, who holds the hidden Wish if there is one,
 * and applyCommittedBoost for a rival's proposal, of which only the commitment is known. An
 * accepted boost without a Wish ends the step at once, while a Wish-backed one stops for the other
 * player's decision. Refusals are compared by their message, so rewording one in the rules breaks
 * these cases.
 */
import { describe, expect, it } from "vitest";
import { IllegalActionError } from "../../rules/errors";
import { emptySkillChoice } from "../../rules/skill-state";
import { applyAction, applyCommittedBoost, validateBoostProposal } from "../match";
import { placeFromHand } from "../testing/fixtures";
import { boostStep, hiddenProposal, opening, propose, refusal } from "../testing/front-door";

describe("proposing a boost", () => {
  it("spends the board-adjusted price and resolves the turn", () => {
    const { state, target } = boostStep(10);
    const action = propose(state, target, { heal: 1 });
    const result = applyAction(state, action);
    // The expected bid is read back from the action, so the case holds when the price of a heal
    // changes.
    expect(result.events[0]).toMatchObject({
      type: "BoostProposed",
      payload: { targetCardInstanceId: target, hasHiddenWish: false, energyBid: action.energyBid },
    });
    expect(result.events.some((e) => e.type === "WishCommitted")).toBe(false);
    // No decision phase comes between: without a Wish there is nothing for p2 to judge, and play
    // passes straight to p2's placement.
    expect(result.state.phase).toEqual({ kind: "awaiting_placement", activePlayerId: "p2" });
  });

  const skill = (mode: "unit" | "patron") => ({ skill: emptySkillChoice(mode) });
  // Each row gives the boost's spec, then fields that replace those of the proposal built from it,
  // such as a bid of 0 in place of the default. Rows with different causes can share a message:
  // Shield 2, heal -1, heal 1.5 and damage on the opening turn all end in the same one.
  it.each([
    [
      "a bid off the displayed price",
      { heal: 1 },
      { energyBid: 0 },
      "Without a Wish, Energy must equal the displayed board-adjusted boost cost.",
    ],
    [
      "a commitment without a Wish",
      { shield: 3 },
      { energyBid: 0, commitment: "ab".repeat(32) },
      "A boost without a Wish cannot carry a hidden commitment.",
    ],
    [
      "a skill with an effect",
      { ...skill("patron"), heal: 1 },
      {},
      "Choose one skill or one boost, not both.",
    ],
    [
      "a preparation with an effect",
      { preparation: "intercept", heal: 1 },
      {},
      "Choose one preparation or immediate effects, never both.",
    ],
    [
      "an unknown preparation",
      { preparation: "ambush" },
      {},
      "Choose one preparation or immediate effects, never both.",
    ],
    [
      "Shield outside its groups of 3",
      { shield: 2 },
      {},
      "Boost values must be non-negative integers; Shield is added in groups of 3.",
    ],
    [
      "a negative effect",
      { heal: -1 },
      {},
      "Boost values must be non-negative integers; Shield is added in groups of 3.",
    ],
    [
      "a fractional effect",
      { heal: 1.5 },
      {},
      "Boost values must be non-negative integers; Shield is added in groups of 3.",
    ],
    [
      "hostile effects on the opening turn",
      { damage: 1 },
      {},
      "Boost values must be non-negative integers; Shield is added in groups of 3.",
    ],
    ["an empty boost", {}, { energyBid: 0 }, "A proposed boost must add damage or an effect."],
    ["a Patron invocation paid in Energy", skill("patron"), {}, "Patron invocations require a hidden Wish."],
    [
      "a fractional bid",
      { shield: 3 },
      { energyBid: 1.5 },
      "Unit skills and Wish-backed offers spend no Energy.",
    ],
    [
      "more Energy than the player has",
      { shield: 6 },
      { energyBid: 11 },
      "This boost spends more Energy than the player has.",
    ],
  ])("refuses %s", (_name, spec, extra, message) => {
    const { state, target } = boostStep(10);
    // The cast lets rows through that the types would reject, such as the preparation "ambush".
    const error = refusal(() => applyAction(state, propose(state, target, spec as never, extra)));
    expect(error).toBeInstanceOf(IllegalActionError);
    expect(error.message).toBe(message);
  });

  it("refuses a boost out of the boost step, on a rival's unit, or over the turn's cap", () => {
    const { state, target } = boostStep(10);
    // This card is still in p2's hand, so it is neither the proposer's nor on the battlefield; one
    // message covers both.
    const rivalCard = state.players.p2?.hand[0] ?? "";
    expect(refusal(() => applyAction(opening(), propose(state, target, { shield: 3 }))).message).toBe(
      "Only the active player may propose this boost.",
    );
    expect(refusal(() => applyAction(state, propose(state, rivalCard, { shield: 3 }))).message).toBe(
      "Choose one of your living battlefield units to boost.",
    );
    // The pattern leaves the number open, so the case does not depend on how high the turn's cap
    // is.
    expect(
      refusal(() => applyAction(state, propose(state, target, { shield: 3 }, { energyBid: 10 }))).message,
    ).toMatch(/^Boosts may spend at most \d+ Energy this turn\.$/);
  });

  it("uses a unit skill for free and refuses one backed by a Wish", () => {
    const placed = placeFromHand(opening(), "p1", "dev.ember-pounce");
    const card = placed.id;
    const unitSkill = propose(placed.state, card, { skill: emptySkillChoice("unit") }, { energyBid: 0 });
    // The same placed.state serves this call and the two below, so none of them may change it in
    // place.
    expect(() => validateBoostProposal(placed.state, unitSkill)).not.toThrow();
    expect(applyAction(placed.state, unitSkill).events.some((e) => e.type === "SkillUsed")).toBe(true);
    const backed = { ...unitSkill, commitment: "ab".repeat(32) };
    expect(refusal(() => applyCommittedBoost(placed.state, backed)).message).toBe(
      "Unit skills are free, not Wish-backed.",
    );
  });
});

describe("a rival's committed boost", () => {
  it("lands with its commitment alone and waits for the reviewer", () => {
    const { state, target } = boostStep();
    // Dropping hiddenWish leaves what the rival's side gets to see: the commitment and the visible
    // fields.
    const { hiddenWish: _secret, ...seen } = hiddenProposal(state, target);
    const result = applyCommittedBoost(state, seen);
    expect(result.events.map((e) => e.type)).toEqual(["BoostProposed", "WishCommitted"]);
    expect(result.events[0]?.payload).toMatchObject({ hasHiddenWish: true, energyBid: 0 });
    expect(result.state.phase).toEqual({ kind: "awaiting_boost_decision", reviewerId: "p2" });
    // The same proposal without its Wish is refused on the proposer's own path.
    expect(refusal(() => applyAction(state, seen)).message).toBe(
      "A boost without a Wish cannot carry a hidden commitment.",
    );
  });

  // A commitment is a SHA-256 digest in lower-case hex, 64 characters; the short row leaves 63.
  it.each([
    ["upper-case", (c: string) => c.toUpperCase()],
    ["short", (c: string) => c.slice(1)],
    ["missing", () => undefined],
  ])("refuses a %s commitment", (_name, change) => {
    const { state, target } = boostStep();
    const action = hiddenProposal(state, target);
    // Here hiddenWish stays as a key with the value undefined, which must count the same as
    // leaving it out.
    const seen = { ...action, hiddenWish: undefined, commitment: change(action.commitment ?? "") };
    expect(refusal(() => applyCommittedBoost(state, seen as never)).message).toBe(
      "A hidden-Wish commitment must be a SHA-256 digest.",
    );
  });

  it("still runs the visible checks", () => {
    const { state, target } = boostStep();
    // The commitment is intact, so the bid of 1 alone causes the refusal: a Wish-backed offer must
    // bid 0, and that can be checked without knowing the Wish.
    const seen = { ...hiddenProposal(state, target), hiddenWish: undefined, energyBid: 1 };
    expect(refusal(() => applyCommittedBoost(state, seen)).message).toBe(
      "Unit skills and Wish-backed offers spend no Energy.",
    );
  });
});
