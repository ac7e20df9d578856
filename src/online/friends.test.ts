/*
 * Plays pairing, blocking, safety code and erasure flows between two phones, Ada and Bea, that
 * reach each other through one relay. A friends call changes Ada's saved records and queues what
 * the service must learn; `pendingCleanup` shows that queue, and `cleanup.apply` sends it. The
 * tests therefore look at storage and queue first, and at the service or Bea's phone after the
 * queue has been applied. Time matters, because deliveries are judged by when they were sealed, so
 * tests move the clock themselves.
 */
import { describe, expect, it } from "vitest";
import { createOnlineProfile } from "../protocol/online-profile";
import { FRIEND_CHAT_CHANNEL, LOBBY_CHANNEL } from "../protocol/private-channels";
import { RelayRoomMissingError } from "../protocol/relay-errors";
import { IDENTITY_CHANGED, UNBLOCK_FIRST } from "./friends";
import type { OnlineMatchRecord } from "./match-record";
import { friendRecordId } from "./record-vocabulary";
import {
  deliver,
  INVITER_DECK,
  matchReceivers,
  type Phone,
  pendingCleanup,
  phonesForEachTest,
  receive,
  startedMatch,
  starterCollection,
} from "./testing/two-phones";

const phones = phonesForEachTest();

/**
 * Reads the peer control by its "block" record id. A control exists for removed and re-paired
 * friends as well, so a non-null result alone does not mean blocked; null means no decision was
 * ever saved.
 */
async function control(phone: Phone, playerId: string) {
  return (await phone.repository.getOnlineRecord(friendRecordId("block", playerId)))?.value ?? null;
}

/** Seals a collection from one phone to the other and posts it at once; gives its id. */
async function postCollection(from: Phone, to: Phone): Promise<string> {
  const channel = from.service.channels.lobby(to.profile);
  const envelope = await from.service.channels.seal(channel, starterCollection());
  await channel.send(envelope);
  return envelope.id;
}

/**
 * The handler notes the envelope ids that reach it, so a test can compare them with the ids that
 * `receive` acknowledged and see which delivery was dropped on the way.
 */
function collecting() {
  const heard: string[] = [];
  return {
    heard,
    handlers: {
      lobby: {
        collection: (_value: unknown, context: { envelope: { id: string } }) => {
          heard.push(context.envelope.id);
          return undefined;
        },
      },
    },
  };
}

describe("removing and blocking a friend over the game service", () => {
  it("blocks at once, closes the match, deletes the shared rooms and pairing records, and blocks at the directory", async () => {
    const [ada, bea] = await phones.pair();
    const matchId = await startedMatch(ada, bea);
    const lobbyRoom = ada.service.channels.channelInfo(bea.profile, LOBBY_CHANNEL).room;
    // Taken before the removal, because `sharedRooms` reads the saved friend record, which the
    // removal deletes.
    const rooms = ada.friends.sharedRooms(await ada.service.view(), bea.playerId);
    // Lobby, friend chat, battle and match chat make four. The match's peer profile yields the
    // same lobby and friend chat as the friend record, and the set folds those duplicates.
    expect(rooms.size).toBe(4);
    expect(rooms.has(lobbyRoom)).toBe(true);
    expect(rooms.has(ada.service.channels.channelInfo(bea.profile, FRIEND_CHAT_CHANNEL).room)).toBe(true);

    await ada.friends.removeFriend(bea.playerId, "block");
    expect(await ada.service.friends()).toEqual([]);
    expect(await control(ada, bea.playerId)).toMatchObject({
      state: "blocked",
      changedAt: ada.service.runtime.now(),
    });
    expect((await ada.friends.blockedPeers()).map((peer) => peer.playerId)).toEqual([bea.playerId]);
    const left = (await ada.repository.listOnlineRecords()).map((record) => record.id);
    // The friend record, ratchets, saved channels and pairing kinds end in the player id and are
    // gone. The control must outlive them, or nothing would refuse the blocked friend later.
    expect(left.filter((id) => id.endsWith(bea.playerId))).toEqual([friendRecordId("block", bea.playerId)]);
    const closed = (await ada.service.matches())[0] as OnlineMatchRecord;
    // The match stays in storage as closed history. Its outbox is emptied, so nothing more is sent
    // for it.
    expect(closed).toMatchObject({
      matchId,
      status: "abandoned",
      terminalReason: "friend_blocked",
      outbox: [],
    });
    // Nothing has gone to the service yet: the removal only queued its work, so it takes effect on
    // this phone even when the relay cannot be reached.
    expect(await pendingCleanup(ada)).toMatchObject({
      rooms: [...rooms],
      blocks: { [bea.playerId]: true },
      notices: [],
    });

    expect(await ada.cleanup.apply()).toEqual({ issue: null, waiting: false });
    expect(await pendingCleanup(ada)).toEqual({ rooms: [], blocks: {}, notices: [], tries: {} });
    // The rooms are gone at the service: Bea's phone can post nothing more into them.
    await expect(postCollection(bea, ada)).rejects.toThrow(RelayRoomMissingError);
    // And the directory holds Ada's block of Bea.
    const blocked = await phones.relay.t.store.transaction((tx) =>
      tx.get("SELECT 1 AS x FROM blocks WHERE blocker_device = ? AND blocked_player = ?", [
        ada.service.runtime.device.deviceId,
        bea.playerId,
      ]),
    );
    expect(blocked).toEqual({ x: 1 });
    expect(ada.problems).toEqual([]);
  });

  // With the first envelope sealed at time t, the removal is stamped t + 1000 and the second
  // envelope is sealed at t + 2000. Adding Bea again leaves the stamp at t + 1000, so the first is
  // dropped and the second passes.
  it("drops a delivery sealed before the removal even after the friend is added again", async () => {
    const [ada, bea] = await phones.pair();
    const early = await postCollection(bea, ada);
    phones.rig().advance(1000);
    await ada.friends.removeFriend(bea.playerId);
    // Needed because the cutoff includes its own instant: an envelope sealed in the same
    // millisecond as the removal would be dropped too.
    phones.rig().advance(1000);
    await ada.friends.addFriend(bea.profile);
    const later = await postCollection(bea, ada);
    const { heard, handlers } = collecting();
    const acknowledged = await receive(ada, matchReceivers(ada, handlers));
    // The dropped delivery is acknowledged like the accepted one; the difference shows in the
    // handler, which hears just the later id.
    expect(acknowledged.map((ref) => ref.id)).toEqual([early, later]);
    expect(heard).toEqual([later]);
  });
});

