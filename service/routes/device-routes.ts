// Registering, deleting and re-keying a device.

import type { FastifyInstance, FastifyRequest } from "fastify";
import { deviceSchema, tokenReplacementSchema } from "../../src/protocol/relay-wire";
import type { DeviceStore } from "../relay/device-store";
import { bearer, ok, parse } from "./http-parts";

export interface DeviceRouteOptions {
  devices: DeviceStore;
  /**
   * The most registrations one address may make in a window of 60,000 ms, applied to the
   * registering route alone.
   */
  registrationsPerMinute: number;
}

export async function deviceRoutes(app: FastifyInstance, options: DeviceRouteOptions): Promise<void> {
  const { devices } = options;
  app.post(
    "/devices",
    {
      config: {
        rateLimit: {
          max: options.registrationsPerMinute,
          timeWindow: 60_000,
          // Registering passes no bearer token on, so the count goes by address. The prefix gives
          // these requests a key unlike the `address:` and `device:` ones that `requestKeys`
          // makes.
          keyGenerator: (request: FastifyRequest) => `register:${request.ip}`,
        },
      },
    },
    async (request) => {
      await devices.register(parse(deviceSchema, request.body));
      return ok;
    },
  );
  app.delete("/devices/me", async (request) => {
    await devices.delete(bearer(request));
    return ok;
  });
  app.put("/devices/me/token", async (request) => {
    // Two tokens meet here: the header's identifies the caller, the body's is the one to replace
    // it.
    await devices.replaceToken(bearer(request), parse(tokenReplacementSchema, request.body).token);
    return ok;
  });
}
