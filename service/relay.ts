// The relay's rules: devices, rooms of two, sealed envelopes held and handed on in order,
// signing keys, reveal gates and alert registrations. Every operation is one transaction over
// the store, so a refusal changes nothing and an answer given is an answer kept.

import { decodeBase64Url } from "../src/protocol/crypto";
import {
  type DeliveryReceipt,
  type EnvelopeRef,
  type GateReceipt,
  type InboxRequest,
  type InboxSummary,
  MAX_INBOX_ENTRIES,
  MAX_PAYLOAD_BYTES,
  MAX_ROOM_READ,
  type NotificationRegistration,
  notificationRegistrationSchema,
  type QueuedEnvelope,
  type RelayDevice,
  type RevealGateRequest,
  type RoomJoin,
  type SigningKeyEnrolment,
  type StoredEnvelope,
} from "../src/protocol/relay-wire";
import {
  type SignedRemoteDecision,
  signedRemoteDecisionSchema,
} from "../src/protocol/remote-decision-schemas";
import { verifyRemoteDecision } from "../src/protocol/signing";
import { canonicalJson, sha256Hex } from "../src/rules/hashing";
import type { AlertSender, AlertTarget, FriendAlert } from "./alerts";
import { counter } from "./counters";
import { authenticate, hashToken } from "./device-auth";
import { forgetDirectoryDevice, purgeInvites } from "./directory";
import {
  badRequest,
  conflict,
  notFound,
  notMember,
  peerNotJoined,
  roomMissing,
  ServiceFault,
} from "./faults";
import { forgetRecoveryDevice } from "./recovery";
import type { ServiceClock } from "./service-clock";
import type { SqlStore, SqlTransaction, SqlValue } from "./sql-store";

/** Envelopes are sealed for seven days; a day of slack covers a phone whose clock runs ahead. */
export const ENVELOPE_HORIZON_MS = 7 * 24 * 3600_000;
export const EXPIRY_SLACK_MS = 24 * 3600_000;

/** Envelope states. Acknowledged, discarded and retracted ones keep only their receipt. */
const HELD = 0;
const WAITING = 1;
const ACKNOWLEDGED = 2;
const DISCARDED = 3;
const RETRACTED = 4;

type GateState = GateReceipt["state"];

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

interface MemberRow {
  [column: string]: SqlValue;
  device_id: string;
  joined: number;
  rejoin: number;
}

interface GateRow {
  [column: string]: SqlValue;
  proposer_id: string;
  reviewer_id: string;
  body_hash: string;
  request: string;
  state: string;
  decision: string | null;
  reveal_stored_at: number;
  expires_at: number;
}

interface Room {
  self: MemberRow;
  peer: MemberRow | undefined;
}

export interface RelayProblems {
  /** A failure the service carried on past (an alert that could not be sent). */
  problem(message: string): void;
}

const iso = (ms: number): string => new Date(ms).toISOString();
const envelopeHash = (envelope: QueuedEnvelope): string => sha256Hex(canonicalJson(envelope));

export class Relay {
  constructor(
    private readonly store: SqlStore,
    private readonly clock: ServiceClock,
    private readonly alerts: AlertSender,
    private readonly problems: RelayProblems,
  ) {}

  // --- Devices ---------------------------------------------------------------------------------

