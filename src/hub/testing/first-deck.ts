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
