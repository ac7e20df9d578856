import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type AppHarness, saveScreenshot, startAppHarness } from "../../../tools/browser/harness";

// The banners, the card detail and the rules reminder inside the real battle screen, in a
// practice match on a phone, reached by touch as a player reaches them.

vi.setConfig({ testTimeout: 120_000 });

let app: AppHarness;

beforeAll(async () => {
  app = await startAppHarness();
}, 180_000);

afterAll(async () => {
  await app?.close();
});

describe("the battle screen's panels", () => {
  it("shows both Patron banners, reads a unit and the rules, and enlarges a Patron's picture", async () => {
    const page = await app.open(await app.phone(), "/battle-lab.html");
    await page.getByRole("button", { name: "Start a practice match" }).tap();
    await page.getByTestId("battle-experience").waitFor();
    await page.getByRole("button", { name: "Pass placement" }).waitFor({ timeout: 60_000 });

    const banners = page.locator('[data-testid^="patron-banner-"]');
    expect(await banners.count()).toBe(2);
    const captions = await page.locator('[data-testid^="patron-caption-"]').allInnerTexts();
    expect(captions).toEqual([expect.stringMatching(/^WAITING · /), expect.stringMatching(/^YOUR MOVE · /)]);

    // A tap on a hand card reads it: printed values, no trial offered inside a battle.
    await page.locator('[data-testid^="hand-card-"]').first().tap();
    const sheet = page.getByRole("dialog");
    await sheet.getByTestId("card-detail").waitFor();
    expect(await sheet.getByText(/^(MELEE|RANGED) /).count()).toBe(1);
    expect(await sheet.getByRole("button", { name: "Test this card" }).count()).toBe(0);
    await saveScreenshot(page, "battle-card-detail");
    await sheet.getByRole("button", { name: "Close modal" }).first().tap();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    await page.getByRole("button", { name: "Rules at a glance" }).tap();
    const rules = page.getByRole("dialog");
    expect(await rules.getByRole("heading", { level: 2 }).innerText()).toBe("Rules at a glance");
    await rules.getByRole("button", { name: "Your turn", exact: true }).tap();
    expect(await rules.getByTestId("rules-page-turn").locator("p").count()).toBe(3);
    await saveScreenshot(page, "battle-rules-page");
    // A page offers the way back to the list in place of the close control.
    await rules.getByRole("button", { name: "Back to All rules" }).tap();
    await rules.getByRole("button", { name: "Close modal" }).tap();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    await page
      .getByRole("button", { name: /^Enlarge .*'s profile picture$/ })
      .last()
      .tap();
    await page.getByTestId("enlarged-avatar").waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId("enlarged-avatar").count()).toBe(0);
    expect(await page.getByTestId("battle-experience").count()).toBe(1);
  });
});
