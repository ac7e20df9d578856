// A new player's first deck, by touch from Home: the decks screen, then First Dance added from
// the recommended decks, and back to Home. Tests that check the decks screen on the way take
// the two steps apart.
import type { Page } from "playwright-core";
import { back, button, heading, panel } from "../../kit/testing/page-lookups";

/** From Home, the decks screen as the home's "Find your style" opens it. */
export async function openDecks(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Find your style/ }).tap();
  await heading(page, "Your decks").waitFor();
}

/** From the decks screen, First Dance added from the recommended decks, then back to Home. */
export async function addFirstDance(page: Page): Promise<void> {
  await button(page, "Explore recommended decks").tap();
  const firstDance = panel(page, "First Dance");
  await firstDance.getByRole("button", { name: "Add to my decks", exact: true }).tap();
  await firstDance.getByRole("button", { name: "Added to your decks", exact: true }).waitFor();
  await back(page);
  await heading(page, "Quorvane").waitFor();
}

/** A recommended deck added from the decks screen, as a new player finds it. */
export async function addRecommendedDeck(page: Page): Promise<void> {
  await openDecks(page);
  await addFirstDance(page);
}

/**
 * From Home with First Dance among the decks, a practice match against the easy rival, as the
 * start game screen makes it: returns once the battle screen shows.
 */
export async function startFirstDancePractice(page: Page): Promise<void> {
  await button(page, "Start a match").tap();
  await heading(page, "Choose your company").waitFor();
  await page.getByRole("button", { name: /^Your deck: First Dance/ }).tap();
  await button(page, "Easy").tap();
  await button(page, "START PRACTICE   →").tap();
  await page.waitForURL((url) => url.pathname === "/match");
  await page.getByTestId("battle-experience").filter({ visible: true }).waitFor({ timeout: 120_000 });
}
