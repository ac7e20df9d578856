import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";
import { LOCAL_PARTNER } from "../../shell/match/local-match-setup";

// The skill and boost sheet on a phone, through the test build's boost lab: a hot-seat match with
// Wishes played through the real match context and controller, touched as a player touches it.

const harness = harnessOfFile();

interface LabEvent {
  type: string;
  payload: Record<string, unknown>;
}
interface LabHooks {
  quorvaneBoostLab: {
    events(): LabEvent[];
    units(playerId: string): { id: string; definitionId: string }[];
  };
}

const fact = (page: Page, id: string) => page.getByTestId(id).innerText();
const events = (page: Page) => page.evaluate(() => (window as unknown as LabHooks).quorvaneBoostLab.events());
const units = (page: Page, playerId: string) =>
  page.evaluate((id) => (window as unknown as LabHooks).quorvaneBoostLab.units(id), playerId);

async function startMatch(): Promise<Page> {
  const context = await harness().phone();
  const page = await harness().open(context, "/boost-lab.html");
  await page.getByRole("button", { name: "Start a hot-seat match" }).tap();
  await expect.poll(() => fact(page, "phase")).not.toBe("none");
  return page;
}

/** Taps until something changed on the page's event count. */
async function tapAndWait(page: Page, name: string): Promise<void> {
  const before = await fact(page, "event-count");
  await page.getByRole("button", { name, exact: true }).tap();
  await expect.poll(() => fact(page, "event-count"), { timeout: 60_000 }).not.toBe(before);
}

/**
 * Plays placements and ends boost turns until the player to act is boosting on a turn of at
 * least `turn` with a unit on the field that `wanted` accepts; returns that player.
 */
async function boostingWith(
  page: Page,
  turn: number,
  wanted: (unit: { id: string; definitionId: string }) => boolean = () => true,
  who?: (actor: string) => boolean,
  minimumEnergy = 0,
): Promise<{ actor: string; unit: string }> {
  for (let step = 0; step < 80; step++) {
    const phase = await fact(page, "phase");
    const actor = await fact(page, "to-act");
    if (phase === "awaiting_placement") await tapAndWait(page, "Play placement");
    else if (phase === "awaiting_boost") {
      const unit = (await units(page, actor)).find(wanted);
      const energy = Number(await fact(page, "energy"));
      if (
        Number(await fact(page, "turn")) >= turn &&
        unit &&
        (who?.(actor) ?? true) &&
        energy >= minimumEnergy
      )
        return { actor, unit: unit.id };
      await tapAndWait(page, "End Turn");
    } else throw new Error(`Unexpected phase ${phase}.`);
  }
  throw new Error("No boost turn came.");
}

const sheet = (page: Page) => page.getByRole("dialog");

