/*
 * Drives the gallery page in a real browser with a phone's touch input and checks what the player
 * would see. Each test starts from a freshly opened page, so the gallery's log begins empty and
 * can be compared as a whole. Taps lead to log lines, dialogs or history entries, and the
 * confirmation tests then settle the pending action from inside the page. Steps that finish later,
 * such as a closing dialog, are waited for before the next check.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../tools/browser/harness";
import { HOLD_TO_SKIP_MS } from "./back-button";

// The screen kit on a phone, through its gallery page: every control as a player touches it,
// sheets and dialogs with the back button, and the single-flight confirmation.

const harness = harnessOfFile();
let page: Page;

beforeEach(async () => {
  page = await harness().open(await harness().phone(), "/kit-gallery.html");
});

const log = () => page.getByTestId("gallery-log").innerText();
const dialog = () => page.getByRole("dialog");
/**
 * Matches the whole name and skips buttons that are in the page but not showing, so a name shared
 * with a hidden screen does not make the match ambiguous.
 */
const visible = (name: string) => page.getByRole("button", { name, exact: true }).filter({ visible: true });
/**
 * Works only after a confirmation has started, because the gallery creates this hook when the
 * dialog's action runs.
 */
const settle = (outcome: "ok" | "fail" | "text") =>
  page.evaluate(
    (value) =>
      (window as unknown as { galleryConfirm: { settle(v: string): void } }).galleryConfirm.settle(value),
    outcome,
  );

describe("controls", () => {
  it("draws every control with nothing serious for accessibility", async () => {
    await saveScreenshot(page, "kit-gallery");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  });

  it("runs a button on a tap and ignores taps on a disabled one", async () => {
    await visible("Primary").tap();
    await visible("Quiet").tap();
    // A plain tap would wait for the button to become enabled and time out; forcing it delivers
    // the touch anyway.
    await page.getByRole("button", { name: "Disabled" }).tap({ force: true });
    expect(await log()).toBe("primary, quiet");
  });

  it("keeps a compact label on one line and draws the tones from the theme", async () => {
    const compact = page.getByRole("button", { name: /A compact button/ });
    const box = await compact.boundingBox();
    // A label that wrapped onto a second line would push the button past this height.
    expect(box?.height).toBeLessThanOrEqual(44);
    const looks = await page.evaluate(() =>
      ["primary", "secondary", "danger", "quiet"].map((tone) => {
        const style = getComputedStyle(document.querySelector(`.qv-button.${tone}`) as Element);
        return [tone, style.backgroundColor, style.color];
      }),
    );
    // The computed colours are compared, so a change to the theme's button colours has to be made
    // here as well.
    expect(looks).toEqual([
      ["primary", "rgb(229, 196, 134)", "rgb(28, 23, 34)"],
      ["secondary", "rgb(59, 48, 66)", "rgb(255, 255, 255)"],
      ["danger", "rgb(147, 79, 73)", "rgb(255, 255, 255)"],
      ["quiet", "rgba(0, 0, 0, 0)", "rgb(247, 239, 223)"],
    ]);
  });

  it("shrinks a compact label that does not fit, down to six tenths of its size, before cutting it", async () => {
    const label = page.getByRole("button", { name: /A compact button/ }).locator(".qv-button-label");
    // The scale starts at 1 and drops once the label has been measured, so this waits for the
    // drop.
    await expect.poll(async () => Number(await label.getAttribute("data-scale"))).toBeLessThan(1);
    // The three values are read in one call so that they describe the same drawing. One pixel of
    // overflow is allowed before the text counts as cut.
    const fit = await label.evaluate((element) => ({
      scale: Number((element as HTMLElement).dataset.scale),
      size: Number.parseFloat(getComputedStyle(element).fontSize),
      cut: element.scrollWidth > element.clientWidth + 1,
    }));
    expect(fit.scale).toBeGreaterThanOrEqual(0.6);
    // The designed size is 16 pixels, so a scale of 0.6 must give 9.6.
    expect(fit.size).toBeCloseTo(16 * fit.scale, 1);
    // Cut only where even the smallest size does not fit.
    expect(fit.cut).toBe(fit.scale === 0.6);
  });

  it("selects one chip at a time and leaves a disabled chip alone", async () => {
    await page.getByRole("button", { name: "Lane 2" }).tap();
    await page.getByRole("button", { name: "Lane 4" }).tap({ force: true });
    const pressed = await page
      .getByRole("button", { name: /^Lane/ })
      .evaluateAll((chips) =>
        chips.map((chip) => `${chip.textContent}:${chip.getAttribute("aria-pressed")}`),
      );
    // Lane 1 starts out selected, so its false shows that the new choice cleared it; Lane 2
    // staying true shows that the forced tap on Lane 4 changed nothing.
    expect(pressed).toEqual(["Lane 1:false", "Lane 2:true", "Lane 3:false", "Lane 4:false"]);
  });

  it("tells a press of the back control from a hold", async () => {
    const back = page.getByRole("button", { name: "Back to Round 2 · hold to skip" });
    expect(await back.getAttribute("aria-description")).toBe("Press and hold to skip.");
    await back.tap();
    const box = (await back.boundingBox())!;
    // A second press, by raw coordinates at the middle of the control, which is why the log starts
    // with two presses.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // A hold: the finger stays down until the hold has fired.
    await back.dispatchEvent("pointerdown");
    await page.waitForFunction(() =>
      document.querySelector("[data-testid=gallery-log]")?.textContent?.includes("held"),
    );
    await back.dispatchEvent("pointerup");
    // The click that follows a lifted finger is sent by hand here. It must be swallowed, or a
    // third "back pressed" would follow the hold.
    await back.dispatchEvent("click");
    expect(await log()).toBe("back pressed, back pressed, back held");
  });

  it("never fires a hold whose control left the screen while it was pending", async () => {
    const back = page.getByRole("button", { name: "Back to Round 2 · hold to skip" });
    // No pointerup is ever sent to this control, so only its removal from the screen can stop the
    // hold.
    await back.dispatchEvent("pointerdown");
    await page.getByRole("button", { name: "Hide the back control" }).tap();
    await expect.poll(() => back.count()).toBe(0);
    await page.getByRole("button", { name: "Hide the back control" }).scrollIntoViewIfNeeded();
    await saveScreenshot(page, "kit-back-hidden");
    // Past the hold's second, with the finger never lifted: nothing may have fired.
    await page.waitForTimeout(HOLD_TO_SKIP_MS * 1.5);
    // A hold that outlived its control would have added "back held" by now.
    expect(await log()).toBe("back hidden");
  });
});

