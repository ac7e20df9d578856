/*
 * Checks how OnlineServices builds, shares, forgets and restores the service of a repository, and
 * how that build carries over the channels of the retired relay. State lives in two places: the
 * secure store holds the keys and the device, the repository holds friends, matches and saved
 * channels. The tests fill what they need, call onlineService, then read the stores and the
 * runtime back.
 */
import { describe, expect, it } from "vitest";
import { CLIENT_HEADER } from "../../service/testing/test-service";
import { MemorySecureStore } from "../platform/secure-store";
import { problemListener } from "../platform/testing/problems";
import { IDENTITY_KEY_STORE_KEY } from "../protocol/identity-keys";
import { relayDeviceKey } from "../protocol/relay-devices";
import { bea, cy, SERVICE } from "../protocol/testing/identities";
import { saveOnlineValue } from "../storage/online-records";
import type { SqliteAppRepository } from "../storage/repository";
import { repositoryForEachTest } from "../storage/testing/repository";
import { NO_IDENTITY, OnlineServices, SIGNING_SECRET_KEY } from "./online-runtime";
import { IDENTITY_MOVED_ID } from "./record-vocabulary";
import { invitedMatch, MATCH_A } from "./testing/service-kit";

const RETIRED = "https://relay.quorvane.test:8443";
const DEVICE = { deviceId: "3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c", deviceToken: `${"B".repeat(42)}A` };

let repository: SqliteAppRepository;
repositoryForEachTest((handle) => {
  repository = handle.repository;
});

/**
 * Each call starts with an empty service cache, as a new process would; a filled store passed in
 * makes the build start from its contents.
 */
function services(store = new MemorySecureStore()) {
  const problems = problemListener();
  const built = new OnlineServices({
    secureStore: store,
    relay: { origin: SERVICE, clientHeader: CLIENT_HEADER },
    retiredOrigin: RETIRED,
    report: problems.report,
  });
  return { built, store, problems };
}

/**
 * Read from the repository rather than the runtime map, so only channels that were really saved
 * count.
 */
const channelIds = async () =>
  (await repository.listOnlineRecords()).map((record) => record.id).filter((id) => id.startsWith("channel:"));

describe("the online service of a repository", () => {
  it("is one service for one repository, whether or not creation is allowed", async () => {
    const { built } = services();
    // The first call puts its pending promise in the cache before it returns, so the second gets
    // that same promise and its "refuse" is not looked at; the argument matters only when a build
    // starts.
    const [first, second] = await Promise.all([
      built.onlineService(repository, "create"),
      built.onlineService(repository, "refuse"),
    ]);
    expect(second).toBe(first);
    expect(await built.onlineService(repository)).toBe(first);
  });

  it("makes no identity without leave, and caches nothing; with leave it makes key, secret and device", async () => {
    const { built, store } = services();
    await expect(built.onlineService(repository, "refuse")).rejects.toThrow(NO_IDENTITY);
    expect(store.keys()).toEqual([]);
    // The refused build took its own entry out of the cache; otherwise this call would get the
    // same rejected promise back.
    const service = await built.onlineService(repository, "create");
    expect(store.keys().sort()).toEqual(
      [IDENTITY_KEY_STORE_KEY, SIGNING_SECRET_KEY, relayDeviceKey(SERVICE)].sort(),
    );
    expect(service.runtime.identity.profile).toMatchObject({ displayName: "Dader", url: SERVICE });
    expect(service.runtime.device.deviceId).toBe(service.runtime.identity.profile.deviceId);
  });

  it("moves a device kept under the retired origin, and the profile names it", async () => {
    const store = new MemorySecureStore();
    // Only a device is stored, so the key and secret are made new. The build moves the device
    // before it asks for the local one; the other way round it would find none under the current
    // origin.
    await store.setItem(relayDeviceKey(RETIRED), JSON.stringify(DEVICE));
    const service = await services(store).built.onlineService(repository);
    expect(service.runtime.identity.profile.deviceId).toBe(DEVICE.deviceId);
    expect(await store.getItem(relayDeviceKey(RETIRED))).toBeNull();
  });

  it("forgets the identity for a new one, and restores a given one", async () => {
    const { built, store } = services();
    const first = await built.onlineService(repository);
    const { playerId, deviceId } = first.runtime.identity.profile;
    await built.forgetRuntimeIdentity();
    expect(store.keys()).toEqual([]);
    const second = await built.onlineService(repository);
    expect(second).not.toBe(first);
    expect(second.runtime.identity.profile.playerId).not.toBe(playerId);
    expect(second.runtime.identity.profile.deviceId).not.toBe(deviceId);
    // Restoring drops the cached second service too, so the next call builds from the restored
    // keys and device. A signing secret that is not 64 lowercase hex digits is refused before
    // anything is written.
    await built.restoreRuntimeIdentity(
      {
        encryptionKey: Buffer.from(first.runtime.identity.privateKey).toString("base64"),
        signingSecret: first.runtime.identity.signingSecret,
      },
      first.runtime.device,
    );
    const restored = await built.onlineService(repository);
    expect(restored.runtime.identity.profile.playerId).toBe(playerId);
    expect(restored.runtime.identity.profile.deviceId).toBe(deviceId);
  });
});