describe("pairing decisions", () => {
  it("moves the peer control through removal, block, unblock and adding again", async () => {
    const [ada, bea] = await phones.pair();
    // Without a control there is nothing to lift, so the call returns before it writes a record or
    // queues a directory change.
    await ada.friends.unblockFriend(bea.playerId);
    expect(await control(ada, bea.playerId)).toBeNull();
    expect(await pendingCleanup(ada)).toEqual({ rooms: [], blocks: {}, notices: [], tries: {} });

    await ada.friends.removeFriend(bea.playerId);
    expect(await control(ada, bea.playerId)).toMatchObject({ state: "removed" });
    // A plain removal queues the shared rooms but no directory block.
    expect((await pendingCleanup(ada)).blocks).toEqual({});
    await ada.friends.removeFriend(bea.playerId, "block");
    expect(await control(ada, bea.playerId)).toMatchObject({ state: "blocked" });
    expect((await pendingCleanup(ada)).blocks).toEqual({ [bea.playerId]: true });
    // Removing a blocked friend again must not weaken the block: the state stays "blocked" unless
    // `unblockFriend` changes it.
    await ada.friends.removeFriend(bea.playerId);
    expect(await control(ada, bea.playerId)).toMatchObject({ state: "blocked" });
    await expect(ada.friends.addFriend(bea.profile)).rejects.toThrow(UNBLOCK_FIRST);

    phones.rig().advance(5000);
    await ada.friends.unblockFriend(bea.playerId);
    const unblocked = await control(ada, bea.playerId);
    // Unblocking leads to "removed", not back to a friendship, and stamps the time anew, so
    // deliveries sealed during the block stay dropped.
    expect(unblocked).toMatchObject({ state: "removed", changedAt: ada.service.runtime.now() });
    // False asks the directory to lift the block. It takes the place of the queued true for the
    // same player.
    expect((await pendingCleanup(ada)).blocks).toEqual({ [bea.playerId]: false });
    expect(await ada.service.friends()).toEqual([]);

    phones.rig().advance(5000);
    await ada.friends.addFriend(bea.profile);
    // Adding again changes the state alone. `changedAt` keeps the unblock time, now 5000 ms old,
    // and so remains the cutoff for old deliveries.
    expect(await control(ada, bea.playerId)).toEqual({ ...(unblocked as object), state: "paired" });
    expect((await ada.service.friends()).map((friend) => friend.playerId)).toEqual([bea.playerId]);
  });

  it("closes every open match with a removed friend when they are added again", async () => {
    const [ada, bea] = await phones.pair();
    const matchId = await ada.invitations.invite(bea.playerId, INVITER_DECK, []);
    await ada.friends.removeFriend(bea.playerId);
    expect((await ada.service.matches())[0]).toMatchObject({
      status: "abandoned",
      terminalReason: "friend_removed",
    });
    // A match saved open while the friend stood removed (from a restored backup, say).
    const found = await ada.service.read(matchId);
    if (found === null) throw new Error("The match should be saved.");
    // Writes the closed match back as open, past the friends code, so that `addFriend` meets an
    // open match under a "removed" control.
    await ada.service.saveMatch(found.row, {
      ...found.record,
      status: "invited",
      terminalReason: null,
      endedAt: null,
    });
    await ada.friends.addFriend(bea.profile);
    expect((await ada.service.matches())[0]).toMatchObject({
      status: "abandoned",
      terminalReason: "friend_removed",
    });
  });

  it("refuses a friend whose device identity changed and takes a renamed profile", async () => {
    const [ada, bea] = await phones.pair();
    // Signed with Bea's own secret and carrying the same device id and keys, so it counts as the
    // same identity and just the stored profile is replaced.
    const renamed = createOnlineProfile(
      {
        url: bea.profile.url,
        displayName: "Bea B.",
        publicKeyBase64: bea.profile.publicKeyBase64,
        deviceId: bea.profile.deviceId,
      },
      bea.service.runtime.identity.signingSecret,
    );
    await ada.friends.addFriend(renamed);
    expect((await ada.service.friends())[0]?.displayName).toBe("Bea B.");
    // The signature is valid here too, which leaves the new device id as the reason for the
    // refusal.
    const moved = createOnlineProfile(
      { ...renamed, deviceId: crypto.randomUUID() },
      bea.service.runtime.identity.signingSecret,
    );
    await expect(ada.friends.addFriend(moved)).rejects.toThrow(IDENTITY_CHANGED);
    // A profile whose signature no longer covers it is refused before anything is read.
    await expect(ada.friends.addFriend({ ...renamed, displayName: "Mallory" })).rejects.toThrow(
      "The friend code has an invalid identity signature.",
    );
    await expect(ada.friends.addFriend(ada.profile)).rejects.toThrow("Use two different devices.");
    // None of the three refusals touched the stored profile.
    expect((await ada.service.friends())[0]?.deviceId).toBe(bea.profile.deviceId);
  });

  it("stores the safety code confirmation and forgets it when the code no longer matches", async () => {
    const [ada, bea] = await phones.pair();
    const { code } = await ada.friends.safety(bea.playerId);
    expect(code).toBe((await bea.friends.safety(ada.playerId)).code);
    await ada.friends.setSafetyVerified(bea.playerId, true);
    // The saved confirmation is the code itself, and `verified` compares it with the code derived
    // now. A different code would therefore read as unverified without any extra step.
    expect(await ada.friends.safety(bea.playerId)).toEqual({ code, verified: true });
    await ada.friends.setSafetyVerified(bea.playerId, false);
    expect(await ada.friends.safety(bea.playerId)).toEqual({ code, verified: false });
    await ada.friends.removeFriend(bea.playerId);
    await expect(ada.friends.safety(bea.playerId)).rejects.toThrow("This friend is no longer paired.");
  });
});

