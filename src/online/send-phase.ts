// The send phase of a sync pass: everything the outbox owes the friends, in a fixed order — the
// relay cleanup, each friend's lobby (with the own collection when it is due), withdrawn Wish
// offers, each running match's battle outbox, then each friend's chat. A phase with nothing new
// since the last clean one (same records version and own collection) does no network work.

import type { OnlineProfile } from "../protocol/online-profile";
import { relayClock } from "../protocol/relay-client";
import { isNotFound } from "../protocol/relay-errors";
import { FRIEND_CHAT, LOBBY, type OutboxRow } from "../storage/outbox";
import type { ChatReceiptBook } from "./chat-receipts";
import type { FriendChat } from "./friend-chat-delivery";
import type { FriendCollections, OwnCollection } from "./friend-collections";
import { isOnlineMatchOpen, onlineRulesNotice } from "./match-policy";
import type { MailItem, OnlineMatchRecord } from "./match-record";
import type { OnlineGameService } from "./online-game-service";
import type { OutboxSender } from "./outbox-sending";
import { connected, focusFirst, isLobbyMail, receivesBattle } from "./pass-records";
import { type PassSteps, type SyncPassState, scopeOf } from "./pass-steps";
import type { RecordsView } from "./records-view";
import { CLEANUP_FAILED, CLEANUP_STEP } from "./relay-cleanup";
import type { PassScope, SyncSeams } from "./sync-seams";

/**
 * Replaces the step's own text, friend's name included, when a batch of lobby rows holds one that
 * belongs to a closed match.
 */
export const NOTICE_REMAINS = "A leave or decline notice remains saved on this phone.";
export const WISH_OFFER_REMAINS = "A cancelled Wish offer is still awaiting its final receipt.";

/**
 * What the phase works with. The seams are optional parts: a step whose seam is absent is skipped,
 * and its items stay where they are.
 */
export interface SendParts {
  readonly service: OnlineGameService;
  readonly steps: PassSteps;
  readonly sender: OutboxSender;
  readonly collections: FriendCollections;
  readonly chat: FriendChat;
  readonly receipts: ChatReceiptBook;
  readonly seams: SyncSeams;
}

/**
 * Decides whether a send phase is due and runs it. `sent` outlives a single pass, while
 * `pass.visited` belongs to one pass; together they keep an unchanged state from being sent twice
 * without hiding a failed attempt from the next pass.
 */
export class SendPhase {
  /** The send key of the last send phase that finished cleanly. */
  sent: string | null = null;

  constructor(private readonly parts: SendParts) {}

  /** Sends what is due; with `settle`, also settles the held deliveries the friends answered. */
  async sendPhase(pass: SyncPassState, options: { settle: boolean }): Promise<void> {
    const { steps, sender, collections, service } = this.parts;
    // Left before the held deliveries are opened, because from `held.start()` on every way out has
    // to go through `finish`.
    if (!steps.active(pass)) return;
    const held = await sender.held();
    held.start();
    let ran = false;
    try {
      const own = await collections.own();
      // With records version 41 and collection hash "ab" the key is "41,ab". It is read before
      // anything is sent, so a version that moves on during the sends gives the next phase a
      // different key.
      const key = `${service.repository.onlineRecordsVersion()},${own.hash}`;
      // `sent` skips a state that went out cleanly; `visited` also skips one this pass has already
      // tried and failed with, so a later phase of the same pass does not repeat it.
      if (key !== this.sent && key !== pass.visited) {
        pass.visited = key;
        // The pass may already carry issues from earlier steps, so only growth from here on counts
        // against this run.
        const issues = pass.issues.length;
        const waiting = pass.waiting.size;
        ran = true;
        await this.sendEverything(pass, own, { settling: false });
        // A friend still waited for counts as unfinished, just like an issue: `sent` keeps its
        // older value and the next pass tries the same key again.
        if (steps.active(pass) && pass.issues.length === issues && pass.waiting.size === waiting)
          this.sent = key;
      }
      const found = held.found;
      if (options.settle && (found.delivered || found.lost)) {
        ran = true;
        // In settling mode the relay cleanup, the Wish offers, the gate items and a newly due
        // collection are left out; lobby rows, battle mail and chat still pass through the sender.
        await sender.settle(() => this.sendEverything(pass, own, { settling: true }));
        // Once a delivery was confirmed, an ordinary run follows the settling one, and it includes
        // the steps that settling left out.
        if (found.delivered) {
          await held.clearReceipts();
          await this.sendEverything(pass, own, { settling: false });
        }
      }
    } finally {
      // Reached on every exit, a throw included. A phase that had nothing to do is reported as cut
      // short, and so is one whose pass is no longer active.
      await held.finish(ran && steps.active(pass) ? "completed" : "cut-short");
    }
  }

