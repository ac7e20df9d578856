// One action's rules, after the match has admitted it: each type goes to its own checks.
import { IllegalActionError } from "../../rules/errors";
import type { EventBuilder } from "../../rules/event-builder";
import type { MatchState } from "../../rules/match-state";
import type { SkillResolution } from "../skills/resolution";
import { resolveProposeBoost, resolveSkipBoost } from "./boosts";
import { requireActor } from "./lookups";
import { resolveMoveUnit, resolvePassPlacement, resolvePlaceUnit } from "./placement";
import type { MatchAction, MatchActionType } from "./types";
import { resolveDecideBoost, resolveRevealWish } from "./wishes";

/** The checks every action passes first: a live match, a fresh action id, a known actor. */
export function admitAction(state: MatchState, action: MatchAction): void {
  if (state.phase.kind === "match_complete") throw new IllegalActionError("The match is already complete.");
  if (state.consumedActionIds.includes(action.actionId)) {
    throw new IllegalActionError(`Action ID has already been consumed: ${action.actionId}`);
  }
  requireActor(state, action.actorId);
}

type Resolver<A extends MatchAction> = (builder: EventBuilder, action: A, skills: SkillResolution) => void;

const RESOLVERS: { readonly [K in MatchActionType]: Resolver<Extract<MatchAction, { type: K }>> } = {
  move_unit: resolveMoveUnit,
  pass_placement: resolvePassPlacement,
  place_unit: resolvePlaceUnit,
  skip_boost: resolveSkipBoost,
  propose_boost: resolveProposeBoost,
  decide_boost: resolveDecideBoost,
  reveal_wish: resolveRevealWish,
};

export function resolveAction(builder: EventBuilder, action: MatchAction, skills: SkillResolution): void {
  const type: unknown = action.type;
  // Typed callers and the friend protocol's schema admit only the seven; anything else is
  // refused like any other illegal action rather than crashing the host.
  if (typeof type !== "string" || !Object.hasOwn(RESOLVERS, type)) {
    throw new IllegalActionError(`Unknown action type: ${String(type)}`);
  }
  (RESOLVERS[action.type] as Resolver<MatchAction>)(builder, action, skills);
}
