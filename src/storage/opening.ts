import { platform } from "../platform/platform";
import type { ReportProblem } from "../platform/problem-report";
import { JOURNAL_SUFFIXES, moveAndroidData, setAsideOrphanJournals } from "./android-data";
import { phoneChatFiles } from "./chat-files";
import { serializeSqliteAccess } from "./connection";
import { SqliteAppRepository } from "./repository";
import { STORAGE_AREA } from "./storage-problems";

// The one phone repository of the process. Callers that overlap share one opening; a failed
// opening is forgotten so that the next call starts again from the first step. What the opening
// and the repository step around goes to the reporter the caller hands in (the app's problem log).

export const DATABASE_NAME = "marrowick.sqlite";

/** The app's private documents directory: root of the database, chat files, problem log and media. */
export function privateDirectory(): string {
  return platform().fileSystem.documentsDirectory();
}

async function openRepository(path: string, report: ReportProblem): Promise<SqliteAppRepository> {
  const connection = serializeSqliteAccess(await platform().sqlite.open(path));
  const repository = new SqliteAppRepository(connection, phoneChatFiles(), report);
  try {
    await repository.initialize();
  } catch (failure) {
    await connection.close().catch(() => undefined);
    throw failure;
  }
  return repository;
}

/** Moves the damaged database and its journals out of the way under names SQLite never opens. */
function setAsideDamagedDatabase(directory: string): string {
  const fs = platform().fileSystem;
  const path = fs.join(directory, DATABASE_NAME);
  let n = 1;
  while (fs.exists(`${path}.damaged-${n}`)) n += 1;
  const target = `${path}.damaged-${n}`;
  for (const suffix of JOURNAL_SUFFIXES) {
    if (fs.exists(path + suffix)) fs.move(path + suffix, target + suffix);
  }
  fs.move(path, target);
  return target;
}

/** One attempt at opening the phone repository. */
export async function openPhoneRepository(report: ReportProblem): Promise<SqliteAppRepository> {
  const move = moveAndroidData(DATABASE_NAME);
  for (const name of move.inBoth) {
    report(STORAGE_AREA, new Error(`${name} is in both folders; the old one stays.`));
  }
  const fs = platform().fileSystem;
  const directory = privateDirectory();
  const aside = [...move.setAside, ...setAsideOrphanJournals(fs, directory, DATABASE_NAME)];
  for (const path of aside) {
    report(STORAGE_AREA, new Error(`A database journal without its database was set aside as ${path}.`));
  }
  const path = fs.join(directory, DATABASE_NAME);
  try {
    return await openRepository(path, report);
  } catch (failure) {
    // A file that is not a database, or whose pages are damaged, would fail every opening from
    // now on. Keep it aside for a later rescue and start a new database; any other failure
    // (a busy or full disk) is passed on and retried on the next call.
    if (!platform().sqlite.isDamagedDatabaseError(failure) || !fs.exists(path)) throw failure;
    const target = setAsideDamagedDatabase(directory);
    report(
      STORAGE_AREA,
      new Error(`The local database was damaged and was set aside as ${target}; a new one was created.`),
    );
    return openRepository(path, report);
  }
}

let opening: Promise<SqliteAppRepository> | null = null;

/** The shared opening; `report` is used by the opening that starts, a pending one keeps its own. */
export function sharedRepository(report: ReportProblem): Promise<SqliteAppRepository> {
  if (!opening) {
    const attempt = openPhoneRepository(report);
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
  }
  return opening;
}
