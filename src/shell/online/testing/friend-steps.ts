// Phones that start fresh over our local game service and become friends, by touch: the phone
// at its home screen, a username chosen in My profile, and a friend request sent by username
// and accepted. Browser tests of the alerts, the recovery and the friend screens share them.
import type { Page } from "playwright-core";
import type { AppHarness } from "../../../../tools/browser/harness";
import { back, button, dialog, heading, visibleText } from "../../../kit/testing/page-lookups";
import { type LocalService, servicePhone } from "./browser-service";

/** What a step over the local service may wait on a loaded machine. */
export const LONG_WAIT = { timeout: 90_000 };

/** A fresh install with reduced motion, at its home screen. */
export async function freshPhone(harness: AppHarness, service: LocalService): Promise<Page> {
  const { page } = await servicePhone(harness, service);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await heading(page, "Quorvane").waitFor();
  return page;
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

export interface NamedPhones {
  ada: Page;
  bea: Page;
  adaName: string;
  beaName: string;
}

/**
 * Two fresh phones with their usernames chosen, at the friends list; `atHome` runs on each from
 * its home screen first, for what the test needs before the names (a deck for a match).
 */
export async function twoNamedPhones(
  harness: AppHarness,
  service: LocalService,
  atHome?: (page: Page) => Promise<void>,
): Promise<NamedPhones> {
  const [ada, bea] = await Promise.all([freshPhone(harness, service), freshPhone(harness, service)]);
  const suffix = Math.floor(Math.random() * 1e9).toString(36);
  const [adaName, beaName] = [`ada_${suffix}`, `bea_${suffix}`];
  if (atHome !== undefined) for (const page of [ada, bea]) await atHome(page);
  await chooseUsername(ada, adaName);
  await chooseUsername(bea, beaName);
  return { ada, bea, adaName, beaName };
}

/** From both friends lists: the first phone adds the second by username, the second accepts. */
export async function befriend(ada: Page, bea: Page, beaName: string): Promise<void> {
  await button(ada, "Add a friend").tap();
  const adding = dialog(ada, "Add a friend");
  const search = adding.getByRole("textbox", { name: "Friend username" });
  await search.tap();
  await search.fill(beaName);
  await adding.getByRole("button", { name: "Find friend" }).tap();
  await adding.getByRole("button", { name: "Send friend request" }).tap();
  await visibleText(adding, "Friend request sent. They can accept it from Friends.").waitFor(LONG_WAIT);
  await adding.getByRole("button", { name: "Close modal" }).first().tap();
  await button(bea, "Requests · 1").waitFor(LONG_WAIT);
  await button(bea, "Requests · 1").tap();
  const requests = dialog(bea, "Add a friend");
  await requests.getByRole("button", { name: "Accept friend" }).tap();
  await button(bea, "Requests · 1").waitFor({ state: "detached", ...LONG_WAIT });
  await requests.getByRole("button", { name: "Close modal" }).first().tap();
}

/** Two fresh phones, named, the first befriended by the second, at their friends lists. */
export async function twoFriends(
  harness: AppHarness,
  service: LocalService,
  atHome?: (page: Page) => Promise<void>,
): Promise<NamedPhones> {
  const phones = await twoNamedPhones(harness, service, atHome);
  await befriend(phones.ada, phones.bea, phones.beaName);
  return phones;
}
