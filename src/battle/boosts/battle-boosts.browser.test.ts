import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";
import { LOCAL_PARTNER } from "../../shell/match/local-match-setup";
import { placeOne, press, SETTLE_LIMIT } from "../testing/battle-touch";

// The skill and boost sheet on the battle screen itself, through the battle lab's hot-seat match
// and the real match route: units carried onto the field by finger, then, once a turn allows,
// a boost paid with Energy, a unit skill aimed on the board, and Wish-backed offers decided by
// the other player on the same phone, each reveal opening the Wish reader.

const harness = harnessOfFile();

const sheet = (page: Page) => page.getByRole("dialog");

/** The serious accessibility findings on elements of the open sheet. */
async function findingsInSheet(page: Page): Promise<string[]> {
  const inside: string[] = [];
  for (const finding of await seriousAccessibilityFindings(page))
    for (const target of finding.targets)
      if (
        await page
          .locator(target)
          .first()
          .evaluate((node) => node.closest('[role="dialog"]') !== null)
      )
        inside.push(`${finding.id}: ${target}`);
  return inside;
}

async function startHotSeat(): Promise<Page> {
  const context = await harness().phone();
  const page = await harness().open(context, "/battle-lab.html");
  await page.getByRole("button", { name: "Start a hot-seat match" }).tap();
  await page.getByTestId("battle-experience").waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Plays placements and ends turns; on every boost turn `attempt` may act and returns true once
 * it has done what the test wants (else it leaves the turn as it found it).
 */
async function driveTo(page: Page, attempt: () => Promise<boolean>): Promise<void> {
  const skip = page.getByRole("button", { name: "Skip to current turn" });
  const heading = page.getByTestId("placement-heading");
  const endTurn = page.getByRole("button", { name: "End Turn" });
  // An accepted invocation plays its film; without a connection the player returns to the battle.
  const leaveFilm = page.getByRole("button", { name: /^Back to battle/ });
  const ready = (button: typeof endTurn) => button.isEnabled({ timeout: 1_000 }).catch(() => false);
  for (let round = 0; round < 800; round++) {
    if (await leaveFilm.isVisible()) {
      await leaveFilm.tap().catch(() => undefined);
      continue;
    }
    if (await skip.isVisible()) {
      await press(skip, "touch").catch(() => undefined);
      continue;
    }
    const pass = page.getByRole("button", { name: /^(Pass placement|Finish placing)$/ });
    if ((await pass.isVisible()) && (await ready(pass))) {
      const text = await heading.innerText();
      if (!/^\d+ PLACED/.test(text) && !text.includes("NOT ENOUGH") && (await placeOne(page, "touch")))
        continue;
      await press(pass, "touch");
      const confirm = page.getByRole("button", { name: /^(Pass Placement|Finish Placing)$/ });
      await press(confirm, "touch");
      await confirm.waitFor({ state: "detached", timeout: SETTLE_LIMIT });
      continue;
    }
    if ((await endTurn.isVisible()) && (await ready(endTurn))) {
      if (await attempt()) return;
      await press(endTurn, "touch");
      await page.waitForTimeout(100);
      continue;
    }
    await page.waitForTimeout(150);
  }
  throw new Error("No turn allowed what the test wanted.");
}

/** The allies the boosting player may select, on the given board or on either. */
function allies(page: Page, boardOwner?: string) {
  const scope = boardOwner ? page.getByTestId(`battlefield-${boardOwner}`) : page;
  return scope.locator('[data-testid^="battlefield-unit-"][role="radio"]');
}

/** Closes the open sheet with its own Back button, leaving the turn as it was. */
async function closeSheet(page: Page): Promise<void> {
  await tapAway(page, sheet(page).getByRole("button", { name: "Back", exact: true }));
}

/** Taps a control of the sheet that ends it, and waits for the sheet to leave. */
async function tapAway(page: Page, control: Locator): Promise<void> {
  await control.tap();
  await expect.poll(() => sheet(page).count()).toBe(0);
}

/**
 * A hot-seat match driven until `attempt` has done what the test wants, the screen showing no
 * error after it.
 */
async function actInHotSeat(attempt: (page: Page) => Promise<boolean>): Promise<void> {
  const page = await startHotSeat();
  await driveTo(page, () => attempt(page));
  await expect.poll(() => page.locator(".qv-battle-error").count()).toBe(0);
}

/** Gives up aiming a skill: back to the skills list, then out of the sheet. */
async function leaveTargeting(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back to skills" }).tap();
  await closeSheet(page);
}

/** Opens a tab of the sheet for each ally in turn until `ready` accepts the sheet. */
async function withSheet(
  page: Page,
  tab: "Skills" | "Boost",
  ready: () => Promise<boolean>,
  boardOwner?: string,
) {
  for (const ally of await allies(page, boardOwner).all()) {
    // The tab buttons follow the selection, which a loaded page draws late; a second tap on
    // the selected ally would read its card instead.
    if ((await ally.getAttribute("aria-checked")) !== "true") {
      await ally.tap();
      await expect.poll(() => ally.getAttribute("aria-checked")).toBe("true");
    }
    const open = page.getByRole("button", { name: tab, exact: true });
    if (!(await open.isEnabled())) continue;
    await open.tap();
    await sheet(page).first().waitFor();
    if (await ready()) return true;
    await closeSheet(page);
  }
  return false;
}

describe("boosts and skills on the battle screen", () => {
  it(
    "boosts an ally with Energy from the sheet",
    () =>
      actInHotSeat(async (page) => {
        const healing = () => sheet(page).getByRole("button", { name: "Increase ADD HEALING" });
        const found = await withSheet(
          page,
          "Boost",
          async () => (await healing().count()) === 1 && healing().isEnabled(),
        );
        if (!found) return false;
        await healing().tap();
        const spend = sheet(page).getByRole("button", { name: /^Spend \d+ & End$/ });
        await expect.poll(() => spend.isEnabled()).toBe(true);
        expect(await sheet(page).getByTestId("boost-summary").innerText()).toBe("+1 healing");
        expect(await findingsInSheet(page)).toEqual([]);
        await saveScreenshot(page, "battle-boost-sheet");
        await tapAway(page, spend);
        return true;
      }),
    600_000,
  );

  it(
    "uses a unit skill aimed at a unit on the board",
    () =>
      actInHotSeat(async (page) => {
        const use = () => sheet(page).getByRole("button", { name: "Use skill" });
        const aimed = () => sheet(page).getByText("Choose on the battlefield before confirming.");
        const found = await withSheet(
          page,
          "Skills",
          async () => (await use().isEnabled()) && (await aimed().count()) === 1,
        );
        if (!found) return false;
        await use().tap();
        await page.getByText("CHOOSE SKILL TARGET").waitFor();
        // Skills aimed at spaces or lanes light cells instead; this test wants one aimed at a unit.
        const eligible = page.locator('[data-testid^="battlefield-unit-"][aria-label^="Choose as "]');
        if ((await eligible.count()) === 0) {
          await leaveTargeting(page);
          return false;
        }
        await saveScreenshot(page, "battle-skill-targeting");
        // Some skills ask for a second unit: keep choosing while a unit is still offered. A second
        // choice of a space (or none left) is not what this test is about: leave and try again.
        const review = page.getByRole("button", { name: "Review skill", exact: true });
        for (let pick = 0; pick < 4 && (await sheet(page).count()) === 0; pick++) {
          // A skill that may take more units is ready once enough are chosen: review it then.
          if ((await review.count()) === 1 && (await review.isEnabled())) await review.tap();
          else if ((await eligible.count()) === 0) break;
          else await eligible.first().tap();
          await sheet(page)
            .waitFor({ timeout: 10_000 })
            .catch(() => undefined);
        }
        if ((await sheet(page).count()) === 0) {
          await leaveTargeting(page);
          return false;
        }
        await expect.poll(() => sheet(page).getByRole("heading").first().innerText()).toBe("Confirm skill");
        // A skill aimed at a lane through one of its units names the lane, not a unit: this test
        // wants a unit named, so it leaves that skill and tries again.
        if (!/[A-Z]+( \d)?: /.test(await sheet(page).innerText())) {
          await closeSheet(page);
          await leaveTargeting(page);
          return false;
        }
        await tapAway(page, sheet(page).getByRole("button", { name: "Confirm skill" }));
        return true;
      }),
    600_000,
  );

  it("offers a Patron invocation and a Wish-backed boost: one accepted, one refused, each revealed", async () => {
    const page = await startHotSeat();
    const partner = LOCAL_PARTNER.playerId;
    const reader = page.getByRole("dialog", { name: "Offered Wish" });

    // The Wishes are this phone's player's, so the partner offers them.
    await driveTo(page, async () => {
      const review = () => sheet(page).getByRole("button", { name: "Review invocation" });
      const found = await withSheet(
        page,
        "Skills",
        async () => {
          const invoke = sheet(page).getByRole("button", { name: /^Patron invocation: / });
          if (!(await invoke.isEnabled())) return false;
          await invoke.tap();
          return (await review().count()) === 1 && (await review().isEnabled());
        },
        partner,
      );
      if (!found) return false;
      await review().tap();
      await expect
        .poll(() => sheet(page).getByRole("heading").first().innerText())
        .toBe("Seal the invocation");
      await sheet(page).getByRole("button", { name: "Confirm proposal" }).tap();
      return true;
    });
    const details = page.getByRole("button", { name: "Offer details and reply" });
    await details.waitFor({ timeout: 30_000 });
    await details.tap();
    await sheet(page).getByRole("button", { name: "Possible Wishes" }).tap();
    expect(await sheet(page).getByRole("group", { name: "Possible Wishes" }).innerText()).toContain(
      "The hidden Wish could be one of these:",
    );
    await sheet(page).getByRole("textbox", { name: "Response to boost bid" }).fill("Go on then");
    await sheet(page).getByRole("button", { name: "Accept Boost" }).tap();
    await reader.waitFor({ timeout: 60_000 });
    expect(await reader.innerText()).toContain("BOOST ACCEPTED");
    await saveScreenshot(page, "battle-wish-reader");
    await reader.getByRole("button", { name: "Back to battle" }).tap();
    await expect.poll(() => reader.count()).toBe(0);

    await driveTo(page, async () => {
      const attach = () => sheet(page).getByRole("button", { name: "Attach hidden Wish" });
      const found = await withSheet(page, "Boost", async () => (await attach().count()) === 1, partner);
      if (!found) return false;
      await attach().tap();
      await sheet(page).getByRole("button", { name: "Increase ADD SHIELD" }).tap();
      await sheet(page).getByRole("button", { name: "Propose & End Turn" }).tap();
      return true;
    });
    const reject = page.getByRole("button", { name: "Reject Boost" });
    await reject.waitFor({ timeout: 30_000 });
    await reject.tap();
    await reader.waitFor({ timeout: 60_000 });
    expect(await reader.innerText()).toContain("BOOST REJECTED");
    expect(await reader.innerText()).toContain("The turn continues without the boost.");
  }, 600_000);
});
