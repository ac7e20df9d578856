import { describe, expect, it } from "vitest";
import { saveScreenshot, startedForFile } from "../../../tools/browser/harness";
import { FAMILY_SAMPLES } from "./testing/effect-kinds";
import { startEffectsLab } from "./testing/lab-browser";

// The combat effects in a real Chromium on a phone profile: every kind of effect painted at
// sample times, the live layer over a board of buttons, reduced motion, and one screenshot of
// each family in test-output/screenshots.

const lab = startedForFile(startEffectsLab);

const openLab = (reducedMotion?: "reduce" | "no-preference", board = false, clock = false) =>
  lab().open(reducedMotion, board, clock);

const SAMPLE_TIMES = [0.05, 0.15, 0.25, 0.33, 0.38, 0.45, 0.6, 0.8, 0.96];

describe("combat effects in the browser", () => {
  it("paints every kind of effect at sample times without an error, and nothing from 0.95 on", async () => {
    const { page, errors } = await openLab();
    const results = await page.evaluate((times) => {
      const lab = window.effectsLab;
      return lab.kinds().map((name) => ({ name, frames: times.map((t) => lab.still(name, t)) }));
    }, SAMPLE_TIMES);
    expect(results).toHaveLength(48 + 11);
    for (const { name, frames } of results) {
      // Something shows around the hit, and the items always paint pixels.
      expect(
        frames.some((f) => f.painted > 200),
        name,
      ).toBe(true);
      for (const frame of frames) if (frame.items > 0) expect(frame.painted, name).toBeGreaterThan(0);
      expect(frames.at(-1), name).toEqual({ items: 0, painted: 0 });
    }
    expect(errors).toEqual([]);
    await page.context().close();
  }, 300_000);

  it("saves a screenshot of one effect of each family", async () => {
    const { page, errors } = await openLab();
    for (const [family, kind, t] of FAMILY_SAMPLES) {
      const { painted } = await page.evaluate(([name, at]) => window.effectsLab.still(name, at), [
        kind,
        t,
      ] as const);
      expect(painted, family).toBeGreaterThan(500);
      await saveScreenshot(page, `effects-${family}`);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("plays the shown event over the board at the device pixel ratio, then clears, never taking a touch", async () => {
    const { page, errors } = await openLab("no-preference", false, true);
    const canvas = page.getByTestId("combat-effects").locator("canvas");
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([390 * 3, 844 * 3]);
    const pixels = () => page.evaluate(() => window.effectsLab.livePixels());
    await page.evaluate(() => window.effectsLab.play("core.copper-cannon"));
    await page.locator('[data-effect="lob"]').waitFor();
    // 300 ms into the lob's 593: the blast is over the target cell, and a tap there reaches it.
    await page.clock.runFor(300);
    expect(await pixels()).toBeGreaterThan(1000);
    await page.getByRole("button", { name: "cell p2:1:0" }).tap();
    expect(await page.evaluate(() => window.effectsLab.taps())).toEqual(["cell:p2:1:0"]);
    // Past its end it has left nothing behind.
    await page.clock.runFor(300);
    expect(await pixels()).toBe(0);
    // A frame without an event clears a running effect at once.
    await page.evaluate(() => window.effectsLab.play("core.starfall-archer"));
    await page.locator('[data-effect="shot"]').waitFor();
    await page.clock.runFor(150);
    expect(await pixels()).toBeGreaterThan(0);
    await page.evaluate(() => window.effectsLab.stop());
    await page.locator('[data-effect=""]').waitFor();
    expect(await pixels()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("draws nothing with reduced motion on, and removes a running effect when it is turned on", async () => {
    const reduced = await openLab("reduce");
    await reduced.page.evaluate(() => window.effectsLab.play("caper.miasma-mime"));
    const samples: number[] = [];
    for (let i = 0; i < 6; i++) {
      samples.push(await reduced.page.evaluate(() => window.effectsLab.livePixels()));
      await reduced.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    }
    expect(samples).toEqual([0, 0, 0, 0, 0, 0]);
    expect(
      await reduced.page.getByTestId("combat-effects").locator("canvas").getAttribute("data-effect"),
    ).toBe("");
    await reduced.page.context().close();

    // On a held clock: a poison tick of 567 ms is 200 ms in when the preference changes, and
    // is gone before the clock moves on.
    const { page, errors } = await openLab("no-preference", false, true);
    await page.evaluate(() => window.effectsLab.play("poison tick"));
    await page.locator('[data-effect="drip"]').waitFor();
    await page.clock.runFor(200);
    expect(await page.evaluate(() => window.effectsLab.livePixels())).toBeGreaterThan(0);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.locator('[data-effect=""]').waitFor();
    expect(await page.evaluate(() => window.effectsLab.livePixels())).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("flies from the measured cell of the attacker to the one it hits on the real board", async () => {
    const { page, errors } = await openLab("no-preference", true, true);
    // Both boards report their twelve cells after layout, on an animation frame.
    const measured = () => page.evaluate(() => Object.keys(window.effectsLab.board.measuredCells()).length);
    for (let frame = 0; frame < 60 && (await measured()) < 24; frame++) await page.clock.runFor(17);
    expect(await measured()).toBe(24);
    const centre = (testId: string) =>
      page.getByTestId(testId).evaluate((element) => {
        const box = element.getBoundingClientRect();
        return [box.x + box.width / 2, box.y + box.height / 2];
      });
    const origin = await page.evaluate(() => window.effectsLab.board.origin);
    // The fixture's strike: the Ember Pounce in lane 1 of the viewer's front rank on the
    // Cinder Rogue facing it.
    const planned = await page.evaluate(() => window.effectsLab.board.planned("strike"));
    const [sx, sy] = (await centre("battlefield-cell-p1-1-0")) as [number, number];
    const [tx, ty] = (await centre("battlefield-cell-p2-1-0")) as [number, number];
    expect(origin.x).toBeGreaterThan(0);
    expect(planned?.g.x).toBeCloseTo(sx - origin.x, 3);
    expect(planned?.g.y).toBeCloseTo(sy - origin.y, 3);
    expect((planned?.g.x ?? 0) + (planned?.g.dx ?? 0)).toBeCloseTo(tx - origin.x, 3);
    expect((planned?.g.y ?? 0) + (planned?.g.dy ?? 0)).toBeCloseTo(ty - origin.y, 3);
    expect(planned?.look.choreography.move).toBe("lunge");

    await page.evaluate(() => window.effectsLab.board.play("strike"));
    await page.locator('[data-effect="lunge"]').waitFor();
    // Just before the hit (225 ms of 593), the thrust shows over the units.
    await page.clock.runFor(215);
    expect(await page.evaluate(() => window.effectsLab.livePixels())).toBeGreaterThan(500);
    await saveScreenshot(page, "effects-on-board");
    // The unit under the thrust still takes the tap.
    await page.getByTestId("battlefield-cell-p2-1-0").tap();
    expect(await page.evaluate(() => window.effectsLab.board.pressed())).toContain("inspect:b2");
    await page.clock.runFor(400);
    expect(await page.evaluate(() => window.effectsLab.livePixels())).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
