/*
 * Runs friend chat between two simulated phones, Ada and Bea, against one live test relay. A
 * message is archived and sealed on one phone, leaves with a flush or a sync pass, and is read
 * from the room on the other; a receipt or a resend request then takes the same way back. Tests
 * that need an envelope the normal send path would not produce post it straight to the room, and
 * tests that need a broken state edit the stored records first. The order of flushes and passes
 * matters throughout, because a phone learns nothing from its friend until it makes a pass of its
 * own.
 */
import { describe, expect, it } from "vitest";
import { encodeHex, randomBytes, randomUuid } from "../protocol/crypto";
import { ratchetRecordId } from "../protocol/room-ratchet";
import { ada as adaIdentity, cy as cyIdentity } from "../protocol/testing/identities";
import { liveRelay } from "../protocol/testing/live-relay";
import type { ChatMessage } from "../storage/chat-message";
import { saveOnlineValue } from "../storage/online-records";
import { FRIEND_CHAT_CHANNEL } from "./channels";
import { chatReceiptsId } from "./chat-receipts";
import {
  CHAT_OTHER_FRIENDS_GAME,
  CHAT_UNREADABLE,
  type ChatDraft,
  SCOPE_MISMATCH,
  SENDER_MISMATCH,
} from "./friend-chat-delivery";
import { NO_LONGER_PAIRED } from "./friends";
import { deliveryOf } from "./match-policy";
import { MATCH_NOT_SAVED } from "./online-game-service";
import { friendRecordId } from "./record-vocabulary";
import type { ReceiveLog } from "./room-reading";
import { activeMatch } from "./testing/service-kit";
import { type SyncPhone, syncPair } from "./testing/sync-phones";

const relay = liveRelay();
const hello: ChatDraft = { text: "Good game! Rematch tonight?", kind: "message", replyToBoostId: null };

/**
 * Works out the delivery mark for one message from its outbox row, the stored seen time, what the
 * relay holds and this phone's read receipt setting. Both times are ISO text, so comparing them as
 * strings orders them, and a message created exactly at the seen time counts as seen.
 */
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
  // A fresh log per read collects the verdicts. The test keeps them to itself, so the envelopes
  // stay in the room and a second call reads them again.
  const log: ReceiveLog = { acknowledged: [], issues: [] };
  await phone.sync.chat.receiveFriendChat(friend.profile, new AbortController().signal, log);
  return log;
}

/** Seals a value on the sender's friend chat channel and posts it straight to the room. */
async function post(from: SyncPhone, to: SyncPhone, value: unknown, id = randomUuid()) {
  // Bypasses sendFriendChat, so nothing enters the sender's archive or outbox. Pass the id when
  // the message inside must match its envelope; the random default gives an envelope id that
  // differs.
  const channel = from.service.channels.friendChat(to.profile);
  await channel.ensure();
  await channel.send(await from.service.channels.seal(channel, value, { id }));
  return id;
}

