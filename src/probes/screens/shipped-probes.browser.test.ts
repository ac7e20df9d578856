/*
 * Opens each probe route in the shipped build and checks that its main region holds the notice and
 * nothing else. One harness serves all cases: it starts before the first, each case opens its own
 * phone and page from it, and it closes after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AppHarness,
  saveScreenshot,
  seriousAccessibilityFindings,
  startAppHarness,
} from "../../../tools/browser/harness";

// The probe routes of the build players get: each shows only its notice, with nothing to
// press, and opening one runs nothing.

let app: AppHarness;

beforeAll(async () => {
  app = await startAppHarness("shipped");
}, 240_000);

afterAll(async () => {
  // The harness is still undefined here if its start failed, hence the optional call.
  await app?.close();
});

describe("the shipped build's probe routes", () => {
  it.each([
    ["/qa-bot", "Performance QA is available only in a development build."],
    ["/qa-bot?mode=controller", "Performance QA is available only in a development build."],
    ["/qa-remote", "Runtime QA is available only in a development build."],
  ])("%s shows only its notice", async (route, notice) => {
    const page = await app.open(await app.phone(), route);
    const main = page.locator("main");
    // The text below is read once without retrying, so the notice must have appeared first.
    await main.getByText(notice).waitFor();
    expect((await main.innerText()).trim()).toBe(notice);
    expect(await main.getByRole("button").count()).toBe(0);
    // Headings are counted over the whole page, not just the main region.
    expect(await page.getByRole("heading").count()).toBe(0);
    await saveScreenshot(page, `probes-shipped${route.replace(/[/?=]/g, "-")}`);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  });
});
