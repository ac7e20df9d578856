// A plan thread's side: it keeps the match it was last sent, moves it on by the events each
// request adds, and judges one part of a plan or a boost step per request with the search's own
// judgement.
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
import { type MovePart, stepBoostsPart, stepFinishedPart, stepMovesPart } from "./search/boost-search";
import { planBoostsPart, planFinishedPart, planMovesPart } from "./search/placement-search";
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
      const weights = request.weights as FeatureWeights;
      const { unit, part, salt } = request;
      const move = part.kind === "finish" ? (part.move as MovePart) : null;
      let result: unknown;
      if (unit.kind === "step") {
        result =
          part.kind === "boosts"
            ? stepBoostsPart(state, weights, salt)
            : move
              ? stepFinishedPart(state, weights, salt, move)
              : stepMovesPart(state, weights, salt);
      } else {
        const task = { actions: unit.actions as MatchAction[], offset: unit.offset };
        result =
          part.kind === "boosts"
            ? planBoostsPart(state, weights, salt, task)
            : move
              ? planFinishedPart(state, weights, salt, task, move)
              : planMovesPart(state, weights, salt, task);
      }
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
