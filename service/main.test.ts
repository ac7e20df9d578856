// `npm run service` as a developer starts it: a real process on a loopback port.

import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { randomUuid } from "../src/protocol/crypto";
import { newAccessKey, TestDevice } from "./testing/test-service";

/**
 * `start` adds to this list and the hook below empties it, so a process is stopped even when its
 * test fails halfway.
 */
const children: ChildProcess[] = [];
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the entries and clears the list in one step, so the next test does not
  // signal these processes again.
  for (const child of children.splice(0)) child.kill("SIGTERM");
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * `output` settles on whichever comes first: the listening line, with a null code, or the exit,
 * with the exit code. A promise keeps its first result, so the exit caused by the later SIGTERM
 * changes nothing.
 */
function start(args: string[]): {
  child: ChildProcess;
  output: Promise<{ code: number | null; text: string }>;
} {
  // The script path is relative, so the tests must run from the directory that holds `service`.
  const child = spawn(process.execPath, ["--import", "tsx", "service/main.ts", ...args], { stdio: "pipe" });
  children.push(child);
  let text = "";
  child.stdout?.on("data", (chunk) => (text += chunk));
  child.stderr?.on("data", (chunk) => (text += chunk));
  const output = new Promise<{ code: number | null; text: string }>((resolve) => {
    child.on("exit", (code) => resolve({ code, text }));
    // The whole text so far is searched each time, so a line split over two chunks is still found.
    const poll = setInterval(() => {
      if (/game service listening on /.test(text)) {
        clearInterval(poll);
        resolve({ code: null, text });
      }
    }, 20);
    // A process that exits without listening would otherwise leave this timer running.
    child.on("exit", () => clearInterval(poll));
  });
  return { child, output };
}

describe("npm run service", () => {
  it("listens on a free loopback port with its data in the directory given", async () => {
    const data = mkdtempSync(join(tmpdir(), "quorvane-cli-"));
    dirs.push(data);
    // The `relay` directory does not exist yet, so the file checks below also show that the
    // service creates it.
    const { output } = start(["--port", "0", "--data", join(data, "relay")]);
    const { text } = await output;
    const url = /game service listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(text)?.[1];
    expect(url).toBeDefined();
    const device = new TestDevice(url as string, { deviceId: randomUuid(), deviceToken: newAccessKey() });
    await device.expect(200, "POST", "/devices", device.credentials);
    expect(existsSync(join(data, "relay", "service.sqlite"))).toBe(true);
    expect(existsSync(join(data, "relay", "vapid.json"))).toBe(true);
  }, 30_000);

  it.each([
    ["a port that is not a number", ["--port", "eighty"], /The port must be a whole number/],
    [
      "a store that is not PostgreSQL",
      ["--store", "mysql://db/relay"],
      /The store must be a postgres:\/\/ address/,
    ],
  ])(
    "refuses %s with one sentence",
    async (_name, args, message) => {
      const data = mkdtempSync(join(tmpdir(), "quorvane-cli-"));
      dirs.push(data);
      // Had the service started instead, `code` would be null and the check for 2 would fail.
      const { code, text } = await start([...args, "--data", data]).output;
      expect(code).toBe(2);
      expect(text).toMatch(message);
    },
    30_000,
  );
});
