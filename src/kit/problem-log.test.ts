/*
 * Tests the problem log through its exported functions and through the problems.json file it
 * writes in a test platform's documents directory. The log keeps its entries, clock, error reports
 * and installed flag in module variables, so each case loads a fresh copy of the module and starts
 * with nothing in memory. The file is read on first need only, which is why the cases about stored
 * content write it before they call the log.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestPlatform } from "../storage/testing/platform";
import type * as ProblemLog from "./problem-log";

/**
 * The import above gives types alone; the running module is assigned before each case, so helpers
 * must go through this variable and not hold on to an earlier copy.
 */
let log: typeof ProblemLog;
let test: TestPlatform;
let now: number;
const developer: string[] = [];

beforeEach(async () => {
  // Has to come before both imports, so that the platform helper and the log are loaded afresh and
  // share the same new modules.
  vi.resetModules();
  test = (await import("../storage/testing/platform")).installTestPlatform();
  log = await import("./problem-log");
  now = Date.UTC(2026, 4, 1);
  developer.length = 0;
  log.configureProblemLog({
    clock: () => {
      // Each reading moves the time on by one second, and the log reads the clock once per
      // recorded problem, so now afterwards equals the time of the latest entry.
      now += 1000;
      return new Date(now);
    },
    developerLog: (line) => developer.push(line),
  });
});

afterEach(() => test.dispose());

const file = () => join(test.documents, "problems.json");
const stored = () => JSON.parse(readFileSync(file(), "utf8"));
const summary = () => log.problems().map((entry) => [entry.area, entry.message, entry.count]);

describe("recording problems", () => {
  it("merges a repeat of the newest entry only", () => {
    log.reportProblem("Online", new Error("A"));
    log.reportProblem("Online", new Error("A"));
    log.reportProblem("Online", new Error("A"));
    expect(summary()).toEqual([["Online", "A", 3]]);
    // A merged entry carries the time of its last repeat, here the third reading, not of its first
    // occurrence.
    expect(log.problems()[0]?.at).toBe(new Date(now).toISOString());
    log.reportProblem("Online", new Error("B"));
    log.reportProblem("Online", new Error("A"));
    // Only the entry at the front is compared. With B in between, the fourth A starts a new entry
    // at count 1 and the older one stays at 3.
    expect(summary()).toEqual([
      ["Online", "A", 1],
      ["Online", "B", 1],
      ["Online", "A", 3],
    ]);
    // No waiting is needed, since the file is written before reportProblem returns.
    expect(stored()).toEqual(log.problems());
    expect(developer).toContain("[Online] A");
  });

  it("keeps the newest 50 and never drops one for a repeat", () => {
    for (let n = 1; n <= 51; n += 1) log.reportProblem("Chat", new Error(`problem ${n}`));
    expect(log.problems()).toHaveLength(50);
    // Of the 51 reports, problem 1 has fallen off the end. The repeat below merges into the front
    // entry, so the length stays 50 and problem 2 keeps its place.
    expect(log.problems().at(-1)?.message).toBe("problem 2");
    log.reportProblem("Chat", new Error("problem 51"));
    expect(log.problems()).toHaveLength(50);
    expect(log.problems().at(-1)?.message).toBe("problem 2");
  });

  // The names "Error" and "" add no prefix. The 301 characters are cut to 299 plus the ellipsis,
  // 300 in all.
  it.each([
    [new TypeError("bad input"), "TypeError: bad input"],
    [Object.assign(new Error("nameless"), { name: "" }), "nameless"],
    [new Error("plain"), "plain"],
    ["a thrown text", "a thrown text"],
    [42, "42"],
    [new Error("x".repeat(301)), `${"x".repeat(299)}…`],
  ])("describes %j as %j", (error, message) => {
    log.reportProblem("Result", error);
    expect(log.problems()[0]?.message).toBe(message);
  });

  // The log goes by the error's name alone, so a plain Error with the name replaced is enough.
  it.each([
    ["an aborted request", Object.assign(new Error("aborted"), { name: "AbortError" })],
    ["an unreachable relay", Object.assign(new Error("offline"), { name: "RelayUnreachableError" })],
  ])("ignores %s entirely", (_label, error) => {
    const reports = { reportError: vi.fn(), jsErrorDetail: () => "detail" };
    log.connectProblemErrorReports(reports);
    log.reportProblem("Online", error);
    expect(log.problems()).toEqual([]);
    expect(reports.reportError).not.toHaveBeenCalled();
  });

  it("hands each recorded problem on to the error reports", () => {
    const reports = {
      reportError: vi.fn(),
      jsErrorDetail: (error: unknown) => `${(error as Error).name} at x`,
    };
    log.connectProblemErrorReports(reports);
    log.reportProblem("Films", new RangeError("too far"));
    // The log puts the area in front and leaves the description of the error to jsErrorDetail.
    expect(reports.reportError).toHaveBeenCalledWith("problem", "Films RangeError at x");
  });

  it("never fails when the log cannot be saved, and keeps the entry in memory", () => {
    // Disposing early makes the write fail, and afterEach then disposes a second time, so dispose
    // has to bear being called twice.
    test.dispose();
    expect(() => log.reportProblem("Storage", new Error("disk gone"))).not.toThrow();
    expect(summary()).toEqual([["Storage", "disk gone", 1]]);
    expect(developer).toContain("The problem log could not be saved");
  });
});

