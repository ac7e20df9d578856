// Claiming a friend match whose friend let the move deadline pass. A full sync pass runs first,
// so a move that arrived late is applied before the clock is read.

import { relayClock } from "../protocol/relay-client";
import { forfeitClaimable } from "./match-policy";
import type { OnlineMatchRecord } from "./match-record";
import type { OnlineGameService } from "./online-game-service";

export const FRIEND_STILL_HAS_TIME = "Your friend still has time to make their move.";

/** A sync pass with the named match handled first; the sync pass of the service. */
export type Synchronize = (signal: AbortSignal | undefined, preferredMatchId: string) => Promise<unknown>;

export async function claimForfeit(
  service: OnlineGameService,
  matchId: string,
  synchronize: Synchronize,
): Promise<OnlineMatchRecord> {
  await synchronize(undefined, matchId);
  return service.update(matchId, async (record) => {
    const clock = service.runtime.relay.clock ?? relayClock;
    if (!forfeitClaimable(record, clock.now())) throw new Error(FRIEND_STILL_HAS_TIME);
    service.stopPeer(record.peer.playerId);
    return service.closeWith(record, "abandoned", "forfeit_claimed", await service.notice(record, "forfeit"));
  });
}
