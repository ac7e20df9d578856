import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../tools/browser/harness";
import { GAME_GUIDE } from "../battle/rules/game-guide";
import { PROTOTYPE_RULES } from "../rules/rules-record";
import {
  button,
  type Hooks,
  heading,
  NOW,
  PLAYABLE,
  playerName,
  storeDecks,
  storeWishList,
} from "./testing/hub-page";

// The way in, as a player meets it on a phone from a fresh install: the home with its entrance
// and candlelight, its buttons to every place, and the start game screen from choosing a deck
// to a practice or hot-seat match that the match context then holds.

const harness = harnessOfFile();

const inProgress = (page: Page) =>
  page.locator("section.qv-panel").filter({ has: heading(page, "Match in progress") });

/** The computed transforms of the three hero portraits. */
function portraitTransforms(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".qv-home-portrait")].map(
      (el) => getComputedStyle(el).transform,
    ),
  );
}

/** The rotation in degrees of a computed transform matrix. */
const degrees = (matrix: string) => {
  const [a, b] = matrix
    .replace(/^matrix\(|\)$/g, "")
    .split(",")
    .map(Number);
  return Math.round((Math.atan2(b!, a!) * 180) / Math.PI);
};

const runningShimmers = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (run) =>
            run.effect?.getTiming().iterations === Number.POSITIVE_INFINITY && run.playState === "running",
        ).length,
  );

async function openHome(context: BrowserContext, options: { reducedMotion?: boolean } = {}): Promise<Page> {
  const page = await context.newPage();
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: "reduce" });
  await harness().visit(page, "/");
  await heading(page, "Quorvane").waitFor();
  return page;
}

describe("the home on a fresh phone", () => {
  it("swings its portraits into place, then breathes candlelight until another screen covers it", async () => {
    const page = await openHome(await harness().phone());
    // At rest the outer portraits lean 14° out and the middle one stands upright.
    await expect.poll(async () => (await portraitTransforms(page)).map(degrees)).toEqual([-14, 0, 14]);
    await expect.poll(() => runningShimmers(page)).toBe(1);
    // The heroes stand in their default portraits, cut from the pose sheets.
    expect(
      await page
        .locator(".qv-home-portrait [data-art]")
        .evaluateAll((frames) => frames.map((frame) => (frame as HTMLElement).dataset.art)),
    ).toEqual(["4:ready", "1:ready", "16:ready"]);
    expect(await page.getByTestId("home").innerText()).toContain("18 / 44 CHARACTERS");
    expect(await page.getByRole("tab", { name: "Home" }).getAttribute("aria-selected")).toBe("true");
    // Nothing waits for a new player: no prompt, no game to return to, no finished duel.
    for (const absent of [
      "Return to battlefield",
      "Last duel · Result & plans",
      "✦ YOUR CAST INVITATION IS READY",
    ])
      expect(await button(page, absent).count()).toBe(0);
    await saveScreenshot(page, "home");
    await page.locator(".qv-home-scroll").evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await saveScreenshot(page, "home-lower");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    await button(page, "Start a match").tap();
    await heading(page, "Choose your company").waitFor();
    expect(await runningShimmers(page)).toBe(0);
    // Back on the home the pictures stand in place at once and the shimmer starts again.
    await page.getByTestId("back-navigation").filter({ visible: true }).tap();
    await heading(page, "Quorvane").waitFor();
    expect((await portraitTransforms(page)).map(degrees)).toEqual([-14, 0, 14]);
    await expect.poll(() => runningShimmers(page)).toBe(1);
    // The entrance plays once a process: nothing but the shimmer runs now.
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(1);
  });

  it("ends the entrance in place when another screen covers it midway, and never plays it again", async () => {
    const context = await harness().phone();
    const page = await context.newPage();
    await harness().visit(page, "/");
    // Tapped as soon as the home shows, while the portraits are still on their way in.
    await button(page, "Start a match").tap();
    await heading(page, "Choose your company").waitFor();
    await page.getByTestId("back-navigation").filter({ visible: true }).tap();
    await heading(page, "Quorvane").waitFor();
    expect((await portraitTransforms(page)).map(degrees)).toEqual([-14, 0, 14]);
    const finite = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((run) => run.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY).length,
    );
    expect(finite).toBe(0);
  });

  it("puts everything in place at once and plays no candlelight under reduced motion", async () => {
    const page = await openHome(await harness().phone(), { reducedMotion: true });
    expect((await portraitTransforms(page)).map(degrees)).toEqual([-14, 0, 14]);
    await page.waitForFunction(() =>
      [...document.querySelectorAll("img")].every((image) => image.complete && image.naturalWidth > 0),
    );
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  });

  it.each([
    ["Start a match", "Choose your company"],
    ["Guide", "Game guide"],
    ["Tutorial", "Tutorial"],
    ["Campaign", "Campaign"],
    ["Edit your profile WELCOME TO THE MASQUERADE Dader", "Make it yours"],
    ["Settings", "Make it yours"],
    ["Meet the cast EXPLORE THE CAST →", "Your cast"],
    ["Find your style BUILD A DECK →", "Your decks"],
    ["Make it personal. Your Wishes bring the stakes.", "Wishes"],
  ])("leads from “%s” to %s, and back", async (name, title) => {
    const page = await openHome(await harness().phone(), { reducedMotion: true });
    await button(page, name).tap();
    await heading(page, title).waitFor();
    await page.getByTestId("back-navigation").filter({ visible: true }).tap();
    await heading(page, "Quorvane").waitFor();
  });
});

