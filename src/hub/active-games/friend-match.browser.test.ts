import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";
import { harnessWithServiceOfFile } from "../../shell/online/testing/browser-service";
import {
  addRecommendedDeck,
  back,
  chooseUsername,
  dialog,
  freshPhone,
  friendRow,
  LONG_WAIT,
  visibleText,
} from "../testing/friend-phones";
import { button, heading } from "../testing/hub-page";
import { until } from "../testing/play-through";

// A friend match on two phones, each a fresh install in its own browser context over our own
// game service: the two become friends and start a match by touch, each opens it from the home
// screen's "Return to battlefield" list, where it is labelled with the friend's name and whose
// turn it is, and they take turns on the battle screen, each turn reaching the other phone; a
// word in the match chat reaches the friend, shown as written, and the back gesture with the
// chat open closes the chat rather than the match.

const started = harnessWithServiceOfFile();

const turnLine = (page: Page) => page.getByTestId("battle-turn-line").filter({ visible: true });

/** Passes the placement and ends the turn on the battle screen, by touch. */
async function passTurn(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^(Pass placement|Finish placing)$/ }).tap();
  await page.getByRole("button", { name: /^(Pass Placement|Finish Placing)$/ }).tap();
  await button(page, "End Turn").waitFor(LONG_WAIT);
  await button(page, "End Turn").tap();
}

describe("a friend match on two phones", () => {
  it("is opened from the active games on both phones and played turn by turn by touch", async () => {
    const { harness, service } = started();
    const [ada, bea] = await Promise.all([freshPhone(harness, service), freshPhone(harness, service)]);
    const suffix = Math.floor(Math.random() * 1e9).toString(36);
    const [adaName, beaName] = [`ada_${suffix}`, `bea_${suffix}`];
    for (const page of [ada, bea]) await addRecommendedDeck(page);
    await chooseUsername(ada, adaName);
    await chooseUsername(bea, beaName);

    // Ada adds Bea by username; Bea accepts.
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

    // Ada invites from her friend page; Bea accepts from hers.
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
      if (await send.isEnabled().catch(() => false))
        await send.tap({ timeout: 1_000 }).catch(() => undefined);
      return false;
    });
    await visibleText(ada, /^Invitation (on its way|delivered · Awaiting their reply)$/).waitFor(LONG_WAIT);
    await friendRow(bea).tap();
    await visibleText(bea, "Invitation · Your response").waitFor(LONG_WAIT);
    await button(bea, "Choose deck & accept").tap();
    const accepting = bea.getByRole("dialog", { name: /^Play with / });
    await accepting.getByRole("button", { name: "First Dance · 12 cards" }).tap();
    await accepting.getByRole("button", { name: "Accept & play" }).tap();
    for (const page of [ada, bea]) await button(page, "Open battlefield").waitFor(LONG_WAIT);

    // Each phone returns home and opens the match from "Return to battlefield".
    for (const page of [ada, bea]) {
      await back(page);
      await page.getByRole("tab", { name: "Home" }).tap();
      await heading(page, "Quorvane").waitFor();
      await button(page, "Return to battlefield").tap();
      await heading(page, "Return to battlefield").waitFor();
      // The row reads as the friend's chosen name, then whose turn it is.
      const row = page.getByRole("button", { name: / · Turn 1 · (YOUR TURN|.+’S TURN)$/ });
      await row.waitFor(LONG_WAIT);
      const friend = (await row.innerText()).split(" · ")[0];
      await button(page, `Cancel game with ${friend}`).waitFor();
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await saveScreenshot(page, `friend-match-active-games-${page === ada ? "ada" : "bea"}`);
      await row.tap();
      await page.waitForURL((url) => url.pathname === "/match");
      await page.getByTestId("battle-experience").filter({ visible: true }).waitFor(LONG_WAIT);
    }

    // They take turns: whoever's screen says "YOUR TURN" passes, and the other phone's turn
    // line then tells its own player to move.
    let [mover, waiting] = [ada, bea];
    await turnLine(ada).waitFor(LONG_WAIT);
    if (!(await turnLine(ada).innerText()).includes("YOUR TURN")) [mover, waiting] = [bea, ada];
    for (let turn = 0; turn < 3; turn++) {
      await turnLine(mover).filter({ hasText: "YOUR TURN" }).waitFor(LONG_WAIT);
      await saveScreenshot(mover, `friend-match-turn-${turn + 1}`);
      await passTurn(mover);
      await turnLine(mover).filter({ hasText: "’S TURN" }).waitFor(LONG_WAIT);
      await turnLine(waiting).filter({ hasText: "YOUR TURN" }).waitFor(LONG_WAIT);
      [mover, waiting] = [waiting, mover];
    }
    expect(await seriousAccessibilityFindings(ada)).toEqual([]);
    // A word in the match chat reaches the friend's battle screen; the system back then closes
    // the chat and keeps the match, and only the next back leaves it.
    await button(ada, "Chat").tap();
    const composer = ada.getByRole("textbox", { name: "Chat message" }).filter({ visible: true });
    await composer.tap();
    await composer.fill("Your move, <b>friend</b>!");
    await button(ada, "Send chat message").tap();
    await bea.getByRole("button", { name: /^Chat( · 1 new)?$/ }).tap();
    await visibleText(bea, "Your move, <b>friend</b>!").waitFor(LONG_WAIT);
    await saveScreenshot(ada, "friend-match-ada");
    await saveScreenshot(bea, "friend-match-bea");
    await ada.goBack();
    await button(ada, "Chat").waitFor();
    expect(new URL(ada.url()).pathname).toBe("/match");
    await ada.goBack();
    await ada.waitForURL((url) => url.pathname !== "/match");
  }, 600_000);
});
