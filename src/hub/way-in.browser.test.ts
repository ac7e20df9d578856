import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../tools/browser/harness";
import { button, heading, NOW, PLAYABLE, storeDecks, storeWishList } from "./testing/hub-page";
import { playToResult, shown, until } from "./testing/play-through";

// A player's whole way in on a phone, by touch, from a fresh install: the home, a practice match
// started from the start game screen with a chosen deck and played to its end, its saved replay
// stepped through turn by turn, then the chat of a hot-seat match. The shuffles differ from run
// to run, so the match is played by looking at what the screen offers each time, never by
// expecting a board; every wait is bounded and says what the screen showed when it gave up.

const harness = harnessOfFile();

/** Texts a screen shows only when this phone's player may act now. */
const LIVE_PROMPTS = /YOUR MOVE|YOUR TURN|OR END YOUR TURN|THEIR MOVE|Boost or finish/;

/** Both banners' captions, "<status word> · <n> in hand · <n> to draw". */
async function captions(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="patron-caption-"]').filter({ visible: true }).allInnerTexts();
}

const captionWord = (caption: string) => caption.split(" · ")[0] ?? "";

const turnNumber = async (page: Page) =>
  Number(/^Turn (\d+)/.exec(await shown(page, "battle-turn-line").innerText())?.[1]);

/**
 * Taps back until the home shows, closing a panel that covers the way (the after-match panel
 * stands again over a finished match); the stack under a screen differs with the way it was reached.
 * Each step waits for its own outcome, however slow the screen: a second tap on a screen still
 * leaving would find no back control once the home shows.
 */
async function backHome(page: Page): Promise<void> {
  const home = heading(page, "Quorvane");
  const panel = page.getByRole("dialog").filter({ visible: true }).first();
  for (let step = 0; step < 6 && !(await home.isVisible()); step++) {
    if (await panel.isVisible()) {
      await panel.getByRole("button", { name: "Close modal" }).tap();
      await panel.waitFor({ state: "hidden" });
    } else {
      const from = page.url();
      await page.getByTestId("back-navigation").filter({ visible: true }).tap();
      await expect.poll(async () => page.url() !== from || (await home.isVisible())).toBe(true);
    }
  }
  await home.waitFor();
}

