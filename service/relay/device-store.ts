// Devices: registration under a bearer token, token replacement, and deletion of a device with
// everything it holds at the service.

import type { RelayDevice } from "../../src/protocol/relay-wire";
import { authenticate, hashToken } from "../device-auth";
import { forgetDirectoryDevice } from "../directory";
import { ServiceFault } from "../faults";
import { forgetRecoveryDevice } from "../recovery";
import type { ServiceClock } from "../service-clock";
import type { SqlStore } from "../sql-store";
import { deleteRoomContents } from "./room-access";

export class DeviceStore {
  constructor(
    private readonly store: SqlStore,
    private readonly clock: ServiceClock,
  ) {}

  /** Idempotent for the same id and token; another token for a known id is refused for good. */
  register(device: RelayDevice): Promise<void> {
    return this.store.transaction(async (tx) => {
      await tx.lock(`device:${device.deviceId}`);
      const tokenHash = hashToken(device.deviceToken);
      const existing = await tx.get<{ token_hash: string }>(
        "SELECT token_hash FROM devices WHERE device_id = ?",
        [device.deviceId],
      );
      if (existing) {
        if (existing.token_hash !== tokenHash) throw deviceTaken();
        return;
      }
      if (await tx.get("SELECT 1 AS x FROM deleted_devices WHERE device_id = ?", [device.deviceId])) {
        throw deviceTaken();
      }
      if (await tx.get("SELECT 1 AS x FROM devices WHERE token_hash = ?", [tokenHash])) throw deviceTaken();
      await tx.run("INSERT INTO devices (device_id, token_hash, created_at) VALUES (?, ?, ?)", [
        device.deviceId,
        tokenHash,
        this.clock.now(),
      ]);
    });
  }

  /** The device, its rooms with everything in them, its alert registration, claim and backups. */
  delete(token: string | undefined): Promise<void> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      const rooms = await tx.all<{ room_id: string }>(
        "SELECT room_id FROM room_members WHERE device_id = ?",
        [deviceId],
      );
      await tx.lock(`device:${deviceId}`, ...rooms.map((r) => `room:${r.room_id}`));
      for (const { room_id } of rooms) await deleteRoomContents(tx, room_id);
      await tx.run("DELETE FROM alert_registrations WHERE device_id = ?", [deviceId]);
      await forgetDirectoryDevice(tx, deviceId);
      await forgetRecoveryDevice(tx, deviceId);
      await tx.run("DELETE FROM devices WHERE device_id = ?", [deviceId]);
      await tx.run(
        "INSERT INTO deleted_devices (device_id, deleted_at) VALUES (?, ?) ON CONFLICT DO NOTHING",
        [deviceId, this.clock.now()],
      );
    });
  }

  /** The old token stops working at once; a call already made with the new token is accepted. */
  replaceToken(token: string | undefined, replacement: string): Promise<void> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      await tx.lock(`device:${deviceId}`);
      const tokenHash = hashToken(replacement);
      const holder = await tx.get<{ device_id: string }>(
        "SELECT device_id FROM devices WHERE token_hash = ?",
        [tokenHash],
      );
      if (holder && holder.device_id !== deviceId) throw deviceTaken();
      await tx.run("UPDATE devices SET token_hash = ? WHERE device_id = ?", [tokenHash, deviceId]);
    });
  }
}

function deviceTaken(): ServiceFault {
  return new ServiceFault(403, "device_taken", "This device id is registered with another token.");
}
