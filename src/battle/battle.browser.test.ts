import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../tools/browser/harness";
import type { BattleLabHooks } from "./lab/battle-lab";
import { carry, cellFor, centre, type Gesture, placeOne, press, SETTLE_LIMIT } from "./testing/battle-touch";

// The battle screen as a player uses it, through the battle lab's launcher and the real match
// route: a practice match against the bot played by finger on a phone from the first placement
// to the result, and a hot-seat match played by mouse in a desktop window. Units are carried
// from the hand onto the field, placements confirmed, turns ended; the final state must be the
// one the journal replays to.

const harness = harnessOfFile();

/** Shown and enabled now; a control that goes away between the two looks is not available. */
async function available(locator: Locator): Promise<boolean> {
  return (await locator.isVisible()) && (await locator.isEnabled({ timeout: 300 }).catch(() => false));
}

async function hashes(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { quorvaneBattleLab: BattleLabHooks }).quorvaneBattleLab.hashes(),
  );
}

/**
 * Selects the first unit that may step somewhere, reads its card with a second tap, and moves
 * it to its first lit space; false when no unit may move.
 */
async function moveOnce(page: Page, gesture: Gesture): Promise<boolean> {
  for (const unit of await page.getByRole("radio").all()) {
    if ((await unit.getAttribute("aria-checked")) === "true") continue;
    await press(unit, gesture);
    // The lit spaces follow the selection, which a loaded page draws late.
    await expect.poll(() => unit.getAttribute("aria-checked")).toBe("true");
    const move = page.getByRole("button", { name: /^Move to lane \d, rank \d$/ }).first();
    if (!(await move.isVisible())) continue;
    expect(await page.getByRole("button", { name: "Read card" }).isVisible()).toBe(true);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    const detail = page.getByRole("dialog");
    const closeDetail = async () => {
      await detail.waitFor();
      await press(detail.getByRole("button", { name: "Close modal" }), gesture);
      await detail.waitFor({ state: "detached" });
    };
    await press(unit, gesture);
    await closeDetail();
    // The whole unit row reads the card, its name as much as its link.
    const name = await centre(page.getByLabel("Selected boost unit"));
    if (gesture === "touch") await page.touchscreen.tap(name.x, name.y);
    else await page.mouse.click(name.x, name.y);
    await closeDetail();
    await press(move, gesture);
    const confirm = page.getByRole("button", { name: "Confirm Move" });
    await page.getByText("This unit skips attacks and hostile effects this turn.").waitFor();
    await press(confirm, gesture);
    await confirm.waitFor({ state: "detached", timeout: SETTLE_LIMIT });
    return true;
  }
  return false;
}

interface PlayLog {
  placements: number;
  turnsEnded: number;
  passes: number;
  moves: number;
}

/** Plays every turn this phone controls until the after-match panel shows. */
/**
 * Plays every turn this phone controls until the after-match panel shows. A player named as
 * `idle` only passes and ends turns, so a hot-seat match comes to its end in a few turns.
 */