describe("draw boundaries", () => {
  it("replaces only the part that failed to draw, records it, and keeps the screen working", async () => {
    await visible("Break the board").tap();
    expect(await page.getByText("This part of the screen could not be drawn.").isVisible()).toBe(true);
    await visible("Primary").tap();
    // The first full stop belongs to the error's message. The second entry shows that buttons
    // outside the boundary still answer.
    expect(await log()).toBe("recorded A unit tile had no art., primary");
    expect(await page.getByRole("heading", { name: "Kit gallery" }).isVisible()).toBe(true);
  });
});

describe("sheets and the back button", () => {
  it("closes an open sheet with the back button before leaving the screen", async () => {
    // Going to another screen and back first means the sheet opens on a stack that has already
    // been navigated.
    await visible("Open settings").tap();
    await page.getByTestId("back-navigation").filter({ visible: true }).tap();
    await visible("Open sheet").tap();
    expect(await dialog().isVisible()).toBe(true);
    await saveScreenshot(page, "kit-sheet");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    const before = page.url();
    await page.goBack();
    await dialog().waitFor({ state: "detached" });
    // The sheet's history entry has the same address as the screen beneath, so going back closes
    // the sheet without changing the address.
    expect(page.url()).toBe(before);
    expect(await page.getByRole("heading", { name: "Kit gallery" }).isVisible()).toBe(true);
  });

  it("gives the history entry back when a sheet closes by its own button", async () => {
    const entries = await page.evaluate(() => history.length);
    await visible("Open sheet").tap();
    // An open sheet adds one history entry, which is what the back button uses up.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await page.getByRole("button", { name: "Close modal" }).filter({ visible: true }).last().tap();
    await dialog().waitFor({ state: "detached" });
    // Stepping back does not shorten the history, so its length cannot show that the entry was
    // given back. The state of the current entry can: it counts no open sheet.
    await page.waitForFunction(() => (history.state as { quorvane: { modal: number } }).quorvane.modal === 0);
    // No stale sheet entry is left: the next screen pushed sits right above the gallery.
    await visible("Open settings").tap();
    // One step back must reach the gallery; a leftover sheet entry would sit in between.
    await page.goBack();
    expect(await page.getByRole("heading", { name: "Kit gallery" }).isVisible()).toBe(true);
    await page.goForward();
    expect(await page.getByRole("heading", { name: "Settings" }).isVisible()).toBe(true);
  });

  it("closes a sheet on a tap of the backdrop", async () => {
    await visible("Open sheet").tap();
    // The point lies near the top of the page and has to stay outside the sheet for this to count
    // as a backdrop tap.
    await page.touchscreen.tap(195, 40);
    await dialog().waitFor({ state: "detached" });
  });
});

describe("confirmation dialog", () => {
  it("confirms once for two quick taps, holds off every close while busy, then closes", async () => {
    await visible("Open dialog").tap();
    const erase = page.getByRole("button", { name: "Erase", exact: true });
    await erase.tap();
    // By now the button carries its busy label and is disabled, so the second tap is forced.
    await page.getByRole("button", { name: "Erasing…" }).tap({ force: true });
    expect(await log()).toBe("confirm 1");
    expect(await page.getByRole("button", { name: "Erasing…" }).isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "Keep it" }).isDisabled()).toBe(true);
    await saveScreenshot(page, "kit-dialog-busy");
    // Back button and backdrop are both tried while the action is pending, and neither may close
    // the dialog.
    await page.goBack();
    await page.touchscreen.tap(195, 40);
    expect(await dialog().isVisible()).toBe(true);
    await settle("ok");
    await dialog().waitFor({ state: "detached" });
  });

  it.each([
    ["its own message", "fail" as const, "The disk is full."],
    ["the fallback when it has no message", "text" as const, "The match could not be erased."],
  ])("stays open after a failure with %s, and forgets it once closed", async (_what, outcome, shown) => {
    await visible("Open dialog").tap();
    await page.getByRole("button", { name: "Erase", exact: true }).tap();
    // "fail" rejects with an Error that has a message, "text" with a bare string, so the two cases
    // show different lines.
    await settle(outcome);
    // The failure shows once the dialog has drawn the settled action.
    await page.getByRole("alert").filter({ hasText: shown }).waitFor();
    expect(await dialog().isVisible()).toBe(true);
    await saveScreenshot(page, `kit-dialog-${outcome}`);
    await page.getByRole("button", { name: "Keep it" }).tap();
    await dialog().waitFor({ state: "detached" });
    await visible("Open dialog").tap();
    // The count below is read once without waiting, so the reopened dialog must be drawn first.
    await page.getByRole("button", { name: "Erase", exact: true }).waitFor();
    expect(await dialog().getByRole("alert").count()).toBe(0);
  });
});
