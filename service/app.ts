// The game service over HTTP: the relay, directory and recovery endpoints under "/v2", with the
// client header check, a Date header from the service clock on every answer, rate limits, body
// limits and CORS for the web app. Every body in and every answer out goes through the schemas
// the client uses.

import type { Writable } from "node:stream";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { z } from "zod";
import {
  directoryClaimSchema,
  directoryClaimsSchema,
  friendRequestItemsSchema,
  historyKeepSchema,
  historyUploadSchema,
  inviteAcceptSchema,
  inviteSchema,
  normalizeUsername,
  onlinePlayerIdSchema,
  recoveryFetchSchema,
  recoveryUploadSchema,
  reportSchema,
  resolveRequestSchema,
  sealedAnswerSchema,
} from "../src/protocol/directory-wire";
import {
  acknowledgementsSchema,
  deviceSchema,
  errorReportSchema,
  gateCancelSchema,
  gateReceiptSchema,
  inboxRequestSchema,
  inboxSummarySchema,
  notificationRegistrationSchema,
  postedEnvelopeSchema,
  pushKeySchema,
  queuedEnvelopeSchema,
  RELAY_API_PREFIX,
  RELAY_CLIENT_GENERATION,
  RELAY_CLIENT_HEADER_NAME,
  revealGateRequestSchema,
  roomJoinSchema,
  roomReadSchema,
  signingKeySchema,
  tokenReplacementSchema,
  usageReportSchema,
} from "../src/protocol/relay-wire";
import { signedRemoteDecisionSchema } from "../src/protocol/remote-decision-schemas";
import { sha256Hex } from "../src/rules/hashing";
import { hashSchema, uuidSchema } from "../src/rules/schema-fields";
import type { AlertSender } from "./alerts";
import { Directory } from "./directory";
import { badRequest, ServiceFault } from "./faults";
import { DEFAULT_HISTORY_QUOTA, type HistoryQuota, Recovery } from "./recovery";
import { Relay } from "./relay";
import type { ServiceClock } from "./service-clock";
import type { SqlStore } from "./sql-store";

export interface ServiceLimits {
  /** Requests per minute from one device (or, without a token, one address). */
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
}

export const DEFAULT_LIMITS: ServiceLimits = {
  requestsPerMinute: 600,
  registrationsPerMinute: 30,
  // A room envelope is at most 21846 payload characters; a gate carries one envelope and a little more.
  bodyBytes: 64 * 1024,
  recoveryFetchesPerMinute: 10,
  lookupsPerMinute: 60,
  history: DEFAULT_HISTORY_QUOTA,
};

// A sealed backup or history chunk is up to 1 MiB, which base64 makes about 1.4 MB of JSON.
const SEALED_BODY_BYTES = 1536 * 1024;
// A keep call names up to 2000 ids of 66 quoted characters: past the default body limit.
const KEEP_BODY_BYTES = 256 * 1024;

export interface ServiceOptions {
  store: SqlStore;
  clock: ServiceClock;
  alerts: AlertSender;
  limits?: Partial<ServiceLimits>;
  /** Where the structured log goes; none keeps the service silent. */
  log?: { level: string; stream?: Writable };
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

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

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
  const relay = new Relay(options.store, options.clock, options.alerts, {
    problem: (message) => app.log.warn({ area: "alerts" }, message),
  });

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
    keyGenerator: (request) => {
      const token = bearer(request);
      // The limiter keeps its keys in memory: a token is kept only as a hash.
      return token === undefined ? `address:${request.ip}` : `device:${sha256Hex(token)}`;
    },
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

  const route = (
    method: "GET" | "POST" | "PUT" | "DELETE",
    path: string,
    handler: Handler,
    config = {},
    bodyLimit = limits.bodyBytes,
  ) => app.route({ method, url: RELAY_API_PREFIX + path, handler, config, bodyLimit });
  // Per address, whether or not a token comes with the call: these answers let a caller guess.
  const perAddress = (name: string, max: number) => ({
    rateLimit: {
      max,
      timeWindow: 60_000,
      keyGenerator: (request: FastifyRequest) => `${name}:${request.ip}`,
    },
  });

  const ok = {};

