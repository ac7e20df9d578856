// The battlefield board's frame times in headless Chromium on the phone profile: a full
// 12-unit mid-match board with every status and zone field animating, beside a bare page of
// the same build in the same run. Figures are display-frame intervals over ten seconds, and
// the main thread's busy time per frame; the fields are measured at the resolution the
// renderer picks for this machine's GPU and again at 2 device pixels per unit.
import type { Browser } from "playwright-core";
import { type FrameFigures, phonePage, recordFrames, withServedBuild } from "./frame-recording";

const SECONDS = 10;

async function framesOf(browser: Browser, url: string, ready: string | null): Promise<FrameFigures> {
  const page = await phonePage(browser, url);
  if (ready) await page.getByTestId(ready).waitFor();
  await page.waitForTimeout(1000);
  const { figures } = await recordFrames(page, { seconds: SECONDS });
  await page.context().close();
  return figures;
}

export async function runBoardBench(): Promise<void> {
  await withServedBuild(async (origin, browser) => {
    const rows: [string, FrameFigures][] = [];
    for (const [label, path, ready] of [
      ["bare page of the same build", "/bench-bare.html", null],
      ["full board, fields as the renderer picks", "/board-gallery.html", "battlefield-unit-a1"],
      ["full board, fields at 2 pixels per unit", "/board-gallery.html?fieldScale=2", "battlefield-unit-a1"],
      ["full board, plain fallback fields", "/board-gallery.html?gl=off", "battlefield-unit-a1"],
    ] as const) {
      rows.push([label, await framesOf(browser, `${origin}${path}`, ready)]);
    }
    console.log("");
    console.log(`Quorvane battlefield board in headless Chromium (phone profile), ${SECONDS} s each:`);
    const width = Math.max(...rows.map(([label]) => label.length));
    const bare = rows[0]![1];
    for (const [label, figures] of rows)
      console.log(
        `  ${label.padEnd(width)}  ${figures.frames} frames, p50 ${figures.p50.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms, longest ${figures.longest.toFixed(1)} ms, main thread ${figures.busyPerFrame.toFixed(2)} ms a frame, p95 ${(figures.p95 / bare.p95).toFixed(2)}× the bare page`,
      );
  });
}
