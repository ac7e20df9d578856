import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";

// The boost step's "Skills" and "Boost" on a phone held upright and sideways, from the battle
// lab's stored position: with no ally selected they must read as out of reach, beside an enabled
// "End Turn"; once an ally is selected they must look as every enabled gold button of the game.

const harness = harnessOfFile();

interface Look {
  disabled: boolean;
  opacity: string;
  background: string;
  color: string;
}

const look = (control: Locator): Promise<Look> =>
  control.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      disabled: (element as HTMLButtonElement).disabled,
      opacity: style.opacity,
      background: style.backgroundColor,
      color: style.color,
    };
  });

/** The look once its short fade has ended: polled, since a loaded page draws it late. */
async function settledLook(control: Locator, opacity: string): Promise<Look> {
  await expect.poll(async () => (await look(control)).opacity, { timeout: 10_000 }).toBe(opacity);
  return look(control);
}

const GOLD = "rgb(229, 196, 134)";
const INK = "rgb(28, 23, 34)";
const CLEAR = "rgba(0, 0, 0, 0)";

const sizes = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];

async function boostStep(width: number, height: number): Promise<Page> {
  const page = await (await harness().phone()).newPage();
  await page.setViewportSize({ width, height });
  await harness().visit(page, "/battle-lab.html");
  await page.getByRole("button", { name: "Open position: an ally to heal with Energy" }).tap();
  await page.getByTestId("battle-experience").waitFor({ timeout: 30_000 });
  const endTurn = page.getByRole("button", { name: "End Turn" });
  await expect.poll(() => endTurn.isEnabled(), { timeout: 60_000 }).toBe(true);
  return page;
}

describe("the boost step's unit buttons", () => {
  it.each(sizes)(
    "read as disabled, then enabled, at $width × $height",
    async ({ width, height }) => {
      const page = await boostStep(width, height);
      const skills = page.getByRole("button", { name: "Skills", exact: true });
      const boost = page.getByRole("button", { name: "Boost", exact: true });
      const endTurn = page.getByRole("button", { name: "End Turn" });

      // No ally selected: faded, with no gold fill that would outshine the enabled button beside them.
      for (const control of [skills, boost])
        expect(await settledLook(control, "0.38")).toEqual({
          disabled: true,
          opacity: "0.38",
          background: CLEAR,
          color: GOLD,
        });
      expect(await settledLook(endTurn, "1")).toMatchObject({ disabled: false, opacity: "1" });
      await saveScreenshot(page, `unit-actions-${width}x${height}-none`);

      const ally = page.locator('[data-testid^="battlefield-unit-"][role="radio"]').first();
      await ally.tap();
      await expect.poll(() => ally.getAttribute("aria-checked")).toBe("true");
      // Selected: whole, in the gold of every enabled primary button.
      for (const control of [skills, boost])
        expect(await settledLook(control, "1")).toEqual({
          disabled: false,
          opacity: "1",
          background: GOLD,
          color: INK,
        });
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await saveScreenshot(page, `unit-actions-${width}x${height}-selected`);
      await page.context().close();
    },
    180_000,
  );
});
