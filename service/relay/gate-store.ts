// Signing keys and reveal gates: a member enrols the key its decisions verify under; a proposer
// seals a reveal behind a gate that only the reviewer's signed decision releases.

import { playerIdOfKey } from "../../src/protocol/online-profile";
import type { GateReceipt, RevealGateRequest, SigningKeyEnrolment } from "../../src/protocol/relay-wire";
import {
  type SignedRemoteDecision,
  signedRemoteDecisionSchema,
} from "../../src/protocol/remote-decision-schemas";
import { verifyRemoteDecision } from "../../src/protocol/signing";
import { canonicalJson, sha256Hex } from "../../src/rules/hashing";
import { badRequest, conflict, notFound } from "../faults";
import type { ServiceClock } from "../service-clock";
import type { SqlStore, SqlTransaction, SqlValue } from "../sql-store";
import { checkExpiry, checkPayload, inRoom, iso, joinedPeer } from "./room-access";

/**
 * A stored gate starts `sealed` and leaves that state at most once, for `released` or `cancelled`;
 * neither of those changes to the other. Only the removal of its row ends a gate after that.
 */
type GateState = GateReceipt["state"];

/**
 * `#gate` fills all of these columns, but the query in `createGate` fills only three of them under
 * the same type, so a row read there must not be handed to `receipt`.
 */
interface GateRow {
  [column: string]: SqlValue;
  proposer_id: string;
  reviewer_id: string;
  /**
   * SHA-256 over the canonical JSON of the whole request, used to tell a repeated creation from a
   * different gate under the same id.
   */
  body_hash: string;
  /**
   * The whole request as JSON, sealed reveal included. `decide` checks against it and `receipt`
   * takes the reveal out of it.
   */
  request: string;
  state: string;
  /**
   * Null until release, then the canonical JSON of the accepted decision.
   */
  decision: string | null;
  reveal_stored_at: number;
  expires_at: number;
}

/**
 * Every public method works inside `inRoom`, which holds the room's lock for the whole
 * transaction. That lock is what lets the methods read a row, judge it and then write without a
 * condition on the old state.
 */
export class GateStore {
  constructor(
    private readonly store: SqlStore,
    private readonly clock: ServiceClock,
  ) {}

