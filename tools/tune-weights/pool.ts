// Runs the tool's child tasks a few at a time. Each task is one forked copy of main.ts that
// answers with a single message; a child that exits without answering fails the whole run,
// because a missing game result would silently change a win rate.
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));

export function runChild<T>(args: readonly string[]): Promise<T> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const child = fork(MAIN, [...args], {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "pipe", "inherit", "ipc"],
    });
    child.on("message", (message) => {
      answered = true;
      resolve(message as T);
    });
    child.on("exit", (code) => {
      if (code !== 0 || !answered) reject(new Error(`Tuning child ${args.join(" ")} exited with ${code}.`));
    });
    child.stdout?.on("data", (chunk) => process.stderr.write(chunk));
  });
}

/** Runs every task with at most `jobs` at once; results keep the tasks' order. */
export async function runPool<T>(tasks: readonly (() => Promise<T>)[], jobs: number): Promise<T[]> {
  if (!Number.isInteger(jobs) || jobs < 1)
    throw new Error(`Jobs must be a whole number above 0, not ${jobs}.`);
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const index = next;
      next += 1;
      results[index] = await (tasks[index] as () => Promise<T>)();
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, tasks.length) }, worker));
  return results;
}
