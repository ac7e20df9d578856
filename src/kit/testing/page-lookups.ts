// The lookups and the gesture the browser tests read and leave every screen by: a heading or a
// button by its exact name, a panel by its title, a dialog by its name, a text of the screen in
// front, and the kit's back navigation.
import type { Locator, Page } from "playwright-core";

export const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

export const button = (page: Page | Locator, name: string) => page.getByRole("button", { name, exact: true });

export const panel = (page: Page, title: string) =>
  page.locator("section.qv-panel").filter({ visible: true, has: heading(page, title) });

export const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });

/** A text of the screen in front; screens below it in the stack stay in the page, hidden. */
export const visibleText = (scope: Page | Locator, text: string | RegExp) =>
  scope.getByText(text, { exact: true }).filter({ visible: true });

export async function back(page: Page): Promise<void> {
  await page.getByTestId("back-navigation").filter({ visible: true }).tap();
}
