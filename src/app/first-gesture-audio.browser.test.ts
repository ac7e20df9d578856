import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile } from "../../tools/browser/harness";

// A browser lets sound start only after the player's first touch, and complains about an audio
// context made before it. The app makes its one context at that touch, and the home's music,
// allowed once the entrance has settled, starts then.

const harness = harnessOfFile();

/** Counts the page's audio contexts and the looping sources started, from before the app loads. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { contexts: [] as AudioContext[], loops: 0 };
    (window as unknown as { audioSeen: typeof seen }).audioSeen = seen;
    const Real = window.AudioContext;
    window.AudioContext = class extends Real {
      constructor(options?: AudioContextOptions) {
        super(options);
        seen.contexts.push(this);
      }
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      if (this.loop) seen.loops += 1;
      return start.apply(this, args);
    };
  });
}

const seen = (page: Page) =>
  page.evaluate(() => {
    const audio = (window as unknown as { audioSeen: { contexts: AudioContext[]; loops: number } }).audioSeen;
    return { contexts: audio.contexts.map((context) => context.state), loops: audio.loops };
  });

describe("sound at the app's start", () => {
  it("makes no audio context until the first touch, then plays the home's music", async () => {
    const context = await harness().phone();
    const page = await context.newPage();
    await page.emulateMedia({ reducedMotion: "reduce" });
    await watchAudio(page);
    await harness().visit(page, "/");
    await page.getByRole("heading", { name: "Quorvane", exact: true }).waitFor();
    // Everything the home loads has loaded, and still no context and no music.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    expect(await seen(page)).toEqual({ contexts: [], loops: 0 });

    await page.getByText("Outplay your partner. Make it personal.").tap();
    await expect.poll(() => seen(page)).toMatchObject({ contexts: ["running"] });
    await expect.poll(async () => (await seen(page)).loops).toBe(1);
  });
});
