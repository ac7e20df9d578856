// Two friends and a third player with fixed keys and devices, for the identity and channel tests.

import { encodeBase64, x25519PublicKey } from "../crypto";
import { createOnlineProfile } from "../online-profile";
import type { OnlineIdentity } from "../private-channels";

export const SERVICE = "https://play.quorvane.test";

function fixedKey(byte: number): Uint8Array {
  return new Uint8Array(32).fill(byte);
}

/**
 * Keys depend on the byte alone, so two identities made with the same byte share both key pairs
 * and differ only by name and device, as freshFriends does with 0x11 and 0x22.
 */
export function testIdentity(
  byte: number,
  displayName: string,
  deviceId: string,
): OnlineIdentity & { signingSecret: string } {
  const privateKey = fixedKey(byte);
  // The offset keeps the signing seed different from the X25519 key: 0x11 gives "51" repeated to
  // 64 lower-case hex digits. A byte above 0xbf would give three digits and too long a secret.
  const signingSecret = (byte + 0x40).toString(16).padStart(2, "0").repeat(32);
  const profile = createOnlineProfile(
    { url: SERVICE, displayName, publicKeyBase64: encodeBase64(x25519PublicKey(privateKey)), deviceId },
    signingSecret,
  );
  return { profile, privateKey, signingSecret };
}

export const ada = testIdentity(0x11, "Ada", "7b1e9c44-0d2a-4f3e-9a61-5c2b8d0e4f17");
export const bea = testIdentity(0x22, "Bea", "2c4f6a81-93d5-4e07-b1c8-6f0a2e4d9b35");
export const cy = testIdentity(0x33, "Cy", "e8a3b5d7-1f29-4c6e-8d40-3b7f9a1c5e62");
