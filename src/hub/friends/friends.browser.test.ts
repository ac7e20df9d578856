import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";
import { harnessWithServiceOfFile } from "../../shell/online/testing/browser-service";
import {
  chooseUsername,
  freshPhone as freshInstall,
  LONG_WAIT,
} from "../../shell/online/testing/friend-steps";
import { addRecommendedDeck } from "../testing/first-deck";
import { friendRow } from "../testing/friend-phones";
import { back, button, dialog, heading, visibleText } from "../testing/hub-page";

// Two phones, each a fresh install in its own browser context, over our own game service started
// by this test: both pick a recommended deck and a username by touch; one adds the other by
// username and the other accepts; they chat until the message reads "seen"; one invites from the
// play sheet, the other accepts, and both watch the match become playable; then it is cancelled
// and shows in the History of both phones. Everything is done by touch and read off the screen.

const started = harnessWithServiceOfFile();

const friendRowText = (page: Page) => page.locator(".qv-friend-row").filter({ visible: true });

function freshPhone(): Promise<Page> {
  const { harness, service } = started();
  return freshInstall(harness, service);
}

describe("friends on two phones", () => {
  it("befriend by username, chat to seen, start a match from the play sheet and find it in History", async () => {
    const [ada, bea] = await Promise.all([freshPhone(), freshPhone()]);
    const suffix = Math.floor(Math.random() * 1e9).toString(36);
    const beaName = `bea_${suffix}`;
    for (const page of [ada, bea]) await addRecommendedDeck(page);
    await chooseUsername(ada, `ada_${suffix}`);
    await chooseUsername(bea, beaName);
    await visibleText(ada, "A little vantrel is better shared.").waitFor();
    expect(await seriousAccessibilityFindings(ada)).toEqual([]);

    // Ada finds Bea by username and sends a request; Bea accepts it from "Requests · 1".
    await button(ada, "Add a friend").tap();
    const adding = dialog(ada, "Add a friend");
    const search = adding.getByRole("textbox", { name: "Friend username" });
    await search.tap();
    await search.fill(`@${beaName.toUpperCase()}`);
    await adding.getByRole("button", { name: "Find friend" }).tap();
    await visibleText(adding, new RegExp(`^@${beaName} · `)).waitFor(LONG_WAIT);
    await saveScreenshot(ada, "friends-found-by-username");
    await adding.getByRole("button", { name: "Send friend request" }).tap();
    await visibleText(adding, "Friend request sent. They can accept it from Friends.").waitFor(LONG_WAIT);
    expect(await search.inputValue()).toBe("");
    await adding.getByRole("button", { name: "Close modal" }).first().tap();
    await friendRow(ada).waitFor();

    await button(bea, "Requests · 1").waitFor(LONG_WAIT);
    await button(bea, "Requests · 1").tap();
    const requests = dialog(bea, "Add a friend");
    await visibleText(requests, `@ada_${suffix} wants to connect`).waitFor();
    await saveScreenshot(bea, "friends-request");
    await requests.getByRole("button", { name: "Accept friend" }).tap();
    await button(bea, "Requests · 1").waitFor({ state: "detached", ...LONG_WAIT });
    await requests.getByRole("button", { name: "Close modal" }).first().tap();
    await friendRow(bea).waitFor();
    expect(await friendRowText(bea).innerText()).toContain(`@ada_${suffix}`);
    await saveScreenshot(bea, "friends-list");
    expect(await seriousAccessibilityFindings(bea)).toEqual([]);

    // Ada writes from the friend page's chat; Bea reads it; Ada's ticks reach "seen".
    await friendRow(ada).tap();
    await visibleText(ada, `@${beaName}`).waitFor();
    await saveScreenshot(ada, "friend-page");
    expect(await seriousAccessibilityFindings(ada)).toEqual([]);
    // The Shared Wishes section: nothing exchanged yet, on either of its first two tabs.
    await heading(ada, "Shared Wishes").waitFor();
    await visibleText(ada, "No outstanding Wishes here.").waitFor();
    await button(ada, "For you").tap();
    expect(await button(ada, "For you").getAttribute("aria-pressed")).toBe("true");
    await visibleText(ada, /^Wishes .+ offered you\.$/).waitFor();
    await button(ada, "Fulfilled").tap();
    await visibleText(ada, "No fulfilled Wishes yet.").waitFor();
    await button(ada, "Chat").tap();
    const composer = ada.getByRole("textbox", { name: "Chat message" });
    await composer.tap();
    await composer.fill("Shall we play tonight?");
    await button(ada, "Send chat message").tap();
    await ada
      .getByRole("img", { name: /^(Sending|Reached .+)$/ })
      .first()
      .waitFor(LONG_WAIT);

    await friendRow(bea).tap();
    await button(bea, "Chat").tap();
    await visibleText(bea, "Shall we play tonight?").waitFor(LONG_WAIT);
    await saveScreenshot(bea, "friend-chat-received");
    await ada.getByRole("img", { name: /^Seen by / }).waitFor(LONG_WAIT);
    await saveScreenshot(ada, "friend-chat-seen");
    expect(await seriousAccessibilityFindings(ada)).toEqual([]);
    await back(ada);
    await back(bea);

    // Ada invites from the play sheet; Bea chooses a deck and accepts from her page.
    await button(ada, "New match").tap();
    const sheet = ada.getByRole("dialog", { name: /^Play with / });
    const send = sheet.getByRole("button", { name: "Send invitation" });
    expect(await send.isDisabled()).toBe(true);
    expect(
      await sheet.getByRole("button", { name: "No Wishes this match" }).getAttribute("aria-pressed"),
    ).toBe("true");
    await sheet.getByRole("button", { name: "First Dance · 12 cards" }).tap();
    await saveScreenshot(ada, "friend-play-sheet");
    await send.tap();
    await visibleText(ada, "Invitation sent. Your friend chooses their deck and Wish list.").waitFor(
      LONG_WAIT,
    );
    await ada.getByRole("heading", { name: "Playing now" }).waitFor();
    await visibleText(ada, /^Invitation (on its way|delivered · Awaiting their reply)$/).waitFor();
    expect(await button(ada, "New match").count()).toBe(0);

    await visibleText(bea, "Invitation · Your response").waitFor(LONG_WAIT);
    expect(await button(bea, "Open battlefield").count()).toBe(0);
    await saveScreenshot(bea, "friend-invitation-incoming");
    await button(bea, "Choose deck & accept").tap();
    const accepting = bea.getByRole("dialog", { name: /^Play with / });
    await accepting.getByRole("button", { name: "First Dance · 12 cards" }).tap();
    await accepting.getByRole("button", { name: "Accept & play" }).tap();
    await visibleText(bea, "Accepted. The match opens once both decks are shuffled.").waitFor(LONG_WAIT);

    // Both phones see the match become playable once the decks are shuffled.
    for (const page of [ada, bea]) {
      await button(page, "Open battlefield").waitFor(LONG_WAIT);
      await visibleText(page, /^Turn \d+ · /).waitFor();
    }
    await saveScreenshot(ada, "friend-match-playing");

    // Ada cancels it; the match leaves "Playing now" and shows in both phones' History.
    await button(ada, "Cancel match").tap();
    const confirm = dialog(ada, "Cancel this match?");
    await confirm.getByRole("button", { name: "Cancel match" }).tap();
    await button(ada, "New match").waitFor(LONG_WAIT);
    await button(ada, "Previous matches · 1").tap();
    await heading(ada, "Previous matches").waitFor();
    await ada.getByRole("button", { name: /· Cancelled · / }).waitFor();
    await saveScreenshot(ada, "friend-previous-matches");
    expect(await seriousAccessibilityFindings(ada)).toEqual([]);

    await button(bea, "Previous matches · 1").waitFor(LONG_WAIT);
    await bea.getByRole("tab", { name: "Friends" }).tap();
    await heading(bea, "Your people").waitFor();
    await button(bea, "History").tap();
    await heading(bea, "History").waitFor();
    const row = bea.getByRole("button", { name: /· Cancelled · / });
    await row.waitFor();
    await row.tap();
    const saved = dialog(bea, "Saved match");
    await saved.getByRole("button", { name: "Read this game's chat" }).waitFor();
    await saveScreenshot(bea, "history-saved-match");
    expect(await seriousAccessibilityFindings(bea)).toEqual([]);

    // A practice match Ada leaves and cancels from the active games, whose History then lists
    // it beside the friend match, under "Other saved matches", ready to replay.
    await ada.getByRole("tab", { name: "Home" }).tap();
    await heading(ada, "Quorvane").waitFor();
    await button(ada, "Start a match").tap();
    await button(ada, "Your deck: First Dance · 12 cards").tap();
    await button(ada, "Easy").tap();
    await button(ada, "START PRACTICE   →").tap();
    await ada.waitForURL((url) => url.pathname === "/match");
    await ada.getByTestId("battle-experience").filter({ visible: true }).waitFor(LONG_WAIT);
    await back(ada);
    await button(ada, "Return to battlefield").waitFor(LONG_WAIT);
    await button(ada, "Return to battlefield").tap();
    const cancelLocal = ada.getByRole("button", { name: /^Cancel / });
    await cancelLocal.first().tap();
    await dialog(ada, "Cancel this game?").getByRole("button", { name: "Cancel game" }).tap();
    await visibleText(ada, "No active games.").waitFor(LONG_WAIT);
    await button(ada, "History").tap();
    await heading(ada, "History").waitFor();
    await ada.getByRole("button", { name: /· Cancelled · / }).waitFor();
    await heading(ada, "Other saved matches").waitFor();
    const localRow = ada.locator(".qv-history-row").filter({ visible: true, hasNotText: "Cancelled" });
    await localRow.first().tap();
    const localSheet = dialog(ada, "Saved match");
    await localSheet.getByRole("button", { name: "Replay battle" }).waitFor();
    await visibleText(localSheet, /^Cancelled · \d+ messages · \d+ saved plans$/).waitFor();
    await saveScreenshot(ada, "history-local-match");
    expect(await seriousAccessibilityFindings(ada)).toEqual([]);
  }, 600_000);
});
