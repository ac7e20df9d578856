import type { Page } from "playwright-core";

type Box = { x: number; y: number; width: number; height: number };

import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";
import { type FieldKind, fieldPixel, REST_TIME, shownTime } from "../fields/field-math";
import { GRID_GAP, RANK_LABEL_WIDTH } from "./board-model";
import { PROBE_SIZE } from "./gallery/board-gallery";

// The battlefield board on a phone, through its gallery page: a mid-match position with every
// lasting condition, touched as a player touches it, measured and animated.

const harness = harnessOfFile();

/** The gallery in a fresh phone context; with `clock`, on a page clock only the test moves. */
function openBoard(query = "", reducedMotion = false, clock = false): Promise<Page> {
  return harness().openPage(`/board-gallery.html${query}`, {
    reducedMotion,
    clock,
    settled: async (page) => {
      await page.getByTestId("battlefield-unit-a1").waitFor();
      // Portraits and fields settle after their first layout.
      await page.waitForTimeout(300);
    },
  });
}

/**
 * Plays an event on the held page clock and records a tile's transform as the event is drawn
 * and after each 16 ms step for `ms`. On the real clock a loaded machine may draw its first frame
 * only after the whole motion, leaving nothing of it to see.
 */
async function transformsWhilePlaying(
  page: Page,
  play: Parameters<Window["board"]["play"]>[0],
  testId: string,
  ms: number,
): Promise<string[]> {
  const transform = () => page.getByTestId(testId).evaluate((element) => element.style.transform);
  const before = await transform();
  await page.evaluate((event) => window.board.play(event), play);
  // A motion's first pose is set when the event is drawn, before any frame.
  await expect.poll(transform).not.toBe(before);
  const seen = [await transform()];
  for (let elapsed = 0; elapsed < ms; elapsed += 16) {
    await page.clock.runFor(16);
    seen.push(await transform());
  }
  return seen;
}

/** Premultiplied RGBA (0–255) of a canvas, read back in the page. */
function canvasPixels(page: Page, testId: string) {
  return page.evaluate((id) => {
    const canvas = document.querySelector(`[data-testid="${id}"]`) as HTMLCanvasElement;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    return { width: canvas.width, height: canvas.height, data: [...data] };
  }, testId);
}

