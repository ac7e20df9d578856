// The reveal gate of a Wish-backed boost, as the online service drives it: the reviewer's signed
// decision goes to the gate at the game service, and the gate's released reveal is applied on
// both phones. Network calls run before the record update that uses their answer.

import { relayClock } from "../protocol/relay-client";
import { isNotFound } from "../protocol/relay-errors";
import { type GateReceipt, gateReceiptSchema } from "../protocol/relay-wire";
import { applyRemoteDecision, makeRemoteDecision, pendingRemoteWishGate } from "../protocol/remote-match";
import type { BoostDecision } from "../rules/match-state";
import type { FriendMatchMoves } from "./match-moves";
import { isOnlineMatchOpen, peerMoved } from "./match-policy";
import type { OnlineMatchRecord, OutboxItem } from "./match-record";
import type { OnlineGameService } from "./online-game-service";

export const NO_ACTIVE_GAME = "No active remote game.";
export const DECISION_WAITING = "Your decision is already saved and waiting to be delivered.";
export const INVALID_RECEIPT = "Private server returned an invalid reveal receipt.";
export const MATCH_DISAPPEARED = "Remote match disappeared.";

export const CANCELLATION_UNCONFIRMED = "Could not confirm cancellation of the Wish offer.";

export class RevealGates {
  constructor(
    private readonly service: OnlineGameService,
    private readonly moves: FriendMatchMoves,
  ) {}

  /** The reviewer's answer; the game changes only when the gate releases it. */
  decide(matchId: string, decision: BoostDecision): Promise<OnlineMatchRecord> {
    return this.service.update(matchId, async (record) => {
      await this.service.requireOpen(record);
      const state = record.state;
      if (state === null) throw new Error(NO_ACTIVE_GAME);
      if (record.outbox.some((item) => item.kind === "decision")) throw new Error(DECISION_WAITING);
      const runtime = this.service.runtime;
      const signed = makeRemoteDecision(state, decision, runtime.now(), runtime.identity.signingSecret);
      const item: OutboxItem = {
        id: signed.header.decisionId,
        kind: "decision",
        path: `/reveal-gates/${signed.header.gateId}/decision`,
        body: signed,
      };
      return { ...record, outbox: [...record.outbox, item], updatedAt: runtime.now() };
    });
  }

  /** Looks the pending gate up and applies it once the game service has released it. */
  async releaseGate(matchId: string, signal?: AbortSignal): Promise<void> {
    const record = await this.service.get(matchId);
    if (!isOnlineMatchOpen(record) || !(await this.service.peerAllowed(record.peer.playerId))) return;
    const state = record.state;
    if (state?.game.phase.kind !== "awaiting_boost_decision") return;
    // Our own gate is not at the game service until its item has been sent.
    if (record.outbox.some((item) => item.kind === "gate")) return;
    const { gate } = pendingRemoteWishGate(state);
    const receipt = await this.service.channels.battle(record).gate(gate.gateId, signal);
    if (receipt.state !== "sealed") await this.saveGateReceipt(matchId, receipt, signal);
  }

  /** Applies a released decision with its reveal; both phones reach the same resolution. */
  async saveGateReceipt(matchId: string, receipt: GateReceipt, signal?: AbortSignal): Promise<void> {
    if (receipt.state !== "released" || receipt.decision === undefined || receipt.reveal === undefined) {
      throw new Error(INVALID_RECEIPT);
    }
    const { decision } = receipt;
    const known = await this.service.get(matchId);
    const reveal = await this.service.channels.battle(known).decrypt(receipt.reveal);
    await this.service.update(matchId, async (record) => {
      if (signal?.aborted || !(await this.service.peerAllowed(record.peer.playerId))) return record;
      const state = record.state;
      if (state === null) throw new Error(MATCH_DISAPPEARED);
      const next = applyRemoteDecision(state, decision, reveal);
      const { gateId, decisionId } = decision.header;
      // A receipt met again (the reviewer's answer and the proposer's look-up) changes nothing.
      if (next === state && record.outbox.some((item) => item.kind === "gate_ack" && item.id === gateId)) {
        return record;
      }
      const outbox: OutboxItem[] = [
        ...record.outbox.filter((item) => item.id !== decisionId && item.id !== gateId),
        { id: gateId, kind: "gate_ack" },
      ];
      const { phase } = state.game;
      const answeredByFriend =
        next !== state &&
        phase.kind === "awaiting_boost_decision" &&
        phase.reviewerId === record.peer.playerId;
      // The friend's answer is a move of theirs, so their turn clock starts again. The gate keeps
      // no time of its release: the time this phone met the answer stands for it, which never
      // shortens the friend's window.
      const met = new Date((this.service.runtime.relay.clock ?? relayClock).now()).toISOString();
      return this.moves.settled({
        ...record,
        state: next,
        agreed: next.sequence,
        outbox,
        ...(answeredByFriend ? peerMoved(record, met) : {}),
      });
    });
  }

  /**
   * Withdraws our open Wish offer of a closed match: the gate is cancelled at the game service,
   * unless the friend's answer was released meanwhile, which is then applied like any other.
   */
  async closeOutstandingWish(record: OnlineMatchRecord, signal?: AbortSignal): Promise<void> {
    const state = record.state;
    const bidId = state?.game.pendingTurn?.boost?.boostActionId;
    if (state === null || bidId === undefined) return;
    if (!(record.wishReservations ?? []).some((reservation) => reservation.bidId === bidId)) return;
    const { gate } = pendingRemoteWishGate(state);
    let receipt: GateReceipt;
    try {
      receipt = gateReceiptSchema.parse(
        await this.service.channels.battle(record).request(`/reveal-gates/${gate.gateId}/cancel`, {}, signal),
      );
    } catch (error) {
      if (!isNotFound(error)) throw error;
      receipt = { state: "cancelled" };
    }
    if (receipt.state === "released" && receipt.decision !== undefined && receipt.reveal !== undefined) {
      await this.saveGateReceipt(record.matchId, receipt, signal);
      return;
    }
    await this.service.update(record.matchId, (found) => {
      if (signal?.aborted || found.state === null) return found;
      if (receipt.state !== "cancelled") throw new Error(CANCELLATION_UNCONFIRMED);
      return {
        ...found,
        wishReservations: (found.wishReservations ?? []).filter((reservation) => reservation.bidId !== bidId),
      };
    });
  }
}
