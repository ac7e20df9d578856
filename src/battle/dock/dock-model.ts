// What the turn dock shows, decided apart from drawing it: which face is up, the placement
// heading and pass link, and, while boosting, the line about the selected unit and the hint
// sentence under it. Pure functions of the displayed state and the screen's flags.
import {
  boostEnergyCap,
  boostTargets,
  comebackAllowance,
  nextPlacementCost,
  turnPlacements,
} from "../../engine/queries";
import { cardPosition } from "../../rules/board/geometry";
import { unitMoves } from "../../rules/board/moves";
import type { CardInstance } from "../../rules/card-instance";
import type { MatchState } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";

export type DockFace = "wish-result" | "hand" | "status";

export interface FaceInputs {
  /** The key of the current Wish result, or null when there is none. */
  wishResultKey: string | null;
  dismissedWishKey: string | null;
  decisionReview: boolean;
  placingPlayer: string | null;
  boostingPlayer: string | null;
  isRemote: boolean;
  viewerPlayerId: string | null;
  playing: boolean;
  complete: boolean;
}

export function dockFace(inputs: FaceInputs): DockFace {
  if (
    inputs.wishResultKey !== null &&
    inputs.wishResultKey !== inputs.dismissedWishKey &&
    !inputs.decisionReview
  )
    return "wish-result";
  if (inputs.placingPlayer !== null) return "hand";
  if (
    inputs.isRemote &&
    inputs.viewerPlayerId !== null &&
    !inputs.decisionReview &&
    inputs.boostingPlayer === null &&
    !inputs.playing &&
    !inputs.complete
  )
    return "hand";
  return "status";
}

export interface PlacementEconomy {
  cost: number;
  affordable: boolean;
  placed: number;
}

/** The next placement's price and how many units this turn placed; zeros when nobody places. */
export function placementEconomy(state: MatchState, placingPlayer: string | null): PlacementEconomy {
  if (placingPlayer === null) return { cost: 0, affordable: false, placed: 0 };
  const cost = nextPlacementCost(state, placingPlayer);
  const energy = state.players[placingPlayer]?.energy ?? 0;
  return { cost, affordable: energy >= cost, placed: turnPlacements(state).length };
}

export function placementHeading(
  state: MatchState,
  placingPlayer: string | null,
  handOwner: string | null,
  showDrag: boolean,
): string {
  if (showDrag) return "PRESS & HOLD → DRAG TO THE FIELD";
  if (placingPlayer !== null) {
    const { cost, affordable, placed } = placementEconomy(state, placingPlayer);
    const prefix = placed >= 1 ? `${placed} PLACED · ` : "";
    if (!affordable) return `${prefix}NEXT UNIT ϟ${cost} · NOT ENOUGH ENERGY`;
    return cost > 0 ? `${prefix}NEXT UNIT COSTS ϟ${cost}` : `${prefix}NEXT UNIT IS FREE`;
  }
  const deck = handOwner === null ? 0 : (state.players[handOwner]?.deck.length ?? 0);
  return `YOUR HAND · ${deck} IN DECK`;
}

/** The dock's sentence once the match is over: who won, rather than the last unit that acted. */
export function completionLine(state: MatchState): string | null {
  if (state.phase.kind !== "match_complete") return null;
  const name = state.players[state.phase.winnerId]?.displayName;
  return name ? `${name} wins the duel.` : null;
}

export function passLink(placed: number): { label: string; accessibilityLabel: string } {
  return placed >= 1
    ? { label: "Finish placing →", accessibilityLabel: "Finish placing" }
    : { label: "Pass placement →", accessibilityLabel: "Pass placement" };
}

/** The hand shown: the viewer's in a friend match, else the placing player's. */
export function handOwner(
  isRemote: boolean,
  viewer: string | null,
  placingPlayer: string | null,
): string | null {
  return isRemote ? viewer : placingPlayer;
}

export function handCards(state: MatchState, owner: string | null): CardInstance[] {
  if (owner === null) return [];
  return (state.players[owner]?.hand ?? []).flatMap((id) => {
    const card = ownValue(state.cards, id);
    return card ? [card] : [];
  });
}

/** The selected unit while it may still be boosted, else null. */
export function selectedTarget(
  state: MatchState,
  boostingPlayer: string | null,
  selectedId: string | null,
): CardInstance | null {
  if (boostingPlayer === null || selectedId === null) return null;
  return boostTargets(state, boostingPlayer).find((card) => card.instanceId === selectedId) ?? null;
}

/** What the hint reads of the boost price for the selected unit. */
export interface HintPrice {
  spendable: number;
  comebackDeficit: number;
  comebackCap: number;
  /** The price limit is 0 and no Wish may back a boost. */
  noBoostPossible: boolean;
  eligibleWish: boolean;
}

/** The parts of the boost price the hint reads: they depend on the player and position, not on a spec. */
export function hintPrice(state: MatchState, boostingPlayer: string, eligibleWish: boolean): HintPrice {
  const limit = boostEnergyCap(state, boostingPlayer);
  const allowance = comebackAllowance(state, boostingPlayer);
  return {
    spendable: Math.min(limit, state.players[boostingPlayer]?.energy ?? 0),
    comebackDeficit: allowance.deficit,
    comebackCap: allowance.cap,
    noBoostPossible: limit === 0 && !eligibleWish,
    eligibleWish,
  };
}

export function unitHint(
  state: MatchState,
  boostingPlayer: string,
  unit: CardInstance | null,
  attacks: boolean,
  price: HintPrice,
): string {
  const moves = unit ? unitMoves(state, unit).length : 0;
  if (unit && unit.paralysis > 0) return "Paralyzed: cannot move or activate while paralysis remains.";
  if (unit && moves > 0 && unit.steadfast) return "Recovered: tap a lit space to move, or choose an action.";
  if (unit && moves > 0) return "Tap a lit space to move, or choose an action.";
  if (!attacks) return "Setup only. Shield, healing and preparations are available.";
  if (boostTargets(state, boostingPlayer).length === 0)
    return "No allied units to boost. End your turn to continue.";
  if (price.noBoostPossible)
    return state.rules.unitSkills === false
      ? "Move a unit, or end your turn."
      : "Choose a skill, or end your turn.";
  if (price.spendable < 1)
    return price.eligibleWish
      ? "No Energy to spend · Skills and Wish offers remain."
      : "No Energy · Free skills remain available.";
  if (price.comebackDeficit > 0)
    return `Turn the tide · Discounted boosts of up to ${price.spendable} Energy · effect limit ${price.comebackCap}.`;
  return `Choose a skill, a boost of up to ${price.spendable} Energy, or end your turn.`;
}

/** The legal spaces the selected unit may step to, on its own board. */
export function moveTargetsOf(state: MatchState, unit: CardInstance | null) {
  if (!unit || cardPosition(state, unit) === null) return [];
  return unitMoves(state, unit).map((move) => move.position);
}
