// What every room call shares: the caller must be a joined member of an existing room, locked
// for the whole transaction; envelopes and gate reveals share the expiry and payload checks.

import { decodeBase64Url } from "../../src/protocol/crypto";
import { MAX_PAYLOAD_BYTES } from "../../src/protocol/relay-wire";
import { hashToken } from "../device-auth";
import {
  badRequest,
  notMember,
  peerNotJoined,
  roomMissing,
  type ServiceFault,
  unregistered,
} from "../faults";
import type { SqlStore, SqlTransaction, SqlValue } from "../sql-store";

/** Envelopes are sealed for seven days; a day of slack covers a phone whose clock runs ahead. */
export const ENVELOPE_HORIZON_MS = 7 * 24 * 3600_000;
export const EXPIRY_SLACK_MS = 24 * 3600_000;

export interface MemberRow {
  [column: string]: SqlValue;
  device_id: string;
  joined: number;
  rejoin: number;
}

export interface Room {
  self: MemberRow;
  peer: MemberRow | undefined;
}

export const iso = (ms: number): string => new Date(ms).toISOString();

/** The caller, found by its token, beside each member of the room: none when the token is unknown. */
export interface CallerRow {
  [column: string]: SqlValue;
  caller: string;
  device_id: string | null;
  joined: number | null;
  rejoin: number | null;
}

/** The caller and the room's members in one statement: the room id, then the token's hash. */
export const CALLER_AND_MEMBERS = `SELECT d.device_id AS caller, m.device_id, m.joined, m.rejoin FROM devices d
  LEFT JOIN room_members m ON m.room_id = ?
  WHERE d.token_hash = ? ORDER BY m.device_id`;

/** A room call: the caller must be a member of an existing room; the room is locked throughout. */
export function inRoom<T>(
  store: SqlStore,
  token: string | undefined,
  roomId: string,
  work: (tx: SqlTransaction, deviceId: string, room: Room) => Promise<T>,
): Promise<T> {
  return store.transaction(async (tx) => {
    if (token === undefined) throw unregistered();
    await tx.lock(`room:${roomId}`);
    const { deviceId, room } = callerInRoom(
      await tx.all<CallerRow>(CALLER_AND_MEMBERS, [roomId, hashToken(token)]),
    );
    return work(tx, deviceId, room);
  });
}

/** The caller's device and room from rows as `CALLER_AND_MEMBERS` reads them, or the refusal. */
export function callerInRoom(rows: readonly CallerRow[]): { deviceId: string; room: Room } {
  const deviceId = rows[0]?.caller;
  if (deviceId === undefined) throw unregistered();
  const members: MemberRow[] = rows.flatMap((row) =>
    row.device_id === null
      ? []
      : [{ device_id: row.device_id, joined: Number(row.joined), rejoin: Number(row.rejoin) }],
  );
  if (members.length === 0) throw roomMissing();
  const self = members.find((m) => m.device_id === deviceId);
  if (!self?.joined) throw notMember();
  return { deviceId, room: { self, peer: members.find((m) => m.device_id !== deviceId) } };
}

export function roomMembers(tx: SqlTransaction, roomId: string): Promise<MemberRow[]> {
  return tx.all<MemberRow>(
    "SELECT device_id, joined, rejoin FROM room_members WHERE room_id = ? ORDER BY device_id",
    [roomId],
  );
}

export function joinedPeer(room: Room): MemberRow {
  if (!room.peer?.joined) throw peerNotJoined();
  return room.peer;
}

export async function deleteRoomContents(tx: SqlTransaction, roomId: string): Promise<void> {
  for (const table of ["envelopes", "signing_keys", "gates", "room_members", "rooms"]) {
    await tx.run(`DELETE FROM ${table} WHERE room_id = ?`, [roomId]);
  }
}

/** Expiry in milliseconds: in the future, and no further than one sealing horizon with slack. */
export function checkExpiry(expiresAt: string, now: number): number {
  const problem = expiryProblem(expiresAt, now);
  if (problem) throw problem;
  return Date.parse(expiresAt);
}

/** Why `checkExpiry` refuses this expiry, or null. */
export function expiryProblem(expiresAt: string, now: number): ServiceFault | null {
  const ms = Date.parse(expiresAt);
  if (!(ms > now)) return badRequest("envelope_expired", "The envelope's expiry has passed.");
  if (ms > now + ENVELOPE_HORIZON_MS + EXPIRY_SLACK_MS) {
    return badRequest("expiry_too_far", "The envelope's expiry lies further ahead than seven days.");
  }
  return null;
}

export function checkPayload(payload: string): void {
  const problem = payloadProblem(payload);
  if (problem) throw problem;
}

/** Why `checkPayload` refuses this payload, or null. */
export function payloadProblem(payload: string): ServiceFault | null {
  let bytes: number;
  try {
    bytes = decodeBase64Url(payload).length;
  } catch {
    return badRequest("invalid_payload", "The envelope payload is not base64url without padding.");
  }
  return bytes > MAX_PAYLOAD_BYTES
    ? badRequest("invalid_payload", "The envelope payload is too large.")
    : null;
}
