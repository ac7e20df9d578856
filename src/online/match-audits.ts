// Deck audits of a finished friend match: each phone signs and mails its whole private deck once,
// and checks the friend's against what the friend committed before the first card was dealt.

import type { RemoteDeckAudit } from "../protocol/remote-deck-schemas";
import { applyRemoteDeckAudit, createRemoteDeckAudit } from "../protocol/remote-match";
import { isOnlineMatchOpen } from "./match-policy";
import type { OnlineMatchRecord } from "./match-record";
import type { OnlineGameService } from "./online-game-service";
import type { ProblemReporter } from "./online-problems";

export const AUDIT_ACTOR_MISMATCH = "Audit actor mismatch.";

/**
 * The friend's audit applied to the record. Before the game is complete it is dropped without
 * effect (it may only be read after the last move); one of another player raises.
 */
export function applyFriendAudit(
  record: OnlineMatchRecord,
  audit: RemoteDeckAudit,
  report: ProblemReporter,
): OnlineMatchRecord {
  const state = record.state;
  if (state === null || state.game.phase.kind !== "match_complete") return record;
  if (audit.body.playerId !== record.peer.playerId) throw new Error(AUDIT_ACTOR_MISMATCH);
  const next = applyRemoteDeckAudit(state, audit, report);
  const audits = [...record.audits.filter((kept) => kept.body.playerId !== audit.body.playerId), audit];
  return { ...record, state: next, audits };
}

/** Signs and mails this phone's deck audit once the game is complete; once per match. */
export function sendOwnAudit(service: OnlineGameService, matchId: string): Promise<OnlineMatchRecord> {
  return service.update(matchId, async (record) => {
    const state = record.state;
    const own = record.self.playerId;
    if (!isOnlineMatchOpen(record) || state === null || state.game.phase.kind !== "match_complete") {
      return record;
    }
    if (record.audits.some((audit) => audit.body.playerId === own)) return record;
    const audit = createRemoteDeckAudit(state, service.runtime.identity.signingSecret);
    const channels = service.channels;
    const mail = await channels.mail(channels.battle(record), { kind: "audit", audit }, "battle");
    return {
      ...record,
      state: applyRemoteDeckAudit(state, audit, service.report),
      audits: [...record.audits, audit],
      // Through the journal's length, so agreement on the last move never drops it.
      outbox: [...record.outbox, { ...mail, through: state.journal.length }],
    };
  });
}
