// Records the bot match traces side by side, one thread a trace: each match is a long hard-bot
// game and they share nothing, so with a thread for each the run takes about as long as its
// longest match. The records come back in the order of their plans.
import { nodeThread } from "../../src/platform/node/threads";
import { type TraceRecord, traceRecordSchema } from "../../src/probes/traces/trace-record";
import { AT_ONCE, inTurns } from "../golden-play/parallel";
import type { TracePlan } from "./record";

const THREAD = new URL("./record-thread.ts", import.meta.url);

/** What a thread answers; the trace is kept as sent, since its members' order is the file's. */
function readAnswer(data: unknown, plan: TracePlan): TraceRecord {
  const answer = (data ?? {}) as { trace?: unknown; failure?: unknown };
  if (typeof answer.failure === "string")
    throw new Error(`The ${plan.strategy} trace failed: ${answer.failure}`);
  if (!traceRecordSchema.safeParse(answer.trace).success)
    throw new Error(`The ${plan.strategy} trace thread answered with something that is not a trace.`);
  return answer.trace as TraceRecord;
}

function recordInThread(plan: TracePlan): Promise<TraceRecord> {
  return new Promise((resolve, reject) => {
    const thread = nodeThread(THREAD);
    const settle = (work: () => TraceRecord) => {
      thread.terminate();
      try {
        resolve(work());
      } catch (error) {
        reject(error);
      }
    };
    thread.addEventListener("message", (event) =>
      settle(() => readAnswer((event as MessageEvent).data, plan)),
    );
    for (const type of ["error", "messageerror"] as const)
      thread.addEventListener(type, (event) =>
        settle(() => {
          const cause = (event as ErrorEvent).error;
          throw new Error(
            `The ${plan.strategy} trace thread stopped: ${cause instanceof Error ? cause.message : String(cause)}`,
          );
        }),
      );
    thread.postMessage(plan);
  });
}

/**
 * Every plan's trace, each recorded in a thread of its own, in the plans' order. At most
 * `atOnce` threads record at a time: by default the share of the cores the golden play takes
 * beside the test suite, so the two together do not starve the suite's other files.
 */
export function recordTracesSideBySide(
  plans: readonly TracePlan[],
  atOnce: number = AT_ONCE,
): Promise<TraceRecord[]> {
  return inTurns(
    plans.map((plan) => () => recordInThread(plan)),
    atOnce,
  );
}