describe("channels of the retired relay", () => {
  it("are saved once per phone: two friends and a match with one of them give six", async () => {
    await saveOnlineValue(repository, `friend:${bea.profile.playerId}`, bea.profile);
    await saveOnlineValue(repository, `friend:${cy.profile.playerId}`, cy.profile);
    // The peer of this match is bea, whose lobby and friend chat come up twice: for the friend
    // record and for the match. A key already in the map is skipped, so two friends with two
    // channels each make four, and the battle and chat of the match make six.
    await saveOnlineValue(repository, `match:${MATCH_A}`, invitedMatch(cy, bea));
    const { built, problems } = services();
    const service = await built.onlineService(repository);
    const saved = await channelIds();
    const of = (name: string, profile = bea.profile) => `channel:${name}:${profile.playerId}`;
    expect(saved.sort()).toEqual(
      [
        of("lobby"),
        of("friend-chat:v1"),
        of(`battle:${MATCH_A}`),
        of(`chat:${MATCH_A}`),
        of("lobby", cy.profile),
        of("friend-chat:v1", cy.profile),
      ].sort(),
    );
    expect(service.runtime.channels.size).toBe(6);
    expect(await repository.getOnlineRecord(IDENTITY_MOVED_ID)).toMatchObject({ value: true });
    expect(problems.heard).toEqual([]);
    // The battle channel of the match now uses the retired room, not a derived one.
    const battle = service.channels.channelInfo(bea.profile, `battle:${MATCH_A}`);
    expect(battle.room).toBe(service.runtime.channels.get(`battle:${MATCH_A}:${bea.profile.playerId}`)?.room);
    expect(battle.room).not.toBe(service.channels.channelInfo(bea.profile, "battle:other").room);

    // A later build of another process derives nothing and reads the six back.
    const version = repository.onlineRecordsVersion();
    // The empty store gives this build another identity, so the same six channels can come only
    // from the saved records. The moved mark ends the carry-over before any write, which keeps the
    // records version equal.
    const again = await services(built === null ? undefined : new MemorySecureStore()).built.onlineService(
      repository,
    );
    expect(again.runtime.channels.size).toBe(6);
    expect(repository.onlineRecordsVersion()).toBe(version);
  });

  it("report a friend whose profile fails, carry the others over and are still marked done", async () => {
    // Changing the name after signing breaks the signature. Validation comes before the first
    // channel is saved, so nothing is stored for this friend and the loop goes on with the next
    // record.
    await saveOnlineValue(repository, `friend:${bea.profile.playerId}`, {
      ...bea.profile,
      displayName: "Mallory",
    });
    await saveOnlineValue(repository, `friend:${cy.profile.playerId}`, cy.profile);
    const { built, problems } = services();
    await built.onlineService(repository);
    // Compared without sorting: the lobby is saved first but listed second, so this relies on the
    // records being listed by id.
    expect(await channelIds()).toEqual([
      `channel:friend-chat:v1:${cy.profile.playerId}`,
      `channel:lobby:${cy.profile.playerId}`,
    ]);
    expect(problems.heard).toEqual([
      { area: "Service identity move", message: "The friend code has an invalid identity signature." },
    ]);
    // With the mark set, a later build does not try the failed friend again.
    expect(await repository.getOnlineRecord(IDENTITY_MOVED_ID)).not.toBeNull();
  });
});
