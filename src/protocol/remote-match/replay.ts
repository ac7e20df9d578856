// A friend match rebuilt from its saved parts: every command, decision and audit checked again
// as if it had just arrived, the local player's own steps included.

import type { RemoteDeckAudit } from "../remote-deck-schemas";
import { applyRemoteDeckAudit } from "./audits";
import { applyRemoteCommand } from "./commands";
import { applyRemoteDecision } from "./decisions";
import { initializeRemoteMatch } from "./match-start";
import type { JournalEntry, RemoteMatchState } from "./remote-state";

export function replayRemoteMatch(
  setup: unknown,
  localPlayerId: string,
  privateDeck: unknown,
  journal: readonly JournalEntry[],
  audits: readonly RemoteDeckAudit[] = [],
): RemoteMatchState {
  let state = initializeRemoteMatch(setup, localPlayerId, privateDeck);
  for (const entry of journal) {
    state =
      entry.kind === "command"
        ? applyRemoteCommand(state, entry.command)
        : applyRemoteDecision(state, entry.decision, entry.reveal);
  }
  for (const audit of audits) state = applyRemoteDeckAudit(state, audit);
  return state;
}
