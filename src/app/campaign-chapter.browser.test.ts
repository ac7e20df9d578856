import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  harnessOfFile,
  saveScreenshot,
  seriousAccessibilityFindings,
  smallTouchTargets,
} from "../../tools/browser/harness";
import { CHAPTER } from "../campaign/chapter";
import type { ChapterSave } from "../campaign/chapter-save";
import { avatarWrites } from "../campaign/screens/player-steps";
import { dialogueLooks } from "../campaign/testing/dialogue-looks";
import { storeChapterSave } from "../campaign/testing/stored-chapter-save";
import { walkedSave } from "../campaign/testing/walked-save";
import { BOARD_TEXT } from "../story/step-panels";
import { createPatron } from "../story/testing/manor-steps";

// The chapter as a new player meets it on a phone: from Home into the campaign library, the
// chapter's media kept, the first lines read, the Patron made on the manor's creation panel by
// touch, then leaving to the library and coming back to the same line. Then steps further on,
// from saves stored from outside: the house's colours on the dialogue panel, a long line on a
// small phone, the house-name panel with the keyboard's rule, and a board over its dimmed scene.

const app = harnessOfFile();

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** The theme's gold and the teal the walked house chose, as the page computes them. */
const GOLD = "rgb(229, 196, 134)";
const TEAL = "rgb(46, 110, 106)";

/** The answers of a Patron made on the creation panel, for a walk to carry past it. */
const PATRON_MADE = avatarWrites("Wren", {
  name: "Wren",
  avatar: "f-black",
  hair: "crown",
  hairColour: "raven",
  aunt: true,
});

/** A fresh phone at Home with a chapter save stored from outside, its chapter opened. */
async function openStored(
  save: ChapterSave,
  size?: { width: number; height: number },
  page?: Page,
): Promise<Page> {
  page ??= await (await app().phone()).newPage();
  if (size) await page.setViewportSize(size);
  await app().visit(page, "/");
  await page.getByRole("heading", { name: "Quorvane" }).waitFor();
  await storeChapterSave(page, save as unknown as Record<string, unknown>);
  await button(page, "Campaign").tap();
  // A save at its first revision reads as not yet begun; it opens where it stands all the same.
  await button(page, "Begin").tap();
  return page;
}

async function openLibrary(page: Page): Promise<void> {
  await app().visit(page, "/");
  await page.getByRole("heading", { name: "Quorvane" }).waitFor();
  await button(page, "Campaign").tap();
  await page.getByRole("heading", { name: "Campaign", exact: true }).waitFor();
}

/**
 * Where the painting and the words stand: the scene's box, the words' box, and whether the words'
 * middle and the painting's own middle (outside the words) each show what they should on top.
 */
async function sceneAndWords(page: Page, words: string) {
  return page.evaluate((text) => {
    const scene = document.querySelector('[data-testid="story-scene"]');
    const said = [...document.querySelectorAll("p")].find((p) => p.textContent?.includes(text));
    const panel = said?.closest(".qv-story-panel");
    if (!scene || !said || !panel) throw new Error("The scene or its words are not shown.");
    const box = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    const panelBox = box(panel);
    const wordsBox = box(said);
    const atWords = document.elementFromPoint(
      wordsBox.x + wordsBox.width / 2,
      wordsBox.y + wordsBox.height / 2,
    );
    // The middle of what the panel leaves of the window.
    const open =
      panelBox.x > 1 ? { x: panelBox.x / 2, y: innerHeight / 2 } : { x: innerWidth / 2, y: panelBox.y / 2 };
    const painted = [...scene.querySelectorAll('[data-testid="painting"] img')].some((image) => {
      const { left, right, top, bottom } = image.getBoundingClientRect();
      return (
        (image as HTMLImageElement).naturalWidth > 0 &&
        left <= open.x &&
        open.x <= right &&
        top <= open.y &&
        open.y <= bottom
      );
    });
    const atOpen = document.elementFromPoint(open.x, open.y);
    return {
      window: { width: innerWidth, height: innerHeight },
      scene: box(scene),
      panel: panelBox,
      wordsOnTop: atWords !== null && panel.contains(atWords),
      // The scene lets touches through, so nothing of the step's own may stand there either.
      paintingInTheOpen: painted && (atOpen === null || !panel.contains(atOpen)),
    };
  }, words);
}

/** Continues the shown line; waits for the next step's text to take its place. */
async function continueLine(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: false }).first().waitFor();
  await button(page, "Continue").tap();
  await page.getByText(text, { exact: false }).first().waitFor({ state: "detached" });
}

