import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { RecordingAlertSender } from "../../service/alerts";
import { buildService } from "../../service/app";
import { systemServiceClock } from "../../service/service-clock";
import { SqliteStore } from "../../service/sqlite-store";
import { TEST_SERVICE_ORIGIN } from "./harness";

// Our own game service for browser tests, on a free loopback port with a throwaway store. The
// test bundle names the service by its build setting; a phone's requests to that address are
// carried to this service, so nothing leaves the machine and no other service is touched.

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

/** Carries the phone's requests for the build's game service to the local one. */
export async function routeToService(context: BrowserContext, service: LocalService): Promise<void> {
  await context.route(`${TEST_SERVICE_ORIGIN}/**`, async (route) => {
    const address = new URL(route.request().url());
    const response = await route.fetch({ url: `${service.url}${address.pathname}${address.search}` });
    await route.fulfill({ response });
  });
}
