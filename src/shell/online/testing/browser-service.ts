import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { RecordingAlertSender } from "../../../../service/alerts";
import { buildService } from "../../../../service/app";
import { systemServiceClock } from "../../../../service/service-clock";
import { SqliteStore } from "../../../../service/sqlite-store";
import { type AppHarness, TEST_SERVICE_ORIGIN } from "../../../../tools/browser/harness";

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
  const { app } = await buildService({
    store,
    clock: systemServiceClock,
    alerts: new RecordingAlertSender(),
  });
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    url,
    close: async () => {
      await app.close();
      await store.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** A fresh phone at a route, whose requests to the build's game service go to the given one. */
export async function servicePhone(
  harness: AppHarness,
  service: LocalService,
  route = "/",
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.phone();
  await context.route(`${TEST_SERVICE_ORIGIN}/**`, async (request) => {
    const address = new URL(request.request().url());
    const response = await request.fetch({ url: `${service.url}${address.pathname}${address.search}` });
    await request.fulfill({ response });
  });
  const page = await harness.open(context, route);
  return { context, page };
}
