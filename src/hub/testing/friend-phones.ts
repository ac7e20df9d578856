// The friend match steps the friend browser tests share, on two fresh phones over our local
// game service that became friends by touch: a match invited and accepted from the friend
// pages, played to its result, and found in History.
import type { Page } from "playwright-core";
import type { AppHarness } from "../../../tools/browser/harness";
import type { LocalService } from "../../shell/online/testing/browser-service";
import { LONG_WAIT, type NamedPhones, twoFriends } from "../../shell/online/testing/friend-steps";
import { addRecommendedDeck } from "./first-deck";
import { button, visibleText } from "./hub-page";
import { playToResult, until } from "./play-through";

export const friendRow = (page: Page) => page.getByRole("button", { name: /^View .+'s profile$/ });

/**
 * Two fresh phones with a recommended deck each, friends, with a friend match the first
 * invited to and the second accepted: both on the friend page, whose sheet offers "Open battlefield".
 */
export async function twoFriendsInAMatch(harness: AppHarness, service: LocalService): Promise<NamedPhones> {
  const phones = await twoFriends(harness, service, addRecommendedDeck);
  await inviteAndAccept(phones.ada, phones.bea);
  return phones;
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
