// The boost step: checks of a proposed boost, the proposal itself and skipping the boost.
import { PREPARATIONS } from "../../rules/board/preparations";
import { IllegalActionError } from "../../rules/errors";
import type { EventBuilder } from "../../rules/event-builder";
import type { MatchState } from "../../rules/match-state";
import { type BoostSpec, boostEnergyCost } from "../../rules/rules-record";
import { boostEffectAllowed, boostEnergyCap, boostTarget, energyOnlyBoostCost } from "../economy/boost-cost";
import type { SkillResolution } from "../skills/resolution";
import { validateSkill } from "../skills/validation";
import { resolvePendingTurn } from "../turn/resolve";
import { commitmentBindsWish, requireEligibleWish } from "../wish-commitments";
import { activeIn, requireActor } from "./lookups";
import type { ProposeBoostAction, SkipBoostAction } from "./types";

/**
 * Turns a proposed or skipped boost into events, after refusing what the current state does not
 * allow. The checks come in two layers: the first uses only what every phone can see, the second
 * adds the hidden Wish and its commitment or, without a Wish, the exact Energy price. A proposal
 * is resolved only after both layers pass. Without a hidden Wish the pending turn ends in the same
 * call; with one it stays open for the reviewer's decision and the proposer's reveal.
 */
const IMMEDIATE_EFFECTS = ["damage", "poison", "paralysis", "shield", "heal"] as const;
const SHIELD_GROUP = 3;

const hasCommitment = (action: ProposeBoostAction): boolean => action.commitment != null;
const hasHiddenWish = (action: ProposeBoostAction): boolean => action.hiddenWish != null;

/**
 * Anything but exactly 0 counts, even a negative or missing value, so a skill or a preparation
 * must come with all five fields set to 0.
 */
function hasImmediateEffect(spec: BoostSpec): boolean {
  return IMMEDIATE_EFFECTS.some((effect) => spec[effect] !== 0);
}

function checkEffects(state: MatchState, action: ProposeBoostAction, spec: BoostSpec): void {
  if (spec.preparation != null) {
    // Object.hasOwn keeps inherited names such as "constructor" from passing as a preparation.
    if (!Object.hasOwn(PREPARATIONS, spec.preparation) || hasImmediateEffect(spec)) {
      throw new IllegalActionError("Choose one preparation or immediate effects, never both.");
    }
  }
  // Also runs for a preparation, whose five values are known to be 0 by now.
  for (const effect of IMMEDIATE_EFFECTS) {
    const value = spec[effect];
    // The integer and sign tests come first, so boostEffectAllowed is asked only about whole
    // numbers from 0 up.
    const inRange =
      Number.isInteger(value) &&
      value >= 0 &&
      boostEffectAllowed(state, action.actorId, effect, value, action.targetCardInstanceId);
    // A Shield of 6 leaves no remainder and passes; 4 leaves 1 and is refused even when the board
    // would allow it.
    if (!inRange || (effect === "shield" && value % SHIELD_GROUP !== 0)) {
      throw new IllegalActionError(
        "Boost values must be non-negative integers; Shield is added in groups of 3.",
      );
    }
  }
  // Comes after the loop, so the cost is worked out from values already known to be whole and
  // non-negative.
  if (boostEnergyCost(spec) === 0)
    throw new IllegalActionError("A proposed boost must add damage or an effect.");
}