  route(
    "POST",
    "/devices",
    async (request) => {
      await relay.registerDevice(parse(deviceSchema, request.body));
      return ok;
    },
    {
      rateLimit: {
        max: limits.registrationsPerMinute,
        timeWindow: 60_000,
        keyGenerator: (request: FastifyRequest) => `register:${request.ip}`,
      },
    },
  );
  route("DELETE", "/devices/me", async (request) => {
    await relay.deleteDevice(bearer(request));
    return ok;
  });
  route("PUT", "/devices/me/token", async (request) => {
    await relay.replaceToken(bearer(request), parse(tokenReplacementSchema, request.body).token);
    return ok;
  });
  route("POST", "/inbox", async (request) =>
    answer(inboxSummarySchema, await relay.inbox(bearer(request), parse(inboxRequestSchema, request.body))),
  );
  route("POST", "/acknowledgements", async (request) => {
    await relay.acknowledge(bearer(request), parse(acknowledgementsSchema, request.body).envelopes);
    return ok;
  });
  route("POST", "/rooms", async (request) => {
    await relay.joinRoom(bearer(request), parse(roomJoinSchema, request.body));
    return ok;
  });
  route("DELETE", "/rooms/:roomId", async (request) => {
    await relay.deleteRoom(bearer(request), param(request, "roomId"));
    return ok;
  });
  route("GET", "/rooms/:roomId/envelopes", async (request) =>
    answer(roomReadSchema, await relay.readEnvelopes(bearer(request), param(request, "roomId"))),
  );
  route("POST", "/rooms/:roomId/envelopes", async (request) => {
    const envelope = parse(queuedEnvelopeSchema, request.body);
    const delivered = await relay.postEnvelope(bearer(request), param(request, "roomId"), envelope);
    return answer(postedEnvelopeSchema, { delivered });
  });
  route("DELETE", "/rooms/:roomId/envelopes", async (request) => {
    await relay.discardEnvelopes(bearer(request), param(request, "roomId"));
    return ok;
  });
  route("POST", "/rooms/:roomId/signing-key", async (request) => {
    await relay.enrollSigningKey(
      bearer(request),
      param(request, "roomId"),
      parse(signingKeySchema, request.body),
    );
    return ok;
  });
  const gatePath = "/rooms/:roomId/reveal-gates/:gateId";
  route("POST", gatePath, async (request) => {
    const body = parse(revealGateRequestSchema, request.body);
    await relay.createGate(bearer(request), param(request, "roomId"), param(request, "gateId"), body);
    return ok;
  });
  route("GET", gatePath, async (request) =>
    answer(
      gateReceiptSchema,
      await relay.readGate(bearer(request), param(request, "roomId"), param(request, "gateId")),
    ),
  );
  route("POST", `${gatePath}/decision`, async (request) => {
    const decision = parse(signedRemoteDecisionSchema, request.body);
    const receipt = await relay.decide(
      bearer(request),
      param(request, "roomId"),
      param(request, "gateId"),
      decision,
    );
    return answer(gateReceiptSchema, receipt);
  });
  route("POST", `${gatePath}/cancel`, async (request) => {
    parse(gateCancelSchema, request.body ?? {});
    const receipt = await relay.cancelGate(
      bearer(request),
      param(request, "roomId"),
      param(request, "gateId"),
    );
    return answer(gateReceiptSchema, receipt);
  });
  route("DELETE", gatePath, async (request) => {
    await relay.finishGate(bearer(request), param(request, "roomId"), param(request, "gateId"));
    return ok;
  });
  route("PUT", "/notifications", async (request) => {
    await relay.registerAlerts(bearer(request), parse(notificationRegistrationSchema, request.body));
    return ok;
  });
  route("GET", "/push-key", async () => {
    if (options.alerts.publicKey === null) throw new ServiceFault(404, "push_unavailable", "No push key.");
    return answer(pushKeySchema, { publicKey: options.alerts.publicKey });
  });
  route("POST", "/errors", async (request) => {
    await relay.recordError(bearer(request), parse(errorReportSchema, request.body));
    return ok;
  });
  route("POST", "/stats", async (request) => {
    await relay.recordUsage(bearer(request), parse(usageReportSchema, request.body));
    return ok;
  });

