// Time to the first screen of the shipped web app in headless Chromium on the phone profile,
// beside a bare page served from the same build folder by the same server in the same run, at
// the phone's own speed and with the CPU slowed four times. A cold visit starts from an empty
// profile (the database is created); a warm one reloads with everything in place. Figures are
// the time from the start of navigation to the page's ready mark. Then what the page fetched
// before its first screen, and what the service worker keeps for offline play.
import { readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import {
  ensureBundle,
  launchBrowser,
  phoneContext,
  serveBundle,
  waitForPhase,
} from "../tools/browser/harness";
import { median } from "./measure";

const RUNS = 5;
const SLOWED = 4;
const BARE_PAGE = "bench-bare.html";

// The reference: one module of the same build folder that draws a line and marks itself ready
// the way the app marks its first screen. Written beside the shipped build, which carries no
// test pages of its own.
function writeBarePage(bundle: string): void {
  writeFileSync(
    join(bundle, "bench-bare.js"),
    [
      'const root = document.getElementById("root");',
      'if (root) root.textContent = "Quorvane";',
      'document.documentElement.dataset.appState = "ready";',
      'performance.mark("quorvane-ready");',
      "",
    ].join("\n"),
  );
  writeFileSync(
    join(bundle, BARE_PAGE),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>Quorvane</title>' +
      '<script type="module" src="/bench-bare.js"></script></head><body><div id="root"></div></body></html>\n',
  );
}

interface Visit {
  readyMs: number;
  /** When the loading screen showed, for the app (the bare page has none). */
  loadingMs: number;
  /** Response bytes (as sent) of every request that finished before the first screen. */
  bytes: number;
}

async function visit(context: BrowserContext, url: string, warm: boolean, slowdown: number): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  if (warm) {
    await page.goto(url);
    await waitForPhase(page);
  }
  let counting = true;
  const sizes: Promise<number>[] = [];
  const onFinished = (request: import("playwright-core").Request) => {
    if (counting) sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
  };
  context.on("requestfinished", onFinished);
  if (warm) await page.reload();
  else await page.goto(url);
  await waitForPhase(page);
  counting = false;
  context.off("requestfinished", onFinished);
  const [readyMs, loadingMs] = await page.evaluate(() =>
    ["quorvane-ready", "quorvane-loading"].map(
      (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN,
    ),
  );
  const bytes = (await Promise.all(sizes)).reduce((sum, size) => sum + Math.max(0, size), 0);
  await page.close();
  return { readyMs: readyMs ?? Number.NaN, loadingMs: loadingMs ?? Number.NaN, bytes };
}

async function medianVisit(
  browser: Browser,
  url: string,
  warm: boolean,
  slowdown: number,
): Promise<{ ms: number; loadingMs: number; bytes: number }> {
  const times: number[] = [];
  const loadings: number[] = [];
  const bytes: number[] = [];
  // One warm-up visit, then fresh profiles: nothing of one visit helps the next.
  for (let run = 0; run <= RUNS; run++) {
    const context = await phoneContext(browser);
    const result = await visit(context, url, warm, slowdown);
    await context.close();
    if (run === 0) continue;
    times.push(result.readyMs);
    loadings.push(result.loadingMs);
    bytes.push(result.bytes);
  }
  return { ms: median(times), loadingMs: median(loadings), bytes: median(bytes) };
}

/** The files the service worker's precache lists, and their bytes on disk. */
export function precacheSize(bundle: string): { files: number; bytes: number } {
  const worker = readFileSync(join(bundle, "sw.js"), "utf8");
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] as string);
  const bytes = urls.reduce((sum, url) => sum + statSync(join(bundle, url.replace(/^\//, ""))).size, 0);
  return { files: urls.length, bytes };
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

export async function runAppStartBench(): Promise<void> {
  // Another build folder (an earlier commit's shipped build, say) is timed the same way when named.
  const bundle = process.env.QUORVANE_BENCH_BUNDLE ?? (await ensureBundle("shipped"));
  writeBarePage(bundle);
  const [server, browser] = await Promise.all([serveBundle(bundle), launchBrowser()]);
  try {
    const rows: [string, string][] = [];
    let coldBytes = 0;
    for (const slowdown of [1, SLOWED]) {
      for (const warm of [false, true]) {
        const bare = await medianVisit(browser, `${server.origin}/${BARE_PAGE}`, warm, slowdown);
        const app = await medianVisit(browser, `${server.origin}/`, warm, slowdown);
        const how = `${warm ? "warm" : "cold"}, ${slowdown === 1 ? "normal CPU" : `CPU slowed ×${slowdown}`}`;
        rows.push([`bare page, ${how}`, `${bare.ms.toFixed(0)} ms`]);
        rows.push([`loading screen, ${how}`, `${app.loadingMs.toFixed(0)} ms`]);
        rows.push([`first screen, ${how}`, `${app.ms.toFixed(0)} ms`]);
        rows.push([`first screen over bare page, ${how}`, `${(app.ms / bare.ms).toFixed(2)}×`]);
        if (!warm && slowdown === 1) coldBytes = app.bytes;
      }
    }
    rows.push(["bytes fetched before the first screen, cold", kB(coldBytes)]);
    const precache = precacheSize(bundle);
    rows.push(["service worker precache", `${kB(precache.bytes)} in ${precache.files} files`]);
    console.log("");
    console.log(
      `Quorvane web start-up, shipped build in headless Chromium (phone profile), median of ${RUNS} fresh profiles:`,
    );
    const width = Math.max(...rows.map(([label]) => label.length));
    for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1]?.endsWith("app-start.ts")) await runAppStartBench();
