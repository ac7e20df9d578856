// The committed recorded matches, read from the generated file and checked on every read.
import file from "./bot-traces.generated.json";
import { parseTraceFile, type TraceRecord } from "./trace-record";

export function recordedTraces(): TraceRecord[] {
  return parseTraceFile(file);
}
