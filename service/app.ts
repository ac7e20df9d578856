// The game service over HTTP: the relay, directory and recovery endpoints under "/v2", with the
// client header check, a Date header from the service clock on every answer, rate limits, body
// limits and CORS for the web app. Every body in and every answer out goes through the schemas
// the client uses; a room read sends envelopes as they were kept after passing that schema.

import type { Writable } from "node:stream";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import { MAX_MANIFEST_CHUNKS } from "../src/protocol/directory-wire";
import {
  RELAY_API_PREFIX,
  RELAY_CLIENT_GENERATION,
  RELAY_CLIENT_HEADER_NAME,
} from "../src/protocol/relay-wire";
import type { AlertSender } from "./alerts";
import { Directory } from "./directory";
import { badRequest, ServiceFault } from "./faults";
import { type HostResolver, systemResolver } from "./push-addresses";
import { purgeRateCounts, sqlRateStore } from "./rate-counts";
import { DEFAULT_HISTORY_QUOTA, type HistoryQuota, Recovery } from "./recovery";
import { Relay } from "./relay";
import { requestKeys } from "./request-keys";
import { alertRoutes } from "./routes/alert-routes";
import { deviceRoutes } from "./routes/device-routes";
import { directoryRoutes } from "./routes/directory-routes";
import { gateRoutes } from "./routes/gate-routes";
import { recoveryRoutes } from "./routes/recovery-routes";
import { roomRoutes } from "./routes/room-routes";
import type { ServiceClock } from "./service-clock";
import type { SqlStore } from "./sql-store";

export interface ServiceLimits {
  /** Requests per minute from one verified device, or from one address without a valid token. */
  requestsPerMinute: number;
  /** Device registrations per minute from one address. */
  registrationsPerMinute: number;
  /** The largest request body in bytes. */
  bodyBytes: number;
  /** Unauthenticated backup fetches per minute from one address. */
  recoveryFetchesPerMinute: number;
  /** Username lookups and invitation opens per minute from one address. */
  lookupsPerMinute: number;
  /** What history one device may keep at the service. */
  history: HistoryQuota;
  /** History chunk uploads per minute from one device: a whole history pass, counted apart. */
  historyUploadsPerMinute: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  requestsPerMinute: 600,
  registrationsPerMinute: 30,
  // A room envelope is at most 21846 payload characters; a gate carries one envelope and a little more.
  bodyBytes: 64 * 1024,
  recoveryFetchesPerMinute: 10,
  lookupsPerMinute: 60,
  history: DEFAULT_HISTORY_QUOTA,
  // A pass uploads up to a manifest's chunks and the manifest itself, one after another.
  historyUploadsPerMinute: MAX_MANIFEST_CHUNKS + 100,
};

export interface ServiceOptions {
  store: SqlStore;
  clock: ServiceClock;
  alerts: AlertSender;
  limits?: Partial<ServiceLimits>;
  /** Where the structured log goes; none keeps the service silent. */
  log?: { level: string; stream?: Writable };
  /** Resolves push hosts before a registration is kept; the system's resolver unless given. */
  resolveHost?: HostResolver;
  /** Allowed browser origins; by default any, since requests carry bearer tokens, not cookies. */
  corsOrigins?: string[] | "*";
}

export interface GameService {
  readonly app: FastifyInstance;
  readonly relay: Relay;
  readonly directory: Directory;
  readonly recovery: Recovery;
}

const HOUR_MS = 3600_000;

