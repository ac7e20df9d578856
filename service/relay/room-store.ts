// Rooms of two and the sealed envelopes held in them: joining, the inbox summary, posting,
// reading, acknowledging and discarding, with the held-until-reply order a sender asks for.

import type {
  DeliveryReceipt,
  EnvelopeRef,
  InboxRequest,
  InboxSummary,
  QueuedEnvelope,
  RoomJoin,
} from "../../src/protocol/relay-wire";
import { MAX_INBOX_ENTRIES, MAX_ROOM_READ } from "../../src/protocol/relay-wire";
import { canonicalJson, sha256Hex } from "../../src/rules/hashing";
import { counter } from "../counters";
import { authenticate, hashToken } from "../device-auth";
import { badRequest, conflict, ServiceFault } from "../faults";
import type { ServiceClock } from "../service-clock";
import type { SqlStore, SqlTransaction, SqlValue } from "../sql-store";
import type { AlertStore, PendingAlert } from "./alert-store";
import { envelopeWire, envelopeWireAround, roomReadAnswer, roomReadStatement } from "./envelope-wire";
import {
  CALLER_AND_MEMBERS,
  type CallerRow,
  callerInRoom,
  deleteRoomContents,
  expiryProblem,
  inRoom,
  joinedPeer,
  type MemberRow,
  payloadProblem,
  roomMembers,
} from "./room-access";
import { RoomReads } from "./room-reads";

/** Envelope states. Acknowledged, discarded and retracted ones keep only their receipt. */
const HELD = 0;
const WAITING = 1;
const ACKNOWLEDGED = 2;
const DISCARDED = 3;
const RETRACTED = 4;

interface EnvelopeRow {
  [column: string]: SqlValue;
  envelope_id: string;
  sender_id: string;
  body_hash: string;
  state: number;
  expires_text: string;
  stored_at: number;
  payload: string | null;
  notification: string | null;
  released_by: string | null;
  retracts: string | null;
}

const envelopeHash = (envelope: QueuedEnvelope): string => sha256Hex(canonicalJson(envelope));

// The payload is kept inside the envelope's answer object alone, not a second time beside it.
const NEW_ENVELOPE = `INSERT INTO envelopes (room_id, envelope_id, sender_id, recipient_id, body_hash, state,
    expires_at, expires_text, stored_at, wire, notification, released_by, retracts)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (room_id, envelope_id) DO NOTHING`;

// A new envelope may be the reply that the other member's held envelopes wait for.
const RELEASE_HELD = `UPDATE envelopes SET state = ${WAITING}
  WHERE room_id = ? AND released_by = ? AND sender_id = ? AND state = ${HELD}`;

/**
 * The common post over PostgreSQL, a new envelope that waits for no reply and retracts nothing,
 * read and stored in one statement under the room's lock: the caller and the members as every
 * room call reads them, the envelope stored only when the caller is a joined member and so is
 * the other member, and what that member holds for it released. `added` says whether it was
 * stored; the sender's id is filled into the answer object from the row its token finds. As it
 * changes nothing unless the post is to be stored, it is committed without waiting for its answer.
 */
const POST_COMMON = `WITH members AS (${CALLER_AND_MEMBERS}),
  peer AS (
    SELECT caller, device_id FROM members WHERE device_id <> caller AND joined = 1
      AND EXISTS (SELECT 1 FROM members WHERE device_id = caller AND joined = 1)),
  added AS (
    INSERT INTO envelopes (room_id, envelope_id, sender_id, recipient_id, body_hash, state,
      expires_at, expires_text, stored_at, wire, notification, released_by, retracts)
    SELECT ?, ?, caller, device_id, ?, ${WAITING}, ?::bigint, ?, ?::bigint, ? || to_json(caller)::text || ?, ?,
      NULL, NULL FROM peer
    ON CONFLICT (room_id, envelope_id) DO NOTHING RETURNING recipient_id),
  released AS (
    UPDATE envelopes SET state = ${WAITING} WHERE room_id = ? AND released_by = ? AND state = ${HELD}
      AND sender_id IN (SELECT recipient_id FROM added) RETURNING 1)
  SELECT caller, device_id, joined, rejoin, (SELECT COUNT(*) FROM added) AS added
  FROM members ORDER BY device_id`;

interface CommonPostRow extends CallerRow {
  added: number;
}

