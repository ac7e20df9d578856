import { ListenerSet } from "../platform/listeners";
import { hasPlatform, platform } from "../platform/platform";
import { describeProblem } from "../platform/problem-report";

// The problem log: the latest 50 failures the app carried on past, newest first, kept in
// "problems.json" in the documents directory. The file is read once, on first need; afterwards
// the memory copy is the truth and the file its mirror, written synchronously so that a problem
// recorded just before a crash is on disk when the call returns.

export interface ProblemEntry {
  at: string;
  area: string;
  message: string;
  count: number;
}

/** Where recorded problems go on to the anonymous error reports, once those are wired up. */
export interface ProblemErrorReports {
  reportError(code: string, detail: string): void;
  jsErrorDetail(error: unknown): string;
}

export const PROBLEMS_FILE = "problems.json";
const MAX_ENTRIES = 50;

type Listener = () => void;

let entries: ProblemEntry[] | null = null;
const listeners = new ListenerSet();
let errorReports: ProblemErrorReports | null = null;
let clock: () => Date = () => new Date();
let developerLog: (line: string) => void = (line) => console.warn(line);

export function connectProblemErrorReports(reports: ProblemErrorReports | null): void {
  errorReports = reports;
}

/** Replaces the clock and the developer log; for tests and tools. */
export function configureProblemLog(options: {
  clock?: () => Date;
  developerLog?: (line: string) => void;
}): void {
  if (options.clock) clock = options.clock;
  if (options.developerLog) developerLog = options.developerLog;
}

/** Forgets the memory copy so that the next use reads the file again; for tests. */
export function resetProblemLogMemory(): void {
  entries = null;
}

function isEntry(value: unknown): value is ProblemEntry {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== 4) return false;
  const { at, area, message, count } = value as Record<string, unknown>;
  return (
    typeof at === "string" &&
    typeof area === "string" &&
    typeof message === "string" &&
    typeof count === "number" &&
    Number.isInteger(count) &&
    count >= 1
  );
}

function problemsPath(): string | null {
  if (!hasPlatform()) return null;
  const fs = platform().fileSystem;
  return fs.join(fs.documentsDirectory(), PROBLEMS_FILE);
}

function current(): ProblemEntry[] {
  if (entries) return entries;
  entries = [];
  try {
    const path = problemsPath();
    if (path !== null && platform().fileSystem.exists(path)) {
      const parsed: unknown = JSON.parse(platform().fileSystem.readText(path));
      if (!Array.isArray(parsed) || !parsed.every(isEntry)) throw new Error("not a list of problem entries");
      entries = parsed.slice(0, MAX_ENTRIES);
    }
  } catch {
    developerLog("The problem log could not be read");
  }
  return entries;
}

function save(next: ProblemEntry[]): void {
  entries = next;
  listeners.notify();
  try {
    const path = problemsPath();
    if (path === null) throw new Error("no platform");
    platform().fileSystem.writeText(path, JSON.stringify(next));
  } catch {
    developerLog("The problem log could not be saved");
  }
}

function record(area: string, error: unknown): void {
  const message = describeProblem(error);
  developerLog(`[${area}] ${message}`);
  const list = current();
  const newest = list[0];
  const at = clock().toISOString();
  if (newest && newest.area === area && newest.message === message) {
    save([{ ...newest, at, count: newest.count + 1 }, ...list.slice(1)]);
  } else {
    save([{ at, area, message, count: 1 }, ...list].slice(0, MAX_ENTRIES));
  }
}

function isIgnored(error: unknown): boolean {
  // A network outage or a cancellation is not a problem of the app.
  const name = (error as { name?: unknown } | null)?.name;
  return name === "AbortError" || name === "RelayUnreachableError";
}

/** Records a failure the app carried on past. Returns at once and never fails. */
export function reportProblem(area: string, error: unknown): void {
  try {
    if (isIgnored(error)) return;
    record(area, error);
    if (errorReports) errorReports.reportError("problem", `${area} ${errorReports.jsErrorDetail(error)}`);
  } catch {
    // Recording a problem must never become one.
  }
}

type GlobalHandler = (error: unknown, fatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

let handlerInstalled = false;

/**
 * Installs the handler for uncaught script errors, once per process. It records the error, sends
 * an error report and then calls the handler installed before it, so the platform's own crash
 * behaviour is unchanged. Without a global handler facility it does nothing.
 */
export function installProblemHandler(errorUtils?: ErrorUtilsLike): void {
  if (handlerInstalled) return;
  const utils = errorUtils ?? (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils) return;
  handlerInstalled = true;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, fatal) => {
    try {
      record(fatal ? "Crash" : "Error", error);
      if (errorReports) errorReports.reportError("js_error", errorReports.jsErrorDetail(error));
    } catch {
      // The previous handler must run whatever happens here.
    }
    previous?.(error, fatal);
  });
}

/** The current entries, newest first. */
export function problems(): readonly ProblemEntry[] {
  return current();
}

/** Registers a listener of changes to the log; returns its removal. */
export function subscribeProblems(listener: Listener): () => void {
  return listeners.add(listener);
}

export function problemReport(list: readonly ProblemEntry[]): string {
  return [...list]
    .reverse()
    .map(
      (entry) => `${entry.at} [${entry.area}]${entry.count > 1 ? ` ×${entry.count}` : ""} ${entry.message}`,
    )
    .join("\n");
}

export function clearProblems(): void {
  save([]);
}
