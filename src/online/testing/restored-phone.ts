// Both ends of an account move. The old phone seals its snapshot under the code and uploads it;
// a new phone takes the account over the way a player restores one: the code as typed, the
// backup fetched without any device and opened, the device given a new token, the identity
// installed in the phone's own secure store and the local data restored.

import { MemorySecureStore } from "../../platform/secure-store";
import { problemListener } from "../../platform/testing/problems";
import { randomBytes } from "../../protocol/crypto";
import type { RelayService } from "../../protocol/relay-client";
import { newRelayDevice } from "../../protocol/relay-devices";
import {
  type AccountSnapshot,
  fetchRecovery,
  openRecovery,
  parseRecoveryCode,
  recoveryKeys,
  replaceDeviceToken,
  restoreLocalData,
  saveRecoveryIfChanged,
  uploadRecovery,
} from "../account-recovery";
import { OnlineServices } from "../online-runtime";
import { openPhoneRepository, RETIRED_ORIGIN, type TestPhone, testPhone } from "./test-phones";

/** Uploads the phone's sealed snapshot when it changed; the upload time, or null. */
export function saveBackup(
  relay: RelayService,
  phone: TestPhone,
  snapshot: AccountSnapshot,
  code: Uint8Array,
  savedAt: string,
): Promise<string | null> {
  const upload = (sealed: Parameters<typeof uploadRecovery>[2]) =>
    uploadRecovery(relay, phone.service.runtime.device, sealed);
  return saveRecoveryIfChanged(phone.repository, snapshot, code, upload, randomBytes, savedAt);
}

export async function restoreOntoNewPhone(
  relay: RelayService,
  typed: string,
): Promise<{ phone: TestPhone; snapshot: AccountSnapshot }> {
  const code = parseRecoveryCode(typed);
  const snapshot = openRecovery(await fetchRecovery(relay, recoveryKeys(code).lookup), code);
  const token = newRelayDevice().deviceToken;
  await replaceDeviceToken(relay, snapshot.device.deviceToken, token);
  const store = new MemorySecureStore();
  await new OnlineServices({
    secureStore: store,
    relay,
    retiredOrigin: RETIRED_ORIGIN,
    report: problemListener().report,
  }).restoreRuntimeIdentity(snapshot, { deviceId: snapshot.device.deviceId, deviceToken: token });
  const repository = await openPhoneRepository("Someone new");
  await restoreLocalData(repository, snapshot, (await repository.getSettings()).localPlayerId);
  return { phone: await testPhone(relay, snapshot.displayName, store, "refuse", repository), snapshot };
}
