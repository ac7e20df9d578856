// What each friend and this phone know of each other's reading: how far the friend has read our
// chat, how far we told them we read theirs, which of their messages to ask for again, and the
// "seen" receipt of a friend's move. Receipts go out only while the player allows them.

import { z } from "zod";
import { currentFriendCollection } from "../rules/friend-collection";
import { uuidSchema } from "../rules/schema-fields";
import { type PendingOutboxChange, updateOnlineValue } from "../storage/online-records";
import { FRIEND_CHAT, type JsonRecord, mailRow } from "../storage/outbox";
import { MAX_RESEND_IDS } from "./deliveries";
import { seenReceiptDue } from "./match-policy";
import type { MailItem } from "./match-record";
import type { OnlineGameService } from "./online-game-service";
import { receivesBattle } from "./pass-records";
import { friendRecordId } from "./record-vocabulary";

export const chatReceiptsSchema = z.strictObject({
  kind: z.literal("chat-receipts"),
  /** The friend has read our messages created up to this time. */
  seen: z.iso.datetime().optional(),
  /** We queued a read receipt up to this time. */
  sent: z.iso.datetime().optional(),
  /** Envelope ids of the friend's messages sealed to a retired key, to ask for again. */
  resend: z.array(uuidSchema).min(1).max(MAX_RESEND_IDS).optional(),
});
export type ChatReceipts = z.infer<typeof chatReceiptsSchema>;

export const NO_RECEIPTS: ChatReceipts = Object.freeze({ kind: "chat-receipts" });

export type ReceiptsChange = (
  receipts: ChatReceipts,
  outbox: PendingOutboxChange,
) => ChatReceipts | Promise<ChatReceipts>;

export function chatReceiptsId(playerId: string): string {
  return friendRecordId("chat-receipts", playerId);
}

/** The list with the new ids after the old, keeping only the newest that fit. */
export function withResendIds(receipts: ChatReceipts, ids: readonly string[]): ChatReceipts {
  const kept = [...(receipts.resend ?? []).filter((id) => !ids.includes(id)), ...ids];
  return { ...receipts, resend: kept.slice(-MAX_RESEND_IDS) };
}

export function withoutResendIds(receipts: ChatReceipts, ids: readonly string[]): ChatReceipts {
  const { resend, ...rest } = receipts;
  const kept = (resend ?? []).filter((id) => !ids.includes(id));
  return kept.length === 0 ? rest : { ...rest, resend: kept };
}

export class ChatReceiptBook {
  constructor(private readonly service: OnlineGameService) {}

  /** The friend's receipts, or null when none are stored (or they could not be read). */
  async chatReceipts(playerId: string): Promise<ChatReceipts | null> {
    const row = (await this.service.view()).byId.get(chatReceiptsId(playerId));
    return row === undefined ? null : this.#read(playerId, row.value);
  }

  /**
   * Read-modify-write on the serial chain; the change may queue and settle outbox rows with the
   * write. Handing back the receipts it was given writes nothing.
   */
  changeChatReceipts(playerId: string, change: ReceiptsChange): Promise<ChatReceipts> {
    return this.service.serial(() => this.#change(playerId, change));
  }

  async #change(playerId: string, change: ReceiptsChange): Promise<ChatReceipts> {
    let result: ChatReceipts = NO_RECEIPTS;
    await updateOnlineValue(this.service.repository, chatReceiptsId(playerId), async (current, outbox) => {
      const read = current === undefined ? NO_RECEIPTS : (this.#read(playerId, current) ?? NO_RECEIPTS);
      const next = await change(read, outbox);
      result = next === read ? read : chatReceiptsSchema.parse(next);
      // Unchanged receipts must reach storage as the very value read, so nothing is written.
      return next === read ? current : result;
    });
    return result;
  }

  /**
   * Tells the friend we have read their messages created up to `through`; true when a receipt was
   * queued (the caller then flushes). A later call replaces a receipt not sent yet.
   */
  async markChatSeen(playerId: string, through: string): Promise<boolean> {
    const mark = this.service.receipted.get(playerId);
    if (mark !== undefined && through <= mark) return false;
    const view = await this.service.view();
    const friend = this.service.paired(view).find((profile) => profile.playerId === playerId);
    if (friend === undefined) return false;
    if (!collectionIsCurrent(view.byId.get(friendRecordId("friend-collection", playerId))?.value))
      return false;
    if (!(await this.service.currentSettings()).readReceipts) return false;
    let queued = false;
    const owner = chatReceiptsId(playerId);
    const result = await this.changeChatReceipts(playerId, async (receipts, outbox) => {
      if (receipts.sent !== undefined && receipts.sent >= through) return receipts;
      const channel = this.service.channels.friendChat(friend);
      const envelope = await this.service.channels.seal(channel, { kind: "friend_chat_seen", through });
      for (const row of await this.service.repository.listOutbox(owner)) outbox.settle.push(row.id);
      outbox.queue.push(
        mailRow(owner, playerId, FRIEND_CHAT, null, envelope as unknown as JsonRecord, { once: true }),
      );
      queued = true;
      return { ...receipts, sent: through };
    });
    // A friend being removed keeps no mark: should they come back, their chat is answered anew.
    if (await this.service.peerAllowed(playerId))
      this.service.receipted.set(playerId, result.sent ?? through);
    return queued;
  }

  /** Queues a "seen" receipt for the friend's last move in the match; true when one was queued. */
  async markMoveSeen(matchId: string): Promise<boolean> {
    if (!(await this.service.currentSettings()).readReceipts) return false;
    let queued = false;
    await this.service.update(matchId, async (record) => {
      const sequence = seenReceiptDue(record);
      if (!receivesBattle(record) || sequence === null) return record;
      const mail: MailItem = {
        ...(await this.service.channels.mail(
          this.service.channels.battle(record),
          { kind: "seen", sequence },
          "battle",
        )),
        once: true,
      };
      queued = true;
      return { ...record, outbox: [...record.outbox, mail], seenSent: sequence };
    });
    return queued;
  }

  #read(playerId: string, value: unknown): ChatReceipts | null {
    const parsed = chatReceiptsSchema.safeParse(value);
    if (parsed.success) return parsed.data;
    // Damaged receipts read as none: the next receipt written replaces them.
    this.service.problem("Chat", new Error(`The saved chat receipts of ${playerId} could not be read.`));
    return null;
  }
}

function collectionIsCurrent(value: unknown): boolean {
  try {
    return currentFriendCollection(value) !== null;
  } catch {
    return false;
  }
}
