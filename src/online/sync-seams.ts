// What the sync pass asks of the friend match parts beside it: invitations and their answers,
// moves with their reveal gates and audits, the Wish ledger, and the relay cleanup of removed
// friends. Their deliveries plug into the handler table; the rest are the calls below. Each call
// is optional, and the pass says what happens without it, so that the pass runs whole while
// those parts are still being built.

import type { OnlineChannel } from "../protocol/online-channel";
import type { OnlineProfile } from "../protocol/online-profile";
import type { StoredEnvelope } from "../protocol/relay-wire";
import type { DeliveryHandlers } from "./delivery-router";
import type { OnlineMatchRecord, OutboxItem } from "./match-record";
import type { WishHandover } from "./outbox-sending";
import type { RecordsView } from "./records-view";

/** One step of a pass, as the parts see it: the pass's signal and privacy generation. */
export interface PassScope {
  readonly signal: AbortSignal;
  readonly generation: number;
  readonly issues: string[];
  /** Names of what found a friend's phone not connected yet; they give no issue line. */
  readonly waiting: Set<string>;
}

export interface SyncSeams {
  /** Lobby rows (invitations, notices, Wish fulfilments) and battle rows (commands, audits, ...), per pass. */
  handlers?(generation: number): Omit<DeliveryHandlers, "friendChat" | "rulesMismatch">;
  /**
   * Takes a lobby envelope before it is opened when it is the friend's answer to one of our
   * invitations (known by the invitation's reply id): true when it was. Without it the envelope
   * is read like any other lobby delivery.
   */
  receiveReply?(
    friend: OnlineProfile,
    envelope: StoredEnvelope,
    lobby: OnlineChannel,
    scope: PassScope,
  ): Promise<boolean>;
  /** Looks up the reveal gate of the match's battle room. Without it gates wait at the service. */
  releaseGate?(record: OnlineMatchRecord, scope: PassScope): Promise<void>;
  /** Keeps the receipt the service gave for a posted decision and removes the decision item. */
  saveGateReceipt?(
    record: OnlineMatchRecord,
    item: OutboxItem,
    receipt: unknown,
    scope: PassScope,
  ): Promise<void>;
  /** Sends the own deck audit of a finished match when it is missing. */
  audit?(record: OnlineMatchRecord, scope: PassScope): Promise<void>;
  /** Carries out the queued leave notices, room deletions and directory blocks. */
  applyRelayCleanup?(scope: PassScope): Promise<void>;
  /** A closed match still holding a Wish-backed offer that awaits its boost decision. */
  outstandingWish?(record: OnlineMatchRecord): boolean;
  /** Withdraws that offer. */
  closeOutstandingWish?(record: OnlineMatchRecord, signal: AbortSignal): Promise<void>;
  /** Ids of Wish rows the ledger has handed over and holds until the friend's receipt. */
  handedOver?(rowId: string): boolean;
  readonly wishes?: WishHandover;
}

/** Whether a friend's delivery was sealed before the player last removed or blocked them. */
export type SealedBeforeBlock = (
  view: RecordsView,
  friend: OnlineProfile,
  envelope: Pick<StoredEnvelope, "expiresAt">,
) => boolean;
