// Test players of the directory: a registered device with an identity (signing secret and
// X25519 key), its signed online profile and username claims made the way a phone makes them.

import {
  decodeHex,
  ed25519Sign,
  encodeBase64,
  encodeHex,
  hmacSha256,
  KEY_BYTES,
  randomBytes,
  randomSecretHex,
  sha256,
  utf8Encode,
  x25519PublicKey,
} from "../../src/protocol/crypto";
import {
  claimSigningBytes,
  type DirectoryClaim,
  signDirectoryClaim,
} from "../../src/protocol/directory-wire";
import { createOnlineProfile, type OnlineProfile } from "../../src/protocol/online-profile";
import type { TestDevice, TestService } from "./test-service";

export interface TestPlayer {
  readonly device: TestDevice;
  readonly secret: string;
  readonly profile: OnlineProfile;
  readonly profileJson: string;
  readonly playerId: string;
  /** A claim of this name for this player's profile, signed by its own key. */
  claimOf(username: string): DirectoryClaim;
  /** The same, signed whatever the name, as a careless or hostile client could. */
  anyClaimOf(username: string): DirectoryClaim;
  /** Claims the name at the service, failing the test unless it is accepted. */
  claim(username: string): Promise<DirectoryClaim>;
}

/** A registered device with an identity; with a name it has claimed that name. */
export async function testPlayer(t: TestService, username?: string): Promise<TestPlayer> {
  const device = await t.registered();
  return playerOn(t, device, username);
}

/** A player on an existing device (the same device after a restore, say). */
export async function playerOn(t: TestService, device: TestDevice, username?: string): Promise<TestPlayer> {
  const secret = randomSecretHex();
  const profile = createOnlineProfile(
    {
      url: t.url,
      displayName: "Tamsin",
      publicKeyBase64: encodeBase64(x25519PublicKey(randomBytes(32))),
      deviceId: device.id,
    },
    secret,
  );
  const profileJson = JSON.stringify(profile);
  const player: TestPlayer = {
    device,
    secret,
    profile,
    profileJson,
    playerId: profile.playerId,
    claimOf: (name) => signDirectoryClaim(name, profileJson, secret),
    anyClaimOf: (name) => ({
      username: name,
      profileJson,
      signature: encodeHex(
        ed25519Sign(claimSigningBytes(name, profile, profileJson), decodeHex(secret, KEY_BYTES)),
      ),
    }),
    async claim(name) {
      const claim = player.claimOf(name);
      await device.expect(200, "PUT", "/profile", claim);
      return claim;
    },
  };
  if (username !== undefined) await player.claim(username);
  return player;
}

/** A unique valid username for a test. */
let names = 0;
export const freshName = (stem = "player"): string => `${stem}_${process.pid % 1000}_${++names}`;

/** An invitation id and the proof a given player answers it with, as invitation links make them. */
export function invitation(): { id: string; proofFor(playerId: string): string } {
  const secret = randomBytes(16);
  const labelled = (label: string) => new Uint8Array([...utf8Encode(label), ...secret]);
  const proofKey = sha256(labelled("quorvane/invitation/proof/v1"));
  return {
    id: encodeHex(sha256(labelled("quorvane/invitation/id/v1"))),
    proofFor: (playerId) => encodeHex(hmacSha256(proofKey, utf8Encode(playerId))),
  };
}

/** Sealed bytes as a phone uploads them (the service never opens them), in standard base64. */
export function sealedBytes(length = 300): string {
  return encodeBase64(randomBytes(length));
}
