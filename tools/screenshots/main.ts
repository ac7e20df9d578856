// The screenshot set a reviewer looks at after a change to the app's layout: Home, Start game, a
// full board while a turn plays back, the boost step with its sheet, the after-match panel and a
// replay, at the smallest and the common portrait phone and at a phone held sideways. Each size
// starts from a fresh install and is played by touch; the pictures land in
// test-output/screenshots as set-<size>-<view>.png. Run: npm run screenshots [-- 360x640,...].
import type { Locator, Page } from "playwright-core";
import { placeOne, SETTLE_LIMIT } from "../../src/battle/testing/battle-touch";
import { addFirstDance, openDecks } from "../../src/hub/testing/first-deck";
import { button, heading, panel } from "../../src/hub/testing/hub-page";
import { shown } from "../../src/hub/testing/play-through";
import { saveScreenshot, startAppHarness } from "../browser/harness";

const SIZES = ["360x640", "390x844", "844x390"];
const MATCH_LIMIT_MS = 600_000;

const available = async (locator: Locator) =>
  (await locator.isVisible()) && (await locator.isEnabled({ timeout: 300 }).catch(() => false));

/** A deck from the decks screen's first cast, as a new player takes it. */
async function firstDeck(page: Page): Promise<void> {
  await openDecks(page);
  await panel(page, "Your first cast").waitFor();
  await addFirstDance(page);
}

/** Plays the match to its result by finger, taking the battle's pictures on the way. */
async function playWithPictures(page: Page, shot: (view: string) => Promise<void>): Promise<void> {
  const taken = new Set<string>();
  const once = async (view: string) => {
    if (taken.has(view)) return;
    taken.add(view);
    await shot(view);
  };
  const after = shown(page, "after-match");
  const skip = button(page, "Skip to current turn");
  const pass = page.getByRole("button", { name: /^(Pass placement|Finish placing)$/ });
  const confirmPass = page.getByRole("button", { name: /^(Pass Placement|Finish Placing)$/ });
  const endTurn = button(page, "End Turn");
  const motion = page.getByTestId("battle-phase-line").filter({ hasText: "THE BATTLE IS IN MOTION" });
  const stray = page.getByRole("dialog").filter({ visible: true }).first();
  const deadline = Date.now() + MATCH_LIMIT_MS;
  let placed = 0;
  let boostTries = 0;
  while (!(await after.isVisible())) {
    if (Date.now() > deadline) throw new Error("The match did not reach its result in time.");
    if ((await motion.isVisible()) && placed >= 2) await once("board-playback");
    if (await stray.isVisible()) {
      await stray
        .getByRole("button", { name: "Close modal" })
        .tap({ timeout: 1_000 })
        .catch(() => undefined);
    } else if (await skip.isVisible()) {
      if (placed >= 2) await once("board-playback");
      await skip.tap({ timeout: 1_000 }).catch(() => undefined);
    } else if (await available(pass)) {
      const text = await page
        .getByTestId("placement-heading")
        .innerText({ timeout: 1_000 })
        .catch(() => "");
      if (!/^\d+ PLACED/.test(text) && !text.includes("NOT ENOUGH") && (await placeOne(page, "touch")))
        placed++;
      else {
        await pass.tap();
        await confirmPass.tap();
        await confirmPass.waitFor({ state: "detached", timeout: SETTLE_LIMIT });
      }
    } else if (await available(endTurn)) {
      // A few boost steps are tried for the sheet: an early one may have no unit to boost.
      if (!taken.has("boost-sheet") && boostTries++ < 4) await boostPictures(page, once);
      await endTurn.tap();
    }
    await page.waitForTimeout(150);
  }
}

/** The boost step, and the sheet of the first own unit whose skill can be boosted. */
async function boostPictures(page: Page, once: (view: string) => Promise<void>): Promise<void> {
  await once("boost");
  const skill = page.getByRole("button", { name: "Boost", exact: true }).filter({ visible: true }).first();
  const units = page.locator('[data-testid^="battlefield-unit-"][aria-label^="Boost "]');
  if ((await units.count()) > 0) {
    await units.first().tap();
    const appears = (locator: Locator) =>
      locator.waitFor({ timeout: 5_000 }).then(
        () => true,
        () => false,
      );
    // The selection reaches the dock's button on a later render.
    const enabled = async () => {
      for (let tries = 0; tries < 30; tries++) {
        if (await skill.isEnabled().catch(() => false)) return true;
        await page.waitForTimeout(100);
      }
      return false;
    };
    if ((await appears(skill)) && (await enabled())) {
      await skill.tap();
      const sheet = page.getByRole("dialog").filter({ visible: true }).first();
      if (await appears(sheet)) {
        // The sheet fades in: the picture waits until it and what holds it are opaque.
        await page
          .waitForFunction(
            (element) => {
              for (let node: Element | null = element; node; node = node.parentElement)
                if (getComputedStyle(node).opacity !== "1") return false;
              return true;
            },
            await sheet.elementHandle(),
            { timeout: 5_000 },
          )
          .catch(() => undefined);
        await once("boost-sheet");
        await sheet
          .getByRole("button", { name: /^(Close modal|Cancel)/ })
          .first()
          .tap({ timeout: 2_000 })
          .catch(() => undefined);
      }
    }
  }
}

async function main(): Promise<void> {
  const sizes = process.argv[2]?.split(",") ?? SIZES;
  const harness = await startAppHarness();
  try {
    for (const size of sizes) {
      const [width, height] = size.split("x").map(Number) as [number, number];
      const page = await (await harness.phone()).newPage();
      await page.setViewportSize({ width, height });
      const shot = async (view: string) => {
        console.log(await saveScreenshot(page, `set-${size}-${view}`));
      };
      await harness.visit(page, "/");
      await heading(page, "Quorvane").waitFor();
      await shot("home");
      await firstDeck(page);
      await button(page, "Start a match").tap();
      await heading(page, "Choose your company").waitFor();
      await page.getByRole("button", { name: /^Your deck: First Dance/ }).tap();
      await button(page, "Easy").tap();
      await shot("start-game");
      await button(page, "START PRACTICE   →").tap();
      await shown(page, "battle-experience").waitFor();
      await playWithPictures(page, shot);
      await shot("after-match");
      await button(page, "Replay battle").tap();
      await page.getByTestId("replay-toolbar").filter({ visible: true }).waitFor();
      const next = page.getByRole("button", { name: "Next turn" });
      for (let turn = 0; turn < 4 && (await next.isEnabled()); turn++) await next.tap();
      await page.waitForTimeout(500);
      await shot("replay");
      await page.context().close();
    }
  } finally {
    await harness.close();
  }
}

await main();