describe("preparing an erasure", () => {
  it("queues one leave notice and the battle room of an open match, which reach the friend after the erasure", async () => {
    const [ada, bea] = await phones.pair();
    const matchId = await ada.invitations.invite(bea.playerId, INVITER_DECK, []);
    await deliver(ada, bea, matchReceivers(bea));
    // Read before the erasure, since the room and the `responseId` checked below cannot be looked
    // up once the match is gone.
    const record = (await ada.service.matches())[0] as OnlineMatchRecord;
    const cleanup = await ada.friends.prepareErasure({ kind: "match", matchId });
    // Preparing seals the notice but queues nothing, so a failed erasure would not tell Bea that
    // Ada left.
    expect(await pendingCleanup(ada)).toEqual({ rooms: [], blocks: {}, notices: [], tries: {} });
    await ada.repository.eraseLocalHistory({ kind: "match", matchId });
    await ada.friends.queueErasureCleanup(cleanup);
    const queued = await pendingCleanup(ada);
    // The friendship goes on, so the lobby and chat rooms are not listed for deletion; the notice
    // itself travels through the lobby.
    expect(queued.rooms).toEqual([ada.service.channels.battle(record).info.room]);
    expect(queued.notices).toHaveLength(1);
    expect(queued.notices[0]).toMatchObject({
      room: ada.service.channels.channelInfo(bea.profile, LOBBY_CHANNEL).room,
      envelope: { retracts: record.responseId },
    });
    expect(await ada.service.matches()).toEqual([]);
    expect(await ada.cleanup.apply()).toEqual({ issue: null, waiting: false });
    expect(await pendingCleanup(ada)).toEqual({ rooms: [], blocks: {}, notices: [], tries: {} });
    await receive(bea, matchReceivers(bea));
    expect((await bea.service.matches())[0]).toMatchObject({
      status: "abandoned",
      terminalReason: "friend_left",
    });
  });

  it("queues nothing for a closed match", async () => {
    const [ada, bea] = await phones.pair();
    const matchId = await ada.invitations.invite(bea.playerId, INVITER_DECK, []);
    // A closed match is skipped even under scope "all". The prepared cleanup then has no rooms,
    // and `queueErasureCleanup` returns without touching the queue.
    await ada.service.abandonMatch(matchId);
    await ada.friends.queueErasureCleanup(await ada.friends.prepareErasure({ kind: "all" }));
    expect(await pendingCleanup(ada)).toEqual({ rooms: [], blocks: {}, notices: [], tries: {} });
  });
});
