// What every route plugin shares: reading the bearer token and route parameters, checking a
// body against its schema and an answer before it is sent.

import type { FastifyRequest } from "fastify";
import type { z } from "zod";
import { normalizeUsername, onlinePlayerIdSchema } from "../../src/protocol/directory-wire";
import { uuidSchema } from "../../src/rules/schema-fields";
import { badRequest } from "../faults";

/** The answer of a call that only succeeds. */
export const ok = {};

export function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return undefined;
  return header.slice("Bearer ".length);
}

export function param(request: FastifyRequest, name: string): string {
  const value = (request.params as Record<string, string | undefined>)[name];
  return parse(uuidSchema, value, name);
}

export function playerParam(request: FastifyRequest): string {
  return parse(onlinePlayerIdSchema, (request.params as Record<string, string>).playerId, "playerId");
}

/** A name is looked up the way a player types it: trimmed, one "@" dropped, lower case. */
export function usernameParam(request: FastifyRequest): string {
  const text = (request.params as Record<string, string>).username ?? "";
  try {
    return normalizeUsername(text);
  } catch (error) {
    throw badRequest("invalid_request", (error as Error).message);
  }
}

/** A body that fails its schema is a 400 naming where, never echoing what was sent. */
export function parse<T extends z.ZodType>(schema: T, value: unknown, where = "body"): z.infer<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const path = [where, ...(issue?.path ?? [])].join(".");
  throw badRequest("invalid_request", `Invalid ${path}: ${issue?.message ?? "rejected"}`);
}

/** Answers are checked too: the service never sends what the client would refuse. */
export function answer<T extends z.ZodType>(schema: T, value: z.infer<T>): z.infer<T> {
  return schema.parse(value);
}

/** A per-address limit, whether or not a token comes with the call: these answers let a caller guess. */
export function perAddress(name: string, max: number) {
  return {
    rateLimit: {
      max,
      timeWindow: 60_000,
      keyGenerator: (request: FastifyRequest) => `${name}:${request.ip}`,
    },
  };
}
