// A thread that records one bot match trace: it is sent the trace's plan and answers with the
// record, or with the sentence its recording failed with. Each thread records with module state
// of its own, so the traces of a run do not wait on one another.
import { parentPort } from "node:worker_threads";
import { z } from "zod";
import { recordTrace } from "./record";

const planSchema = z.strictObject({
  strategy: z.string().min(1),
  seed: z.number().int(),
  salt: z.number().int(),
});

const port = parentPort;
if (!port) throw new Error("The trace recorder must run as a worker thread.");
port.on("message", (message: unknown) => {
  const plan = planSchema.safeParse(message);
  if (!plan.success) {
    port.postMessage({ failure: "A trace thread was sent something that is not a trace plan." });
    return;
  }
  try {
    port.postMessage({ trace: recordTrace(plan.data) });
  } catch (error) {
    port.postMessage({ failure: error instanceof Error ? error.message : String(error) });
  }
});
