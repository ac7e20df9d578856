import type { FileSystem } from "../platform/file-system";
import { platform } from "../platform/platform";

// Older builds kept the database and the friend chats in a directory excluded from device
// backup, and the films in the cache directory. They are moved into the documents directory at
// every opening; once they are gone the move finds nothing.
//
// A "-wal" or "-shm" file is only meaningful beside the database file it belongs to: SQLite
// would replay a stray journal onto whatever database next takes the name. So the journals move
// only together with their database, and a journal found without one is set aside under a name
// SQLite never opens.

export const JOURNAL_SUFFIXES = ["-wal", "-shm"] as const;
export const FRIEND_CHATS = "friend-chats";
export const FILMS = "films";

export interface AndroidDataMove {
  /** Names present in both places, in the order database, "friend-chats", "films". */
  inBoth: string[];
  /** Journal files set aside because their database file was missing. */
  setAside: string[];
}

/** The first free name "<path>.orphan-<n>" for a file being set aside. */
function asideName(fs: FileSystem, path: string): string {
  let n = 1;
  while (fs.exists(`${path}.orphan-${n}`)) n += 1;
  return `${path}.orphan-${n}`;
}

function setAside(fs: FileSystem, path: string, record: string[]): void {
  const target = asideName(fs, path);
  fs.move(path, target);
  record.push(target);
}

/**
 * Sets aside every journal file of the database in the directory that has no database file
 * beside it. Run before a database is opened there.
 */
export function setAsideOrphanJournals(fs: FileSystem, directory: string, databaseName: string): string[] {
  const aside: string[] = [];
  if (fs.exists(fs.join(directory, databaseName))) return aside;
  for (const suffix of JOURNAL_SUFFIXES) {
    const path = fs.join(directory, databaseName + suffix);
    if (fs.exists(path)) setAside(fs, path, aside);
  }
  return aside;
}

function moveDatabaseFiles(
  fs: FileSystem,
  oldDirectory: string,
  documents: string,
  databaseName: string,
  move: AndroidDataMove,
): void {
  const names = [...JOURNAL_SUFFIXES.map((suffix) => databaseName + suffix), databaseName];
  const oldPaths = names.map((name) => fs.join(oldDirectory, name));
  if (fs.exists(fs.join(documents, databaseName))) {
    if (oldPaths.some((path) => fs.exists(path))) move.inBoth.push(databaseName);
    return;
  }
  if (!fs.exists(fs.join(oldDirectory, databaseName))) {
    // Journals without their database: nothing to move them with.
    move.setAside.push(...setAsideOrphanJournals(fs, oldDirectory, databaseName));
    return;
  }
  // The database moves last, so an interrupted move is finished by the next opening: until the
  // database itself has moved, the documents directory has none and the move runs again.
  for (const name of names) {
    const from = fs.join(oldDirectory, name);
    if (!fs.exists(from)) continue;
    const to = fs.join(documents, name);
    // A journal already in the documents directory without its database is stale next to the
    // one that travels with the database.
    if (fs.exists(to)) setAside(fs, to, move.setAside);
    fs.move(from, to);
  }
}

function moveFolder(
  fs: FileSystem,
  from: string,
  documents: string,
  name: string,
  move: AndroidDataMove,
): void {
  if (!fs.isDirectory(from)) return;
  const to = fs.join(documents, name);
  if (fs.exists(to)) {
    move.inBoth.push(name);
    return;
  }
  fs.move(from, to);
}

/** Moves what older builds left elsewhere into the documents directory. */
export function moveAndroidData(databaseName: string): AndroidDataMove {
  const { fileSystem: fs, deviceSecurity } = platform();
  if (!deviceSecurity) throw new Error("The DeviceSecurity module is missing from this build.");
  const oldDirectory = deviceSecurity.backupExcludedDirectory();
  const documents = fs.documentsDirectory();
  const move: AndroidDataMove = { inBoth: [], setAside: [] };
  fs.makeDirectory(documents);
  moveDatabaseFiles(fs, oldDirectory, documents, databaseName, move);
  moveFolder(fs, fs.join(oldDirectory, FRIEND_CHATS), documents, FRIEND_CHATS, move);
  moveFolder(fs, fs.join(fs.cacheDirectory(), FILMS), documents, FILMS, move);
  return move;
}