export async function buildService(options: ServiceOptions): Promise<GameService> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    logger: options.log
      ? {
          level: options.log.level,
          ...(options.log.stream ? { stream: options.log.stream } : {}),
          // Tokens travel in headers and bodies, which are never logged; a path is logged only
          // when it is one of ours, since a careless client could put anything into one.
          serializers: {
            req: (request: FastifyRequest) => ({
              method: request.method,
              url: loggablePath(request),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    bodyLimit: limits.bodyBytes,
    // Route parameters are checked by our own schemas, and a long path is refused, not parsed.
    routerOptions: { maxParamLength: 100 },
  });
  const relay = new Relay(
    options.store,
    options.clock,
    options.alerts,
    {
      problem: (message) => app.log.warn({ area: "alerts" }, message),
    },
    options.resolveHost ?? systemResolver,
  );

  // An empty body with the JSON content type is no body: clients send the header on every call.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, text, done) => {
    if (text === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text as string));
    } catch {
      done(badRequest("invalid_json", "The body is not valid JSON."), undefined);
    }
  });

  app.addHook("onRequest", async (request, reply) => {
    reply.header("date", new Date(options.clock.now()).toUTCString());
    if (request.method === "OPTIONS") return;
    const client = request.headers[RELAY_CLIENT_HEADER_NAME];
    if (typeof client !== "string" || !client.startsWith(RELAY_CLIENT_GENERATION)) {
      throw new ServiceFault(426, "update_required", "This client version is not supported.");
    }
  });

  app.setErrorHandler((error, request, reply) => {
    const fault = asFault(error);
    if (fault.status >= 500) request.log.error({ err: error }, "request failed");
    return reply.status(fault.status).send({ code: fault.code, message: fault.message });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ code: "not_found", message: "There is no such endpoint." }),
  );

  await app.register(cors, {
    origin: options.corsOrigins ?? "*",
    methods: ["GET", "POST", "PUT", "DELETE"],
    allowedHeaders: ["authorization", "content-type", RELAY_CLIENT_HEADER_NAME],
    exposedHeaders: ["Date", "Retry-After"],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: true,
    max: limits.requestsPerMinute,
    timeWindow: 60_000,
    keyGenerator: requestKeys(options.store),
    store: sqlRateStore(options.store, options.clock),
    // Clients read only Retry-After, and only on a refusal.
    addHeadersOnExceeding: {
      "x-ratelimit-limit": false,
      "x-ratelimit-remaining": false,
      "x-ratelimit-reset": false,
    },
    addHeaders: {
      "x-ratelimit-limit": false,
      "x-ratelimit-remaining": false,
      "x-ratelimit-reset": false,
      "retry-after": true,
    },
    errorResponseBuilder: (_request, context) =>
      new ServiceFault(429, "rate_limited", `Too many requests; retry in ${context.after}.`),
  });

  const directory = new Directory(options.store, options.clock);
  const recovery = new Recovery(options.store, options.clock, limits.history);
  const areas = async (api: FastifyInstance) => {
    await api.register(deviceRoutes, {
      devices: relay.devices,
      registrationsPerMinute: limits.registrationsPerMinute,
    });
    await api.register(roomRoutes, { rooms: relay.rooms });
    await api.register(gateRoutes, { gates: relay.gates });
    await api.register(alertRoutes, { alerts: relay.alerts, sender: options.alerts });
    await api.register(directoryRoutes, { directory, lookupsPerMinute: limits.lookupsPerMinute });
    await api.register(recoveryRoutes, {
      recovery,
      recoveryFetchesPerMinute: limits.recoveryFetchesPerMinute,
      historyUploadsPerMinute: limits.historyUploadsPerMinute,
    });
  };
  await app.register(areas, { prefix: RELAY_API_PREFIX });

  // Expired envelopes, receipts and gates are never shown; this only frees their space.
  const purge = setInterval(() => {
    Promise.all([relay.purgeExpired(), purgeRateCounts(options.store, options.clock.now())]).catch(
      (error: unknown) => app.log.error({ err: error }, "purge failed"),
    );
  }, HOUR_MS);
  purge.unref();
  app.addHook("onClose", async () => clearInterval(purge));
  app.addHook("onReady", async () => relay.purgeExpired());

  return { app, relay, directory, recovery };
}

const UUID_PARAMETER = /^[0-9a-fA-F-]{36}$/;

function loggablePath(request: FastifyRequest): string {
  const pattern = request.routeOptions?.url;
  if (pattern === undefined) return "(no such endpoint)";
  const params = Object.values((request.params ?? {}) as Record<string, string>);
  const plain = !request.url.includes("?") && params.every((value) => UUID_PARAMETER.test(value));
  return plain ? request.url : pattern;
}

function asFault(error: unknown): ServiceFault {
  if (error instanceof ServiceFault) return error;
  const status = (error as { statusCode?: number }).statusCode;
  const code = (error as { code?: string }).code;
  if (status === 413) return new ServiceFault(413, "body_too_large", "The body is too large.");
  if (status === 415) return new ServiceFault(415, "unsupported_media_type", "Send JSON bodies.");
  if (typeof status === "number" && status >= 400 && status < 500) {
    const message = code === "FST_ERR_CTP_INVALID_JSON_BODY" ? "The body is not valid JSON." : "Bad request.";
    return new ServiceFault(status, status === 400 ? "invalid_request" : "bad_request", message);
  }
  return new ServiceFault(500, "internal_error", "The service failed to answer this request.");
}
