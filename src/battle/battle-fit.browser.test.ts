import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, smallTouchTargets, TOUCH_TARGET } from "../../tools/browser/harness";

// The battle screen at the phone sizes it must fit, at the default and the largest text size the
// battle allows: every cell a finger's height, the top bar's controls side by side or on a
// second row but never over each other, every control with a finger's touch area, and every
// hand card's name shown whole.

const harness = harnessOfFile();

/** The battle's cap on the phone's text size. */
const LARGEST_TEXT = 1.5;

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

async function boxesOf(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

const cases = [
  { width: 360, height: 640, scale: 1 },
  { width: 360, height: 640, scale: LARGEST_TEXT },
  { width: 390, height: 844, scale: 1 },
  { width: 390, height: 844, scale: LARGEST_TEXT },
  { width: 844, height: 390, scale: LARGEST_TEXT },
];

describe("the battle screen's fit on a phone", () => {
  it.each(cases)("fits at $width × $height with text at $scale×", async ({ width, height, scale }) => {
    const page = await (await harness().phone()).newPage();
    await page.setViewportSize({ width, height });
    await harness().visit(page, "/battle-lab.html");
    // The phone's text size reaches a page as its root font size.
    await page.addStyleTag({ content: `html { font-size: ${16 * scale}px; }` });
    await page.getByRole("button", { name: "Start a practice match" }).tap();
    await page
      .getByRole("button", { name: /^(Pass placement|Finish placing)$/ })
      .waitFor({ timeout: 120_000 });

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

    // Each name within its card: no word past the card's width, no line under the art's room.
    const names = await page.locator(".qv-hand-name").evaluateAll((elements) =>
      elements.map((element) => ({
        name: element.textContent,
        across: element.scrollWidth - element.clientWidth,
        down: element.scrollHeight - element.clientHeight,
      })),
    );
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name, `${name.name}`).toMatchObject({ across: 0, down: 0 });
    await saveScreenshot(page, `battle-fit-${width}x${height}-${scale}`);
    await page.context().close();
  });
});
