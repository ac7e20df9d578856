// Alert registration, the push key, and the error reports and usage statistics phones send.

import type { FastifyInstance } from "fastify";
import {
  errorReportSchema,
  notificationRegistrationSchema,
  pushKeySchema,
  usageReportSchema,
} from "../../src/protocol/relay-wire";
import type { AlertSender } from "../alerts";
import { ServiceFault } from "../faults";
import type { AlertStore } from "../relay/alert-store";
import { answer, bearer, ok, parse } from "./http-parts";

export interface AlertRouteOptions {
  alerts: AlertStore;
  /** Sends the alerts; its Web Push key, or null where push is not set up, is what phones subscribe with. */
  sender: AlertSender;
}

export async function alertRoutes(app: FastifyInstance, options: AlertRouteOptions): Promise<void> {
  const { alerts } = options;
  app.put("/notifications", async (request) => {
    await alerts.register(bearer(request), parse(notificationRegistrationSchema, request.body));
    return ok;
  });
  app.get("/push-key", async () => {
    const { publicKey } = options.sender;
    if (publicKey === null) throw new ServiceFault(404, "push_unavailable", "No push key.");
    return answer(pushKeySchema, { publicKey });
  });
  app.post("/errors", async (request) => {
    await alerts.recordError(bearer(request), parse(errorReportSchema, request.body));
    return ok;
  });
  app.post("/stats", async (request) => {
    await alerts.recordUsage(bearer(request), parse(usageReportSchema, request.body));
    return ok;
  });
}
