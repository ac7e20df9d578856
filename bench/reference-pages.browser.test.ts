import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  launchBrowser,
  OUTPUT,
  phoneContext,
  serveBundle,
  startedForFile,
  waitForPhase,
} from "../tools/browser/harness";
import { FLOOR_STEPS } from "./pages/floor-steps";
import { READY_TEXT } from "./pages/ready-line";
import { buildReferencePages, REFERENCE_PAGES } from "./reference-pages";

// The start-up benchmark's reference pages on a phone profile, served alone: the React page
// draws its line, and the data floor page draws it only once the app's database is open and
// its data read, and says so plainly when it cannot be.

const FOLDER = join(OUTPUT, "reference-pages-browser");

const started = startedForFile(async () => {
  rmSync(FOLDER, { recursive: true, force: true });
  mkdirSync(FOLDER, { recursive: true });
  await buildReferencePages(FOLDER);
  const [server, browser] = await Promise.all([serveBundle(FOLDER), launchBrowser()]);
  return {
    url: (name: string) => `${server.origin}/${name}.html`,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
      rmSync(FOLDER, { recursive: true, force: true });
    },
  };
});

const contexts: BrowserContext[] = [];
async function freshProfile(): Promise<BrowserContext> {
  const context = await phoneContext(started().browser);
  contexts.push(context);
  return context;
}
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

/** The page's own start-up marks, in the order it made them. */
const markOrder = () =>
  performance
    .getEntriesByType("mark")
    .map((mark) => mark.name)
    .filter((name) => name.startsWith("quorvane-"));

describe("the start-up reference pages", () => {
  it("draws the React page's line, then marks it ready", async () => {
    const page = await (await freshProfile()).newPage();
    await page.goto(started().url(REFERENCE_PAGES.react.name));
    expect(await waitForPhase(page, ["ready", "failed"])).toBe("ready");
    expect(await page.locator("#root").innerText()).toBe(READY_TEXT);
    expect(await page.evaluate(markOrder)).toEqual(["quorvane-ready"]);
  });

  it("draws the data floor page's line only after the database opened, on a fresh profile and again on a reload", async () => {
    const page = await (await freshProfile()).newPage();
    const url = started().url(REFERENCE_PAGES.dataFloor.name);
    const { engine, ...inTurn } = FLOOR_STEPS;
    for (const visit of ["fresh", "reload"]) {
      if (visit === "fresh") await page.goto(url);
      else await page.reload();
      expect(await waitForPhase(page, ["ready", "failed"]), visit).toBe("ready");
      expect(await page.locator("#root").innerText()).toBe(READY_TEXT);
      const marks = await page.evaluate(markOrder);
      // The engine compiles beside the page's script, so its mark may come anywhere before the file opens.
      expect(
        marks.filter((name) => name !== engine.mark),
        visit,
      ).toEqual([...Object.values(inTurn).map((step) => step.mark), "quorvane-ready"]);
      expect(marks.indexOf(engine.mark), visit).toBeLessThan(marks.indexOf(FLOOR_STEPS.file.mark));
    }
  });

  it("fails the data floor page plainly in a second tab, which may not open the database", async () => {
    const context = await freshProfile();
    const url = started().url(REFERENCE_PAGES.dataFloor.name);
    const first = await context.newPage();
    await first.goto(url);
    expect(await waitForPhase(first, ["ready", "failed"])).toBe("ready");
    const second = await context.newPage();
    await second.goto(url);
    expect(await waitForPhase(second, ["ready", "failed"])).toBe("failed");
    expect(await second.locator("#root").innerText()).toContain("open in another tab");
  });
});
