import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../tools/browser/harness";
import { carry, centre, SETTLE_LIMIT } from "../battle/testing/battle-touch";
import { ENCOUNTER_HINTS } from "../campaign/battle-view/battle-texts";
import type { ChapterSave } from "../campaign/chapter-save";
import { dialogueLooks } from "../campaign/testing/dialogue-looks";
import { storeChapterSave } from "../campaign/testing/stored-chapter-save";
import { walkedSave } from "../campaign/testing/walked-save";
import { colourHouse, createPatron, nameHouse } from "../story/testing/manor-steps";

// The chapter as a new player meets it: from Home into the chapter, its first scenes painted,
// every step answered by touch up to the first story battle (the Patron and the house made on
// the manor's own panels), that battle played on the battle
// screen with its objective, hint and beats, left, resumed and dealt again, and the story going
// on after it; and a later battle opened from a save stored from outside.

const app = harnessOfFile();

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const STORY_LIMIT = 120_000;

/** The step's words as shown, or null while a film plays. */
const stepText = (page: Page) =>
  page.evaluate(() => document.querySelector(".qv-story-step")?.textContent ?? null);

/**
 * Answers the shown story step as a player who takes the first offer everywhere, making the
 * Patron and the house on the manor's own panels; returns false once the battle screen is up
 * instead.
 */
async function answerStep(page: Page): Promise<boolean> {
  const objective = page.getByTestId("campaign-objective");
  const offer = button(page, "Continue").or(page.locator(".qv-story-choices button").first());
  const creation = page.getByText("STEP 1 OF 6");
  const houseName = page.getByRole("heading", { name: "Say its name" });
  const houseColours = page.getByRole("heading", { name: /^The colours of / });
  await objective
    .or(offer)
    .or(creation)
    .or(houseName)
    .or(houseColours)
    .first()
    .waitFor({ timeout: STORY_LIMIT });
  if (await objective.isVisible()) return false;
  const before = await stepText(page);
  let answered: Locator | null = null;
  if (await creation.isVisible()) {
    answered = page.getByRole("heading", { name: "Who left you the house?" });
    await createPatron(page, {
      body: "A man",
      face: 1,
      hair: "Tied back",
      colour: "Grey",
      relative: "Your aunt, Isobel",
    });
  } else if (await houseName.isVisible()) {
    answered = houseName;
    await nameHouse(page, "Wren");
  } else if (await houseColours.isVisible()) {
    answered = houseColours;
    await colourHouse(page, "Teal", "Gold");
  } else {
    // The step's opening may still hold its own panel back while the last step's offer goes:
    // wait until an offer can be pressed or a panel shows, and look again at a panel.
    const panel = creation.or(houseName).or(houseColours).first();
    const pressable = async () =>
      (await offer.count()) > 0 &&
      (await offer
        .first()
        .isEnabled()
        .catch(() => false));
    await expect
      .poll(async () => (await pressable()) || (await panel.isVisible()), { timeout: STORY_LIMIT })
      .toBe(true);
    if (!(await pressable())) return answerStep(page);
    await offer.first().tap();
  }
  await page.waitForFunction(
    (shown) => document.querySelector(".qv-story-step")?.textContent !== shown,
    before,
    {
      timeout: STORY_LIMIT,
    },
  );
  // The next step's words may show while the answered panel is still leaving: it must be gone
  // before the next step is read, or it would be answered twice.
  await answered?.waitFor({ state: "hidden", timeout: STORY_LIMIT });
  if (answered === houseColours) {
    // The colours just chosen frame the next line, with the house's ribbon.
    await page.getByTestId("story-dialogue").waitFor({ timeout: STORY_LIMIT });
    const looks = await dialogueLooks(page);
    expect(looks.border).toBe("rgb(46, 110, 106)");
    expect(looks.ribbon).not.toBeNull();
    await saveScreenshot(page, "campaign-house-coloured");
  }
  return true;
}

/** The words of the beat line on show, as the page holds them. */
const beatText = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="campaign-beat"]')?.textContent ?? "");

/** Taps away the beat lines on show; a skipped line is gone at once. */
async function skipBeats(page: Page): Promise<number> {
  const beat = page.getByTestId("campaign-beat");
  let skipped = 0;
  while ((await beat.count()) > 0 && (await beat.first().isEnabled())) {
    const text = await beatText(page);
    await beat.first().tap();
    await page.waitForFunction(
      (shown) =>
        [...document.querySelectorAll('[data-testid="campaign-beat"]')].every((b) => b.textContent !== shown),
      text,
    );
    skipped++;
  }
  return skipped;
}

