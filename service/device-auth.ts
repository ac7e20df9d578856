// Who is calling: a bearer token names one device. Tokens are kept only as domain-separated
// hashes, so a copy of the database hands out no working token.

import { sha256Hex } from "../src/rules/hashing";
import { unregistered } from "./faults";
import type { SqlTransaction } from "./sql-store";

export const hashToken = (token: string): string => sha256Hex(`quorvane/service-token/v1\n${token}`);

/** The device id the token belongs to, or 401. */
export async function authenticate(tx: SqlTransaction, token: string | undefined): Promise<string> {
  if (token === undefined) throw unregistered();
  const row = await tx.get<{ device_id: string }>("SELECT device_id FROM devices WHERE token_hash = ?", [
    hashToken(token),
  ]);
  if (!row) throw unregistered();
  return row.device_id;
}