type AddEnvelope = (
  tx: SqlTransaction,
  row: readonly SqlValue[],
  release: readonly [roomId: string, envelopeId: string, peerId: string],
) => Promise<boolean>;

/**
 * Stores a new envelope and releases what waits on it; false, with nothing changed, when the
 * room holds that id already. Over PostgreSQL both are one statement: the release runs only
 * when the insert took a row, and touches other rows than the new one, so sharing the
 * statement's view of the table loses nothing.
 */
const ADD_ENVELOPE: Record<SqlStore["kind"], AddEnvelope> = {
  sqlite: async (tx, row, release) => {
    if ((await tx.run(NEW_ENVELOPE, row)) === 0) return false;
    await tx.run(RELEASE_HELD, release);
    return true;
  },
  postgres: async (tx, row, release) =>
    (await tx.get(
      `WITH added AS (${NEW_ENVELOPE} RETURNING envelope_id),
       released AS (${RELEASE_HELD} AND EXISTS (SELECT 1 FROM added) RETURNING 1)
       SELECT envelope_id FROM added`,
      [...row, ...release],
    )) !== undefined,
};

export class RoomStore {
  readonly #byDevice: string;
  readonly #reads: RoomReads;

  constructor(
    private readonly store: SqlStore,
    private readonly clock: ServiceClock,
    private readonly alerts: AlertStore,
  ) {
    this.#byDevice = roomReadStatement(store.kind, "device");
    this.#reads = new RoomReads(store);
  }

  // --- Inbox and acknowledgements --------------------------------------------------------------

