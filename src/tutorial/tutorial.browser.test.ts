import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../tools/browser/harness";
import { carry, centre, SETTLE_LIMIT } from "../battle/testing/battle-touch";
import { developmentCardRegistry } from "../rules/cards";
import { LESSON_OPENING_HINTS, TUTORIAL_DEBRIEFS, TUTORIAL_ROOMS } from "./index";
import { LESSON_CARD_IDS as C } from "./lesson-cards";
import { NO_TRIAL_CARD, trialNote } from "./trial-card";

// The tutorial as a new player meets it on a phone: from Home to the lesson gallery, lessons
// played by touch on the real battle screen with their coaching, goals and feedback, a missed
// goal tried again, and a card trial against the practice bot.

const app = harnessOfFile();

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

interface Probe {
  roomId: string;
  status: string;
  stepIndex: number;
  stepCount: number;
  presentedEventCount: number;
}

async function probe(page: Page): Promise<Probe> {
  return JSON.parse((await page.getByTestId("tutorial-progress").getAttribute("aria-label")) ?? "null");
}

/** The instructions sheet that opens every attempt, closed with its own button. */
async function exploreBattlefield(page: Page): Promise<void> {
  const sheet = page.getByTestId("tutorial-instructions");
  await sheet.waitFor();
  await button(page, "Explore battlefield").tap();
  await sheet.waitFor({ state: "detached" });
}

/** Carries the hand card of a definition by touch to a cell of the learner's board and confirms it. */
async function placeByTouch(page: Page, definitionId: string, cell: string): Promise<void> {
  const name = developmentCardRegistry.hydrate(definitionId).name;
  const card = page.locator('[data-testid^="hand-card-"]', { hasText: name }).first();
  await card.waitFor({ timeout: SETTLE_LIMIT });
  const target = page.getByTestId("placement-battlefield").getByRole("button", { name: cell });
  await carry(page, "touch", await centre(card), await centre(target));
  const confirm = page.getByRole("button", { name: "Confirm Placement" });
  await confirm.tap();
  await confirm.waitFor({ state: "detached" });
}

async function endTurn(page: Page): Promise<void> {
  const end = button(page, "End Turn");
  await end.waitFor({ timeout: SETTLE_LIMIT });
  await expect.poll(() => end.isEnabled(), { timeout: SETTLE_LIMIT }).toBe(true);
  await end.tap();
}

const status = (page: Page) => page.getByTestId("tutorial-progress-status");

async function openGallery(page: Page): Promise<void> {
  await app().visit(page, "/");
  await page.getByRole("heading", { name: "Quorvane" }).waitFor();
  await button(page, "Tutorial").tap();
  await page.getByRole("heading", { name: "Tutorial", exact: true }).waitFor();
}

