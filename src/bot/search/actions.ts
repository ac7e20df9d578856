// The actions the search builds and the steps it simulates. Every id is fixed by the searched
// state and the salt, and every time is a constant, so two runs of a search simulate exactly the
// same actions and the engine never meets an id twice within one chain of simulations.
import type { MatchAction } from "../../engine/actions/types";
import { simulateAction } from "../../engine/match";
import { playerToAct } from "../../rules/board/views";
import type { BattlefieldPosition, MatchState } from "../../rules/match-state";
import type { BoostSpec } from "../../rules/rules-record";
import type { BoostStepBatch, PlanBatch } from "./plan-batch";

/** The time of every action the bot returns and of most steps it simulates. */
export const BOT_TIME = "2026-09-08T12:00:00.000Z";
/** The time of closing passes and of the modelled reply. */
export const LATE_TIME = "2026-09-13T00:00:00.000Z";

/**
 * A generator step: the search pauses at every `yield` and resumes when its driver asks. A pause
 * may offer a batch of work (a placement's plans, a boost step), which a driver with spare threads
 * judges before it resumes.
 */
export type Steps<T> = Generator<PlanBatch | BoostStepBatch | undefined, T, void>;

/** Runs a search's steps at once, offering nothing to anyone. */
export function runSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

export interface BaseAction {
  actorId: string;
  actionId: string;
  occurredAt: string;
}

export function baseAction(state: MatchState, salt: number): BaseAction {
  return {
    actorId: playerToAct(state) ?? "",
    actionId: `bot:${state.eventLog.length}:${salt}`,
    occurredAt: BOT_TIME,
  };
}

export function withId(base: BaseAction, actionId: string, occurredAt = base.occurredAt): BaseAction {
  return { actorId: base.actorId, actionId, occurredAt };
}

// Every action is written out member by member in one order: a spread of the stamp gives each
// result a hidden class of its own, and the engine reads thousands of these per decision.
export const passAction = ({ actorId, actionId, occurredAt }: BaseAction): MatchAction => ({
  actorId,
  actionId,
  occurredAt,
  type: "pass_placement",
});
export const skipAction = ({ actorId, actionId, occurredAt }: BaseAction): MatchAction => ({
  actorId,
  actionId,
  occurredAt,
  type: "skip_boost",
});
export const rejectAction = ({ actorId, actionId, occurredAt }: BaseAction): MatchAction => ({
  actorId,
  actionId,
  occurredAt,
  type: "decide_boost",
  decision: "reject",
});

/** A unit action naming one card and one space: a placement or a move. */
function unitAction(
  type: "place_unit" | "move_unit",
  { actorId, actionId, occurredAt }: BaseAction,
  cardInstanceId: string,
  position: BattlefieldPosition,
): MatchAction {
  return {
    actorId,
    actionId,
    occurredAt,
    type,
    cardInstanceId,
    position: { lane: position.lane, rank: position.rank },
  };
}

export const placeAction = (stamp: BaseAction, cardInstanceId: string, position: BattlefieldPosition) =>
  unitAction("place_unit", stamp, cardInstanceId, position);

export const moveAction = (stamp: BaseAction, cardInstanceId: string, position: BattlefieldPosition) =>
  unitAction("move_unit", stamp, cardInstanceId, position);

export function boostAction(
  stamp: BaseAction,
  targetCardInstanceId: string,
  spec: BoostSpec,
  energyBid: number,
): MatchAction {
  const { actorId, actionId, occurredAt } = stamp;
  return { actorId, actionId, occurredAt, type: "propose_boost", targetCardInstanceId, spec, energyBid };
}

export const simulate = (state: MatchState, action: MatchAction): MatchState => simulateAction(state, action);

/** The active player of a placement or boost phase, or null. */
export function activePlayer(state: MatchState): string | null {
  const phase = state.phase;
  return phase.kind === "awaiting_placement" || phase.kind === "awaiting_boost" ? phase.activePlayerId : null;
}

export function awaitsPlacementBy(state: MatchState, playerId: string): boolean {
  return state.phase.kind === "awaiting_placement" && state.phase.activePlayerId === playerId;
}