describe("a player's way in", () => {
  it("reaches home, plays a practice match to the end, replays it turn by turn, then chats in a hot seat", async () => {
    const context = await harness().phone();
    const page = await context.newPage();
    await page.emulateMedia({ reducedMotion: "reduce" });
    await harness().visit(page, "/");
    await heading(page, "Quorvane").waitFor();
    await storeDecks(page, [
      { id: "deck-night", name: "Night Shift", cardDefinitionIds: PLAYABLE, updatedAt: NOW },
    ]);

    // The start game screen: a deck of the player's own, the easy rival, and off.
    await button(page, "Start a match").tap();
    await heading(page, "Choose your company").waitFor();
    await button(page, "Your deck: Night Shift · 12 cards").tap();
    await button(page, "Easy").tap();
    expect(await button(page, "Easy").getAttribute("aria-pressed")).toBe("true");
    await button(page, "START PRACTICE   →").tap();
    await page.waitForURL((url) => url.pathname === "/match");
    await shown(page, "battle-experience").waitFor();
    await page
      .getByTestId("battle-experience")
      .getByText(/ · Easy$/)
      .first()
      .waitFor();

    const played = await playToResult(page, 480_000);
    expect(played.turns).toBeGreaterThan(0);
    const after = shown(page, "after-match");
    expect(await after.innerText()).toContain("PRACTICE COMPLETE");
    await saveScreenshot(page, "way-in-after-match");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    // The saved replay: read-only from the first turn, and never the player's turn.
    await page.getByRole("dialog").getByRole("button", { name: "Replay battle" }).tap();
    await page.waitForURL((url) => url.pathname === "/replay");
    const toolbar = shown(page, "replay-toolbar");
    await toolbar.waitFor({ timeout: 20_000 });
    await shown(page, "battle-phase-line").filter({ hasText: "SAVED REPLAY" }).waitFor();
    const previous = button(page, "Previous turn");
    const next = button(page, "Next turn");
    expect(await previous.isDisabled()).toBe(true);
    expect(await shown(page, "battle-experience").innerText()).not.toMatch(LIVE_PROMPTS);
    expect(await button(page, "Pass placement").count()).toBe(0);
    expect(await page.getByRole("button", { name: /^Chat/ }).count()).toBe(0);

    // Every turn of the saved match in order: each told, none asking this phone to act, and the
    // side to act named as acting.
    const start = await turnNumber(page);
    const words = new Set((await captions(page)).map(captionWord));
    let onTurn = start;
    for (let step = 0; step < 40 && (await next.isEnabled()); step++) {
      await next.tap();
      const before = onTurn;
      await until(page, `the replay to step past turn ${before}`, 30_000, async () => {
        onTurn = await turnNumber(page);
        return onTurn > before;
      });
      const battle = await shown(page, "battle-experience").innerText();
      expect(battle, `turn ${onTurn} of the replay`).not.toMatch(LIVE_PROMPTS);
      for (const caption of await captions(page)) words.add(captionWord(caption));
      if (step === 1) await saveScreenshot(page, "way-in-replay");
    }
    expect(onTurn).toBeGreaterThan(start);
    expect(words.has("ACTING"), `the banners read ${[...words].join(", ")}`).toBe(true);
    for (const word of words)
      expect(["ACTING", "RIVAL TURN", "WAITING", "VICTORY", "DEFEATED"]).toContain(word);
    await previous.tap();
    await until(
      page,
      "the replay to step back a turn",
      30_000,
      async () => (await turnNumber(page)) < onTurn,
    );

    // Played on, then caught up: the end of the saved match, as it finished.
    const endLine = toolbar.getByText("End of saved replay");
    await button(page, "Play").tap();
    // Under reduced motion a short stretch may play out before the control is looked at.
    await until(
      page,
      "the replay to play",
      30_000,
      async () => (await button(page, "Pause").isVisible()) || (await endLine.isVisible()),
    );
    await until(page, "the end of the saved replay", 60_000, async () => {
      const skip = button(page, "Skip to end");
      if (await skip.isVisible()) await skip.tap({ timeout: 1_000 }).catch(() => undefined);
      return endLine.isVisible();
    });
    expect(await button(page, "Play").isDisabled()).toBe(true);
    expect((await captions(page)).map(captionWord).sort()).toEqual(["DEFEATED", "VICTORY"]);
    expect(await after.count()).toBe(0);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    // A hot-seat match: a message sent in its chat stays with the match.
    await backHome(page);
    await storeWishList(page, "Weekend");
    await button(page, "Start a match").tap();
    await button(page, "Two players · one phone").tap();
    await button(page, "Your deck: Night Shift · 12 cards").tap();
    await button(page, "Opponent deck: Night Shift · 12 cards").tap();
    await button(page, "Weekend · 6/6+").tap();
    await button(page, "START MATCH   →").tap();
    await page.waitForURL((url) => url.pathname === "/match");
    await shown(page, "battle-experience").waitFor();
    expect(await shown(page, "battle-experience").innerText()).toContain("Morgan");

    const chat = shown(page, "battle-chat");
    const messages = chat.locator('[data-testid^="chat-message-"]');
    await button(page, "Chat").tap();
    await chat.waitFor();
    const field = chat.getByRole("textbox", { name: "Chat message" });
    await field.tap();
    await page.keyboard.type("Best of three?");
    await chat.getByRole("button", { name: "Send chat message" }).tap();
    await messages.getByText("Best of three?").waitFor();
    await expect.poll(() => field.inputValue()).toBe("");
    expect(await messages.count()).toBe(1);
    await saveScreenshot(page, "way-in-hot-seat-chat");

    await button(page, "Close Chat").tap();
    await backHome(page);
    await button(page, "Return to battlefield").tap();
    await heading(page, "Return to battlefield").waitFor();
    await page
      .getByRole("button", { name: /Morgan/ })
      .filter({ hasNotText: "Cancel" })
      .tap();
    await shown(page, "battle-experience").waitFor();
    await button(page, "Chat").tap();
    await messages.getByText("Best of three?").waitFor();
    expect(await messages.count()).toBe(1);
  }, 600_000);
});
