import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, pauseClockSoon, saveScreenshot } from "../../../tools/browser/harness";
import { placeOne, SETTLE_LIMIT } from "../testing/battle-touch";

// A practice match left for Home and the active games screen and taken up again, on a phone from
// a fresh install, by touch. What the player already watched must not play again: the battle
// opens where it stood, on a held page clock, where a playback begun anew would stay on its
// first frame.

const harness = harnessOfFile();

/** The controls by which the player takes a step of the match. */
const PROMPT = /^(Pass placement|Finish placing|End Turn)$/;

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
  const prompt = page.getByRole("button", { name: PROMPT }).filter({ visible: true }).first();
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

/** The turn the top line names, and whether the heading tells of playback under way. */
async function where(page: Page): Promise<{ turn: number; inMotion: boolean }> {
  const line = await shown(page, "battle-turn-line").innerText({ timeout: 5_000 });
  const phase = await shown(page, "battle-phase-line")
    .innerText({ timeout: 1_000 })
    .catch(() => "");
  return {
    turn: Number(/Turn (\d+)/.exec(line)?.[1] ?? 0),
    inMotion: phase.includes("THE BATTLE IS IN MOTION"),
  };
}

/**
 * Plays by touch, one unit placed each placement step and every boost step ended, until `done`
 * holds; it is asked between the player's steps and while the screen plays them back.
 */
async function playUntil(page: Page, what: string, done: () => Promise<boolean>): Promise<void> {
  const pass = button(page, /^(Pass placement|Finish placing)$/);
  const confirmPass = button(page, /^(Pass Placement|Finish Placing)$/);
  const endTurn = button(page, "End Turn");
  const placing = page.getByTestId("placement-heading");
  const deadline = Date.now() + 400_000;
  for (;;) {
    if (await done()) return;
    if (Date.now() > deadline) {
      await saveScreenshot(page, "return-to-match-stuck");
      throw new Error(`The match never came to ${what}: ${JSON.stringify(await report(page))}.`);
    }
    // "Skip to current turn" is never pressed: it would jump over what this test needs watched.
    if ((await pass.isVisible()) && (await pass.isEnabled().catch(() => false))) {
      const text = await placing.innerText({ timeout: 1_000 }).catch(() => "");
      const fresh = !/^\d+ PLACED/.test(text) && !text.includes("NOT ENOUGH");
      if (!(fresh && (await placeOne(page, "touch")))) {
        await pass.tap();
        await confirmPass.tap();
        await confirmPass.waitFor({ state: "detached", timeout: SETTLE_LIMIT });
      }
      continue;
    }
    if ((await endTurn.isVisible()) && (await endTurn.isEnabled().catch(() => false))) {
      await endTurn.tap();
      await expect
        .poll(async () => (await endTurn.isVisible()) && (await endTurn.isEnabled().catch(() => false)), {
          timeout: SETTLE_LIMIT,
        })
        .toBe(false);
      continue;
    }
    await nextChange(page);
  }
}

/** Waits for the screen to move on from what it shows now: a new playback frame, or a prompt. */
async function nextChange(page: Page): Promise<void> {
  const reports = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="battle-playback"]')]
        .map((element) => element.getAttribute("data-report"))
        .join("\n"),
    );
  const seen = await reports();
  await page.waitForFunction(
    ({ previous, prompt }) => {
      const now = [...document.querySelectorAll('[data-testid="battle-playback"]')]
        .map((element) => element.getAttribute("data-report"))
        .join("\n");
      if (now !== previous) return true;
      const named = new RegExp(prompt);
      return [...document.querySelectorAll("button")].some(
        (control) =>
          !control.disabled &&
          control.checkVisibility() &&
          named.test(control.getAttribute("aria-label") ?? control.textContent ?? ""),
      );
    },
    { previous: seen, prompt: PROMPT.source },
    { timeout: SETTLE_LIMIT },
  );
}

/** A fresh install, a deck of the first cast, and a practice match against the easy rival. */
async function practiceMatch(): Promise<Page> {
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
  return page;
}

/** Home from the battle's top bar, its way back to the battlefield, and the match on the list. */
async function toActiveGames(page: Page) {
  await shown(page, "battle-experience").getByRole("button", { name: "Home" }).tap();
  await heading(page, "Quorvane").waitFor();
  await button(page, "Return to battlefield").tap();
  await heading(page, "Return to battlefield").waitFor();
  const game = button(page, /^Dader & /).filter({ visible: true });
  await game.waitFor();
  return game;
}

describe("a practice match taken up again", () => {
  it("opens where the player left it, without playing the watched turn again", async () => {
    const page = await practiceMatch();
    let sawMotion = false;
    await playUntil(page, "a prompt past its first combat", async () => {
      const now = await where(page);
      sawMotion ||= now.inMotion;
      return now.turn >= 3 && sawMotion && (await settledPrompt(page));
    });
    const left = await report(page);
    await saveScreenshot(page, "return-to-match-left");
    const game = await toActiveGames(page);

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

  it("left in the middle of a turn's playback, goes on from the frame the player last saw", async () => {
    const page = await practiceMatch();
    await playUntil(page, "a turn's playback under way", async () => {
      const now = await where(page);
      if (now.turn < 2 || !now.inMotion) return false;
      const shownNow = await report(page);
      return shownNow.playing && shownNow.committedEventCount - shownNow.displayedEventCount >= 3;
    });
    // The frame the player leaves on stays put while the test goes.
    await pauseClockSoon(page);
    const left = await report(page);
    await saveScreenshot(page, "return-to-match-left-playing");
    const game = await toActiveGames(page);
    await game.tap();
    await shown(page, "battle-experience").waitFor({ timeout: 60_000 });
    const back = await report(page);
    await saveScreenshot(page, "return-to-match-back-playing");
    // Not from the turn's start: from the frame left, or past it where the events after that
    // frame draw nothing of their own and are applied at once. The rival's answer may still come
    // in after the clock stood still, since its thinking runs off the page's clock: the match
    // can only have gone on, never lost a step.
    expect(back.matchId).toBe(left.matchId);
    expect(back.committedEventCount).toBeGreaterThanOrEqual(left.committedEventCount);
    expect(back.displayedEventCount).toBeGreaterThanOrEqual(left.displayedEventCount);
    await page.clock.resume();
    await expect.poll(() => settledPrompt(page), { timeout: 120_000 }).toBe(true);
  }, 600_000);
});
