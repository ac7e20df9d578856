/*
 * Each test opens a page, taps through it as a player would, and checks what is drawn. All but the
 * last reach their view through openLab; the last starts a practice match on a lab page of its
 * own. Since a tap's effect may come late, the tests first wait for a sign of the new state, with
 * waitFor or expect.poll. Only then do they read counts and flags once, which matters most for
 * checks that something is absent: on a page not yet drawn they would pass for nothing.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";

// The after-match panel, the match chat, the coach and the replay's turn controls on a phone, by
// touch, on the test build's after-match lab with the app's real database behind them; then the
// match chat and a saved replay inside the real battle screen.

const harness = harnessOfFile();

/**
 * Returns as soon as the view's button is tapped, without waiting for the view itself, so a caller
 * must wait for something in it before any one-time read.
 */
async function openLab(view: string): Promise<Page> {
  const page = await harness().open(await harness().phone(), "/after-lab.html");
  // The exact match is needed because role names otherwise match by part and without regard to
  // case: "Replay" would also find "Saved replay".
  await page.getByRole("button", { name: view, exact: true }).tap();
  return page;
}

/**
 * Holds a finger on the element's centre until `held` shows, then lifts it. A fixed hold is not
 * enough on a loaded machine: the page may run the lift before its late long-press timer.
 */
async function longPress(page: Page, target: Locator, held: Locator): Promise<void> {
  // The box is measured in the viewport and nothing scrolls here, so the target must already be on
  // screen. A box at x 20, y 100, 200 wide and 40 high gives the point 120, 120.
  const box = await target.boundingBox();
  if (!box) throw new Error("The element to press is not on screen.");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own tap presses and lifts in one call. Raw touch events over a DevTools session
  // keep the two apart, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await held.waitFor();
  // A touchEnd event carries no points: the empty list says that no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("the after-match panel on a phone", () => {
  it("numbers the duel's offers, keeps a plan and its detail on this phone across a reload", async () => {
    const page = await openLab("After the duel");
    const panel = page.getByTestId("after-match");
    await panel.getByText("No follow-up chosen").waitFor();
    expect(await panel.getByText("Ada wins.").isVisible()).toBe(true);
    expect(await panel.getByText(/^14 turns · 3 units defeated$/).isVisible()).toBe(true);
    // The test id narrows the search to one offer's card, so a text belonging to another offer
    // cannot satisfy the check.
    expect(await page.getByTestId("invitation-boost-2").getByText("Bram’s Wish · Offer 2").isVisible()).toBe(
      true,
    );
    expect(await page.getByTestId("invitation-boost-1").getByText("BOOST REFUSED").isVisible()).toBe(true);
    expect(await page.getByTestId("invitation-boost-3").getByText("Bram’s Wish · Offer 3").count()).toBe(1);
    await saveScreenshot(page, "after-match-duel");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    await page.getByLabel("Let’s plan it for Bram, offer 2").tap();
    await panel.getByText("Saved on this device · Let’s plan it").waitFor();
    const detail = page.getByLabel("Plan detail for Bram, offer 2");
    await detail.tap();
    // The outer spaces are typed on purpose. The reload below must bring back "Friday, after work"
    // without them.
    await detail.fill("  Friday, after work  ");
    await page.getByRole("button", { name: "Save detail" }).tap();
    // Saving finishes after the tap, and the button leaves once the draft matches what is stored.
    // The next fill must come after that, or its check would meet the button of the first draft.
    await expect.poll(() => page.getByRole("button", { name: "Save detail" }).count()).toBe(0);
    // This draft differs from the stored detail only by three trailing spaces, so it counts as
    // unchanged and must not offer a save.
    await detail.fill("Friday, after work   ");
    expect(await page.getByRole("button", { name: "Save detail" }).count()).toBe(0);
    await saveScreenshot(page, "after-match-planned");

    await harness().reload(page);
    // The reloaded lab needs its view chosen again. The wait for the saved note then comes before
    // the field and the choices are read, as those reads happen once.
    await page.getByRole("button", { name: "After the duel", exact: true }).tap();
    await page.getByText("Saved on this device · Let’s plan it").waitFor();
    expect(await page.getByLabel("Plan detail for Bram, offer 2").inputValue()).toBe("Friday, after work");
    expect(await page.getByLabel("Let’s plan it for Bram, offer 2").isChecked()).toBe(true);
    expect(await page.getByLabel("Declined for Bram, offer 2").isChecked()).toBe(false);

    await page.getByRole("button", { name: "Open chat" }).tap();
    await page.getByTestId("last-action").filter({ hasText: "chat" }).waitFor();
    expect(await page.getByTestId("after-match").count()).toBe(0);
    await page.getByRole("button", { name: "After the duel · Result & plans" }).tap();
    await page.getByTestId("after-match").waitFor();
  });

  it("tells practice apart, with no empty state and no local note", async () => {
    const page = await openLab("Practice result");
    await page.getByText("PRACTICE COMPLETE").waitFor();
    expect(await page.getByText("Your next move").isVisible()).toBe(true);
    expect(await page.getByText("SAVED ON THIS DEVICE").count()).toBe(0);
    expect(await page.getByText("A duel, just for the fun of it").count()).toBe(0);
    await saveScreenshot(page, "after-match-practice");
  });
});