  /** One key per member and room; the same key again is accepted, another one is a conflict. */
  enrollSigningKey(token: string | undefined, roomId: string, key: SigningKeyEnrolment): Promise<void> {
    // A gate names the reviewer by player and key: a player id that is not the key's own would
    // let a member enrol under someone else's name.
    if (key.playerId !== playerIdOfKey(key.publicKey)) {
      throw badRequest("signing_key_mismatch", "The player id does not belong to this signing key.");
    }
    return inRoom(this.store, token, roomId, async (tx, deviceId, room) => {
      // Called only for its refusal: a key cannot be enrolled until the other member has joined.
      joinedPeer(room);
      const existing = await tx.get<{ match_id: string; player_id: string; public_key: string }>(
        "SELECT match_id, player_id, public_key FROM signing_keys WHERE room_id = ? AND device_id = ?",
        [roomId, deviceId],
      );
      // All three fields must agree for a repeat, which then writes nothing. A new match id with
      // the same key still counts as a conflict.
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
    // Read once, so the expiry check, the test for a live gate and the stored time all use the
    // same instant.
    const now = this.clock.now();
    return inRoom(this.store, token, roomId, async (tx, deviceId, room) => {
      const peer = joinedPeer(room);
      // Must lie after `now` and at most eight days ahead, the seven of the horizon plus one of
      // slack: 604,800,000 + 86,400,000 = 691,200,000 ms.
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
      // An expired row counts as absent even before the purge removes it. With `expires_at` equal
      // to `now` the gate is already over, the same boundary as in `#gate`.
      if (existing && Number(existing.expires_at) > now) {
        // A repeat needs the same proposer and the same body. It succeeds whatever state the gate
        // has reached since, and never seals it again.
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
      // `decide` verifies against the key inside the stored request and does not read
      // `signing_keys`, so this is where that key is tied to the one the reviewer enrolled.
      if (
        enrolled.match_id !== request.matchId ||
        enrolled.player_id !== request.reviewerPlayerId ||
        enrolled.public_key !== request.reviewerPublicKey
      ) {
        throw conflict("enrolment_mismatch", "The gate names a reviewer key other than the one enrolled.");
      }
      // Only an expired row gets this far. Deleting it, rather than updating it, also drops its
      // old decision and done marks.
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
    return inRoom(this.store, token, roomId, async (tx) => receipt(await this.#gate(tx, roomId, gateId)));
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
    return inRoom(this.store, token, roomId, async (tx, deviceId) => {
      const gate = await this.#gate(tx, roomId, gateId);
      // Not 403: the client takes that as a lost room membership.
      if (gate.reviewer_id !== deviceId)
        throw conflict("not_reviewer", "Only the reviewer decides this gate.");
      // Answered before the decision is examined, so the reviewer learns of the withdrawal
      // whatever it sent.
      if (gate.state === "cancelled") return receipt(gate);
      const request = JSON.parse(gate.request) as RevealGateRequest;
      const header = decision.header;
      // Room and gate come from the call, the rest from the stored request. A decision with
      // sequence 5 sent to a gate whose request says 6 is refused, even if its signature would
      // verify.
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
      // Canonical text makes the comparison below independent of the order of keys, so a resent
      // decision gets the same receipt and any other gets a conflict.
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
    return inRoom(this.store, token, roomId, async (tx, deviceId) => {
      const gate = await this.#gate(tx, roomId, gateId);
      if (gate.proposer_id !== deviceId)
        throw conflict("not_proposer", "Only the proposer cancels this gate.");
      // A released gate answers with its decision and reveal, and a repeated cancel answers
      // `cancelled` again.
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
    return inRoom(this.store, token, roomId, async (tx, deviceId) => {
      const gate = await this.#gate(tx, roomId, gateId);
      // A room holds two members, so a caller who is not the proposer is the reviewer. The column
      // name is one of two literals because SQL cannot bind a name as a parameter.
      const column = gate.proposer_id === deviceId ? "proposer_done" : "reviewer_done";
      await tx.run(`UPDATE gates SET ${column} = 1 WHERE room_id = ? AND gate_id = ?`, [roomId, gateId]);
      // Matches nothing after the first member's mark. After the second the row is gone, and a
      // further call meets `gate_missing`.
      await tx.run(
        "DELETE FROM gates WHERE room_id = ? AND gate_id = ? AND proposer_done = 1 AND reviewer_done = 1",
        [roomId, gateId],
      );
    });
  }

  /**
   * Shared lookup for every method that needs a live gate: an expired one is refused exactly like
   * one that never existed.
   */
  async #gate(tx: SqlTransaction, roomId: string, gateId: string): Promise<GateRow> {
    const gate = await tx.get<GateRow>(
      `SELECT proposer_id, reviewer_id, body_hash, request, state, decision, reveal_stored_at, expires_at
       FROM gates WHERE room_id = ? AND gate_id = ? AND expires_at > ?`,
      [roomId, gateId, this.clock.now()],
    );
    if (!gate) throw notFound("gate_missing", "This room holds no such gate.");
    return gate;
  }
}

/**
 * The one place a reveal leaves the store: in any state but `released` the answer carries the
 * state alone.
 */
function receipt(gate: GateRow): GateReceipt {
  const state = gate.state as GateState;
  if (state !== "released") return { state };
  const request = JSON.parse(gate.request) as RevealGateRequest;
  // `storedAt` is the time the gate was created, not the time of the decision, and the sender is
  // the proposer.
  return {
    state,
    decision: signedRemoteDecisionSchema.parse(JSON.parse(gate.decision ?? "null")),
    reveal: { ...request.reveal, senderId: gate.proposer_id, storedAt: iso(Number(gate.reveal_stored_at)) },
  };
}
