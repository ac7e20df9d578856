import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppHarness, saveScreenshot, startAppHarness } from "../../../tools/browser/harness";

// The match chat inside the battle screen of a practice match, by touch on a phone: opened from
// the top bar, written in, closed by a tap on the battlefield, and kept with the match.

let app: AppHarness;

beforeAll(async () => {
  app = await startAppHarness();
}, 120_000);

afterAll(async () => {
  await app?.close();
});

describe("the match chat in a practice match", () => {
  it("opens from the top bar, stores a message with the match and closes on a tap outside", async () => {
    const page = await app.open(await app.phone(), "/battle-lab.html");
    await page.getByRole("button", { name: "Start a practice match" }).tap();
    await page.getByTestId("battle-experience").waitFor();
    const dock = page.getByTestId("battle-chat");
    expect(await dock.isVisible()).toBe(false);
    await page.getByRole("button", { name: "Chat", exact: true }).tap();
    await dock.waitFor();
    await dock.getByText("A little friendly rivalry.").waitFor();
    // It covers the own board and leaves the rival's board and the divider in view.
    const divider = await page.getByTestId("battle-center-divider").boundingBox();
    const docked = await dock.boundingBox();
    expect(Math.abs((docked?.y ?? 0) - ((divider?.y ?? 0) + (divider?.height ?? 0)))).toBeLessThanOrEqual(1);
    await dock.getByRole("button", { name: "Your turn." }).tap();
    const messages = dock.locator('[data-testid^="chat-message-"]');
    await expect.poll(() => messages.count()).toBe(1);
    expect(await messages.innerText()).toContain("Your turn.");
    await saveScreenshot(page, "battle-chat-dock");

    await page.getByTestId("battle-chat-dismiss").tap({ position: { x: 20, y: 20 } });
    await expect.poll(() => dock.isVisible()).toBe(false);
    await page.getByRole("button", { name: "Chat", exact: true }).tap();
    await dock.waitFor();
    expect(await messages.count()).toBe(1);
  }, 120_000);
});
