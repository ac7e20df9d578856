// Everything the skill and boost sheet derives on a draw, for the shown state, the boosting player,
// the selected unit and the draft: the effective spec, the price, how the boost is paid, which
// preparations are over budget, the skill targeting, the final button and the proposal it sends.
// Pure: the battle screen holds the draft and the choices and calls the controller.
import { energyOnlyBoostCost, hostileBoostAllowed, skillSelectionError } from "../../engine/queries";
import { knownDefinition } from "../../rules/board/definitions";
import { PREPARATIONS } from "../../rules/board/preparations";
import type { MatchState, MatchWish, PreparationKind } from "../../rules/match-state";
import { type BoostSpec, EMPTY_BOOST } from "../../rules/rules-record";
import { emptySkillChoice, type SkillChoice, type SkillMode } from "../../rules/skill-state";
import { type CastSkill, castSkill } from "../../rules/skills";
import type { BoostCommand } from "../../shell/match/battle-controller";
import { SkillTargeting } from "../skills/skill-targeting";
import { type BoostPrice, boostPrice } from "./boost-price";

export type SheetTab = "skill" | "boost";
export type Payment = "energy" | "wish";

export interface SheetInputs {
  /** The displayed match state. */
  state: MatchState;
  /**
   * Null means nobody is boosting: there is then no price, no targeting and no proposal.
   */
  boostingPlayer: string | null;
  selectedUnit: string | null;
  draft: Readonly<BoostSpec>;
  /**
   * A preference, not the final word: `paymentMode` in the model may override it.
   */
  paymentChoice: Payment;
  chosenWish: string | null;
  /** The Wishes the proposer may attach (the screen's eligible Wishes). */
  eligibleWishes: readonly MatchWish[];
  readyToAct: boolean;
  /**
   * The `fieldKey` for which aiming on the board was started, or null. It counts while it equals
   * the model's `currentFieldKey`.
   */
  fieldTargetingKey: string | null;
  placingTargets: boolean;
}

export type FinalPress = "field" | "review" | "commit";

/**
 * Derived afresh by each `sheetModel` call, so it must be read together with the inputs it came
 * from.
 */
export interface SheetModel {
  hostileAllowed: boolean;
  effectiveSpec: BoostSpec;
  price: BoostPrice | null;
  /**
   * The Energy price of the effective spec, computed even when a Wish pays; the proposal then
   * sends 0 instead.
   */
  energyBid: number;
  spendable: number;
  eligibleWishes: readonly MatchWish[];
  /**
   * True when a price exists, its limit is 0 and there is no eligible Wish either, so neither way
   * of paying is open.
   */
  noBoostPossible: boolean;
  paymentMode: Payment;
  overBudgetPreparations: PreparationKind[];
  castSkill: CastSkill | null;
  invocationUsed: boolean;
  currentFieldKey: string;
  targeting: SkillTargeting | null;
  fieldTargeting: boolean;
  skillError: string | null;
  finalLabel: string;
  finalEnabled: boolean;
  finalPress: FinalPress;
}

/**
 * Ties field aiming to one match, turn and unit. For match `m`, turn 14 and unit `sun` the key is
 * `m:14:sun`; a new turn or another unit gives a different key, so an old aim stops matching
 * without being cleared.
 */
export function fieldKey(state: MatchState, unitId: string | null): string {
  return `${state.matchId}:${state.turnNumber}:${unitId ?? ""}`;
}

/** Hostile amounts count as 0 while hostile boosts are not allowed; the draft keeps them. */
export function effectiveSpec(draft: Readonly<BoostSpec>, hostileAllowed: boolean): BoostSpec {
  // Both branches return a copy, so the caller's draft is untouched and its hostile amounts count
  // again once they are allowed.
  return hostileAllowed ? { ...draft } : { ...draft, damage: 0, poison: 0, paralysis: 0 };
}

/**
 * Starts from the empty boost, so a skill draft carries no amounts or preparation over from an
 * earlier draft.
 */
export function skillDraft(mode: SkillMode): BoostSpec {
  return { ...EMPTY_BOOST, skill: emptySkillChoice(mode) };
}

export function withSkill(skill: SkillChoice): BoostSpec {
  return { ...EMPTY_BOOST, skill };
}

/** The draft a tab opens with: a skill tab keeps a skill draft, a boost tab drops one. */
export function draftForTab(draft: Readonly<BoostSpec>, tab: SheetTab): BoostSpec {
  if (tab === "skill") return draft.skill ? { ...draft } : skillDraft("unit");
  return draft.skill ? { ...EMPTY_BOOST } : { ...draft };
}

/** The chosen Wish if any, else the first eligible one. */
export function defaultWish(chosen: string | null, eligible: readonly MatchWish[]): string | null {
  // The chosen id is not checked against the list here; `sheetModel` does that before it enables
  // the button.
  return chosen ?? eligible[0]?.id ?? null;
}

/**
 * Works in dependency order: the effective spec gives the price, the price and the skill give the
 * payment mode and budget, and these with the targeting decide the final button. Missing players
 * or units lead to null or 0 values rather than an error.
 */
