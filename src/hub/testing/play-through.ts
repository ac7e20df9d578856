// Playing a practice match through by finger for the hub's browser tests: whatever each turn
// offers is played, never an expected board, since the shuffles differ from run to run; every
// wait is bounded and says what the screen showed when it gave up.
import type { Locator, Page } from "playwright-core";
import { saveScreenshot } from "../../../tools/browser/harness";
import { placeOne, SETTLE_LIMIT } from "../../battle/testing/battle-touch";
import { button } from "./hub-page";

/** Shown and enabled now; a control that goes away between the two looks is not available. */
async function available(locator: Locator): Promise<boolean> {
  return (await locator.isVisible()) && (await locator.isEnabled({ timeout: 300 }).catch(() => false));
}

/** An element of the screen on top; the screens under it stay mounted, hidden. */
export const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** What the battle screen shows at its top and in its dock, for a failure's message. */
async function battleSummary(page: Page): Promise<string> {
  const text = async (id: string) =>
    (
      await page
        .getByTestId(id)
        .first()
        .innerText({ timeout: 500 })
        .catch(() => "—")
    ).replace(/\s+/g, " ");
  return `turn line "${await text("battle-turn-line")}", heading "${await text("battle-turn-heading")}", dock "${await text("battle-turn-dock")}"`;
}

/** Polls `done` until it holds; past the limit it fails naming what it waited for and what showed. */
export async function until(
  page: Page,
  what: string,
  limitMs: number,
  done: () => Promise<boolean>,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await done())) {
    if (Date.now() > deadline) {
      await saveScreenshot(page, "play-through-stuck");
      throw new Error(`Gave up waiting for ${what}: ${await battleSummary(page)}.`);
    }
    await page.waitForTimeout(150);
  }
}

export interface PlayStyle {
  /** False: every placement is passed, so this side never fights back (default true). */
  readonly place?: boolean;
}

/**
 * Plays the match to its result by finger, from whatever each turn offers: one unit placed when
 * the hand has one that fits and can be paid for, else the placement passed; the boost step
 * ended; playback caught up whenever it runs behind. While the other side is to move (the bot,
 * or a friend on their own phone) it waits and watches.
 */
export async function playToResult(
  page: Page,
  limitMs: number,
  style: PlayStyle = {},
): Promise<{ placed: number; turns: number }> {
  const played = { placed: 0, turns: 0 };
  const after = shown(page, "after-match");
  const skip = button(page, "Skip to current turn");
  const pass = page.getByRole("button", { name: /^(Pass placement|Finish placing)$/ });
  const confirmPass = page.getByRole("button", { name: /^(Pass Placement|Finish Placing)$/ });
  const endTurn = button(page, "End Turn");
  const placement = page.getByTestId("placement-heading");
  const hand = page.locator('[data-testid^="hand-card-"]');
  // A touch that reads as a press opens the card; the player closes it and plays on.
  const stray = page.getByRole("dialog").filter({ visible: true }).first();
  await until(page, "the match's result", limitMs, async () => {
    if (await after.isVisible()) return true;
    if (await stray.isVisible()) {
      await stray
        .getByRole("button", { name: "Close modal" })
        .tap({ timeout: 1_000 })
        .catch(() => undefined);
    } else if (await skip.isVisible()) {
      await skip.tap({ timeout: 1_000 }).catch(() => undefined);
    } else if (await available(pass)) {
      const text = await placement.innerText({ timeout: 1_000 }).catch(() => "");
      const fresh =
        style.place !== false &&
        !/^\d+ PLACED/.test(text) &&
        !text.includes("NOT ENOUGH") &&
        (await hand.count()) > 0;
      if (fresh && (await placeOne(page, "touch"))) played.placed++;
      else {
        await pass.tap();
        await confirmPass.tap();
        await confirmPass.waitFor({ state: "detached", timeout: SETTLE_LIMIT });
      }
    } else if (await available(endTurn)) {
      await endTurn.tap();
      played.turns++;
    }
    return false;
  });
  return played;
}
