import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";
import { LOCAL_PARTNER } from "../../shell/match/local-match-setup";
import type { BattleLabHooks } from "../lab/battle-lab";

// The skill and boost sheet on the battle screen of a phone, each case opened by touch from the
// battle lab on a stored hot-seat position where it can be played at once: a boost paid with
// Energy, a unit skill aimed on the board, and Wish-backed offers the other player decides on
// the same phone, each reveal opening the Wish reader. What the screen committed is read back
// from the phone's stored journal.

const harness = harnessOfFile();

const sheet = (page: Page) => page.getByRole("dialog");
const partner = LOCAL_PARTNER.playerId;

const events = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { quorvaneBattleLab: BattleLabHooks }).quorvaneBattleLab.events(),
  );
const lastOf = async (page: Page, type: string) => (await events(page)).filter((e) => e.type === type).at(-1);

/** A fresh phone with the battle screen open on the named stored position, its boost step ready. */
async function openPosition(label: string): Promise<Page> {
  const page = await harness().open(await harness().phone(), "/battle-lab.html");
  await page.getByRole("button", { name: `Open position: ${label}` }).tap();
  await page.getByTestId("battle-experience").waitFor({ timeout: 30_000 });
  const endTurn = page.getByRole("button", { name: "End Turn" });
  await expect.poll(() => endTurn.isEnabled(), { timeout: 60_000 }).toBe(true);
  return page;
}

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

/** The allies the boosting player may select, on the given board or on either. */
function allies(page: Page, boardOwner?: string) {
  const scope = boardOwner ? page.getByTestId(`battlefield-${boardOwner}`) : page;
  return scope.locator('[data-testid^="battlefield-unit-"][role="radio"]');
}

const unitId = async (ally: Locator) =>
  ((await ally.getAttribute("data-testid")) ?? "").replace("battlefield-unit-", "");

/** Taps a control of the sheet that ends it, and waits for the sheet to leave. */
async function tapAway(page: Page, control: Locator): Promise<void> {
  await control.tap();
  await expect.poll(() => sheet(page).count()).toBe(0);
}

/** Closes the open sheet with its own Back button, leaving the turn as it was. */
async function closeSheet(page: Page): Promise<void> {
  await tapAway(page, sheet(page).getByRole("button", { name: "Back", exact: true }));
}

/**
 * Opens a tab of the sheet for each ally in turn until `ready` accepts the sheet; returns the
 * ally's unit id, or null when none did.
 */
async function withSheet(
  page: Page,
  tab: "Skills" | "Boost",
  ready: () => Promise<boolean>,
  boardOwner?: string,
): Promise<string | null> {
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
    if (await ready()) return unitId(ally);
    await closeSheet(page);
  }
  return null;
}

