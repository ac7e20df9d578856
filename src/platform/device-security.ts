// The app's own native module "DeviceSecurity": the directory older builds used, and the optional
// calls that keep a secret beyond this install (secrets synced through the player's platform
// account, the password manager, a clipboard copy marked sensitive). A build offers only the
// calls its platform can make; callers fall back when one is absent.
export interface DeviceSecurity {
  /** The directory older builds used for data excluded from device backup. */
  backupExcludedDirectory(): string;
  /** Keeps a secret in the platform's store synchronised through the player's account. */
  saveSyncedSecret?(key: string, value: string): Promise<void>;
  /** Every synced secret of this app, key to value, in the platform's order. */
  readSyncedSecrets?(): Promise<Readonly<Record<string, string>>>;
  deleteSyncedSecret?(key: string): Promise<void>;
  /** Offers a secret to the password manager under a label; true when it was taken. */
  savePassword?(label: string, secret: string): Promise<boolean>;
  /** Asks the password manager for a saved secret; null when the player picks none. */
  readPassword?(): Promise<string | null>;
  /** Copies a secret to the clipboard, marked sensitive where the platform can. */
  copySecret?(secret: string): Promise<void>;
}
