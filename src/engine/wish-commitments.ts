// A hidden Wish is bound to its boost by a hash commitment, so the reviewer decides on the visible
// boost alone and the proposer cannot swap the Wish afterwards.

import { textsEqual } from "../rules/constant-time";
import { sha256Hex } from "../rules/hashing";
import type { MatchState, MatchWish } from "../rules/match-state";
import { ownValue } from "../rules/own-value";

export interface HiddenWish {
  wishId: string;
  nonce: string;
}

export interface WishCommitmentFields {
  matchId: string;
  actionId: string;
  wishId: string;
  nonce: string;
}

const COMMITMENT_DOMAIN = "marrowick/wish-commitment/v1";
const COMMITMENT_PATTERN = /^[0-9a-f]{64}$/;
const utf8 = new TextEncoder();
const DOMAIN_BYTES = utf8.encode(COMMITMENT_DOMAIN);

export const INELIGIBLE_WISH_MESSAGE = "The selected Wish is not currently eligible for a hidden offer.";

/** True for exactly 64 lower-case hexadecimal digits, the only form a commitment takes. */
export function isCommitmentDigest(value: unknown): value is string {
  return typeof value === "string" && COMMITMENT_PATTERN.test(value);
}

// Every field carries its byte length, so characters cannot move between neighbouring fields
// without changing the digest.
function encodeFields(fields: readonly string[]): Uint8Array {
  const encoded = [DOMAIN_BYTES];
  for (const field of fields) encoded.push(utf8.encode(field));
  const total = encoded.reduce((sum, bytes) => sum + 4 + bytes.length, 0);
  const message = new Uint8Array(total);
  const view = new DataView(message.buffer);
  let offset = 0;
  for (const bytes of encoded) {
    view.setUint32(offset, bytes.length, false);
    message.set(bytes, offset + 4);
    offset += 4 + bytes.length;
  }
  return message;
}

export function createWishCommitment(fields: WishCommitmentFields): string {
  return sha256Hex(encodeFields([fields.matchId, fields.actionId, fields.wishId, fields.nonce]));
}

export function verifyWishCommitment(commitment: string, fields: WishCommitmentFields): boolean {
  if (!isCommitmentDigest(commitment)) return false;
  // Both are 64 hexadecimal digits, whose characters are their UTF-8 bytes.
  return textsEqual(commitment, createWishCommitment(fields));
}

/** Whether a commitment carried by a boost in this match binds the given Wish and nonce. */
export function commitmentBindsWish(
  state: MatchState,
  boostActionId: string,
  wishId: string,
  nonce: unknown,
  commitment: unknown,
): boolean {
  if (typeof nonce !== "string" || typeof commitment !== "string") return false;
  return verifyWishCommitment(commitment, { matchId: state.matchId, actionId: boostActionId, wishId, nonce });
}

export function isWishEligibleForProposal(wish: MatchWish, proposerId: string, state: MatchState): boolean {
  return (
    wish.authorId !== proposerId &&
    !wish.archived &&
    !wish.fulfilled &&
    Object.hasOwn(state.players, wish.authorId)
  );
}

/** A general error, not a rules refusal: the host offered a Wish it should not have listed. */
export function requireEligibleWish(state: MatchState, wishId: string, proposerId: string): MatchWish {
  const wish = ownValue(state.wishes, wishId);
  if (!wish || !isWishEligibleForProposal(wish, proposerId, state)) throw new Error(INELIGIBLE_WISH_MESSAGE);
  return wish;
}
