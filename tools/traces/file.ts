// The trace file: one line per recorded action, so that a change of play shows as a small diff.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { TraceRecord } from "../../src/probes/traces/trace-record";

export const TRACE_FILE = fileURLToPath(
  new URL("../../src/probes/traces/bot-traces.generated.json", import.meta.url),
);

export const GENERATED_NOTE =
  "by tools/traces (npm run traces) from the engine and the bot; do not edit by hand";

function traceText(trace: TraceRecord): string {
  const { actions, ...head } = trace;
  const lines = actions.map((action) => `      ${JSON.stringify(action)}`).join(",\n");
  return `    ${JSON.stringify(head).slice(0, -1)},\n    "actions": [\n${lines}\n    ]}`;
}

export function traceFileText(traces: readonly TraceRecord[]): string {
  return `{\n  "generated": ${JSON.stringify(GENERATED_NOTE)},\n  "traces": [\n${traces.map(traceText).join(",\n")}\n  ]\n}\n`;
}

export function committedTraceText(): string {
  return readFileSync(TRACE_FILE, "utf8");
}