  /**
   * Runs the stages one after another and reads the view afresh between them, so a later stage
   * works on the records as the earlier ones left them.
   */
  async sendEverything(
    pass: SyncPassState,
    own: OwnCollection,
    { settling }: { settling: boolean },
  ): Promise<void> {
    const { service, steps, seams, receipts, chat } = this.parts;
    if (!settling && seams.applyRelayCleanup !== undefined) {
      const cleanup = seams.applyRelayCleanup;
      await steps.attempt(
        pass,
        CLEANUP_STEP,
        () => cleanup(pass),
        (text) => `${CLEANUP_FAILED}${text}`,
      );
    }
    for (const friend of service.paired(await service.view()))
      await this.sendLobby(pass, friend, own, settling);
    const matches = focusFirst((await service.view()).matches, pass.preferredMatchId);
    if (!settling && seams.outstandingWish !== undefined && seams.closeOutstandingWish !== undefined) {
      const close = seams.closeOutstandingWish;
      for (const record of matches) {
        // Open matches keep their offer, and a match under a rules notice is left alone; only a
        // closed match with an offer still outstanding is withdrawn.
        if (isOnlineMatchOpen(record) || onlineRulesNotice(record) !== null || !seams.outstandingWish(record))
          continue;
        await steps.forPeer(
          pass,
          record.peer,
          (signal) => close(record, signal),
          () => WISH_OFFER_REMAINS,
        );
      }
    }
    for (const record of matches) {
      // A match whose outbox holds nothing but lobby mail needs no battle request here;
      // `sendLobby` carries those rows.
      if (!receivesBattle(record) || !record.outbox.some((item) => !isLobbyMail(item))) continue;
      await steps.forPeer(pass, record.peer, (signal) => this.sendBattle(record, signal, pass));
    }
    const view = await service.view();
    for (const friend of service.paired(view)) {
      const rows = view.outbox.filter((row) => row.peerId === friend.playerId && row.room === FRIEND_CHAT);
      // A friend's receipts can ask for messages again, so chat may be due even with no row
      // queued.
      const resend = (await receipts.chatReceipts(friend.playerId))?.resend ?? [];
      if (rows.length === 0 && resend.length === 0) continue;
      await steps.forPeer(
        pass,
        friend,
        (signal) => chat.sendChat(friend, rows, resend, signal),
        (text) => `Chat: ${text}`,
      );
    }
  }

