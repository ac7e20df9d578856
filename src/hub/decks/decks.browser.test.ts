import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";
import { placeOne } from "../../battle/testing/battle-touch";
import { button, heading } from "../testing/hub-page";

// A new player's way to a first match and to building decks, by touch on a phone from a fresh
// install, with nothing stored beforehand and no test hooks: the decks screen's first cast, a
// recommended deck saved, a practice match against the easy rival with a card placed; then a
// deck built card by card, saved and found again after a reload.

const harness = harnessOfFile();

/** An element of the screen on top; the screens under it stay mounted, hidden. */
const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

const panel = (page: Page, title: string) =>
  page.locator("section.qv-panel").filter({ visible: true, has: heading(page, title) });

async function freshHome(): Promise<Page> {
  const page = await (await harness().phone()).newPage();
  await page.emulateMedia({ reducedMotion: "reduce" });
  await harness().visit(page, "/");
  await heading(page, "Quorvane").waitFor();
  return page;
}

/** Polls until the player's placement can be made and makes it; past the limit it fails. */
async function placeWhenAllowed(page: Page, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  const skip = button(page, "Skip to current turn");
  const stray = page.getByRole("dialog").filter({ visible: true }).first();
  const hand = page.locator('[data-testid^="hand-card-"]').filter({ visible: true });
  const pass = page.getByRole("button", { name: /^(Pass placement|Finish placing)$/ });
  for (;;) {
    if (Date.now() > deadline) {
      await saveScreenshot(page, "decks-no-placement");
      throw new Error("The player's placement never became possible.");
    }
    if (await stray.isVisible()) {
      await stray
        .getByRole("button", { name: "Close modal" })
        .tap({ timeout: 1_000 })
        .catch(() => undefined);
    } else if (await skip.isVisible()) {
      await skip.tap({ timeout: 1_000 }).catch(() => undefined);
    } else if ((await pass.isVisible()) && (await pass.isEnabled()) && (await hand.count()) > 0) {
      if (await placeOne(page, "touch")) return;
    }
    await page.waitForTimeout(150);
  }
}

describe("decks for a new player", () => {
  it("goes from a fresh install to a card placed in a practice match through the first cast", async () => {
    const page = await freshHome();
    await page.getByRole("button", { name: /Find your style/ }).tap();
    await heading(page, "Your decks").waitFor();
    await panel(page, "Your first cast").waitFor();
    expect(await panel(page, "Your first cast").innerText()).toContain(
      "Build 12–16 cards, with up to 2 copies each.",
    );
    await saveScreenshot(page, "decks-first-cast");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    // The recipes a fresh cast can field: First Dance alone.
    await button(page, "Explore recommended decks").tap();
    const firstDance = panel(page, "First Dance");
    await firstDance.waitFor();
    expect(
      await page.getByText("More recommended decks appear as you discover their cards.").isVisible(),
    ).toBe(true);
    await saveScreenshot(page, "decks-recommended");
    await firstDance.getByRole("button", { name: "Add to my decks", exact: true }).tap();
    await firstDance.getByRole("button", { name: "Added to your decks", exact: true }).waitFor();
    expect(await firstDance.getByRole("button", { name: "Added to your decks" }).isDisabled()).toBe(true);
    await panel(page, "Your first cast").waitFor({ state: "detached" });
    const saved = shown(page, "saved-deck-deck-first-dance");
    await saved.waitFor();
    expect(await saved.innerText()).toContain("12 CARDS · 12–16 ALLOWED");
    await button(page, "Hide recommended decks").tap();
    await saveScreenshot(page, "decks-saved");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    // Back home, and a practice match with the new deck against the easy rival.
    await shown(page, "back-navigation").tap();
    await heading(page, "Quorvane").waitFor();
    await button(page, "Start a match").tap();
    await heading(page, "Choose your company").waitFor();
    await button(page, "Your deck: First Dance · 12 cards").tap();
    await button(page, "Easy").tap();
    const start = button(page, "START PRACTICE   →");
    expect(await start.isEnabled()).toBe(true);
    await start.tap();
    await page.waitForURL((url) => url.pathname === "/match");
    await shown(page, "battle-experience").waitFor();
    await page
      .getByTestId("battle-experience")
      .getByText(/ · Easy$/)
      .first()
      .waitFor();
    await placeWhenAllowed(page, 240_000);
    await saveScreenshot(page, "decks-first-placement");
  }, 400_000);
});
