// The questions the sync pass and its helpers ask of a match record again and again: whether it
// takes part in battle deliveries, whether its battle room is set up, which outbox items go on
// the lobby, and the order in which matches are served.

import type { OnlineChannel } from "../protocol/online-channel";
import { isOnlineMatchOpen } from "./match-policy";
import type { OnlineMatchRecord, OutboxItem } from "./match-record";

/** Open, accepted, and far enough along to exchange battle deliveries. */
export function receivesBattle(record: OnlineMatchRecord): boolean {
  return (
    isOnlineMatchOpen(record) &&
    record.status === "active" &&
    (record.state !== null || (record.ownSetup ?? null) !== null)
  );
}

/** The battle room is joined and the signing key enrolled, and the room has not been lost since. */
export function connected(record: OnlineMatchRecord, battle: OnlineChannel): boolean {
  return record.transportReady && !battle.membershipLost;
}

export function isLobbyMail(item: OutboxItem): boolean {
  return item.kind === "mail" && item.channel === "lobby";
}

/** The matches in their order, with the preferred one moved to the front. */
export function focusFirst(
  matches: readonly OnlineMatchRecord[],
  preferredMatchId: string | undefined,
): OnlineMatchRecord[] {
  const preferred = matches.filter((record) => record.matchId === preferredMatchId);
  return [...preferred, ...matches.filter((record) => record.matchId !== preferredMatchId)];
}