describe("the lessons on a fresh phone", () => {
  it("leads from Home to the gallery, and plays three lessons to their goal by touch, one after a missed try", async () => {
    const page = await (await app().phone()).newPage();
    await openGallery(page);
    const cards = page.locator('[data-testid^="tutorial-lesson-"]');
    expect(await cards.count()).toBe(TUTORIAL_ROOMS.length);
    expect(await cards.first().getAttribute("aria-label")).toBe(`Explore ${TUTORIAL_ROOMS[0]?.title}`);
    await page.getByText("Practice only. Your saved games and Wishes stay untouched.").waitFor();
    await saveScreenshot(page, "tutorial-gallery");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    // "Play a card": first into the wrong lane, which misses the one-turn goal.
    await page.getByTestId("tutorial-lesson-open-lanes").tap();
    await page.getByRole("heading", { name: "Tutorial · Play a card" }).waitFor();
    expect(await status(page).innerText()).toBe("Goal 1/1");
    expect(await page.getByTestId("tutorial-all-goals").count()).toBe(0);
    await saveScreenshot(page, "tutorial-instructions");
    await exploreBattlefield(page);
    await page.getByTestId("tutorial-coach").getByText(LESSON_OPENING_HINTS["open-lanes"]).waitFor();
    expect(await page.getByTestId("placement-heading").innerText()).toBe("PRESS & HOLD → DRAG TO THE FIELD");
    expect(await page.getByTestId("tutorial-drag-cue").count()).toBe(1);
    await saveScreenshot(page, "tutorial-coaching-drag");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    await placeByTouch(page, C.ember, "Lane 2, rank 1, empty");
    await endTurn(page);
    await button(page, "Try again").waitFor({ timeout: SETTLE_LIMIT });
    expect(await probe(page)).toMatchObject({ roomId: "open-lanes", status: "retry" });
    await saveScreenshot(page, "tutorial-try-again");
    // The instructions say what was missed.
    await button(page, "Read all lesson goals").tap();
    await page
      .getByTestId("tutorial-instructions")
      .getByText(/^Try again: /)
      .waitFor();
    await exploreBattlefield(page);

    // Tried again: a fresh attempt, instructions open, the goal open once more.
    await button(page, "Try again").tap();
    await exploreBattlefield(page);
    await expect.poll(() => probe(page)).toMatchObject({ status: "active", stepIndex: 0 });
    expect(await status(page).innerText()).toBe("Goal 1/1");
    await placeByTouch(page, C.ember, "Lane 1, rank 1, empty");
    await saveScreenshot(page, "tutorial-coaching-end-turn");
    await endTurn(page);
    const complete = page.getByTestId("tutorial-complete");
    await complete.waitFor({ timeout: SETTLE_LIMIT });
    expect(await page.getByTestId("tutorial-debrief").innerText()).toContain(TUTORIAL_DEBRIEFS["open-lanes"]);
    expect(await status(page).innerText()).toBe("Lesson complete");
    await saveScreenshot(page, "tutorial-lesson-complete");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await button(page, "Choose another lesson").tap();

    // "Wish offers": the partner's offer waits for the learner's decision.
    await page.getByTestId("tutorial-lesson-hidden-wish").tap();
    await exploreBattlefield(page);
    const accept = button(page, "Accept Boost");
    await accept.waitFor({ timeout: SETTLE_LIMIT });
    await expect.poll(() => accept.isEnabled(), { timeout: SETTLE_LIMIT }).toBe(true);
    await accept.tap();
    await complete.waitFor({ timeout: SETTLE_LIMIT });
    expect(await probe(page)).toMatchObject({ roomId: "hidden-wish", status: "complete" });
    await saveScreenshot(page, "tutorial-wish-complete");
    // Inspecting the finished field closes the sheet for the rest of the attempt; the revealed
    // Wish under it is read and put away.
    await button(page, "Inspect the finished field").tap();
    await complete.waitFor({ state: "detached" });
    await saveScreenshot(page, "tutorial-wish-inspect");
    await button(page, "Back to battle").tap();
    await button(page, "Lessons").tap();

    // "Blocked attackers": a ranged unit fires over the Guard in its lane.
    await page.getByTestId("tutorial-lesson-screening").tap();
    await exploreBattlefield(page);
    await placeByTouch(page, C.farshot, "Lane 1, rank 3, empty");
    await endTurn(page);
    await complete.waitFor({ timeout: SETTLE_LIMIT });
    expect(await probe(page)).toMatchObject({ roomId: "screening", status: "complete" });
    await button(page, "Choose another lesson").tap();
    await page.getByRole("heading", { name: "Tutorial", exact: true }).waitFor();

    // The gallery's back control leaves the route for Home.
    await page.getByTestId("back-navigation").filter({ visible: true }).tap();
    await page.getByRole("heading", { name: "Quorvane" }).waitFor();
  }, 600_000);

  it("leads from the game guide's “Try a tutorial” to the gallery", async () => {
    const page = await (await app().phone()).newPage();
    await app().visit(page, "/");
    await button(page, "Guide").tap();
    await button(page, "Try a tutorial").tap();
    await page.getByTestId("tutorial-lesson-open-lanes").waitFor();
    await page.getByRole("heading", { name: "Tutorial", exact: true }).waitFor();
  }, 300_000);

  it("opens a lesson named by the route, with its hint, instructions and the way out to the screen below", async () => {
    const page = await (await app().phone()).newPage();
    await app().visit(page, "/tutorial?room=movement");
    await page.getByRole("heading", { name: "Tutorial · Reposition" }).waitFor();
    // A tap outside the sheet closes it as "Explore battlefield" does.
    await page.locator(".qv-modal-close-target").tap({ position: { x: 20, y: 20 } });
    await page.getByTestId("tutorial-instructions").waitFor({ state: "detached" });
    await button(page, "Show a hint").tap();
    await page.getByTestId("tutorial-hint").waitFor();
    await button(page, "Hide hint").tap();
    expect(await page.getByTestId("tutorial-hint").count()).toBe(0);
    await exploreBattlefield(page);
    await button(page, "Instructions").tap();
    await exploreBattlefield(page);
    // The battle's own back control leaves the tutorial for the screen below, not for the gallery.
    await page.getByRole("button", { name: "Back to Home" }).filter({ visible: true }).tap();
    await page.getByRole("heading", { name: "Quorvane" }).waitFor();

    await app().visit(page, "/tutorial?room=no-such-lesson");
    await page.getByTestId("tutorial-lesson-duel").waitFor();
  }, 300_000);
});

