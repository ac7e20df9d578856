import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";

// The house map on a phone, by touch, from a fresh profile: the corner's plan and its note of
// the other floor's lit room, the sheet with a tab per floor drawn in one frame, and a room of
// the plan that sends the Patron there.

const harness = harnessOfFile();

describe("the house map", () => {
  it("opens from the corner, switches floors in one frame and sends the Patron to a room", async () => {
    const page = await harness().open(await harness().phone(), "/house-map-lab.html");
    const corner = page.getByRole("button", { name: "Map of the house: Ground floor" });
    await corner.waitFor();
    await page.getByText("↑ Upstairs · 1 lit", { exact: true }).waitFor();
    await saveScreenshot(page, "house-map-corner");
    await corner.tap();

    const sheet = page.getByRole("dialog", { name: "The house" });
    await sheet.waitFor();
    await sheet.getByRole("tab", { name: "Ground floor · 1 lit" }).waitFor();
    const stairhall = sheet.getByRole("button", { name: "Go to The stair hall" });
    const below = await stairhall.boundingBox();
    expect(await sheet.getByTestId("patron-dot").count()).toBe(1);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await saveScreenshot(page, "house-map-ground");

    await sheet.getByRole("tab", { name: "Upstairs · 1 lit" }).tap();
    await sheet.getByTestId("plan-upper").waitFor();
    await sheet.getByTestId("passage-landing-longroom").waitFor();
    expect(await sheet.getByTestId("stair").count()).toBe(2);
    expect(await sheet.getByTestId("patron-dot").count()).toBe(0);
    // The stair hall's floor space and the landing above it stand in the same place on screen.
    const landing = await sheet.getByRole("button", { name: "Go to The landing" }).boundingBox();
    expect(landing && below && Math.abs(landing.y - below.y) < 200).toBe(true);
    await saveScreenshot(page, "house-map-upstairs");

    await sheet.getByRole("button", { name: "Go to The long room" }).tap();
    await sheet.waitFor({ state: "hidden" });
    await expect.poll(() => page.getByRole("status").textContent()).toBe("The long room");
    await page.getByRole("button", { name: "Map of the house: Upstairs" }).waitFor();
  });

  it("while saving, the corner does not open the sheet", async () => {
    const page = await harness().open(await harness().phone(), "/house-map-lab.html");
    const corner = page.getByRole("button", { name: "Map of the house: Ground floor" });
    await page.getByRole("checkbox", { name: "Saving" }).tap();
    await expect.poll(() => corner.isDisabled()).toBe(true);
    await corner.tap({ force: true });
    expect(await page.getByRole("dialog", { name: "The house" }).count()).toBe(0);
  });
});
