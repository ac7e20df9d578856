// Friend chat between two phones on their shared channel ("friend-chat:v1"): sending a message
// (kept in the chat archive with its sealed envelope in one transaction), the chat step of a send
// phase, and reading the friend's messages, read receipts and requests to send a message again.
// Plain conversation and match chat travel alike and are told apart by the message's match id.

import { InvalidDeliveryError, UnopenableDeliveryError } from "../protocol/delivery-errors";
import type { OnlineChannel } from "../protocol/online-channel";
import type { OnlineProfile } from "../protocol/online-profile";
import type { StoredEnvelope } from "../protocol/relay-wire";
import { type ChatMessage, chatMessageSchema } from "../storage/chat-message";
import type { FriendChatArchive } from "../storage/friend-chat-archive";
import { publishFriendChat } from "../storage/friend-chat-events";
import { MatchErasedError } from "../storage/generations";
import type { OutboxRow } from "../storage/outbox";
import { type ChatReceiptBook, withoutResendIds, withResendIds } from "./chat-receipts";
import {
  type DeliveryContext,
  type DeliveryHandler,
  DeliveryRouter,
  type FamilyHandlers,
} from "./delivery-router";
import { NO_LONGER_PAIRED } from "./friends";
import type { MailItem } from "./match-record";
import type { OnlineGameService } from "./online-game-service";
import { type ReceiveLog, readRoom, type Verdict } from "./room-reading";
import type { SealedBeforeBlock } from "./sync-seams";

export const CHAT_OTHER_FRIENDS_GAME = "This game belongs to another friend.";
export const CHAT_CANCELLED = "Chat operation cancelled.";
export const CHAT_UNREADABLE = "Skipped a message this version cannot read.";
export const SENDER_MISMATCH = "Conversation sender or message identity mismatch.";
export const SCOPE_MISMATCH = "Conversation scope mismatch.";

export interface ChatDraft {
  readonly text: string;
  readonly kind: ChatMessage["kind"];
  readonly replyToBoostId: string | null;
}

/** Hands one outbox mail to the game service; true when its delivery state changed now. */
export type OutboxSend = (channel: OnlineChannel, item: MailItem, signal: AbortSignal) => Promise<boolean>;

const CONVERSATION = "conversation:";

function cancelledUnless(signal: AbortSignal): void {
  if (signal.aborted) throw new Error(CHAT_CANCELLED);
}

/** A friend's envelope, as far as one chat delivery handler needs it. */
interface ChatRead {
  readonly friend: OnlineProfile;
  readonly channel: OnlineChannel;
  readonly signal: AbortSignal;
  /** Set by a handler whose work finished after the signal was aborted. */
  late: boolean;
}

export class FriendChat {
  readonly #router: DeliveryRouter;
  readonly #reads = new WeakMap<StoredEnvelope, ChatRead>();

