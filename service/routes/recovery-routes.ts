// Account backups and history chunks: sealed bytes in, sealed bytes out.

import type { FastifyInstance } from "fastify";
import {
  historyKeepSchema,
  historyUploadSchema,
  recoveryFetchSchema,
  recoveryUploadSchema,
  sealedAnswerSchema,
} from "../../src/protocol/directory-wire";
import { hashSchema } from "../../src/rules/schema-fields";
import type { Recovery } from "../recovery";
import { answer, bearer, ok, parse, perAddress } from "./http-parts";

export interface RecoveryRouteOptions {
  recovery: Recovery;
  recoveryFetchesPerMinute: number;
  historyUploadsPerMinute: number;
}

// A sealed backup or history chunk is up to 1 MiB, which base64 makes about 1.4 MB of JSON.
const SEALED_BODY_BYTES = 1536 * 1024;
// A keep call names up to 3002 ids of 67 characters with their quotes and commas: past the
// default body limit.
const KEEP_BODY_BYTES = 256 * 1024;

export async function recoveryRoutes(app: FastifyInstance, options: RecoveryRouteOptions): Promise<void> {
  const { recovery } = options;
  app.put("/recovery", { bodyLimit: SEALED_BODY_BYTES }, async (request) => {
    const body = parse(recoveryUploadSchema, request.body);
    await recovery.upload(bearer(request), body.lookup, body.sealed);
    return ok;
  });
  app.post(
    "/recovery/fetch",
    { config: perAddress("recovery-fetch", options.recoveryFetchesPerMinute) },
    async (request) =>
      answer(sealedAnswerSchema, {
        sealed: await recovery.fetch(parse(recoveryFetchSchema, request.body).lookup),
      }),
  );
  app.delete("/recovery", async (request) => {
    await recovery.remove(bearer(request));
    return ok;
  });
  // Counted apart from the device's other calls, so one history pass fits through in a minute.
  const historyUploads = { rateLimit: { max: options.historyUploadsPerMinute, timeWindow: 60_000 } };
  app.post("/recovery/history", { bodyLimit: SEALED_BODY_BYTES, config: historyUploads }, async (request) => {
    await recovery.uploadHistory(bearer(request), parse(historyUploadSchema, request.body).sealed);
    return ok;
  });
  app.post("/recovery/history/keep", { bodyLimit: KEEP_BODY_BYTES }, async (request) => {
    await recovery.keepHistory(bearer(request), parse(historyKeepSchema, request.body).ids);
    return ok;
  });
  app.get("/recovery/history/:id", async (request) => {
    const id = parse(hashSchema, (request.params as Record<string, string>).id, "id");
    return answer(sealedAnswerSchema, { sealed: await recovery.readHistory(bearer(request), id) });
  });
}
