import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";
import { LAB_SHOTS } from "./lab/lab-shots";

// The story scene on a phone, through the story scene lab: every painted scene of the chapter
// drawn from the chapter's own files (fetched into the phone's storage through the media cache),
// with its people lit and shadowed, the eyelids, the title card and a voice line; and each story
// shader drawn on the GPU against its plain reference function.

const harness = harnessOfFile();

interface Comparison {
  worst: number;
  covered: number;
}

const shaders = (page: Page, call: string) =>
  page.evaluate(`window.shaderLab.${call}`) as Promise<Comparison>;

/** What a player sees once a scene has come in: its painting, or the panel's failure. */
async function sceneShown(page: Page, index: number): Promise<void> {
  const shot = LAB_SHOTS[index]!;
  await page
    .getByRole("heading", { name: `Scene ${index + 1} of ${LAB_SHOTS.length}: ${shot.scene}` })
    .waitFor();
  if (shot.scene === "cellar") {
    await page.getByRole("alert").filter({ hasText: "The chapter media is missing cellar.jpg." }).waitFor();
    return;
  }
  await page.getByTestId("painting").waitFor();
  for (const person of shot.people)
    await page
      .getByRole("img", { name: new RegExp(`^${person.id === "kat" ? "Kat" : "."}`) })
      .first()
      .waitFor();
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
}

describe("the story shaders", () => {
  it.each([
    ["the presence glow, its noise frozen at time 0", "presence(0, 1)"],
    ["the presence glow as it churns", "presence(3.7, 0.8)"],
    ["the eyelids half open with dusk", "lids(0.5, 0.6, 0)"],
    ["the eyelids shut", "lids(0, 1, 0)"],
    ["the even dimming of reduced motion", "lids(0.3, 0.4, 1)"],
    ["the hair recoloured copper", "hair('copper', [0.08, 0.5])"],
    ["the hair recoloured white over a narrow span", "hair('white', [0.2, 0.21])"],
  ])("draw %s as the reference computes it", async (_name, call) => {
    const page = await harness().open(await harness().phone(), "/shader-lab.html");
    const result = await shaders(page, call);
    expect(result.covered).toBeGreaterThan(100);
    expect(result.worst).toBeLessThanOrEqual(2);
  });
});

const CHUNK = 12;
const chunks = Array.from({ length: Math.ceil(LAB_SHOTS.length / CHUNK) }, (_, i) => i * CHUNK);

describe("every scene of the chapter", () => {
  it.each(chunks)("draws the scenes from %i on, from a fresh phone, by touch", async (first) => {
    // The first group starts where a player does; the others open the lab at their first scene.
    const page = await harness().open(
      await harness().phone(),
      `/story-lab.html${first === 0 ? "" : `?scene=${first}`}`,
    );
    for (let i = first; i < Math.min(LAB_SHOTS.length, first + CHUNK); i++) {
      await sceneShown(page, i);
      await saveScreenshot(page, `story-scene-${String(i + 1).padStart(2, "0")}-${LAB_SHOTS[i]!.scene}`);
      if (i === first) expect(await seriousAccessibilityFindings(page)).toEqual([]);
      if (i < LAB_SHOTS.length - 1) await page.getByRole("button", { name: "Next scene" }).tap();
    }
  });
});

describe("a whispered line", () => {
  it.each([
    [false, 1],
    [true, 0],
  ])(
    "glows in the ballroom; with reduced motion %s, its violet edge shows %i times",
    async (reducedMotion, edges) => {
      const page = await harness().openPage("/story-lab.html", {
        reducedMotion,
        settled: (p) => sceneShown(p, 0),
      });
      await page.getByTestId("presence").waitFor({ state: "attached" });
      expect(await page.getByTestId("whisper-edge").count()).toBe(edges);
      // Under reduced motion the painting stays at 1.02 of its framing and does not breathe.
      if (reducedMotion)
        expect(await page.getByTestId("painting").evaluate((element) => element.getAnimations().length)).toBe(
          0,
        );
    },
  );
});

describe("the overlays and the voice", () => {
  it("opens a dream out of shut eyelids, on the page's held clock", async () => {
    // The page's frames wait for the held clock, so taps do not wait for a steady frame.
    const page = await harness().openPage("/story-lab.html", {
      clock: true,
      settled: (p) => sceneShown(p, 0),
    });
    await page.getByRole("button", { name: "Dream" }).tap({ force: true });
    const lids = page.getByRole("region", { name: "Falling into a dream" });
    // Under the held clock, what the page shows is read at once rather than waited on frame by frame.
    const shown = (locator: typeof lids) => expect.poll(() => locator.count());
    await shown(lids).toBe(1);
    // 0.75 s in, the eyes are about half open out of the dark, the room still blurred.
    await page.clock.runFor(750);
    await saveScreenshot(page, "story-eyelids-dream");
    await page.clock.runFor(1600);
    await shown(lids).toBe(0);
    await page.getByRole("button", { name: "Wake" }).tap({ force: true });
    await page.clock.runFor(200);
    await saveScreenshot(page, "story-eyelids-wake");
    await page.clock.runFor(1400);
    await shown(page.getByRole("region", { name: "Waking" })).toBe(0);
    // A screen reader's "Skip" action ends a dream at its next frame, without a hold.
    await page.getByRole("button", { name: "Dream" }).tap({ force: true });
    await lids.getByRole("button", { name: "Skip" }).press("Enter");
    await page.clock.runFor(50);
    await shown(lids).toBe(0);
  });

  it("skips a title card by holding anywhere", async () => {
    const page = await harness().open(await harness().phone(), "/story-lab.html");
    await sceneShown(page, 0);
    const { width, height } = page.viewportSize()!;
    await page.mouse.move(width / 2, height / 2);
    await page.getByRole("button", { name: "Title card" }).tap();
    // The hold starts at once: the card holds for 3.7 s, the ring fills in 1 s.
    await page.mouse.down();
    const card = page.getByRole("region", { name: "Wrenfold · Dusk" });
    await page.getByTestId("hold-indicator").waitFor();
    await saveScreenshot(page, "story-title-card");
    await card.waitFor({ state: "detached" });
    await page.mouse.up();
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  });

  it("restarts the voice line under the scene", async () => {
    const page = await harness().open(await harness().phone(), "/story-lab.html");
    await sceneShown(page, 0);
    await page.getByRole("button", { name: "Restart line" }).tap();
    await expect
      .poll(() => page.getByRole("button", { name: /^(Restart line|Listen again)$/ }).count())
      .toBe(1);
    expect(await page.getByRole("alert").count()).toBe(0);
  });
});
