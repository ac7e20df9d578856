// Touch and mouse on the battle screen for its browser tests: a hand card carried onto a cell by
// finger or mouse, and one placement of the first hand card on a cell its role may hold.
import type { Locator, Page } from "playwright-core";
import { saveScreenshot } from "../../../tools/browser/harness";
import { type DragDirection, HAND_DRAG_THRESHOLD, startsHandDrag } from "../hand/drag-rules";

export type Gesture = "touch" | "mouse";

/**
 * How long a confirmed step may take to leave the screen. The limit only guards against a hang:
 * on a loaded machine the commit, the bot's answer and the playback behind it take long.
 */
export const SETTLE_LIMIT = 60_000;

export interface Point {
  x: number;
  y: number;
}

export async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("The element has no box.");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger pressed on the card and carried to the cell, through the points of `via` on the way,
 * or a mouse held and moved there.
 */
export async function carry(
  page: Page,
  gesture: Gesture,
  from: Point,
  to: Point,
  via: readonly Point[] = [],
): Promise<void> {
  if (gesture === "mouse") {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Held until the long press picks the card up, then carried in any direction. A fixed hold
    // is not enough on a loaded machine: the page may run the moves before its late hold timer.
    // A card never picked up is let go in place, for the caller to see that nothing came of it.
    const held = await page
      .getByTestId("drag-preview")
      .waitFor({ timeout: 15_000 })
      .then(
        () => true,
        () => false,
      );
    if (held) await page.mouse.move(to.x, to.y, { steps: 10 });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", point?: Point) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
    });
  await touch("touchStart", from);
  // A move toward the field picks the card up at once.
  const legs = [from, ...via, to];
  const steps = 12;
  for (let leg = 1; leg < legs.length; leg++) {
    const [start, end] = [legs[leg - 1] as Point, legs[leg] as Point];
    for (let step = 1; step <= steps; step++)
      await touch("touchMove", {
        x: start.x + ((end.x - start.x) * step) / steps,
        y: start.y + ((end.y - start.y) * step) / steps,
      });
  }
  await touch("touchEnd");
  await cdp.detach();
}

export async function press(locator: Locator, gesture: Gesture): Promise<void> {
  if (gesture === "touch") await locator.tap();
  else await locator.click();
}

/** Keeps the page's last pointer events (kind and the test id they reached) for a failure's message. */
async function watchPointers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = window as unknown as { pointerLog?: string[] };
    if (host.pointerLog) return;
    const log: string[] = [];
    host.pointerLog = log;
    for (const kind of ["pointerdown", "pointermove", "pointerup", "pointercancel", "lostpointercapture"])
      window.addEventListener(
        kind,
        (event) => {
          const target = event.target instanceof Element ? event.target : null;
          log.push(`${kind}@${target?.closest("[data-testid]")?.getAttribute("data-testid") ?? "-"}`);
          if (log.length > 64) log.splice(0, log.length - 64);
        },
        { capture: true },
      );
  });
}

/** What stands on top at a point, as a short description, to tell a covered card from a missed one. */
async function topmost(page: Page, point: Point): Promise<string> {
  return page.evaluate(({ x, y }) => {
    const element = document.elementFromPoint(x, y);
    if (!element) return "nothing";
    const id = element.closest("[data-testid]")?.getAttribute("data-testid") ?? "no test id";
    return `<${element.tagName.toLowerCase()} class="${element.getAttribute("class") ?? ""}"> in ${id}`;
  }, point);
}

/**
 * Where a finger first goes to pick the card up: nowhere when the straight way to the cell is
 * mostly toward the field, else a little way straight toward it, as a player moves first. The hand
 * scrolls across that way, and a carry that sets off along it scrolls the hand instead (beside a
 * turned phone's board, a cell far above or below the card).
 */
async function towardTheField(card: Locator, from: Point, to: Point): Promise<Point[]> {
  // The card leaves the browser only the hand's own scrolling, across the way to the field.
  const scrolling = await card.evaluate((element) => getComputedStyle(element).touchAction);
  const direction: DragDirection = scrolling === "pan-x" ? "up" : "left";
  if (startsHandDrag(to.x - from.x, to.y - from.y, direction)) return [];
  const lead = HAND_DRAG_THRESHOLD * 6;
  return [direction === "up" ? { x: from.x, y: from.y - lead } : { x: from.x - lead, y: from.y }];
}

const RANKS = { melee: ["1", "2"], ranged: ["2", "3"] } as const;

/** The first empty cell of the placing board that the card's role may hold, if any. */
export async function cellFor(page: Page, card: Locator): Promise<Locator | null> {
  const label = (await card.getAttribute("aria-label")) ?? "";
  const ranks = label.includes("melee rows") ? RANKS.melee : RANKS.ranged;
  const cells = page.getByTestId("placement-battlefield").getByRole("button", { name: /, empty/ });
  for (const cell of await cells.all()) {
    const name = (await cell.getAttribute("aria-label")) ?? "";
    if (ranks.some((rank) => name.includes(`rank ${rank},`))) return cell;
  }
  return null;
}

/**
 * Places the first hand card on a cell its role may hold; false when no cell fits. A carry that
 * brings no confirmation fails at once with a screenshot of the screen that refused it and what
 * the page held: the card, the cell, the playback and the last pointer events.
 */
export async function placeOne(page: Page, gesture: Gesture): Promise<boolean> {
  const card = page.locator('[data-testid^="hand-card-"]').first();
  const confirm = page.getByRole("button", { name: "Confirm Placement" });
  await watchPointers(page);
  const target = await cellFor(page, card);
  if (!target) return false;
  const from = await centre(card);
  const to = await centre(target);
  await carry(page, gesture, from, to, await towardTheField(card, from, to));
  const confirmed = await confirm.waitFor({ timeout: 15_000 }).then(
    () => true,
    () => false,
  );
  if (!confirmed) {
    await saveScreenshot(page, "battle-failed-drop");
    const report = await page
      .getByTestId("battle-playback")
      .getAttribute("data-report", { timeout: 1_000 })
      .catch(() => null);
    throw new Error(
      `A carry of a hand card onto an empty cell brought no Confirm Placement: card "${await card.getAttribute("aria-label")}", cell "${await target.getAttribute("aria-label")}", playback ${report}, touched ${await topmost(page, from)}, let go over ${await topmost(page, to)}, last pointer events ${await page.evaluate(() => JSON.stringify((window as unknown as { pointerLog?: string[] }).pointerLog?.slice(-16) ?? []))}.`,
    );
  }
  await press(confirm, gesture);
  await confirm.waitFor({ state: "detached", timeout: SETTLE_LIMIT });
  return true;
}
