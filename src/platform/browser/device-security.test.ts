/*
 * Checks which optional calls the browser's device security offers for a given set of facilities,
 * and what passes through them. The facilities are handed in as plain objects, so no real password
 * manager or clipboard is needed. A call the facilities cannot support is left undefined rather
 * than made to fail.
 */
import { describe, expect, it } from "vitest";
import { browserDeviceSecurity, PASSWORD_ENTRY_NAME } from "./device-security";

describe("DeviceSecurity in a browser", () => {
  it("keeps the code with the Credential Management API and copies with the clipboard", async () => {
    const stored: unknown[] = [];
    const copied: string[] = [];
    const security = browserDeviceSecurity("/older-builds", {
      credentials: {
        store: async (credential) => {
          stored.push(credential);
        },
        get: async () => ({ id: "@ada", type: "password", password: "SAVED-CODE" }) as Credential,
      },
      // The added type shows up in the stored entry, which proves the credential went through
      // makePassword before store.
      makePassword: (data) => ({ ...data, type: "password" }) as unknown as Credential,
      clipboard: { writeText: async (text) => void copied.push(text) },
    });
    // Were the method absent, the optional call would give undefined and fail here too.
    expect(await security.savePassword?.("@ada", "THE-CODE")).toBe(true);
    expect(stored).toEqual([
      { id: "@ada", password: "THE-CODE", name: PASSWORD_ENTRY_NAME, type: "password" },
    ]);
    expect(await security.readPassword?.()).toBe("SAVED-CODE");
    await security.copySecret?.("THE-CODE");
    expect(copied).toEqual(["THE-CODE"]);
    // No secret store synced through a platform account exists in a browser.
    expect(security.saveSyncedSecret).toBeUndefined();
    expect(security.readSyncedSecrets).toBeUndefined();
    expect(security.deleteSyncedSecret).toBeUndefined();
  });

  it("reads nothing when the player picks no saved password, and offers no call it cannot make", async () => {
    const chosenNone = browserDeviceSecurity("/older-builds", {
      credentials: { store: async () => {}, get: async () => null },
      // Never called here, but readPassword exists only when both credentials and makePassword are
      // given.
      makePassword: (data) => data as unknown as Credential,
    });
    expect(await chosenNone.readPassword?.()).toBeNull();
    expect(chosenNone.copySecret).toBeUndefined();
    // With a clipboard alone, both password calls stay absent.
    const bare = browserDeviceSecurity("/older-builds", { clipboard: { writeText: async () => {} } });
    expect(bare.savePassword).toBeUndefined();
    expect(bare.readPassword).toBeUndefined();
    expect(bare.backupExcludedDirectory()).toBe("/older-builds");
  });
});
