// The combat effects' figures: what computing one frame of each effect costs in Node, and what
// painting it costs in a headless Chromium on a phone profile (three device pixels to the
// point), against clearing the same canvas alone in the same run. The busiest effect is the one
// whose frames take longest to paint.
import { effectFrame } from "../src/presentation/effects/choreographed";
import type { PaintList } from "../src/presentation/effects/paint-items";
import { planEffect } from "../src/presentation/effects/plan-effect";
import { EFFECT_KINDS } from "../src/presentation/effects/testing/effect-kinds";
import { startEffectsLab } from "../src/presentation/effects/testing/lab-browser";
import { cellRect } from "../src/presentation/effects/testing/measured-board";
import { measure, microsEach } from "./measure";

const RUNS = 7;
const FRAMES = 120;
const BROWSER_FRAMES = 60;
/**
 * About 16.67 ms. An effect whose frame takes 2 ms to paint is reported as 12.0% of it.
 */
const FRAME_BUDGET_MS = 1000 / 60;
/**
 * A fixed rectangle returned for whichever commander an effect asks about, so planning needs no
 * laid-out screen.
 */
const BANNER = { x: 20, y: 720, width: 350, height: 60 };

/**
 * Each kind is planned once, outside the clock, so the figure covers only `effectFrame` and not
 * the planning.
 */
function framesComputed(): Array<{ name: string; micros: number }> {
  return EFFECT_KINDS.map(({ name, state, event }) => {
    const effect = planEffect(
      { state, event, origin: { x: 0, y: 0 }, findCell: cellRect, findCommander: () => BANNER },
      false,
    );
    // Stopping here keeps a kind from silently dropping out of the figures, and narrows `effect`
    // for the timed closure.
    if (effect === null) throw new Error(`The effect kind "${name}" plans no effect.`);
    // One list serves every frame. It is emptied before each, or the items of earlier frames would
    // pile up across all the passes.
    const items: PaintList = [];
    const m = measure(RUNS, () => {
      for (let i = 0; i < FRAMES; i++) {
        items.length = 0;
        // Progress runs from 0 to 119/120, so the frame at exactly 1 is not computed.
        effectFrame(effect, i / FRAMES, items);
      }
      return FRAMES;
    });
    return { name, micros: microsEach(m) };
  });
}

export async function runEffectsBench(): Promise<void> {
  // Costliest first, since the table reads `computed[0]`. This finishes before the browser starts,
  // so the two do not compete for the processor.
  const computed = framesComputed().sort((a, b) => b.micros - a.micros);
  const lab = await startEffectsLab();
  try {
    const { page } = await lab.open();
    // The callback runs inside the page and cannot see this module's constants, so the frame count
    // is passed as its argument.
    const painted = await page.evaluate((frames) => {
      const names = window.effectsLab.kinds();
      return names.map((name) => ({ name, ...window.effectsLab.time(name, frames) }));
    }, BROWSER_FRAMES);
    painted.sort((a, b) => b.effect - a.effect);
    const busiest = painted[0];
    if (!busiest) throw new Error("No effect was painted.");
    // With an even count this takes the cheaper of the middle two: of 8 effects sorted costliest
    // first, index 4, the fifth.
    const median = painted[Math.floor(painted.length / 2)] ?? busiest;
    const rows: Array<[string, string]> = [
      [`busiest effect to paint`, busiest.name],
      ["its frame, computed and painted (ms)", busiest.effect.toFixed(3)],
      ["clearing the canvas alone, same run (ms)", busiest.clear.toFixed(3)],
      ["its frame against clearing alone", `${(busiest.effect / busiest.clear).toFixed(2)}×`],
      ["its share of a 60 Hz frame", `${((busiest.effect / FRAME_BUDGET_MS) * 100).toFixed(1)}%`],
      [`median effect (${median.name}) frame (ms)`, median.effect.toFixed(3)],
      [
        `costliest frame to compute in Node (${computed[0]?.name})  (µs)`,
        (computed[0]?.micros ?? 0).toFixed(1),
      ],
    ];
    console.log(
      `Quorvane combat effects benchmark: ${painted.length} effects, ${BROWSER_FRAMES} frames each over the whole effect on a 1170 × 2532 canvas in Chromium, median of 5 runs; ${FRAMES} frames each computed in Node, median of ${RUNS} runs.`,
    );
    const width = Math.max(...rows.map(([label]) => label.length));
    for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value}`);
    await page.context().close();
  } finally {
    // Runs after a failure as well, so an error in the page does not leave the lab open.
    await lab.close();
  }
}
