import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, smallTouchTargets, TOUCH_TARGET } from "../../tools/browser/harness";
import { placeOne } from "../battle/testing/battle-touch";
import { addFirstDance, openDecks, startFirstDancePractice } from "../hub/testing/first-deck";
import { button, heading, panel } from "../hub/testing/hub-page";
import { playToResult, shown } from "../hub/testing/play-through";

// A practice match on a phone held sideways, from a fresh install, by touch: the deck comes from
// the decks screen's first cast, and the battle keeps its board tall enough for a finger beside
// the banners and the dock.

const harness = harnessOfFile();
const LANDSCAPE = { width: 844, height: 390 };

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error("The element is not laid out.");
  return found;
};

/** Every battlefield cell, as laid out now. */
function cells(page: Page) {
  return page.locator('[data-testid^="battlefield-cell-"]').evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

/** Finishes the placement step, catching playback up, until the boost step's End Turn shows. */
async function untilBoostStep(page: Page): Promise<void> {
  const endTurn = button(page, "End Turn");
  const skip = button(page, "Skip to current turn");
  const pass = page.getByRole("button", { name: /^(Pass placement|Finish placing)$/ });
  const confirm = page.getByRole("button", { name: /^(Pass Placement|Finish Placing)$/ });
  const deadline = Date.now() + 120_000;
  while (!(await endTurn.isVisible())) {
    if (Date.now() > deadline) throw new Error("The boost step never came.");
    if (await skip.isVisible()) await skip.tap({ timeout: 1_000 }).catch(() => undefined);
    else if ((await pass.isVisible()) && (await pass.isEnabled())) {
      await pass.tap();
      await confirm.tap();
      await confirm.waitFor({ state: "detached", timeout: 60_000 });
    }
    await page.waitForTimeout(150);
  }
}

describe("the battle on a phone held sideways", () => {
  it("plays a practice match by touch from a fresh install, every cell and control in reach", async () => {
    const page = await (await harness().phone()).newPage();
    await page.setViewportSize(LANDSCAPE);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await harness().visit(page, "/");
    await heading(page, "Quorvane").waitFor();

    // A deck from the first cast.
    await openDecks(page);
    await panel(page, "Your first cast").waitFor();
    await addFirstDance(page);

    // A practice match against the easy rival.
    await startFirstDancePractice(page);
    await page
      .getByRole("button", { name: /^(Pass placement|Finish placing)$/ })
      .waitFor({ timeout: 120_000 });

    // The board stands between the banners and the dock, its cells a finger's height.
    const board = await box(page.getByTestId("battlefield"));
    const dock = await box(
      page.getByTestId("placement-heading").locator("xpath=ancestor::*[contains(@class,'qv-dock')][1]"),
    );
    const banners = page.locator('[data-testid^="patron-banner-"]');
    expect(await banners.count()).toBe(2);
    for (const banner of await banners.all()) {
      const drawn = await box(banner);
      expect(drawn.x + drawn.width).toBeLessThanOrEqual(board.x + 0.5);
      expect(drawn.y + drawn.height).toBeLessThanOrEqual(LANDSCAPE.height + 0.5);
    }
    expect(dock.x).toBeGreaterThanOrEqual(board.x + board.width - 0.5);
    const laid = await cells(page);
    expect(laid).toHaveLength(24);
    for (const cell of laid) {
      expect(cell.height).toBeGreaterThanOrEqual(TOUCH_TARGET);
      expect(cell.y).toBeGreaterThanOrEqual(0);
      expect(cell.y + cell.height).toBeLessThanOrEqual(LANDSCAPE.height + 0.5);
    }
    // Every control of the top bar is on the screen and large enough.
    for (const name of ["Forfeit match", /^Chat/]) {
      const control = await box(page.getByRole("button", { name }).first());
      expect(control.height).toBeGreaterThanOrEqual(TOUCH_TARGET);
      expect(control.y + control.height).toBeLessThanOrEqual(LANDSCAPE.height);
    }
    expect(await smallTouchTargets(page)).toEqual([]);
    await saveScreenshot(page, "landscape-battle-start");

    // A card carried to the field by touch, then the match played on to its result.
    expect(await placeOne(page, "touch")).toBe(true);
    await saveScreenshot(page, "landscape-battle-placed");
    // The boost step's actions stand in the narrow dock, each whole and pressable.
    await untilBoostStep(page);
    const dockBox = await box(page.getByTestId("battle-turn-dock"));
    for (const name of ["Skills", "Boost", "End Turn"]) {
      const action = await box(button(page, name));
      expect(action.x, name).toBeGreaterThanOrEqual(dockBox.x - 0.5);
      expect(action.x + action.width, name).toBeLessThanOrEqual(dockBox.x + dockBox.width + 0.5);
      expect(action.y + action.height, name).toBeLessThanOrEqual(LANDSCAPE.height + 0.5);
    }
    expect(await smallTouchTargets(page)).toEqual([]);
    await saveScreenshot(page, "landscape-battle-boost");
    const played = await playToResult(page, 600_000);
    expect(played.turns).toBeGreaterThan(0);
    await shown(page, "after-match").waitFor();
    await saveScreenshot(page, "landscape-after-match");
  }, 800_000);
});
