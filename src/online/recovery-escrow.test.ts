/*
 * Runs the recovery code functions against a PlatformAccount and then looks at what reached its
 * synced secrets, passwords and copies. The account's security() yields the module handed to those
 * functions, and the names passed to it are the calls left out. The last test therefore runs the
 * same functions with null and with a module that has none of the optional calls.
 */
import { describe, expect, it } from "vitest";
import {
  canReadPasswordManager,
  copyRecoveryCode,
  escrowedRecoveryCodes,
  escrowRecoveryCode,
  forgetEscrowedRecoveryCode,
  NO_COPY,
  passwordManagerCode,
  saveCodeToPasswordManager,
} from "./recovery-escrow";
import { PlatformAccount } from "./testing/platform-account";

const CODE = "ABCD-EFGH-JKMN-PQRS-TVWX-YZ01";

describe("keeping the recovery code through DeviceSecurity", () => {
  it("escrows per account, lists only other accounts' codes, and forgets one", async () => {
    const account = new PlatformAccount();
    const security = account.security();
    // This key lacks the "recovery." prefix, so the listing below must pass over it although it
    // sits in the same store.
    account.synced.set("music.volume", "55");
    await escrowRecoveryCode(security, "p-own", CODE);
    await escrowRecoveryCode(security, "p-other", "OTHER");
    expect(await escrowedRecoveryCodes(security, "p-own")).toEqual(["OTHER"]);
    await forgetEscrowedRecoveryCode(security, "p-other");
    expect(await escrowedRecoveryCodes(security, "p-own")).toEqual([]);
    // The empty list alone would not show this: the own code is filtered out of the listing but
    // must stay stored.
    expect(account.synced.get("recovery.p-own")).toBe(CODE);
  });

  it("saves to and reads from the password manager, and copies", async () => {
    const account = new PlatformAccount();
    const security = account.security();
    expect(await saveCodeToPasswordManager(security, "@ada", CODE)).toBe(true);
    expect(account.passwords).toEqual([{ label: "@ada", secret: CODE }]);
    expect(canReadPasswordManager(security)).toBe(true);
    // No label is passed when reading, so the code comes back without naming the account it was
    // saved under.
    expect(await passwordManagerCode(security)).toBe(CODE);
    await copyRecoveryCode(security, CODE);
    expect(account.copies).toEqual([CODE]);
  });

  // Without the module, or with only some calls (a browser has no synced secrets), each call
  // gives its fixed result.
  it.each([
    ["no module", null],
    [
      "a module without any of the calls",
      new PlatformAccount().security([
        "saveSyncedSecret",
        "readSyncedSecrets",
        "deleteSyncedSecret",
        "savePassword",
        "readPassword",
        "copySecret",
      ]),
    ],
  ])("falls back with %s", async (_what, security) => {
    await expect(escrowRecoveryCode(security, "p-own", CODE)).resolves.toBeUndefined();
    await expect(forgetEscrowedRecoveryCode(security, "p-own")).resolves.toBeUndefined();
    expect(await escrowedRecoveryCodes(security, "p-own")).toEqual([]);
    expect(await saveCodeToPasswordManager(security, "Quorvane", CODE)).toBe(false);
    expect(await passwordManagerCode(security)).toBeNull();
    expect(canReadPasswordManager(security)).toBe(false);
    // Copying is the one call that rejects here, so a caller cannot take a missing clipboard call
    // for a finished copy.
    await expect(copyRecoveryCode(security, CODE)).rejects.toThrow(NO_COPY);
  });
});
