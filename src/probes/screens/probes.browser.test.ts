/*
 * Drives the probe routes in a real browser page against two builds, a development one and the
 * shipped one. Each route test opens its own phone and page, reads the status line, presses the
 * probe's button where there is one, and parses the JSON report out of the output element. The
 * expected sentences are written out here instead of imported, so a change to a screen's wording
 * must be made here too. Route tests end with a scan for serious accessibility findings, and the
 * bundle test reads file names without opening a page.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  ensureBundle,
  harnessOfFile,
  saveScreenshot,
  seriousAccessibilityFindings,
} from "../../../tools/browser/harness";
import { STARTER_CARD_IDS } from "../../rules/card-lists";

// The probe routes on a phone. In a development build, tapped as a developer uses them: the
// remote self-check passes in the page's own browser engine, the bot probe waits for its
// button, and the controller probe opens only for its dedicated profile and then measures real
// practice handoffs with the rival moving on this screen. In the build players get, each route
// shows only its notice, with nothing to press.

const app = harnessOfFile();
/**
 * Both harness values are functions, called inside the tests and not while the file loads.
 */
const shipped = harnessOfFile("shipped");

/**
 * Reading text through this locator needs exactly one status element on the page, as Playwright
 * rejects an ambiguous match.
 */
const status = (page: Page) => page.getByRole("status");

/**
 * Types only the part of the page's window object that these tests call; the casts below rely on
 * it matching the real object.
 */
interface Hooks {
  quorvaneAppData: {
    setDisplayName(name: string): Promise<string>;
    saveDeck(deck: {
      id: string;
      name: string;
      cardDefinitionIds: string[];
      updatedAt: string;
    }): Promise<void>;
  };
}

describe("the remote self-check route", () => {
  it("runs every check between two synthetic devices in the browser and shows the report", async () => {
    const page = await app().open(await app().phone(), "/qa-remote");
    expect(await status(page).innerText()).toBe("Checking synthetic signing and private match transitions.");
    await page.getByRole("button", { name: "Run remote self-check" }).tap();
    // A failed run shows another status, so it surfaces here as a timeout after 180 seconds,
    // within the test's own limit of 300.
    await page.getByText("Remote self-check passed: 5 of 5 checks.").waitFor({ timeout: 180_000 });
    const report = JSON.parse(await page.getByTestId("probe-output").innerText());
    // Twenty signed actions over ten completed turns come to two for each turn.
    expect(report).toMatchObject({ passed: true, completedTurns: 10, signedTurnActions: 20 });
    expect(report.checks).toHaveLength(5);
    expect(report.engine).toMatch(/^Chromium \d+/);
    // The order counts: the accepted decision must come before the rejected one.
    expect(report.decisions.map((d: { choice: string }) => d.choice)).toEqual(["accept", "reject"]);
    await saveScreenshot(page, "probes-remote-passed");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  }, 300_000);
});

describe("the bot probe route", () => {
  it("prepares its positions and runs nothing until asked", async () => {
    const page = await app().open(await app().phone(), "/qa-bot");
    // The loading fallback shows the same sentence as the idle probe, so only the button proves
    // that the development screen has loaded.
    await page.getByRole("button", { name: "Measure the practice bot" }).waitFor();
    expect(await status(page).innerText()).toBe("Preparing synthetic practice positions.");
    expect(await page.getByTestId("probe-output").count()).toBe(0);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  });

  it("keeps the controller probe locked without the dedicated profile, then measures real handoffs", async () => {
    const page = await app().open(await app().phone(), "/qa-bot?mode=controller");
    const button = page.getByRole("button", { name: "Measure practice handoffs" });
    // Until the screen has loaded, the status line holds the preparing text, and the next check
    // would read that instead.
    await button.waitFor();
    expect(await status(page).innerText()).toBe(
      "Controller QA requires the dedicated Harbor Whistle profile and Moonstep deck.",
    );
    expect(await button.isDisabled()).toBe(true);

    // The callback runs inside the page and cannot see this file's variables, so the twelve card
    // ids travel as an argument.
    await page.evaluate(
      (cards) =>
        (window as unknown as Hooks).quorvaneAppData.saveDeck({
          id: "deck-moonstep",
          name: "Moonstep",
          cardDefinitionIds: cards,
          updatedAt: "2026-12-26T12:00:00.000Z",
        }),
      [...STARTER_CARD_IDS.slice(0, 12)],
    );
    // The deck alone is not enough.
    expect(await button.isDisabled()).toBe(true);
    // The deck is already saved, so the name is the last condition, and the gate opens without a
    // reload.
    await page.evaluate(() => (window as unknown as Hooks).quorvaneAppData.setDisplayName("Harbor Whistle"));
    await page.getByText("Ready to measure three actual practice handoffs.").waitFor();
    await button.tap();
    // One or two handoffs are accepted as well as the three that the ready text speaks of.
    await page.getByText(/^[1-3] practice controller handoffs completed\.$/).waitFor({ timeout: 120_000 });
    const report = JSON.parse(await page.getByTestId("probe-output").innerText());
    expect(report.results.length).toBeGreaterThanOrEqual(1);
    // A handoff must end on a later turn than the one it began on.
    for (const record of report.results) expect(record.toTurn).toBeGreaterThan(record.fromTurn);
    await saveScreenshot(page, "probes-controller-measured");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  }, 180_000);
});

describe("the shipped build's probe routes", () => {
  it("carry none of the probes to a player's phone", async () => {
    const assets = readdirSync(join(await ensureBundle("shipped"), "assets"));
    // Both development screens have "qa-development" in their file names, and this check depends
    // on it: a screen named otherwise would slip past unnoticed.
    expect(assets.filter((name) => name.includes("qa-development"))).toEqual([]);
    // Guards the check above, which an empty assets folder would also satisfy.
    expect(assets.some((name) => name.startsWith("main-"))).toBe(true);
  });

  it.each([
    ["/qa-bot", "Performance QA is available only in a development build."],
    ["/qa-bot?mode=controller", "Performance QA is available only in a development build."],
    ["/qa-remote", "Runtime QA is available only in a development build."],
  ])("%s shows only its notice", async (route, notice) => {
    const page = await shipped().open(await shipped().phone(), route);
    // The screen beneath (Home) stays mounted but hidden; the role query sees only the shown one.
    const main = page.getByRole("main");
    // Exact equality, so any additional text inside the main region fails the case.
    expect((await main.innerText()).trim()).toBe(notice);
    expect(await main.getByRole("button").count()).toBe(0);
    expect(await main.getByRole("heading").count()).toBe(0);
    // Slashes, question marks and equals signs become hyphens: "/qa-bot?mode=controller" is saved
    // as "probes-shipped-qa-bot-mode-controller".
    await saveScreenshot(page, `probes-shipped${route.replace(/[/?=]/g, "-")}`);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  });
});
