// The seven match actions a player can take. Every action is its own stamp: its id, actor and
// time name and date every event it produces.
import type { ActionStamp } from "../../rules/event-builder";
import type { BattlefieldPosition, BoostDecision } from "../../rules/match-state";
import type { BoostSpec } from "../../rules/rules-record";
import type { HiddenWish } from "../wish-commitments";

export interface PlaceUnitAction extends ActionStamp {
  type: "place_unit";
  cardInstanceId: string;
  position: BattlefieldPosition;
}

export interface MoveUnitAction extends ActionStamp {
  type: "move_unit";
  cardInstanceId: string;
  position: BattlefieldPosition;
}

export interface PassPlacementAction extends ActionStamp {
  type: "pass_placement";
}

export interface SkipBoostAction extends ActionStamp {
  type: "skip_boost";
}

export interface ProposeBoostAction extends ActionStamp {
  type: "propose_boost";
  targetCardInstanceId: string;
  energyBid: number;
  spec: BoostSpec;
  /** Known only to the proposer's phone until the reveal. */
  hiddenWish?: HiddenWish;
  /** The Wish commitment, present whenever the boost is Wish-backed. */
  commitment?: string;
}

export interface DecideBoostAction extends ActionStamp {
  type: "decide_boost";
  /** Anything but "accept" counts as a refusal. */
  decision: BoostDecision;
}

export interface RevealWishAction extends ActionStamp {
  type: "reveal_wish";
  wishId: string;
  nonce: string;
}

export type MatchAction =
  | PlaceUnitAction
  | MoveUnitAction
  | PassPlacementAction
  | SkipBoostAction
  | ProposeBoostAction
  | DecideBoostAction
  | RevealWishAction;

export type MatchActionType = MatchAction["type"];
