// Every signature of friend play is made and checked here. A value is signed together with a
// domain label, so a signature made for one kind of record never verifies as another.

import { canonicalJson } from "../rules/hashing";
import { hashSchema, signatureSchema } from "../rules/schema-fields";
import {
  decodeHex,
  ed25519PublicKey,
  ed25519Sign,
  ed25519Verify,
  encodeHex,
  KEY_BYTES,
  SIGNATURE_BYTES,
  utf8Encode,
} from "./crypto";
import { FifoCache } from "./fifo-cache";
import {
  type RemoteDecisionHeader,
  remoteDecisionHeaderSchema,
  type SignedRemoteDecision,
} from "./remote-decision-schemas";

/**
 * The Ed25519 public key of a signing secret, both as 64 lower-case hex digits. Derived afresh on
 * every call: no copy of the secret is kept, and none is compared in variable time.
 */
export function remoteSigningPublicKey(secret: string): string {
  const seed = decodeHex(hashSchema.parse(secret), KEY_BYTES);
  return encodeHex(ed25519PublicKey(seed));
}

function signedText(domain: string, value: unknown): string {
  return canonicalJson({ domain, value });
}

/** Signs the canonical form of {domain, value}; deterministic for a given key and value. */
export function signRemoteValue(domain: string, value: unknown, secret: string): string {
  const seed = decodeHex(hashSchema.parse(secret), KEY_BYTES);
  return encodeHex(ed25519Sign(utf8Encode(signedText(domain, value)), seed));
}

// Public key followed by signature → the exact text that signature was verified for. Only
// successes are stored, and a hit must match the text, so a cached entry can never make a
// different value pass.
const VERIFIED_CACHE_LIMIT = 2048;
const verifiedSignatures = new FifoCache<string, string>(VERIFIED_CACHE_LIMIT);

/** Whether the signature holds for {domain, value} under the key. Never raises. */
export function verifyRemoteValue(
  domain: string,
  value: unknown,
  signature: string,
  publicKey: string,
): boolean {
  try {
    // The texts are checked before the cache is consulted: the key is a bare concatenation, so
    // a key and signature split at another point would otherwise hit a cached entry.
    if (!wellFormed(signature, publicKey)) return false;
    const text = signedText(domain, value);
    const cacheKey = publicKey + signature;
    if (verifiedSignatures.get(cacheKey) === text) return true;
    if (!verifySignatureText(utf8Encode(text), signature, publicKey)) return false;
    verifiedSignatures.set(cacheKey, text);
    return true;
  } catch {
    return false;
  }
}

function wellFormed(signature: unknown, publicKey: unknown): boolean {
  return signatureSchema.safeParse(signature).success && hashSchema.safeParse(publicKey).success;
}

export function verifySignatureText(message: Uint8Array, signature: string, publicKey: string): boolean {
  if (!wellFormed(signature, publicKey)) return false;
  return ed25519Verify(decodeHex(signature, SIGNATURE_BYTES), message, decodeHex(publicKey, KEY_BYTES));
}

const DECISION_LABEL = "marrowick/remote-decision/v1";

/**
 * The signed bytes of a decision: a fixed array rather than canonical JSON, so that the game
 * service can check it by position. The header's protocol version is not among them.
 */
export function remoteDecisionSigningBytes(header: RemoteDecisionHeader): Uint8Array {
  const valid = remoteDecisionHeaderSchema.parse(header);
  return utf8Encode(
    JSON.stringify([
      DECISION_LABEL,
      valid.roomId,
      valid.matchId,
      valid.gateId,
      valid.decisionId,
      valid.reviewerPlayerId,
      valid.reviewerDeviceId,
      valid.decision,
      valid.sequence,
      valid.previousCommandHash,
      valid.occurredAt,
    ]),
  );
}

export function signRemoteDecision(header: RemoteDecisionHeader, secret: string): SignedRemoteDecision {
  const valid = remoteDecisionHeaderSchema.parse(header);
  const seed = decodeHex(hashSchema.parse(secret), KEY_BYTES);
  return { header: valid, signature: encodeHex(ed25519Sign(remoteDecisionSigningBytes(valid), seed)) };
}

/** Decisions are checked every time: they are few, and the game service relies on each check. */
export function verifyRemoteDecision(decision: SignedRemoteDecision, publicKey: string): boolean {
  try {
    const header = remoteDecisionHeaderSchema.safeParse(decision?.header);
    if (!header.success) return false;
    return verifySignatureText(remoteDecisionSigningBytes(header.data), decision.signature, publicKey);
  } catch {
    return false;
  }
}
