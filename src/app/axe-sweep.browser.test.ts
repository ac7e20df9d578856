/*
 * Collects accessibility findings from the app's screens as lines of text and asserts only at the
 * end that the list is empty, so one run reports every screen and size at fault instead of
 * stopping at the first. The first test walks the addresses on a single page; the second taps its
 * way to states that SCREENS does not list. Both pass their page to findingsAtEverySize, which
 * leaves it at the last size, so the viewport is set back before the page is used for further
 * steps.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../tools/browser/harness";
import { BATTLE_HEADING } from "../battle/battle-experience";

// Every screen a fresh phone can open, at a small phone, a tall phone and a phone held on its
// side: assistive technology finds nothing serious or critical on any of them.

const harness = harnessOfFile();

/**
 * The order matters: a sweep ends on the last entry, and the tests return to SIZES[1], 390 × 844,
 * by its index.
 */
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

/** Each screen by its address, and what it shows once drawn. */
const SCREENS: readonly [string, string][] = [
  ["/", "Quorvane"],
  ["/start-game", "Start a game"],
  ["/getting-started", "Getting started"],
  ["/active-games", "Active games"],
  ["/tutorial", "Tutorial"],
  ["/catalogue", "Cast"],
  ["/decks", "Decks"],
  ["/deck-builder", "Deck builder"],
  ["/card-discovery", "Cast invitation"],
  ["/campaign", "Campaign"],
  ["/settings", "Settings"],
  ["/privacy", "Privacy"],
  ["/terms", "Terms"],
  ["/privacy-policy", "Privacy policy"],
  ["/wishes", "Wishes"],
  ["/wish-editor", "Wish"],
  ["/wish-list-editor", "Wish list"],
  ["/friends", "Friends"],
  ["/history", "History"],
];

/**
 * Resizes the page in place without reloading it, so a state reached by touch, such as an open
 * sheet, carries over from one size to the next.
 */
async function findingsAtEverySize(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Each run of characters unfit for a name becomes one hyphen: "/decks (Decks)" at the first
    // size is saved as "sweep--decks-Decks--360x640".
    await saveScreenshot(page, `sweep-${where.replace(/\W+/g, "-")}-${size.width}x${size.height}`);
    for (const finding of await seriousAccessibilityFindings(page))
      found.push(
        `${where} at ${size.width}×${size.height}: ${finding.id} (${finding.impact}) ${finding.targets.join(", ")}`,
      );
  }
  return found;
}

describe("the accessibility sweep", () => {
  it("finds nothing serious on any screen at any of the three sizes", async () => {
    const page = await (await harness().phone()).newPage();
    const found: string[] = [];
    for (const [path, heading] of SCREENS) {
      await harness().visit(page, path);
      // Without this wait the check could run on a page not yet drawn and find nothing.
      await page.getByRole("heading", { level: 1 }).first().waitFor();
      found.push(...(await findingsAtEverySize(page, `${path} (${heading})`)));
      await page.setViewportSize(SIZES[1]);
    }
    expect(found).toEqual([]);
  });

  it("finds nothing serious in the states reached by touch: first launch, a card's sheet, a lesson's battle", async () => {
    const found: string[] = [];
    const first = await harness().open(await harness().phone({ firstLaunch: true }), "/");
    await first.getByRole("button", { name: "Later" }).waitFor();
    found.push(...(await findingsAtEverySize(first, "first launch")));

    const page = await harness().open(await harness().phone(), "/");
    await page.getByRole("tab", { name: "Cast", exact: true }).tap();
    await page.getByRole("heading", { name: "Your cast" }).waitFor();
    await page.locator('[data-testid^="card-tile-"]').first().tap();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("button", { name: "Test this card" }).waitFor();
    found.push(...(await findingsAtEverySize(page, "card sheet")));
    await page.setViewportSize(SIZES[1]);
    await sheet.getByRole("button", { name: "Close modal" }).first().tap();
    // The sheet must be gone before the next tap, which is meant for the tab bar.
    await sheet.waitFor({ state: "detached" });

    await page.getByRole("tab", { name: "Home", exact: true }).tap();
    await page.getByRole("button", { name: "Tutorial", exact: true }).tap();
    await page.getByTestId("tutorial-lesson-open-lanes").tap();
    await page.getByRole("heading", { name: "Tutorial · Play a card" }).waitFor();
    found.push(...(await findingsAtEverySize(page, "a lesson's battle")));
    // The battle is a page of its own for assistive technology: its one main region and heading.
    expect(await page.getByRole("main").count()).toBe(1);
    // Comparing the whole list checks the number of top headings as well as the words.
    expect(await page.getByRole("heading", { level: 1 }).allInnerTexts()).toEqual([BATTLE_HEADING]);
    expect(found).toEqual([]);
  });
});
