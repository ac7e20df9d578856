// The signed online profile two friends exchange: the public halves of both identity keys with
// the display name, the relay device and the service origin. Its signature binds them, so a
// friend code cannot be edited to point a friend at another key.

import { z } from "zod";
import { hashSchema, signatureSchema, uuidSchema } from "../rules/schema-fields";
import { decodeBase64, decodesToLength, KEY_BYTES } from "./crypto";
import { relayOrigin } from "./relay-origin";
import { remoteSigningPublicKey, signRemoteValue, verifyRemoteValue } from "./signing";

export const PROFILE_DOMAIN = "quorvane/friend-profile/v1";
/** The refusal of a profile whose signature does not bind what it shows. */
export const INVALID_SIGNATURE = "The friend code has an invalid identity signature.";

export const onlineProfileSchema = z.strictObject({
  version: z.literal(1),
  playerId: z.string().regex(/^p-[0-9a-f]{32}$/, "Invalid player id."),
  displayName: z.string().trim().min(1).max(40),
  // Decoded in the signature step, where a bad key fails like a bad signature.
  publicKeyBase64: z.string(),
  signingPublicKey: hashSchema,
  deviceId: uuidSchema,
  url: z.string(),
  signature: signatureSchema,
});

export type OnlineProfile = z.infer<typeof onlineProfileSchema>;

export interface OnlineProfileFields {
  readonly url: string;
  readonly displayName: string;
  readonly publicKeyBase64: string;
  readonly deviceId: string;
}

/** The player id of a signing key: "p-" and the key's first 32 hex digits. */
export function playerIdOfKey(signingPublicKey: string): string {
  return `p-${signingPublicKey.slice(0, 32)}`;
}

/**
 * Signs a profile over the fields as given and validates the result. The display name is signed
 * untrimmed, so a name with surrounding space fails validation here: callers pass the saved,
 * already trimmed name.
 */
export function createOnlineProfile(fields: OnlineProfileFields, signingSecret: string): OnlineProfile {
  const signingPublicKey = remoteSigningPublicKey(signingSecret);
  const unsigned = {
    version: 1 as const,
    playerId: playerIdOfKey(signingPublicKey),
    displayName: fields.displayName,
    publicKeyBase64: fields.publicKeyBase64,
    signingPublicKey,
    deviceId: fields.deviceId,
    url: relayOrigin(fields.url),
  };
  const signature = signRemoteValue(PROFILE_DOMAIN, unsigned, signingSecret);
  return validateOnlineProfile({ ...unsigned, signature });
}

/** Checks any profile received from a friend, the directory or storage; returns it trimmed. */
export function validateOnlineProfile(value: unknown): OnlineProfile {
  const profile = onlineProfileSchema.parse(value);
  // An address the origin check refuses fails with its own text; one it accepts but spells
  // differently (a trailing slash) was never signed by a real profile.
  const origin = relayOrigin(profile.url);
  const { signature, ...unsigned } = profile;
  if (
    origin !== profile.url ||
    !decodesToKey(profile.publicKeyBase64) ||
    profile.playerId !== playerIdOfKey(profile.signingPublicKey) ||
    !verifyRemoteValue(PROFILE_DOMAIN, unsigned, signature, profile.signingPublicKey)
  ) {
    throw new Error(INVALID_SIGNATURE);
  }
  return profile;
}

function decodesToKey(text: string): boolean {
  return decodesToLength(decodeBase64, text, KEY_BYTES);
}
