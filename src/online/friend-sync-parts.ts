// The friend match parts plugged into the sync pass: invitations and their answers, match
// notices, moves with their reveal gates and audits, the Wish ledger, and the relay cleanup of
// removed and blocked friends. Each part keeps its own rules; this only says which call of the
// pass each one answers.

import { gateReceiptSchema } from "../protocol/relay-wire";
import type { Delivery } from "./deliveries";
import type { DeliveryContext, FamilyHandlers } from "./delivery-router";
import { sendOwnAudit } from "./match-audits";
import type { MatchInvitations } from "./match-invitations";
import type { FriendMatchMoves } from "./match-moves";
import type { OnlineGameService } from "./online-game-service";
import { CLEANUP_STEP, type RelayCleanupRunner } from "./relay-cleanup";
import type { RevealGates } from "./reveal-gates";
import type { SyncSeams } from "./sync-seams";
import type { WishLedger } from "./wish-ledger";

type WishUpdate = Delivery<"lobby", "wish_fulfilled"> | Delivery<"lobby", "wish_fulfilled_ack">;

export interface FriendSyncParts {
  readonly service: OnlineGameService;
  readonly invitations: MatchInvitations;
  readonly cleanup: RelayCleanupRunner;
  readonly moves: FriendMatchMoves;
  readonly gates: RevealGates;
  readonly ledger: WishLedger;
}

export function friendSyncSeams(parts: FriendSyncParts): SyncSeams {
  const { service, invitations, cleanup, moves, gates, ledger } = parts;
  const wish = async (delivery: WishUpdate, context: DeliveryContext) => {
    await ledger.receive(context.peer, delivery, service.channels.lobby(context.peer));
    return undefined;
  };
  const battle = (generation: number): FamilyHandlers<"battle"> => {
    const rows = moves.handlers(() => generation);
    const audit = rows.audit;
    return {
      ...rows,
      // A room read may bring the friend's audit before their last move. The moves part drops an
      // audit that arrives before the end, and the friend never sends it again, so it is kept at
      // the relay until the match is complete on this phone.
      audit: async (delivery, context) => {
        const found = context.matchId === null ? null : await service.read(context.matchId);
        const phase = found?.record.state?.game.phase.kind;
        if (phase !== undefined && phase !== "match_complete") return "defer";
        return audit?.(delivery, context);
      },
    };
  };
  return {
    handlers: (generation) => ({
      lobby: { ...invitations.lobbyHandlers(generation), wish_fulfilled: wish, wish_fulfilled_ack: wish },
      battle: battle(generation),
    }),
    receiveReply: (friend, envelope, lobby) => invitations.receiveReply(friend, envelope, lobby),
    releaseGate: (record, scope) => gates.releaseGate(record.matchId, scope.signal),
    saveGateReceipt: (record, _item, receipt, scope) =>
      gates.saveGateReceipt(record.matchId, gateReceiptSchema.parse(receipt), scope.signal),
    audit: async (record) => {
      await sendOwnAudit(service, record.matchId);
    },
    applyRelayCleanup: async (scope) => {
      const outcome = await cleanup.apply(scope.signal);
      if (outcome.waiting) scope.waiting.add(CLEANUP_STEP);
      if (outcome.issue !== null) scope.issues.push(outcome.issue);
    },
    outstandingWish: (record) =>
      (record.wishReservations ?? []).length > 0 &&
      record.state?.game.phase.kind === "awaiting_boost_decision",
    closeOutstandingWish: (record, signal) => gates.closeOutstandingWish(record, signal),
    handedOver: (rowId) => ledger.saved.has(rowId),
    wishes: {
      markHandedOver: async (item) => {
        ledger.saved.add(item.id);
      },
    },
  };
}

/** The pass's calls of `base` with those of `over` laid on top; handler tables merge by family. */
export function layeredSeams(base: SyncSeams, over: SyncSeams): SyncSeams {
  return {
    ...base,
    ...over,
    handlers: (generation) => {
      const below = base.handlers?.(generation) ?? {};
      const above = over.handlers?.(generation) ?? {};
      return {
        lobby: { ...below.lobby, ...above.lobby },
        battle: { ...below.battle, ...above.battle },
      };
    },
  };
}