  inbox(token: string | undefined, request: InboxRequest): Promise<InboxSummary> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      const now = this.clock.now();
      const rooms = await tx.all<{ room_id: string }>(
        `SELECT room_id FROM envelopes WHERE recipient_id = ? AND state = ? AND expires_at > ?
         GROUP BY room_id ORDER BY MIN(seq) LIMIT ?`,
        [deviceId, WAITING, now, MAX_INBOX_ENTRIES],
      );
      const gates = await tx.all<{ room_id: string; gate_id: string }>(
        `SELECT gate_id, room_id FROM gates
         WHERE state <> 'sealed' AND expires_at > ?
           AND ((proposer_id = ? AND proposer_done = 0) OR (reviewer_id = ? AND reviewer_done = 0))
         ORDER BY room_id, gate_id LIMIT ?`,
        [now, deviceId, deviceId, MAX_INBOX_ENTRIES],
      );
      const joins = await tx.all<{ room_id: string }>(
        "SELECT room_id FROM room_members WHERE device_id = ? AND rejoin = 1 ORDER BY room_id LIMIT ?",
        [deviceId, MAX_INBOX_ENTRIES],
      );
      return {
        rooms: rooms.map((r) => r.room_id),
        gates: gates.map((g) => ({ roomId: g.room_id, gateId: g.gate_id })),
        joins: joins.map((j) => j.room_id),
        receipts: await receiptsFor(tx, deviceId, request.sent, now),
        directory: await counter(tx, "directory"),
      };
    });
  }

  /** Unknown references, and envelopes not waiting for this device, are passed over. */
  acknowledge(token: string | undefined, refs: readonly EnvelopeRef[]): Promise<void> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      for (const ref of refs) {
        await tx.run(
          `UPDATE envelopes SET state = ?, payload = NULL, wire = NULL
           WHERE room_id = ? AND envelope_id = ? AND recipient_id = ? AND state = ?`,
          [ACKNOWLEDGED, ref.roomId, ref.id, deviceId, WAITING],
        );
      }
    });
  }

  // --- Rooms -----------------------------------------------------------------------------------

  /**
   * The first device creates the room with its join token and names the one device that may
   * join it; that device must bring the same token and name the first. A member joining again
   * lists the room under the other member's `joins` until that member joins again too.
   */
  joinRoom(token: string | undefined, join: RoomJoin): Promise<void> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      if (join.peerDeviceId === deviceId)
        throw badRequest("peer_is_self", "A room joins two different devices.");
      await tx.lock(`room:${join.roomId}`);
      const joinHash = hashToken(join.joinToken);
      const room = await tx.get<{ join_hash: string }>("SELECT join_hash FROM rooms WHERE room_id = ?", [
        join.roomId,
      ]);
      if (!room) {
        await tx.run("INSERT INTO rooms (room_id, join_hash, created_at) VALUES (?, ?, ?)", [
          join.roomId,
          joinHash,
          this.clock.now(),
        ]);
        await tx.run("INSERT INTO room_members (room_id, device_id, joined) VALUES (?, ?, 1), (?, ?, 0)", [
          join.roomId,
          deviceId,
          join.roomId,
          join.peerDeviceId,
        ]);
        return;
      }
      const members = await roomMembers(tx, join.roomId);
      const self = members.find((m) => m.device_id === deviceId);
      const peer = members.find((m) => m.device_id !== deviceId);
      if (room.join_hash !== joinHash || !self || peer?.device_id !== join.peerDeviceId) {
        throw new ServiceFault(403, "join_refused", "This device may not join that room.");
      }
      if (!self.joined) {
        await setMember(tx, join.roomId, deviceId, "joined = 1, rejoin = 0");
      } else if (self.rejoin) {
        // The answer to the other member's new join: it must not ask that member to join again.
        await setMember(tx, join.roomId, deviceId, "rejoin = 0");
      } else if (peer.joined) {
        await setMember(tx, join.roomId, peer.device_id, "rejoin = 1");
      }
    });
  }

  deleteRoom(token: string | undefined, roomId: string): Promise<void> {
    return inRoom(this.store, token, roomId, async (tx) => {
      await deleteRoomContents(tx, roomId);
    });
  }

  // --- Envelopes -------------------------------------------------------------------------------

  /**
   * The first post of an id wins: the same content again answers its delivery state, other
   * content is a conflict. A new envelope waits for the other member, or is held while it names
   * a reply that member has not posted yet.
   */
  async postEnvelope(token: string | undefined, roomId: string, envelope: QueuedEnvelope): Promise<boolean> {
    const now = this.clock.now();
    // Refused only once the caller is known to be a member, as every room call is.
    const problem = expiryProblem(envelope.expiresAt, now) ?? payloadProblem(envelope.payloadBase64);
    const expiresAt = Date.parse(envelope.expiresAt);
    const bodyHash = envelopeHash(envelope);
    const notification = envelope.notification ? JSON.stringify(envelope.notification) : null;
    const alertFor = (deviceId: string, peer: MemberRow): PendingAlert | null =>
      envelope.notification
        ? { recipient: peer.device_id, sender: deviceId, hint: { ...envelope.notification, roomId } }
        : null;
    if (
      this.store.kind === "postgres" &&
      token !== undefined &&
      problem === null &&
      envelope.releasedBy === undefined &&
      envelope.retracts === undefined
    ) {
      const [head, tail] = envelopeWireAround(envelope, now);
      const rows = await this.store.lockedQuery<CommonPostRow>([`room:${roomId}`], POST_COMMON, [
        ...[roomId, hashToken(token)],
        ...[roomId, envelope.id, bodyHash, expiresAt, envelope.expiresAt, now, head, tail, notification],
        ...[roomId, envelope.id],
      ]);
      // The statement stored nothing unless the caller and the other member are joined.
      const { deviceId, room } = callerInRoom(rows);
      const peer = joinedPeer(room);
      if (Number(rows[0]?.added) > 0) {
        const alert = alertFor(deviceId, peer);
        if (alert) this.alerts.notify(alert);
        return false;
      }
      // The room holds that id already: answered below, as any post of an id it holds.
    }
    let alert: PendingAlert | null = null;
    const delivered = await inRoom(this.store, token, roomId, async (tx, deviceId, room) => {
      const peer = joinedPeer(room);
      if (problem) throw problem;
      const reply =
        envelope.releasedBy === undefined
          ? undefined
          : await tx.get(
              "SELECT 1 AS x FROM envelopes WHERE room_id = ? AND envelope_id = ? AND sender_id = ?",
              [roomId, envelope.releasedBy, peer.device_id],
            );
      const state = envelope.releasedBy !== undefined && !reply ? HELD : WAITING;
      const row = [
        roomId,
        envelope.id,
        deviceId,
        peer.device_id,
        bodyHash,
        state,
        expiresAt,
        envelope.expiresAt,
        now,
        envelopeWire(envelope, deviceId, now),
        notification,
        envelope.releasedBy ?? null,
        envelope.retracts ?? null,
      ];
      const add = () => ADD_ENVELOPE[this.store.kind](tx, row, [roomId, envelope.id, peer.device_id]);
      // A new id, the common case, is one statement; only an id the room holds already is read.
      if (!(await add())) {
        const existing = await tx.get<EnvelopeRow>(
          "SELECT sender_id, body_hash, state, expires_at FROM envelopes WHERE room_id = ? AND envelope_id = ?",
          [roomId, envelope.id],
        );
        if (existing && Number(existing.expires_at) > now) {
          if (existing.sender_id !== deviceId || existing.body_hash !== bodyHash) {
            throw conflict("envelope_conflict", "This room already holds a different envelope with that id.");
          }
          return existing.state !== HELD && existing.state !== WAITING;
        }
        // An expired envelope of that id gives way to the new one.
        await tx.run("DELETE FROM envelopes WHERE room_id = ? AND envelope_id = ?", [roomId, envelope.id]);
        await add();
      }
      if (envelope.retracts !== undefined) {
        await tx.run(
          "UPDATE envelopes SET state = ?, payload = NULL, wire = NULL WHERE room_id = ? AND released_by = ? AND state = ?",
          [RETRACTED, roomId, envelope.retracts, HELD],
        );
      }
      if (state === WAITING) alert = alertFor(deviceId, peer);
      return false;
    });
    if (alert) this.alerts.notify(alert);
    return delivered;
  }

  /**
   * A read changes nothing, so it needs no lock and no transaction: one statement, shared with
   * the other reads of this turn, finds the caller's membership and what waits for it, as the
   * answer's JSON text. Null when the token names no joined member of the room; only
   * `readEnvelopes` then says why it is refused.
   */
  readAsMember(token: string, roomId: string): Promise<string | null> {
    return this.#reads.read(hashToken(token), [roomId, WAITING, this.clock.now(), MAX_ROOM_READ]);
  }

  /**
   * What waits for the caller in the room, oldest first, as the answer's JSON text; `early` is a
   * `readAsMember` begun before. A caller that is not a joined member learns why it is refused.
   */
  async readEnvelopes(
    token: string | undefined,
    roomId: string,
    early?: Promise<string | null>,
  ): Promise<string> {
    const member = early ? await early : token === undefined ? null : await this.readAsMember(token, roomId);
    if (member !== null) return member;
    return inRoom(this.store, token, roomId, async (tx, deviceId) =>
      // Under the room's lock the caller has just been found a joined member.
      roomReadAnswer(
        await tx.all<{ joined: number; wire: string | null }>(this.#byDevice, [
          deviceId,
          roomId,
          WAITING,
          this.clock.now(),
          MAX_ROOM_READ,
        ]),
      ),
    );
  }

  /** Drops what waits for this device in the room; the sender's receipts then say delivered. */
  discardEnvelopes(token: string | undefined, roomId: string): Promise<void> {
    return inRoom(this.store, token, roomId, async (tx, deviceId) => {
      await tx.run(
        "UPDATE envelopes SET state = ?, payload = NULL, wire = NULL WHERE room_id = ? AND recipient_id = ? AND state IN (?, ?)",
        [DISCARDED, roomId, deviceId, HELD, WAITING],
      );
    });
  }
}

