// The manor board's walking in headless Chromium on the phone profile with the CPU slowed four
// times, as a modest phone: the Patron walks back and forth across the front hall, recoloured
// and stepping its walking sheet, with the camera following, for ten seconds, beside a bare page
// of the same build slowed alike in the same run. Figures are display-frame intervals and the
// main thread's busy time per frame.
import type { Page } from "playwright-core";
import { phonePage, recordFrames, withServedBuild } from "./frame-recording";

const SECONDS = 10;
const THROTTLE = 4;
// At 60 frames a second a frame lasts this long; a frame counts as dropped past 1.5 of it.
const FRAME_MS = 1000 / 60;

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
  await withServedBuild(async (origin, browser) => {
    const barePage = await phonePage(browser, `${origin}/bench-bare.html`);
    const { figures: bare } = await recordFrames(barePage, { seconds: SECONDS, cpuSlowdown: THROTTLE });
    await barePage.context().close();
    const page = await phonePage(browser, `${origin}/manor-lab.html`);
    await page.getByRole("button", { name: "Walk the manor", exact: true }).tap();
    await page.getByRole("img", { name: "You" }).waitFor({ timeout: 60_000 });
    const { figures, meanwhile: walks } = await recordFrames(page, {
      seconds: SECONDS,
      cpuSlowdown: THROTTLE,
      meanwhile: (ended) => keepWalking(page, ended),
    });
    await page.context().close();
    const dropped = figures.deltas.filter((delta) => delta > 1.5 * FRAME_MS).length;
    console.log("");
    console.log(
      `Quorvane manor board walking in headless Chromium (phone profile, CPU slowed ${THROTTLE}×), ${SECONDS} s, ${walks} walks:`,
    );
    console.log(
      `  bare page of the same build: ${bare.frames} frames, p50 ${bare.p50.toFixed(1)} ms, p95 ${bare.p95.toFixed(1)} ms, main thread ${bare.busyPerFrame.toFixed(2)} ms a frame`,
    );
    console.log(
      `  walking: ${figures.frames} frames (${(figures.frames / SECONDS).toFixed(1)} a second), p50 ${figures.p50.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms (${(figures.p95 / bare.p95).toFixed(2)}× the bare page), longest ${figures.longest.toFixed(1)} ms, ${dropped} frames over ${(1.5 * FRAME_MS).toFixed(1)} ms, main thread ${figures.busyPerFrame.toFixed(2)} ms a frame`,
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await runManorBench();
