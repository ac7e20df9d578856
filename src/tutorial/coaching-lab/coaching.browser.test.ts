import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";
import { SELECT_PROMPT } from "../../battle/coaching/teaching-notice";
import { carry, centre } from "../../battle/testing/battle-touch";
import { developmentCardRegistry } from "../../rules/cards";
import { LESSON_OPENING_HINTS } from "..";
import { LESSON_CARD_IDS as C } from "../lesson-cards";
import type { CoachingLabHooks } from "./coaching-lab";

// A lesson played on the real battle screen by touch on a phone, through the coaching lab: its
// marks and framed actions appear at the steps that ask for them and leave once the step is done.

const app = harnessOfFile();

async function openLesson(lesson: string): Promise<Page> {
  const page = await app().open(await app().phone(), "/coaching-lab.html");
  await page.getByRole("button", { name: lesson, exact: true }).tap();
  await page.getByTestId("battle-experience").waitFor();
  return page;
}

/** The units the grids mark for the lesson, by instance id, in board order. */
function markedUnits(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="tutorial-field-cue"]')].map(
      (cue) =>
        cue.parentElement
          ?.querySelector('[data-testid^="battlefield-unit-"]')
          ?.getAttribute("data-testid")
          ?.replace("battlefield-unit-", "") ?? "",
    ),
  );
}

const framed = (page: Page) => page.locator('[data-teaching="true"]');
const coach = (page: Page) => page.getByTestId("tutorial-coach");

function number(text: string | null): number {
  const found = /\d+/.exec(text ?? "");
  if (!found) throw new Error(`No number in "${text}".`);
  return Number(found[0]);
}

/** The empty cell of the learner's board for this role nearest under the enemy's lane. */
async function cellFacing(page: Page, enemy: Locator, melee: boolean): Promise<Locator> {
  const enemyX = (await centre(enemy)).x;
  const ranks = melee ? ["rank 1,", "rank 2,"] : ["rank 2,", "rank 3,"];
  const cells = page.getByTestId("placement-battlefield").getByRole("button", { name: /, empty/ });
  let best: { cell: Locator; distance: number } | null = null;
  for (const cell of await cells.all()) {
    const name = (await cell.getAttribute("aria-label")) ?? "";
    if (!ranks.some((rank) => name.includes(rank))) continue;
    const distance = Math.abs((await centre(cell)).x - enemyX);
    if (!best || distance < best.distance) best = { cell, distance };
  }
  if (!best) throw new Error("No empty cell faces the marked enemy.");
  return best.cell;
}

/** Carries the cued card by touch to the melee cell facing the enemy and confirms it. */
async function placeFacing(page: Page, card: Locator, enemy: Locator): Promise<void> {
  await carry(page, "touch", await centre(card), await centre(await cellFacing(page, enemy, true)));
  const confirm = page.getByRole("button", { name: "Confirm Placement" });
  await confirm.tap();
  await confirm.waitFor({ state: "detached" });
}

const progress = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { quorvaneCoachingLab: CoachingLabHooks }).quorvaneCoachingLab.progress(),
  );

