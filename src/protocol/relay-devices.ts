// This phone's credentials at a game service: one relay device per service origin, made on first
// use and kept in the platform's secure store. The device id names this phone in rooms and
// profiles; the token is the bearer token of every authenticated request.

import type { SecureStore } from "../platform/secure-store";
import { encodeBase64Url, encodeHex, KEY_BYTES, randomBytes, randomUuid, sha256, utf8Encode } from "./crypto";
import type { WhenMissing } from "./identity-keys";
import { deviceSchema, type RelayDevice } from "./relay-wire";

/** The secure-store key of an origin's device: the origin text exactly as given, hashed. */
export function relayDeviceKey(origin: string): string {
  return `chat-device-${encodeHex(sha256(utf8Encode(origin)))}`;
}

export function newRelayDevice(): RelayDevice {
  return { deviceId: randomUuid(), deviceToken: encodeBase64Url(randomBytes(KEY_BYTES)) };
}

export class RelayDeviceCredentials {
  /** One pending or finished lookup per origin, so concurrent first calls share one creation. */
  readonly #cache = new Map<string, Promise<RelayDevice>>();

  constructor(private readonly store: SecureStore) {}

  localRelayDevice(origin: string, whenMissing: WhenMissing = "create"): Promise<RelayDevice> {
    const cached = this.#cache.get(origin);
    if (cached) return cached;
    const lookup = this.#lookup(origin, whenMissing);
    this.#cache.set(origin, lookup);
    lookup.catch(() => {
      if (this.#cache.get(origin) === lookup) this.#cache.delete(origin);
    });
    return lookup;
  }

  /** Moves a stored device to another origin's key; a device already stored there stays. */
  async moveRelayDevice(source: string, target: string): Promise<void> {
    const value = await this.store.getItem(relayDeviceKey(source));
    if (value === null) return;
    if ((await this.store.getItem(relayDeviceKey(target))) === null) {
      await this.store.setItem(relayDeviceKey(target), value);
    }
    await this.store.deleteItem(relayDeviceKey(source));
  }

  /** Stores the given device for the origin (a restore from backup). */
  async replaceRelayDevice(origin: string, device: RelayDevice): Promise<void> {
    const valid = deviceSchema.parse(device);
    await this.store.setItem(relayDeviceKey(origin), JSON.stringify(valid));
    this.#cache.set(origin, Promise.resolve(valid));
  }

  /** Forgets the origin's device (account deletion). */
  async forgetRelayDevice(origin: string): Promise<void> {
    this.#cache.delete(origin);
    await this.store.deleteItem(relayDeviceKey(origin));
  }

  async #lookup(origin: string, whenMissing: WhenMissing): Promise<RelayDevice> {
    const key = relayDeviceKey(origin);
    const stored = await this.store.getItem(key);
    if (stored !== null) return deviceSchema.parse(JSON.parse(stored));
    if (whenMissing === "refuse") throw new Error("This phone has not joined the game service yet.");
    const device = newRelayDevice();
    await this.store.setItem(key, JSON.stringify(device));
    return device;
  }
}