describe("boosts and skills on the phone", () => {
  it("boosts a unit with Energy: the price, the rows and the spend button follow the draft", async () => {
    const page = await startMatch();
    // A unit that healing cannot help this turn (its Energy spent elsewhere) waits for a later turn.
    let actor = "";
    let unit = "";
    for (let attempt = 0; ; attempt++) {
      if (attempt > 12) throw new Error("No turn let a unit take healing for Energy.");
      ({ actor, unit } = await boostingWith(page, 2, () => true, undefined, 1));
      await page.getByTestId(`battlefield-unit-${unit}`).tap();
      await page.getByRole("button", { name: "Boost", exact: true }).tap();
      await expect.poll(() => sheet(page).getByRole("heading").first().innerText()).toBe("Raise the stakes");
      if (await sheet(page).getByRole("button", { name: "Increase ADD HEALING" }).isEnabled()) break;
      await sheet(page).getByRole("button", { name: "Back", exact: true }).tap();
      await tapAndWait(page, "End Turn");
    }
    const energy = Number(await fact(page, "energy"));
    const spend = sheet(page).getByRole("button", { name: /^Spend \d+ & End$/ });
    expect(await spend.innerText()).toBe("Spend 0 & End");
    expect(await spend.isDisabled()).toBe(true);
    expect(await sheet(page).getByTestId("boost-summary").innerText()).toBe("Choose at least one effect.");
    await sheet(page).getByRole("button", { name: "Increase ADD HEALING" }).tap();
    await expect.poll(() => spend.innerText()).toBe("Spend 1 & End");
    expect(await sheet(page).getByTestId("boost-price").innerText()).toMatch(
      /^Normal 1 → Your price 1 Energy · Save 0$/,
    );
    expect(await sheet(page).getByTestId("boost-summary").innerText()).toBe("+1 healing");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await saveScreenshot(page, "boost-sheet");
    await spend.tap();
    await expect.poll(() => sheet(page).count()).toBe(0);
    const proposed = (await events(page)).filter((e) => e.type === "BoostProposed").at(-1);
    expect(proposed?.payload).toMatchObject({
      targetCardInstanceId: unit,
      energyBid: 1,
      hasHiddenWish: false,
    });
    expect(energy).toBeGreaterThanOrEqual(1);
    expect(actor).not.toBe("");
  }, 600_000);

  it("uses a unit skill aimed on the board: highlighted targets, a tap, the confirmation", async () => {
    const page = await startMatch();
    // Solo, Second Wind, Refuse the Fall and Private Truce are aimed at one unit on the board.
    const aimed = new Set([
      "core.heartstring-bard",
      "dev.pack-signal",
      "core.sandstone-warden",
      "dev.bulwark-tollik",
    ]);
    for (let attempt = 0; attempt < 12; attempt++) {
      const { unit } = await boostingWith(page, 2, (u) => aimed.has(u.definitionId));
      await page.getByTestId(`battlefield-unit-${unit}`).tap();
      await page.getByRole("button", { name: "Skills", exact: true }).tap();
      const use = sheet(page).getByRole("button", { name: "Use skill" });
      await use.waitFor();
      if (await use.isDisabled()) {
        // No legal target for this unit now: the sheet says why; try a later turn.
        expect(await sheet(page).getByRole("alert").innerText()).not.toBe("");
        await sheet(page).getByRole("button", { name: "Back", exact: true }).tap();
        await tapAndWait(page, "End Turn");
        continue;
      }
      await use.tap();
      await expect.poll(() => sheet(page).count()).toBe(0);
      await page.getByText("CHOOSE SKILL TARGET").waitFor();
      const eligible = page.locator('[data-testid^="battlefield-unit-"][aria-label^="Choose as target"]');
      await expect.poll(() => eligible.count()).toBeGreaterThan(0);
      await saveScreenshot(page, "skill-targeting");
      const target = (await eligible.first().getAttribute("data-testid"))?.replace("battlefield-unit-", "");
      await eligible.first().tap();
      await expect.poll(() => sheet(page).getByRole("heading").first().innerText()).toBe("Confirm skill");
      expect(await sheet(page).innerText()).toContain("TARGET: ");
      await sheet(page).getByRole("button", { name: "Confirm skill" }).tap();
      await expect.poll(async () => (await events(page)).some((e) => e.type === "SkillUsed")).toBe(true);
      const proposed = (await events(page)).filter((e) => e.type === "BoostProposed").at(-1);
      expect(proposed?.payload).toMatchObject({
        targetCardInstanceId: unit,
        energyBid: 0,
        spec: { skill: { mode: "unit", targets: [target] } },
      });
      return;
    }
    throw new Error("No unit skill found a target.");
  }, 600_000);

  it("offers a Patron invocation and a Wish-backed boost hot-seat: one accepted, one refused, each revealed", async () => {
    const page = await startMatch();
    // The Wishes are the local player's, so the partner proposes with them.
    const partner = LOCAL_PARTNER.playerId;
    // An invocation with nothing to aim, legal now; a unit whose invocation is not waits a turn.
    for (let attempt = 0; ; attempt++) {
      if (attempt > 12) throw new Error("No invocation could be offered.");
      const { unit } = await boostingWith(
        page,
        2,
        () => true,
        (a) => a === partner,
      );
      await page.getByTestId(`battlefield-unit-${unit}`).tap();
      await page.getByRole("button", { name: "Skills", exact: true }).tap();
      await sheet(page)
        .getByRole("button", { name: /^Patron invocation: / })
        .tap();
      await sheet(page).getByTestId("invocation-hero").waitFor();
      expect(await sheet(page).getByText("HIDDEN WISH", { exact: true }).count()).toBe(1);
      const review = sheet(page).getByRole("button", { name: "Review invocation" });
      if ((await review.count()) === 1 && (await review.isEnabled())) {
        await review.tap();
        break;
      }
      await sheet(page).getByRole("button", { name: "Back", exact: true }).tap();
      await tapAndWait(page, "End Turn");
    }
    await expect.poll(() => sheet(page).getByRole("heading").first().innerText()).toBe("Seal the invocation");
    await sheet(page).getByRole("button", { name: "Confirm proposal" }).tap();
    await expect.poll(() => fact(page, "phase")).toBe("awaiting_boost_decision");

    // The reviewer opens the offer, reads the possible Wishes, replies and accepts.
    await page.getByRole("button", { name: "Offer details and reply" }).tap();
    await sheet(page).getByRole("button", { name: "Possible Wishes" }).tap();
    expect(await sheet(page).getByRole("group", { name: "Possible Wishes" }).innerText()).toContain(
      "Breakfast in bed on Sunday",
    );
    await sheet(page).getByRole("textbox", { name: "Response to boost bid" }).fill("Deal — go on then");
    await saveScreenshot(page, "offer-review");
    await sheet(page).getByRole("button", { name: "Accept Boost" }).tap();
    const reader = page.getByRole("dialog", { name: "Offered Wish" });
    await reader.waitFor({ timeout: 30_000 });
    expect(await reader.innerText()).toContain("BOOST ACCEPTED");
    expect(await page.getByTestId("lab-chat").innerText()).toContain("accept: Deal — go on then");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await reader.getByRole("button", { name: "Back to battle" }).tap();
    await expect.poll(() => reader.count()).toBe(0);

    // A later Wish-backed boost, refused from the dock without a reply.
    const second = await boostingWith(
      page,
      2,
      () => true,
      (a) => a === partner,
    );
    await page.getByTestId(`battlefield-unit-${second.unit}`).tap();
    await page.getByRole("button", { name: "Boost", exact: true }).tap();
    await sheet(page).getByRole("button", { name: "Attach hidden Wish" }).tap();
    await sheet(page).getByRole("button", { name: "Increase ADD SHIELD" }).tap();
    await sheet(page).getByRole("button", { name: "Propose & End Turn" }).tap();
    await expect.poll(() => fact(page, "phase")).toBe("awaiting_boost_decision");
    await page.getByRole("button", { name: "Reject Boost" }).tap();
    await reader.waitFor({ timeout: 30_000 });
    expect(await reader.innerText()).toContain("BOOST REJECTED");
    expect(await reader.innerText()).toContain("The turn continues without the boost.");
    const decisions = (await events(page))
      .filter((e) => e.type === "BoostDecisionCommitted")
      .map((e) => e.payload.decision);
    expect(decisions).toEqual(["accept", "reject"]);
  }, 600_000);
});
