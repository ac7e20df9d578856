import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeHex, randomBytes, randomUuid } from "../protocol/crypto";
import { ratchetRecordId } from "../protocol/room-ratchet";
import { ada as adaIdentity, cy as cyIdentity } from "../protocol/testing/identities";
import { liveRelay } from "../protocol/testing/live-relay";
import type { ChatMessage } from "../storage/chat-message";
import { saveOnlineValue } from "../storage/online-records";
import { FRIEND_CHAT_CHANNEL } from "./channels";
import { chatReceiptsId } from "./chat-receipts";
import {
  CHAT_FRIEND_NOT_PAIRED,
  CHAT_OTHER_FRIENDS_GAME,
  CHAT_UNREADABLE,
  type ChatDraft,
  SCOPE_MISMATCH,
  SENDER_MISMATCH,
} from "./friend-chat-delivery";
import { deliveryOf } from "./match-policy";
import { MATCH_NOT_SAVED } from "./online-game-service";
import { friendRecordId } from "./record-vocabulary";
import type { ReceiveLog } from "./room-reading";
import { activeMatch } from "./testing/service-kit";
import { type SyncPhone, type SyncRig, syncPhones } from "./testing/sync-phones";

const relay = liveRelay();
const hello: ChatDraft = { text: "Good game! Rematch tonight?", kind: "message", replyToBoostId: null };

async function tick(phone: SyncPhone, friend: SyncPhone, message: ChatMessage) {
  const rows = await phone.repository.listOutbox(`friend-chat:${friend.playerId}`);
  const row = rows.find((candidate) => candidate.id === message.id);
  const receipts = await phone.sync.receipts.chatReceipts(friend.playerId);
  const seen = receipts?.seen !== undefined && message.createdAt <= receipts.seen;
  const { readReceipts } = await phone.service.currentSettings();
  return deliveryOf(row?.id, seen, (id) => phone.service.isHeldByRelay(id), readReceipts);
}

async function messagesOf(phone: SyncPhone, friend: SyncPhone) {
  return (await phone.repository.friendChat.page(friend.playerId)).messages;
}

/** Reads the friend chat room of the friend once, without acknowledging anything. */
async function readChat(phone: SyncPhone, friend: SyncPhone): Promise<ReceiveLog> {
  const log: ReceiveLog = { acknowledged: [], issues: [] };
  await phone.sync.chat.receiveFriendChat(friend.profile, new AbortController().signal, log);
  return log;
}

/** Seals a value on the sender's friend chat channel and posts it straight to the room. */
async function post(from: SyncPhone, to: SyncPhone, value: unknown, id = randomUuid()) {
  const channel = from.service.channels.friendChat(to.profile);
  await channel.ensure();
  await channel.send(await from.service.channels.seal(channel, value, { id }));
  return id;
}