/** Carries Maud, the one card in hand, to the front of lane 2 and confirms her there. */
async function placeMaud(page: Page): Promise<void> {
  const card = page.locator('[data-testid^="hand-card-"]').first();
  await card.waitFor({ timeout: SETTLE_LIMIT });
  const cell = page
    .getByTestId("placement-battlefield")
    .getByRole("button", { name: "Lane 2, rank 1, empty" });
  await carry(page, "touch", await centre(card), await centre(cell));
  const confirm = button(page, "Confirm Placement");
  await confirm.tap();
  await confirm.waitFor({ state: "detached" });
}

/** The chapter walked, first answers everywhere, to the lane behind the house, its battle dealt. */
const laneSave = (): ChapterSave =>
  walkedSave((save) => save.step.kind === "battle" && save.step.encounter === "lane");

/** Plays turns with nothing placed, through the turn's own controls, until `finished` shows. */
async function passTurnsUntil(page: Page, finished: Locator, never: string): Promise<void> {
  // The controls of a turn with nothing to place, the confirmation's first, as they show up.
  const controls = ["Pass Placement", "Pass placement", "End Turn"].map((name) => button(page, name));
  for (let taps = 0; !(await finished.isVisible()); taps++) {
    if (taps > 60) throw new Error(never);
    await skipBeats(page);
    await finished
      .or(controls[0]!)
      .or(controls[1]!)
      .or(controls[2]!)
      .first()
      .waitFor({ timeout: SETTLE_LIMIT });
    for (const control of controls) {
      if (!(await control.isVisible())) continue;
      // The board may move on under the finger (the rival's answer): the loop then looks again.
      await control.tap({ timeout: 5_000 }).catch(() => undefined);
      break;
    }
  }
}

/** A fresh phone at Home with a chapter save stored from outside. */
async function pageWithStored(save: ChapterSave): Promise<Page> {
  const page = await (await app().phone()).newPage();
  await app().visit(page, "/");
  await page.getByRole("heading", { name: "Quorvane" }).waitFor();
  await storeChapterSave(page, save as unknown as Record<string, unknown>);
  return page;
}

