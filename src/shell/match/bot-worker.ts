// The practice bot's worker: the search off the page's thread, with plan threads of its own for
// the hard search's plan batches, started at the first batch or warm-up, as many as the device
// has cores to spare. A plan thread that fails is let go and told to the page's problem log.
// The plan threads run this same script under their own name, judging one plan at a time: one
// script holds the engine and its checks once, where a script of their own held them again.

import { planHost } from "../../bot/plan-host";
import { PlanPool, planThreadCount } from "../../bot/plan-pool";
import { botHost } from "./bot-host";
import type { BotReply } from "./bot-protocol";

/** The name a plan thread starts under, which tells this script which part to play. */
export const PLAN_THREAD_NAME = "quorvane-plans";

const scope = self as unknown as {
  name: string;
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
};

function startPlanThread(): void {
  const handle = planHost(scope);
  scope.onmessage = (event) => handle(event.data);
}

function startBot(): void {
  const port = scope as { postMessage(message: BotReply): void };
  const cores = typeof Worker === "undefined" ? 0 : (navigator.hardwareConcurrency ?? 1);
  const plans = new PlanPool(
    Array.from(
      { length: planThreadCount(cores) },
      () => () => new Worker(import.meta.url, { type: "module", name: PLAN_THREAD_NAME }),
    ),
    (failure) => port.postMessage({ kind: "problem", message: failure.message }),
  );
  const handle = botHost(port, plans);
  scope.onmessage = (event) => handle(event.data);
}

if (scope.name === PLAN_THREAD_NAME) startPlanThread();
else startBot();