describe("the chapter on a fresh phone", () => {
  it("begins from Home, keeps its media, makes the Patron, and resumes where the player left", async () => {
    const phone = await app().phone();
    const page = await phone.newPage();
    await openLibrary(page);
    await page
      .getByText("A dead relative’s house, its debts, and the good people who kept it standing.")
      .waitFor();
    expect(await page.getByRole("progressbar", { name: "Chapter progress" }).count()).toBe(0);
    await button(page, "Begin").waitFor();
    await saveScreenshot(page, "campaign-library-fresh");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    await button(page, "Begin").tap();
    await page.getByText("The chapter stays on this phone for offline play.").waitFor();
    await page.getByText("LORD HARROWGATE’S STUDY").waitFor({ timeout: 120_000 });
    // The step opens under its title card, which gives way to the scene by itself.
    const card = page.getByTestId("title-card");
    await card.waitFor({ state: "attached" });
    expect(await card.textContent()).toContain("Harrowgate House");
    await saveScreenshot(page, "campaign-title-card");
    await card.waitFor({ state: "detached", timeout: 30_000 });
    await saveScreenshot(page, "campaign-first-line");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    // The painting fills the window behind the words, which stand in a panel over it: along the
    // bottom upright, along the right edge turned on its side.
    const first = "The clock in Lord Harrowgate's study has stopped";
    const upright = await sceneAndWords(page, first);
    expect(upright.scene).toEqual({ x: 0, y: 0, ...upright.window });
    expect(upright.panel.y + upright.panel.height).toBeCloseTo(upright.window.height, 0);
    expect(upright.panel.width).toBeCloseTo(upright.window.width, 0);
    expect(upright.panel.height).toBeLessThan(upright.window.height / 2);
    expect(upright).toMatchObject({ wordsOnTop: true, paintingInTheOpen: true });
    // No colours yet: a gold border and no ribbon.
    expect(await dialogueLooks(page)).toMatchObject({ border: GOLD, ribbon: null, footerWhole: true });
    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(async () => (await sceneAndWords(page, first)).panel.x, { timeout: 30_000 })
      .toBeGreaterThan(844 / 2);
    const sideways = await sceneAndWords(page, first);
    expect(sideways.scene).toEqual({ x: 0, y: 0, width: 844, height: 390 });
    expect(sideways.panel).toMatchObject({ y: 0, height: 390 });
    expect(sideways.panel.x + sideways.panel.width).toBeCloseTo(844, 0);
    expect(sideways).toMatchObject({ wordsOnTop: true, paintingInTheOpen: true });
    expect(await dialogueLooks(page)).toMatchObject({ border: GOLD, ribbon: null, footerWhole: true });
    await saveScreenshot(page, "campaign-first-line-landscape");
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => (await sceneAndWords(page, first)).panel.x, { timeout: 30_000 }).toBe(0);

    await continueLine(page, "The clock in Lord Harrowgate's study has stopped");
    await continueLine(page, "Come in, come in. Mind the rug");
    await continueLine(page, "I am sorry for your loss");

    // The Patron made step by step on the creation panel, under the name the settings give; the
    // panel takes the whole window above the footer bar.
    await page.getByText("STEP 1 OF 6").waitFor();
    await button(page, "Journal").waitFor();
    await createPatron(page, {
      body: "A woman",
      face: 2,
      hair: "Loose waves",
      colour: "Copper red",
      relative: "Your aunt, Isobel",
    });
    const named = page.getByText("Now it is true in ink", { exact: false });
    await named.waitFor();
    // The answered panel gone, so the picture is of the line alone.
    await page.getByText("STEP 6 OF 6").waitFor({ state: "hidden" });
    await saveScreenshot(page, "campaign-after-avatar");

    // The journal holds what was said, the Patron's own answers under the Patron's name.
    await button(page, "Journal").tap();
    await page
      .getByRole("dialog", { name: "Chapter journal" })
      .getByText("Come in, come in.", { exact: false })
      .waitFor();
    await page.keyboard.press("Escape");

    // Leave to the library: it shows the stored progress without any action.
    await page
      .getByRole("button", { name: /Campaign/ })
      .first()
      .tap();
    await page.getByRole("heading", { name: "Campaign", exact: true }).waitFor();
    await button(page, "Continue").waitFor();
    const bar = page.getByRole("progressbar", { name: "Chapter progress" });
    expect(Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThanOrEqual(1);
    await expect.poll(async () => page.getByText(/^Scene \d+ of \d+$/).count()).toBe(1);
    await saveScreenshot(page, "campaign-library-started");

    await button(page, "Continue").tap();
    await named.waitFor();
    await continueLine(page, "Now it is true in ink");

    // Its media kept, the chapter opens again with no network at all.
    await phone.setOffline(true);
    await page
      .getByRole("button", { name: /Campaign/ })
      .first()
      .tap();
    await button(page, "Continue").tap();
    await page.getByText("Your aunt Isobel left you the manor", { exact: false }).waitFor();
    await saveScreenshot(page, "campaign-offline-resume");
  });

  it("offers starting again, after a confirmation, over a stored save of a later script", async () => {
    const page = await (await app().phone()).newPage();
    await app().visit(page, "/");
    await page.getByRole("heading", { name: "Quorvane" }).waitFor();
    await storeChapterSave(page, {
      chapterId: CHAPTER.id,
      version: 999,
      revision: 0,
      ink: "{}",
      step: { kind: "line" },
      history: [],
      battle: null,
    });

    await button(page, "Campaign").tap();
    await page.getByText("Could not load chapter progress.").waitFor();
    expect(await button(page, "Begin").count()).toBe(0);
    await button(page, "Start the chapter again").tap();
    const dialog = page.getByRole("dialog", { name: "Start the chapter again?" });
    await dialog.waitFor();
    await page.waitForFunction(() =>
      document.getAnimations().every((motion) => motion.playState !== "running"),
    );
    await saveScreenshot(page, "campaign-restart-confirmation");
    await dialog.getByRole("button", { name: "Start the chapter again", exact: true }).tap();
    await button(page, "Continue").waitFor();
    await page.getByText(/^Scene 1 of \d+$/).waitFor();
    await button(page, "Continue").tap();
    await page.getByText("The clock in Lord Harrowgate's study has stopped", { exact: false }).waitFor({
      timeout: 120_000,
    });
  });

  it("frames a long line in the house's colours on every phone shape, its footer whole", async () => {
    // The longest line or choice after the house chose its colours, before the first battle.
    let coloured = false;
    let longest: { save: ChapterSave; size: number } | null = null;
    walkedSave((save) => {
      if (save.step.kind === "battle") return true;
      const { step } = save;
      if (coloured && (step.kind === "line" || step.kind === "choice")) {
        const size = step.text.length + (step.kind === "choice" ? step.options.join("").length + 60 : 0);
        if (longest === null || size > longest.size) longest = { save, size };
      }
      if (step.kind === "house-colours") coloured = true;
      return false;
    });
    const chosen = longest as { save: ChapterSave; size: number } | null;
    if (chosen === null) throw new Error("No line follows the house's colours.");
    const stored = JSON.parse(JSON.stringify({ ...chosen.save, revision: 0 })) as ChapterSave;

    const page = await openStored(stored, { width: 360, height: 640 });
    const words = chosen.save.step.text.replace(/^\([^)]*\)\s*/u, "").slice(0, 24);
    await page.getByText(words, { exact: false }).first().waitFor({ timeout: 120_000 });
    for (const [width, height] of [
      [360, 640],
      [390, 844],
      [844, 390],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expect
        .poll(async () => (await dialogueLooks(page)).panel.height, { timeout: 30_000 })
        .toBeCloseTo(width > height ? height : Math.round(0.42 * height), 0);
      const looks = await dialogueLooks(page);
      // The words scroll inside the panel; the footer below them stays whole and can be touched.
      expect(looks).toMatchObject({ border: TEAL, footerWhole: true });
      // The ribbon at the panel's top left, inside it.
      expect(looks.ribbon).not.toBeNull();
      const ribbon = looks.ribbon ?? { x: 0, y: 0, width: 0, height: 0 };
      expect(ribbon.height).toBeCloseTo(14, 0);
      expect(ribbon.y - looks.panel.y).toBeLessThan(4);
      expect(ribbon.x - looks.panel.x).toBeLessThan(looks.panel.width / 4);
      await page.waitForFunction(() =>
        document.getAnimations().every((motion) => motion.playState !== "running"),
      );
      await saveScreenshot(page, `campaign-long-line-${width}x${height}`);
      expect(await smallTouchTargets(page)).toEqual([]);
    }
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    // The journal is still within reach of the thumb.
    await button(page, "Journal").tap();
    await page.getByRole("dialog", { name: "Chapter journal" }).waitFor();
  });

  it("hides the keyboard when a suggestion is tapped on the house-name panel, its footer in a bar", async () => {
    const page = await openStored(walkedSave((save) => save.step.kind === "house-name"));
    await page.getByRole("heading", { name: "Say its name" }).waitFor({ timeout: 120_000 });
    const field = page.getByRole("textbox", { name: "House name" });
    await field.tap();
    await field.fill("Rook");
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    // A tap on a control beside the field: the control answers and the keyboard goes.
    const suggestion = page.getByRole("radio", { name: "Ashby", exact: true });
    await suggestion.tap();
    await expect.poll(() => suggestion.getAttribute("aria-checked")).toBe("true");
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(false);
    // The footer row stands in a bar of its own under the panel.
    const journal = button(page, "Journal");
    const panel = await page.getByRole("region", { name: "Say its name" }).boundingBox();
    const footer = await journal.boundingBox();
    expect(panel && footer && footer.y >= panel.y + panel.height - 0.5).toBe(true);
    await saveScreenshot(page, "campaign-house-name");
    // The step's words stand beside the sheet, never under it: above it upright, to its left sideways.
    const caption = page.getByText("The banner needs a name.", { exact: false });
    for (const [width, height] of [
      [360, 640],
      [844, 390],
    ] as const) {
      await page.setViewportSize({ width, height });
      const sheet = page.getByRole("region", { name: "Say its name" });
      await expect
        .poll(
          async () => {
            const [words, beside] = [await caption.boundingBox(), await sheet.boundingBox()];
            if (!words || !beside) return false;
            return width > height ? words.x + words.width <= beside.x : words.y + words.height <= beside.y;
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      await saveScreenshot(page, `campaign-house-name-${width}x${height}`);
      expect(await smallTouchTargets(page)).toEqual([]);
    }
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  });

  it("lays the dark veil over a board step's painting, under the board", async () => {
    const page = await openStored(walkedSave((save) => save.step.kind === "board"));
    const veil = page.getByTestId("board-veil");
    await veil.waitFor({ timeout: 120_000 });
    await page.locator(".qv-story-board").waitFor({ timeout: 120_000 });
    const order = await page.evaluate(() => {
      const scene = document.querySelector('[data-testid="story-scene"]');
      const shade = document.querySelector<HTMLElement>('[data-testid="board-veil"]');
      const board = document.querySelector(".qv-story-board");
      if (!scene || !shade || !board) throw new Error("The scene, the veil or the board is missing.");
      const { width, height } = shade.getBoundingClientRect();
      const follows = (a: Node, b: Node) =>
        (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      return {
        colour: getComputedStyle(shade).backgroundColor,
        covers: width === innerWidth && height === innerHeight,
        sceneFirst: follows(scene, shade),
        boardAbove: follows(shade, board),
      };
    });
    expect(order).toEqual({
      colour: "rgba(11, 20, 33, 0.816)",
      covers: true,
      sceneFirst: true,
      boardAbove: true,
    });
    await button(page, "Journal").waitFor();
    await saveScreenshot(page, "campaign-board-veil");
  });

  it("fetches the Patron's walking files while the story is still talking, long before a board", async () => {
    const page = await (await app().phone()).newPage();
    // The first line after the Patron was made.
    let made = false;
    const fetched = page.waitForRequest(/walking-f-black-crown-toward-/, { timeout: 90_000 });
    await openStored(
      walkedSave(
        (save) => {
          made ||= save.step.kind === "avatar";
          return made && save.step.kind === "line";
        },
        { avatar: PATRON_MADE },
      ),
      undefined,
      page,
    );
    const line = page.getByTestId("story-dialogue");
    await line.waitFor({ timeout: 120_000 });
    await fetched;
    // Still on that line: nothing but the Patron's figure asked for them.
    expect(await line.isVisible()).toBe(true);
    expect(await page.locator(".qv-story-board").count()).toBe(0);
  }, 240_000);

  it("prepares the Patron's walk before the board, and offers its download again after a failure", async () => {
    const page = await (await app().phone()).newPage();
    // The walking files held on their way, then refused, as a dropped connection would.
    const held: Route[] = [];
    const walking = /walking-f-black-crown-/;
    await page.route(walking, (route) => {
      held.push(route);
    });
    await openStored(
      walkedSave((save) => save.step.kind === "board", { avatar: PATRON_MADE }),
      undefined,
      page,
    );
    await page.getByText(BOARD_TEXT.preparing).waitFor({ timeout: 120_000 });
    await page.getByTestId("board-veil").waitFor();
    await saveScreenshot(page, "campaign-board-preparing");
    await expect.poll(() => held.length, { timeout: 60_000 }).toBeGreaterThan(0);
    await Promise.all(held.map((route) => route.abort("internetdisconnected")));
    // The files asked for again go through.
    await page.unroute(walking);

    const retry = button(page, BOARD_TEXT.retry);
    await retry.waitFor({ timeout: 60_000 });
    expect(await page.locator(".qv-story-board").count()).toBe(0);
    await saveScreenshot(page, "campaign-board-walk-failed");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await retry.tap();
    await page.locator(".qv-story-board").waitFor({ timeout: 120_000 });
    await page.getByRole("img", { name: "You" }).waitFor({ timeout: 60_000 });
    expect(await retry.count()).toBe(0);
  });
});
