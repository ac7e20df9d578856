import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot } from "../../tools/browser/harness";
import { button, heading, NOW, PLAYABLE, storeDecks } from "./testing/hub-page";

// While the practice rival takes its turn, nothing on the battle screen tells the player holding
// the phone to act: every text the screen draws in that time is recorded as it changes, and none
// of what was shown under the rival's name may ask for a move, a boost or the end of a turn.

const harness = harnessOfFile();

interface Shown {
  turn: string;
  phase: string;
  dock: string;
}

/** Records the turn line, the phase line and the dock's heading and sentence on every change. */
async function recordTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Shown[] = [];
    (window as unknown as { shownTexts: Shown[] }).shownTexts = seen;
    const read = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)]
        .map((element) => element.textContent ?? "")
        .join(" | ");
    const take = () => {
      const turn = read('[data-testid="battle-turn-line"]');
      if (turn === "") return;
      const shown = {
        turn,
        phase: read('[data-testid="battle-phase-line"]'),
        dock: read(".qv-dock-heading, [data-testid='battle-status-line']"),
      };
      const last = seen.at(-1);
      if (!last || last.turn !== shown.turn || last.phase !== shown.phase || last.dock !== shown.dock)
        seen.push(shown);
    };
    new MutationObserver(take).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const ASKING = /YOUR TURN|Boost or finish|PLACE UNITS ·/;

describe("the rival's turn", () => {
  it("is told as the rival's, and never asks the phone's holder to act", async () => {
    const page = await harness().openPage("/", { reducedMotion: true });
    await heading(page, "Quorvane").waitFor();
    // A new player has no deck of their own yet; the one the deck builder would save is stored.
    await storeDecks(page, [
      { id: "deck-night", name: "Night Shift", cardDefinitionIds: PLAYABLE, updatedAt: NOW },
    ]);
    await button(page, "Start a match").tap();
    await heading(page, "Choose your company").waitFor();
    const start = button(page, "START PRACTICE   →");
    await button(page, "Your deck: Night Shift · 12 cards").tap();
    await start.tap();
    await page.getByTestId("battle-experience").waitFor();
    await recordTexts(page);

    const turnLine = page.getByTestId("battle-turn-line");
    const pass = button(page, "Pass placement");
    const endTurn = button(page, "End Turn");
    const skip = button(page, "Skip to current turn");
    const after = page.getByTestId("after-match").filter({ visible: true });
    const told = page.locator(".qv-dock-heading").filter({ hasText: / IS CHOOSING/ });
    let toldShot = false;
    /** Waits, watching every playback through, until the player may place again or the match ended. */
    const nextTurn = async () => {
      await expect
        .poll(
          async () => {
            if (!toldShot && (await told.isVisible())) {
              await saveScreenshot(page, "rival-turn-told");
              toldShot = true;
            }
            if (await skip.isVisible()) await skip.tap().catch(() => undefined);
            return (await pass.isVisible()) || (await after.isVisible());
          },
          { timeout: 90_000 },
        )
        .toBe(true);
      return pass.isVisible();
    };
    let holder = "";
    // The player passes and ends each turn, so the rival acts on turns where attacks are allowed.
    for (let turns = 0; turns < 3 && (await nextTurn()); turns++) {
      holder = /· (.+)$/.exec(await turnLine.innerText())?.[1] ?? "";
      await pass.tap();
      const confirm = button(page, "Pass Placement");
      await confirm.tap();
      await confirm.waitFor({ state: "detached" });
      await expect.poll(() => endTurn.isEnabled(), { timeout: 30_000 }).toBe(true);
      await endTurn.tap();
    }
    await nextTurn();
    await saveScreenshot(page, "rival-turn-after");

    const shown = await page.evaluate(() => (window as unknown as { shownTexts: Shown[] }).shownTexts);
    const rivals = shown.filter((texts) => !texts.turn.endsWith(`· ${holder}`));
    expect(holder).not.toBe("");
    // The rival's turns were drawn, and told as the rival's own.
    expect(rivals.some((texts) => / IS (CHOOSING|PLACING)/.test(`${texts.phase} ${texts.dock}`))).toBe(true);
    expect(rivals.filter((texts) => ASKING.test(`${texts.phase} ${texts.dock}`))).toEqual([]);
  });
});
