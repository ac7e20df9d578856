import type { DeviceSecurity } from "./device-security";
import type { FileSystem } from "./file-system";
import type { SecureStore } from "./secure-store";
import type { SqliteDriver } from "./sqlite";

// The facilities of the device the program runs on, installed once at start-up by the entry of
// the build (the phone, the browser, or a Node test) so that the layers below the screens never
// import a platform themselves.
export interface Platform {
  fileSystem: FileSystem;
  sqlite: SqliteDriver;
  secureStore: SecureStore;
  /** Null when the build has no such native module. */
  deviceSecurity: DeviceSecurity | null;
}

let installed: Platform | null = null;

export function installPlatform(facilities: Platform): void {
  installed = facilities;
}

/** The installed platform; failing loudly beats running on a half-made one. */
export function platform(): Platform {
  if (!installed) throw new Error("The platform facilities were not installed before use.");
  return installed;
}

/** Whether a platform was installed (the problem log must work, or stay quiet, without one). */
export function hasPlatform(): boolean {
  return installed !== null;
}
