import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { type Pass, ratioInTurns, runInOwnProcess } from "./measure";

// A clock that moves only when a pass says so, so that each pass takes a known time.
let clock = 0;

/** A pass that takes `ms` for `units` and logs what was done, in order. */
function scripted(name: string, ms: readonly number[], units: number, log: string[]): Pass<string> {
  let made = 0;
  let done = 0;
  return {
    prepare: () => {
      made += 1;
      log.push(`prepare ${name}`);
      return `${name} input ${made}`;
    },
    work: (input) => {
      log.push(`time ${name} with ${input}`);
      clock += ms[done % ms.length] as number;
      done += 1;
      return units;
    },
  };
}

describe("a ratio timed in turns", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("compares the time per unit of each side, as the median of the pairs", () => {
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    const log: string[] = [];
    // Work: 10 units in 30, 30, 90 ms; the reference: 5 units in 10 ms. Pairs read 1.5, 1.5 and 4.5.
    const ratio = ratioInTurns(
      3,
      scripted("work", [30, 30, 90], 10, log),
      scripted("reference", [10], 5, log),
    );
    expect(ratio).toBe(1.5);
  });

  it("makes both inputs of a pair before timing either, and alternates which goes first", () => {
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    const log: string[] = [];
    ratioInTurns(2, scripted("work", [20], 1, log), scripted("reference", [20], 1, log));
    const timed = log.slice(-8);
    expect(timed).toEqual([
      "prepare work",
      "prepare reference",
      expect.stringMatching(/^time work with work input/),
      expect.stringMatching(/^time reference with reference input/),
      "prepare work",
      "prepare reference",
      expect.stringMatching(/^time reference with reference input/),
      expect.stringMatching(/^time work with work input/),
    ]);
    // Each timed pass ran over the input made for its own pair, never a warm-up's or another's.
    const made = log.filter((line) => line.startsWith("prepare")).length;
    expect(timed[2]).toBe(`time work with work input ${made / 2 - 1}`);
    expect(timed[7]).toBe(`time work with work input ${made / 2}`);
  });
});

describe("a benchmark in a process of its own", () => {
  const directories: string[] = [];
  afterAll(async () => {
    await Promise.all(directories.map((directory) => rm(directory, { recursive: true, force: true })));
  });

  // The child is a TypeScript file run as the benchmark runs its parts, and says how it was called.
  async function childFile(body: string): Promise<URL> {
    const directory = await mkdtemp(join(tmpdir(), "quorvane-bench-"));
    directories.push(directory);
    const file = join(directory, "part.ts");
    await writeFile(file, body);
    return pathToFileURL(file);
  }

  it("runs the file with its arguments and waits for it to end", async () => {
    const file = await childFile(
      `import { writeFileSync } from "node:fs";\nconst answer: string = process.argv.slice(2).join(" ");\nwriteFileSync(new URL("./ran.txt", import.meta.url), answer);\n`,
    );
    await runInOwnProcess(file, ["--rows", "2"]);
    expect(await readFile(new URL("./ran.txt", file), "utf8")).toBe("--rows 2");
  });

  it("raises, naming the file, when the process ends in failure", async () => {
    const file = await childFile(`process.exit(3);\n`);
    await expect(runInOwnProcess(file)).rejects.toThrow("The benchmark part.ts ended with 3.");
  });
});