describe("friend chat between two phones over sync passes", () => {
  let rig: SyncRig;
  let ada: SyncPhone;
  let bea: SyncPhone;
  beforeAll(async () => {
    rig = await syncPhones(relay, ["Ada", "Bea"]);
    [ada, bea] = rig.phones as [SyncPhone, SyncPhone];
    // Each phone's first pass joins the rooms the other posts to.
    await bea.sync.synchronize();
    await ada.sync.synchronize();
  });
  afterAll(() => rig.close());

  it("ticks from sending to relay, phone and seen, and shows no seen with read receipts off", async () => {
    const message = await ada.sync.chat.sendFriendChat(bea.playerId, hello);
    expect(message).toMatchObject({ senderId: ada.playerId, senderName: "Ada", text: hello.text });
    expect(await tick(ada, bea, message)).toBe("sending");

    expect(await ada.sync.flush()).toEqual([]);
    expect(await tick(ada, bea, message)).toBe("relay");

    expect(await bea.sync.synchronize()).toEqual([]);
    expect((await messagesOf(bea, ada)).map((stored) => stored.text)).toEqual([hello.text]);
    expect(await ada.sync.synchronize()).toEqual([]);
    expect(await tick(ada, bea, message)).toBe("phone");

    expect(await bea.sync.receipts.markChatSeen(ada.playerId, message.createdAt)).toBe(true);
    await bea.sync.flush();
    await ada.sync.synchronize();
    expect(await tick(ada, bea, message)).toBe("seen");

    ada.service.applySettings({ ...(await ada.service.currentSettings()), readReceipts: false });
    expect(await tick(ada, bea, message)).toBe("phone");
    ada.service.applySettings({ ...(await ada.service.currentSettings()), readReceipts: true });
  });

  it("queues a read receipt once per time, never for an earlier time, and none while receipts are off", async () => {
    const owner = chatReceiptsId(ada.playerId);
    const queued = async () => (await bea.repository.listOutbox(owner)).length;
    const later = new Date(rig.now() + 5000).toISOString();
    const earlier = new Date(rig.now() - 5000).toISOString();
    expect(await bea.sync.receipts.markChatSeen(ada.playerId, later)).toBe(true);
    expect(await bea.sync.receipts.markChatSeen(ada.playerId, later)).toBe(false);
    expect(await bea.sync.receipts.markChatSeen(ada.playerId, earlier)).toBe(false);
    expect(await queued()).toBe(1);

    const settings = await bea.service.currentSettings();
    bea.service.applySettings({ ...settings, readReceipts: false });
    expect(await bea.sync.receipts.markChatSeen(ada.playerId, new Date(rig.now() + 9000).toISOString())).toBe(
      false,
    );
    bea.service.applySettings(settings);
    expect(await queued()).toBe(1);
    await bea.sync.flush();
    expect(await queued()).toBe(0);
  });

  it("queues no read receipt to a friend whose collection is missing or of another build", async () => {
    const id = friendRecordId("friend-collection", ada.playerId);
    const stored = await bea.repository.getOnlineRecord(id);
    const through = () => new Date(rig.now() + 60_000 + Math.random() * 1000).toISOString();
    await saveOnlineValue(bea.repository, stored!, { ...(stored!.value as object), gameProtocolVersion: 1 });
    expect(await bea.sync.receipts.markChatSeen(ada.playerId, through())).toBe(false);
    const other = await bea.repository.getOnlineRecord(id);
    await saveOnlineValue(bea.repository, other!, stored!.value);
    expect(await bea.sync.receipts.markChatSeen(ada.playerId, through())).toBe(true);
  });

  it("stores a replayed or resent message once", async () => {
    const message = await ada.sync.chat.sendFriendChat(bea.playerId, { ...hello, text: "Once, please." });
    await ada.sync.flush();
    const first = await readChat(bea, ada);
    const again = await readChat(bea, ada);
    expect(again.acknowledged).toEqual(first.acknowledged);
    await post(ada, bea, { kind: "friend_chat", message, resend: true });
    await bea.sync.synchronize();
    const stored = (await messagesOf(bea, ada)).filter((found) => found.id === message.id);
    expect(stored).toHaveLength(1);
  });

  it("skips a foreign or mis-scoped message with an issue line and acknowledges it", async () => {
    const room = ada.service.channels.friendChat(bea.profile).info.room;
    const base = (id: string): ChatMessage => ({
      id,
      matchId: `conversation:${room}`,
      senderId: ada.playerId,
      senderName: "Ada",
      text: "Psst",
      createdAt: new Date(rig.now()).toISOString(),
      replyToBoostId: null,
      kind: "message",
    });
    const cases = [
      {
        name: "another envelope id",
        value: () => ({ kind: "friend_chat", message: base(randomUuid()) }),
        line: SENDER_MISMATCH,
        id: randomUuid(),
      },
      {
        name: "another sender",
        value: (id: string) => ({ kind: "friend_chat", message: { ...base(id), senderId: bea.playerId } }),
        line: SENDER_MISMATCH,
        id: randomUuid(),
      },
      {
        name: "another room",
        value: (id: string) => ({
          kind: "friend_chat",
          message: { ...base(id), matchId: `conversation:${randomUuid()}` },
        }),
        line: SCOPE_MISMATCH,
        id: randomUuid(),
      },
      {
        name: "an unknown kind",
        value: () => ({ kind: "friend_chat_poke" }),
        line: "A chat message has an unsupported format.",
        id: randomUuid(),
      },
    ];
    for (const { value, id } of cases) await post(ada, bea, value(id), id);
    const log = await readChat(bea, ada);
    expect(log.issues).toEqual(cases.map(({ line }) => `Chat: ${CHAT_UNREADABLE} ${line}`));
    expect(log.acknowledged.map((ref) => ref.id)).toEqual(cases.map(({ id }) => id));
    const kept = (await messagesOf(bea, ada)).map((stored) => stored.text);
    expect(kept).not.toContain("Psst");
    await bea.sync.synchronize();
  });

  it("asks again for a message sealed to a key it no longer holds, and then stores it", async () => {
    // Ada seals to a key Bea's phone never held, as after Bea's ratchet moved on past it.
    const ratchet = ratchetRecordId(FRIEND_CHAT_CHANNEL, bea.playerId);
    const record = await ada.repository.getOnlineRecord(ratchet);
    const state = record!.value as { keys: unknown[]; peer: string | null };
    await saveOnlineValue(ada.repository, record!, { ...state, peer: encodeHex(randomBytes(32)) });
    const message = await ada.sync.chat.sendFriendChat(bea.playerId, { ...hello, text: "Can you read me?" });
    await ada.sync.flush();

    const read = await readChat(bea, ada);
    expect(read).toEqual({ acknowledged: [expect.objectContaining({ id: message.id })], issues: [] });
    expect((await bea.sync.receipts.chatReceipts(ada.playerId))?.resend).toEqual([message.id]);
    expect((await messagesOf(bea, ada)).map((stored) => stored.id)).not.toContain(message.id);

    // The pass acknowledges the envelope and, in its settling send phase, asks for it again.
    expect(await bea.sync.synchronize()).toEqual([]);
    expect((await bea.sync.receipts.chatReceipts(ada.playerId))?.resend).toBeUndefined();
    await ada.sync.synchronize();
    await bea.sync.synchronize();
    expect((await messagesOf(bea, ada)).map((stored) => stored.id)).toContain(message.id);
  });

  it("keeps a chat erased on this phone from coming back, judged by when the service took it", async () => {
    // Ada's clock runs an hour ahead: her message claims a time after Bea's erasure.
    const ahead = { ...hello, text: "Sent before you erased" };
    const message = await ada.sync.chat.sendFriendChat(bea.playerId, ahead);
    const shifted = { ...message, createdAt: new Date(rig.now() + 3_600_000).toISOString() };
    await post(ada, bea, { kind: "friend_chat", message: shifted }, shifted.id);
    await ada.repository.settleOutbox([message.id]);
    rig.advance(1000);
    await bea.repository.eraseLocalHistory({ kind: "all", eraseWishCatalogue: false });
    bea.service.invalidate();
    rig.advance(1000);
    const after = await ada.sync.chat.sendFriendChat(bea.playerId, { ...hello, text: "Sent after" });
    await ada.sync.flush();

    expect(await bea.sync.synchronize()).toEqual([]);
    const texts = (await messagesOf(bea, ada)).map((stored) => stored.text);
    expect(texts).toEqual(["Sent after"]);
    expect(after.createdAt > message.createdAt).toBe(true);
    // Acknowledged: another pass brings nothing back.
    await bea.sync.synchronize();
    expect((await messagesOf(bea, ada)).map((stored) => stored.text)).toEqual(["Sent after"]);
  });

  it("refuses to send to a friend no longer paired or in another friend's match", async () => {
    await expect(ada.sync.chat.sendFriendChat(randomUuid(), hello)).rejects.toThrow(CHAT_FRIEND_NOT_PAIRED);
    await expect(ada.sync.chat.sendFriendChat(bea.playerId, hello, randomUuid())).rejects.toThrow(
      MATCH_NOT_SAVED,
    );
    const record = activeMatch(adaIdentity, cyIdentity);
    await saveOnlineValue(ada.repository, `match:${record.matchId}`, record);
    await expect(ada.sync.chat.sendFriendChat(bea.playerId, hello, record.matchId)).rejects.toThrow(
      CHAT_OTHER_FRIENDS_GAME,
    );
  });
});
