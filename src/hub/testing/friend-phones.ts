// The steps the friend browser tests share on phones that start fresh over our local game
// service: the phone itself, a username, two phones becoming friends and a friend match
// invited and accepted, all by touch.
import type { Locator, Page } from "playwright-core";
import type { AppHarness } from "../../../tools/browser/harness";
import { type LocalService, servicePhone } from "../../shell/online/testing/browser-service";
import { addRecommendedDeck } from "./first-deck";
import { back, button, heading } from "./hub-page";
import { playToResult, until } from "./play-through";

export const LONG_WAIT = { timeout: 90_000 };

export const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });

export const friendRow = (page: Page) => page.getByRole("button", { name: /^View .+'s profile$/ });

/** A text of the screen in front; screens below it in the stack stay in the page, hidden. */
export const visibleText = (scope: Page | Locator, text: string | RegExp) =>
  scope.getByText(text, { exact: true }).filter({ visible: true });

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
 * Two fresh phones with their usernames chosen, at the friends list; each with a recommended
 * deck first unless the test plays no match.
 */
export async function twoNamedPhones(
  harness: AppHarness,
  service: LocalService,
  { decks = true }: { decks?: boolean } = {},
): Promise<NamedPhones> {
  const [ada, bea] = await Promise.all([freshPhone(harness, service), freshPhone(harness, service)]);
  const suffix = Math.floor(Math.random() * 1e9).toString(36);
  const [adaName, beaName] = [`ada_${suffix}`, `bea_${suffix}`];
  if (decks) for (const page of [ada, bea]) await addRecommendedDeck(page);
  await chooseUsername(ada, adaName);
  await chooseUsername(bea, beaName);
  return { ada, bea, adaName, beaName };
}

/** Two fresh phones, named, the first befriended by the second, at their friends lists. */
export async function twoFriends(harness: AppHarness, service: LocalService): Promise<NamedPhones> {
  const phones = await twoNamedPhones(harness, service, { decks: false });
  await befriend(phones.ada, phones.bea, phones.beaName);
  return phones;
}

/**
 * Two fresh phones with a recommended deck each, friends, with a friend match the first
 * invited to and the second accepted: both on the friend page, whose sheet offers "Open battlefield".
 */
export async function twoFriendsInAMatch(harness: AppHarness, service: LocalService): Promise<NamedPhones> {
  const phones = await twoNamedPhones(harness, service);
  await befriend(phones.ada, phones.bea, phones.beaName);
  await inviteAndAccept(phones.ada, phones.bea);
  return phones;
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

/**
 * From both friends lists: the first phone invites from its friend page's play sheet with the
 * recommended deck, the second accepts from its own friend page; both end on the friend page,
 * whose sheet then offers "Open battlefield".
 */
export async function inviteAndAccept(ada: Page, bea: Page): Promise<void> {
  await friendRow(ada).waitFor(LONG_WAIT);
  await friendRow(ada).tap();
  await button(ada, "New match").tap();
  const sheet = ada.getByRole("dialog", { name: /^Play with / });
  await sheet.getByRole("button", { name: "First Dance · 12 cards" }).tap();
  // Until each phone has the other's collection the sheet asks to try again; Ada does.
  const send = sheet.getByRole("button", { name: "Send invitation" });
  const sent = visibleText(ada, "Invitation sent. Your friend chooses their deck and Wish list.");
  await until(ada, "the invitation to be sent", 90_000, async () => {
    if (await sent.isVisible()) return true;
    if (await send.isEnabled().catch(() => false)) await send.tap({ timeout: 1_000 }).catch(() => undefined);
    return false;
  });
  await visibleText(ada, /^Invitation (on its way|delivered · Awaiting their reply)$/).waitFor(LONG_WAIT);
  await friendRow(bea).waitFor(LONG_WAIT);
  await friendRow(bea).tap();
  await visibleText(bea, "Invitation · Your response").waitFor(LONG_WAIT);
  await button(bea, "Choose deck & accept").tap();
  const accepting = bea.getByRole("dialog", { name: /^Play with / });
  await accepting.getByRole("button", { name: "First Dance · 12 cards" }).tap();
  await accepting.getByRole("button", { name: "Accept & play" }).tap();
  for (const page of [ada, bea]) await button(page, "Open battlefield").waitFor(LONG_WAIT);
}

/** A whole friend match by touch takes a few minutes on a loaded machine; this only guards a hang. */
const FINISH_LIMIT = 420_000;

/**
 * Plays the friend match open on both battle screens to its result, each phone moving only on
 * its own turns: the first places whatever it can, the second passes every placement, so the
 * first player's units meet no one and the first player wins.
 */
export async function playFriendMatchToEnd(winner: Page, loser: Page): Promise<void> {
  await Promise.all([
    playToResult(winner, FINISH_LIMIT),
    playToResult(loser, FINISH_LIMIT, { place: false }),
  ]);
}

/** The History row of a finished friend match: the friend's name, the result, then when. */
export const historyRow = (page: Page, result: "You won" | "Your friend won") =>
  page.getByRole("button", { name: new RegExp(`^.+ · ${result} · `) }).filter({ visible: true });