export function sheetModel(inputs: SheetInputs): SheetModel {
  const { state, boostingPlayer, selectedUnit, draft } = inputs;
  const hostileAllowed = selectedUnit !== null && hostileBoostAllowed(state, selectedUnit);
  const spec = effectiveSpec(draft, hostileAllowed);
  const price = boostingPlayer !== null ? boostPrice(state, boostingPlayer, spec, selectedUnit) : null;
  const energyBid = price?.cost ?? 0;
  const spendable = price?.spendable ?? 0;
  const wishes = inputs.eligibleWishes;
  const skill = draft.skill ?? null;
  // A unit skill is paid on the Energy side and an invocation with a Wish, whatever the player
  // picked. For other drafts the pick holds while there is an eligible Wish; without one it falls
  // back to Energy.
  const paymentMode: Payment =
    skill?.mode === "unit"
      ? "energy"
      : skill?.mode === "patron"
        ? "wish"
        : wishes.length === 0
          ? "energy"
          : inputs.paymentChoice;
  // Prices each preparation alone on an empty boost, not added to the current draft. The
  // comparison is strict, so one that costs exactly `spendable` stays available. A Wish payment
  // has no Energy budget, hence the empty list.
  const overBudgetPreparations =
    price && paymentMode === "energy" && boostingPlayer !== null && selectedUnit !== null
      ? (Object.keys(PREPARATIONS) as PreparationKind[]).filter(
          (preparation) =>
            energyOnlyBoostCost(state, boostingPlayer, { ...EMPTY_BOOST, preparation }, selectedUnit) >
            spendable,
        )
      : [];
  const unit = selectedUnit !== null ? state.cards[selectedUnit] : undefined;
  const cast = unit ? castSkill(unit.definitionId) : null;
  const invocationUsed = boostingPlayer !== null && state.skills.invoked.includes(boostingPlayer);
  const currentFieldKey = fieldKey(state, selectedUnit);
  // Needs a player, a unit, a castable skill on that unit's card and a skill draft. The last
  // argument is true just when the stored aiming key belongs to this very match, turn and unit.
  const targeting =
    boostingPlayer !== null && selectedUnit !== null && cast && skill
      ? new SkillTargeting(
          state,
          boostingPlayer,
          selectedUnit,
          cast.id,
          skill,
          inputs.placingTargets,
          inputs.fieldTargetingKey === currentFieldKey,
        )
      : null;
  const skillError = selectedUnit !== null && skill ? skillSelectionError(state, selectedUnit, skill) : null;
  const onField = targeting?.onField ?? false;

  let finalLabel: string;
  // The skill modes come first because an invocation also has payment mode "wish" and would
  // otherwise read "Propose & End Turn".
  if (skill?.mode === "patron") finalLabel = onField ? "Choose on battlefield" : "Review invocation";
  else if (skill) finalLabel = "Use skill";
  else if (paymentMode === "wish") finalLabel = "Propose & End Turn";
  else finalLabel = `Spend ${energyBid} & End`;

  const chosenEligible = inputs.chosenWish !== null && wishes.some((wish) => wish.id === inputs.chosenWish);
  // Every condition must hold. A plain boost needs a price above 0, while a skill may cost
  // nothing. A skill aimed on the field asks whether targeting is available, since its missing
  // target would still count as a selection error; others need no such error. Last, the bid must
  // fit the Energy, or the chosen Wish must still be eligible.
  const finalEnabled =
    inputs.readyToAct &&
    selectedUnit !== null &&
    (skill !== null || energyBid > 0) &&
    (skill !== null && onField ? (targeting?.available ?? false) : skillError === null) &&
    (paymentMode === "energy" ? energyBid <= spendable : chosenEligible);

  return {
    hostileAllowed,
    effectiveSpec: spec,
    price,
    energyBid,
    spendable,
    eligibleWishes: wishes,
    noBoostPossible: price !== null && price.limit === 0 && wishes.length === 0,
    paymentMode,
    overBudgetPreparations,
    castSkill: cast,
    invocationUsed,
    currentFieldKey,
    targeting,
    fieldTargeting: targeting?.selecting ?? false,
    skillError,
    finalLabel,
    finalEnabled,
    finalPress: skill && onField ? "field" : skill?.mode === "patron" ? "review" : "commit",
  };
}

/** What the proposal sends, or null when it must not be sent. */
export function boostProposal(inputs: SheetInputs, model: SheetModel): BoostCommand | null {
  // `model` must come from these same `inputs`: the spec, mode and bid are read from the model,
  // but the target and the Wish from the inputs.
  const { selectedUnit, state, boostingPlayer } = inputs;
  if (selectedUnit === null || boostingPlayer === null || !inputs.readyToAct) return null;
  const unit = state.cards[selectedUnit];
  // A token cannot be the target of a proposal. A card without a known definition is not treated
  // as a token.
  if (!unit || (knownDefinition(unit)?.isToken ?? false)) return null;
  if (model.paymentMode === "wish") {
    if (inputs.chosenWish === null) return null;
    // The Wish stands in for the Energy, so the bid is 0 even if the model priced the boost at,
    // say, 7.
    return {
      targetCardInstanceId: selectedUnit,
      spec: model.effectiveSpec,
      energyBid: 0,
      wishId: inputs.chosenWish,
    };
  }
  return { targetCardInstanceId: selectedUnit, spec: model.effectiveSpec, energyBid: model.energyBid };
}
