// The short texts a friend match reads as on the friends hub, a friend's page, History and the
// active games: its status, the delivery of what it has queued, one friend's activity, and which
// of a friend's matches are over. Pure functions over online match records.

import { remoteTurnLabel } from "../../battle/battle-copy";
import { isCurrentFriendMatch, matchDiverged, onlineRulesNotice } from "../../online/match-policy";
import type { OnlineMatchRecord } from "../../online/match-record";
import { playerToAct } from "../../rules/board/views";
import { heldForReply } from "../../storage/outbox";

export { isCurrentFriendMatch };

const ENDINGS: Readonly<Record<string, string>> = {
  invitation_superseded: "Replaced by another invitation",
  forfeit_claimed: "You won by forfeit",
  forfeit_conceded: "Forfeited after 7 days without a move",
};

function decisionQueued(record: OnlineMatchRecord): boolean {
  return record.outbox.some((item) => item.kind === "decision");
}

/** What one friend match reads as, from the viewer's side: the first rule that applies. */
export function friendMatchLabel(record: OnlineMatchRecord, viewerId: string | null): string {
  if (onlineRulesNotice(record) !== null) return "Earlier game rules";
  if (matchDiverged(record)) return "Can’t continue · End this match";
  const phase = record.state?.game.phase;
  if (phase?.kind === "match_complete") {
    if (!phase.winnerId) return "Draw";
    return phase.winnerId === viewerId ? "You won" : "Your friend won";
  }
  if (isCurrentFriendMatch(record)) {
    if (record.status === "incoming") return "Invitation · Your response";
    if (record.status === "invited") {
      const onItsWay = record.outbox.some(
        (item) => item.kind === "mail" && item.channel === "lobby" && !heldForReply(item),
      );
      return onItsWay ? "Invitation on its way" : "Invitation delivered · Awaiting their reply";
    }
    if (record.state) return remoteTurnLabel(record.state.game, viewerId, decisionQueued(record));
    return "Accepted · Shuffling decks";
  }
  const ending = record.terminalReason === null ? undefined : ENDINGS[record.terminalReason];
  if (ending !== undefined) return ending;
  if (record.status === "declined") return "Invitation declined";
  if (record.status === "archived") return "Saved match";
  return "Cancelled";
}

/** Where a match's queued deliveries stand, or null when nothing waits to go out. */
export function friendMatchDelivery(
  record: OnlineMatchRecord,
  held: readonly string[],
  name: string,
): string | null {
  const queued = record.outbox.filter((item) => !heldForReply(item));
  if (queued.length === 0) return null;
  const heldIds = new Set(held);
  return queued.every((item) => heldIds.has(item.id))
    ? `Sent · waiting for ${name}’s phone to receive it.`
    : "Not sent yet · it sends automatically.";
}

/** The activity line of one friend's row, from the matches played with them. */
export function friendActivityLabel(records: readonly OnlineMatchRecord[], viewerId: string | null): string {
  const current = records.filter(isCurrentFriendMatch);
  if (current.some((record) => record.status === "incoming")) return "Match invitation";
  const yourTurn = current.some(
    (record) =>
      record.state !== null && playerToAct(record.state.game) === viewerId && !decisionQueued(record),
  );
  if (yourTurn) return "Your turn";
  if (current.length > 0) return `${current.length} active ${current.length === 1 ? "game" : "games"}`;
  return "View profile";
}

/** The matches of one friend (of every friend without one) that are over, newest first. */
export function previousFriendMatches(
  records: readonly OnlineMatchRecord[],
  peerId?: string,
): OnlineMatchRecord[] {
  return records
    .filter(
      (record) => (peerId === undefined || record.peer.playerId === peerId) && !isCurrentFriendMatch(record),
    )
    .sort((a, b) => {
      if (a.updatedAt !== b.updatedAt) return a.updatedAt < b.updatedAt ? 1 : -1;
      return a.matchId < b.matchId ? -1 : a.matchId > b.matchId ? 1 : 0;
    });
}
