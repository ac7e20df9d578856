import { join } from "node:path";
import { afterEach, beforeEach } from "vitest";
import { nodeSqliteDriver } from "../../platform/node/sqlite";
import type { ReportProblem } from "../../platform/problem-report";
import { MEMORY_DATABASE } from "../../platform/sqlite";
import { type ProblemListener, problemListener } from "../../platform/testing/problems";
import { type ChatFileStore, memoryChatFiles, phoneChatFiles } from "../chat-files";
import { serializeSqliteAccess } from "../connection";
import { SqliteAppRepository } from "../repository";
import { installTestPlatform, type TestPlatform } from "./platform";

// A phone repository over a real database file in a fresh temporary directory, for the tests
// that need the file itself (reopening, what stays on disk), and one over memory for the tests
// that damage chat files directly. Each records its problems in its own list, for the test to read.

export const DATABASE_FILE = "marrowick.sqlite";

export interface TestRepository {
  platform: TestPlatform;
  repository: SqliteAppRepository;
  /** Hears the problems the repository records; reopening keeps the same listener. */
  problems: ProblemListener;
  databasePath: string;
  /** Closes the repository and opens the same files again. */
  reopen(): Promise<SqliteAppRepository>;
  dispose(): Promise<void>;
}

async function open(path: string, report: ReportProblem): Promise<SqliteAppRepository> {
  const repository = new SqliteAppRepository(
    serializeSqliteAccess(await nodeSqliteDriver.open(path)),
    phoneChatFiles(),
    report,
  );
  repository.now = () => "2026-05-01T10:00:00.000Z";
  await repository.initialize();
  return repository;
}

export async function openTestRepository(): Promise<TestRepository> {
  const platform = installTestPlatform();
  const problems = problemListener();
  const databasePath = join(platform.documents, DATABASE_FILE);
  const handle: TestRepository = {
    platform,
    repository: await open(databasePath, problems.report),
    problems,
    databasePath,
    reopen: async () => {
      await handle.repository.close();
      handle.repository = await open(databasePath, problems.report);
      return handle.repository;
    },
    dispose: async () => {
      await handle.repository.close().catch(() => undefined);
      platform.dispose();
    },
  };
  return handle;
}

/**
 * Opens a fresh test repository before each test of the calling file and disposes of it after the
 * test. The handle returned reads the current test's parts, so a file need not keep its own slot
 * for them; `receive`, when given, hears each repository as it opens.
 */
export function repositoryForEachTest(receive?: (handle: TestRepository) => void): TestRepository {
  let current: TestRepository | undefined;
  beforeEach(async () => {
    current = await openTestRepository();
    receive?.(current);
  });
  afterEach(() => current?.dispose());
  return currentTestParts(() => current, "The test repository opens only inside a test.");
}

/**
 * A handle a test file holds across its tests whose every member reads the current test's parts,
 * so no file keeps its own slot for them; outside a test it fails with `outside`.
 */
function currentTestParts<T extends object>(current: () => T | undefined, outside: string): T {
  return new Proxy({} as T, {
    get: (_, member) => {
      const parts = current();
      if (parts === undefined) throw new Error(outside);
      return Reflect.get(parts, member);
    },
  });
}

export interface MemoryTestRepository {
  platform: TestPlatform;
  /** The chat files in memory, for a test to damage or inspect. */
  files: ChatFileStore;
  repository: SqliteAppRepository;
  /** Hears the problems the repository records. */
  problems: ProblemListener;
}

/**
 * Before each test of the calling file: a fresh test platform and a repository over an in-memory
 * database and in-memory chat files; closed and disposed of after the test. The handle returned
 * reads the current test's parts.
 */
export function memoryRepositoryForEachTest(): MemoryTestRepository {
  let current: MemoryTestRepository | undefined;
  beforeEach(async () => {
    const platform = installTestPlatform();
    const problems = problemListener();
    const files = memoryChatFiles();
    const repository = new SqliteAppRepository(
      serializeSqliteAccess(await nodeSqliteDriver.open(MEMORY_DATABASE)),
      files,
      problems.report,
    );
    await repository.initialize();
    current = { platform, files, repository, problems };
  });
  afterEach(async () => {
    await current?.repository.close();
    current?.platform.dispose();
  });
  return currentTestParts(() => current, "The memory repository opens only inside a test.");
}