  /** Idempotent for the same id and token; another token for a known id is refused for good. */
  registerDevice(device: RelayDevice): Promise<void> {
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
  deleteDevice(token: string | undefined): Promise<void> {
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
          `UPDATE envelopes SET state = ?, payload = NULL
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
    return this.inRoom(token, roomId, async (tx) => {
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
    let alert: { recipient: string; sender: string; hint: FriendAlert } | null = null;
    const delivered = await this.inRoom(token, roomId, async (tx, deviceId, room) => {
      const peer = joinedPeer(room);
      const expiresAt = checkExpiry(envelope.expiresAt, now);
      checkPayload(envelope.payloadBase64);
      const bodyHash = envelopeHash(envelope);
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
      if (existing)
        await tx.run("DELETE FROM envelopes WHERE room_id = ? AND envelope_id = ?", [roomId, envelope.id]);
      const reply =
        envelope.releasedBy === undefined
          ? undefined
          : await tx.get(
              "SELECT 1 AS x FROM envelopes WHERE room_id = ? AND envelope_id = ? AND sender_id = ?",
              [roomId, envelope.releasedBy, peer.device_id],
            );
      const state = envelope.releasedBy !== undefined && !reply ? HELD : WAITING;
      await tx.run(
        `INSERT INTO envelopes (room_id, envelope_id, sender_id, recipient_id, body_hash, state, expires_at,
           expires_text, stored_at, payload, notification, released_by, retracts)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          roomId,
          envelope.id,
          deviceId,
          peer.device_id,
          bodyHash,
          state,
          expiresAt,
          envelope.expiresAt,
          now,
          envelope.payloadBase64,
          envelope.notification ? JSON.stringify(envelope.notification) : null,
          envelope.releasedBy ?? null,
          envelope.retracts ?? null,
        ],
      );
      // This envelope may be the reply that the other member's held envelopes wait for.
      await tx.run(
        "UPDATE envelopes SET state = ? WHERE room_id = ? AND released_by = ? AND sender_id = ? AND state = ?",
        [WAITING, roomId, envelope.id, peer.device_id, HELD],
      );
      if (envelope.retracts !== undefined) {
        await tx.run(
          "UPDATE envelopes SET state = ?, payload = NULL WHERE room_id = ? AND released_by = ? AND state = ?",
          [RETRACTED, roomId, envelope.retracts, HELD],
        );
      }
      if (envelope.notification && state === WAITING) {
        alert = { recipient: peer.device_id, sender: deviceId, hint: { ...envelope.notification, roomId } };
      }
      return false;
    });
    if (alert) this.#track(this.#alert(alert));
    return delivered;
  }

  readEnvelopes(token: string | undefined, roomId: string): Promise<StoredEnvelope[]> {
    return this.inRoom(token, roomId, async (tx, deviceId) => {
      const rows = await tx.all<EnvelopeRow>(
        `SELECT envelope_id, sender_id, expires_text, stored_at, payload, notification, released_by, retracts
         FROM envelopes WHERE room_id = ? AND recipient_id = ? AND state = ? AND expires_at > ?
         ORDER BY seq LIMIT ?`,
        [roomId, deviceId, WAITING, this.clock.now(), MAX_ROOM_READ],
      );
      return rows.map(storedEnvelope);
    });
  }

  /** Drops what waits for this device in the room; the sender's receipts then say delivered. */
  discardEnvelopes(token: string | undefined, roomId: string): Promise<void> {
    return this.inRoom(token, roomId, async (tx, deviceId) => {
      await tx.run(
        "UPDATE envelopes SET state = ?, payload = NULL WHERE room_id = ? AND recipient_id = ? AND state IN (?, ?)",
        [DISCARDED, roomId, deviceId, HELD, WAITING],
      );
    });
  }

  // --- Signing keys and reveal gates -----------------------------------------------------------

  /** One key per member and room; the same key again is accepted, another one is a conflict. */
  enrollSigningKey(token: string | undefined, roomId: string, key: SigningKeyEnrolment): Promise<void> {
    return this.inRoom(token, roomId, async (tx, deviceId, room) => {
      joinedPeer(room);
      const existing = await tx.get<{ match_id: string; player_id: string; public_key: string }>(
        "SELECT match_id, player_id, public_key FROM signing_keys WHERE room_id = ? AND device_id = ?",
        [roomId, deviceId],
      );
      if (existing) {
        const same =
          existing.match_id === key.matchId &&
          existing.player_id === key.playerId &&
          existing.public_key === key.publicKey;
        if (!same)
          throw conflict(
            "signing_key_conflict",
            "This device already enrolled a different signing key here.",
          );
        return;
      }
      await tx.run(
        "INSERT INTO signing_keys (room_id, device_id, match_id, player_id, public_key) VALUES (?, ?, ?, ?, ?)",
        [roomId, deviceId, key.matchId, key.playerId, key.publicKey],
      );
    });
  }

  /** The proposer's gate: holds the sealed reveal for the reviewer's enrolled key. */
  createGate(
    token: string | undefined,
    roomId: string,
    gateId: string,
    request: RevealGateRequest,
  ): Promise<void> {
    const now = this.clock.now();
    return this.inRoom(token, roomId, async (tx, deviceId, room) => {
      const peer = joinedPeer(room);
      const expiresAt = checkExpiry(request.reveal.expiresAt, now);
      checkPayload(request.reveal.payloadBase64);
      if (request.reviewerDeviceId !== peer.device_id) {
        throw badRequest("reviewer_not_peer", "The reviewer must be the other member of the room.");
      }
      const bodyHash = sha256Hex(canonicalJson(request));
      const existing = await tx.get<GateRow>(
        "SELECT proposer_id, body_hash, expires_at FROM gates WHERE room_id = ? AND gate_id = ?",
        [roomId, gateId],
      );
      if (existing && Number(existing.expires_at) > now) {
        if (existing.proposer_id !== deviceId || existing.body_hash !== bodyHash) {
          throw conflict("gate_conflict", "This room already holds a different gate with that id.");
        }
        return;
      }
      const enrolled = await tx.get<{ match_id: string; player_id: string; public_key: string }>(
        "SELECT match_id, player_id, public_key FROM signing_keys WHERE room_id = ? AND device_id = ?",
        [roomId, peer.device_id],
      );
      if (!enrolled) throw conflict("peer_not_enrolled", "The reviewer has not enrolled a signing key yet.");
      if (
        enrolled.match_id !== request.matchId ||
        enrolled.player_id !== request.reviewerPlayerId ||
        enrolled.public_key !== request.reviewerPublicKey
      ) {
        throw conflict("enrolment_mismatch", "The gate names a reviewer key other than the one enrolled.");
      }
      if (existing) await tx.run("DELETE FROM gates WHERE room_id = ? AND gate_id = ?", [roomId, gateId]);
      await tx.run(
        `INSERT INTO gates (room_id, gate_id, proposer_id, reviewer_id, body_hash, request, state, decision,
           reveal_stored_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, 'sealed', NULL, ?, ?)`,
        [roomId, gateId, deviceId, peer.device_id, bodyHash, JSON.stringify(request), now, expiresAt],
      );
    });
  }

  /** A sealed gate never shows its reveal. */
  readGate(token: string | undefined, roomId: string, gateId: string): Promise<GateReceipt> {
    return this.inRoom(token, roomId, async (tx) => receipt(await this.#gate(tx, roomId, gateId)));
  }

  /**
   * The reviewer's signed decision, checked against the gate it names and the reviewer's
   * enrolled key. The first valid one releases the gate for good.
   */
  decide(
    token: string | undefined,
    roomId: string,
    gateId: string,
    decision: SignedRemoteDecision,
  ): Promise<GateReceipt> {
    return this.inRoom(token, roomId, async (tx, deviceId) => {
      const gate = await this.#gate(tx, roomId, gateId);
      // Not 403: the client takes that as a lost room membership.
      if (gate.reviewer_id !== deviceId)
        throw conflict("not_reviewer", "Only the reviewer decides this gate.");
      if (gate.state === "cancelled") return receipt(gate);
      const request = JSON.parse(gate.request) as RevealGateRequest;
      const header = decision.header;
      const matches =
        header.roomId === roomId &&
        header.gateId === gateId &&
        header.matchId === request.matchId &&
        header.decisionId === request.decisionId &&
        header.reviewerDeviceId === request.reviewerDeviceId &&
        header.reviewerPlayerId === request.reviewerPlayerId &&
        header.sequence === request.sequence &&
        header.previousCommandHash === request.previousCommandHash;
      if (!matches)
        throw badRequest("decision_mismatch", "The decision does not name this gate and history.");
      if (!verifyRemoteDecision(decision, request.reviewerPublicKey)) {
        throw badRequest("invalid_signature", "The decision's signature does not verify.");
      }
      const text = canonicalJson(decision);
      if (gate.state === "released") {
        if (gate.decision !== null && canonicalJson(JSON.parse(gate.decision)) === text) return receipt(gate);
        throw conflict("decision_conflict", "This gate was already decided otherwise.");
      }
      await tx.run("UPDATE gates SET state = 'released', decision = ? WHERE room_id = ? AND gate_id = ?", [
        text,
        roomId,
        gateId,
      ]);
      return receipt({ ...gate, state: "released", decision: text });
    });
  }

  /** The proposer withdraws a sealed gate; one already decided answers its release. */
  cancelGate(token: string | undefined, roomId: string, gateId: string): Promise<GateReceipt> {
    return this.inRoom(token, roomId, async (tx, deviceId) => {
      const gate = await this.#gate(tx, roomId, gateId);
      if (gate.proposer_id !== deviceId)
        throw conflict("not_proposer", "Only the proposer cancels this gate.");
      if (gate.state !== "sealed") return receipt(gate);
      await tx.run("UPDATE gates SET state = 'cancelled' WHERE room_id = ? AND gate_id = ?", [
        roomId,
        gateId,
      ]);
      return receipt({ ...gate, state: "cancelled" });
    });
  }

  /** Each member marks itself done; the gate goes only when both are, so neither misses the outcome. */
  finishGate(token: string | undefined, roomId: string, gateId: string): Promise<void> {
    return this.inRoom(token, roomId, async (tx, deviceId) => {
      const gate = await this.#gate(tx, roomId, gateId);
      const column = gate.proposer_id === deviceId ? "proposer_done" : "reviewer_done";
      await tx.run(`UPDATE gates SET ${column} = 1 WHERE room_id = ? AND gate_id = ?`, [roomId, gateId]);
      await tx.run(
        "DELETE FROM gates WHERE room_id = ? AND gate_id = ? AND proposer_done = 1 AND reviewer_done = 1",
        [roomId, gateId],
      );
    });
  }

  async #gate(tx: SqlTransaction, roomId: string, gateId: string): Promise<GateRow> {
    const gate = await tx.get<GateRow>(
      `SELECT proposer_id, reviewer_id, body_hash, request, state, decision, reveal_stored_at, expires_at
       FROM gates WHERE room_id = ? AND gate_id = ? AND expires_at > ?`,
      [roomId, gateId, this.clock.now()],
    );
    if (!gate) throw notFound("gate_missing", "This room holds no such gate.");
    return gate;
  }

  // --- Alerts, error reports and statistics ----------------------------------------------------

  registerAlerts(token: string | undefined, registration: NotificationRegistration): Promise<void> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      await tx.run(
        `INSERT INTO alert_registrations (device_id, registration, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (device_id) DO UPDATE SET registration = excluded.registration, updated_at = excluded.updated_at`,
        [deviceId, JSON.stringify(registration), this.clock.now()],
      );
    });
  }

  /** Reports are kept as counts per distinct text, tied to no device. */
  recordError(
    token: string | undefined,
    report: { checkpoint: string; platform: string; code: string; detail: string },
  ) {
    return this.store.transaction(async (tx) => {
      await authenticate(tx, token);
      const now = this.clock.now();
      await tx.run(
        `INSERT INTO error_reports (checkpoint, platform, code, detail, count, first_at, last_at)
         VALUES (?, ?, ?, ?, 1, ?, ?)
         ON CONFLICT (checkpoint, platform, code, detail)
         DO UPDATE SET count = error_reports.count + 1, last_at = excluded.last_at`,
        [report.checkpoint, report.platform, report.code, report.detail, now, now],
      );
    });
  }

  recordUsage(token: string | undefined, report: { mode: string }) {
    return this.store.transaction(async (tx) => {
      await authenticate(tx, token);
      await tx.run(
        `INSERT INTO usage_reports (day, mode, report, count) VALUES (?, ?, ?, 1)
         ON CONFLICT (day, mode, report) DO UPDATE SET count = usage_reports.count + 1`,
        [iso(this.clock.now()).slice(0, 10), report.mode, canonicalJson(report)],
      );
    });
  }

  readonly #pending = new Set<Promise<void>>();

  /** Alerts go out after the answer; this settles when every alert begun so far has. */
  async idle(): Promise<void> {
    while (this.#pending.size > 0) await Promise.all([...this.#pending]);
  }

  #track(work: Promise<void>): void {
    this.#pending.add(work);
    void work.finally(() => this.#pending.delete(work));
  }

  /** Alerts the recipient when it listed the sender among its friends and wants this kind. */
  async #alert(alert: { recipient: string; sender: string; hint: FriendAlert }): Promise<void> {
    try {
      const target = await this.store.transaction((tx) =>
        alertTarget(tx, alert.recipient, alert.sender, alert.hint),
      );
      if (!target) return;
      const outcome = await this.alerts.send(target, alert.hint);
      if (outcome === "gone") {
        await this.store.transaction((tx) =>
          tx
            .run("DELETE FROM alert_registrations WHERE device_id = ?", [target.deviceId])
            .then(() => undefined),
        );
      }
    } catch (error) {
      this.problems.problem(error instanceof Error ? error.message : "An alert could not be sent.");
    }
  }

  // --- Housekeeping ----------------------------------------------------------------------------

  /** Drops envelopes, receipts and gates past their expiry. */
  purgeExpired(): Promise<void> {
    return this.store.transaction(async (tx) => {
      const now = this.clock.now();
      await tx.run("DELETE FROM envelopes WHERE expires_at <= ?", [now]);
      await tx.run("DELETE FROM gates WHERE expires_at <= ?", [now]);
      await purgeInvites(tx, now);
    });
  }

  /** A room call: the caller must be a member of an existing room; the room is locked throughout. */
  inRoom<T>(
    token: string | undefined,
    roomId: string,
    work: (tx: SqlTransaction, deviceId: string, room: Room) => Promise<T>,
  ): Promise<T> {
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      await tx.lock(`room:${roomId}`);
      const members = await roomMembers(tx, roomId);
      if (members.length === 0) throw roomMissing();
      const self = members.find((m) => m.device_id === deviceId);
      if (!self?.joined) throw notMember();
      return work(tx, deviceId, { self, peer: members.find((m) => m.device_id !== deviceId) });
    });
  }
}

