import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  harnessOfFile,
  saveScreenshot,
  seriousAccessibilityFindings,
  smallTouchTargets,
  TOUCH_TARGET,
} from "../../tools/browser/harness";
import { placeOne } from "../battle/testing/battle-touch";
import { addFirstDance, openDecks, startFirstDancePractice } from "../hub/testing/first-deck";
import { button, heading } from "../hub/testing/hub-page";
import { until } from "../hub/testing/play-through";
import { showsAll } from "../kit/fitted-label";

// The battle screen at the phone sizes it must fit, at the default and the largest text size the
// battle allows, reached as a new player reaches it: a fresh install, the first deck from the
// decks screen and a practice match, all by touch. Every cell a finger's height, the top bar's
// controls side by side or on a second row but never over each other, every control with a
// finger's touch area, the dock's heading shown whole, and every hand card shown whole: each of
// its lines inside the card, and the card inside the hand. Every cell of both boards in view,
// under no banner, bar or dock; the centre divider's turn mark clear of the attack order switch,
// and the boards' names shown whole.

const harness = harnessOfFile();

/** The battle's cap on the phone's text size. */
const LARGEST_TEXT = 1.5;

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;
/** Within the outer box across the axis it does not scroll along. */
const withinAcross = (inner: Box, outer: Box, scrollsDown: boolean) =>
  scrollsDown
    ? inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5
    : inner.y >= outer.y - 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

