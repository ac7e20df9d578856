/*
 * Makes a new temporary root on each call, installs the Node platform on directories under it, and
 * returns the paths with a dispose function that deletes the whole root.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installNodePlatform } from "../../platform/node/platform";
import type { Platform } from "../../platform/platform";

// A real file-system platform in a fresh temporary directory, for the storage tests.

export interface TestPlatform {
  root: string;
  documents: string;
  cache: string;
  backupExcluded: string;
  facilities: Platform;
  dispose(): void;
}

export function installTestPlatform(options: { withDeviceSecurity?: boolean } = {}): TestPlatform {
  const root = mkdtempSync(join(tmpdir(), "quorvane-storage-"));
  const documents = join(root, "documents");
  const cache = join(root, "cache");
  const backupExcluded = join(root, "no-backup");
  for (const directory of [documents, cache, backupExcluded]) mkdirSync(directory, { recursive: true });
  // Only an explicit false passes null for backupExcluded; leaving the option out keeps the
  // directory. The returned path is set either way.
  const facilities = installNodePlatform({
    documents,
    cache,
    backupExcluded: options.withDeviceSecurity === false ? null : backupExcluded,
    secureStoreFile: join(root, "secure-store.json"),
  });
  return {
    root,
    documents,
    cache,
    backupExcluded,
    facilities,
    // With force, a root that is already gone is no error, so disposing twice does not throw.
    dispose: () => rmSync(root, { recursive: true, force: true }),
  };
}
