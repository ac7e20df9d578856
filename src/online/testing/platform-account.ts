// A player's platform account for tests: the secrets it synchronises between the phones signed
// in to it, and a password manager. Each phone gets its own DeviceSecurity over the one account;
// a phone can also be given a module that lacks some calls, as a browser does.

import type { DeviceSecurity } from "../../platform/device-security";

export class PlatformAccount {
  readonly synced = new Map<string, string>();
  readonly passwords: { label: string; secret: string }[] = [];
  readonly copies: string[] = [];

  /** A phone's module over this account: every call present unless left out. */
  security(without: readonly (keyof DeviceSecurity)[] = []): DeviceSecurity {
    const full: DeviceSecurity = {
      backupExcludedDirectory: () => "/older-builds",
      saveSyncedSecret: async (key, value) => {
        this.synced.set(key, value);
      },
      readSyncedSecrets: async () => Object.fromEntries(this.synced),
      deleteSyncedSecret: async (key) => {
        this.synced.delete(key);
      },
      savePassword: async (label, secret) => {
        this.passwords.push({ label, secret });
        return true;
      },
      readPassword: async () => this.passwords.at(-1)?.secret ?? null,
      copySecret: async (secret) => {
        this.copies.push(secret);
      },
    };
    for (const call of without) delete full[call];
    return full;
  }
}
