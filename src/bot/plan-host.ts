// A plan thread's side: it keeps the match it was last sent, moves it on by the events each
// request adds, and judges one part of one plan per request with the search's own judgement.
import { continueReplay, type MatchAction, replayMatch } from "../engine/match";
import type { MatchEvent } from "../rules/match-events";
import type { MatchState } from "../rules/match-state";
import {
  PLAN_COPY_DIFFERS,
  PLAN_COPY_MISSING,
  PLAN_MESSAGE_REFUSED,
  type PlanReply,
  planRequestSchema,
} from "./plan-protocol";
import { type MovePart, planBoostsPart, planFinishedPart, planMovesPart } from "./search/placement-search";
import type { FeatureWeights } from "./weights";

export interface PlanHostPort {
  postMessage(message: PlanReply): void;
}

function position(held: MatchState | null, from: number, events: readonly MatchEvent[]): MatchState {
  if (from === 0) return replayMatch(events);
  if (!held || held.eventLog.length !== from) throw new Error(PLAN_COPY_MISSING);
  return continueReplay(held, events);
}

export function planHost(port: PlanHostPort): (message: unknown) => void {
  let held: MatchState | null = null;
  return (message) => {
    const parsed = planRequestSchema.safeParse(message);
    if (!parsed.success) {
      const id = (message as { id?: unknown } | null)?.id;
      if (typeof id === "number") port.postMessage({ kind: "failed", id, message: PLAN_MESSAGE_REFUSED });
      return;
    }
    const request = parsed.data;
    try {
      const state = position(held, request.from, request.events as MatchEvent[]);
      if (state.stateHash !== request.stateHash) throw new Error(PLAN_COPY_DIFFERS);
      held = state;
      const task = { actions: request.actions as MatchAction[], offset: request.offset };
      const weights = request.weights as FeatureWeights;
      const part = request.part;
      const result =
        part.kind === "boosts"
          ? planBoostsPart(state, weights, request.salt, task)
          : part.kind === "moves"
            ? planMovesPart(state, weights, request.salt, task)
            : planFinishedPart(state, weights, request.salt, task, part.move as MovePart);
      port.postMessage({ kind: "result", id: request.id, result });
    } catch (failure) {
      // A copy that went wrong once is not trusted again: the next request must start afresh.
      held = null;
      port.postMessage({
        kind: "failed",
        id: request.id,
        message: failure instanceof Error ? failure.message : String(failure),
      });
    }
  };
}
