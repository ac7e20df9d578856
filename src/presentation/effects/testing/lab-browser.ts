// The effects lab page of the test build in the shared browser harness's Chromium on the phone
// profile, for the browser test and the bench.
import type { Page } from "playwright-core";
import { pauseClockSoon, startAppHarness } from "../../../../tools/browser/harness";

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
      if (clock) await pauseClockSoon(page);
      return { page, errors };
    },
    close: () => app.close(),
  };
}
