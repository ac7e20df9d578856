// The practice bot on a page in headless Chromium (phone profile): one decision in the bot's
// worker against the same decision in the sliced search on the page's thread, per difficulty,
// from one mid-game position of a practice match in the test build's match lab; and the longest
// stretch the page's thread is held while a hard decision runs each way. Figures for this
// machine; the in-thread search in the same run is the reference.
import type { Page } from "playwright-core";
import {
  ensureBundle,
  launchBrowser,
  phoneContext,
  putFilmsOff,
  serveBundle,
  waitForPhase,
} from "../tools/browser/harness";
import { median } from "./measure";

const RUNS = 7;
const DIFFICULTIES = ["easy", "medium", "hard"] as const;

interface Timed {
  ms: number;
  longestTaskMs: number;
}

function decide(page: Page, where: "worker" | "thread", difficulty: string): Promise<Timed> {
  return page.evaluate(
    ([w, d]) =>
      (
        window as unknown as {
          quorvaneMatchLab: { decide(where: string, difficulty: string): Promise<Timed> };
        }
      ).quorvaneMatchLab.decide(w as string, d as string),
    [where, difficulty],
  );
}

/** A practice match played to the player's turn after a few turns of each side. */
async function midGame(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Start a practice match" }).click();
  await page
    .getByTestId("match-id")
    .filter({ hasText: /^match-/ })
    .waitFor();
  const play = page.getByRole("button", { name: "Play my move" });
  for (;;) {
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll("button")].some(
          (button) => button.textContent?.includes("Play my move") && !button.disabled,
        ),
      undefined,
      { timeout: 120_000 },
    );
    if (Number(await page.getByTestId("turn").innerText()) >= 5) return;
    const before = await page.getByTestId("event-count").innerText();
    await play.click();
    await page.waitForFunction(
      (count) => document.querySelector('[data-testid="event-count"]')?.textContent !== count,
      before,
      { timeout: 120_000 },
    );
  }
}

export async function runMatchWorkerBench(): Promise<void> {
  const bundle = await ensureBundle();
  const [server, browser] = await Promise.all([serveBundle(bundle), launchBrowser()]);
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.origin}/match-lab.html`);
    await waitForPhase(page);
    // A fresh profile starts under the films' download offer, put off as a player would.
    await putFilmsOff(page);
    await midGame(page);
    const rows: [string, string][] = [];
    let hard: Record<"worker" | "thread", number[]> = { worker: [], thread: [] };
    for (const difficulty of DIFFICULTIES) {
      // Warm-up: the worker's start and both sides' card profiles.
      await decide(page, "worker", difficulty);
      await decide(page, "thread", difficulty);
      const times: Record<"worker" | "thread", number[]> = { worker: [], thread: [] };
      const tasks: Record<"worker" | "thread", number[]> = { worker: [], thread: [] };
      for (let run = 0; run < RUNS; run++) {
        for (const where of ["worker", "thread"] as const) {
          const timed = await decide(page, where, difficulty);
          times[where].push(timed.ms);
          tasks[where].push(timed.longestTaskMs);
        }
      }
      const worker = median(times.worker);
      const thread = median(times.thread);
      rows.push([
        `${difficulty}: decision in the worker / on the page (ms)`,
        `${worker.toFixed(1)} / ${thread.toFixed(1)}  (${(worker / thread).toFixed(2)}×, overhead ${(worker - thread).toFixed(1)} ms)`,
      ]);
      if (difficulty === "hard") hard = tasks;
    }
    const workerTask = median(hard.worker);
    const threadTask = median(hard.thread);
    rows.push([
      "hard: longest page-thread task, worker / on the page (ms)",
      `${workerTask.toFixed(1)} / ${threadTask.toFixed(1)}  (${(workerTask / threadTask).toFixed(2)}×)`,
    ]);
    console.log("");
    console.log(
      `Quorvane practice bot on a page in headless Chromium (phone profile), one mid-game position, median of ${RUNS}:`,
    );
    const width = Math.max(...rows.map(([label]) => label.length));
    for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runMatchWorkerBench();
