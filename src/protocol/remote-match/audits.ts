// Deck audits after the end: each player opens the whole private deck, signed at the final
// history hash, and the other phone checks it against what was committed before the first deal.

import { remoteCardCommitment, remoteDeckError } from "../deck-commitments";
import { type RemoteDeckAudit, remoteDeckAuditSchema } from "../remote-deck-schemas";
import { signRemoteValue, verifyRemoteValue } from "../signing";
import { requireLocalSigner } from "./commands";
import { frozenCollection, type RemoteMatchState, setupPlayer, setupPlayerIndex } from "./remote-state";

export const DECK_AUDIT_DOMAIN = "marrowick/remote-deck-audit/v1";

export function createRemoteDeckAudit(state: RemoteMatchState, signingSecret: string): RemoteDeckAudit {
  if (state.game.phase.kind !== "match_complete") {
    throw new Error("A private deck may be audited only after the match finishes.");
  }
  requireLocalSigner(state, state.localPlayerId, signingSecret);
  // Checked before signing, as the friend will check it, so a malformed audit is never signed.
  const { body } = remoteDeckAuditSchema.parse({
    body: {
      protocolVersion: 1,
      kind: "deck_audit",
      matchId: state.setup.matchId,
      playerId: state.localPlayerId,
      finalHistoryHash: state.historyHash,
      cards: state.privateDeck.cards,
    },
    signature: "0".repeat(128),
  });
  return { body, signature: signRemoteValue(DECK_AUDIT_DOMAIN, body, signingSecret) };
}

/** The area under which a friend match records what it carried on past. */
export const FRIEND_MATCH_AREA = "Friend match";

/** Records a fault of ours met while judging an audit; the app's problem log takes it. */
export type AuditProblemReporter = (area: typeof FRIEND_MATCH_AREA, error: unknown) => void;

/**
 * Whether the opened deck is the committed one. Only what the audit itself finds wrong with the
 * deck makes it a "no"; a fault of ours is raised, never passed off as the friend's cheating.
 */
function deckIsHonest(state: RemoteMatchState, audit: RemoteDeckAudit): boolean {
  const { setup } = state;
  const { playerId, cards } = audit.body;
  const player = setupPlayer(setup, playerId);
  const opened = {
    matchId: setup.matchId,
    playerId,
    cards,
    shuffleSecret: setup.shuffleSecrets[setupPlayerIndex(setup, playerId)],
  };
  if (remoteDeckError(opened) !== null) return false;
  if (cards.length !== player.deckCommitments.length) return false;
  const collection = frozenCollection(setup);
  return cards.every(
    (card, index) =>
      collection.has(card.definitionId) &&
      remoteCardCommitment(setup.matchId, playerId, card) === player.deckCommitments[index],
  );
}

function auditVerdict(
  state: RemoteMatchState,
  audit: RemoteDeckAudit,
  report: AuditProblemReporter,
): boolean {
  try {
    return deckIsHonest(state, audit);
  } catch (error) {
    report(FRIEND_MATCH_AREA, error);
    throw error;
  }
}

/**
 * The state with the audited player's status set; a dishonest deck is recorded, never raised. A
 * fault of ours while judging it is raised and recorded through `report`.
 */
export function applyRemoteDeckAudit(
  state: RemoteMatchState,
  received: unknown,
  report: AuditProblemReporter,
): RemoteMatchState {
  if (state.game.phase.kind !== "match_complete") {
    throw new Error("Do not reveal private decks before match completion.");
  }
  const audit = remoteDeckAuditSchema.parse(received);
  const { body } = audit;
  const player = setupPlayer(state.setup, body.playerId);
  if (
    body.matchId !== state.setup.matchId ||
    body.finalHistoryHash !== state.historyHash ||
    !verifyRemoteValue(DECK_AUDIT_DOMAIN, body, audit.signature, player.signingPublicKey)
  ) {
    throw new Error("Private-deck audit signature or final history is invalid.");
  }
  const honest = auditVerdict(state, audit, report);
  if (state.auditStatus[body.playerId] === "failed") return state;
  const status = honest ? "verified" : "failed";
  if (state.auditStatus[body.playerId] === status) return state;
  return { ...state, auditStatus: { ...state.auditStatus, [body.playerId]: status } };
}
