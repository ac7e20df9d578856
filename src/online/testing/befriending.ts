// Two phones becoming friends through the directory, the two ways a player can: by username and
// a friend request, or by an invitation link. Each ends with both phones holding the other. The
// steps stand alone too, so a test can look at what each phone holds between them.

import { freshName } from "../../../service/testing/players";
import { randomBytes } from "../../protocol/crypto";
import type { DirectoryEntry, FriendRequest } from "../friend-directory";
import {
  type Invitation,
  invitationId,
  invitationLink,
  invitationProof,
  readInvitation,
  redeemInvitation,
  rememberInvitation,
} from "../invitation-links";
import type { TestPhone } from "./test-phones";

/** The requester finds the player by username, keeps their profile and sends a friend request. */
export async function requestByUsername(requester: TestPhone, username: string): Promise<DirectoryEntry> {
  const found = await requester.directory.find(`@${username}`);
  await requester.befriend(found.profile);
  await requester.directory.requestFriend(found.profile.playerId);
  return found;
}

/** The asked phone keeps the requester's verified profile and clears the request it answered. */
export async function admitRequest(asked: TestPhone, requesterId: string): Promise<FriendRequest> {
  const request = (await asked.directory.requests()).find(
    (item) => item.person.profile.playerId === requesterId,
  );
  if (request === undefined) throw new Error("The friend request did not arrive.");
  await asked.befriend(request.person.profile);
  await asked.directory.dismissRequest(requesterId);
  return request;
}

/** The inviter keeps a fresh invitation secret, opens it at the directory and gives its link. */
export async function offerInvitation(inviter: TestPhone, now: number): Promise<string> {
  const secret = randomBytes(16);
  await rememberInvitation(inviter.repository, secret, now);
  await inviter.directory.createInvitation(invitationId(secret));
  return invitationLink({ inviterId: inviter.playerId, secret }, inviter.profile.url);
}

/** The guest opens the link, answers it with its proof and keeps the inviter's profile. */
export async function acceptInvitationLink(
  guest: TestPhone,
  link: string,
): Promise<{ readonly read: Invitation; readonly inviter: DirectoryEntry }> {
  const read = readInvitation(link);
  const inviter = await guest.directory.openInvitation(invitationId(read.secret));
  await guest.directory.acceptInvitation(
    invitationId(read.secret),
    invitationProof(read.secret, guest.playerId),
  );
  await guest.befriend(inviter.profile);
  return { read, inviter };
}

/** The inviter redeems the guest's proof, keeps the guest's profile and clears the request. */
export async function admitInvitation(
  inviter: TestPhone,
  guestId: string,
  now: number,
): Promise<FriendRequest> {
  const request = (await inviter.directory.requests()).find(
    (item) => item.person.profile.playerId === guestId,
  );
  if (
    request?.proof === undefined ||
    !(await redeemInvitation(inviter.repository, guestId, request.proof, now))
  )
    throw new Error("The invitation's proof was not admitted.");
  await inviter.befriend(request.person.profile);
  await inviter.directory.dismissRequest(guestId);
  return request;
}

/** The requester finds the other by username and asks; the other admits the verified request. */
export async function befriendByUsername(requester: TestPhone, other: TestPhone): Promise<void> {
  const name = freshName("friend");
  await other.directory.claim(other.service.runtime.identity, name);
  await requester.directory.claim(requester.service.runtime.identity, freshName("asker"));
  await requestByUsername(requester, name);
  await admitRequest(other, requester.playerId);
}

/** The guest opens the inviter's link and accepts; the inviter redeems the proof, once. */
export async function befriendByInvitation(inviter: TestPhone, guest: TestPhone, now: number): Promise<void> {
  await inviter.directory.claim(inviter.service.runtime.identity, freshName("host"));
  await guest.directory.claim(guest.service.runtime.identity, freshName("guest"));
  await acceptInvitationLink(guest, await offerInvitation(inviter, now));
  await admitInvitation(inviter, guest.playerId, now);
}
