import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";
import { handedFocus } from "../../shell/alerts/testing/handed-focus";
import { harnessWithServiceOfFile } from "../../shell/online/testing/browser-service";
import { LONG_WAIT } from "../../shell/online/testing/friend-steps";
import { friendRow, historyRow, playFriendMatchToEnd, twoFriendsInAMatch } from "../testing/friend-phones";
import { back, button, heading, visibleText } from "../testing/hub-page";

// A friend match on two phones, each a fresh install in its own browser context over our own
// game service: the two become friends and start a match by touch, each opens it from the home
// screen's "Return to battlefield" list, where it is labelled with the friend's name and whose
// turn it is, and they take turns on the battle screen, each turn reaching the other phone; a
// word in the match chat reaches the friend, shown as written, and the back gesture with the
// chat open closes the chat rather than the match. While the match is on a phone's screen its
// alerts keep that match in focus, and leaving the match clears it. They play it to its end, and it leaves the
// active games of both phones for their previous matches, with each player's result.

const started = harnessWithServiceOfFile();

const FOCUS_WAIT = { timeout: 60_000 };
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const turnLine = (page: Page) => page.getByTestId("battle-turn-line").filter({ visible: true });

/**
 * From Home, "Return to battlefield" and the friend match's row, which reads as the friend's
 * chosen name, the turn and whose turn it is, onto the battle screen.
 */
async function openFromActiveGames(page: Page, turn: string, screenshot?: string): Promise<void> {
  await page.getByRole("tab", { name: "Home" }).tap();
  await heading(page, "Quorvane").waitFor();
  await button(page, "Return to battlefield").tap();
  await heading(page, "Return to battlefield").waitFor();
  const row = page.getByRole("button", { name: new RegExp(` · Turn ${turn} · (YOUR TURN|.+’S TURN)$`) });
  await row.waitFor(LONG_WAIT);
  const friend = (await row.innerText()).split(" · ")[0];
  await button(page, `Cancel game with ${friend}`).waitFor();
  if (screenshot !== undefined) {
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await saveScreenshot(page, screenshot);
  }
  await row.tap();
  await page.waitForURL((url) => url.pathname === "/match");
  await page.getByTestId("battle-experience").filter({ visible: true }).waitFor(LONG_WAIT);
}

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
    const { ada, bea } = await twoFriendsInAMatch(harness, service);

    // Each phone returns home and opens the match from "Return to battlefield".
    for (const page of [ada, bea]) {
      await back(page);
      await openFromActiveGames(page, "1", `friend-match-active-games-${page === ada ? "ada" : "bea"}`);
    }

    // Each phone has told its service worker that this match is on screen, so a move alert
    // of it stays off the screen while the game is in front.
    await expect.poll(() => handedFocus(ada), FOCUS_WAIT).toEqual([expect.stringMatching(UUID)]);
    const [matchId] = await handedFocus(ada);
    await expect.poll(() => handedFocus(bea), FOCUS_WAIT).toEqual([matchId]);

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
    // Bea's back closes her chat too; her battle screen stays.
    await bea.goBack();
    await bea
      .getByRole("textbox", { name: "Chat message" })
      .filter({ visible: true })
      .waitFor({ state: "hidden" });
    await ada.goBack();
    await button(ada, "Chat").waitFor();
    expect(new URL(ada.url()).pathname).toBe("/match");
    await ada.goBack();
    await ada.waitForURL((url) => url.pathname !== "/match");
    // Off the match screen Ada's alerts have no match in focus any more; Bea's still do.
    await expect.poll(() => handedFocus(ada), FOCUS_WAIT).toEqual([null]);
    expect(await handedFocus(bea)).toEqual([matchId]);

    // Ada comes back to the match and the two play it to its end: Ada places what she can,
    // Bea only passes, so Ada wins. The finished match leaves the active games on both
    // phones and stands in their previous matches with each other, with its result.
    await openFromActiveGames(ada, "\\d+");
    await expect.poll(() => handedFocus(ada), FOCUS_WAIT).toEqual([matchId]);
    await playFriendMatchToEnd(ada, bea);
    for (const [page, result] of [
      [ada, "You won"],
      [bea, "Your friend won"],
    ] as const) {
      const after = page.getByTestId("after-match").filter({ visible: true });
      await visibleText(after, /^.+ wins\.$/).waitFor(LONG_WAIT);
      await button(after, "Back to Home").tap();
      await heading(page, "Quorvane").waitFor();
      // With no game left to return to, Home offers none.
      await button(page, "Return to battlefield").waitFor({ state: "detached", ...LONG_WAIT });
      await page.getByRole("tab", { name: "Friends" }).tap();
      await heading(page, "Your people").waitFor();
      await friendRow(page).tap();
      await button(page, "Previous matches · 1").tap();
      await heading(page, "Previous matches").waitFor();
      await historyRow(page, result).waitFor(LONG_WAIT);
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await saveScreenshot(page, `friend-match-history-${page === ada ? "ada" : "bea"}`);
    }
  }, 900_000);
});
