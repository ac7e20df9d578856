import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, smallTouchTargets } from "../../tools/browser/harness";
import { button, heading } from "./testing/hub-page";

// Every control a finger presses on the hub's screens gets a finger's 44 × 44 points, on the
// smaller and the common phone: drawn that large, or with touch area around a smaller drawing.

const harness = harnessOfFile();

/** The small targets on the screen at its top and after scrolling to its end. */
async function smallOnScreen(page: Page): Promise<string[]> {
  const body = page.locator(".qv-body, .qv-home-scroll").filter({ visible: true }).first();
  const found: string[] = [];
  for (const end of [false, true]) {
    await body.evaluate((element, bottom) => element.scrollTo(0, bottom ? element.scrollHeight : 0), end);
    for (const target of await smallOnView(page)) if (!found.includes(target)) found.push(target);
  }
  return found;
}

async function smallOnView(page: Page): Promise<string[]> {
  return (await smallTouchTargets(page)).map((target) => `${target.name} (${target.misses.join(", ")})`);
}

describe.each([
  { width: 360, height: 640 },
  { width: 390, height: 844 },
])("touch targets at $width × $height", (viewport) => {
  it("leaves no control of Home, Start game, Decks or Wishes smaller than a finger", async () => {
    const page = await harness().openPage("/", { reducedMotion: true });
    await page.setViewportSize(viewport);
    await heading(page, "Quorvane").waitFor();
    expect(await smallOnScreen(page)).toEqual([]);
    await button(page, "Start a match").tap();
    await heading(page, "Choose your company").waitFor();
    expect(await smallOnScreen(page)).toEqual([]);
    await button(page, "Two players · one phone").tap();
    expect(await smallOnScreen(page)).toEqual([]);
    await page.getByRole("tab", { name: "Cast", exact: true }).tap();
    await page.getByRole("tab", { name: "DECKS", exact: true }).tap();
    expect(await smallOnScreen(page)).toEqual([]);
    await page.getByRole("tab", { name: "Wishes", exact: true }).tap();
    await heading(page, "Wishes").waitFor();
    expect(await smallOnScreen(page)).toEqual([]);
  });
});
