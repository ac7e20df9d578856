import type { Page } from "playwright-core";

// How the chapter's dialogue panel stands on the page, read as a player would see it: its border
// colour, the house ribbon at its top left, and whether its footer row (back and "Journal") is
// whole, on screen and on top.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DialogueLooks {
  /** The computed colour of the panel's border on the edge that faces the painting. */
  border: string;
  panel: Box;
  /** The ribbon's box, or null when the panel shows none. */
  ribbon: Box | null;
  /** Both footer buttons lie wholly inside the panel and the window, each on top at its middle. */
  footerWhole: boolean;
}

export function dialogueLooks(page: Page): Promise<DialogueLooks> {
  return page.evaluate(() => {
    const panel = document.querySelector<HTMLElement>('[data-testid="story-dialogue"]');
    if (!panel) throw new Error("No dialogue panel is shown.");
    const box = (element: Element): Box => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    const panelBox = box(panel);
    const style = getComputedStyle(panel);
    const sideways = Number.parseFloat(style.borderLeftWidth) > 0;
    const ribbon = panel.querySelector('[data-testid="house-ribbon"]');
    const footer = [...panel.querySelectorAll(".qv-story-footer button")];
    const inside = (inner: Box, outer: Box) =>
      inner.x >= outer.x - 0.5 &&
      inner.y >= outer.y - 0.5 &&
      inner.x + inner.width <= outer.x + outer.width + 0.5 &&
      inner.y + inner.height <= outer.y + outer.height + 0.5;
    const window = { x: 0, y: 0, width: innerWidth, height: innerHeight };
    const footerWhole =
      footer.length === 2 &&
      footer.every((button) => {
        const at = box(button);
        const top = document.elementFromPoint(at.x + at.width / 2, at.y + at.height / 2);
        return inside(at, panelBox) && inside(at, window) && top !== null && button.contains(top);
      });
    return {
      border: sideways ? style.borderLeftColor : style.borderTopColor,
      panel: panelBox,
      ribbon: ribbon ? box(ribbon) : null,
      footerWhole,
    };
  });
}