async function playToResult(
  page: Page,
  gesture: Gesture,
  midShot: string,
  idle: string | null = null,
): Promise<PlayLog> {
  const log: PlayLog = { placements: 0, turnsEnded: 0, passes: 0, moves: 0 };
  // A unit is tried for a move once a turn: a second tap on the selected unit would read its card.
  let triedMoveOnTurn = -1;
  const idleTurn = async () =>
    idle !== null && (await page.getByTestId("battle-turn-line").innerText()).endsWith(`· ${idle}`);
  const after = page.getByTestId("after-match");
  const skip = page.getByRole("button", { name: "Skip to current turn" });
  const heading = page.getByTestId("placement-heading");
  const endTurn = page.getByRole("button", { name: "End Turn" });
  let shot = false;
  for (let round = 0; round < 2_000; round++) {
    if (await after.isVisible()) return log;
    if (await skip.isVisible()) {
      await press(skip, gesture).catch(() => undefined);
      continue;
    }
    const pass = page.getByRole("button", { name: /^(Pass placement|Finish placing)$/ });
    if (await available(pass)) {
      const text = await heading.innerText();
      if (!shot && log.placements >= 3) {
        await saveScreenshot(page, midShot);
        shot = true;
      }
      const placed = /^\d+ PLACED/.test(text);
      const idling = await idleTurn();
      if (!idling && !placed && !text.includes("NOT ENOUGH") && (await placeOne(page, gesture))) {
        log.placements++;
        continue;
      }
      await press(pass, gesture);
      const confirm = page.getByRole("button", { name: /^(Pass Placement|Finish Placing)$/ });
      await press(confirm, gesture);
      await confirm.waitFor({ state: "detached", timeout: SETTLE_LIMIT });
      log.passes++;
      continue;
    }
    if (await available(endTurn)) {
      if (log.turnsEnded === 3) await saveScreenshot(page, `${midShot}-boost`);
      if (
        log.moves === 0 &&
        log.turnsEnded >= 2 &&
        triedMoveOnTurn !== log.turnsEnded &&
        !(await idleTurn())
      ) {
        triedMoveOnTurn = log.turnsEnded;
        if (await moveOnce(page, gesture)) log.moves++;
        continue;
      }
      await press(endTurn, gesture);
      log.turnsEnded++;
      await page.waitForTimeout(100);
      if (log.turnsEnded === 2) {
        // The turn plays back on the board; the heading says so.
        const motion = page.getByTestId("battle-phase-line").filter({ hasText: "THE BATTLE IS IN MOTION" });
        if (
          await motion.waitFor({ timeout: 10_000 }).then(
            () => true,
            () => false,
          )
        )
          await saveScreenshot(page, `${midShot}-playing`);
      }
      continue;
    }
    await page.waitForTimeout(150);
  }
  throw new Error("The match did not reach its result.");
}

