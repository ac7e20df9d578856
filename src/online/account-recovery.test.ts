import { describe, expect, it } from "vitest";
import { freshName } from "../../service/testing/players";
import { MemorySecureStore } from "../platform/secure-store";
import { encodeBase64, randomBytes } from "../protocol/crypto";
import { newRelayDevice } from "../protocol/relay-devices";
import { RelayNotFoundError, RelayUnregisteredError } from "../protocol/relay-errors";
import { liveRelay } from "../protocol/testing/live-relay";
import { MemoryOnlineRecords } from "../protocol/testing/record-store";
import {
  ACCOUNT_MOVED,
  type AccountSnapshot,
  BACKUP_TOO_LARGE,
  CODE_FORM,
  fetchRecovery,
  formatRecoveryCode,
  openRecovery,
  parseRecoveryCode,
  recoveryKeys,
  registerOrMoved,
  replaceDeviceToken,
  type SealedRecovery,
  saveRecoveryIfChanged,
  sealRecovery,
  uploadRecovery,
  WRONG_CODE,
} from "./account-recovery";
import { OnlineServices } from "./online-runtime";
import { friendRecordId } from "./record-vocabulary";
import { problemListener } from "./testing/service-kit";
import { RETIRED_ORIGIN, type TestPhone, testPhone } from "./testing/test-phones";

const CODE = Uint8Array.from({ length: 15 }, (_, i) => i * 17);

describe("recovery codes", () => {
  const formatted = formatRecoveryCode(CODE);

  it("formats 15 bytes as six groups of four and reads them back", () => {
    for (const code of [CODE, new Uint8Array(15), new Uint8Array(15).fill(255), randomBytes(15)]) {
      const text = formatRecoveryCode(code);
      expect(text).toMatch(/^([0-9A-Z]{4}-){5}[0-9A-Z]{4}$/);
      expect(parseRecoveryCode(text)).toEqual(code);
    }
  });

  it.each([
    ["lower case", formatted.toLowerCase()],
    ["spaces for dashes", formatted.replace(/-/g, " ")],
    ["no separators", formatted.replace(/-/g, "")],
    [
      "O, I and L for 0 and 1",
      formatted.replace(/0/g, "O").replace(/1/g, (_m, at: number) => (at % 2 ? "I" : "l")),
    ],
  ])("reads a code typed with %s", (_case, typed) => {
    expect(parseRecoveryCode(typed)).toEqual(CODE);
  });

  it.each([
    ["a U", `U${formatted.slice(1)}`],
    ["23 characters", formatted.slice(0, -1)],
    ["25 characters", `${formatted}0`],
  ])("refuses a code with %s", (_case, typed) => {
    expect(() => parseRecoveryCode(typed)).toThrow(CODE_FORM);
  });
});

function snapshotOf(phone: TestPhone, records: AccountSnapshot["records"] = []): AccountSnapshot {
  const { identity, device } = phone.service.runtime;
  return {
    version: 1,
    encryptionKey: encodeBase64(identity.privateKey),
    signingSecret: identity.signingSecret,
    device,
    displayName: identity.profile.displayName,
    records,
    exchanges: [],
    wishes: [],
    wishLists: [],
    decks: [],
  };
}

const SNAPSHOT: AccountSnapshot = {
  version: 1,
  encryptionKey: encodeBase64(new Uint8Array(32).fill(9)),
  signingSecret: "ab".repeat(32),
  device: newRelayDevice(),
  displayName: "Ada",
  records: [{ id: "config:username", value: "ada" }],
  exchanges: [],
  wishes: [],
  wishLists: [],
  decks: [],
};

