// Time to the first screen of the shipped web app in headless Chromium on the phone profile,
// beside a bare page served from the same build folder by the same server in the same run, at
// the phone's own speed and with the CPU slowed four times. A cold visit starts from an empty
// profile (the database is created); a warm one reloads with everything in place. Figures are
// the time from the start of navigation to the page's ready mark. Then what the page fetched
// before its first screen, and what the service worker keeps for offline play.
//
// Two more references, timed the same way, show what no first screen of this app can go below:
// the React page (the app's React drawing one line) and the data floor page (the same line,
// drawn only once the app's own database is open and the app data's first reads are done, as
// Home waits for them). See bench/pages/ for what each does.
import { readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import {
  ensureBundle,
  launchBrowser,
  phoneContext,
  serveBundle,
  waitForPhase,
} from "../tools/browser/harness";
import { median } from "./measure";
import { FLOOR_STEPS } from "./pages/floor-steps";
import { buildReferencePages, REFERENCE_PAGES, referencePageHtml } from "./reference-pages";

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
  writeFileSync(join(bundle, BARE_PAGE), referencePageHtml("/bench-bare.js"));
}

/** Waits for the page's ready mark; a page that fails instead stops the run with what it shows. */
async function readyOrFail(page: Page, url: string): Promise<void> {
  const phase = await waitForPhase(page, ["ready", "failed", "elsewhere"]);
  if (phase !== "ready")
    throw new Error(`${url} did not reach its first screen (${phase}): ${await page.innerText("body")}`);
}

interface Visit {
  readyMs: number;
  /** When the loading screen showed, for the app (the bare page has none). */
  loadingMs: number;
  /** Response bytes (as sent) of every request that finished before the first screen. */
  bytes: number;
  /** When the page marked the named step (its first mark of that name). */
  at(mark: string): number;
}

async function visit(context: BrowserContext, url: string, warm: boolean, slowdown: number): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  if (warm) {
    await page.goto(url);
    await readyOrFail(page, url);
  }
  let counting = true;
  const sizes: Promise<number>[] = [];
  const onFinished = (request: import("playwright-core").Request) => {
    if (counting) sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
  };
  context.on("requestfinished", onFinished);
  if (warm) await page.reload();
  else await page.goto(url);
  await readyOrFail(page, url);
  counting = false;
  context.off("requestfinished", onFinished);
  const marks = await page.evaluate(() => {
    const times: Record<string, number> = {};
    for (const mark of performance.getEntriesByType("mark"))
      if (mark.name.startsWith("quorvane-") && !(mark.name in times)) times[mark.name] = mark.startTime;
    return times;
  });
  const bytes = (await Promise.all(sizes)).reduce((sum, size) => sum + Math.max(0, size), 0);
  await page.close();
  const at = (name: string) => marks[name] ?? Number.NaN;
  return { readyMs: at("quorvane-ready"), loadingMs: at("quorvane-loading"), bytes, at };
}

async function medianVisit(
  browser: Browser,
  url: string,
  warm: boolean,
  slowdown: number,
  /** Further marks of the page to take the median of, beside its first screen and loading screen. */
  marks: readonly string[] = [],
): Promise<{ ms: number; loadingMs: number; bytes: number; at: Map<string, number> }> {
  const times: number[] = [];
  const loadings: number[] = [];
  const bytes: number[] = [];
  const steps = new Map(marks.map((mark) => [mark, [] as number[]]));
  // One warm-up visit, then fresh profiles: nothing of one visit helps the next.
  for (let run = 0; run <= RUNS; run++) {
    const context = await phoneContext(browser);
    const result = await visit(context, url, warm, slowdown);
    await context.close();
    if (run === 0) continue;
    times.push(result.readyMs);
    loadings.push(result.loadingMs);
    bytes.push(result.bytes);
    for (const [mark, values] of steps) values.push(result.at(mark));
  }
  return {
    ms: median(times),
    loadingMs: median(loadings),
    bytes: median(bytes),
    at: new Map([...steps].map(([mark, values]) => [mark, median(values)])),
  };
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
  await buildReferencePages(bundle);
  const [server, browser] = await Promise.all([serveBundle(bundle), launchBrowser()]);
  try {
    const rows: [string, string][] = [];
    let coldBytes = 0;
    let floorBytes = 0;
    const times = (ms: number) => `${ms.toFixed(0)} ms`;
    const ratio = (ms: number, over: number) => `${(ms / over).toFixed(2)}×`;
    for (const slowdown of [1, SLOWED]) {
      for (const warm of [false, true]) {
        const at = (path: string, marks?: readonly string[]) =>
          medianVisit(browser, `${server.origin}${path}`, warm, slowdown, marks);
        const bare = await at(`/${BARE_PAGE}`);
        const react = await at(`/${REFERENCE_PAGES.react.name}.html`);
        const floor = await at(
          `/${REFERENCE_PAGES.dataFloor.name}.html`,
          Object.values(FLOOR_STEPS).map((step) => step.mark),
        );
        const app = await at("/");
        const how = `${warm ? "warm" : "cold"}, ${slowdown === 1 ? "normal CPU" : `CPU slowed ×${slowdown}`}`;
        rows.push([`bare page, ${how}`, times(bare.ms)]);
        rows.push([`React page, ${how}`, times(react.ms)]);
        rows.push([`React page over bare page, ${how}`, ratio(react.ms, bare.ms)]);
        rows.push([`data floor page, ${how}`, times(floor.ms)]);
        rows.push([`data floor page over bare page, ${how}`, ratio(floor.ms, bare.ms)]);
        // Where the floor's time goes, for the case the start-up target is set on.
        if (!warm && slowdown === SLOWED)
          for (const step of Object.values(FLOOR_STEPS))
            rows.push([
              `  data floor, cold ×${SLOWED}: ${step.label} at`,
              times(floor.at.get(step.mark) ?? Number.NaN),
            ]);
        rows.push([`loading screen, ${how}`, times(app.loadingMs)]);
        rows.push([`first screen, ${how}`, times(app.ms)]);
        rows.push([`first screen over bare page, ${how}`, ratio(app.ms, bare.ms)]);
        rows.push([`first screen over data floor page, ${how}`, ratio(app.ms, floor.ms)]);
        if (!warm && slowdown === 1) {
          coldBytes = app.bytes;
          floorBytes = floor.bytes;
        }
      }
    }
    rows.push(["bytes fetched before the first screen, cold", kB(coldBytes)]);
    rows.push(["bytes fetched before the data floor page's line, cold", kB(floorBytes)]);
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
