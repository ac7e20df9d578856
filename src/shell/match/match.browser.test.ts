import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";

// The match context on a phone, through the test build's match lab: a practice match started,
// turns played with taps through the controller while the bot answers from its worker, the page
// reloaded and the match resumed where it stood.

const harness = harnessOfFile();

interface LabHooks {
  quorvaneMatchLab: {
    answers(difficulty: string): Promise<{ worker: unknown; thread: unknown; inWorker: boolean }>;
    cancelInWorker(): Promise<number>;
  };
}

const fact = (page: Page, id: string) => page.getByTestId(id).innerText();

/** Waits until the player is to act and nothing runs, then returns the turn number. */
async function humanToAct(page: Page): Promise<number> {
  const play = page.getByRole("button", { name: "Play my move" });
  await expect.poll(() => play.isEnabled(), { timeout: 60_000 }).toBe(true);
  return Number(await fact(page, "turn"));
}

/** One tap on the player's move; resolves once its events are on the page. */
async function playMove(page: Page): Promise<void> {
  const before = await fact(page, "event-count");
  await page.getByRole("button", { name: "Play my move" }).tap();
  await expect.poll(() => fact(page, "event-count"), { timeout: 60_000 }).not.toBe(before);
}

describe("a practice match on the phone", () => {
  it("is played through the controller against the worker's bot and resumed after a reload at the same state hash", async () => {
    const context = await harness().phone();
    const page = await harness().open(context, "/match-lab.html");
    const workerScripts: string[] = [];
    page.on("worker", (worker) => workerScripts.push(worker.url()));
    await page.getByRole("button", { name: "Start a practice match" }).tap();
    await page
      .getByTestId("match-id")
      .filter({ hasText: /^match-/ })
      .waitFor();
    const matchId = await fact(page, "match-id");

    // Whoever begins, a few turns of each side: the player's taps and the bot's answers.
    let turn = 0;
    while (turn < 5) {
      turn = await humanToAct(page);
      await playMove(page);
    }
    await humanToAct(page);
    expect(await fact(page, "match-id")).toBe(matchId);
    expect(workerScripts.some((url) => url.includes("bot-worker"))).toBe(true);
    const hash = await fact(page, "state-hash");
    const events = await fact(page, "event-count");
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    await saveScreenshot(page, "match-lab-played");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    await harness().reload(page);
    await page.getByTestId("match-id").filter({ hasText: matchId }).waitFor();
    expect(await fact(page, "state-hash")).toBe(hash);
    expect(await fact(page, "event-count")).toBe(events);

    // The worker answers as this thread does, for each difficulty, and a cancel ends its search.
    const answers = await page.evaluate(async () => {
      const lab = (window as unknown as LabHooks).quorvaneMatchLab;
      const out = [];
      for (const difficulty of ["easy", "medium", "hard"]) out.push(await lab.answers(difficulty));
      return out;
    });
    for (const answer of answers) {
      expect(answer.inWorker).toBe(true);
      expect(answer.worker).toEqual(answer.thread);
    }
    // A hard answer to a placement judges its plans on the bot worker's own plan threads, which
    // run the bot worker's script.
    if ((await fact(page, "phase")) === "awaiting_placement")
      await expect
        .poll(() => workerScripts.filter((url) => url.includes("bot-worker")).length > 1)
        .toBe(true);
    expect(await page.evaluate(() => (window as unknown as LabHooks).quorvaneMatchLab.cancelInWorker())).toBe(
      1,
    );

    // Cancelled, the match is gone and does not come back on the next start.
    await page.getByRole("button", { name: "Cancel this match" }).tap();
    await page.getByTestId("match-id").filter({ hasText: "none" }).waitFor();
    await harness().reload(page);
    expect(await fact(page, "match-id")).toBe("none");
  }, 180_000);

  it("is listed on the active-games screen, resumed from it into the match, and cancelled from it", async () => {
    const context = await harness().phone();
    const lab = await harness().open(context, "/match-lab.html");
    await lab.getByRole("button", { name: "Start a practice match" }).tap();
    await lab
      .getByTestId("match-id")
      .filter({ hasText: /^match-/ })
      .waitFor();
    await lab.close();

    const page = await harness().open(context, "/active-games");
    await page.getByRole("heading", { name: "Return to battlefield" }).waitFor();
    const game = page.getByRole("button", { name: /^Dader & .* · Medium$/ });
    await game.waitFor();
    await saveScreenshot(page, "active-games");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await game.tap();
    await page.getByTestId("battle-experience").waitFor();
    await page.goBack();
    await page.getByRole("heading", { name: "Return to battlefield" }).waitFor();

    await page.getByRole("button", { name: /^Cancel Dader & / }).tap();
    await page.getByRole("heading", { name: "Cancel this game?" }).waitFor();
    await page.getByRole("button", { name: "Keep playing" }).tap();
    expect(await game.isVisible()).toBe(true);
    await page.getByRole("button", { name: /^Cancel Dader & / }).tap();
    await page.getByRole("button", { name: "Cancel game" }).tap();
    await page.getByText("No active games.").waitFor();
    expect(await game.count()).toBe(0);
    expect(await page.getByRole("button", { name: "History" }).isVisible()).toBe(true);
  }, 120_000);
});
