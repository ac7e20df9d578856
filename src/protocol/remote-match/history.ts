// The agreed history of a friend match as one hash chain: each command names the hash before it,
// and a decision entry folds itself into the hash it follows.

import { hashCanonical } from "../../rules/hashing";
import type { RemoteCommand } from "../remote-command-schemas";
import { remoteHistoryStart } from "./public-state";
import type { JournalEntry, RemoteMatchState } from "./remote-state";

/** Over the whole signed command, so a re-signed body is another step of history. */
export function remoteCommandHash(command: RemoteCommand): string {
  return hashCanonical({ domain: "marrowick/remote-command-hash/v1", command });
}

export function decisionResolutionHash(previous: string, entry: JournalEntry): string {
  return hashCanonical({ domain: "marrowick/remote-decision-resolution/v1", previous, entry });
}

/** The history hash after the first n journal entries, or null for an n that names no such point. */
export function remoteHistoryHashAt(state: RemoteMatchState, n: number): string | null {
  if (!Number.isInteger(n) || n < 0 || n > state.journal.length) return null;
  const entries = state.journal.slice(0, n);
  let lastCommand = -1;
  entries.forEach((entry, index) => {
    if (entry.kind === "command") lastCommand = index;
  });
  const anchor = entries[lastCommand];
  let hash = anchor?.kind === "command" ? remoteCommandHash(anchor.command) : remoteHistoryStart(state.setup);
  for (const entry of entries.slice(lastCommand + 1)) hash = decisionResolutionHash(hash, entry);
  return hash;
}