  /**
   * Picks the friend's lobby rows that may go now. Rows of a match under a rules notice stay in
   * the outbox.
   */
  #lobbyRows(view: RecordsView, friend: OnlineProfile): OutboxRow[] {
    const { seams } = this.parts;
    const matches = new Map(view.matches.map((record) => [record.matchId, record]));
    return view.outbox.filter((row) => {
      if (row.peerId !== friend.playerId || row.room !== LOBBY) return false;
      const record = row.matchId === null ? undefined : matches.get(row.matchId);
      if (record !== undefined && onlineRulesNotice(record) !== null) return false;
      // A row owned by "match:42" goes out whatever `handedOver` says; any other row is held back
      // only on an explicit true, so an absent seam lets it through.
      return row.owner.startsWith("match:") || seams.handedOver?.(row.id) !== true;
    });
  }

  async sendLobby(
    pass: SyncPassState,
    friend: OnlineProfile,
    own: OwnCollection,
    settling: boolean,
  ): Promise<void> {
    const { service, steps, sender, collections } = this.parts;
    const view = await service.view();
    const rows = this.#lobbyRows(view, friend);
    // Nothing queued and no collection due means no request at all, not even to join the rooms.
    if (rows.length === 0 && !collections.due(friend.playerId, own.hash, view)) return;
    const matches = new Map(view.matches.map((record) => [record.matchId, record]));
    const closedNotice = rows.some((row) => {
      const record = row.matchId === null ? undefined : matches.get(row.matchId);
      return record !== undefined && !isOnlineMatchOpen(record);
    });
    await steps.forPeer(
      pass,
      friend,
      async (signal) => {
        const lobby = service.channels.lobby(friend);
        await lobby.ensure(signal);
        await service.channels.friendChat(friend).ensure(signal);
        for (const row of rows) {
          // Asked again before each row, since every send takes time: once the privacy generation
          // has moved on, the remaining rows must not leave the phone.
          if (
            signal.aborted ||
            this.parts.service.repository.generations.privacyGeneration() !== pass.generation
          )
            return;
          const record = row.matchId === null ? undefined : matches.get(row.matchId);
          // The battle room of an open match is ensured before the row about that match goes out.
          // Rows of closed or unknown matches need no such room.
          if (record !== undefined && isOnlineMatchOpen(record))
            await service.channels.battle(record).ensure(signal);
          await sender.send(lobby, row.item as unknown as MailItem, signal);
        }
        // Asked a second time against a fresh view, because the sends above took time and the
        // first answer may no longer hold.
        if (settling || signal.aborted || !collections.due(friend.playerId, own.hash, await service.view()))
          return;
        const queued = await service.serial(() => collections.queue(friend, lobby));
        await sender.send(lobby, queued.item as unknown as MailItem, signal);
      },
      (text) => (closedNotice ? NOTICE_REMAINS : `${friend.displayName}: ${text}`),
    );
  }

  /** Joins the battle room and enrols the own signing key, unless both are done. */
  async connectBattle(record: OnlineMatchRecord, signal: AbortSignal, generation: number): Promise<void> {
    const { service } = this.parts;
    const battle = service.channels.battle(record);
    // Makes the call cheap to repeat: a connected match costs no request.
    if (connected(record, battle)) return;
    await battle.ensure(signal);
    const own = service.runtime.identity.profile;
    await battle.enroll(record.matchId, own.playerId, own.signingPublicKey, signal);
    if (!record.transportReady) {
      // The flag is tested again inside the update, as the record may have changed during the
      // network calls; returning `current` itself leaves it as it is.
      await service.updateOpen(record.matchId, generation, (current) =>
        current.transportReady ? current : { ...current, transportReady: true },
      );
    }
  }

  async sendBattle(record: OnlineMatchRecord, signal: AbortSignal, pass: PassScope): Promise<void> {
    const { service, sender, seams } = this.parts;
    const { generation } = pass;
    if (this.parts.service.repository.generations.privacyGeneration() !== generation) return;
    await this.connectBattle(record, signal, generation);
    const battle = service.channels.battle(record);
    // Items go in outbox order, and an error ends the loop, so what follows the failed item waits
    // for a later pass.
    for (const item of record.outbox) {
      if (isLobbyMail(item)) continue;
      if (signal.aborted) break;
      // Mail is not settled after sending: it stays in the outbox until its receipt or the
      // friend's confirmation arrives.
      if (item.kind === "mail") {
        await sender.send(battle, item, signal);
        continue;
      }
      if (sender.settlingOnly) continue;
      if (item.kind === "gate_ack") {
        await battle.acknowledgeGate(item.id, signal);
      } else if (item.kind === "gate_cancel") {
        try {
          await battle.request(item.path, item.body, signal);
        } catch (error) {
          // A gate the service does not know has nothing left to cancel, so the item falls through
          // and is settled. Other errors keep it queued.
          if (!isNotFound(error)) throw error;
        }
      } else if (item.kind === "gate") {
        await battle.request(item.path, item.body, signal);
      } else {
        // Without the part that keeps its receipt, a decision waits in the outbox.
        if (seams.saveGateReceipt === undefined) continue;
        const receipt = await battle.request(item.path, item.body, signal);
        await seams.saveGateReceipt(record, item, receipt, scopeOf(pass, signal));
        // Skips the settling below; taking the decision out of the outbox is left to the seam that
        // saves its receipt.
        continue;
      }
      // Settled one at a time, so a failure further on does not send the finished items again.
      await service.repository.settleOutbox([item.id]);
    }
    // Also reached after the loop broke off on an abort, in which case no time may be noted.
    if (signal.aborted || record.lastMoveAt !== null) return;
    // The friend's clock to answer starts once our move has gone out.
    const sentAt = new Date((service.runtime.relay.clock ?? relayClock).now()).toISOString();
    // A time written while the requests ran wins over this one.
    await service.updateOpen(record.matchId, generation, (current) =>
      current.lastMoveAt === null ? { ...current, lastMoveAt: sentAt } : current,
    );
  }
}
