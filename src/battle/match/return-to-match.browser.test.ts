import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, pauseClockSoon, saveScreenshot } from "../../../tools/browser/harness";
import { placeOne, SETTLE_LIMIT } from "../testing/battle-touch";

// A practice match left for Home and the active games screen and taken up again, on a phone from
// a fresh install, by touch. What the player already watched must not play again: the battle
// opens where it stood, on a held page clock, where a playback begun anew would stay on its
// first frame.

const harness = harnessOfFile();

interface Report {
  matchId: string;
  displayedEventCount: number;
  committedEventCount: number;
  playing: boolean;
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", typeof name === "string" ? { name, exact: true } : { name });
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
/** The screens under the one on top stay mounted, hidden: only the shown copy counts. */
const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

async function report(page: Page): Promise<Report> {
  const label = await shown(page, "battle-experience")
    .getByTestId("battle-playback")
    .getAttribute("data-report", { timeout: 10_000 });
  if (label === null) throw new Error("The battle screen shows no playback report.");
  return JSON.parse(label) as Report;
}

/** The player may act, and the screen shows the whole match with nothing under way. */
async function settledPrompt(page: Page): Promise<boolean> {
  const prompt = page
    .getByRole("button", { name: /^(Pass placement|Finish placing|End Turn)$/ })
    .filter({ visible: true })
    .first();
  if (!(await prompt.isVisible()) || !(await prompt.isEnabled().catch(() => false))) return false;
  const now = await report(page);
  return !now.playing && now.displayedEventCount === now.committedEventCount;
}

/** A deck from the decks screen's first cast, as a new player gets one. */
async function firstDeck(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Find your style/ }).tap();
  await heading(page, "Your decks").waitFor();
  await button(page, "Explore recommended decks").tap();
  const firstDance = page
    .locator("section.qv-panel")
    .filter({ visible: true, has: heading(page, "First Dance") });
  await firstDance.getByRole("button", { name: "Add to my decks", exact: true }).tap();
  await firstDance.getByRole("button", { name: "Added to your decks", exact: true }).waitFor();
  await shown(page, "back-navigation").tap();
  await heading(page, "Quorvane").waitFor();
}

/**
 * Plays by touch until the match is past its first combat and waits on the player, its playback
 * finished: one unit placed each placement step, every boost step ended.
 */
async function playPastCombat(page: Page): Promise<void> {
  const skip = button(page, "Skip to current turn");
  const pass = button(page, /^(Pass placement|Finish placing)$/);
  const confirmPass = button(page, /^(Pass Placement|Finish Placing)$/);
  const endTurn = button(page, "End Turn");
  const heading = page.getByTestId("placement-heading");
  let sawMotion = false;
  const deadline = Date.now() + 400_000;
  for (;;) {
    if (Date.now() > deadline) {
      await saveScreenshot(page, "return-to-match-stuck");
      throw new Error(`The match never came past its first combat: ${JSON.stringify(await report(page))}.`);
    }
    const turn = Number(
      /Turn (\d+)/.exec(await page.getByTestId("battle-turn-line").innerText({ timeout: 5_000 }))?.[1] ?? 0,
    );
    const phase = await page
      .getByTestId("battle-phase-line")
      .innerText({ timeout: 1_000 })
      .catch(() => "");
    if (phase.includes("THE BATTLE IS IN MOTION")) sawMotion = true;
    if (turn >= 3 && sawMotion && (await settledPrompt(page))) return;
    if (await skip.isVisible()) {
      // Skipping would jump over the animation this test needs watched; it only comes when the
      // screen falls behind, so the test waits for the playback instead.
    } else if ((await pass.isVisible()) && (await pass.isEnabled().catch(() => false))) {
      const text = await heading.innerText({ timeout: 1_000 }).catch(() => "");
      const fresh = !/^\d+ PLACED/.test(text) && !text.includes("NOT ENOUGH");
      if (!(fresh && (await placeOne(page, "touch")))) {
        await pass.tap();
        await confirmPass.tap();
        await confirmPass.waitFor({ state: "detached", timeout: SETTLE_LIMIT });
      }
      continue;
    } else if ((await endTurn.isVisible()) && (await endTurn.isEnabled().catch(() => false))) {
      await endTurn.tap();
    }
    // Waits on the page: a frame of the playback, or the next prompt.
    await page.waitForTimeout(100);
  }
}

describe("a practice match taken up again", () => {
  it("opens where the player left it, without playing the watched turn again", async () => {
    const page = await (await harness().phone()).newPage();
    await page.clock.install();
    await harness().visit(page, "/");
    await heading(page, "Quorvane").waitFor();
    await firstDeck(page);

    await button(page, "Start a match").tap();
    await heading(page, "Choose your company").waitFor();
    await button(page, /^Your deck: First Dance/).tap();
    await button(page, "Easy").tap();
    await button(page, "START PRACTICE   →").tap();
    await page.waitForURL((url) => url.pathname === "/match");
    await shown(page, "battle-experience").waitFor();
    await playPastCombat(page);
    const left = await report(page);
    await saveScreenshot(page, "return-to-match-left");

    // Home, its way back to the battlefield, and the active games screen.
    await shown(page, "battle-experience").getByRole("button", { name: "Home" }).tap();
    await heading(page, "Quorvane").waitFor();
    await button(page, "Return to battlefield").tap();
    await heading(page, "Return to battlefield").waitFor();
    const game = button(page, /^Dader & /).filter({ visible: true });
    await game.waitFor();

    // From here the page's time stands still: a playback that began again could not move on.
    await pauseClockSoon(page);
    await game.tap();
    await shown(page, "battle-experience").waitFor({ timeout: 60_000 });
    const back = await report(page);
    await saveScreenshot(page, "return-to-match-back");
    expect(back).toMatchObject({
      matchId: left.matchId,
      displayedEventCount: left.committedEventCount,
      committedEventCount: left.committedEventCount,
      playing: false,
    });
    // Time moves on again, and nothing that was watched comes back.
    await page.clock.runFor(5_000);
    expect(await report(page)).toMatchObject({
      displayedEventCount: left.committedEventCount,
      playing: false,
    });
    await page.clock.resume();
    await expect.poll(() => settledPrompt(page), { timeout: 60_000 }).toBe(true);
  }, 600_000);
});
