// The manor's panels as a player answers them by touch on a phone, for browser tests: the
// Patron's creation, the house's name and colours, and the household board through its house
// map. Each step waits on what the panel shows before it touches it; what follows an answer is
// the caller's to wait on, since the campaign and the lab go on differently. Development code.
import type { Page } from "playwright-core";
import { expect } from "vitest";

/** How long a panel may take to show: its pictures come from the chapter's files first. */
export const PANEL_LIMIT = 60_000;

/** What the player picks on each of the Patron's six steps, as the panels name them. */
export interface PatronPicks {
  readonly body: "A woman" | "A man";
  /** The face's number among the six of its body. */
  readonly face: number;
  readonly hair: string;
  readonly colour: string;
  /** Typed over the offered name; absent keeps the name offered. */
  readonly name?: string;
  /** The relative who left the house, as its button reads. */
  readonly relative: string;
}

const nextButton = (page: Page) => page.getByRole("button", { name: "Next", exact: true });

/** Picks a radio on the shown step and goes to the next, once the pick lets it. */
async function pickAndGoOn(page: Page, heading: string, radio: string): Promise<void> {
  await page.getByRole("heading", { name: heading }).waitFor({ timeout: PANEL_LIMIT });
  await page.getByRole("radio", { name: radio }).tap();
  await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
  await nextButton(page).tap();
}

/** Creates the Patron through all six steps, from the first. */
export async function createPatron(page: Page, picks: PatronPicks): Promise<void> {
  await page.getByText("STEP 1 OF 6").waitFor({ timeout: PANEL_LIMIT });
  await pickAndGoOn(page, "Who are you?", picks.body);
  await pickAndGoOn(page, "Your face", `Face ${picks.face} of 6`);
  await pickAndGoOn(page, "Your hair", picks.hair);
  await pickAndGoOn(page, "Hair colour", picks.colour);
  await page.getByRole("heading", { name: "Your name" }).waitFor({ timeout: PANEL_LIMIT });
  const field = page.getByRole("textbox", { name: "Your name" });
  if (picks.name !== undefined) await field.fill(picks.name);
  await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
  await nextButton(page).tap();
  await page.getByRole("heading", { name: "Who left you the house?" }).waitFor({ timeout: PANEL_LIMIT });
  await page.getByRole("button", { name: picks.relative, exact: true }).tap();
}

/** Names the house with its typed name and the button that confirms it. */
export async function nameHouse(page: Page, name: string): Promise<void> {
  await page.getByRole("heading", { name: "Say its name" }).waitFor({ timeout: PANEL_LIMIT });
  await page.getByRole("textbox", { name: "House name" }).fill(name);
  const done = page.getByRole("button", { name: `House ${name}`, exact: true });
  await expect.poll(() => done.isEnabled()).toBe(true);
  await done.tap();
}

/** Gives the house its two colours, by their chips, and keeps them. */
export async function colourHouse(page: Page, first: string, second: string): Promise<void> {
  await page.getByRole("heading", { name: /^The colours of / }).waitFor({ timeout: PANEL_LIMIT });
  for (const colour of [first, second]) {
    const chip = page.getByRole("checkbox", { name: colour, exact: true });
    await chip.tap();
    await expect.poll(() => chip.getAttribute("aria-checked")).toBe("true");
  }
  const done = page.getByRole("button", { name: "These are ours", exact: true });
  await expect.poll(() => done.isEnabled()).toBe(true);
  await done.tap();
}

/** Opens the house map on the ground floor and sends the Patron to a room by its name. */
export async function goByMap(page: Page, room: string): Promise<void> {
  const map = page.getByRole("button", { name: "Map of the house: Ground floor" });
  await map.waitFor({ timeout: PANEL_LIMIT });
  await map.tap();
  await page
    .getByRole("dialog", { name: "The house" })
    .getByRole("button", { name: `Go to ${room}` })
    .tap();
}