describe("the match chat on a phone", () => {
  it("sends, answers a bid, selects by long press, deletes, and thins itself in a short dock", async () => {
    const page = await openLab("Match chat");
    await page.getByText("A little friendly rivalry.").waitFor();
    const field = page.getByRole("textbox", { name: "Chat message" });
    const send = page.getByRole("button", { name: "Send chat message" });
    await field.tap();
    await field.fill("   ");
    expect(await send.isDisabled()).toBe(true);
    await field.fill("Watch lane two");
    await send.tap();
    await page.locator('[data-testid^="chat-message-"]').getByText("Watch lane two").waitFor();
    await expect.poll(() => field.inputValue()).toBe("");

    // A reply target lasts for one message: the quick reply is sent with it, its bubble gains the
    // link to the bid, and the "Replying" line goes away.
    await page.getByRole("button", { name: "Reply to a bid" }).tap();
    await page.getByText("↳ Replying to boost bid").waitFor();
    await page.getByRole("button", { name: "Tempting…" }).tap();
    await page.getByRole("button", { name: "Reply to this boost bid" }).waitFor();
    expect(await page.getByText("↳ Replying to boost bid").count()).toBe(0);
    await saveScreenshot(page, "match-chat");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    // Selected while the finger is still down, and still selected once it lifts.
    await longPress(page, page.getByText("Watch lane two"), page.getByText("1 selected"));
    await page.getByText("1 selected").waitFor();
    // While a selection is open, a tap on another message toggles it. Going from one to two and
    // back leaves only "Watch lane two" selected, hence the dialog's singular title and the other
    // message surviving the deletion.
    await page.getByRole("checkbox", { name: "Ada: Tempting…" }).tap();
    await page.getByText("2 selected").waitFor();
    await page.getByRole("checkbox", { name: "Ada: Tempting…" }).tap();
    await page.getByRole("button", { name: "Delete…" }).tap();
    await page.getByRole("dialog", { name: "Delete this message?" }).waitFor();
    await page.getByRole("button", { name: "Delete from this phone" }).tap();
    await expect.poll(() => page.getByText("Watch lane two").count()).toBe(0);
    expect(await page.getByText("Tempting…", { exact: true }).count()).toBeGreaterThan(0);

    await page.getByRole("button", { name: "Short dock" }).tap();
    // The layout attribute is the sign that the panel has adapted; the heading and the quick
    // replies are looked for only after it.
    await expect.poll(() => page.getByTestId("chat-panel").getAttribute("data-layout")).toBe("tight");
    expect(await page.getByText("MATCH CHAT", { exact: true }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Nice move!" }).count()).toBe(0);
  });
});

describe("the coach and the replay controls on a phone", () => {
  it("shows the coach's first text at once and the boost note under it", async () => {
    const page = await openLab("Coach");
    await page
      .getByTestId("tutorial-coach")
      .getByText("Tap your unit on the battlefield.", { exact: false })
      .waitFor();
    expect(await page.getByTestId("tutorial-boost-note").innerText()).toBe(
      "+2 damage · 2 Energy · 5 available. Compare +1 with +2; Energy you save stays for later turns.",
    );
  });

  it("steps through a saved journal turn by turn", async () => {
    const page = await openLab("Replay");
    const previous = page.getByRole("button", { name: "Previous turn" });
    expect(await previous.isDisabled()).toBe(true);
    // The opening text is remembered instead of written out, so the test does not depend on what
    // the journal holds.
    const first = await page.getByTestId("replay-shown").innerText();
    await page.getByRole("button", { name: "Next turn" }).tap();
    // Two steps forward let Restart be told from Previous turn: a single step back would not show
    // the first text again.
    await page.getByRole("button", { name: "Next turn" }).tap();
    await expect.poll(() => page.getByTestId("replay-shown").innerText()).not.toBe(first);
    expect(await previous.isEnabled()).toBe(true);
    await page.getByRole("button", { name: "Restart" }).tap();
    await expect.poll(() => page.getByTestId("replay-shown").innerText()).toBe(first);
  });
});

describe("a saved replay on a phone", () => {
  it("opens a stored journal read-only, steps by turns, plays and skips to the end", async () => {
    const page = await openLab("Saved replay");
    await page.getByRole("button", { name: "Save a finished match and replay it" }).tap();
    await page.getByTestId("replay-toolbar").waitFor();
    await page.getByTestId("battle-phase-line").filter({ hasText: "SAVED REPLAY" }).waitFor();
    const previous = page.getByRole("button", { name: "Previous turn" });
    const next = page.getByRole("button", { name: "Next turn" });
    const play = page.getByRole("button", { name: "Play" });
    expect(await previous.isDisabled()).toBe(true);
    expect(await play.isEnabled()).toBe(true);
    expect(await page.getByRole("button", { name: /^Chat/ }).count()).toBe(0);
    await next.tap();
    await next.tap();
    await expect.poll(() => previous.isEnabled()).toBe(true);
    await play.tap();
    await page.getByRole("button", { name: "Pause" }).waitFor();
    await saveScreenshot(page, "saved-replay");
    // The replay's tiles carry their units' names, as the live board's do at this size.
    const footers = page.locator('[data-testid^="unit-footer-"]');
    // allInnerTexts does not wait, and a loop over an empty list would check nothing, so at least
    // one footer must exist first.
    await expect.poll(() => footers.count()).toBeGreaterThan(0);
    // Three letters in a row stand for a name; a footer of figures alone, such as "3 / 5", would
    // fail.
    for (const text of await footers.allInnerTexts()) expect(text).toMatch(/[A-Za-z]{3}/);
    await page.getByRole("button", { name: "Skip to end" }).tap();
    await page.getByText("End of saved replay").waitFor();
    // The stored match offered a Wish on its way: the reader announces the reveal as it would live.
    const backToBattle = page.getByRole("button", { name: "Back to battle" });
    await backToBattle.tap();
    // The reveal must be gone before the toolbar and the accessibility findings are read, or they
    // would describe the page with the reveal still over it.
    await backToBattle.waitFor({ state: "detached" });
    expect(await page.getByRole("button", { name: "Play" }).isDisabled()).toBe(true);
    expect(await page.getByTestId("after-match").count()).toBe(0);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await page.getByRole("button", { name: "Restart" }).tap();
    await expect.poll(() => previous.isDisabled()).toBe(true);
  }, 300_000);
});

describe("the match chat in a practice match", () => {
  it("opens from the top bar, stores a message with the match and closes on a tap outside", async () => {
    const page = await harness().open(await harness().phone(), "/battle-lab.html");
    await page.getByRole("button", { name: "Start a practice match" }).tap();
    await page.getByTestId("battle-experience").waitFor();
    const dock = page.getByTestId("battle-chat");
    expect(await dock.isVisible()).toBe(false);
    await page.getByRole("button", { name: "Chat", exact: true }).tap();
    await dock.waitFor();
    await dock.getByText("A little friendly rivalry.").waitFor();
    // It covers the own board and leaves the rival's board and the divider in view.
    // Polled: the layout above the divider may still settle (a late font, a banner's line), and
    // the dock must follow it there.
    const gap = async () => {
      // The gap runs from the divider's lower edge to the dock's top. A divider at 400 and 24 high
      // ends at 424; a dock at 424.5 leaves 0.5, within the one pixel allowed for fractional
      // layout.
      const divider = await page.getByTestId("battle-center-divider").boundingBox();
      const docked = await dock.boundingBox();
      return Math.abs((docked?.y ?? 0) - ((divider?.y ?? 0) + (divider?.height ?? 0)));
    };
    await expect.poll(gap).toBeLessThanOrEqual(1);
    await dock.getByRole("button", { name: "Your turn." }).tap();
    const messages = dock.locator('[data-testid^="chat-message-"]');
    await expect.poll(() => messages.count()).toBe(1);
    expect(await messages.innerText()).toContain("Your turn.");
    await saveScreenshot(page, "battle-chat-dock");

    // A tap aims at the centre by default, where the dock may lie over this layer; the corner
    // position lands outside the dock.
    await page.getByTestId("battle-chat-dismiss").tap({ position: { x: 20, y: 20 } });
    await expect.poll(() => dock.isVisible()).toBe(false);
    await page.getByRole("button", { name: "Chat", exact: true }).tap();
    await dock.waitFor();
    // The same single message after reopening shows that closing the dock neither loses it nor
    // adds it twice.
    expect(await messages.count()).toBe(1);
  }, 120_000);
});