describe("sealed backups", () => {
  it("opens with its own code only, and differs at every sealing", () => {
    const first = sealRecovery(SNAPSHOT, CODE, randomBytes(24));
    const second = sealRecovery(SNAPSHOT, CODE, randomBytes(24));
    expect(first.sealed).not.toEqual(second.sealed);
    expect(openRecovery(second.sealed, CODE)).toEqual(SNAPSHOT);
    expect(() => openRecovery(first.sealed, randomBytes(15))).toThrow(WRONG_CODE);
    const flipped = first.sealed.slice();
    flipped[30] = (flipped[30] as number) ^ 1;
    expect(() => openRecovery(flipped, CODE)).toThrow(WRONG_CODE);
  });

  it("derives three different keys, the same ones from the same code", () => {
    const keys = recoveryKeys(CODE);
    expect(new Set([keys.lookup, keys.key, keys.history].map(encodeBase64)).size).toBe(3);
    expect(recoveryKeys(CODE)).toEqual(keys);
  });

  it("uploads only when the snapshot or the code changed, and refuses a snapshot over its limits", async () => {
    const records = new MemoryOnlineRecords();
    const uploads: SealedRecovery[] = [];
    const save = (snapshot: AccountSnapshot, code: Uint8Array, at: string) =>
      saveRecoveryIfChanged(
        records,
        snapshot,
        code,
        async (sealed) => void uploads.push(sealed),
        randomBytes,
        at,
      );
    expect(await save(SNAPSHOT, CODE, "2026-12-20T12:00:00.000Z")).toBe("2026-12-20T12:00:00.000Z");
    expect(await save(SNAPSHOT, CODE, "2026-12-20T12:01:00.000Z")).toBeNull();
    expect(await save(SNAPSHOT, randomBytes(15), "2026-12-20T12:02:00.000Z")).not.toBeNull();
    expect(
      await save({ ...SNAPSHOT, displayName: "Ada L" }, CODE, "2026-12-20T12:03:00.000Z"),
    ).not.toBeNull();
    expect(uploads).toHaveLength(3);
    expect(records.revision("recovery")).toBe(2);
    const tooMany = Array.from({ length: 2001 }, (_, i) => ({ id: `friend:${i}`, value: null }));
    await expect(save({ ...SNAPSHOT, records: tooMany }, CODE, "2026-12-20T12:04:00.000Z")).rejects.toThrow(
      BACKUP_TOO_LARGE,
    );
    expect(uploads).toHaveLength(3);
  });
});

describe("moving an account to another phone", () => {
  const relay = liveRelay();

  it("backs up with a code, restores onto a third phone, and the old phone learns the account moved", async () => {
    const ada = await testPhone(relay.service(), "Ada");
    const bea = await testPhone(relay.service(), "Bea");
    let third: TestPhone | undefined;
    try {
      const name = freshName("ada");
      await ada.directory.claim(ada.service.runtime.identity, name);
      await ada.befriend(bea.profile);
      const friend = await ada.repository.getOnlineRecord(friendRecordId("friend", bea.playerId));
      const code = randomBytes(15);
      const snapshot = snapshotOf(ada, [
        { id: friend!.id, value: friend!.value as AccountSnapshot["records"][0]["value"] },
      ]);
      await saveRecoveryIfChanged(
        ada.repository,
        snapshot,
        code,
        (sealed) => uploadRecovery(relay.service(), ada.service.runtime.device, sealed),
        randomBytes,
        "2026-12-20T12:00:00.000Z",
      );

      // The third phone: the player types the code, the backup is fetched without any device.
      const typed = parseRecoveryCode(formatRecoveryCode(code).toLowerCase().replace(/-/g, " "));
      await expect(fetchRecovery(relay.service(), recoveryKeys(randomBytes(15)).lookup)).rejects.toThrow(
        RelayNotFoundError,
      );
      const restored = openRecovery(await fetchRecovery(relay.service(), recoveryKeys(typed).lookup), typed);
      expect(restored).toEqual(snapshot);
      const token = newRelayDevice().deviceToken;
      await expect(replaceDeviceToken(relay.service(), newRelayDevice().deviceToken, token)).rejects.toThrow(
        RelayUnregisteredError,
      );
      await replaceDeviceToken(relay.service(), restored.device.deviceToken, token);
      const store = new MemorySecureStore();
      await new OnlineServices({
        secureStore: store,
        relay: relay.service(),
        retiredOrigin: RETIRED_ORIGIN,
        report: problemListener().report,
      }).restoreRuntimeIdentity(restored, { deviceId: restored.device.deviceId, deviceToken: token });
      third = await testPhone(relay.service(), "Ada", store, false);
      expect(third.profile.playerId).toBe(ada.playerId);
      expect((await third.directory.find(name)).profile.playerId).toBe(ada.playerId);

      const session = ada.service.runtime.session;
      if (session === null) throw new Error("The phone has no relay session.");
      await expect(registerOrMoved(session)).rejects.toThrow(ACCOUNT_MOVED);
    } finally {
      await ada.close();
      await bea.close();
      await third?.close();
    }
  });
});
