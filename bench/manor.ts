// The manor board's walking in headless Chromium on the phone profile with the CPU slowed four
// times, as a modest phone: the Patron walks back and forth across the front hall, recoloured
// and stepping its walking sheet, with the camera following, for ten seconds. Figures are
// display-frame intervals and the main thread's busy time per frame.
import type { Page } from "playwright-core";
import { ensureBundle, launchBrowser, phoneContext, serveBundle } from "../tools/browser/harness";

const SECONDS = 10;
const THROTTLE = 4;
// At 60 frames a second a frame lasts this long; a frame counts as dropped past 1.5 of it.
const FRAME_MS = 1000 / 60;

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

/** Taps the floor left and right of the hall, a new walk each time the last has ended. */
async function keepWalking(page: Page, until: Promise<unknown>): Promise<number> {
  const board = page.getByTestId("story-board");
  const box = (await board.boundingBox())!;
  let done = false;
  void until.then(() => {
    done = true;
  });
  let walks = 0;
  while (!done) {
    const side = walks % 2 === 0 ? 0.25 : 0.75;
    await page.touchscreen.tap(box.x + box.width * side, box.y + box.height * 0.8);
    walks += 1;
    await page
      .locator('[data-testid="story-board"][data-walking="false"]')
      .waitFor({ timeout: SECONDS * 1000 })
      .catch(() => {});
  }
  return walks;
}

export async function runManorBench(): Promise<void> {
  const bundle = await ensureBundle();
  const [server, browser] = await Promise.all([serveBundle(bundle), launchBrowser()]);
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.origin}/manor-lab.html`);
    await page.getByRole("button", { name: "Walk the manor", exact: true }).tap();
    await page.getByRole("img", { name: "You" }).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await cdp.send("Performance.enable");
    const busy = async () =>
      (await cdp.send("Performance.getMetrics")).metrics.find((metric) => metric.name === "TaskDuration")!
        .value;
    const before = await busy();
    const recording = page.evaluate(RECORD_FRAMES) as Promise<number[]>;
    const walks = await keepWalking(page, recording);
    const deltas = await recording;
    const taken = (await busy()) - before;
    await context.close();
    const sorted = [...deltas].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
    const dropped = deltas.filter((delta) => delta > 1.5 * FRAME_MS).length;
    console.log("");
    console.log(
      `Quorvane manor board walking in headless Chromium (phone profile, CPU slowed ${THROTTLE}×), ${SECONDS} s, ${walks} walks:`,
    );
    console.log(
      `  ${deltas.length} frames (${(deltas.length / SECONDS).toFixed(1)} a second), p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, longest ${sorted.at(-1)!.toFixed(1)} ms, ${dropped} frames over ${(1.5 * FRAME_MS).toFixed(1)} ms, main thread ${((taken * 1000) / deltas.length).toFixed(2)} ms a frame`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runManorBench();
