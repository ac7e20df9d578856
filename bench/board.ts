// The battlefield board's frame times in headless Chromium on the phone profile: a full
// 12-unit mid-match board with every status and zone field animating, beside a bare page of
// the same build in the same run. Figures are display-frame intervals over ten seconds, and
// the main thread's busy time per frame; the fields are measured at the resolution the
// renderer picks for this machine's GPU and again at 2 device pixels per unit.
import type { BrowserContext } from "playwright-core";
import { ensureBundle, launchBrowser, phoneContext, serveBundle } from "../tools/browser/harness";

const SECONDS = 10;

interface FrameFigures {
  frames: number;
  p50: number;
  p95: number;
  longest: number;
  busyPerFrame: number;
}

// Evaluated in the page as text, so the bench's compiler adds nothing to it.
const RECORD_FRAMES = `new Promise((resolve) => {
  const deltas = [];
  let last = performance.now();
  const end = last + ${SECONDS * 1000};
  const frame = (now) => {
    deltas.push(now - last);
    last = now;
    if (now < end) requestAnimationFrame(frame); else resolve(deltas);
  };
  requestAnimationFrame(frame);
})`;

async function framesOf(context: BrowserContext, url: string, ready: string | null): Promise<FrameFigures> {
  const page = await context.newPage();
  await page.goto(url);
  if (ready) await page.getByTestId(ready).waitFor();
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const busy = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((metric) => metric.name === "TaskDuration")!
      .value;
  const before = await busy();
  const deltas = (await page.evaluate(RECORD_FRAMES)) as number[];
  const taken = (await busy()) - before;
  await page.close();
  const sorted = [...deltas].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return {
    frames: deltas.length,
    p50: at(0.5),
    p95: at(0.95),
    longest: sorted.at(-1)!,
    busyPerFrame: (taken * 1000) / deltas.length,
  };
}

export async function runBoardBench(): Promise<void> {
  const bundle = await ensureBundle();
  const [server, browser] = await Promise.all([serveBundle(bundle), launchBrowser()]);
  try {
    const rows: [string, FrameFigures][] = [];
    for (const [label, path, ready] of [
      ["bare page of the same build", "/bench-bare.html", null],
      ["full board, fields as the renderer picks", "/board-gallery.html", "battlefield-unit-a1"],
      ["full board, fields at 2 pixels per unit", "/board-gallery.html?fieldScale=2", "battlefield-unit-a1"],
      ["full board, plain fallback fields", "/board-gallery.html?gl=off", "battlefield-unit-a1"],
    ] as const) {
      const context = await phoneContext(browser);
      rows.push([label, await framesOf(context, `${server.origin}${path}`, ready)]);
      await context.close();
    }
    console.log("");
    console.log(`Quorvane battlefield board in headless Chromium (phone profile), ${SECONDS} s each:`);
    const width = Math.max(...rows.map(([label]) => label.length));
    const bare = rows[0]![1];
    for (const [label, figures] of rows)
      console.log(
        `  ${label.padEnd(width)}  ${figures.frames} frames, p50 ${figures.p50.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms, longest ${figures.longest.toFixed(1)} ms, main thread ${figures.busyPerFrame.toFixed(2)} ms a frame, p95 ${(figures.p95 / bare.p95).toFixed(2)}× the bare page`,
      );
  } finally {
    await browser.close();
    await server.close();
  }
}
