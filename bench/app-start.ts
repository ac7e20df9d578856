// Time to the first screen of the web app in headless Chromium on the phone profile, beside a
// bare page of the same build served by the same server in the same run. A first visit starts
// from an empty profile (the database is created); a return visit reloads with everything in
// place. Figures are the time from the start of navigation to the page's ready mark.
import type { BrowserContext } from "playwright-core";
import {
  ensureBundle,
  launchBrowser,
  phoneContext,
  serveBundle,
  waitForPhase,
} from "../tools/browser/harness";
import { median } from "./measure";

const RUNS = 7;

async function readyAt(context: BrowserContext, url: string, reload: boolean): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  await waitForPhase(page);
  if (reload) {
    await page.reload();
    await waitForPhase(page);
  }
  const at = await page.evaluate(
    () => performance.getEntriesByName("quorvane-ready")[0]?.startTime ?? Number.NaN,
  );
  await page.close();
  return at;
}

export async function runAppStartBench(): Promise<void> {
  const bundle = await ensureBundle();
  const [server, browser] = await Promise.all([serveBundle(bundle), launchBrowser()]);
  try {
    const rows: [string, number][] = [];
    for (const [label, path, reload] of [
      ["bare page of the same build, first visit", "/bench-bare.html", false],
      ["app to its first screen, first visit", "/", false],
      ["bare page of the same build, return visit", "/bench-bare.html", true],
      ["app to its first screen, return visit", "/", true],
    ] as const) {
      const times: number[] = [];
      // One warm-up visit, then fresh profiles: nothing of one visit helps the next.
      for (let run = 0; run <= RUNS; run++) {
        const context = await phoneContext(browser);
        const at = await readyAt(context, `${server.origin}${path}`, reload);
        await context.close();
        if (run > 0) times.push(at);
      }
      rows.push([label, median(times)]);
    }
    console.log("");
    console.log(
      `Quorvane web start-up in headless Chromium (phone profile), median of ${RUNS} fresh profiles:`,
    );
    const width = Math.max(...rows.map(([label]) => label.length));
    for (const [label, ms] of rows) console.log(`  ${label.padEnd(width)}  ${ms.toFixed(0)} ms`);
    const [bareFirst, appFirst, bareReturn, appReturn] = rows.map(([, ms]) => ms) as [
      number,
      number,
      number,
      number,
    ];
    console.log(
      `  ${"first screen over bare page, first visit".padEnd(width)}  ${(appFirst / bareFirst).toFixed(2)}×`,
    );
    console.log(
      `  ${"first screen over bare page, return visit".padEnd(width)}  ${(appReturn / bareReturn).toFixed(2)}×`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
