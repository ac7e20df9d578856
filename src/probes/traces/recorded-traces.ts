// The committed recorded matches, read from the generated file and checked on every read.
import file from "./bot-traces.json";
import { parseTraceFile, type TraceRecord } from "./trace-record";

export function recordedTraces(): TraceRecord[] {
  return parseTraceFile(file);
}
