import type { BrowserContext, CDPSession, Page, Worker } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot } from "../../../tools/browser/harness";
import type { OnlineValue } from "../online/online-context";
import { harnessWithServiceOfFile } from "../online/testing/browser-service";
import { twoFriends } from "../online/testing/friend-steps";
import { TAP_PARAMETER } from "./browser-push";

// A friend alert on a phone whose game is not in front: two phones become friends by touch
// over our own game service (started here on loopback), the push is handed to the second
// phone's service worker through the browser's developer protocol (no push service is
// involved, so nothing leaves the machine), the worker shows the alert, and the page the worker
// opens for its tap lands on the friend's chat. The same tap opened again, after a restart, opens nothing.

const started = harnessWithServiceOfFile();

function online<T>(page: Page, read: (value: OnlineValue) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.quorvaneOnline)`) as Promise<T>;
}

/** The phone's service worker once it is active, and its registration id for the protocol. */
async function activeWorker(
  context: BrowserContext,
  page: Page,
): Promise<{ worker: Worker; registrationId: string; cdp: CDPSession }> {
  // The protocol session lives on a blank tab, so it outlives the game's own page.
  const cdp = await context.newCDPSession(await context.newPage());
  const registrations = new Map<string, string>();
  cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations: updated }) => {
    for (const registration of updated) registrations.set(registration.scopeURL, registration.registrationId);
  });
  await cdp.send("ServiceWorker.enable");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  await expect.poll(() => registrations.size).toBeGreaterThan(0);
  const registrationId = [...registrations.values()][0] as string;
  return { worker, registrationId, cdp };
}

describe("a friend alert while the game is not in front", () => {
  it("shows the alert, and its tap opens the friend's chat once", async () => {
    const { harness, service } = started();
    const { ada, bea } = await twoFriends(harness, service);
    const adaId = await online(ada, (value) => value.localPlayerId);
    await expect.poll(() => online(bea, (value) => Object.keys(value.conversationRooms))).toEqual([adaId]);
    const roomId = await online(bea, (value) => Object.values(value.conversationRooms)[0]);
    const { worker, registrationId, cdp } = await activeWorker(bea.context(), bea);
    // This headless browser has no notification display and refuses the permission, so the
    // worker's display call is recorded in its place; the worker's push handler runs as it is.
    await worker.evaluate(() => {
      const scope = self as unknown as ServiceWorkerGlobalScope & { shownAlerts: unknown[] };
      scope.shownAlerts = [];
      scope.registration.showNotification = async (title: string, options?: NotificationOptions) => {
        scope.shownAlerts.push({ title, data: options?.data });
      };
    });
    // The game goes behind: its page closes, as a phone's browser does with a tab in the back.
    await bea.close();
    const destination = { kind: "chat", matchId: crypto.randomUUID(), roomId };
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: harness.origin,
      registrationId,
      data: JSON.stringify({ title: "New message", body: "A friend sent you a message.", data: destination }),
    });
    const shown = () =>
      worker.evaluate(
        () =>
          (
            self as unknown as {
              shownAlerts: { title: string; data: { identifier: string; destination: unknown } }[];
            }
          ).shownAlerts,
      );
    await expect.poll(async () => (await shown()).map((alert) => alert.title)).toEqual(["New message"]);
    const [alert] = await shown();
    expect(alert?.data.destination).toEqual(destination);
    // The tap: the page the worker opens when no page of the game is open.
    const fragment = new URLSearchParams({
      [TAP_PARAMETER]: JSON.stringify({ identifier: alert?.data.identifier, data: destination }),
    });
    const tapped = `/#${fragment}`;
    const page = await harness.open(bea.context(), tapped);
    await expect.poll(() => new URL(page.url()).pathname).toBe("/friend-chat");
    expect(new URL(page.url()).searchParams.get("id")).toBe(adaId);
    await page.locator(".qv-conversation-title").waitFor();
    await saveScreenshot(page, "alert-tap-friend-chat");
    // The same tap after a restart is already handled: the game opens on Home.
    await harness.visit(page, tapped);
    await page.getByRole("heading", { name: "Quorvane" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
  }, 600_000);
});