/** The checks a boost passes on every phone, including one that cannot see its hidden Wish. */
export function validateVisibleBoost(state: MatchState, action: ProposeBoostAction): void {
  // activeIn gives null outside the boost step, so a wrong phase and a wrong player meet the same
  // refusal.
  if (activeIn(state, "awaiting_boost") !== action.actorId) {
    throw new IllegalActionError("Only the active player may propose this boost.");
  }
  const target = boostTarget(state, action.actorId, action.targetCardInstanceId);
  if (!target) throw new IllegalActionError("Choose one of your living battlefield units to boost.");
  const spec = action.spec;
  // typeof null is "object", so null needs its own test; without it, reading spec.skill below
  // would crash instead of refusing the action.
  if (typeof spec !== "object" || spec === null) {
    throw new IllegalActionError(
      "Boost values must be non-negative integers; Shield is added in groups of 3.",
    );
  }
  const skill = spec.skill;
  if (skill != null) {
    if (spec.preparation != null || hasImmediateEffect(spec)) {
      throw new IllegalActionError("Choose one skill or one boost, not both.");
    }
    validateSkill(state, target.instanceId, skill);
  } else {
    checkEffects(state, action, spec);
  }
  if (skill?.mode === "unit" && hasCommitment(action)) {
    throw new IllegalActionError("Unit skills are free, not Wish-backed.");
  }
  // Looks at the commitment, not the Wish, because a phone that cannot see the Wish runs this
  // check too.
  if (skill?.mode === "patron" && !hasCommitment(action)) {
    throw new IllegalActionError("Patron invocations require a hidden Wish.");
  }
  const bid = action.energyBid;
  const mustBeFree = skill?.mode === "unit" || hasCommitment(action);
  // Refusing non-integers here also stops NaN, which would slip past both comparisons below
  // because NaN > x is false.
  if (!Number.isInteger(bid) || (mustBeFree && bid !== 0)) {
    throw new IllegalActionError("Unit skills and Wish-backed offers spend no Energy.");
  }
  const player = requireActor(state, action.actorId);
  if (bid > player.energy) throw new IllegalActionError("This boost spends more Energy than the player has.");
  const cap = boostEnergyCap(state, action.actorId);
  // A separate limit from the purse: with 5 Energy and a cap of 3, a bid of 4 is affordable but
  // still refused.
  if (bid > cap) throw new IllegalActionError(`Boosts may spend at most ${cap} Energy this turn.`);
}

/** Every check of a boost, on the proposer's phone. */
export function validateBoost(state: MatchState, action: ProposeBoostAction): void {
  validateVisibleBoost(state, action);
  const hidden = action.hiddenWish;
  if (hidden != null) {
    requireEligibleWish(state, hidden.wishId, action.actorId);
    // The action id is part of what is bound, so a commitment sealed for another action fails even
    // with the same Wish and nonce.
    if (!commitmentBindsWish(state, action.actionId, hidden.wishId, hidden.nonce, action.commitment)) {
      throw new IllegalActionError("Hidden-Wish commitment does not match the Wish and nonce.");
    }
    // Skips the price comparison below: a Wish-backed offer pays nothing, and its commitment
    // already held the bid to 0.
    return;
  }
  if (hasCommitment(action)) {
    throw new IllegalActionError("A boost without a Wish cannot carry a hidden commitment.");
  }
  // Equality, not a minimum: at a cost of 3, bids of 2 and 4 are both refused.
  if (
    action.energyBid !== energyOnlyBoostCost(state, action.actorId, action.spec, action.targetCardInstanceId)
  ) {
    throw new IllegalActionError(
      "Without a Wish, Energy must equal the displayed board-adjusted boost cost.",
    );
  }
}

/**
 * Appends the proposal; one backed by a "hidden-wish" waits for the reviewer, one with "no-wish"
 * ends the turn.
 */
export function appendBoostProposal(
  builder: EventBuilder,
  action: ProposeBoostAction,
  wish: "hidden-wish" | "no-wish",
): void {
  builder.append("BoostProposed", {
    targetCardInstanceId: action.targetCardInstanceId,
    energyBid: action.energyBid,
    spec: action.spec,
    hasHiddenWish: wish === "hidden-wish",
  });
  // Depends on the commitment itself, not on the wish argument, so a caller has to keep the two in
  // step.
  if (typeof action.commitment === "string")
    builder.append("WishCommitted", { commitment: action.commitment });
}

export function resolveProposeBoost(
  builder: EventBuilder,
  action: ProposeBoostAction,
  skills: SkillResolution,
): void {
  validateBoost(builder.state(), action);
  const hidden = hasHiddenWish(action);
  appendBoostProposal(builder, action, hidden ? "hidden-wish" : "no-wish");
  // With a hidden Wish the turn must stay pending, or it would resolve before the reviewer has
  // decided.
  if (!hidden) resolvePendingTurn(builder, action.actorId, skills);
}

export function resolveSkipBoost(
  builder: EventBuilder,
  action: SkipBoostAction,
  skills: SkillResolution,
): void {
  if (activeIn(builder.state(), "awaiting_boost") !== action.actorId) {
    throw new IllegalActionError("This turn has already advanced.");
  }
  builder.append("BoostSkipped", {});
  resolvePendingTurn(builder, action.actorId, skills);
}