describe("friend chat between two phones over sync passes", () => {
  const pair = syncPair(relay, undefined, async (pair) => {
    // Each phone's first pass joins the rooms the other posts to.
    await pair.bea.sync.synchronize();
    await pair.ada.sync.synchronize();
  });

  it("ticks from sending to relay, phone and seen, and shows no seen with read receipts off", async () => {
    // Sending archives the message with its envelope but posts nothing, which is why the state is
    // still "sending" until the flush below.
    const message = await pair.ada.sync.chat.sendFriendChat(pair.bea.playerId, hello);
    expect(message).toMatchObject({ senderId: pair.ada.playerId, senderName: "Ada", text: hello.text });
    expect(await tick(pair.ada, pair.bea, message)).toBe("sending");

    expect(await pair.ada.sync.flush()).toEqual([]);
    expect(await tick(pair.ada, pair.bea, message)).toBe("relay");

    expect(await pair.bea.sync.synchronize()).toEqual([]);
    expect((await messagesOf(pair.bea, pair.ada)).map((stored) => stored.text)).toEqual([hello.text]);
    // Ada makes a pass after Bea's before her phone is asked for the new state; Bea's pass alone
    // changes nothing stored on Ada's side.
    expect(await pair.ada.sync.synchronize()).toEqual([]);
    expect(await tick(pair.ada, pair.bea, message)).toBe("phone");

    // Marking seen just queues the receipt. Bea's flush posts it, and Ada's pass stores its time,
    // which equals the message's createdAt and so satisfies the inclusive comparison in tick.
    expect(await pair.bea.sync.receipts.markChatSeen(pair.ada.playerId, message.createdAt)).toBe(true);
    await pair.bea.sync.flush();
    await pair.ada.sync.synchronize();
    expect(await tick(pair.ada, pair.bea, message)).toBe("seen");

    // The stored seen time stays in place; switching the setting off on Ada's own phone is enough
    // to drop the mark back to "phone".
    pair.ada.service.applySettings({ ...(await pair.ada.service.currentSettings()), readReceipts: false });
    expect(await tick(pair.ada, pair.bea, message)).toBe("phone");
    pair.ada.service.applySettings({ ...(await pair.ada.service.currentSettings()), readReceipts: true });
  });

  it("queues a read receipt once per time, never for an earlier time, and none while receipts are off", async () => {
    // Receipts wait under an outbox owner of their own, apart from the chat rows that tick looks
    // up.
    const owner = chatReceiptsId(pair.ada.playerId);
    const queued = async () => (await pair.bea.repository.listOutbox(owner)).length;
    const later = new Date(pair.rig.now() + 5000).toISOString();
    const earlier = new Date(pair.rig.now() - 5000).toISOString();
    // With times five seconds after and before now, the first call queues a receipt. The repeat
    // and the earlier time add nothing to what that receipt already says, so both return false and
    // one row remains.
    expect(await pair.bea.sync.receipts.markChatSeen(pair.ada.playerId, later)).toBe(true);
    expect(await pair.bea.sync.receipts.markChatSeen(pair.ada.playerId, later)).toBe(false);
    expect(await pair.bea.sync.receipts.markChatSeen(pair.ada.playerId, earlier)).toBe(false);
    expect(await queued()).toBe(1);

    const settings = await pair.bea.service.currentSettings();
    // The time tried next, nine seconds ahead, is later than the five already queued, so the
    // setting is the sole reason left for a refusal.
    pair.bea.service.applySettings({ ...settings, readReceipts: false });
    expect(
      await pair.bea.sync.receipts.markChatSeen(
        pair.ada.playerId,
        new Date(pair.rig.now() + 9000).toISOString(),
      ),
    ).toBe(false);
    pair.bea.service.applySettings(settings);
    expect(await queued()).toBe(1);
    // The receipt's row is gone after Bea's flush alone, without waiting for a pass by Ada.
    await pair.bea.sync.flush();
    expect(await queued()).toBe(0);
  });

  it("queues no read receipt to a friend whose collection is missing or of another build", async () => {
    const id = friendRecordId("friend-collection", pair.ada.playerId);
    const stored = await pair.bea.repository.getOnlineRecord(id);
    // A minute ahead plus up to a second at random puts these times past the ones used in the
    // receipt test above, so a refusal cannot come from an earlier receipt.
    const through = () => new Date(pair.rig.now() + 60_000 + Math.random() * 1000).toISOString();
    await saveOnlineValue(pair.bea.repository, stored!, {
      ...(stored!.value as object),
      gameProtocolVersion: 1,
    });
    expect(await pair.bea.sync.receipts.markChatSeen(pair.ada.playerId, through())).toBe(false);
    // The row is read again because the save above changed it; the copy in `stored` no longer
    // describes the current row, though its value is what gets put back.
    const other = await pair.bea.repository.getOnlineRecord(id);
    await saveOnlineValue(pair.bea.repository, other!, stored!.value);
    // The same kind of call succeeds once the collection is restored, which ties the refusal to
    // the changed build number.
    expect(await pair.bea.sync.receipts.markChatSeen(pair.ada.playerId, through())).toBe(true);
  });

  it("stores a replayed or resent message once", async () => {
    const message = await pair.ada.sync.chat.sendFriendChat(pair.bea.playerId, {
      ...hello,
      text: "Once, please.",
    });
    await pair.ada.sync.flush();
    // Nothing is acknowledged between the two reads, so both get the same envelopes and the
    // message is saved twice over.
    const first = await readChat(pair.bea, pair.ada);
    const again = await readChat(pair.bea, pair.ada);
    expect(again.acknowledged).toEqual(first.acknowledged);
    // This envelope has a new id around the old message. The resend flag is what lets it through,
    // since without it a message id that differs from the envelope id is refused as a sender
    // mismatch.
    await post(pair.ada, pair.bea, { kind: "friend_chat", message, resend: true });
    await pair.bea.sync.synchronize();
    const stored = (await messagesOf(pair.bea, pair.ada)).filter((found) => found.id === message.id);
    expect(stored).toHaveLength(1);
  });

  it("skips a foreign or mis-scoped message with an issue line and acknowledges it", async () => {
    // Both phones derive the same room for their channel, so a message built from Ada's side
    // carries the scope Bea's phone expects. Each case below then spoils one thing.
    const room = pair.ada.service.channels.friendChat(pair.bea.profile).info.room;
    const base = (id: string): ChatMessage => ({
      id,
      matchId: `conversation:${room}`,
      senderId: pair.ada.playerId,
      senderName: "Ada",
      text: "Psst",
      createdAt: new Date(pair.rig.now()).toISOString(),
      replyToBoostId: null,
      kind: "message",
    });
    const cases = [
      {
        name: "another envelope id",
        // Ignores the envelope id it is offered and takes a random one, with no resend flag to
        // excuse the difference.
        value: () => ({ kind: "friend_chat", message: base(randomUuid()) }),
        line: SENDER_MISMATCH,
        id: randomUuid(),
      },
      {
        name: "another sender",
        value: (id: string) => ({
          kind: "friend_chat",
          message: { ...base(id), senderId: pair.bea.playerId },
        }),
        line: SENDER_MISMATCH,
        id: randomUuid(),
      },
      {
        name: "another room",
        // Sender and id are right here, so the check reaches the scope. That comparison applies to
        // match ids with the "conversation:" prefix; a plain match id is not compared with the
        // room.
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
    // Posted one after another, because the issues and acknowledgements below are compared in the
    // order of the cases.
    for (const { value, id } of cases) await post(pair.ada, pair.bea, value(id), id);
    const log = await readChat(pair.bea, pair.ada);
    expect(log.issues).toEqual(cases.map(({ line }) => `Chat: ${CHAT_UNREADABLE} ${line}`));
    // An unreadable message is still acknowledged; if it were deferred, it would come back on the
    // next read and be reported again.
    expect(log.acknowledged.map((ref) => ref.id)).toEqual(cases.map(({ id }) => id));
    const kept = (await messagesOf(pair.bea, pair.ada)).map((stored) => stored.text);
    expect(kept).not.toContain("Psst");
    // The reads above left the four envelopes in the room, so a real pass takes them out.
    await pair.bea.sync.synchronize();
  });

  it("asks again for a message sealed to a key it no longer holds, and then stores it", async () => {
    // Ada seals to a key Bea's phone never held, as after Bea's ratchet moved on past it.
    const ratchet = ratchetRecordId(FRIEND_CHAT_CHANNEL, pair.bea.playerId);
    const record = await pair.ada.repository.getOnlineRecord(ratchet);
    const state = record!.value as { keys: unknown[]; peer: string | null };
    await saveOnlineValue(pair.ada.repository, record!, { ...state, peer: encodeHex(randomBytes(32)) });
    const message = await pair.ada.sync.chat.sendFriendChat(pair.bea.playerId, {
      ...hello,
      text: "Can you read me?",
    });
    await pair.ada.sync.flush();

    // A message that cannot be opened is no issue line. Its id goes on the resend list in Bea's
    // receipts, and the envelope is acknowledged because its content is of no more use to her.
    const read = await readChat(pair.bea, pair.ada);
    expect(read).toEqual({ acknowledged: [expect.objectContaining({ id: message.id })], issues: [] });
    expect((await pair.bea.sync.receipts.chatReceipts(pair.ada.playerId))?.resend).toEqual([message.id]);
    expect((await messagesOf(pair.bea, pair.ada)).map((stored) => stored.id)).not.toContain(message.id);

    // The pass acknowledges the envelope and, in its settling send phase, asks for it again.
    expect(await pair.bea.sync.synchronize()).toEqual([]);
    // The ids leave the list after the request was sent, and an emptied list is stored as no list
    // at all.
    expect((await pair.bea.sync.receipts.chatReceipts(pair.ada.playerId))?.resend).toBeUndefined();
    // Ada's pass finds the message in her own archive and seals it again with the resend flag;
    // Bea's next pass then stores it under its original id.
    await pair.ada.sync.synchronize();
    await pair.bea.sync.synchronize();
    expect((await messagesOf(pair.bea, pair.ada)).map((stored) => stored.id)).toContain(message.id);
  });

  it("keeps a chat erased on this phone from coming back, judged by when the service took it", async () => {
    // Ada's clock runs an hour ahead: her message claims a time after Bea's erasure.
    const ahead = { ...hello, text: "Sent before you erased" };
    const message = await pair.ada.sync.chat.sendFriendChat(pair.bea.playerId, ahead);
    const shifted = { ...message, createdAt: new Date(pair.rig.now() + 3_600_000).toISOString() };
    await post(pair.ada, pair.bea, { kind: "friend_chat", message: shifted }, shifted.id);
    // Settles the queued original, so that the flush further down posts the second message and not
    // this one with its true time.
    await pair.ada.repository.settleOutbox([message.id]);
    // The clock moves a second on either side of the erasure, so neither message falls on the same
    // moment as it.
    pair.rig.advance(1000);
    await pair.bea.repository.eraseLocalHistory({ kind: "all", eraseWishCatalogue: false });
    // The erasure went straight to the repository, so the service has to be told that what it
    // holds is out of date.
    pair.bea.service.invalidate();
    pair.rig.advance(1000);
    const after = await pair.ada.sync.chat.sendFriendChat(pair.bea.playerId, {
      ...hello,
      text: "Sent after",
    });
    await pair.ada.sync.flush();

    expect(await pair.bea.sync.synchronize()).toEqual([]);
    const texts = (await messagesOf(pair.bea, pair.ada)).map((stored) => stored.text);
    // The surviving message has the earlier createdAt of the two, by almost an hour. Judging by
    // the friend's clock would have let the other one back in.
    expect(texts).toEqual(["Sent after"]);
    expect(after.createdAt > message.createdAt).toBe(true);
    // Acknowledged: another pass brings nothing back.
    await pair.bea.sync.synchronize();
    expect((await messagesOf(pair.bea, pair.ada)).map((stored) => stored.text)).toEqual(["Sent after"]);
  });

  it("refuses to send to a friend no longer paired or in another friend's match", async () => {
    await expect(pair.ada.sync.chat.sendFriendChat(randomUuid(), hello)).rejects.toThrow(NO_LONGER_PAIRED);
    await expect(pair.ada.sync.chat.sendFriendChat(pair.bea.playerId, hello, randomUuid())).rejects.toThrow(
      MATCH_NOT_SAVED,
    );
    // A saved match with Cy exists on Ada's phone, so the lookup succeeds and the peer comparison
    // is what refuses it, unlike the random match id above.
    const record = activeMatch(adaIdentity, cyIdentity);
    await saveOnlineValue(pair.ada.repository, `match:${record.matchId}`, record);
    await expect(pair.ada.sync.chat.sendFriendChat(pair.bea.playerId, hello, record.matchId)).rejects.toThrow(
      CHAT_OTHER_FRIENDS_GAME,
    );
  });
});