describe("boosts and skills on the battle screen", () => {
  it("boosts an ally with Energy: the price, the rows and the spend button follow the draft", async () => {
    const page = await openPosition("an ally to heal with Energy");
    const healing = sheet(page).getByRole("button", { name: "Increase ADD HEALING" });
    const unit = await withSheet(
      page,
      "Boost",
      async () => (await healing.count()) === 1 && healing.isEnabled(),
    );
    if (!unit) throw new Error("No ally of the stored position could take healing for Energy.");
    const spend = sheet(page).getByRole("button", { name: /^Spend \d+ & End$/ });
    expect(await spend.innerText()).toBe("Spend 0 & End");
    expect(await spend.isDisabled()).toBe(true);
    expect(await sheet(page).getByTestId("boost-summary").innerText()).toBe("Choose at least one effect.");
    await healing.tap();
    await expect.poll(() => spend.innerText()).toBe("Spend 1 & End");
    expect(await sheet(page).getByTestId("boost-price").innerText()).toMatch(
      /^Normal 1 → Your price 1 Energy · Save 0$/,
    );
    expect(await sheet(page).getByTestId("boost-summary").innerText()).toBe("+1 healing");
    expect(await findingsInSheet(page)).toEqual([]);
    await saveScreenshot(page, "battle-boost-sheet");
    await tapAway(page, spend);
    await expect
      .poll(async () => (await lastOf(page, "BoostProposed"))?.payload)
      .toMatchObject({
        targetCardInstanceId: unit,
        energyBid: 1,
        hasHiddenWish: false,
      });
    expect(await page.locator(".qv-battle-error").count()).toBe(0);
  });

  it("uses a unit skill aimed at a unit on the board: highlighted targets, a tap, the confirmation", async () => {
    const page = await openPosition("a unit skill aimed at one unit");
    const use = sheet(page).getByRole("button", { name: "Use skill" });
    const aimed = sheet(page).getByText("Choose on the battlefield before confirming.");
    const eligible = page.locator('[data-testid^="battlefield-unit-"][aria-label^="Choose as "]');
    let unit: string | null = null;
    let target: string | null = null;
    // Skills aimed at spaces or lanes light cells instead: the ally whose skill aims at a unit is wanted.
    for (let tries = 0; tries < 6 && target === null; tries++) {
      unit = await withSheet(
        page,
        "Skills",
        async () => (await use.isEnabled()) && (await aimed.count()) === 1,
      );
      if (!unit) break;
      await use.tap();
      await expect.poll(() => sheet(page).count()).toBe(0);
      await page.getByText("CHOOSE SKILL TARGET").waitFor();
      if ((await eligible.count()) > 0) target = await unitId(eligible.first());
      else {
        await page.getByRole("button", { name: "Back to skills" }).tap();
        await closeSheet(page);
      }
    }
    if (!unit || !target) throw new Error("No ally of the stored position has a skill aimed at a unit.");
    await saveScreenshot(page, "battle-skill-targeting");
    await eligible.first().tap();
    await expect.poll(() => sheet(page).getByRole("heading").first().innerText()).toBe("Confirm skill");
    expect(await sheet(page).innerText()).toContain("TARGET: ");
    await tapAway(page, sheet(page).getByRole("button", { name: "Confirm skill" }));
    await expect.poll(async () => (await events(page)).some((e) => e.type === "SkillUsed")).toBe(true);
    expect((await lastOf(page, "BoostProposed"))?.payload).toMatchObject({
      targetCardInstanceId: unit,
      energyBid: 0,
      spec: { skill: { mode: "unit", targets: [target] } },
    });
    expect(await page.locator(".qv-battle-error").count()).toBe(0);
  });

  it("offers the partner's Patron invocation, accepted with a reply and revealed", async () => {
    const page = await openPosition("the partner's Patron invocation");
    const invoke = sheet(page).getByRole("button", { name: /^Patron invocation: / });
    const review = sheet(page).getByRole("button", { name: "Review invocation" });
    // The Wishes are this phone's player's, so the partner offers them.
    const unit = await withSheet(
      page,
      "Skills",
      async () => {
        if (!(await invoke.isEnabled())) return false;
        await invoke.tap();
        await sheet(page).getByTestId("invocation-hero").waitFor();
        expect(await sheet(page).getByText("HIDDEN WISH", { exact: true }).count()).toBe(1);
        return (await review.count()) === 1 && (await review.isEnabled());
      },
      partner,
    );
    if (!unit) throw new Error("No unit of the partner could offer the invocation.");
    await review.tap();
    await expect.poll(() => sheet(page).getByRole("heading").first().innerText()).toBe("Seal the invocation");
    await sheet(page).getByRole("button", { name: "Confirm proposal" }).tap();

    // The reviewer opens the offer, reads the possible Wishes, replies and accepts.
    const details = page.getByRole("button", { name: "Offer details and reply" });
    await details.waitFor({ timeout: 30_000 });
    await details.tap();
    await sheet(page).getByRole("button", { name: "Possible Wishes" }).tap();
    const possible = await sheet(page).getByRole("group", { name: "Possible Wishes" }).innerText();
    expect(possible).toContain("The hidden Wish could be one of these:");
    expect(possible).toContain("Breakfast in bed on Sunday");
    await sheet(page).getByRole("textbox", { name: "Response to boost bid" }).fill("Deal — go on then");
    await saveScreenshot(page, "battle-offer-review");
    await sheet(page).getByRole("button", { name: "Accept Boost" }).tap();
    const reader = page.getByRole("dialog", { name: "Offered Wish" });
    await reader.waitFor({ timeout: 60_000 });
    expect(await reader.innerText()).toContain("BOOST ACCEPTED");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await saveScreenshot(page, "battle-wish-reader");
    await reader.getByRole("button", { name: "Back to battle" }).tap();
    await expect.poll(() => reader.count()).toBe(0);

    // The reply went to the match chat with the decision.
    await page.getByRole("button", { name: /^Chat/ }).tap();
    await page.getByTestId("battle-chat").getByText("Deal — go on then").waitFor();
    const decisions = (await events(page)).filter((e) => e.type === "BoostDecisionCommitted");
    expect(decisions.map((e) => e.payload.decision)).toEqual(["accept"]);
  });

  it("offers the partner's Wish-backed boost, refused from the dock without a reply and revealed", async () => {
    const page = await openPosition("the partner's Wish-backed boost");
    const attach = sheet(page).getByRole("button", { name: "Attach hidden Wish" });
    const unit = await withSheet(page, "Boost", async () => (await attach.count()) === 1, partner);
    if (!unit) throw new Error("No unit of the partner could take a Wish-backed boost.");
    await attach.tap();
    await sheet(page).getByRole("button", { name: "Increase ADD SHIELD" }).tap();
    await sheet(page).getByRole("button", { name: "Propose & End Turn" }).tap();
    const reject = page.getByRole("button", { name: "Reject Boost" });
    await reject.waitFor({ timeout: 30_000 });
    await reject.tap();
    const reader = page.getByRole("dialog", { name: "Offered Wish" });
    await reader.waitFor({ timeout: 60_000 });
    expect(await reader.innerText()).toContain("BOOST REJECTED");
    expect(await reader.innerText()).toContain("The turn continues without the boost.");
    expect((await lastOf(page, "BoostProposed"))?.payload).toMatchObject({
      targetCardInstanceId: unit,
      hasHiddenWish: true,
    });
    const decisions = (await events(page)).filter((e) => e.type === "BoostDecisionCommitted");
    expect(decisions.map((e) => e.payload.decision)).toEqual(["reject"]);
  });
});