  constructor(
    private readonly service: OnlineGameService,
    private readonly archive: FriendChatArchive,
    private readonly receipts: ChatReceiptBook,
    private readonly send: OutboxSend,
    private readonly sealedBeforeBlock: SealedBeforeBlock,
    private readonly settlingOnly: () => boolean = () => false,
  ) {
    this.#router = new DeliveryRouter({ friendChat: this.handlers() }, (issue) => {
      throw new InvalidDeliveryError(issue.message);
    });
  }

  /** The friend chat rows of the handler table. */
  handlers(): FamilyHandlers<"friendChat"> {
    return {
      friend_chat: this.#message,
      friend_chat_resend: this.#resend,
      friend_chat_seen: this.#seen,
    };
  }

  /** Seals one message to the friend and stores it with its envelope; the caller flushes. */
  async sendFriendChat(playerId: string, draft: ChatDraft, matchId?: string): Promise<ChatMessage> {
    const friend = await this.#paired(playerId);
    if (matchId !== undefined && (await this.service.get(matchId)).peer.playerId !== playerId) {
      throw new Error(CHAT_OTHER_FRIENDS_GAME);
    }
    const { identity, uuid, now } = this.service.runtime;
    const channel = this.service.channels.friendChat(friend);
    const message = chatMessageSchema.parse({
      id: uuid(),
      matchId: matchId ?? `${CONVERSATION}${channel.info.room}`,
      senderId: identity.profile.playerId,
      senderName: identity.profile.displayName,
      text: draft.text,
      createdAt: now(),
      replyToBoostId: draft.replyToBoostId,
      kind: draft.kind,
    });
    const envelope = await this.service.channels.seal(
      channel,
      { kind: "friend_chat", message },
      { id: message.id, notification: { kind: "chat", matchId: matchId ?? channel.info.room } },
    );
    // The friend may have been removed while the envelope was sealed.
    await this.#paired(playerId);
    await this.archive.save(playerId, message, envelope);
    return message;
  }

  /**
   * The chat step of a send phase for one friend: its queued rows in order, then one request for
   * the messages that reached us sealed to a key we no longer hold.
   */
  async sendChat(
    friend: OnlineProfile,
    rows: readonly OutboxRow[],
    resendIds: readonly string[],
    signal: AbortSignal,
  ): Promise<void> {
    const channel = this.service.channels.friendChat(friend);
    await channel.ensure(signal);
    let changed = false;
    try {
      for (const row of rows) {
        cancelledUnless(signal);
        const moved = await this.send(channel, row.item as unknown as MailItem, signal);
        if (moved && row.owner.startsWith("friend-chat:")) changed = true;
      }
    } finally {
      if (changed) publishFriendChat(friend.playerId, "delivery");
    }
    // Settling only posts what was held or lost; a resend request waits for an ordinary phase.
    if (resendIds.length === 0 || signal.aborted || this.settlingOnly()) return;
    const ids = [...resendIds];
    const envelope = await this.service.channels.seal(
      channel,
      { kind: "friend_chat_resend", ids },
      { key: "static" },
    );
    await channel.send(envelope, signal);
    await this.receipts.changeChatReceipts(friend.playerId, (receipts) => withoutResendIds(receipts, ids));
  }

  /** Reads the friend chat room, which the inbox listed. */
  async receiveFriendChat(friend: OnlineProfile, signal: AbortSignal, pass: ReceiveLog): Promise<void> {
    const channel = this.service.channels.friendChat(friend);
    channel.member();
    await readRoom(
      channel,
      (envelope) => this.#envelope(friend, channel, envelope, signal, pass),
      pass.acknowledged,
      signal,
    );
    cancelledUnless(signal);
  }

  async #envelope(
    friend: OnlineProfile,
    channel: OnlineChannel,
    envelope: StoredEnvelope,
    signal: AbortSignal,
    pass: ReceiveLog,
  ): Promise<Verdict> {
    cancelledUnless(signal);
    const read: ChatRead = { friend, channel, signal, late: false };
    this.#reads.set(envelope, read);
    try {
      const value = await channel.open(envelope);
      await this.#router.route(value, {
        family: "friendChat",
        peer: friend,
        matchId: null,
        signal,
        envelope,
      });
    } catch (error) {
      if (error instanceof UnopenableDeliveryError) {
        await this.receipts.changeChatReceipts(friend.playerId, (receipts) =>
          withResendIds(receipts, [envelope.id]),
        );
      } else if (error instanceof InvalidDeliveryError) {
        const line = `Chat: ${CHAT_UNREADABLE} ${error.message}`;
        pass.issues.push(line);
        this.service.problem("Chat", new Error(line));
      } else {
        throw error;
      }
    }
    return read.late || signal.aborted ? "defer" : "acknowledge";
  }

  #read(context: DeliveryContext): ChatRead {
    const read = this.#reads.get(context.envelope);
    if (read === undefined) throw new Error("A chat delivery arrived outside a chat read.");
    return read;
  }

  readonly #message: DeliveryHandler<"friendChat", "friend_chat"> = async (delivery, context) => {
    const { friend, channel, signal } = this.#read(context);
    const { message } = delivery;
    const { envelope } = context;
    if (message.senderId !== friend.playerId || (delivery.resend !== true && message.id !== envelope.id)) {
      throw new InvalidDeliveryError(SENDER_MISMATCH);
    }
    if (
      message.matchId.startsWith(CONVERSATION) &&
      message.matchId !== `${CONVERSATION}${channel.info.room}`
    ) {
      throw new InvalidDeliveryError(SCOPE_MISMATCH);
    }
    if (this.sealedBeforeBlock(await this.service.view(), friend, envelope)) return undefined;
    cancelledUnless(signal);
    try {
      // Judged by when the service took the delivery, not by the friend's clock.
      await this.archive.save(friend.playerId, message, undefined, new Date(envelope.storedAt).toISOString());
    } catch (error) {
      // Its match or its time was erased here: it is meant never to come back.
      if (!(error instanceof MatchErasedError)) throw error;
    }
    return undefined;
  };

  readonly #resend: DeliveryHandler<"friendChat", "friend_chat_resend"> = async (delivery, context) => {
    const read = this.#read(context);
    const own = this.service.runtime.identity.profile.playerId;
    const messages = await this.archive.find(read.friend.playerId, delivery.ids);
    for (const message of messages.filter((found) => found.senderId === own)) {
      const envelope = await this.service.channels.seal(read.channel, {
        kind: "friend_chat",
        message,
        resend: true,
      });
      await read.channel.send(envelope, read.signal);
    }
    read.late = read.signal.aborted;
    return undefined;
  };

  readonly #seen: DeliveryHandler<"friendChat", "friend_chat_seen"> = async (delivery, context) => {
    const read = this.#read(context);
    // One notation for every stored time, so that later and earlier compare as text.
    const through = new Date(delivery.through).toISOString();
    await this.receipts.changeChatReceipts(read.friend.playerId, (receipts) =>
      receipts.seen !== undefined && receipts.seen >= through ? receipts : { ...receipts, seen: through },
    );
    publishFriendChat(read.friend.playerId, "delivery");
    read.late = read.signal.aborted;
    return undefined;
  };

  async #paired(playerId: string): Promise<OnlineProfile> {
    const friend = (await this.service.friends()).find((profile) => profile.playerId === playerId);
    if (friend === undefined) throw new Error(NO_LONGER_PAIRED);
    return friend;
  }
}
