// Card instance ids of a friend match. They are derived from deck positions alone, so both
// phones name every card alike while neither learns what a friend's card is before it is played.

import { hashCanonical } from "../rules/hashing";
import { FifoCache } from "./fifo-cache";

/** The definition id a friend's card carries on this phone until it is revealed; 0 Health. */
export const REMOTE_HIDDEN_CARD = "remote.hidden-card";

// Every card of both decks is named at each start and looked up again at every placement.
const cardIds = new FifoCache<string, string>(512);

/** "remote:" and the hash of the match, owner and committed position; never fails. */
export function remoteCardInstanceId(matchId: string, playerId: string, position: number): string {
  // Quoted fields, not a bare join: ids holding the separator must not share a cache entry.
  const key = JSON.stringify([matchId, playerId, position]);
  const cached = cardIds.get(key);
  if (cached !== undefined) return cached;
  const id = `remote:${hashCanonical({ domain: "marrowick/remote-card-id/v1", matchId, playerId, position })}`;
  cardIds.set(key, id);
  return id;
}
