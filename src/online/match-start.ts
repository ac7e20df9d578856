// The start of a friend match on one phone: once it holds both signed setups and both shuffle
// secrets, the two decks are dealt in the order the secrets decide. It runs on each phone when
// the envelope that completes the pair arrives (the accept on the inviter's, the shuffle on the
// invitee's), and the forfeit clock starts at that envelope's storage time, on the invitee's phone
// no earlier than its accept.

import { initializeRemoteMatch } from "../protocol/remote-match";
import type { PlayerSetup } from "../protocol/remote-setup-schemas";
import { PROTOCOL_VERSION } from "../rules/rules-record";
import { peerMoved } from "./match-policy";
import type { OnlineMatchRecord } from "./match-record";

export const SETUPS_MISSING = "Both players must select their own deck and Wish list.";
export const SETUPS_NOT_PAIRED = "Match setup does not belong to the paired identities.";

/** The record with its remote match state; raises when the two setups cannot start a match. */
export function startMatch(record: OnlineMatchRecord, storedAt: string, now: string): OnlineMatchRecord {
  const { privateDeck, peerShuffleSecret } = record;
  const ownSetup = record.ownSetup as PlayerSetup | null | undefined;
  const peerSetup = record.peerSetup as PlayerSetup | null | undefined;
  if (!ownSetup || !peerSetup || privateDeck === null || peerShuffleSecret === undefined) {
    throw new Error(SETUPS_MISSING);
  }
  if (
    peerSetup.playerId !== record.peer.playerId ||
    peerSetup.signingPublicKey !== record.peer.signingPublicKey ||
    ownSetup.playerId !== record.self.playerId ||
    ownSetup.signingPublicKey !== record.self.signingPublicKey
  ) {
    throw new Error(SETUPS_NOT_PAIRED);
  }
  const inviting = record.inviterId === record.self.playerId;
  const players = inviting ? [ownSetup, peerSetup] : [peerSetup, ownSetup];
  const secrets = inviting
    ? [privateDeck.shuffleSecret, peerShuffleSecret]
    : [peerShuffleSecret, privateDeck.shuffleSecret];
  const state = initializeRemoteMatch(
    {
      protocolVersion: 1,
      gameProtocolVersion: PROTOCOL_VERSION,
      matchId: record.matchId,
      players,
      shuffleSecrets: secrets,
    },
    record.self.playerId,
    privateDeck,
  );
  // The relay keeps the storage time of the inviter's held shuffle, which may be days before the
  // invitee accepted: the invitee's match starts no earlier than its own accept, or its forfeit
  // clock would run out days before the friend's.
  const startAt = inviting || record.updatedAt <= storedAt ? storedAt : record.updatedAt;
  const moved = peerMoved(record, startAt);
  return { ...record, state, ...moved, startedAt: moved.peerMoveAt, updatedAt: now };
}
