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
  // Room for the longest UTF-8 form: at most three bytes for each UTF-16 unit.
  let room = 4 + DOMAIN_BYTES.length;
  for (const field of fields) room += 4 + 3 * field.length;
  const message = new Uint8Array(room);
  let offset = putField(message, 0, DOMAIN_BYTES);
  for (const field of fields) offset = putField(message, offset, field);
  return message.subarray(0, offset);
}

/** Writes one field after its big-endian byte length; the offset after it. */
function putField(message: Uint8Array, offset: number, field: string | Uint8Array): number {
  let length = 0;
  if (typeof field !== "string") {
    message.set(field, offset + 4);
    length = field.length;
  } else {
    // Ids and nonces are nearly always ASCII, whose UTF-8 bytes are their code units.
    for (; length < field.length; length++) {
      const unit = field.charCodeAt(length);
      if (unit >= 0x80) break;
      message[offset + 4 + length] = unit;
    }
    if (length < field.length) {
      const bytes = utf8.encode(field);
      message.set(bytes, offset + 4);
      length = bytes.length;
    }
  }
  message[offset] = length >>> 24;
  message[offset + 1] = (length >>> 16) & 0xff;
  message[offset + 2] = (length >>> 8) & 0xff;
  message[offset + 3] = length & 0xff;
  return offset + 4 + length;
}

// A field's four length bytes as text, for the lengths whose bytes are all ASCII.
const ASCII_LENGTHS = Array.from({ length: 0x80 }, (_, length) => String.fromCharCode(0, 0, 0, length));
const ASCII_DOMAIN = `${ASCII_LENGTHS[COMMITMENT_DOMAIN.length]}${COMMITMENT_DOMAIN}`;

/** A field's part of the text message, or null where it needs the byte form. */
function asciiField(field: string): string | null {
  const length = ASCII_LENGTHS[field.length];
  if (length === undefined) return null;
  for (let i = 0; i < field.length; i++) if (field.charCodeAt(i) >= 0x80) return null;
  return length + field;
}

/** The domain and the match id, with which every commitment of a match starts; null where it needs the byte form. */
function messageStart(matchId: string): string | null {
  const field = asciiField(matchId);
  return field === null ? null : ASCII_DOMAIN + field;
}

/**
 * The same message as a text whose UTF-8 form is exactly its bytes, when every field is ASCII
 * and shorter than 128 bytes (so its length bytes are ASCII too); null otherwise. Hashing a text
 * needs no byte array, and a byte array of this size lives outside the heap, which made it
 * dearer than the digest itself.
 */
function asciiMessage(fields: WishCommitmentFields): string | null {
  const start = messageStart(fields.matchId);
  if (start === null) return null;
  const action = asciiField(fields.actionId);
  if (action === null) return null;
  const wish = asciiField(fields.wishId);
  if (wish === null) return null;
  const nonce = asciiField(fields.nonce);
  if (nonce === null) return null;
  return start + action + wish + nonce;
}

export function createWishCommitment(fields: WishCommitmentFields): string {
  return sha256Hex(
    asciiMessage(fields) ?? encodeFields([fields.matchId, fields.actionId, fields.wishId, fields.nonce]),
  );
}

export function verifyWishCommitment(commitment: string, fields: WishCommitmentFields): boolean {
  // A digest is always 64 lower-case hexadecimal digits, so only a commitment of that form can
  // equal it: the form needs no test of its own. Its characters are its UTF-8 bytes.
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
