import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../tools/browser/harness";

// The battle and the tutorial come in scripts of their own: on a fresh phone Home shows while
// they are still held back, it then fetches them in the background, and the tutorial opened by
// touch draws from them.

const harness = harnessOfFile();

/** The database package's own promise-based worker, which the app's worker never starts. */
const UNUSED_SCRIPT = /\/assets\/sqlite3-worker1-bundler-friendly-[\w-]+\.js$/;

const LATER_SCRIPT =
  /\/assets\/(match-with-friend-chat|replay-screen|tutorial-screen|card-trial-screen|campaign-library-screen|campaign-chapter-route)-[\w-]+\.js$/;

describe("screens fetched after Home", () => {
  it("shows Home without the battle's scripts, prefetches them, and opens a lesson by touch, never loading the database package's unused worker", async () => {
    const context = await harness().phone();
    const held: Route[] = [];
    await context.route(LATER_SCRIPT, (route) => {
      held.push(route);
    });
    const requested: string[] = [];
    context.on("request", (request) => requested.push(new URL(request.url()).pathname));
    const page = await context.newPage();
    await harness().visit(page, "/");
    await page.getByRole("heading", { name: "Quorvane" }).waitFor();
    // Home is drawn and answers while none of the later screens' scripts has arrived; it asks
    // for every one of them.
    await expect
      .poll(() =>
        // The service worker's precache may ask for a script too, so each name counts once.
        [
          ...new Set(held.map((route) => LATER_SCRIPT.exec(new URL(route.request().url()).pathname)?.[1])),
        ].sort(),
      )
      .toEqual([
        "campaign-chapter-route",
        "campaign-library-screen",
        "card-trial-screen",
        "match-with-friend-chat",
        "replay-screen",
        "tutorial-screen",
      ]);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    // The tutorial tapped while its script is still held shows the loading state in its place.
    await page.getByRole("button", { name: "Tutorial", exact: true }).tap();
    await page.getByRole("progressbar", { name: "Loading" }).waitFor();
    await saveScreenshot(page, "split-screen-loading");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    for (const route of held) await route.continue();
    await context.unroute(LATER_SCRIPT);
    await page.getByRole("heading", { name: "Tutorial", exact: true }).waitFor();
    await page.getByTestId("tutorial-lesson-open-lanes").tap();
    await page.getByRole("heading", { name: "Tutorial · Play a card" }).waitFor();
    await page.getByTestId("tutorial-instructions").waitFor();
    await saveScreenshot(page, "split-lesson-open");
    // The database opened and a battle drew without the package's unused worker, which the
    // precache therefore leaves out.
    expect(requested.some((path) => path.endsWith(".wasm"))).toBe(true);
    expect(requested.filter((path) => UNUSED_SCRIPT.test(path))).toEqual([]);
  });
});
