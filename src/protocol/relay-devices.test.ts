/*
 * Checks how `RelayDeviceCredentials` creates, caches, moves, replaces and forgets the one device
 * kept per service origin. The tests read and write the store directly under `relayDeviceKey` next
 * to calling the class, so they can tell what is stored from what an instance merely remembers. A
 * counting store shows when the store is touched at all, and a file store shows what outlives an
 * instance.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FileSecureStore } from "../platform/node/secure-store";
import { MemorySecureStore, type SecureStore } from "../platform/secure-store";
import { newRelayDevice, RelayDeviceCredentials, relayDeviceKey } from "./relay-devices";

const SITE = "https://play.example.com";
const RETIRED = "https://relay.example.com";

/** Counts the writes a store receives. */
class CountingStore extends MemorySecureStore {
  /**
   * Counted on entry, before the write is carried out, so an attempt that failed would count as
   * well.
   */
  writes = 0;
  /**
   * Includes the reads a test makes itself through `getItem`, so tests compare it before and after
   * a step.
   */
  reads = 0;
  override async setItem(key: string, value: string) {
    this.writes++;
    return super.setItem(key, value);
  }
  override async getItem(key: string) {
    this.reads++;
    return super.getItem(key);
  }
}

describe("relay device credentials", () => {
  it("two first calls at once create and write exactly one device, and both get it", async () => {
    const store = new CountingStore();
    const devices = new RelayDeviceCredentials(store);
    // Both lookups start before either has finished. If the second did not share the pending work
    // of the first, both would find the store empty and each would write a device of its own.
    const [a, b] = await Promise.all([devices.localRelayDevice(SITE), devices.localRelayDevice(SITE)]);
    expect(a).toEqual(b);
    expect(store.writes).toBe(1);
    expect(JSON.parse((await store.getItem(relayDeviceKey(SITE))) as string)).toEqual(a);
    expect(a.deviceToken).toHaveLength(43);
  });

  it("without creation an empty store fails, and the next call with creation makes the device", async () => {
    const devices = new RelayDeviceCredentials(new MemorySecureStore());
    // "refuse" forbids creating a device. The failed lookup must not stay cached either, or the
    // call after it would meet the same rejection.
    await expect(devices.localRelayDevice(SITE, "refuse")).rejects.toThrow(
      "This phone has not joined the game service yet.",
    );
    const made = await devices.localRelayDevice(SITE);
    // The same mode now succeeds, because it rules out only creation and not finding a device that
    // exists.
    expect(await devices.localRelayDevice(SITE, "refuse")).toEqual(made);
  });

  // The last row spreads a valid device and spoils only the token, so it is the token's length
  // that must cause the failure.
  it.each([
    ["not JSON", "{nope"],
    ["not a device", JSON.stringify({ deviceId: "x", deviceToken: "y" })],
    ["a token of the wrong length", JSON.stringify({ ...newRelayDevice(), deviceToken: "AAAA" })],
  ])("a stored value that is %s fails the lookup and stays stored", async (_label, value) => {
    const store = new MemorySecureStore();
    await store.setItem(relayDeviceKey(SITE), value);
    const devices = new RelayDeviceCredentials(store);
    // Creation is allowed in this call, yet a damaged value has to fail and not be overwritten by
    // a new device, which would lose whatever was stored.
    await expect(devices.localRelayDevice(SITE)).rejects.toThrow();
    expect(await store.getItem(relayDeviceKey(SITE))).toBe(value);
    // The failed lookup was dropped from the cache: a repaired store is read again.
    const device = newRelayDevice();
    await store.setItem(relayDeviceKey(SITE), JSON.stringify(device));
    expect(await devices.localRelayDevice(SITE)).toEqual(device);
  });

  it("moving keeps a device the target already has and drops the source's", async () => {
    const store = new MemorySecureStore();
    const devices = new RelayDeviceCredentials(store);
    const target = await devices.localRelayDevice(SITE);
    // Written straight to the store, so both origins hold a device before the move.
    await store.setItem(relayDeviceKey(RETIRED), JSON.stringify(newRelayDevice()));
    await devices.moveRelayDevice(RETIRED, SITE);
    expect(await store.getItem(relayDeviceKey(RETIRED))).toBeNull();
    expect(JSON.parse((await store.getItem(relayDeviceKey(SITE))) as string)).toEqual(target);
  });

  it("moving to an empty target carries the device over; moving from nothing changes nothing", async () => {
    const store = new MemorySecureStore();
    const old = newRelayDevice();
    await store.setItem(relayDeviceKey(RETIRED), JSON.stringify(old));
    const devices = new RelayDeviceCredentials(store);
    await devices.moveRelayDevice(RETIRED, SITE);
    // The source is empty after the first move. The repeated call must neither fail nor remove the
    // device that has already arrived.
    await devices.moveRelayDevice(RETIRED, SITE);
    expect(store.keys()).toEqual([relayDeviceKey(SITE)]);
    // With "refuse" the device must have been found; a newly created one cannot hide a failed
    // move.
    expect(await devices.localRelayDevice(SITE, "refuse")).toEqual(old);
  });

  it("a replaced device is returned without reading the store; a forgotten one is made anew", async () => {
    const store = new CountingStore();
    const devices = new RelayDeviceCredentials(store);
    const restored = newRelayDevice();
    // The malformed id has to be rejected before anything is written, which the write count of 0
    // confirms.
    await expect(devices.replaceRelayDevice(SITE, { ...restored, deviceId: "bad" })).rejects.toThrow();
    expect(store.writes).toBe(0);
    await devices.replaceRelayDevice(SITE, restored);
    // Replacing may read the store itself, so the count is taken afterwards and covers just the
    // lookup that follows.
    const reads = store.reads;
    expect(await devices.localRelayDevice(SITE)).toEqual(restored);
    expect(store.reads).toBe(reads);
    await devices.forgetRelayDevice(SITE);
    expect(store.keys()).toEqual([]);
    // Forgetting has to clear the cached device as well as the stored one. Otherwise this call
    // would return `restored`, although the store is empty.
    const fresh = await devices.localRelayDevice(SITE);
    expect(fresh.deviceId).not.toBe(restored.deviceId);
    expect(fresh.deviceToken).not.toBe(restored.deviceToken);
  });

  it("keys hash the origin text as given, so a trailing slash names another key", () => {
    expect(relayDeviceKey(SITE)).toMatch(/^chat-device-[0-9a-f]{64}$/);
    // The origin is not normalised here, unlike in `relayAddress`, which drops a trailing slash.
    // Callers must use one spelling throughout to find the same device again.
    expect(relayDeviceKey(`${SITE}/`)).not.toBe(relayDeviceKey(SITE));
  });

  it("the device survives a restart in the Node secure store", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quorvane-devices-"));
    try {
      const path = join(dir, "secure.json");
      const first: SecureStore = new FileSecureStore(path);
      const made = await new RelayDeviceCredentials(first).localRelayDevice(SITE);
      // Both the store and the credentials are new objects, so nothing cached can answer, and
      // "refuse" prevents creation. The device can only come from the file.
      const again = await new RelayDeviceCredentials(new FileSecureStore(path)).localRelayDevice(
        SITE,
        "refuse",
      );
      expect(again).toEqual(made);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
