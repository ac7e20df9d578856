// The verifiable friend match: signed setups, the opening, the command journal, Wish reveal
// gates and decisions, deck audits and replay.

export { applyRemoteDeckAudit, createRemoteDeckAudit, DECK_AUDIT_DOMAIN } from "./audits";
export {
  applyRemoteCommand,
  COMMAND_DOMAIN,
  type PreparedRemoteCommand,
  prepareRemoteCommand,
} from "./commands";
export { applyRemoteDecision, makeRemoteDecision } from "./decisions";
export { remoteCommandHash, remoteHistoryHashAt } from "./history";
export { initializeRemoteMatch, remoteOpeningState } from "./match-start";
export { remotePublicStateHash } from "./public-state";
export type { AuditStatus, GateReservation, JournalEntry, RemoteMatchState } from "./remote-state";
export { replayRemoteMatch } from "./replay";
export { pendingRemoteWishGate, remoteRevealHash, WISH_REVEAL_DOMAIN } from "./reveal-gates";
export { createRemotePlayerSetup, PLAYER_SETUP_DOMAIN, type RemoteSetupPlayer } from "./setups";
