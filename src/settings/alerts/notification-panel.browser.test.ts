import type { BrowserContext, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  saveScreenshot,
  seriousAccessibilityFindings,
  smallTouchTargets,
} from "../../../tools/browser/harness";
import {
  ALERTS_NOT_REGISTERED,
  ALERTS_OFF,
  ALERTS_OFF_AT_START,
  ALERTS_PERMISSION_REFUSED,
  ALERTS_SITE_SETTINGS,
} from "../../shell/alerts/friend-alerts";
import { harnessWithServiceOfFile, servicePhone } from "../../shell/online/testing/browser-service";
import { button, heading, openSettingsFromHome } from "../testing/settings-page";
import { NOTIFICATION_TEXT as T } from "./notification-panel-model";

// The friend-alerts panel on a fresh phone over our own game service, reached by the gear on
// Home: the kinds switched one by one and kept across a reload, the browser's permission asked
// only when the player presses for it, and both of the browser's answers.

const started = harnessWithServiceOfFile();

const LONG = { timeout: 60_000 };

/**
 * Counts the page's permission prompts, installed before the game's own scripts run. This
 * headless browser refuses notifications whatever it is granted, so a phone whose player allows
 * them gets a stand-in for the browser's answer: "granted" once the prompt was answered.
 */
async function countPrompts(context: BrowserContext, allow: boolean): Promise<void> {
  await context.addInitScript((allow) => {
    const counted = window as unknown as { prompts: number };
    counted.prompts = 0;
    const ask = Notification.requestPermission.bind(Notification);
    let answered = false;
    if (allow)
      Object.defineProperty(Notification, "permission", {
        configurable: true,
        get: () => (answered ? "granted" : "default"),
      });
    Notification.requestPermission = (async () => {
      counted.prompts += 1;
      answered = true;
      return allow ? "granted" : ask();
    }) as typeof Notification.requestPermission;
  }, allow);
}

const prompts = (page: Page) => page.evaluate(() => (window as unknown as { prompts: number }).prompts);

async function alertsPanel(allow: boolean): Promise<{ page: Page; panel: Locator }> {
  const { harness, service } = started();
  const { context, page } = await servicePhone(harness, service);
  await countPrompts(context, allow);
  await harness.reload(page);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openSettingsFromHome(page);
  const panel = page.locator("section.qv-panel").filter({ has: heading(page, T.title) });
  await panel.scrollIntoViewIfNeeded();
  return { page, panel };
}

const switchOf = (panel: Locator, name: string) => panel.getByRole("switch", { name, exact: true });
const status = (panel: Locator) => panel.getByRole("status");

describe("the friend-alerts panel", () => {
  it("keeps each kind's choice, and asks for permission only from the press", async () => {
    const { page, panel } = await alertsPanel(false);
    await expect.poll(() => status(panel).textContent(), LONG).toBe(ALERTS_OFF_AT_START);
    expect(await button(page, T.refresh).count()).toBe(0);
    expect(await button(page, T.systemSettings).count()).toBe(0);
    for (const name of ["Game invitation alerts", "Move alerts", "Chat alerts"])
      await expect.poll(() => switchOf(panel, name).getAttribute("aria-checked")).toBe("true");
    const chats = switchOf(panel, "Chat alerts");
    await chats.tap();
    await expect.poll(() => chats.getAttribute("aria-checked"), LONG).toBe("false");
    await switchOf(panel, "Quiet notification delivery").tap();
    await expect
      .poll(() => switchOf(panel, "Quiet notification delivery").getAttribute("aria-checked"), LONG)
      .toBe("true");

    // What was saved is what the panel shows after the app starts again.
    await started().harness.reload(page);
    await heading(page, "Make it yours").waitFor(LONG);
    await panel.scrollIntoViewIfNeeded();
    await expect.poll(() => switchOf(panel, "Chat alerts").getAttribute("aria-checked"), LONG).toBe("false");
    expect(await switchOf(panel, "Move alerts").getAttribute("aria-checked")).toBe("true");
    expect(await switchOf(panel, "Quiet notification delivery").getAttribute("aria-checked")).toBe("true");
    expect(await prompts(page)).toBe(0);

    // This headless browser refuses notifications: alerts stay off, and the way to the site's
    // settings is offered.
    await button(page, T.enable).tap();
    await expect.poll(() => status(panel).textContent(), LONG).toBe(ALERTS_PERMISSION_REFUSED);
    // A browser that has refused does not ask again, so neither does the game.
    expect(await prompts(page)).toBe(0);
    expect(await button(page, T.enable).count()).toBe(1);
    await button(page, T.systemSettings).tap();
    await expect.poll(() => status(panel).textContent()).toBe(ALERTS_SITE_SETTINGS);
    await saveScreenshot(page, "notification-panel-refused");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    // Each small target is named by its label, its size and where it stands.
    const panelControls = [
      T.enable,
      T.quietSwitch,
      T.systemSettings,
      "Game invitation alerts",
      "Move alerts",
      "Chat alerts",
    ];
    const small = await smallTouchTargets(page);
    expect(
      small.filter((target) => panelControls.some((label) => target.name.startsWith(`${label} `))),
    ).toEqual([]);
  });

  it("turns alerts on once the browser allows them, and off again", async () => {
    const { page, panel } = await alertsPanel(true);
    await expect.poll(() => status(panel).textContent(), LONG).toBe(ALERTS_OFF_AT_START);
    expect(await prompts(page)).toBe(0);
    await button(page, T.enable).tap();
    expect(await prompts(page)).toBe(1);
    await button(page, T.turnOff).waitFor(LONG);
    await button(page, T.refresh).waitFor();
    await button(page, T.systemSettings).waitFor();
    await expect.poll(() => button(page, T.refresh).isEnabled(), LONG).toBe(true);
    // This headless browser has no push service to subscribe with: the choice stays saved.
    expect(await status(panel).textContent()).toBe(ALERTS_NOT_REGISTERED);
    await saveScreenshot(page, "notification-panel-on");
    await button(page, T.turnOff).tap();
    await button(page, T.enable).waitFor(LONG);
    await expect.poll(() => status(panel).textContent(), LONG).toBe(ALERTS_OFF);
    expect(await button(page, T.refresh).count()).toBe(0);
    expect(await button(page, T.systemSettings).count()).toBe(0);
  });
});
