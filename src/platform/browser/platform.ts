import type { AppStateSource } from "../app-state";
import { installPlatform, type Platform } from "../platform";
import type { SqliteDriver } from "../sqlite";
import { visibilityAppState } from "./app-state";
import { browserDeviceSecurity } from "./device-security";
import { BrowserFileSystem } from "./file-system";
import { IndexedDbSecureStore } from "./secure-store";

// The facilities of the browser build, behind the same interfaces as the Node ones.

export interface BrowserPlatform extends Platform {
  fileSystem: BrowserFileSystem;
  appState: AppStateSource;
}

async function opfsRoot(): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await navigator.storage.getDirectory();
  } catch {
    // No origin-private file system (an old browser, some private windows): files stay in memory
    // for this visit, and the database worker reports its own failure.
    return null;
  }
}

export interface BrowserPlatformOptions {
  /** File names in the documents directory kept in the synchronous store (the problem log's). */
  syncFiles: readonly string[];
  onWriteFailure: (path: string, error: unknown) => void;
  /** The database driver over the worker the page started first. */
  sqlite: SqliteDriver;
}

export async function installBrowserPlatform(options: BrowserPlatformOptions): Promise<BrowserPlatform> {
  // The worker, started by the page's first script, compiles the engine while the files are read.
  const sqlite = options.sqlite;
  const fileSystem = await BrowserFileSystem.load({
    root: await opfsRoot(),
    syncStore: window.localStorage,
    syncFiles: options.syncFiles,
    onWriteFailure: options.onWriteFailure,
  });
  const facilities: BrowserPlatform = {
    fileSystem,
    sqlite,
    secureStore: new IndexedDbSecureStore(),
    // No older build of the web app kept data anywhere else: the start-up move looks in a
    // folder that never exists and finds nothing to carry over.
    deviceSecurity: browserDeviceSecurity("/older-builds"),
    appState: visibilityAppState(),
  };
  installPlatform(facilities);
  return facilities;
}

/**
 * Asks the browser to keep the app's storage under storage pressure. A refusal changes nothing
 * now: the data stays, only the browser may clear it when the phone runs out of space.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
