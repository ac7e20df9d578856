// The effects lab page of the test build in the shared browser harness's Chromium on the phone
// profile, for the browser test and the bench.
import type { Page } from "playwright-core";
import { startAppHarness } from "../../../../tools/browser/harness";

export interface EffectsLab {
  /**
   * Opens the lab in a fresh phone context, over the real board with `board`, on a clock the
   * test moves with `clock`; page errors and console errors are collected.
   */
  open(
    reducedMotion?: "reduce" | "no-preference",
    board?: boolean,
    clock?: boolean,
  ): Promise<{ page: Page; errors: string[] }>;
  close(): Promise<void>;
}

export async function startEffectsLab(): Promise<EffectsLab> {
  const app = await startAppHarness();
  return {
    async open(reducedMotion = "no-preference", board = false, clock = false) {
      const context = await app.phone();
      const page = await context.newPage();
      // A page clock the test moves by hand, animation frames included.
      if (clock) await page.clock.install();
      await page.emulateMedia({ reducedMotion });
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      await app.visit(page, board ? "/effects-lab.html?board" : "/effects-lab.html");
      // Held still from here on: only the test's `runFor` moves it.
      if (clock) await pauseSoon(page);
      return { page, errors };
    },
    close: () => app.close(),
  };
}

/**
 * Pauses the page clock a second ahead of the page's own time. A loaded machine can let more than
 * that second pass between reading the time and pausing, which the clock refuses as a move into
 * the past; the time is then read again.
 */
async function pauseSoon(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1000);
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes("fast-forward to the past")) throw error;
    }
  }
}
