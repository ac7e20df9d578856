/*
 * Opens the web app in the harness's phone context, then expects a visible Home heading and an
 * empty list of serious accessibility findings.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AppHarness,
  saveScreenshot,
  seriousAccessibilityFindings,
  startAppHarness,
} from "../../../tools/browser/harness";

let app: AppHarness;

beforeAll(async () => {
  app = await startAppHarness();
}, 120_000);

afterAll(async () => {
  // If the start failed, app is unset and there is nothing to close.
  await app?.close();
});

describe("the web app on a phone", () => {
  it("starts up to Home", async () => {
    const context = await app.phone();
    const page = await app.open(context, "/");
    await saveScreenshot(page, "home");
    expect(await page.getByRole("heading", { name: "Home" }).isVisible()).toBe(true);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  });
});
