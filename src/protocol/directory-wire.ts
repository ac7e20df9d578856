// What the phone and the game service exchange about the public directory (usernames, friend
// requests, invitations, reports, blocks) and the recovery backups. One definition serves both
// sides, so the service refuses exactly what a phone would refuse to read.

import { z } from "zod";
import { sha256Hex } from "../rules/hashing";
import { hashSchema, signatureSchema } from "../rules/schema-fields";
import { decodeBase64, decodeHex, ed25519Sign, encodeHex, KEY_BYTES, utf8Encode } from "./crypto";
import { type OnlineProfile, validateOnlineProfile } from "./online-profile";
import { verifySignatureText } from "./signing";

export const USERNAME_RULE = "Use 3–24 letters, numbers or underscores.";
export const USERNAME_PATTERN = /^[a-z0-9_]{3,24}$/;
export const USERNAME_LABEL = "quorvane/username/v1";
export const CLAIM_SIGNATURE_INVALID = "This username has an invalid identity signature.";
export const MAX_PROFILE_JSON = 4096;
/** The most claims or friend requests one answer holds, and the most ids one resolve asks for. */
export const MAX_DIRECTORY_LIST = 64;
export const REPORT_REASONS = ["harassment", "inappropriate", "impersonation", "spam", "other"] as const;
/** Sealed bytes of one account backup or one history chunk. */
export const RECOVERY_MAX_BYTES = 1048576;
/** The most chunks one history manifest lists. */
export const MAX_MANIFEST_CHUNKS = 1500;
/**
 * The ids a history keep call may name: the published manifest with its chunks, and the
 * backup state's own manifest with its chunks, which after a code replacement or a failed
 * snapshot upload share none of them.
 */
export const MAX_HISTORY_KEEP = 2 * (MAX_MANIFEST_CHUNKS + 1);

/** Trimmed, one leading "@" removed, lower case; then it must follow the username rule. */
export function normalizeUsername(text: string): string {
  const trimmed = text.trim();
  const name = (trimmed.startsWith("@") ? trimmed.slice(1) : trimmed).toLowerCase();
  if (!USERNAME_PATTERN.test(name)) throw new Error(USERNAME_RULE);
  return name;
}

export const usernameSchema = z.string().regex(USERNAME_PATTERN, USERNAME_RULE);

/** "p-" and the first 32 hex digits of a signing key: the only player ids the directory holds. */
export const onlinePlayerIdSchema = z.string().regex(/^p-[0-9a-f]{32}$/, "Invalid player id.");

export const directoryClaimSchema = z.strictObject({
  username: usernameSchema,
  profileJson: z.string().max(MAX_PROFILE_JSON),
  signature: signatureSchema,
});

export type DirectoryClaim = z.infer<typeof directoryClaimSchema>;

export const directoryClaimsSchema = z.array(directoryClaimSchema).max(MAX_DIRECTORY_LIST);

export const friendRequestItemSchema = directoryClaimSchema.extend({ proof: hashSchema.optional() });

export const friendRequestItemsSchema = z.array(friendRequestItemSchema).max(MAX_DIRECTORY_LIST);

export const resolveRequestSchema = z.strictObject({
  playerIds: z.array(onlinePlayerIdSchema).max(MAX_DIRECTORY_LIST),
});

export const inviteSchema = z.strictObject({ invite: hashSchema });

export const inviteAcceptSchema = z.strictObject({ invite: hashSchema, proof: hashSchema });

export const reportSchema = z.strictObject({
  reportedPlayerId: onlinePlayerIdSchema,
  reason: z.enum(REPORT_REASONS),
});

/** Standard base64 of exactly `bytes` bytes, or of at most `max` bytes. */
function base64Bytes(check: (length: number) => boolean, message: string) {
  return z.string().refine((text) => {
    try {
      return check(decodeBase64(text).length);
    } catch {
      return false;
    }
  }, message);
}

export const recoveryLookupSchema = base64Bytes((n) => n === KEY_BYTES, "Invalid recovery lookup.");

export const sealedSchema = base64Bytes(
  (n) => n > 0 && n <= RECOVERY_MAX_BYTES,
  "Sealed data must be standard base64 of at most 1048576 bytes.",
);

export const recoveryUploadSchema = z.strictObject({ lookup: recoveryLookupSchema, sealed: sealedSchema });

export const recoveryFetchSchema = z.strictObject({ lookup: recoveryLookupSchema });

/** Answers may carry more members than the client reads. */
export const sealedAnswerSchema = z.object({ sealed: sealedSchema });

export const historyUploadSchema = z.strictObject({ sealed: sealedSchema });

export const historyKeepSchema = z.strictObject({
  ids: z
    .array(hashSchema)
    .max(MAX_HISTORY_KEEP)
    .refine((ids) => new Set(ids).size === ids.length, "The ids must not repeat."),
});

/** The compact JSON array a username claim signs: it binds the name to the profile's exact text. */
export function claimSigningBytes(username: string, profile: OnlineProfile, profileJson: string): Uint8Array {
  return utf8Encode(
    JSON.stringify([USERNAME_LABEL, username, profile.playerId, profile.deviceId, sha256Hex(profileJson)]),
  );
}

/** Signs a claim for the profile's exact text with its owner's signing secret. */
export function signDirectoryClaim(
  username: string,
  profileJson: string,
  signingSecret: string,
): DirectoryClaim {
  const profile = validateOnlineProfile(JSON.parse(profileJson));
  const seed = decodeHex(hashSchema.parse(signingSecret), KEY_BYTES);
  const signature = encodeHex(ed25519Sign(claimSigningBytes(username, profile, profileJson), seed));
  return directoryClaimSchema.parse({ username, profileJson, signature });
}

/**
 * Reads a claim: its form, the profile inside (self-signed), then the claim signature by that
 * profile's key. Raises the first failure's sentence.
 */
export function verifyDirectoryClaim(value: unknown): { username: string; profile: OnlineProfile } {
  const claim = directoryClaimSchema.parse(value);
  const profile = validateOnlineProfile(JSON.parse(claim.profileJson));
  const bytes = claimSigningBytes(claim.username, profile, claim.profileJson);
  if (!verifySignatureText(bytes, claim.signature, profile.signingPublicKey)) {
    throw new Error(CLAIM_SIGNATURE_INVALID);
  }
  return { username: claim.username, profile };
}