  const directory = new Directory(options.store, options.clock);
  route("PUT", "/profile", async (request) => {
    await directory.claim(bearer(request), parse(claimBodySchema, request.body));
    return ok;
  });
  route(
    "GET",
    "/profiles/by-name/:username",
    async (request) =>
      answer(directoryClaimSchema, await directory.findByName(bearer(request), username(request))),
    perAddress("by-name", limits.lookupsPerMinute),
  );
  route("POST", "/profiles/resolve", async (request) =>
    answer(
      directoryClaimsSchema,
      await directory.resolve(bearer(request), parse(resolveRequestSchema, request.body).playerIds),
    ),
  );
  route("POST", "/friend-requests/:playerId", async (request) => {
    await directory.requestFriend(bearer(request), playerParam(request));
    return ok;
  });
  route("GET", "/friend-requests", async (request) =>
    answer(friendRequestItemsSchema, await directory.requests(bearer(request))),
  );
  route("DELETE", "/friend-requests/:playerId", async (request) => {
    const { decline } = parse(dismissQuerySchema, request.query, "query");
    await directory.dismissRequest(bearer(request), playerParam(request), decline === "1");
    return ok;
  });
  route("POST", "/invites", async (request) => {
    await directory.createInvite(bearer(request), parse(inviteSchema, request.body).invite);
    return ok;
  });
  route(
    "POST",
    "/invites/open",
    async (request) =>
      answer(
        directoryClaimSchema,
        await directory.openInvite(bearer(request), parse(inviteSchema, request.body).invite),
      ),
    perAddress("invite-open", limits.lookupsPerMinute),
  );
  route("POST", "/invites/accept", async (request) => {
    const body = parse(inviteAcceptSchema, request.body);
    await directory.acceptInvite(bearer(request), body.invite, body.proof);
    return ok;
  });
  route("POST", "/reports", async (request) => {
    const body = parse(reportSchema, request.body);
    await directory.report(bearer(request), body.reportedPlayerId, body.reason);
    return ok;
  });
  route("PUT", "/blocks/:playerId", async (request) => {
    await directory.setBlocked(bearer(request), playerParam(request), true);
    return ok;
  });
  route("DELETE", "/blocks/:playerId", async (request) => {
    await directory.setBlocked(bearer(request), playerParam(request), false);
    return ok;
  });

  const recovery = new Recovery(options.store, options.clock, limits.history);
  route(
    "PUT",
    "/recovery",
    async (request) => {
      const body = parse(recoveryUploadSchema, request.body);
      await recovery.upload(bearer(request), body.lookup, body.sealed);
      return ok;
    },
    {},
    SEALED_BODY_BYTES,
  );
  route(
    "POST",
    "/recovery/fetch",
    async (request) =>
      answer(sealedAnswerSchema, {
        sealed: await recovery.fetch(parse(recoveryFetchSchema, request.body).lookup),
      }),
    perAddress("recovery-fetch", limits.recoveryFetchesPerMinute),
  );
  route("DELETE", "/recovery", async (request) => {
    await recovery.remove(bearer(request));
    return ok;
  });
  route(
    "POST",
    "/recovery/history",
    async (request) => {
      await recovery.uploadHistory(bearer(request), parse(historyUploadSchema, request.body).sealed);
      return ok;
    },
    {},
    SEALED_BODY_BYTES,
  );
  route(
    "POST",
    "/recovery/history/keep",
    async (request) => {
      await recovery.keepHistory(bearer(request), parse(historyKeepSchema, request.body).ids);
      return ok;
    },
    {},
    KEEP_BODY_BYTES,
  );
  route("GET", "/recovery/history/:id", async (request) => {
    const id = parse(hashSchema, (request.params as Record<string, string>).id, "id");
    return answer(sealedAnswerSchema, { sealed: await recovery.readHistory(bearer(request), id) });
  });

  // Expired envelopes, receipts and gates are never shown; this only frees their space.
  const purge = setInterval(() => {
    relay.purgeExpired().catch((error: unknown) => app.log.error({ err: error }, "purge failed"));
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

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return undefined;
  return header.slice("Bearer ".length);
}

// The username rule is checked by the directory, which refuses a breach as "name_unavailable".
const claimBodySchema = directoryClaimSchema.extend({ username: z.string().max(64) });
const dismissQuerySchema = z.strictObject({ decline: z.enum(["0", "1"]).optional() });

function playerParam(request: FastifyRequest): string {
  return parse(onlinePlayerIdSchema, (request.params as Record<string, string>).playerId, "playerId");
}

/** A name is looked up the way a player types it: trimmed, one "@" dropped, lower case. */
function username(request: FastifyRequest): string {
  const text = (request.params as Record<string, string>).username ?? "";
  try {
    return normalizeUsername(text);
  } catch (error) {
    throw badRequest("invalid_request", (error as Error).message);
  }
}

function param(request: FastifyRequest, name: string): string {
  const value = (request.params as Record<string, string | undefined>)[name];
  return parse(uuidSchema, value, name);
}

/** A body that fails its schema is a 400 naming where, never echoing what was sent. */
function parse<T extends z.ZodType>(schema: T, value: unknown, where = "body"): z.infer<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const path = [where, ...(issue?.path ?? [])].join(".");
  throw badRequest("invalid_request", `Invalid ${path}: ${issue?.message ?? "rejected"}`);
}

/** Answers are checked too: the service never sends what the client would refuse. */
function answer<T extends z.ZodType>(schema: T, value: z.infer<T>): z.infer<T> {
  return schema.parse(value);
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