describe("the board on a phone", () => {
  it("lays out every cell where the grid's geometry puts it and reports each rectangle", async () => {
    const page = await openBoard();
    // The board reports again after each change of layout (a late font or portrait); a loaded
    // page may still owe the last report, so wait until it reaches the drawn cells.
    const unreported = async () => {
      const reported = await page.evaluate(() => window.board.rectangles);
      const drawn = await page.getByTestId("battlefield-cell-p1-3-2").boundingBox();
      const last = reported["p1:3:2"];
      return !last || !drawn
        ? Number.POSITIVE_INFINITY
        : Math.abs(last.x - drawn.x) + Math.abs(last.y - drawn.y);
    };
    await expect.poll(unreported).toBeLessThan(0.05);
    const rectangles = await page.evaluate(() => window.board.rectangles);
    expect(Object.keys(rectangles)).toHaveLength(24);
    const grid = (await page.getByTestId("battlefield-p1").boundingBox())!;
    const cellWidth = (grid.width - RANK_LABEL_WIDTH - GRID_GAP * 4) / 4;
    const cellHeight = (grid.height - GRID_GAP * 2) / 3;
    for (let lane = 0; lane < 4; lane++)
      for (let rank = 0; rank < 3; rank++) {
        const reported = rectangles[`p1:${lane}:${rank}`]!;
        const drawn = (await page.getByTestId(`battlefield-cell-p1-${lane}-${rank}`).boundingBox())!;
        expect(reported.x).toBeCloseTo(drawn.x, 1);
        expect(reported.y).toBeCloseTo(drawn.y, 1);
        expect(drawn.width).toBeCloseTo(cellWidth, 0);
        expect(drawn.height).toBeCloseTo(cellHeight, 0);
        expect(drawn.x).toBeCloseTo(grid.x + RANK_LABEL_WIDTH + GRID_GAP + lane * (cellWidth + GRID_GAP), 0);
        expect(drawn.y).toBeCloseTo(grid.y + rank * (cellHeight + GRID_GAP), 0);
      }
    // The opponent's board has its front rank at the bottom, facing the middle of the screen.
    const front = (await page.getByTestId("battlefield-cell-p2-0-0").boundingBox())!;
    const back = (await page.getByTestId("battlefield-cell-p2-0-2").boundingBox())!;
    expect(front.y).toBeGreaterThan(back.y);
    await page.context().close();
  });

  it("shows whose unit is where with its Health and statuses, and nothing serious for accessibility", async () => {
    const page = await openBoard();
    await page.evaluate(() => window.board.play("strike"));
    // The strike's number stands over the struck unit's space from the moment it is played.
    const number = page.getByTestId("damage-number-p2-1-0").locator('[data-callout="−2"]');
    await number.waitFor({ state: "attached" });
    expect(await page.getByTestId("unit-callout-p2-1-0").locator("[data-callout]").count()).toBe(0);
    await page.waitForTimeout(500);
    await saveScreenshot(page, "board-mid-match");
    expect(await page.getByTestId("unit-health-b2").innerText()).toBe("♥2");
    // The Shield and snare symbols are drawn icons, so no font can turn them into empty boxes.
    const shield = page.getByTestId("unit-shield-a1");
    expect(await shield.innerText()).toBe("3");
    expect(await shield.getAttribute("aria-label")).toBe("3 Shield");
    expect(await shield.locator('svg[data-icon="shield"][aria-hidden="true"]').count()).toBe(1);
    const snare = page.getByTestId("zone-effects-p2-3-0").locator('[data-zone-turns="snare"]');
    expect(await snare.innerText()).toBe("2");
    expect(await snare.locator('svg[data-icon="snare"]').count()).toBe(1);
    const label = await page.getByTestId("battlefield-unit-b1").getAttribute("aria-label");
    expect(label).toContain("Gilded Warden");
    expect(label).toContain("2 shield");
    expect(label).toContain("2 paralysis");
    // The frozen warden wears frost, the storm-struck guard sparks; the residue is a faint cloud.
    for (const id of [
      "field-frost-b1",
      "field-paralysis-a3",
      "field-poison-a2",
      "field-poison-a4",
      "zone-fields",
    ])
      await expect.poll(async () => (await page.getByTestId(id).count()) > 0, { message: id }).toBe(true);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await page.context().close();
  });

  it("reports a tap on a unit and on a move target, and ignores a tap on a space that is no target", async () => {
    const page = await openBoard();
    await page.getByTestId("battlefield-unit-b3").tap();
    await page.getByRole("button", { name: "Move to lane 3, rank 2" }).tap();
    await page.getByRole("button", { name: "Lane 1, rank 3, empty" }).first().tap({ force: true });
    expect(await page.evaluate(() => window.board.pressed)).toEqual(["inspect:b3", "move:p1:2:1"]);
    await page.context().close();
  });

  it("draws each field as its plain function computes it", async () => {
    const page = await openBoard("?probe");
    for (const kind of ["poison", "paralysis", "frost", "smoke"] as FieldKind[]) {
      const { width, height, data } = await canvasPixels(page, `probe-${kind}`);
      const scale = width / PROBE_SIZE.width;
      expect([scale, height]).toEqual([expect.any(Number), PROBE_SIZE.height * scale]);
      expect([1, 2]).toContain(scale);
      const inputs = { ...PROBE_SIZE, originX: 0, originY: 0, strength: 1, time: shownTime(kind, REST_TIME) };
      let close = 0;
      let samples = 0;
      for (let py = 1; py < height; py += 5)
        for (let px = 1; px < width; px += 5) {
          const expected = fieldPixel(kind, (px + 0.5) / scale, (py + 0.5) / scale, inputs);
          const at = (py * width + px) * 4;
          const alpha = data[at + 3]! / 255;
          // The 2D canvas hands back straight colour; compare premultiplied values.
          const drawn = [data[at]! * alpha, data[at + 1]! * alpha, data[at + 2]! * alpha, data[at + 3]!];
          const worst = Math.max(...expected.map((value, i) => Math.abs(value * 255 - drawn[i]!)));
          samples++;
          if (worst <= 6) close++;
        }
      expect(close / samples, kind).toBeGreaterThan(0.97);
    }
    await page.context().close();
  });

  it("animates a full board for ten seconds on one GPU context without losing it", async () => {
    const page = await openBoard();
    const times = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const deltas: number[] = [];
          let last = performance.now();
          const end = last + 10_000;
          const frame = (now: number) => {
            deltas.push(now - last);
            last = now;
            if (now < end) requestAnimationFrame(frame);
            else resolve(deltas);
          };
          requestAnimationFrame(frame);
        }),
    );
    // Read back only after the run: a canvas read from the page is slower to draw afterwards.
    // The next picture comes whenever a loaded machine draws it.
    const before = await canvasPixels(page, "field-poison-b2");
    await expect
      .poll(async () => (await canvasPixels(page, "field-poison-b2")).data)
      .not.toEqual(before.data);
    expect(await page.evaluate(() => window.board.renderer())).toEqual({ gpu: true, lost: false });
    const sorted = [...times].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
    console.log(
      `board frame times over 10 s: ${times.length} frames, p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, longest ${sorted.at(-1)!.toFixed(1)} ms`,
    );
    // How many frames a loaded machine draws is not this test's business: the loop running to
    // its end, a picture still changing after it and the context kept are.
    await page.context().close();
  });

  it("holds everything still under reduced motion: no portrait motion, still fields, callouts at once", async () => {
    const page = await openBoard("", true);
    const before = await canvasPixels(page, "field-poison-b2");
    await page.evaluate(() => window.board.play("block"));
    // The block's words show before its impact and the emblem rests.
    await expect.poll(() => page.getByTestId("unit-callout-p1-0-0").innerText()).toBe("BLOCK");
    const emblem = page.getByTestId("battlefield-frame-a1").getByTestId("shield-emblem");
    expect(await emblem.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
    await page.evaluate(() => window.board.play("move"));
    await page.waitForTimeout(400);
    const moved = await page
      .getByTestId("battlefield-frame-a4")
      .evaluate((element) => element.style.transform);
    expect(moved).toBe("translate(0px, 0px) scale(1)");
    // Still: nothing beyond the rounding of a repeated copy.
    const still = (await canvasPixels(page, "field-poison-b2")).data;
    expect(
      Math.max(...still.map((value, index) => Math.abs(value - before.data[index]!))),
    ).toBeLessThanOrEqual(2);
    const b1 = page.getByTestId("battlefield-frame-b1").getByTestId("shield-emblem");
    expect(await b1.evaluate((element) => getComputedStyle(element).opacity)).toBe("0.5");
    await page.context().close();
  });

  it("keeps a hit's number, a word on the same unit and the tile's footer clear of one another, and drops them when the playback ends", async () => {
    const page = await openBoard("", false, true);
    await page.evaluate(() => window.board.play("strike"));
    const number = page.getByTestId("damage-number-p2-1-0").locator('[data-callout="−2"]');
    await number.waitFor({ state: "attached" });
    await page.clock.runFor(300);
    // A second hit on the same unit that takes no Health, while the number is still up.
    await page.evaluate(() => window.board.play("parry"));
    const word = page.getByTestId("unit-callout-p2-1-0").locator('[data-callout="BLOCK"]');
    await word.waitFor({ state: "attached" });
    const footer = page.getByTestId("unit-footer-b2");
    const apart = (a: Box, b: Box) =>
      a.y + a.height <= b.y + 0.5 ||
      b.y + b.height <= a.y + 0.5 ||
      a.x + a.width <= b.x ||
      b.x + b.width <= a.x;
    // Sampled on the held clock over the word's rise: no box covers another.
    for (let elapsed = 0; elapsed <= 1200; elapsed += 100) {
      const [shown, said, below] = [
        await number.boundingBox(),
        (await word.boundingBox())!,
        (await footer.boundingBox())!,
      ];
      if (shown) expect(apart(shown, said), `number and word at ${elapsed} ms`).toBe(true);
      if (shown) expect(shown.y + shown.height, `number at ${elapsed} ms`).toBeLessThanOrEqual(below.y + 0.5);
      expect(said.y + said.height, `word at ${elapsed} ms`).toBeLessThanOrEqual(below.y + 0.5);
      if (elapsed === 400) await saveScreenshot(page, "board-number-and-word");
      await page.clock.runFor(100);
    }
    await page.evaluate(() => window.board.play("none"));
    // The held clock keeps the word's own removal from running: only the end of the playback
    // takes it away, and nothing of the hits stays over the board.
    await expect.poll(() => page.locator("[data-callout]").count()).toBe(0);
    await page.context().close();
  });

  it("slides a moved unit from its old space and shows every status with the plain fallback", async () => {
    const page = await openBoard("?gl=off", false, true);
    expect(await page.evaluate(() => window.board.renderer())).toEqual({ gpu: false, lost: false });
    // The unit starts where it stood, one lane to the left, and settles on its new space.
    const moved = await transformsWhilePlaying(page, "move", "battlefield-frame-a4", 1200);
    expect(moved.some((transform) => /^translate\(-\d/.test(transform))).toBe(true);
    expect(moved.at(-1)).toBe("translate(0px, 0px) scale(1)");
    const wash = await canvasPixels(page, "field-poison-a2");
    expect(wash.data.some((value, index) => index % 4 === 3 && value > 0)).toBe(true);
    await page.context().close();
  });
});
