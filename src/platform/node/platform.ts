import { join } from "node:path";
import type { Platform } from "../platform";
import { installPlatform } from "../platform";
import { NodeFileSystem } from "./file-system";
import { FileSecureStore } from "./secure-store";
import { nodeSqliteDriver } from "./sqlite";

export interface NodePlatformDirectories {
  documents: string;
  cache: string;
  /** Where older builds kept backup-excluded data; null stands for a build without the module. */
  backupExcluded: string | null;
  /** The secure store file; by default a private file in the documents directory. */
  secureStoreFile?: string;
}

export function nodePlatform(directories: NodePlatformDirectories): Platform {
  const { backupExcluded } = directories;
  return {
    fileSystem: new NodeFileSystem(directories.documents, directories.cache),
    sqlite: nodeSqliteDriver,
    secureStore: new FileSecureStore(
      directories.secureStoreFile ?? join(directories.documents, ".secure-store.json"),
    ),
    deviceSecurity: backupExcluded === null ? null : { backupExcludedDirectory: () => backupExcluded },
  };
}

export function installNodePlatform(directories: NodePlatformDirectories): Platform {
  const facilities = nodePlatform(directories);
  installPlatform(facilities);
  return facilities;
}