describe("reading the stored log", () => {
  const entry = { at: "2026-05-01T00:00:00.000Z", area: "Chat", message: "m", count: 2 };

  it("takes over a valid file", () => {
    writeFileSync(file(), JSON.stringify([entry]));
    expect(log.problems()).toEqual([entry]);
  });

  // An entry must have exactly four fields and a whole count of at least 1; a single entry that
  // fails makes the whole file count as empty.
  it.each([
    ["a count of 0", [{ ...entry, count: 0 }]],
    ["a fractional count", [{ ...entry, count: 1.5 }]],
    ["an extra field", [{ ...entry, extra: true }]],
    ["a missing field", [{ at: entry.at, area: entry.area, count: 1 }]],
    ["text that is not JSON", "[{"],
  ])("treats a file with %s as an empty log", (_label, content) => {
    writeFileSync(file(), typeof content === "string" ? content : JSON.stringify(content));
    expect(log.problems()).toEqual([]);
    expect(developer).toEqual(["The problem log could not be read"]);
    log.reportProblem("Chat", new Error("fresh"));
    // The first problem recorded afterwards replaces the unreadable content with a valid list of
    // one.
    expect(stored()).toHaveLength(1);
  });
});

describe("sharing and clearing", () => {
  it("lists entries oldest first with the count after the area", () => {
    const text = log.problemReport([
      { at: "2026-05-02T00:00:00.000Z", area: "Chat", message: "newer", count: 2 },
      { at: "2026-05-01T00:00:00.000Z", area: "Films", message: "older", count: 1 },
    ]);
    // The count is shown only above 1, so the Films line has none.
    expect(text).toBe("2026-05-01T00:00:00.000Z [Films] older\n2026-05-02T00:00:00.000Z [Chat] ×2 newer");
  });

  it("clears the log and tells listeners before writing", () => {
    log.reportProblem("Chat", new Error("m"));
    const seen: number[] = [];
    const remove = log.subscribeProblems(() => seen.push(log.problems().length));
    log.clearProblems();
    remove();
    log.reportProblem("Chat", new Error("n"));
    // The listener read length 0 during its call, so memory was already emptied when it ran. The
    // single value also shows that the report after remove did not reach it.
    expect(seen).toEqual([0]);
    expect(stored()).toHaveLength(1);
  });
});

describe("the uncaught error handler", () => {
  it("records fatal and other errors, reports them and calls the previous handler, once installed", () => {
    const previous = vi.fn();
    let handler: ((error: unknown, fatal?: boolean) => void) | undefined = previous;
    // The handler variable plays the global slot: the log reads the previous handler from it and
    // then puts its own there. A second installation would take the log's own handler as the
    // previous one and record each error twice.
    const utils = { getGlobalHandler: () => handler, setGlobalHandler: vi.fn((next) => (handler = next)) };
    const reports = { reportError: vi.fn(), jsErrorDetail: () => "Error at y" };
    log.connectProblemErrorReports(reports);
    log.installProblemHandler(utils);
    log.installProblemHandler(utils);
    expect(utils.setGlobalHandler).toHaveBeenCalledTimes(1);
    const boom = new Error("boom");
    handler?.(boom, true);
    handler?.(new Error("soft"), false);
    // The fatal flag chooses the area, true giving "Crash" and false "Error"; the later error
    // comes first.
    expect(summary()).toEqual([
      ["Error", "soft", 1],
      ["Crash", "boom", 1],
    ]);
    expect(reports.reportError).toHaveBeenCalledWith("js_error", "Error at y");
    // The earlier handler gets the same error object and the fatal flag unchanged.
    expect(previous).toHaveBeenCalledWith(boom, true);
  });
});
