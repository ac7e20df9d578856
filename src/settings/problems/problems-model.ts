// What the problems panel shows of the problem log: its lead line, and each entry's meta line
// (its local time, area and, when it repeated, how often).
import type { ProblemEntry } from "../../kit/problem-log";

export const PROBLEMS_TEXT = {
  title: "Problems on this phone",
  someProblems:
    "The app carried on past these. Share the report so they can be fixed. It holds no chats or Wishes.",
  noProblems: "No problems recorded.",
  share: "Share report",
  clear: "Clear",
} as const;

/** Where a failed share of the report is recorded. */
export const SHARE_AREA = "Settings";

export function problemsLead(entries: readonly ProblemEntry[]): string {
  return entries.length > 0 ? PROBLEMS_TEXT.someProblems : PROBLEMS_TEXT.noProblems;
}

/** The meta line; `localTime` writes an ISO time in the phone's own date and time format. */
export function problemMeta(
  entry: ProblemEntry,
  localTime: (iso: string) => string = (iso) => new Date(iso).toLocaleString(),
): string {
  const repeated = entry.count > 1 ? ` · ${entry.count} times` : "";
  return `${localTime(entry.at)} · ${entry.area}${repeated}`;
}
