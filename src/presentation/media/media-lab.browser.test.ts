/*
 * Drives the lab page in a real browser and checks sound, film playback and film storage from the
 * outside. Each test opens the page on a phone context, taps a button as a player would, then
 * polls state read through `lab`, which runs a small function against `window.lab` inside the
 * page. Nothing is shared between tests; within one, order matters: request and sound watchers are
 * attached before the tap whose effects they record. Closing a page but keeping its context stands
 * for a new run, since stored files stay while the page's memory is lost.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";

// The game's sound and films on a phone, through the sound and film lab page: a combat cue
// through Web Audio, a film downloaded into the media cache, verified, played to its end and
// closed, and a damaged cached film healed in the next run.

const harness = harnessOfFile();

/**
 * Describes what the page puts on `window.lab`. It is a compile-time view only: `lab` casts its
 * result, so a mismatch with the page shows up as a failing test, not a type error.
 */
interface Lab {
  engine: { setLevels(levels: Record<string, number>): void };
  finished: string[];
  film: { hosted: string };
  level(): number;
  sounding(): { volume: number }[];
  fileBytes(): number[] | null;
  damage(): Promise<void>;
  audioState(): string;
  filmPosition(): number;
  setRoute(path: string): void;
}

/**
 * Sends the function's source text to the page, so `read` may use only its parameter and what the
 * page itself defines. A constant or import of this test, such as `MAGIC`, would be undefined
 * there.
 */
const lab = <T>(page: Page, read: (lab: Lab) => T | Promise<T>) =>
  page.evaluate(`(${read.toString()})(window.lab)`) as Promise<T>;

/**
 * The first eight bytes expected of an intact stored film. The healing test also derives its
 * damaged first byte from them.
 */
const MAGIC = [0x51, 0x56, 0x46, 0x49, 0x4c, 0x4d, 0x00, 0x01];

/**
 * Returns a live array that keeps growing after the call. Requests made before the call are
 * missing from it, so attach it before the tap that may download.
 */
function filmRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/films/")) seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

/**
 * Watches, inside the page on every display frame, the effect channels sounding and the output
 * level; returns a reader of the last channels heard and the loudest level. A cue lasts under
 * half a second, which a loaded machine can spend on a single look from the test.
 */
async function listen(page: Page): Promise<() => Promise<{ volumes: number[]; peak: number }>> {
  await page.evaluate(() => {
    // Named `lab` again because this body runs inside the page, where the outer helper does not
    // exist.
    const lab = (window as unknown as { lab: Lab }).lab;
    const heard = { volumes: [] as number[], peak: 0 };
    // Kept on `window` because the reader returned below is a separate evaluation and cannot reach
    // this closure.
    (window as unknown as { heard: typeof heard }).heard = heard;
    const look = () => {
      const sounding = lab.sounding();
      // Silent frames leave the last channels in place, so a poll that arrives after the cue has
      // ended still finds them.
      if (sounding.length > 0) heard.volumes = sounding.map((s) => s.volume);
      heard.peak = Math.max(heard.peak, lab.level());
      requestAnimationFrame(look);
    };
    look();
  });
  return () =>
    page.evaluate(() => (window as unknown as { heard: { volumes: number[]; peak: number } }).heard);
}

async function watchFilmToItsEnd(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Show the film" }).tap();
  const picture = page.getByRole("img", { name: "Invocation film: Ceasefire" });
  await picture.waitFor({ state: "visible", timeout: 60_000 });
  // The level is a live reading, not a peak, so it has to be polled while the film is still
  // playing.
  await expect.poll(() => lab(page, (l) => l.level())).toBeGreaterThan(0.001);
  await expect.poll(() => lab(page, (l) => l.finished)).toEqual(["lab:film"]);
  // Waits for the overlay to leave the page, so a caller can tap or close next without it in the
  // way.
  await picture.waitFor({ state: "detached" });
}

describe("sound", () => {
  it("plays a combat cue through Web Audio at the player's effects level", async () => {
    const page = await harness().open(await harness().phone(), "/media-lab.html");
    // Music and menu effects are set to zero so that they cannot account for the level measured
    // later.
    await lab(page, (l) =>
      l.engine.setLevels({
        battleMusicVolume: 0,
        menuMusicVolume: 0,
        effectsVolume: 50,
        menuEffectsVolume: 0,
        dialogueVolume: 85,
      }),
    );
    // Starts before the tap; otherwise the short cue could be over before the first look.
    const heard = await listen(page);
    // The first touch unlocks the page's audio.
    await page.getByRole("button", { name: "Play a cue" }).tap();
    await expect.poll(() => lab(page, (l) => l.audioState())).toBe("running");
    // Expects exactly one channel, at 0.45 * 0.25 = 0.1125. A second channel sounding in the same
    // frame would fail the comparison.
    await expect.poll(async () => (await heard()).volumes).toEqual([expect.closeTo(0.45 * 0.25, 6)]);
    await expect.poll(async () => (await heard()).peak).toBeGreaterThan(0.001);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  });
});

