// The app's own native module "DeviceSecurity". Only what local storage needs is declared here;
// the online account adds its synced-secret operations when it needs them.
export interface DeviceSecurity {
  /** The directory older builds used for data excluded from device backup. */
  backupExcludedDirectory(): string;
}
