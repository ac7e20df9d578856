// The public reply forecast: how a position looks now and after the player to act passes and
// skips its boost. It is the hard bot's one look past its own turn, and it reads nothing hidden.
import type { MatchState } from "../../rules/match-state";
import { evaluateBoard, WIN_VALUE } from "../features";
import type { FeatureWeights } from "../weights";
import { activePlayer, LATE_TIME, passAction, type Steps, simulate, skipAction } from "./actions";

/** How a reply forecast and a plan's value blend the position now and after the reply. */
export const LEAF_MIX = Object.freeze({ now: 0.35, after: 0.65 });
export const FORECAST_NOW = LEAF_MIX.now;
export const FORECAST_AFTER = LEAF_MIX.after;

const decided = (value: number) => value === WIN_VALUE || value === -WIN_VALUE;

export function* forecastValue(state: MatchState, viewerId: string, weights: FeatureWeights): Steps<number> {
  const now = evaluateBoard(state, viewerId, weights);
  const next = activePlayer(state);
  if (state.phase.kind !== "awaiting_placement" || next === null) return now;
  const stamp = (actionId: string) => ({ actorId: next, actionId, occurredAt: LATE_TIME });
  const passed = simulate(state, passAction(stamp(`public-pass:${state.eventLog.length}`)));
  yield;
  const resolved = simulate(passed, skipAction(stamp(`public-resolve:${passed.eventLog.length}`)));
  yield;
  const after = evaluateBoard(resolved, viewerId, weights);
  // An end of match decides alone; it is never blended away.
  if (decided(now)) return now;
  if (decided(after)) return after;
  return FORECAST_NOW * now + FORECAST_AFTER * after;
}
