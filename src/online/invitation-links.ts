// Invitation links: how a player befriends someone who is not yet a friend. The link carries the
// inviter's player id and a fresh secret; the game service learns only a hash of the secret, and
// the invitee answers with a proof bound to its own player id. The inviter's phone remembers its
// open secrets, so a friend request carrying a valid proof is recognised and admitted once.

import { z } from "zod";
import {
  bytesEqual,
  decodeBase64Url,
  decodeHex,
  encodeBase64Url,
  encodeHex,
  hmacSha256,
  sha256,
  utf8Encode,
} from "../protocol/crypto";
import { onlinePlayerIdSchema } from "../protocol/directory-wire";
import { relayOrigin } from "../protocol/relay-origin";
import { timestampSchema } from "../rules/schema-fields";
import { type OnlineRecordStore, updateOnlineValue } from "../storage/online-records";
import { INVITATIONS_ID } from "./record-vocabulary";

export const INVITATION_SECRET_BYTES = 16;
export const INVITATION_LIFETIME_MS = 604_800_000;
export const MAX_OPEN_INVITATIONS = 10;
export const INVITATION_ID_LABEL = "quorvane/invitation/id/v1";
export const INVITATION_PROOF_LABEL = "quorvane/invitation/proof/v1";
export const NOT_AN_INVITATION = "That is not a Quorvane invitation link. Ask your friend for a new one.";

const CODE_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface Invitation {
  /** "p-" and 32 lower-case hex digits. */
  readonly inviterId: string;
  readonly secret: Uint8Array;
}

export const openInvitationsSchema = z.strictObject({
  kind: z.literal("invitations"),
  open: z
    .array(
      z.strictObject({
        secret: z.string().regex(/^[0-9a-f]{32}$/, "An invitation secret is 32 lower-case hex digits."),
        expiresAt: timestampSchema,
      }),
    )
    .max(MAX_OPEN_INVITATIONS),
});
export type OpenInvitations = z.infer<typeof openInvitationsSchema>;

function requireSecret(secret: Uint8Array): Uint8Array {
  if (secret.length !== INVITATION_SECRET_BYTES) throw new Error("An invitation secret is 16 bytes.");
  return secret;
}

/** The label's bytes directly followed by the raw secret. */
function labelled(label: string, secret: Uint8Array): Uint8Array {
  const head = utf8Encode(label);
  const bytes = new Uint8Array(head.length + INVITATION_SECRET_BYTES);
  bytes.set(head);
  bytes.set(requireSecret(secret), head.length);
  return bytes;
}

/** The code: the inviter id's 16 bytes, then the secret, in unpadded base64url (43 characters). */
export function invitationCode(invitation: Invitation): string {
  const inviter = decodeHex(onlinePlayerIdSchema.parse(invitation.inviterId).slice(2), 16);
  const bytes = new Uint8Array(32);
  bytes.set(inviter);
  bytes.set(requireSecret(invitation.secret), 16);
  return encodeBase64Url(bytes);
}

/** The link shared with a friend: the service's public origin, "/i#" and the code. */
export function invitationLink(invitation: Invitation, origin: string): string {
  return `${relayOrigin(origin)}/i#${invitationCode(invitation)}`;
}

/** Reads a full link, a link whose code was passed as a query value, or a bare code. */
export function readInvitation(text: string): Invitation {
  const trimmed = text.trim();
  const cut = Math.max(trimmed.lastIndexOf("#"), trimmed.lastIndexOf("="));
  const code = trimmed.slice(cut + 1);
  if (!CODE_PATTERN.test(code)) throw new Error(NOT_AN_INVITATION);
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64Url(code, 32);
  } catch {
    throw new Error(NOT_AN_INVITATION);
  }
  return { inviterId: `p-${encodeHex(bytes.slice(0, 16))}`, secret: bytes.slice(16) };
}

/** What the service stores the invitation under: it never learns the secret itself. */
export function invitationId(secret: Uint8Array): string {
  return encodeHex(sha256(labelled(INVITATION_ID_LABEL, secret)));
}

/** The invitee's answer, valid only for the player id it was computed for. */
export function invitationProof(secret: Uint8Array, playerId: string): string {
  const key = sha256(labelled(INVITATION_PROOF_LABEL, secret));
  return encodeHex(hmacSha256(key, utf8Encode(playerId)));
}

function openEntries(current: unknown): OpenInvitations["open"] {
  return current === undefined ? [] : openInvitationsSchema.parse(current).open;
}

const isOpenAt = (now: number) => (entry: { expiresAt: string }) => Date.parse(entry.expiresAt) > now;

/** Records a new open invitation; the oldest and the expired ones make room, so at most 10 stay open. */
export async function rememberInvitation(
  repository: OnlineRecordStore,
  secret: Uint8Array,
  now: number,
): Promise<void> {
  const entry = {
    secret: encodeHex(requireSecret(secret)),
    expiresAt: new Date(now + INVITATION_LIFETIME_MS).toISOString(),
  };
  await updateOnlineValue(repository, INVITATIONS_ID, (current): OpenInvitations => {
    const kept = openEntries(current)
      .filter(isOpenAt(now))
      .slice(-(MAX_OPEN_INVITATIONS - 1));
    return { kind: "invitations", open: [...kept, entry] };
  });
}

/**
 * Uses up the first open invitation this proof answers for the player, and says whether one did.
 * Nothing is written when none does, so expired entries wait for the next remembered invitation.
 */
export async function redeemInvitation(
  repository: OnlineRecordStore,
  playerId: string,
  proof: string,
  now: number,
): Promise<boolean> {
  const offered = utf8Encode(proof);
  let redeemed = false;
  await updateOnlineValue(repository, INVITATIONS_ID, (current) => {
    const open = openEntries(current);
    const index = open.findIndex(
      (entry) =>
        isOpenAt(now)(entry) &&
        bytesEqual(utf8Encode(invitationProof(decodeHex(entry.secret, 16), playerId)), offered),
    );
    if (index < 0) return current;
    redeemed = true;
    return { kind: "invitations", open: open.filter((_, position) => position !== index) };
  });
  return redeemed;
}
