import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AppHarness,
  saveScreenshot,
  seriousAccessibilityFindings,
  startAppHarness,
} from "../../../tools/browser/harness";
import { placeOne, press } from "../testing/battle-touch";

// The skill and boost sheet on the battle screen itself, through the battle lab's hot-seat match
// and the real match route: units carried onto the field by finger, then a boost paid with
// Energy from the sheet once a turn allows one.

let app: AppHarness;

beforeAll(async () => {
  app = await startAppHarness();
}, 180_000);

afterAll(async () => {
  await app?.close();
});

/** The serious accessibility findings on elements of the open sheet. */
async function findingsInSheet(page: Page): Promise<string[]> {
  const inside: string[] = [];
  for (const finding of await seriousAccessibilityFindings(page))
    for (const target of finding.targets)
      if (
        await page
          .locator(target)
          .first()
          .evaluate((node) => node.closest('[role="dialog"]') !== null)
      )
        inside.push(`${finding.id}: ${target}`);
  return inside;
}

/** Plays placements and ends turns until a boost turn lets the shown ally take healing for Energy. */
async function boostWithEnergy(page: Page): Promise<boolean> {
  const skip = page.getByRole("button", { name: "Skip to current turn" });
  const heading = page.getByTestId("placement-heading");
  const endTurn = page.getByRole("button", { name: "End Turn" });
  const sheet = page.getByRole("dialog");
  for (let round = 0; round < 600; round++) {
    if (await skip.isVisible()) {
      await press(skip, "touch").catch(() => undefined);
      continue;
    }
    const pass = page.getByRole("button", { name: /^(Pass placement|Finish placing)$/ });
    if ((await pass.isVisible()) && (await pass.isEnabled())) {
      const text = await heading.innerText();
      if (!/^\d+ PLACED/.test(text) && !text.includes("NOT ENOUGH") && (await placeOne(page, "touch")))
        continue;
      await press(pass, "touch");
      const confirm = page.getByRole("button", { name: /^(Pass Placement|Finish Placing)$/ });
      await press(confirm, "touch");
      await confirm.waitFor({ state: "detached", timeout: 10_000 });
      continue;
    }
    if ((await endTurn.isVisible()) && (await endTurn.isEnabled())) {
      const ally = page.locator('[data-testid^="battlefield-unit-"][role="radio"]').first();
      if ((await ally.count()) === 1) {
        await ally.tap();
        const boost = page.getByRole("button", { name: "Boost", exact: true });
        if (await boost.isEnabled()) {
          await boost.tap();
          const heal = sheet.getByRole("button", { name: "Increase ADD HEALING" });
          if ((await heal.count()) === 1 && (await heal.isEnabled())) {
            await heal.tap();
            const spend = sheet.getByRole("button", { name: /^Spend \d+ & End$/ });
            await expect.poll(() => spend.isEnabled()).toBe(true);
            expect(await sheet.getByTestId("boost-summary").innerText()).toBe("+1 healing");
            expect(await findingsInSheet(page)).toEqual([]);
            await saveScreenshot(page, "battle-boost-sheet");
            await spend.tap();
            await expect.poll(() => sheet.count()).toBe(0);
            return true;
          }
          await sheet.getByRole("button", { name: "Back", exact: true }).tap();
        }
      }
      await press(endTurn, "touch");
      await page.waitForTimeout(100);
      continue;
    }
    await page.waitForTimeout(150);
  }
  return false;
}

describe("boosts on the battle screen", () => {
  it("boosts an ally with Energy from the sheet in a hot-seat match", async () => {
    const context = await app.phone();
    const page = await app.open(context, "/battle-lab.html");
    await page.getByRole("button", { name: "Start a hot-seat match" }).tap();
    await page.getByTestId("battle-experience").waitFor({ timeout: 30_000 });
    expect(await boostWithEnergy(page)).toBe(true);
    // The proposal went through: no refusal shows and the turn moved on past the boost.
    await expect.poll(() => page.locator(".qv-battle-error").count()).toBe(0);
  }, 240_000);
});
