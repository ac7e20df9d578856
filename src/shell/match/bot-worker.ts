// The practice bot's worker: the search off the page's thread, with plan threads of its own for
// the hard search's plan batches, started at the first batch or warm-up, as many as the device
// has cores to spare. A plan thread that fails is let go and told to the page's problem log.
import { PlanPool, planThreadCount } from "../../bot/plan-pool";
import { botHost } from "./bot-host";
import type { BotReply } from "./bot-protocol";

const scope = self as unknown as {
  postMessage(message: BotReply): void;
  onmessage: ((event: MessageEvent) => void) | null;
};
const cores = typeof Worker === "undefined" ? 0 : (navigator.hardwareConcurrency ?? 1);
const plans = new PlanPool(
  Array.from(
    { length: planThreadCount(cores) },
    () => () =>
      new Worker(new URL("./plan-worker.ts", import.meta.url), { type: "module", name: "quorvane-plans" }),
  ),
  (failure) => scope.postMessage({ kind: "problem", message: failure.message }),
);
const handle = botHost(scope, plans);
scope.onmessage = (event) => handle(event.data);