describe("a lesson's coaching on the battle screen", () => {
  it("marks the energy lesson's units, Energy, card, action and effect row step by step, then clears them", async () => {
    const page = await openLesson("energy");
    const ember = developmentCardRegistry.hydrate(C.ember);

    // Placing: the hint, the drag heading, the cue on the lesson's own card and the enemy marked.
    await coach(page).getByText(LESSON_OPENING_HINTS.energy).waitFor();
    expect(await page.getByTestId("placement-heading").innerText()).toBe("PRESS & HOLD → DRAG TO THE FIELD");
    const cuedCard = page
      .getByTestId("tutorial-drag-cue")
      .locator("xpath=..")
      .locator('[data-testid^="hand-card-"]');
    expect(await cuedCard.count()).toBe(1);
    expect(await cuedCard.getAttribute("aria-label")).toMatch(new RegExp(`^${ember.name},`));
    const [enemyId, ...others] = await markedUnits(page);
    expect(others).toEqual([]);
    const enemy = page.getByTestId(`battlefield-unit-${enemyId}`);
    expect(await page.getByTestId("tutorial-energy-highlight").count()).toBe(1);
    await saveScreenshot(page, "coaching-energy-placing");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    await placeFacing(page, cuedCard, enemy);

    // Boosting, nothing selected: the enemy and the learner's own unit are marked; no button yet.
    await page.getByText("Tap a gold-outlined ally on the field").waitFor({ timeout: 60_000 });
    await expect.poll(() => markedUnits(page)).toHaveLength(2);
    const marked = await markedUnits(page);
    expect(marked).toContain(enemyId);
    const emberId = marked.find((id) => id !== enemyId) ?? "";
    expect(await framed(page).count()).toBe(0);
    await coach(page).getByText(SELECT_PROMPT).waitFor({ timeout: 60_000 });

    const gap =
      number(await page.getByTestId(`unit-health-${enemyId}`).innerText()) -
      number(await page.getByTestId(`unit-attack-${emberId}`).innerText());
    expect(gap).toBeGreaterThan(0);

    // Selected: the own unit's mark leaves and "Boost" is framed, not "End Turn".
    await page.getByTestId(`battlefield-unit-${emberId}`).tap();
    await expect.poll(() => markedUnits(page)).toEqual([enemyId]);
    const boost = page.getByRole("button", { name: "Boost", exact: true });
    expect(await boost.getAttribute("data-teaching")).toBe("true");
    expect(await page.getByRole("button", { name: "End Turn" }).getAttribute("data-teaching")).toBeNull();
    await saveScreenshot(page, "coaching-energy-selected");

    // The sheet: no board marks and no coach under it; the damage row outlined with the lesson's note.
    await boost.tap();
    await page.getByRole("heading", { name: "Raise the stakes" }).waitFor();
    expect(await markedUnits(page)).toEqual([]);
    expect(await coach(page).count()).toBe(0);
    const rowOutline = (rulesPage: string) =>
      page.locator(`[data-rules-page="${rulesPage}"]`).evaluate((row) => getComputedStyle(row).outlineStyle);
    expect(await rowOutline("boosts")).toBe("solid");
    expect(await rowOutline("shield")).toBe("none");
    const note = page.getByTestId("tutorial-boost-note");
    expect(await note.innerText()).toMatch(/^\+0 damage · 0 Energy · \d+ available\./);

    // A rule mark opens its page in the sheet's place, and the way back keeps the boost.
    const increase = page.getByRole("button", { name: "Increase EXTRA DAMAGE" });
    await increase.tap();
    await page.getByRole("button", { name: "About extra damage" }).tap();
    await page.getByTestId("rules-page-boosts").waitFor();
    expect(await increase.count()).toBe(0);
    await saveScreenshot(page, "coaching-energy-rule-in-place");
    await page.getByRole("button", { name: "Back to the boost" }).tap();
    expect(await page.getByLabel("EXTRA DAMAGE amount").innerText()).toBe("1");

    for (let step = 1; step < gap; step++) await increase.tap();
    await note.getByText(new RegExp(`^\\+${gap} damage · `)).waitFor();
    await saveScreenshot(page, "coaching-energy-sheet");
    await page.getByRole("button", { name: /^Spend \d+ & End$/ }).tap();

    // Once the goal is met there is no guidance: every mark, frame and the coach leave.
    await expect.poll(() => progress(page), { timeout: 60_000 }).toBe("complete");
    expect(await markedUnits(page)).toEqual([]);
    expect(await page.getByTestId("tutorial-energy-highlight").count()).toBe(0);
    expect(await framed(page).count()).toBe(0);
    expect(await coach(page).count()).toBe(0);
    await saveScreenshot(page, "coaching-energy-complete");
  }, 300_000);

  it("frames End Turn in a lesson that asks to watch, and marks only the enemy, until the goal is met", async () => {
    const page = await openLesson("open-lanes");
    await coach(page).getByText(LESSON_OPENING_HINTS["open-lanes"]).waitFor();
    // This lesson is not about Energy, and works with whatever card comes first.
    expect(await page.getByTestId("tutorial-energy-highlight").count()).toBe(0);
    const cuedCard = page
      .getByTestId("tutorial-drag-cue")
      .locator("xpath=..")
      .locator('[data-testid^="hand-card-"]');
    expect(await cuedCard.getAttribute("data-testid")).toBe(
      await page.locator('[data-testid^="hand-card-"]').first().getAttribute("data-testid"),
    );
    const [enemyId] = await markedUnits(page);
    await placeFacing(page, cuedCard, page.getByTestId(`battlefield-unit-${enemyId}`));

    const endTurn = page.getByRole("button", { name: "End Turn" });
    await endTurn.waitFor({ timeout: 60_000 });
    await expect.poll(() => endTurn.getAttribute("data-teaching")).toBe("true");
    expect(await markedUnits(page)).toEqual([enemyId]);
    expect(
      await page.getByRole("button", { name: "Boost", exact: true }).getAttribute("data-teaching"),
    ).toBeNull();
    await saveScreenshot(page, "coaching-open-lanes-end-turn");

    await expect.poll(() => endTurn.isEnabled()).toBe(true);
    await endTurn.tap();
    await expect.poll(() => progress(page), { timeout: 60_000 }).toBe("complete");
    expect(await framed(page).count()).toBe(0);
    expect(await markedUnits(page)).toEqual([]);
  }, 300_000);

  it("badges the unit a played effect touched while it plays, and leaves the badge once still", async () => {
    const page = await openLesson("poison");
    const host = developmentCardRegistry.hydrate(C.rallyHost);
    await coach(page).getByText(LESSON_OPENING_HINTS.poison).waitFor();
    const [guardId, ...others] = await markedUnits(page);
    expect(others).toEqual([]);
    // Every badge the grids draw is written down as it appears, however briefly it stays.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenBadges: string[] }).seenBadges = seen;
      const look = () => {
        for (const cue of document.querySelectorAll('[data-testid="tutorial-field-cue"]')) {
          const label = cue.textContent ?? "";
          const unit = cue.parentElement?.querySelector('[data-testid^="battlefield-unit-"]');
          const entry = `${unit?.getAttribute("data-testid")?.replace("battlefield-unit-", "")}:${label}`;
          if (label !== "◇" && !seen.includes(entry)) seen.push(entry);
        }
      };
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });

    const card = page.locator('[data-testid^="hand-card-"]', { hasText: host.name });
    await carry(
      page,
      "touch",
      await centre(card),
      await centre(await cellFacing(page, page.getByTestId(`battlefield-unit-${guardId}`), false)),
    );
    const confirm = page.getByRole("button", { name: "Confirm Placement" });
    await confirm.tap();
    await confirm.waitFor({ state: "detached" });
    await page.getByText("Tap a gold-outlined ally on the field").waitFor({ timeout: 60_000 });
    const hostId = (await markedUnits(page)).find((id) => id !== guardId);
    // A lesson without a card of its own points at every unit the learner may boost.
    expect(hostId).toBeDefined();
    await page.getByTestId(`battlefield-unit-${hostId}`).tap();
    await page.getByRole("button", { name: "Boost", exact: true }).tap();
    const poison = page.locator('[data-rules-page="poison"]');
    expect(await poison.evaluate((row) => getComputedStyle(row).outlineStyle)).toBe("solid");
    expect(await page.getByTestId("tutorial-boost-note").innerText()).toBe(
      "Add Poison. It bypasses Shield and keeps ticking after this turn.",
    );
    const increase = page.getByRole("button", { name: "Increase ADD POISON" });
    for (let step = 0; step < 3 && (await increase.isEnabled()); step++) await increase.tap();
    await page.getByRole("button", { name: /^Spend \d+ & End$/ }).tap();

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seenBadges: string[] }).seenBadges), {
        timeout: 60_000,
      })
      .toContain(`${guardId}:POISON`);
    // Still again (the partner to answer, or the learner's next turn): no badge is left drawn.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            [...document.querySelectorAll('[data-testid="tutorial-field-cue"]')].map(
              (cue) => cue.textContent,
            ),
          ),
        { timeout: 60_000 },
      )
      .toEqual(["◇"]);
  }, 300_000);
});
