// Two phones becoming friends through the directory, the two ways a player can: by username and
// a friend request, or by an invitation link. Each ends with both phones holding the other.

import { freshName } from "../../../service/testing/players";
import { randomBytes } from "../../protocol/crypto";
import {
  invitationId,
  invitationLink,
  invitationProof,
  readInvitation,
  redeemInvitation,
  rememberInvitation,
} from "../invitation-links";
import type { TestPhone } from "./test-phones";

/** The requester finds the other by username and asks; the other admits the verified request. */
export async function befriendByUsername(requester: TestPhone, other: TestPhone): Promise<void> {
  const name = freshName("friend");
  await other.directory.claim(other.service.runtime.identity, name);
  await requester.directory.claim(requester.service.runtime.identity, freshName("asker"));
  const found = await requester.directory.find(`@${name}`);
  await requester.befriend(found.profile);
  await requester.directory.requestFriend(found.profile.playerId);
  const request = (await other.directory.requests()).find(
    (item) => item.person.profile.playerId === requester.playerId,
  );
  if (request === undefined) throw new Error("The friend request did not arrive.");
  await other.befriend(request.person.profile);
  await other.directory.dismissRequest(requester.playerId);
}

/** The guest opens the inviter's link and accepts; the inviter redeems the proof, once. */
export async function befriendByInvitation(inviter: TestPhone, guest: TestPhone, now: number): Promise<void> {
  await inviter.directory.claim(inviter.service.runtime.identity, freshName("host"));
  await guest.directory.claim(guest.service.runtime.identity, freshName("guest"));
  const secret = randomBytes(16);
  await rememberInvitation(inviter.repository, secret, now);
  await inviter.directory.createInvitation(invitationId(secret));

  const read = readInvitation(invitationLink({ inviterId: inviter.playerId, secret }, inviter.profile.url));
  const host = await guest.directory.openInvitation(invitationId(read.secret));
  await guest.directory.acceptInvitation(
    invitationId(read.secret),
    invitationProof(read.secret, guest.playerId),
  );
  await guest.befriend(host.profile);

  const request = (await inviter.directory.requests()).find(
    (item) => item.person.profile.playerId === guest.playerId,
  );
  if (
    request?.proof === undefined ||
    !(await redeemInvitation(inviter.repository, guest.playerId, request.proof, now))
  )
    throw new Error("The invitation's proof was not admitted.");
  await inviter.befriend(request.person.profile);
  await inviter.directory.dismissRequest(guest.playerId);
}
