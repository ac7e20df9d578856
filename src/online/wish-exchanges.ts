// Wish exchanges: an accepted Wish-backed boost is a shared commitment between two friends. They
// are derived from the friend matches (and from exchanges a backup brought back), and they tell
// which of a friend's Wishes are locked because they are already offered or still owed.

import { z } from "zod";
import type { OnlineRecord } from "../storage/online-records";
import { type RestoredExchange, restoredExchangeSchema } from "./account-recovery";
import type { OnlineMatchRecord } from "./match-record";
import type { WishExchange } from "./online-game-service";

export type { WishExchange };

export function exchangeKey(matchId: string, bidId: string): string {
  return `${matchId}/${bidId}`;
}

/** The exchanges of the given match records: every accepted Wish outcome whose Wish is known. */
export function friendWishExchanges(
  matches: readonly OnlineMatchRecord[],
  completed: ReadonlySet<string>,
): WishExchange[] {
  const found: WishExchange[] = [];
  for (const record of matches) {
    const game = record.state?.game;
    if (game === undefined) continue;
    for (const outcome of game.wishOutcomes) {
      if (!outcome.accepted) continue;
      const wish = game.wishes[outcome.wishId];
      if (wish === undefined) continue;
      const key = exchangeKey(record.matchId, outcome.boostActionId);
      found.push({
        key,
        matchId: record.matchId,
        bidId: outcome.boostActionId,
        peerId: record.peer.playerId,
        wishId: wish.id,
        text: wish.text,
        fromPlayerId: outcome.proposerId,
        toPlayerId: outcome.reviewerId,
        fulfilled: completed.has(key),
        fulfillmentPending: false,
      });
    }
  }
  return found;
}

/** The restored exchanges of a "restored-wishes" row; none without one. */
export function restoredExchanges(row: OnlineRecord | undefined | null): RestoredExchange[] {
  if (row === undefined || row === null) return [];
  return z.array(restoredExchangeSchema).parse(row.value);
}

/** Whether the match state still waits for the outcome of the bid. */
function outcomeOpen(record: OnlineMatchRecord, bidId: string): boolean {
  const outcomes = record.state?.game.wishOutcomes ?? [];
  return !outcomes.some((outcome) => outcome.boostActionId === bidId);
}

/**
 * The Wish ids locked with that friend: owed (accepted, not yet fulfilled) or offered in a match
 * whose answer has not arrived.
 */
export function lockedWishes(
  exchanges: readonly WishExchange[],
  matches: readonly OnlineMatchRecord[],
  playerId: string,
): Set<string> {
  const locked = new Set<string>();
  for (const exchange of exchanges) {
    if (exchange.peerId === playerId && !exchange.fulfilled) locked.add(exchange.wishId);
  }
  for (const record of matches) {
    if (record.peer.playerId !== playerId) continue;
    for (const reservation of record.wishReservations ?? []) {
      if (outcomeOpen(record, reservation.bidId)) locked.add(reservation.wishId);
    }
  }
  return locked;
}