function deviceTaken(): ServiceFault {
  return new ServiceFault(403, "device_taken", "This device id is registered with another token.");
}

function roomMembers(tx: SqlTransaction, roomId: string): Promise<MemberRow[]> {
  return tx.all<MemberRow>(
    "SELECT device_id, joined, rejoin FROM room_members WHERE room_id = ? ORDER BY device_id",
    [roomId],
  );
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

function joinedPeer(room: Room): MemberRow {
  if (!room.peer?.joined) throw peerNotJoined();
  return room.peer;
}

async function deleteRoomContents(tx: SqlTransaction, roomId: string): Promise<void> {
  for (const table of ["envelopes", "signing_keys", "gates", "room_members", "rooms"]) {
    await tx.run(`DELETE FROM ${table} WHERE room_id = ?`, [roomId]);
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

async function alertTarget(
  tx: SqlTransaction,
  recipient: string,
  sender: string,
  hint: FriendAlert,
): Promise<AlertTarget | null> {
  const row = await tx.get<{ registration: string }>(
    "SELECT registration FROM alert_registrations WHERE device_id = ?",
    [recipient],
  );
  if (!row) return null;
  const registration = notificationRegistrationSchema.parse(JSON.parse(row.registration));
  const wanted = { invite: registration.invitations, move: registration.moves, chat: registration.chats }[
    hint.kind
  ];
  if (!wanted || registration.token === null || registration.platform === null) return null;
  if (!registration.peerDeviceIds.includes(sender)) return null;
  return {
    deviceId: recipient,
    platform: registration.platform,
    token: registration.token,
    presentation: registration.presentation,
  };
}

/** Expiry in milliseconds: in the future, and no further than one sealing horizon with slack. */
function checkExpiry(expiresAt: string, now: number): number {
  const ms = Date.parse(expiresAt);
  if (!(ms > now)) throw badRequest("envelope_expired", "The envelope's expiry has passed.");
  if (ms > now + ENVELOPE_HORIZON_MS + EXPIRY_SLACK_MS) {
    throw badRequest("expiry_too_far", "The envelope's expiry lies further ahead than seven days.");
  }
  return ms;
}

function checkPayload(payload: string): void {
  let bytes: number;
  try {
    bytes = decodeBase64Url(payload).length;
  } catch {
    throw badRequest("invalid_payload", "The envelope payload is not base64url without padding.");
  }
  if (bytes > MAX_PAYLOAD_BYTES) throw badRequest("invalid_payload", "The envelope payload is too large.");
}

function storedEnvelope(row: EnvelopeRow): StoredEnvelope {
  const envelope: StoredEnvelope = {
    id: row.envelope_id,
    expiresAt: row.expires_text,
    payloadBase64: row.payload ?? "",
    senderId: row.sender_id,
    storedAt: iso(Number(row.stored_at)),
  };
  if (row.notification !== null) envelope.notification = JSON.parse(row.notification);
  if (row.released_by !== null) envelope.releasedBy = row.released_by;
  if (row.retracts !== null) envelope.retracts = row.retracts;
  return envelope;
}

function receipt(gate: GateRow): GateReceipt {
  const state = gate.state as GateState;
  if (state !== "released") return { state };
  const request = JSON.parse(gate.request) as RevealGateRequest;
  return {
    state,
    decision: signedRemoteDecisionSchema.parse(JSON.parse(gate.decision ?? "null")),
    reveal: { ...request.reveal, senderId: gate.proposer_id, storedAt: iso(Number(gate.reveal_stored_at)) },
  };
}