describe("films", () => {
  it("downloads a film, verifies it, plays it to its end and closes", async () => {
    const context = await harness().phone();
    const page = await harness().open(context, "/media-lab.html");
    const requests = filmRequests(page);
    // Shows that storage starts without the film, so the bytes read later come from this test's
    // download.
    expect(await lab(page, (l) => l.fileBytes())).toBeNull();
    await page.getByRole("button", { name: "Show the film" }).tap();
    await page
      .getByRole("img", { name: "Invocation film: Ceasefire" })
      .waitFor({ state: "visible", timeout: 60_000 });
    await saveScreenshot(page, "invocation-film");
    const findings = await seriousAccessibilityFindings(page);
    expect(findings, JSON.stringify(findings)).toEqual([]);
    await expect.poll(() => lab(page, (l) => l.filmPosition())).toBeGreaterThan(1700);
    await saveScreenshot(page, "invocation-film-landed");
    await expect.poll(() => lab(page, (l) => l.finished)).toEqual(["lab:film"]);
    const hosted = await lab(page, (l) => l.film.hosted);
    expect(requests).toEqual([`/films/${hosted}`]);
    expect((await lab(page, (l) => l.fileBytes()))?.slice(0, 8)).toEqual(MAGIC);
    // Shown again, the film comes from the cache.
    await watchFilmToItsEnd(page);
    // The array still holds the first showing's request, so a length of one means the second
    // showing fetched nothing.
    expect(requests).toHaveLength(1);
  });

  it("heals a cached film whose content was altered, in the next run", async () => {
    const context = await harness().phone();
    const first = await harness().open(context, "/media-lab.html");
    await watchFilmToItsEnd(first);
    await lab(first, (l) => l.damage());
    // Only the page is closed. The context carries the damaged file over, while the next page
    // starts without the record of files already verified, which would let the film be handed out
    // unread.
    await first.close();

    const page = await harness().open(context, "/media-lab.html");
    const requests = filmRequests(page);
    // Proves that the damage outlived the first page, or the healing below would prove nothing:
    // 0x51 ^ 0xff = 0xae.
    expect((await lab(page, (l) => l.fileBytes()))?.[0]).toBe((MAGIC[0] as number) ^ 0xff);
    await watchFilmToItsEnd(page);
    // A size check alone accepts a file altered in place; the one request shows that its digest
    // was read, found wrong and the film fetched again.
    expect(requests).toHaveLength(1);
    expect((await lab(page, (l) => l.fileBytes()))?.slice(0, 8)).toEqual(MAGIC);
  });
});

describe("the film overlay", () => {
  it("pauses while another screen is opened over the battle and goes on where it stopped", async () => {
    const page = await harness().open(await harness().phone(), "/media-lab.html");
    await page.getByRole("button", { name: "Show the film" }).tap();
    const picture = page.getByRole("img", { name: "Invocation film: Ceasefire" });
    await picture.waitFor({ state: "visible", timeout: 60_000 });
    await expect.poll(() => lab(page, (l) => l.filmPosition())).toBeGreaterThan(300);
    await lab(page, (l) => l.setRoute("/settings"));
    // Hidden, not detached: the overlay stays in the page and keeps its position.
    await picture.waitFor({ state: "hidden" });
    // Read only once the picture is hidden, so frames played on the way out cannot upset the exact
    // comparison after the wait.
    const stopped = await lab(page, (l) => l.filmPosition());
    await page.waitForTimeout(400);
    expect(await lab(page, (l) => l.filmPosition())).toBe(stopped);
    await lab(page, (l) => l.setRoute("/match"));
    await picture.waitFor({ state: "visible" });
    await expect.poll(() => lab(page, (l) => l.filmPosition())).toBeGreaterThan(stopped);
    await expect.poll(() => lab(page, (l) => l.finished)).toEqual(["lab:film"]);
  });

  it("leaves the film at once with the back control, calling its host once", async () => {
    const page = await harness().open(await harness().phone(), "/media-lab.html");
    await page.getByRole("button", { name: "Show the film" }).tap();
    await page
      .getByRole("img", { name: "Invocation film: Ceasefire" })
      .waitFor({ state: "visible", timeout: 60_000 });
    await page.getByRole("button", { name: "Back to battle" }).tap();
    await expect.poll(() => lab(page, (l) => l.finished)).toEqual(["lab:film"]);
    // The poll above stops at its first match, so a second call arriving just afterwards would go
    // unseen without this pause.
    await page.waitForTimeout(200);
    expect(await lab(page, (l) => l.finished)).toEqual(["lab:film"]);
  });

  it("shows the title card in place of a film, announced, and lets it finish by itself", async () => {
    const page = await harness().open(await harness().phone(), "/media-lab.html");
    await page.getByRole("button", { name: "Show the title card" }).tap();
    const card = page.getByRole("alert");
    await expect.poll(() => card.innerText()).toContain("PATRON INVOCATION");
    expect(await card.innerText()).toContain("Ceasefire");
    // Nothing is tapped after the card appears, so this entry can only come from the card ending
    // by itself.
    await expect.poll(() => lab(page, (l) => l.finished)).toEqual(["lab:title"]);
    await card.waitFor({ state: "detached" });
  });
});
