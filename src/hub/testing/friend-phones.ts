// The steps the friend browser tests share on a phone that starts fresh over our local game
// service: the phone itself, the back gesture, a recommended deck and a username, all by touch.
import type { Locator, Page } from "playwright-core";
import type { AppHarness } from "../../../tools/browser/harness";
import { type LocalService, servicePhone } from "../../shell/online/testing/browser-service";
import { button, heading } from "./hub-page";

export const LONG_WAIT = { timeout: 90_000 };

export const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });

export const friendRow = (page: Page) => page.getByRole("button", { name: /^View .+'s profile$/ });

/** A text of the screen in front; screens below it in the stack stay in the page, hidden. */
export const visibleText = (scope: Page | Locator, text: string | RegExp) =>
  scope.getByText(text, { exact: true }).filter({ visible: true });

export const panel = (page: Page, title: string) =>
  page.locator("section.qv-panel").filter({ visible: true, has: heading(page, title) });

/** A fresh install with reduced motion, at its home screen. */
export async function freshPhone(harness: AppHarness, service: LocalService): Promise<Page> {
  const { page } = await servicePhone(harness, service);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await heading(page, "Quorvane").waitFor();
  return page;
}

export async function back(page: Page): Promise<void> {
  await page.getByTestId("back-navigation").filter({ visible: true }).tap();
}

/** A recommended deck added from the decks screen, as a new player finds it. */
export async function addRecommendedDeck(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Find your style/ }).tap();
  await heading(page, "Your decks").waitFor();
  await button(page, "Explore recommended decks").tap();
  await panel(page, "First Dance").getByRole("button", { name: "Add to my decks", exact: true }).tap();
  await panel(page, "First Dance")
    .getByRole("button", { name: "Added to your decks", exact: true })
    .waitFor();
  await back(page);
  await heading(page, "Quorvane").waitFor();
}

/** The Friends tab, then a username chosen in My profile and back to the list. */
export async function chooseUsername(page: Page, username: string): Promise<void> {
  await page.getByRole("tab", { name: "Friends" }).tap();
  await heading(page, "Your people").waitFor();
  await button(page, "My profile").tap();
  const field = page.getByRole("textbox", { name: "Username", exact: true });
  await field.tap();
  await field.fill(username);
  await button(page, "Save username").tap();
  await visibleText(page, "Username saved. Your friends and games stay connected.").waitFor(LONG_WAIT);
  await back(page);
  await heading(page, "Your people").waitFor();
}
