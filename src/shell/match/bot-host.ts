// The worker's side of the practice bot: runs each search with the same sliced driver the page
// uses, so the answer is the one the page would compute, and stops a search when its cancel
// arrives. Slices are longer than on the page (nothing else shares this thread) and the pause
// between them is a message-channel turn, which timers' nesting clamp does not slow down. While
// the player takes a hard match's first turn it warms the plan threads on practice from that match.
import { BotSearchCancelledError, chooseBotActionAsync, type FeatureWeights } from "../../bot";
import type { PlanEvaluator, PlanWarmer } from "../../bot/plan-pool";
import { practiceBatches } from "../../bot/warm-up";
import { replayMatch } from "../../engine/match";
import { systemClock } from "../../platform/clock";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import {
  type BotReply,
  botRequestSchema,
  type ReceivedWarmRequest,
  WORKER_MESSAGE_REFUSED,
} from "./bot-protocol";

export const WORKER_SLICE_MS = 40;
export const COPY_DIFFERS = "The practice bot's copy of the match does not match the page's.";

export interface BotHostPort {
  postMessage(message: BotReply): void;
}

/** A turn of the event loop that lets a waiting cancel message in, without a timer's clamp. */
export function messageTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The match a request names, rebuilt by the engine's replay and checked against the page's hash. */
function copyOf(request: { events: readonly object[]; stateHash: string }): MatchState {
  const state = replayMatch(request.events as MatchEvent[]);
  if (state.stateHash !== request.stateHash) throw new Error(COPY_DIFFERS);
  return state;
}

/**
 * `plans`, when given, judges the hard search's plan batches on the worker's own plan threads,
 * and warms them when the page asks.
 */
export function botHost(port: BotHostPort, plans?: PlanEvaluator & PlanWarmer): (message: unknown) => void {
  const running = new Map<number, AbortController>();
  const problem = (failure: unknown) =>
    port.postMessage({
      kind: "problem",
      message: failure instanceof Error ? failure.message : String(failure),
    });
  /**
   * The practice is played on in slices, as a search is, and given up as soon as a search
   * arrives: that search's own work warms the threads then, which are only started here.
   */
  const warm = async (request: ReceivedWarmRequest, warmer: PlanWarmer) => {
    // Threads that have practised keep their compiled code: a later match's start costs nothing.
    if (warmer.warmed) return;
    await messageTurn();
    const steps = practiceBatches(copyOf(request), request.weights as FeatureWeights, request.salt);
    let sliceStart = systemClock.now();
    let step = steps.next();
    while (!step.done && running.size === 0) {
      if (systemClock.now() - sliceStart >= WORKER_SLICE_MS) {
        await messageTurn();
        sliceStart = systemClock.now();
      }
      step = steps.next();
    }
    await warmer.warm(step.done ? step.value : []);
  };
  return (message) => {
    const parsed = botRequestSchema.safeParse(message);
    if (!parsed.success) {
      const id = (message as { id?: unknown } | null)?.id;
      if (typeof id === "number") port.postMessage({ kind: "failed", id, message: WORKER_MESSAGE_REFUSED });
      return;
    }
    const request = parsed.data;
    if (request.kind === "cancel") {
      running.get(request.id)?.abort();
      return;
    }
    if (request.kind === "warm") {
      if (plans) warm(request, plans).catch(problem);
      return;
    }
    const controller = new AbortController();
    running.set(request.id, controller);
    // One turn first, so that a cancel already waiting behind this search stops it before it starts.
    messageTurn()
      .then(() => {
        if (controller.signal.aborted) throw new BotSearchCancelledError();
        return chooseBotActionAsync(copyOf(request), request.weights as FeatureWeights, request.salt, {
          signal: controller.signal,
          difficulty: request.difficulty,
          maxSliceMs: WORKER_SLICE_MS,
          yieldToEventLoop: messageTurn,
          plans,
        });
      })
      .then(
        (action) => port.postMessage({ kind: "action", id: request.id, action }),
        (failure: unknown) =>
          port.postMessage(
            failure instanceof BotSearchCancelledError
              ? { kind: "cancelled", id: request.id }
              : {
                  kind: "failed",
                  id: request.id,
                  message: failure instanceof Error ? failure.message : String(failure),
                },
          ),
      )
      .finally(() => running.delete(request.id));
  };
}