/** Held or waiting: false; handed on: true; unknown or expired: no receipt, so the sender posts again. */
async function receiptsFor(
  tx: SqlTransaction,
  deviceId: string,
  refs: readonly EnvelopeRef[],
  now: number,
): Promise<DeliveryReceipt[]> {
  if (refs.length === 0) return [];
  const ids = [...new Set(refs.map((ref) => ref.id))];
  const rows = await tx.all<{ room_id: string; envelope_id: string; state: number }>(
    `SELECT room_id, envelope_id, state FROM envelopes
     WHERE sender_id = ? AND expires_at > ? AND envelope_id IN (${ids.map(() => "?").join(", ")})`,
    [deviceId, now, ...ids],
  );
  const states = new Map(rows.map((row) => [`${row.room_id}/${row.envelope_id}`, Number(row.state)]));
  const receipts: DeliveryReceipt[] = [];
  for (const ref of refs) {
    const state = states.get(`${ref.roomId}/${ref.id}`);
    if (state !== undefined) receipts.push({ ...ref, delivered: state !== HELD && state !== WAITING });
  }
  return receipts;
}

function setMember(
  tx: SqlTransaction,
  roomId: string,
  deviceId: string,
  assignments: string,
): Promise<number> {
  return tx.run(`UPDATE room_members SET ${assignments} WHERE room_id = ? AND device_id = ?`, [
    roomId,
    deviceId,
  ]);
}
