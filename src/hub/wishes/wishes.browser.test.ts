import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";
import { addRecommendedDeck } from "../testing/first-deck";
import { back, button, heading } from "../testing/hub-page";

// A new player's Wishes, by touch from a fresh install: writing Wishes, building a list of them,
// making it the default that the hot-seat setup then offers, marking a Wish fulfilled and
// reopening it, and deleting. Nothing is stored through the test build's hooks.

const harness = harnessOfFile();

const WISHES = [
  "Cook me your grandmother’s soup",
  "A handwritten letter",
  "Teach me one card trick",
  "Breakfast in bed on Sunday",
  "Sing the chorus of my favourite song",
  "A walk by the river at dusk",
  "Pick the film for movie night",
];

const panel = (page: Page, text: string): Locator =>
  page.locator("section.qv-panel").filter({ hasText: text }).filter({ visible: true });

async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await field.tap();
  await page.keyboard.type(text);
}

async function writeWish(page: Page, text: string): Promise<void> {
  await heading(page, "Create a Wish").waitFor();
  await typeInto(page, page.getByRole("textbox"), text);
  await button(page, "Save Wish").tap();
  await heading(page, "Wishes").waitFor();
}

describe("a new player's Wishes", () => {
  it("writes Wishes, builds a default list the hot seat offers, fulfils, reopens and deletes", async () => {
    const page = await harness().openPage("/", { reducedMotion: true });
    await button(page, "Make it personal. Your Wishes bring the stakes.").tap();
    await heading(page, "Wishes").waitFor();
    await panel(page, "Create your first list").waitFor();
    await saveScreenshot(page, "wishes-empty");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    // The first Wish from the empty list tab, the rest from the Wishes tab's heading.
    await button(page, "Create a Wish").tap();
    await writeWish(page, WISHES[0]!);
    await page.getByRole("tab", { name: "WISHES", exact: true }).tap();
    for (const text of WISHES.slice(1)) {
      await button(page, "＋ Wish").tap();
      await writeWish(page, text);
    }
    expect(await panel(page, WISHES[6]!).innerText()).toContain("0 LISTS");

    // A Wish longer than the field takes stops at its limit; the counter says so.
    await button(page, "＋ Wish").tap();
    await heading(page, "Create a Wish").waitFor();
    await typeInto(page, page.getByRole("textbox"), "x".repeat(250));
    expect(await page.getByText("240/240").isVisible()).toBe(true);
    await saveScreenshot(page, "wish-editor-full");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await back(page);
    await heading(page, "Wishes").waitFor();

    // A list of six, chosen by touch.
    await page.getByRole("tab", { name: "LISTS", exact: true }).tap();
    await button(page, "＋ List").tap();
    await heading(page, "Build a Wish list").waitFor();
    await typeInto(page, page.getByRole("textbox", { name: "Wish list name" }), "Weekend");
    const save = button(page, "Save Wish List");
    for (const [index, text] of WISHES.slice(0, 6).entries()) {
      expect(await save.isDisabled()).toBe(true);
      await page.getByRole("checkbox", { name: text }).tap();
      await page.getByText(`${index + 1} SELECTED`).waitFor();
    }
    expect(await page.getByRole("checkbox", { name: WISHES[0]! }).isChecked()).toBe(true);
    await page.getByRole("tab", { name: "IN THIS LIST · 6", exact: true }).tap();
    expect(await page.getByRole("checkbox").count()).toBe(6);
    await saveScreenshot(page, "wish-list-editor");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await save.tap();
    await heading(page, "Wishes").waitFor();

    const weekend = panel(page, "Weekend");
    await expect.poll(() => weekend.innerText()).toContain("6 WISHES");
    expect(await weekend.innerText()).toContain("6 AVAILABLE");
    expect(await weekend.innerText()).toContain("＋ 3 MORE");
    await button(page, "Make default").tap();
    await expect.poll(() => weekend.innerText()).toContain("DEFAULT · 6 AVAILABLE");
    await saveScreenshot(page, "wishes-lists");

    // Fulfilled, the Wish still stands in the list but no longer counts; reopened, it does again.
    await page.getByRole("tab", { name: "WISHES", exact: true }).tap();
    const first = panel(page, WISHES[0]!);
    await first.getByRole("button", { name: "Mark Fulfilled" }).tap();
    await expect.poll(() => first.innerText()).toContain("FULFILLED");
    await saveScreenshot(page, "wishes-fulfilled");
    await page.getByRole("tab", { name: "LISTS", exact: true }).tap();
    await expect.poll(() => weekend.innerText()).toContain("DEFAULT · 5 AVAILABLE · NEEDS AT LEAST 6");
    await page.getByRole("tab", { name: "WISHES", exact: true }).tap();
    await first.getByRole("button", { name: "Reopen" }).tap();
    await expect.poll(() => first.innerText()).toContain("1 LIST");

    // A Wish in no list goes after a confirmation; the list keeps its six.
    const last = panel(page, WISHES[6]!);
    await last.getByRole("button", { name: "Delete Wish" }).tap();
    await heading(page, "Delete Wish?").waitFor();
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await button(page, "Delete permanently").tap();
    await expect.poll(() => panel(page, WISHES[6]!).count()).toBe(0);
    // The closed dialog gives its history entry back by going back over it; a reload begun while
    // that traversal is still on its way would race it, as no player's phone ever does.
    await page.waitForFunction(
      () => (history.state as { quorvane?: { modal: number } } | null)?.quorvane?.modal === 0,
    );

    // Everything was stored: after the app starts again the hot seat offers the default list.
    await harness().reload(page);
    await heading(page, "Wishes").waitFor();
    await expect.poll(() => panel(page, "Weekend").innerText()).toContain("DEFAULT · 6 AVAILABLE");
    await back(page);
    await heading(page, "Quorvane").waitFor();
    await button(page, "Start a match").tap();
    await button(page, "Two players · one phone").tap();
    expect(await button(page, "Weekend · Default · 6/6+").getAttribute("aria-pressed")).toBe("true");

    // With a deck from the first cast, the list backs a hot-seat match.
    await back(page);
    await heading(page, "Quorvane").waitFor();
    await addRecommendedDeck(page);
    await button(page, "Start a match").tap();
    await button(page, "Two players · one phone").tap();
    await button(page, "Your deck: First Dance · 12 cards").tap();
    await button(page, "Opponent deck: First Dance · 12 cards").tap();
    const start = button(page, "START MATCH   →");
    expect(await start.isEnabled()).toBe(true);
    await start.tap();
    await page.waitForURL((url) => url.pathname === "/match");
    const battle = page.getByTestId("battle-experience");
    await battle.waitFor();
    await expect.poll(() => battle.innerText()).toContain("Morgan");
  });

  it("saves one Wish for two quick presses of Save Wish", async () => {
    const page = await harness().openPage("/wishes", { reducedMotion: true });
    await button(page, "Create a Wish").tap();
    await heading(page, "Create a Wish").waitFor();
    await typeInto(page, page.getByRole("textbox"), "  Dance with me in the kitchen  ");
    const box = (await button(page, "Save Wish").boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Both presses are sent at once, so the second reaches the editor while the first one's save
    // is still on its way; sent one after the other, a loaded machine can finish that save and
    // show the Wishes screen first, and the second then presses whatever lies there.
    await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
    await heading(page, "Wishes").waitFor();
    await page.getByRole("tab", { name: "WISHES", exact: true }).tap();
    await panel(page, "Dance with me in the kitchen").waitFor();
    expect(await page.locator(".qv-wish-text").allInnerTexts()).toEqual(["Dance with me in the kitchen"]);
  });
});
