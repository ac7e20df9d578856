// A friend match rebuilt from its saved parts: every command, decision and audit checked again
// as if it had just arrived, the local player's own steps included.

import type { RemoteDeckAudit } from "../remote-deck-schemas";
import { type AuditProblemReporter, applyRemoteDeckAudit } from "./audits";
import { applyRemoteCommand } from "./commands";
import { applyRemoteDecision } from "./decisions";
import { initializeRemoteMatch } from "./match-start";
import type { JournalEntry, RemoteMatchState } from "./remote-state";

export function replayRemoteMatch(
  setup: unknown,
  localPlayerId: string,
  privateDeck: unknown,
  journal: readonly JournalEntry[],
  /** The deck audits to check again after the journal, and where a fault of ours in one is recorded. */
  audited?: { readonly audits: readonly RemoteDeckAudit[]; readonly report: AuditProblemReporter },
): RemoteMatchState {
  let state = initializeRemoteMatch(setup, localPlayerId, privateDeck);
  for (const entry of journal) {
    state =
      entry.kind === "command"
        ? applyRemoteCommand(state, entry.command)
        : applyRemoteDecision(state, entry.decision, entry.reveal);
  }
  if (audited) {
    for (const audit of audited.audits) state = applyRemoteDeckAudit(state, audit, audited.report);
  }
  return state;
}