async function boxesOf(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

interface DrawnText {
  text: string;
  box: Box;
  scrollWidth: number;
  clientWidth: number;
  scrollHeight: number;
  clientHeight: number;
}

interface DrawnCard {
  name: string;
  box: Box;
  texts: DrawnText[];
}

/** Each hand card as drawn: its box and the box and overflow of every line of text it holds. */
function handCards(page: Page): Promise<DrawnCard[]> {
  return page.locator(".qv-hand-card").evaluateAll((cards) => {
    const boxOf = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    return cards.map((card) => ({
      name: card.getAttribute("aria-label") ?? "",
      box: boxOf(card),
      texts: [
        ...card.querySelectorAll<HTMLElement>(
          ".qv-hand-name, .qv-hand-role, .qv-hand-footer, .qv-hand-price",
        ),
      ].map((text) => ({
        text: text.textContent || (text.dataset.text ?? text.className),
        box: boxOf(text),
        scrollWidth: text.scrollWidth,
        clientWidth: text.clientWidth,
        scrollHeight: text.scrollHeight,
        clientHeight: text.clientHeight,
      })),
    }));
  });
}

/** From a fresh install, by touch: the first deck, then a practice match up to the player's placement. */
async function practiceMatch(page: Page): Promise<void> {
  await harness().visit(page, "/");
  await heading(page, "Quorvane").waitFor();
  await openDecks(page);
  await addFirstDance(page);
  await startFirstDancePractice(page);
  await page.getByRole("button", { name: /^(Pass placement|Finish placing)$/ }).waitFor({ timeout: 120_000 });
}

/**
 * What is not whole in the dock, none when all is: the heading must show all its text inside the
 * dock, and every hand card each of its lines, inside the card, the card inside the hand across
 * the way the hand scrolls, which still scrolls along the other.
 */
async function handFaults(page: Page, scrollsDown: boolean): Promise<string[]> {
  const faults: string[] = [];
  const dock = (await boxesOf(page, '[data-testid="battle-turn-dock"]'))[0] as Box;
  const headingShown = await page.getByTestId("placement-heading").evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return {
      text: element.textContent,
      box: { x, y, width, height },
      scrollWidth: element.scrollWidth,
      clientWidth: element.clientWidth,
      scrollHeight: element.scrollHeight,
      clientHeight: element.clientHeight,
    };
  });
  if (!showsAll(headingShown)) faults.push(`the heading "${headingShown.text}" is cut`);
  if (!inside(headingShown.box, dock)) faults.push(`the heading "${headingShown.text}" leaves the dock`);

  const row = (await boxesOf(page, '[data-testid="hand-row"]'))[0] as Box;
  const scrolling = await page.getByTestId("hand-row").evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.overflowX} ${style.overflowY}`;
  });
  const expected = scrollsDown ? "hidden auto" : "auto hidden";
  if (scrolling !== expected) faults.push(`the hand scrolls as "${scrolling}", not "${expected}"`);
  const cards = await handCards(page);
  if (cards.length === 0) faults.push("the hand shows no card");
  for (const card of cards) {
    const name = card.name.split(",")[0];
    if (!withinAcross(card.box, row, scrollsDown)) faults.push(`${name} runs out of the hand`);
    if (card.texts.length < 2) faults.push(`${name} shows ${card.texts.length} lines`);
    for (const text of card.texts) {
      if (!inside(text.box, card.box)) faults.push(`${name}: "${text.text}" runs out of the card`);
      if (!showsAll(text)) faults.push(`${name}: "${text.text}" is cut`);
    }
  }
  return faults;
}

/**
 * How the board shows its rows: all at once, or, where the phone has not the room for all six at
 * a finger's height, scrolled between the banners, each row coming into view as the board scrolls.
 */
type Rows = "all" | "scrolled";

/**
 * What of the board a player cannot see or reach, none when all shows: every cell of both sides
 * inside the window, clear of the banners, the top bar and the dock, and the topmost thing at its
 * centre, once it is scrolled into view on a board that scrolls; the divider's turn mark clear of
 * the attack order switch; each board name shown whole and in view.
 */
async function boardFaults(page: Page, rows: Rows = "all"): Promise<string[]> {
  const { faults, names } = await page.evaluate((scrolled) => {
    const faults: string[] = [];
    const boxOf = (element: Element) => element.getBoundingClientRect();
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    const covers = [
      ...document.querySelectorAll(".qv-banner-slot, .qv-battle-top, [data-testid='battle-turn-dock']"),
    ].map((element) => ({ name: element.className, box: boxOf(element) }));
    const reachable = (element: Element) => {
      const box = boxOf(element);
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && element.contains(hit);
    };
    const board = document.querySelector<HTMLElement>("[data-testid='battlefield']");
    const scrollTop = board?.scrollTop ?? 0;
    if (!scrolled && board && board.scrollHeight > board.clientHeight + 0.5)
      faults.push(`the board needs ${board.scrollHeight - board.clientHeight}px more to show all its rows`);
    for (const cell of document.querySelectorAll("[data-testid^='battlefield-cell-']")) {
      const name = cell.getAttribute("data-testid");
      if (scrolled) cell.scrollIntoView({ block: "nearest", inline: "nearest" });
      const box = boxOf(cell);
      if (box.left < -0.5 || box.top < -0.5 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5)
        faults.push(`${name} leaves the window`);
      for (const cover of covers)
        if (overlaps(box, cover.box)) faults.push(`${name} lies under ${cover.name}`);
      if (!reachable(cell)) faults.push(`${name} is covered at its centre`);
    }
    const clash = document.querySelector(".qv-clash");
    const order = document.querySelector("[data-testid='attack-order-toggle']");
    if (!clash || !order) faults.push("the divider shows no turn mark or no attack order switch");
    else if (overlaps(boxOf(clash), boxOf(order)))
      faults.push(`"${clash.textContent}" runs into "${order.textContent}"`);
    const names = [...document.querySelectorAll<HTMLElement>(".qv-board-name")]
      .filter((label) => getComputedStyle(label).display !== "none")
      .map((label) => {
        if (scrolled) label.scrollIntoView({ block: "nearest", inline: "nearest" });
        if (!reachable(label)) faults.push(`the board name "${label.textContent}" is hidden`);
        const { scrollWidth, clientWidth, scrollHeight, clientHeight } = label;
        return { text: label.textContent, scrollWidth, clientWidth, scrollHeight, clientHeight };
      });
    if (board) board.scrollTop = scrollTop;
    return { faults, names };
  }, rows === "scrolled");
  for (const name of names) if (!showsAll(name)) faults.push(`the board name "${name.text}" is cut`);
  return faults;
}

/**
 * Plays on by touch until the player has placed a unit this turn and may still place another: a
 * turn that allows one placement only ends with it, and the boost step after it is ended.
 */
async function untilPlacedWithMoreToCome(page: Page): Promise<void> {
  const placement = page.getByTestId("placement-heading");
  const pass = page.getByRole("button", { name: /^(Pass placement|Finish placing)$/ });
  const confirmPass = page.getByRole("button", { name: /^(Pass Placement|Finish Placing)$/ });
  const skip = button(page, "Skip to current turn");
  const endTurn = button(page, "End Turn");
  const ready = async (control: Locator) =>
    (await control.isVisible()) && (await control.isEnabled({ timeout: 300 }).catch(() => false));
  await until(page, "a placement with another to come", 300_000, async () => {
    if (await skip.isVisible()) {
      await skip.tap({ timeout: 1_000 }).catch(() => undefined);
      return false;
    }
    if (await ready(pass)) {
      const text = await placement.innerText({ timeout: 1_000 }).catch(() => "");
      if (/^\d+ PLACED · /.test(text)) return true;
      if (!text.includes("NOT ENOUGH") && (await placeOne(page, "touch"))) return false;
      await pass.tap();
      await confirmPass.tap();
      await confirmPass.waitFor({ state: "detached", timeout: 60_000 });
    } else if (await ready(endTurn)) await endTurn.tap();
    return false;
  });
}

/** A fresh phone of the size with the text size, at its first placement of a practice match. */
async function practiceMatchOn(size: { width: number; height: number }, scale: number): Promise<Page> {
  const page = await (await harness().phone()).newPage();
  await page.setViewportSize(size);
  // The phone's text size reaches a page as its root font size.
  await page.addInitScript((pixels) => {
    document.addEventListener("DOMContentLoaded", () => {
      const style = document.createElement("style");
      style.textContent = `html { font-size: ${pixels}px; }`;
      document.head.append(style);
    });
  }, 16 * scale);
  await practiceMatch(page);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
    `${16 * scale}px`,
  );
  return page;
}

// A 360 × 640 phone held upright has not the room for six finger-high rows, the divider, both
// banners and the dock at once, even with the text around the board at its floor: there the
// board scrolls between the banners, and each of its cells must come into view clear of them.
const cases: { width: number; height: number; scale: number; rows: Rows }[] = [
  { width: 360, height: 640, scale: 1, rows: "scrolled" },
  { width: 360, height: 640, scale: LARGEST_TEXT, rows: "scrolled" },
  { width: 390, height: 844, scale: 1, rows: "all" },
  { width: 390, height: 844, scale: LARGEST_TEXT, rows: "all" },
  { width: 844, height: 390, scale: 1, rows: "all" },
  { width: 844, height: 390, scale: LARGEST_TEXT, rows: "all" },
];

describe("the battle screen's fit on a phone", () => {
  it.each(cases)(
    "fits at $width × $height with text at $scale×",
    async ({ width, height, scale, rows }) => {
      const page = await practiceMatchOn({ width, height }, scale);
      await saveScreenshot(page, `battle-fit-${width}x${height}-${scale}`);

      const cells = await boxesOf(page, '[data-testid^="battlefield-cell-"]');
      expect(cells).toHaveLength(24);
      for (const cell of cells) expect(cell.height).toBeGreaterThanOrEqual(TOUCH_TARGET - 0.5);

      const controls = await boxesOf(page, ".qv-battle-top button");
      expect(controls.length).toBeGreaterThanOrEqual(3);
      for (const [index, control] of controls.entries()) {
        expect(control.x).toBeGreaterThanOrEqual(0);
        expect(control.x + control.width).toBeLessThanOrEqual(width + 0.5);
        for (const other of controls.slice(index + 1)) expect(overlap(control, other)).toBe(false);
      }
      expect(await smallTouchTargets(page)).toEqual([]);
      expect(await seriousAccessibilityFindings(page)).toEqual([]);

      expect(await handFaults(page, width > height)).toEqual([]);
      expect(await boardFaults(page, rows)).toEqual([]);

      // A card placed by touch while more may follow: the heading grows by the count placed, and
      // the cards stay whole under it.
      await untilPlacedWithMoreToCome(page);
      await saveScreenshot(page, `battle-fit-${width}x${height}-${scale}-placed`);
      expect(await handFaults(page, width > height)).toEqual([]);
      expect(await boardFaults(page, rows)).toEqual([]);
      await page.context().close();
    },
    480_000,
  );

  it("keeps the hand whole as the phone turns sideways and back, at the largest text", async () => {
    const page = await practiceMatchOn({ width: 360, height: 640 }, LARGEST_TEXT);
    expect(await handFaults(page, false)).toEqual([]);
    for (const [width, height] of [
      [640, 360],
      [360, 640],
    ] as const) {
      await page.setViewportSize({ width, height });
      const stacked = width > height;
      await expect
        .poll(() => page.getByTestId("hand-row").evaluate((row) => row.classList.contains("stacked")))
        .toBe(stacked);
      // The fit follows the new room once the page has measured it.
      await expect.poll(() => handFaults(page, stacked)).toEqual([]);
      await expect.poll(() => boardFaults(page, stacked ? "all" : "scrolled")).toEqual([]);
      await saveScreenshot(page, `battle-fit-turned-${width}x${height}`);
    }
    await page.context().close();
  });
});
