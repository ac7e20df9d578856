import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { RecordingAlertSender } from "../../../../service/alerts";
import { buildService } from "../../../../service/app";
import { systemServiceClock } from "../../../../service/service-clock";
import { SqliteStore } from "../../../../service/sqlite-store";
import { closeService } from "../../../../service/testing/test-service";
import {
  type AppHarness,
  startAppHarness,
  startedForFile,
  TEST_SERVICE_ORIGIN,
} from "../../../../tools/browser/harness";

// Our own game service for browser tests, started on a free loopback port, and phones whose
// requests to the test build's service address are carried to it: nothing leaves the machine
// and no other service is touched.

export interface LocalService {
  readonly url: string;
  close(): Promise<void>;
}

export async function startLocalService(): Promise<LocalService> {
  const directory = mkdtempSync(join(tmpdir(), "quorvane-browser-service-"));
  const store = await SqliteStore.open(directory);
  const service = await buildService({
    store,
    clock: systemServiceClock,
    alerts: new RecordingAlertSender(),
  });
  const url = await service.app.listen({ host: "127.0.0.1", port: 0 });
  return {
    url,
    close: async () => {
      await closeService(service);
      await store.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** Carries a phone's requests for the build's game service to the given one. */
export async function routeToService(context: BrowserContext, service: LocalService): Promise<void> {
  await context.route(`${TEST_SERVICE_ORIGIN}/**`, async (route) => {
    const address = new URL(route.request().url());
    try {
      const response = await route.fetch({ url: `${service.url}${address.pathname}${address.search}` });
      await route.fulfill({ response });
    } catch (error) {
      // A page or phone that closed while its request was carried has nothing left to answer.
      if (GONE.test(String(error))) return;
      // Anything else reaches the page as the network failure it is.
      await route.abort("failed");
    }
  });
}

const GONE = /has been disposed|has been closed|Target page, context or browser has been closed/;

/**
 * A fresh phone's first launch asks for a profile once our game service answers. Tests of the
 * screens beyond it make one by touch as a new player does: a throwaway username (the test
 * chooses its own later, as a player may) and the display name the phone already has.
 */
export async function createFirstProfile(page: Page): Promise<void> {
  const step = page.getByTestId("first-launch").getByRole("heading", { name: "Create your profile" });
  const home = page.getByRole("tab", { name: "Home" }).filter({ visible: true });
  // The first launch comes once the online context is ready; the app's own tab bar shows once
  // it has gone, or when it never comes (a page outside the app's screens).
  await step.or(home).first().waitFor({ timeout: 90_000 });
  await page.waitForFunction(
    () => {
      const online = (window as unknown as { quorvaneOnline?: { ready: boolean; usernameKnown: boolean } })
        .quorvaneOnline;
      return online === undefined || (online.ready && online.usernameKnown);
    },
    undefined,
    { timeout: 90_000 },
  );
  if (!(await step.isVisible())) return;
  const name = await page.evaluate(
    () =>
      (
        window as unknown as { quorvaneAppData: { snapshot(): { settings: { displayName: string } } } }
      ).quorvaneAppData.snapshot().settings.displayName,
  );
  const launch = page.getByTestId("first-launch");
  await launch
    .getByRole("textbox", { name: "Username", exact: true })
    .fill(`p_${Math.random().toString(36).slice(2, 12)}`);
  await launch.getByRole("textbox", { name: "Display name", exact: true }).fill(name);
  await launch.getByRole("button", { name: "Create profile", exact: true }).tap();
  await launch.waitFor({ state: "detached", timeout: 90_000 });
}

/** A fresh phone at a route, whose requests to the build's game service go to the given one. */
export async function servicePhone(
  harness: AppHarness,
  service: LocalService,
  route = "/",
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.phone();
  await routeToService(context, service);
  const page = await harness.open(context, route);
  await createFirstProfile(page);
  return { context, page };
}

/** The app harness and a local game service of one test file, started together before its first test. */
export function harnessWithServiceOfFile(): () => { harness: AppHarness; service: LocalService } {
  return startedForFile(async () => {
    const [harness, service] = await Promise.all([startAppHarness(), startLocalService()]);
    return {
      harness,
      service,
      describePages: () => harness.describePages(),
      close: async () => {
        await harness.close();
        await service.close();
      },
    };
  });
}