describe("starting a match", () => {
  it("chooses a deck and a rival, starts a practice match and finds it waiting on the home", async () => {
    const page = await openHome(await harness().phone(), { reducedMotion: true });
    await storeDecks(page, [
      { id: "deck-night", name: "Night Shift", cardDefinitionIds: PLAYABLE, updatedAt: NOW },
      { id: "deck-short", name: "Half Built", cardDefinitionIds: PLAYABLE.slice(0, 7), updatedAt: NOW },
    ]);
    await button(page, "Start a match").tap();
    await heading(page, "Choose your company").waitFor();

    const start = button(page, "START PRACTICE   →");
    const chosen = page.getByRole("group", { name: "Selected match deck" });
    expect(await chosen.innerText()).toBe("Choose a deck to begin");
    expect(await start.isDisabled()).toBe(true);
    // The disabled button says why: it is described by the line asking for a deck.
    const description = (button: typeof start) =>
      button.evaluate((element) =>
        (element.getAttribute("aria-describedby") ?? "")
          .split(" ")
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join(" ")
          .trim(),
      );
    expect(await description(start)).toBe("Choose a deck to begin");
    // The unfinished deck cannot be chosen, and the screen says what a deck needs.
    expect(await button(page, "Your deck: Half Built · 7 cards").isDisabled()).toBe(true);
    expect(await page.getByText("Use a 12–16-card deck from your cast.", { exact: false }).isVisible()).toBe(
      true,
    );

    await button(page, "Your deck: Night Shift · 12 cards").tap();
    expect(await chosen.innerText()).toBe("Night Shift");
    expect(await start.isEnabled()).toBe(true);
    expect(await description(start)).toBe("");
    // Medium against the first practice deck until the player says otherwise.
    expect(await button(page, "Medium").getAttribute("aria-pressed")).toBe("true");
    expect(await button(page, "First Dance").getAttribute("aria-pressed")).toBe("true");
    await button(page, "Hard").tap();
    expect(
      await page
        .getByText("Screens every placement, then compares promising formations", { exact: false })
        .isVisible(),
    ).toBe(true);
    await button(page, "Gatecrash").tap();
    expect(await button(page, "Gatecrash").getAttribute("aria-pressed")).toBe("true");
    await page
      .locator(".qv-body")
      .filter({ visible: true })
      .evaluate((body) => body.scrollTo(0, 0));
    await saveScreenshot(page, "start-game");
    await page.getByText("Energy-only boosts.").scrollIntoViewIfNeeded();
    await saveScreenshot(page, "start-game-rival");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    // The hot seat needs a Wish list; choices survive the switch back.
    await button(page, "Two players · one phone").tap();
    expect(await page.getByText("Hand this phone over between turns.").isVisible()).toBe(true);
    expect(await page.getByText("Morgan · Hot Seat").isVisible()).toBe(true);
    expect(await page.getByText("Create a list with at least 6 Wishes.").isVisible()).toBe(true);
    expect(await button(page, "START MATCH   →").isDisabled()).toBe(true);
    await button(page, "Practice against a bot").tap();
    expect(await chosen.innerText()).toBe("Night Shift");
    expect(await button(page, "Gatecrash").getAttribute("aria-pressed")).toBe("true");

    const workers: string[] = [];
    page.on("worker", (worker) => workers.push(worker.url()));
    await start.tap();
    await page.waitForURL((url) => url.pathname === "/match" && url.searchParams.get("opening") === "1");
    // On the battlefield: whoever was drawn to begin, the bot answers until the player may place.
    const battle = page.getByTestId("battle-experience");
    await battle.waitFor();
    await button(page, "Pass placement").waitFor({ timeout: 60_000 });
    const name = await playerName(page);
    expect(await page.getByTestId("battle-turn-line").innerText()).toMatch(
      new RegExp(`^Turn \\d+ · ${name}$`),
    );
    expect(await battle.innerText()).toContain("Gatecrash · Hard");
    // The hard rival's plan threads run while the player takes this turn: warmed on the match
    // when it opened, or started by the rival's own first search where the rival began. They
    // run the bot worker's own script, so a second worker of that script is a plan thread.
    await expect
      .poll(() => workers.filter((url) => url.includes("bot-worker")).length > 1, { timeout: 30_000 })
      .toBe(true);
    await saveScreenshot(page, "battle-hard-first-turn");
    // One turn played by touch: no placement, the turn ended, and the bot's answer watched
    // until the player's next turn comes round.
    const turnLine = page.getByTestId("battle-turn-line");
    const turn = Number(/^Turn (\d+)/.exec(await turnLine.innerText())?.[1]);
    await button(page, "Pass placement").tap();
    const confirmPass = button(page, "Pass Placement");
    await confirmPass.tap();
    await confirmPass.waitFor({ state: "detached" });
    const endTurn = button(page, "End Turn");
    await expect.poll(() => endTurn.isEnabled()).toBe(true);
    await endTurn.tap();
    await expect
      .poll(async () => (await button(page, "Pass placement").isVisible()) && (await turnLine.innerText()), {
        timeout: 60_000,
      })
      .toBe(`Turn ${turn + 2} · ${name}`);

    // Leaving the battle for the home, the match waits there and on the start screen.
    await page.getByTestId("back-navigation").filter({ visible: true }).tap();
    await heading(page, "Quorvane").waitFor();
    await button(page, "Return to battlefield").waitFor();
    await button(page, "Start a match").tap();
    expect(await inProgress(page).innerText()).toMatch(
      new RegExp(`(${name} vs Gatecrash · Hard|Gatecrash · Hard vs ${name}) · Turn \\d+`),
    );
    await button(page, "Resume Match").tap();
    await battle.waitFor();

    // At the app's next start the match is restored on the player's turn, and the hard rival
    // readies its threads again though it has nothing to answer yet.
    workers.length = 0;
    await harness().reload(page);
    await button(page, "Pass placement").waitFor({ timeout: 60_000 });
    expect(await page.getByTestId("battle-turn-line").innerText()).toBe(`Turn ${turn + 2} · ${name}`);
    await expect
      .poll(() => workers.filter((url) => url.includes("bot-worker")).length > 1, { timeout: 30_000 })
      .toBe(true);
    await saveScreenshot(page, "battle-hard-restored");
  }, 300_000);

  it("preselects the stored default Wish list and refuses a list with too few Wishes", async () => {
    const page = await openHome(await harness().phone(), { reducedMotion: true });
    await storeWishList(page, "Weekend");
    await page.evaluate(async (now) => {
      const data = (window as unknown as Hooks).quorvaneAppData;
      const owner = data.snapshot().settings.localPlayerId;
      // Four Wishes cannot back a match, so only the repository takes such a list.
      await data.snapshot().repository.saveWishList({
        id: "wish-list-2",
        ownerId: owner,
        name: "Chores",
        wishIds: ["wish-0", "wish-1", "wish-2", "wish-3"],
        archived: false,
        updatedAt: now,
      });
      await data.refresh();
      await data.setDefaultWishList("wish-list-1");
    }, NOW);
    await button(page, "Start a match").tap();
    await button(page, "Two players · one phone").tap();
    expect(await button(page, "Weekend · Default · 6/6+").getAttribute("aria-pressed")).toBe("true");
    expect(await button(page, "Chores · 4/6+").isDisabled()).toBe(true);
    expect(await page.getByText("Create a list with at least 6 Wishes.").count()).toBe(0);
  });

  it("starts a hot-seat match with the same deck on both sides and the player's Wish list", async () => {
    const page = await openHome(await harness().phone(), { reducedMotion: true });
    await storeDecks(page, [
      { id: "deck-night", name: "Night Shift", cardDefinitionIds: PLAYABLE, updatedAt: NOW },
    ]);
    await storeWishList(page, "Weekend");
    await button(page, "Start a match").tap();
    await button(page, "Two players · one phone").tap();
    await button(page, "Your deck: Night Shift · 12 cards").tap();
    const start = button(page, "START MATCH   →");
    expect(await start.isDisabled()).toBe(true);
    await button(page, "Opponent deck: Night Shift · 12 cards").tap();
    expect(await start.isDisabled()).toBe(true);
    await button(page, "Weekend · 6/6+").tap();
    expect(await start.isEnabled()).toBe(true);
    await saveScreenshot(page, "start-game-hot-seat");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    // A double tap starts one match.
    await start.scrollIntoViewIfNeeded();
    const box = (await start.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await page.waitForURL((url) => url.pathname === "/match");
    const battle = page.getByTestId("battle-experience");
    await battle.waitFor();
    expect(await battle.innerText()).toContain("Morgan");
    // When the battle opens between the two taps, the second lands on it and may open what lies
    // under it: a player closes that first.
    const dialog = page.getByRole("dialog");
    if ((await dialog.count()) > 0) {
      await page.keyboard.press("Escape");
      await expect.poll(() => dialog.count()).toBe(0);
    }
    // The battle leads home; the start screen then names the hot-seat match in progress.
    await page.getByTestId("back-navigation").filter({ visible: true }).tap();
    await button(page, "Start a match").tap();
    expect(await inProgress(page).innerText()).toMatch(/Morgan · Turn 1/);
    await page.getByTestId("back-navigation").filter({ visible: true }).tap();
    await button(page, "Return to battlefield").tap();
    await heading(page, "Return to battlefield").waitFor();
    expect(
      await page
        .getByRole("button", { name: /Morgan/ })
        .filter({ hasNotText: "Cancel" })
        .count(),
    ).toBe(1);
  });
});

describe("the game guide", () => {
  const topic = (page: Page, title: string) => button(page, title);
  const openTopics = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".qv-guide-heading")]
        .filter(
          (heading) => heading.getAttribute("aria-expanded") === "true" && heading.offsetParent !== null,
        )
        .map((heading) => heading.getAttribute("aria-label")),
    );

  it("opens one topic at a time with the guide's own paragraphs, and ends with the way into the tutorial", async () => {
    const page = await openHome(await harness().phone(), { reducedMotion: true });
    await button(page, "Guide").tap();
    await heading(page, "Game guide").waitFor();
    // Every topic closed, each marked "+", and not one paragraph shown.
    for (const { title } of GAME_GUIDE) {
      expect(await topic(page, title).getAttribute("aria-expanded")).toBe("false");
      expect(await topic(page, title).innerText()).toBe(`${title}\n+`);
    }
    expect(await page.locator(".qv-guide-body").count()).toBe(0);

    const decks = GAME_GUIDE.find((section) => section.title === "Decks & cast")!;
    await topic(page, decks.title).tap();
    expect(await openTopics(page)).toEqual([decks.title]);
    expect(await topic(page, decks.title).innerText()).toBe(`${decks.title}\n−`);
    const shown = await page.locator(".qv-guide-body p").allInnerTexts();
    expect(shown).toEqual([...decks.paragraphs]);
    // The deck sizes in the text are the rules record's.
    expect(shown[0]).toContain(`${PROTOTYPE_RULES.deckSize}–${PROTOTYPE_RULES.maximumDeckSize} cards`);
    await saveScreenshot(page, "guide");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    // Another topic closes the first; pressing the open one again closes it.
    await topic(page, "Turns").tap();
    expect(await openTopics(page)).toEqual(["Turns"]);
    await topic(page, "Turns").tap();
    expect(await openTopics(page)).toEqual([]);

    // "Try a tutorial" stays last whatever is open.
    await topic(page, "Connection & privacy").tap();
    const last = await page.evaluate(() => {
      const content = [...document.querySelectorAll<HTMLElement>(".qv-content")].find(
        (el) => el.offsetParent !== null,
      );
      return content?.lastElementChild?.textContent;
    });
    expect(last).toBe("Try a tutorial");
    await button(page, "Try a tutorial").tap();
    await heading(page, "Tutorial").waitFor();
  });
});
