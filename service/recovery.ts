// Account backups and history chunks. The service only ever sees sealed bytes and the lookup
// value; it keeps one backup per device, found by its lookup, and a device's history chunks
// under the SHA-256 of their bytes.

import { decodeBase64 } from "../src/protocol/crypto";
import { MAX_HISTORY_KEEP, MAX_MANIFEST_CHUNKS } from "../src/protocol/directory-wire";
import { sha256Hex } from "../src/rules/hashing";
import { authenticate } from "./device-auth";
import { conflict, notFound, ServiceFault } from "./faults";
import type { ServiceClock } from "./service-clock";
import type { SqlStore, SqlTransaction } from "./sql-store";

export interface HistoryQuota {
  /** Sealed bytes of history one device may hold. */
  bytes: number;
  /** History chunks one device may hold. */
  chunks: number;
}

/**
 * A phone's keep call names at most two manifests of 8 MiB in 1500 chunks each (the published one
 * and its backup state's own), and a pass uploads at most about 3 MiB in up to 1500 chunks and a
 * manifest before its next keep call.
 */
export const DEFAULT_HISTORY_QUOTA: HistoryQuota = {
  bytes: 2 * 8 * 1048576 + 3 * 1048576 + 1048576,
  chunks: MAX_HISTORY_KEEP + MAX_MANIFEST_CHUNKS + 1,
};

const noBackup = () => notFound("no_backup", "There is no backup for this lookup.");

export class Recovery {
  constructor(
    private readonly store: SqlStore,
    private readonly clock: ServiceClock,
    private readonly quota: HistoryQuota = DEFAULT_HISTORY_QUOTA,
  ) {}

  /**
   * Stores the caller's backup under its lookup, replacing the caller's earlier one (so a
   * replaced code opens nothing any more). A lookup stays with the device that first stored it.
   */
  upload(token: string | undefined, lookup: string, sealed: string): Promise<void> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      await tx.lock(`lookup:${lookup}`, `device:${deviceId}`);
      const owner = await tx.get<{ device_id: string }>(
        "SELECT device_id FROM recovery_backups WHERE lookup = ?",
        [lookup],
      );
      if (owner && owner.device_id !== deviceId) {
        throw conflict("lookup_taken", "This lookup belongs to another device's backup.");
      }
      await tx.run("DELETE FROM recovery_backups WHERE device_id = ?", [deviceId]);
      await tx.run(
        "INSERT INTO recovery_backups (lookup, device_id, sealed, stored_at) VALUES (?, ?, ?, ?)",
        [lookup, deviceId, sealed, this.clock.now()],
      );
    });
  }

  /** Unauthenticated: whoever holds the code derives the lookup; the bytes are sealed by the code. */
  fetch(lookup: string): Promise<string> {
    return this.store.transaction(async (tx) => {
      const row = await tx.get<{ sealed: string }>("SELECT sealed FROM recovery_backups WHERE lookup = ?", [
        lookup,
      ]);
      if (!row) throw noBackup();
      return row.sealed;
    });
  }

  /** Turning recovery off: the backup and the history chunks it named go together. */
  remove(token: string | undefined): Promise<void> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      await tx.lock(`device:${deviceId}`);
      await forgetRecoveryDevice(tx, deviceId);
    });
  }

  /** Stores one chunk under the SHA-256 hex of its bytes; the same chunk again is accepted. */
  uploadHistory(token: string | undefined, sealed: string): Promise<string> {
    const bytes = decodeBase64(sealed);
    const id = sha256Hex(bytes);
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      await tx.lock(`history:${deviceId}`);
      if (
        await tx.get("SELECT 1 AS x FROM history_blobs WHERE device_id = ? AND blob_id = ?", [deviceId, id])
      ) {
        return id;
      }
      const held = await tx.get<{ chunks: number; bytes: number | null }>(
        "SELECT COUNT(*) AS chunks, SUM(bytes) AS bytes FROM history_blobs WHERE device_id = ?",
        [deviceId],
      );
      if (
        Number(held?.chunks ?? 0) + 1 > this.quota.chunks ||
        Number(held?.bytes ?? 0) + bytes.length > this.quota.bytes
      ) {
        throw new ServiceFault(413, "history_quota", "This device's history backup is full.");
      }
      await tx.run(
        "INSERT INTO history_blobs (device_id, blob_id, sealed, bytes, stored_at) VALUES (?, ?, ?, ?, ?)",
        [deviceId, id, sealed, bytes.length, this.clock.now()],
      );
      return id;
    });
  }

  /**
   * Drops the caller's chunks not listed. The device's lock orders this against its uploads:
   * a chunk committed after this call is never dropped by it.
   */
  keepHistory(token: string | undefined, ids: readonly string[]): Promise<void> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      await tx.lock(`history:${deviceId}`);
      const kept = new Set(ids);
      const stored = await tx.all<{ blob_id: string }>(
        "SELECT blob_id FROM history_blobs WHERE device_id = ?",
        [deviceId],
      );
      for (const { blob_id } of stored) {
        if (!kept.has(blob_id)) {
          await tx.run("DELETE FROM history_blobs WHERE device_id = ? AND blob_id = ?", [deviceId, blob_id]);
        }
      }
    });
  }

  /** The caller's own chunk, also under a token a restore installed for the same device. */
  readHistory(token: string | undefined, id: string): Promise<string> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      const row = await tx.get<{ sealed: string }>(
        "SELECT sealed FROM history_blobs WHERE device_id = ? AND blob_id = ?",
        [deviceId, id],
      );
      if (!row) throw notFound("no_chunk", "There is no such history chunk.");
      return row.sealed;
    });
  }
}

/** Everything recovery holds of a device. */
export async function forgetRecoveryDevice(tx: SqlTransaction, deviceId: string): Promise<void> {
  await tx.run("DELETE FROM recovery_backups WHERE device_id = ?", [deviceId]);
  await tx.run("DELETE FROM history_blobs WHERE device_id = ?", [deviceId]);
}
