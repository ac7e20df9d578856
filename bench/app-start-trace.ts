// Where a cold start of the shipped web app spends its time, from a Chromium performance trace
// of one fresh profile with the CPU slowed four times: every file fetched before the first
// screen (when asked for, when done), the time each thread spent compiling and running each
// script, and the page's own start-up marks. It prints figures and asserts nothing.
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import {
  ensureBundle,
  launchBrowser,
  OUTPUT,
  phoneContext,
  serveBundle,
  waitForPhase,
} from "../tools/browser/harness";

const SLOWED = 4;

/**
 * ts and dur count microseconds, hence the divisions by 1000 below. dur is optional because
 * metadata records such as thread_name have no length.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/** The script work of each thread, by file: compile, module evaluation and calls into it. */
const SCRIPT_EVENTS = new Set([
  "v8.compile",
  "v8.compileModule",
  "v8.evaluateModule",
  "EvaluateScript",
  "FunctionCall",
  "v8.wasm.streamFromResponseCallback",
  "v8.wasm.compiledModule",
  "v8.wasm.finishedStreaming",
  "wasm.SyncCompile",
]);

/**
 * Drops the origin and an eight-character hash before a dot, so assets/index-Ab3_x9Qz.js is
 * printed as assets/index.js. Files that differ only in that hash share one row in the script
 * totals.
 */
function shortName(url: string | undefined): string {
  if (!url) return "(no file)";
  return url.replace(/^https?:\/\/[^/]+\//, "").replace(/-[A-Za-z0-9_-]{8}\./, ".");
}

/**
 * Loads the app once under tracing, then prints two sets of figures: resource timings and marks
 * read from the page, in milliseconds since navigation, and script and task times read from the
 * trace file. The ready mark joins them, as it bounds both.
 */
export async function runAppStartTrace(): Promise<void> {
  const bundle = await ensureBundle("shipped");
  const [server, browser] = await Promise.all([serveBundle(bundle), launchBrowser()]);
  const tracePath = join(OUTPUT, "app-start-trace.json");
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWED });
    // Tracing has to be running before the navigation, because the trace's navigationStart event
    // becomes the zero for its other times.
    await browser.startTracing(page, {
      path: tracePath,
      categories: [
        "devtools.timeline",
        "v8",
        "v8.execute",
        "blink.user_timing",
        "loading",
        "disabled-by-default-devtools.timeline",
      ],
    });
    await page.goto(`${server.origin}/`);
    await waitForPhase(page);
    const timings = await page.evaluate(() => ({
      resources: performance.getEntriesByType("resource").map((entry) => {
        const r = entry as PerformanceResourceTiming;
        return { name: r.name, start: r.startTime, end: r.responseEnd, bytes: r.transferSize };
      }),
      marks: performance.getEntriesByType("mark").map((mark) => ({ name: mark.name, at: mark.startTime })),
      navigation: (() => {
        const n = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
        return { responseEnd: n.responseEnd, domInteractive: n.domInteractive };
      })(),
    }));
    // Stopping writes the trace to tracePath, so it must finish before the file is read below.
    await browser.stopTracing();
    await context.close();

    // Without this mark ready is NaN and every comparison with it is false: no files are listed,
    // script events lose their upper bound, and the busy sum stays 0.
    const ready = timings.marks.find((mark) => mark.name === "quorvane-ready")?.at ?? Number.NaN;
    console.log(`\nCold start, CPU slowed ×${SLOWED}: first screen at ${ready.toFixed(0)} ms`);
    console.log(
      `  html done ${timings.navigation.responseEnd.toFixed(0)} ms, dom interactive ${timings.navigation.domInteractive.toFixed(0)} ms`,
    );
    console.log("Page marks:");
    for (const mark of timings.marks) console.log(`  ${mark.at.toFixed(0).padStart(6)} ms  ${mark.name}`);
    console.log("Files (asked → done, bytes):");
    for (const r of timings.resources.filter((r) => r.start < ready))
      console.log(
        `  ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)} ms  ${String(r.bytes).padStart(8)}  ${shortName(r.name)}`,
      );

    const trace = JSON.parse(readFileSync(tracePath, "utf8")) as { traceEvents: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(trace) ? trace : trace.traceEvents;
    const threads = new Map<string, string>();
    for (const e of events)
      if (e.name === "thread_name") threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? "?");
    const navigationStart = events.find((e) => e.name === "navigationStart")?.ts ?? 0;
    // Converts to the trace clock: a navigation at 2,000,000 µs and a ready mark at 1500 ms give
    // 3,500,000 µs.
    const readyTs = navigationStart + ready * 1000;
    const work = new Map<string, number>();
    const firsts = new Map<string, number>();
    for (const e of events) {
      if (!SCRIPT_EVENTS.has(e.name) || e.ts > readyTs || e.ts < navigationStart) continue;
      // A thread with no recorded name falls back to its ids, such as 12:34, which the name
      // pattern below cannot match, so its events are dropped.
      const thread = threads.get(`${e.pid}:${e.tid}`) ?? `${e.pid}:${e.tid}`;
      if (!/Main|Worker|quorvane/i.test(thread)) continue;
      const key = `${thread.padEnd(22)} ${e.name.padEnd(20)} ${shortName(e.args?.data?.url)}`;
      // An event counts in full if it starts before the ready mark, even when it ends later. Kinds
      // can nest, a FunctionCall inside an EvaluateScript for example, so rows should not be added
      // together.
      work.set(key, (work.get(key) ?? 0) + (e.dur ?? 0) / 1000);
      if (!firsts.has(key)) firsts.set(key, (e.ts - navigationStart) / 1000);
    }
    console.log("Script work before the first screen (thread, kind, file: first at, total ms):");
    for (const [key, ms] of [...work]
      .filter(([, ms]) => ms >= 1)
      .sort((a, b) => (firsts.get(a[0]) ?? 0) - (firsts.get(b[0]) ?? 0)))
      console.log(
        `  ${(firsts.get(key) ?? 0).toFixed(0).padStart(6)} ms ${ms.toFixed(1).padStart(7)} ms  ${key}`,
      );
    // Busy time of the page's main thread by top-level task.
    const mainIds = [...threads].filter(([, name]) => name === "CrRendererMain").map(([id]) => id);
    // Sums over every thread named CrRendererMain. A task that starts at 990 ms and lasts 50 adds
    // all 50, even with the ready mark at 1000.
    let busy = 0;
    for (const e of events)
      if (
        e.name === "RunTask" &&
        mainIds.includes(`${e.pid}:${e.tid}`) &&
        e.ts >= navigationStart &&
        e.ts < readyTs
      )
        busy += (e.dur ?? 0) / 1000;
    console.log(`Main thread busy before the first screen: ${busy.toFixed(0)} ms of ${ready.toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.close();
    // force keeps a run that failed before the trace was written from throwing again here.
    rmSync(tracePath, { force: true });
  }
}

if (process.argv[1]?.endsWith("app-start-trace.ts")) await runAppStartTrace();
