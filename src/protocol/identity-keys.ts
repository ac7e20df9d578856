// The player's long-lived X25519 key, kept in the phone's secure store. Losing or silently
// replacing it would cut the player off from every private channel with their friends.

import type { SecureStore } from "../platform/secure-store";
import { SerialQueue } from "../platform/serial-queue";
import { decodeBase64, encodeBase64, KEY_BYTES, randomBytes, x25519PublicKey } from "./crypto";

export const IDENTITY_KEY_STORE_KEY = "marrowick.identity.x25519.private.v1";

export interface IdentityKeyPair {
  readonly privateKey: Uint8Array;
  /** Standard base64 of the 32-byte X25519 public key. */
  readonly publicKeyBase64: string;
}

/** What a lookup of this phone's identity does when nothing is stored yet: make it, or refuse. */
export type WhenMissing = "create" | "refuse";

export class SecureIdentityKeyStore {
  // Loads run one after another: two first loads racing on an empty store would otherwise each
  // make and store a key, and the caller holding the overwritten one would derive dead channels.
  readonly #loads = new SerialQueue();

  constructor(private readonly store: SecureStore) {}

  /** The stored key pair; when none is stored, a new key is made only when missing means "create". */
  load(whenMissing: WhenMissing): Promise<IdentityKeyPair> {
    return this.#loads.run(() => this.#load(whenMissing));
  }

  async #load(whenMissing: WhenMissing): Promise<IdentityKeyPair> {
    const stored = await this.store.getItem(IDENTITY_KEY_STORE_KEY);
    if (stored !== null) return keyPair(decodeStoredKey(stored));
    if (whenMissing === "refuse") throw new Error("This phone has no player identity yet.");
    const privateKey = randomBytes(KEY_BYTES);
    await this.store.setItem(IDENTITY_KEY_STORE_KEY, encodeBase64(privateKey));
    return keyPair(privateKey);
  }

  /** Stores a given key in place of the current one (account restore). */
  async replace(privateKey: Uint8Array): Promise<void> {
    if (privateKey.length !== KEY_BYTES) throw new Error("A player identity key has 32 bytes.");
    await this.store.setItem(IDENTITY_KEY_STORE_KEY, encodeBase64(privateKey));
  }

  /** Deletes the stored key (account deletion). */
  async forget(): Promise<void> {
    await this.store.deleteItem(IDENTITY_KEY_STORE_KEY);
  }
}

// A damaged entry raises rather than being replaced: a new key would quietly end every channel.
function decodeStoredKey(stored: string): Uint8Array {
  try {
    return decodeBase64(stored, KEY_BYTES);
  } catch {
    throw new Error("The stored player identity key is damaged.");
  }
}

function keyPair(privateKey: Uint8Array): IdentityKeyPair {
  return { privateKey, publicKeyBase64: encodeBase64(x25519PublicKey(privateKey)) };
}
