// `npm run traces` plays the recorded bot matches again and writes them for the bot probe. Run
// it when a change of the engine, the rules or the bot is meant to change these matches.
import { writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { TRACE_FILE, traceFileText } from "./file";
import { recordTracesSideBySide } from "./parallel";
import { TRACE_PLANS } from "./record";

// Run on its own, the tool may take every core.
const traces = await recordTracesSideBySide(TRACE_PLANS, availableParallelism());
for (const trace of traces)
  console.log(
    `${trace.strategy}: ${trace.actions.length} actions, won by ${trace.completed.winnerId} at turn ${trace.completed.turn}.`,
  );
writeFileSync(TRACE_FILE, traceFileText(traces));
console.log(`Wrote ${traces.length} traces to ${TRACE_FILE}.`);
