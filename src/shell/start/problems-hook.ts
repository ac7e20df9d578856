import { useSyncExternalStore } from "react";
import { type ProblemEntry, problems, subscribeProblems } from "../../kit/problem-log";

/** The problem log's entries, newest first; the caller re-renders whenever the log changes. */
export function useProblems(): readonly ProblemEntry[] {
  return useSyncExternalStore(subscribeProblems, problems, problems);
}