describe("the battle screen", () => {
  it("plays a practice match against the bot by touch on a phone, from the first placement to the result", async () => {
    const context = await harness().phone();
    const page = await harness().open(context, "/battle-lab.html");
    await page.getByRole("button", { name: "Start a practice match" }).tap();
    await page.getByTestId("battle-experience").waitFor();
    // The bot may begin; the player's first placement turn comes either way.
    await page.getByRole("button", { name: "Pass placement" }).waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await saveScreenshot(page, "battle-start");
    expect(await page.getByTestId("battle-turn-line").innerText()).toMatch(/^Turn \d+ · Dader$/);
    // Outside a lesson that teaches the drag, the hand's heading gives the next unit's price.
    expect(await page.getByTestId("placement-heading").innerText()).toMatch(/^NEXT UNIT COSTS ϟ\d+$/);

    // A card let go between the boards is neither placed nor refused aloud.
    const card = page.locator('[data-testid^="hand-card-"]').first();
    const divider = await centre(page.getByTestId("battle-center-divider"));
    await carry(page, "touch", await centre(card), { x: divider.x - 60, y: divider.y });
    expect(await page.getByRole("dialog").count()).toBe(0);

    // On a rank its role may not hold, the rule is told instead.
    const label = (await card.getAttribute("aria-label")) ?? "";
    const wrongRank = label.includes("melee rows") ? "3" : "1";
    const wrong = page
      .getByTestId("placement-battlefield")
      .getByRole("button", { name: new RegExp(`rank ${wrongRank}, empty`) })
      .first();
    await carry(page, "touch", await centre(card), await centre(wrong));
    await page.getByText("Choose an empty cell.").waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);

    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    const played = await playToResult(page, "touch", "battle-mid");
    expect(played.placements).toBeGreaterThan(0);
    expect(played.turnsEnded).toBeGreaterThan(0);
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await saveScreenshot(page, "battle-result");
    expect(await page.getByTestId("battle-turn-line").innerText()).toMatch(/^Turn \d+ · /);
    // Closed, the result waits under the heading and opens again; "Forfeit" is gone.
    await page.getByRole("dialog").getByRole("button", { name: "Close modal" }).tap();
    await page.getByTestId("after-match").waitFor({ state: "detached" });
    expect(await page.getByRole("button", { name: "Forfeit match" }).count()).toBe(0);
    const toggle = page.getByRole("switch", { name: "Attack order numbers" });
    await toggle.tap();
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    await saveScreenshot(page, "battle-result-board");
    await page.getByRole("button", { name: "After the duel · Result & plans" }).tap();
    await page.getByTestId("after-match").waitFor();

    const result = await hashes(page);
    expect(result.phase).toBe("match_complete");
    expect(result.committed).toMatch(/^[0-9a-f]{64}$/);
    expect(result.journal).toBe(result.committed);
    const report = JSON.parse(
      (await page.getByTestId("battle-playback").getAttribute("data-report")) ?? "{}",
    );
    expect(report).toMatchObject({ matchId: result.matchId, settled: true });
    expect(report.displayedEventCount).toBe(report.committedEventCount);
  }, 900_000);

  it("places a card on the cell under the finger when the board moved while the card was carried", async () => {
    const context = await harness().phone();
    const page = await harness().open(context, "/battle-lab.html");
    await page.getByRole("button", { name: "Start a hot-seat match" }).tap();
    await page.getByRole("button", { name: "Pass placement" }).waitFor({ timeout: 60_000 });
    const card = page.locator('[data-testid^="hand-card-"]').first();
    const target = await cellFor(page, card);
    if (!target) throw new Error("The first placement turn has no empty cell for the first card.");
    const cellName = (await target.getAttribute("aria-label")) ?? "";
    const from = await centre(card);
    const cdp = await context.newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", point?: { x: number; y: number }) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
      });
    await touch("touchStart", from);
    await touch("touchMove", { x: from.x, y: from.y - 40 });
    await page.getByTestId("drag-preview").waitFor();
    // The board slides one lane aside under the carried card, as a late layout or the keyboard's
    // frame would move it, without any cell changing its size.
    const width = (await target.boundingBox())?.width ?? 0;
    await page.getByTestId("placement-battlefield").evaluate((board, shift) => {
      (board as HTMLElement).style.transform = `translateX(${shift}px)`;
    }, -width);
    const to = await centre(target);
    await touch("touchMove", { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 });
    await touch("touchMove", to);
    await touch("touchEnd");
    await cdp.detach();
    // The confirmation names the cell the finger let go over, not the one that stood there before.
    const [, lane, rank] = /^Lane (\d), rank (\d)/.exec(cellName) ?? [];
    const confirm = page.getByRole("button", { name: "Confirm Placement" });
    await confirm.waitFor();
    expect(await page.getByRole("dialog").innerText()).toContain(`Lane ${lane} · Rank ${rank}`);
    await confirm.tap();
    await confirm.waitFor({ state: "detached", timeout: SETTLE_LIMIT });
    await context.close();
  }, 300_000);

  it("plays a hot-seat match by mouse in a desktop window, the phone's column centred", async () => {
    const context = await harness().browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await harness().visit(page, "/battle-lab.html");
    await page.getByRole("button", { name: "Start a hot-seat match" }).click();
    const screen = page.getByTestId("battle-experience");
    await screen.waitFor();
    const box = await screen.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(432);
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 640)).toBeLessThan(2);

    // Both players act from this phone: every placement and turn end is the mouse's.
    await page.getByRole("button", { name: "Pass placement" }).waitFor({ timeout: 30_000 });
    // Morgan only passes, so Dader's units decide the match in a few turns.
    const played = await playToResult(page, "mouse", "battle-hot-seat-mid", "Morgan");
    expect(played.placements).toBeGreaterThan(1);
    expect(played.moves).toBe(1);
    const result = await hashes(page);
    expect(result.phase).toBe("match_complete");
    expect(result.journal).toBe(result.committed);
    await saveScreenshot(page, "battle-hot-seat-result");
    await context.close();
  }, 900_000);
});
