/*
 * Drives the creation lab page through both house steps in one continuous run, so each check
 * builds on the state the earlier taps left. Changes on the page are polled for, since the page
 * redraws after a tap or a fill rather than during it. The name chosen in the first step must
 * reappear in the second step's heading and in the closing line.
 */
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";

// The two house steps on a phone, by touch, from a fresh profile: naming the house (a typed
// name cleaned as it is read, a suggestion that replaces it) and choosing its two colours, with
// the live pair the campaign tints the scene with.

const harness = harnessOfFile();

describe("house creation", () => {
  it("names the house and gives it two colours by touch", async () => {
    const page = await harness().open(await harness().phone(), "/creation-lab.html");
    // The tint line is the first status on the page; the closing line adds a second one, so the
    // locator is pinned to the first.
    const status = page.getByRole("status").first();
    await page.getByRole("heading", { name: "Say its name" }).waitFor();

    const button = (name: string) => page.getByRole("button", { name, exact: true });
    await expect.poll(() => button("Name the house").isDisabled()).toBe(true);

    const field = page.getByRole("textbox", { name: "House name" });
    await field.tap();
    await field.fill("   ");
    await expect.poll(() => button("Name the house").isDisabled()).toBe(true);
    // Enter submits the form without going through the disabled button, so the empty name has to
    // be refused by the submit handler itself; the heading must still be there.
    await field.press("Enter");
    await page.getByRole("heading", { name: "Say its name" }).waitFor();

    await field.fill("  house   Wren  ");
    await button("House Wren").waitFor();
    await expect
      .poll(() => page.getByRole("radio", { name: "Wren" }).getAttribute("aria-checked"))
      .toBe("true");

    // Typed to the limit of 24 characters, counted before trimming.
    await field.fill("x".repeat(30));
    await expect.poll(() => field.inputValue()).toBe("x".repeat(24));

    await page.getByRole("radio", { name: "Hartwell" }).tap();
    await expect.poll(() => field.inputValue()).toBe("Hartwell");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await saveScreenshot(page, "house-name");
    await button("House Hartwell").tap();

    await page.getByRole("heading", { name: "The colours of House Hartwell" }).waitFor();
    await expect.poll(() => status.textContent()).toBe("Tint: none and none");
    const chip = (name: string) => page.getByRole("checkbox", { name, exact: true });
    const done = button("These are ours");
    await chip("Oxblood").tap();
    await expect.poll(() => done.isDisabled()).toBe(true);
    await chip("Gold").tap();
    // The third pick pushes out the oldest: Oxblood, Gold, Teal becomes Gold, Teal, which moves
    // Teal to second place.
    await chip("Teal").tap();
    await expect.poll(() => status.textContent()).toBe("Tint: Gold and Teal");
    await expect.poll(() => chip("Oxblood").getAttribute("aria-checked")).toBe("false");
    await expect.poll(() => chip("Teal").textContent()).toBe("Teal · 2");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await saveScreenshot(page, "house-colours");

    // Taking out Gold leaves Teal alone, so Teal moves up to first and the button closes again
    // until Prussian blue fills the second place.
    await chip("Gold").tap();
    await expect.poll(() => status.textContent()).toBe("Tint: Teal and none");
    await expect.poll(() => done.isDisabled()).toBe(true);
    await chip("Prussian blue").tap();
    await done.tap();
    await page.getByText("House Hartwell in Teal and Prussian blue").waitFor();
  });
});
