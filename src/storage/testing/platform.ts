import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installNodePlatform } from "../../platform/node/platform";
import type { Platform } from "../../platform/platform";
import { configureProblemLog } from "../../shell/problem-log";

// A real file-system platform in a fresh temporary directory, for the storage tests. Problems the
// storage steps around are recorded as on a phone; the developer's console line each one would
// print is captured here instead, so a test that damages data on purpose prints nothing.

export interface TestPlatform {
  root: string;
  documents: string;
  cache: string;
  backupExcluded: string;
  facilities: Platform;
  /** The developer log lines of the problems recorded meanwhile, oldest first. */
  developerLog: string[];
  dispose(): void;
}

export function installTestPlatform(options: { withDeviceSecurity?: boolean } = {}): TestPlatform {
  const root = mkdtempSync(join(tmpdir(), "quorvane-storage-"));
  const documents = join(root, "documents");
  const cache = join(root, "cache");
  const backupExcluded = join(root, "no-backup");
  for (const directory of [documents, cache, backupExcluded]) mkdirSync(directory, { recursive: true });
  const facilities = installNodePlatform({
    documents,
    cache,
    backupExcluded: options.withDeviceSecurity === false ? null : backupExcluded,
    secureStoreFile: join(root, "secure-store.json"),
  });
  const developerLog: string[] = [];
  configureProblemLog({ developerLog: (line) => developerLog.push(line) });
  return {
    root,
    documents,
    cache,
    backupExcluded,
    facilities,
    developerLog,
    // The capture stays after disposal: a test file's modules are its own, so it ends with them.
    dispose: () => rmSync(root, { recursive: true, force: true }),
  };
}