describe("the chapter's first battle on a fresh phone", () => {
  it("paints the first scenes, plays the door battle on the battle screen and goes on with the story", async () => {
    const page = await (await app().phone()).newPage();
    await app().visit(page, "/");
    await page.getByRole("heading", { name: "Quorvane" }).waitFor();
    await button(page, "Campaign").tap();
    await button(page, "Begin").tap();
    await page.getByText("LORD HARROWGATE’S STUDY").waitFor({ timeout: STORY_LIMIT });
    // The first line stands in its painting: the study's backdrop and the lawyer in it.
    const scene = page.getByTestId("story-scene");
    await scene.waitFor();
    await page.waitForFunction(() => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>('[data-testid="story-scene"] img')];
      return pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
    });
    await saveScreenshot(page, "campaign-scene-first-line");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    // A spoken line comes with its voice and the control that plays it again.
    await button(page, "Continue").tap();
    await page.getByText("Come in, come in.", { exact: false }).waitFor();
    await button(page, "Restart line").or(button(page, "Listen again")).first().waitFor();

    let answered = 0;
    while (await answerStep(page)) {
      answered++;
      if (answered > 120) throw new Error("The first battle never came.");
    }
    expect(answered).toBeGreaterThan(20);

    // The door: the battle screen with the objective, the story's opening beats over the board.
    const objective = page.getByTestId("campaign-objective");
    await page.getByTestId("campaign-beat").waitFor({ timeout: SETTLE_LIMIT });
    await saveScreenshot(page, "campaign-door-beat");
    // Left alone, a line ends by itself once read (and heard), and the next takes its place.
    const first = await beatText(page);
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="campaign-beat"]')?.textContent !== shown,
      first,
      { timeout: SETTLE_LIMIT, polling: 200 },
    );
    await skipBeats(page);
    await button(page, "Hint").tap();
    const hint = page.getByTestId("campaign-hint");
    await hint.getByText(ENCOUNTER_HINTS.door).waitFor();
    await saveScreenshot(page, "campaign-door-hint");
    await button(page, "Back to the battle").tap();
    await hint.waitFor({ state: "detached" });
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    // Maud into Kat's lane at the front.
    await placeMaud(page);
    await saveScreenshot(page, "campaign-door-placed");

    // Left for the library and opened again, the battle stands where the player last watched it:
    // Maud on the field, and none of the lines already heard said again.
    await button(page, "Back to Chapters").tap();
    await page.getByRole("heading", { name: "Campaign", exact: true }).waitFor();
    await button(page, "Continue").tap();
    await objective.waitFor({ timeout: STORY_LIMIT });
    await button(page, "End Turn").waitFor({ timeout: SETTLE_LIMIT });
    expect(await page.locator('[data-testid^="hand-card-"]').count()).toBe(0);
    expect(await page.getByTestId("campaign-beat").count()).toBe(0);
    await saveScreenshot(page, "campaign-door-resumed");

    // Started again: a new battle, Maud back in hand and the opening said once more.
    await button(page, "Start again").tap();
    await page.getByTestId("campaign-beat").waitFor({ timeout: SETTLE_LIMIT });
    await skipBeats(page);
    await placeMaud(page);

    // Then turns with nothing to place until Kat is down.
    const goOn = button(page, "Continue story");
    await passTurnsUntil(page, goOn, "The door battle never finished.");
    expect(await objective.innerText()).toMatch(/^✓ /);
    await saveScreenshot(page, "campaign-door-won");
    await goOn.tap();

    // Back in the story, in its painting.
    await page
      .getByText("Kat rubs her shoulder and steps aside.", { exact: false })
      .waitFor({ timeout: SETTLE_LIMIT });
    await scene.waitFor();
    await saveScreenshot(page, "campaign-after-door");
  }, 600_000);

  it("opens a later story battle from a stored save, with its own objective and hint", async () => {
    const page = await pageWithStored(laneSave());
    await button(page, "Campaign").tap();
    await page.getByRole("heading", { name: "Campaign", exact: true }).waitFor();
    // A save at its first revision reads as not yet begun; it opens where it stands all the same.
    await button(page, "Begin").tap();
    await page
      .getByTestId("campaign-objective")
      .waitFor({ timeout: STORY_LIMIT })
      .catch(async (failure: unknown) => {
        await saveScreenshot(page, "campaign-lane-missing");
        throw failure;
      });
    await skipBeats(page);
    await button(page, "Hint").tap();
    await page.getByTestId("campaign-hint").getByText(ENCOUNTER_HINTS.lane).waitFor();
    await saveScreenshot(page, "campaign-lane-hint");
    await button(page, "Back to the battle").tap();
    await page.locator('[data-testid^="hand-card-"]').first().waitFor({ timeout: SETTLE_LIMIT });
    await saveScreenshot(page, "campaign-lane-opened");
  }, 300_000);

  it("loses the lane battle when a turn ends with the mugger standing, and deals it anew on Start again", async () => {
    const page = await pageWithStored(laneSave());
    await button(page, "Campaign").tap();
    await page.getByRole("heading", { name: "Campaign", exact: true }).waitFor();
    await button(page, "Begin").tap();
    const objective = page.getByTestId("campaign-objective");
    await objective.waitFor({ timeout: STORY_LIMIT });
    await skipBeats(page);
    expect(await objective.innerText()).toContain("Bring the mugger down in one turn");

    // Kat left in hand and the turn ended: the mugger stands, so the bout is lost for the story.
    const lost = objective.filter({ hasText: "The mugger is still standing after your turn." });
    await passTurnsUntil(page, lost, "The lane battle never asked to start again.");
    expect(await button(page, "Continue story").count()).toBe(0);
    await saveScreenshot(page, "campaign-lane-lost");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    // The whole of the retry text shows on every phone shape, none of it cut.
    for (const [width, height] of [
      [360, 640],
      [844, 390],
      [390, 844],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expect
        .poll(() => objective.evaluate((line) => line.scrollHeight <= line.clientHeight + 1), {
          timeout: SETTLE_LIMIT,
        })
        .toBe(true);
      expect(await objective.innerText()).toContain("before you end it.");
      await button(page, "Start again").waitFor();
      await saveScreenshot(page, `campaign-lane-lost-${width}x${height}`);
    }

    // Started again: the objective as it first stood, and Kat back in hand to try another way.
    await button(page, "Start again").tap();
    await expect
      .poll(() => objective.innerText(), { timeout: SETTLE_LIMIT })
      .toContain("Bring the mugger down in one turn");
    expect(await objective.innerText()).not.toContain("still standing");
    await skipBeats(page);
    await page.locator('[data-testid^="hand-card-"]').first().waitFor({ timeout: SETTLE_LIMIT });
    await saveScreenshot(page, "campaign-lane-retried");
  }, 300_000);

  it("offers starting again over a stored battle that is damaged, instead of opening it", async () => {
    const damaged = laneSave() as unknown as { battle: { game: { players: unknown } } };
    damaged.battle.game.players = {};
    const page = await pageWithStored(damaged as unknown as ChapterSave);
    await button(page, "Campaign").tap();
    await page.getByText("Could not load chapter progress.").waitFor();
    expect(await button(page, "Begin").count()).toBe(0);
    await button(page, "Start the chapter again").tap();
    const dialog = page.getByRole("dialog", { name: "Start the chapter again?" });
    await dialog.getByRole("button", { name: "Start the chapter again", exact: true }).tap();
    await page.getByText(/^Scene 1 of \d+$/).waitFor();
    await button(page, "Continue").tap();
    await page.getByText("LORD HARROWGATE’S STUDY").waitFor({ timeout: STORY_LIMIT });
  }, 300_000);
});
