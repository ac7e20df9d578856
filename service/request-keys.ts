// Whom the global rate limit counts a request against: the device its token verifies as, or the
// address it came from. A request whose token verifies as no device counts against its address,
// so a flood of made-up tokens is limited like any other flood from there.

import type { FastifyRequest } from "fastify";
import { FifoCache } from "../src/protocol/fifo-cache";
import { hashToken } from "./device-auth";
import { bearer } from "./routes/http-parts";
import type { SqlStore } from "./sql-store";

/** Verified token hashes and their devices: only keys are read from it, never access. */
const VERIFIED_TOKENS = 4096;

export function requestKeys(store: SqlStore): (request: FastifyRequest) => Promise<string> {
  const verified = new FifoCache<string, string>(VERIFIED_TOKENS);
  return async (request) => {
    const token = bearer(request);
    if (token === undefined) return `address:${request.ip}`;
    const tokenHash = hashToken(token);
    const known = verified.get(tokenHash);
    if (known !== undefined) return `device:${known}`;
    const [row] = await store.query<{ device_id: string }>(
      "SELECT device_id FROM devices WHERE token_hash = ?",
      [tokenHash],
    );
    if (row === undefined) return `address:${request.ip}`;
    verified.set(tokenHash, row.device_id);
    return `device:${row.device_id}`;
  };
}
