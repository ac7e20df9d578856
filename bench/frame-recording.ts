// What the browser frame benches share: the test build served to a headless Chromium, and a
// recording of display-frame intervals on a page with the main thread's busy time beside it.
import type { Browser, Page } from "playwright-core";
import { ensureBundle, launchBrowser, phoneContext, serveBundle } from "../tools/browser/harness";

export interface FrameFigures {
  /** Every display-frame interval recorded, in milliseconds, in order. */
  deltas: number[];
  frames: number;
  p50: number;
  p95: number;
  longest: number;
  /** The main thread's busy time over the recording, in milliseconds a frame. */
  busyPerFrame: number;
}

/** Runs the work with the test build served and a browser launched, and closes both after it. */
export async function withServedBuild<T>(work: (origin: string, browser: Browser) => Promise<T>): Promise<T> {
  const bundle = await ensureBundle();
  const [server, browser] = await Promise.all([serveBundle(bundle), launchBrowser()]);
  try {
    return await work(server.origin, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** A page at the address, in a phone context of its own: closing that context ends both. */
export async function phonePage(browser: Browser, url: string): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(url);
  return page;
}

// Evaluated in the page as text, so the bench's compiler adds nothing to it.
const recordingFor = (seconds: number) => `new Promise((resolve) => {
  const deltas = [];
  let last = performance.now();
  const end = last + ${seconds * 1000};
  const frame = (now) => {
    deltas.push(now - last);
    last = now;
    if (now < end) requestAnimationFrame(frame); else resolve(deltas);
  };
  requestAnimationFrame(frame);
})`;

export interface Recording<R> {
  seconds: number;
  /** How many times slower the page's CPU runs, as on a modest phone; 1 leaves it as it is. */
  cpuSlowdown?: number;
  /** What the page is made to do while it is recorded, handed the recording's end. */
  meanwhile?: (ended: Promise<unknown>) => Promise<R>;
}

/** Records the page's display frames for the given seconds, and what `meanwhile` gave back. */
export async function recordFrames<R = undefined>(
  page: Page,
  { seconds, cpuSlowdown = 1, meanwhile }: Recording<R>,
): Promise<{ figures: FrameFigures; meanwhile: R | undefined }> {
  const cdp = await page.context().newCDPSession(page);
  if (cpuSlowdown !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await cdp.send("Performance.enable");
  const busy = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((metric) => metric.name === "TaskDuration")!
      .value;
  const before = await busy();
  const recording = page.evaluate(recordingFor(seconds)) as Promise<number[]>;
  const made = meanwhile === undefined ? undefined : await meanwhile(recording);
  const deltas = await recording;
  const taken = (await busy()) - before;
  const sorted = [...deltas].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return {
    figures: {
      deltas,
      frames: deltas.length,
      p50: at(0.5),
      p95: at(0.95),
      longest: sorted.at(-1)!,
      busyPerFrame: (taken * 1000) / deltas.length,
    },
    meanwhile: made,
  };
}
