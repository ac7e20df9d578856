// Where a tapped friend alert leads. An alert names only a kind, a match and a room; it is held
// against what this phone keeps now, since the friend, match or conversation may have changed
// since the alert was sent.

import { isOnlineMatchOpen } from "./match-policy";
import type { OnlineGameService } from "./online-game-service";

export const ALERT_NOT_OF_MATCH = "This alert does not belong to the saved match.";
export const ALERT_NOT_OF_FRIEND = "This alert does not belong to a current friend.";

export interface FriendAlert {
  readonly kind: "invite" | "move" | "chat";
  readonly matchId: string;
  readonly roomId: string;
}

export type AlertTarget =
  | { readonly kind: "friend"; readonly id: string }
  | { readonly kind: "match"; readonly id: string; readonly chat: boolean }
  | { readonly kind: "chat"; readonly id: string };

export async function notificationTarget(
  service: OnlineGameService,
  hint: FriendAlert,
): Promise<AlertTarget> {
  if (hint.kind === "move") {
    const record = await service.get(hint.matchId);
    await service.requireOpen(record);
    const rooms = [service.channels.lobby(record.peer), service.channels.battle(record)];
    if (!rooms.some((channel) => channel.info.room === hint.roomId)) throw new Error(ALERT_NOT_OF_MATCH);
    return record.status === "incoming" || record.status === "invited"
      ? { kind: "friend", id: record.peer.playerId }
      : { kind: "match", id: record.matchId, chat: false };
  }
  const friend = (await service.friends()).find((profile) => {
    const channel =
      hint.kind === "invite" ? service.channels.lobby(profile) : service.channels.friendChat(profile);
    return channel.info.room === hint.roomId;
  });
  if (friend === undefined) throw new Error(ALERT_NOT_OF_FRIEND);
  if (hint.kind === "invite") return { kind: "friend", id: friend.playerId };
  const view = await service.view();
  const match = view.matches.find(
    (record) =>
      record.matchId === hint.matchId &&
      record.peer.playerId === friend.playerId &&
      isOnlineMatchOpen(record),
  );
  return match !== undefined
    ? { kind: "match", id: match.matchId, chat: true }
    : { kind: "chat", id: friend.playerId };
}