describe("a reload in the middle of a lesson", () => {
  it("reopens the lesson the route names as a fresh attempt, since nothing of a lesson is stored", async () => {
    const page = await (await app().phone()).newPage();
    await app().visit(page, "/tutorial?room=open-lanes");
    await exploreBattlefield(page);
    const opening = (await probe(page)).presentedEventCount;
    await placeByTouch(page, C.ember, "Lane 1, rank 1, empty");
    await expect.poll(async () => (await probe(page)).presentedEventCount).toBeGreaterThan(opening);
    await app().reload(page);
    await page.getByTestId("tutorial-instructions").waitFor();
    expect(await probe(page)).toEqual({
      roomId: "open-lanes",
      status: "active",
      stepIndex: 0,
      stepCount: 1,
      presentedEventCount: opening,
    });
  }, 300_000);
});

describe("the card trial on a fresh phone", () => {
  it("plays a card against the practice bot, restarts as a new match, and turns away a card that cannot be tried", async () => {
    const page = await (await app().phone()).newPage();
    const ember = developmentCardRegistry.hydrate(C.ember);
    await app().visit(page, `/card-trial?card=${C.ember}`);
    await page.getByRole("heading", { name: `Try ${ember.name}` }).waitFor();
    await page.getByTestId("tutorial-instructions").getByText(trialNote(ember.name)).waitFor();
    await exploreBattlefield(page);
    // Whoever opens, the learner gets to place once the bot has answered.
    await placeByTouch(page, C.ember, "Lane 1, rank 1, empty");
    // A real match may allow another placement this turn; then the placing is finished by hand.
    const finishLink = button(page, "Finish placing");
    await finishLink.or(button(page, "End Turn")).first().waitFor({ timeout: SETTLE_LIMIT });
    if (await finishLink.isVisible()) {
      await finishLink.tap();
      const finish = button(page, "Finish Placing");
      await finish.tap();
      await finish.waitFor({ state: "detached" });
    }
    await endTurn(page);
    // The bot answers, and the learner places again.
    await button(page, "Pass placement").waitFor({ timeout: SETTLE_LIMIT });
    await saveScreenshot(page, "card-trial");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    await button(page, "Restart").tap();
    await page.getByRole("heading", { name: `Try ${ember.name}` }).waitFor();
    await exploreBattlefield(page);

    await app().visit(page, "/card-trial?card=token.silver-decoy");
    await page.getByText(NO_TRIAL_CARD).waitFor();
    expect(await page.getByTestId("battle-experience").count()).toBe(0);
  }, 300_000);
});
