// `npm run service`: the game service alone on 127.0.0.1.
//   --port P          0 picks a free port (default 8787, or QUORVANE_SERVICE_PORT)
//   --data DIR        the data directory (default .data/service, or QUORVANE_SERVICE_DATA)
//   --store URL       postgres://… to keep the relay in PostgreSQL (or QUORVANE_SERVICE_STORE)
// The VAPID keys of Web Push stay in the data directory whichever store is used.

import { parseArgs } from "node:util";
import { loadVapidKeys, WebPushAlertSender } from "./alerts";
import { buildService } from "./app";
import { openStore } from "./open-store";
import { systemServiceClock } from "./service-clock";

export const DEFAULT_SERVICE_PORT = 8787;
export const DEFAULT_DATA_DIRECTORY = ".data/service";

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const { values } = parseArgs({
  options: {
    port: { type: "string" },
    data: { type: "string" },
    store: { type: "string" },
    "log-level": { type: "string" },
  },
});

const portText = values.port ?? process.env.QUORVANE_SERVICE_PORT ?? String(DEFAULT_SERVICE_PORT);
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535)
  fail(`The port must be a whole number from 0 to 65535, not "${portText}".`);
const dataDirectory = values.data ?? process.env.QUORVANE_SERVICE_DATA ?? DEFAULT_DATA_DIRECTORY;
const storeAddress = values.store ?? process.env.QUORVANE_SERVICE_STORE;

const store = await openStore(storeAddress, dataDirectory).catch((error: Error) => fail(error.message));
const alerts = new WebPushAlertSender(
  loadVapidKeys(dataDirectory),
  process.env.QUORVANE_PUSH_SUBJECT ?? "mailto:service@quorvane.invalid",
);
const { app } = await buildService({
  store,
  clock: systemServiceClock,
  alerts,
  log: { level: values["log-level"] ?? process.env.QUORVANE_SERVICE_LOG ?? "info" },
});

const address = await app.listen({ host: "127.0.0.1", port });
console.log(`game service listening on ${address}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app
      .close()
      .then(() => store.close())
      .finally(() => process.exit(0));
  });
}
