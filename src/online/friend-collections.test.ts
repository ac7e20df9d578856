/*
 * Checks how two phones exchange the card collections they own, over one live test relay. Some
 * tests hand a collection directly to the receiving side and then look at the stored record and at
 * the upload queued in answer. The last one follows a changed banner from the settings through the
 * queue and a failed post to the friend's phone. Stored records are deleted or edited beforehand
 * where a test needs a first contact or an old build.
 */
import { describe, expect, it } from "vitest";
import { InvalidDeliveryError } from "../protocol/delivery-errors";
import { liveRelay } from "../protocol/testing/live-relay";
import { DISCOVERABLE_CARD_IDS, STARTER_CARD_IDS } from "../rules/card-lists";
import type { FriendCollection } from "../rules/friend-collection";
import { saveOnlineValue } from "../storage/online-records";
import { INVALID_COLLECTION, uploadRecordId } from "./friend-collections";
import { friendRecordId } from "./record-vocabulary";
import { type SyncPhone, syncPair } from "./testing/sync-phones";
import { starterCollection } from "./testing/two-phones";

const relay = liveRelay();

describe("friend collections between two phones", () => {
  const pair = syncPair(relay);

  const stored = async (phone: SyncPhone, friend: SyncPhone) =>
    (await phone.repository.getOnlineRecord(friendRecordId("friend-collection", friend.playerId)))?.value;
  const uploads = async (phone: SyncPhone, friend: SyncPhone) =>
    phone.repository.listOutbox(uploadRecordId(friend.playerId));
  // Skips the relay and the sealing. It passes the current privacy generation, so the check that
  // drops a collection from before an erasure lets this one through.
  const receive = (phone: SyncPhone, friend: SyncPhone, collection: unknown) =>
    phone.sync.collections.receive(
      friend.profile,
      collection as FriendCollection,
      phone.repository.generations.privacyGeneration(),
      phone.service.channels.lobby(friend.profile),
    );

  it("stores a friend's first collection and answers it with ours; a changed one is stored unanswered", async () => {
    const id = friendRecordId("friend-collection", pair.ada.playerId);
    const old = await pair.bea.repository.getOnlineRecord(id);
    // Without a stored record, the next collection from Ada counts as her first, which is what
    // triggers an answer.
    await pair.bea.repository.deleteOnlineRecord(id, old!.revision);
    expect(await uploads(pair.bea, pair.ada)).toEqual([]);

    const first = starterCollection();
    await receive(pair.bea, pair.ada, first);
    expect(await stored(pair.bea, pair.ada)).toEqual(first);
    const answer = await uploads(pair.bea, pair.ada);
    expect(answer).toHaveLength(1);
    expect(answer[0]).toMatchObject({ room: "lobby", matchId: null, peerId: pair.ada.playerId });

    // One more card changes the hash, so the collection is saved; the one it replaces is of the
    // current build, so no answer is due.
    const grown = { ...first, ownedCardIds: [...STARTER_CARD_IDS, DISCOVERABLE_CARD_IDS[0]!] };
    await receive(pair.bea, pair.ada, grown);
    expect(await stored(pair.bea, pair.ada)).toEqual(grown);
    // Row ids are compared, not the count: queueing again would settle the waiting row and add a
    // new one, leaving the count at one.
    expect((await uploads(pair.bea, pair.ada)).map((row) => row.id)).toEqual(answer.map((row) => row.id));
  });

  it("answers a collection that replaces one of another build", async () => {
    const id = friendRecordId("friend-collection", pair.bea.playerId);
    const row = await pair.ada.repository.getOnlineRecord(id);
    // A stored collection with this build number is not current, so the valid one that follows is
    // answered as if it were the first.
    await saveOnlineValue(pair.ada.repository, row!, { ...starterCollection(), gameProtocolVersion: 1 });
    await receive(pair.ada, pair.bea, starterCollection());
    expect(await uploads(pair.ada, pair.bea)).toHaveLength(1);
  });

  it("writes nothing for the same collection in another member order", async () => {
    const id = friendRecordId("friend-collection", pair.ada.playerId);
    const before = await pair.bea.repository.getOnlineRecord(id);
    const { kind, banner, gameProtocolVersion, ownedCardIds } = before!.value as FriendCollection;
    // The same members are put together in reverse. The canonical hash ignores their order, so
    // receive returns before saving and the revision stays put.
    await receive(pair.bea, pair.ada, { ownedCardIds, gameProtocolVersion, banner, kind });
    expect((await pair.bea.repository.getOnlineRecord(id))?.revision).toBe(before!.revision);
  });

  it.each([
    ["a starter card missing", STARTER_CARD_IDS.slice(1).concat(DISCOVERABLE_CARD_IDS[0]!)],
    ["a card twice", [...STARTER_CARD_IDS, STARTER_CARD_IDS[0]!]],
    ["a card that is not collectible", [...STARTER_CARD_IDS, "card.not-a-card"]],
  ])("refuses a collection with %s and keeps the stored one", async (_, ownedCardIds) => {
    const before = await stored(pair.bea, pair.ada);
    // The card list is checked before any work joins the serial chain, so a refusal cannot leave a
    // partial write behind.
    await expect(receive(pair.bea, pair.ada, { ...starterCollection(), ownedCardIds })).rejects.toThrow(
      new InvalidDeliveryError(INVALID_COLLECTION),
    );
    expect(await stored(pair.bea, pair.ada)).toEqual(before);
  });

  it("makes a changed banner due once, and not again while the upload waits", async () => {
    // Passes deliver and settle the uploads queued so far, so the due state starts clean.
    // At first contact each phone's opening envelope is sealed afresh and answered once more.
    for (
      let round = 0;
      round < 4 &&
      (await uploads(pair.ada, pair.bea)).length + (await uploads(pair.bea, pair.ada)).length > 0;
      round++
    ) {
      await pair.ada.sync.synchronize();
      await pair.bea.sync.synchronize();
    }
    await pair.ada.sync.synchronize();
    // The loop above can also end by running out of rounds, so the empty queue is asserted and not
    // assumed.
    expect(await uploads(pair.ada, pair.bea)).toEqual([]);
    const before = await pair.ada.sync.collections.own();
    const settings = await pair.ada.service.currentSettings();
    pair.ada.service.applySettings({
      ...settings,
      bannerJson: JSON.stringify({ kind: "cast", artIndex: 7 }),
    });
    const own = await pair.ada.sync.collections.own();
    expect(own.hash).not.toBe(before.hash);
    expect(own.value.banner).toEqual({ kind: "cast", artIndex: 7 });
    // Identity, not equality: with banner and discovery record unchanged, own returns the object
    // it built before.
    expect(await pair.ada.sync.collections.own()).toBe(own);
    // Due because no upload waits and the hash recorded at the last queueing is that of the old
    // banner.
    expect(pair.ada.sync.collections.due(pair.bea.playerId, own.hash, await pair.ada.service.view())).toBe(
      true,
    );

    // Queueing replaces waiting rows and records the new hash in one update, and it has to run on
    // the serial chain.
    await pair.ada.service.serial(() =>
      pair.ada.sync.collections.queue(pair.bea.profile, pair.ada.service.channels.lobby(pair.bea.profile)),
    );
    expect(pair.ada.sync.collections.due(pair.bea.playerId, own.hash, await pair.ada.service.view())).toBe(
      false,
    );

    // Posting envelopes fails with a 503 during this flush, and the upload must survive it in the
    // outbox.
    pair.ada.proxy.fault = (request) => (request.path.endsWith("/envelopes") ? { status: 503 } : null);
    await pair.ada.sync.flush();
    pair.ada.proxy.fault = null;
    expect(await uploads(pair.ada, pair.bea)).toHaveLength(1);

    await pair.ada.sync.flush();
    // The row remains even after a flush without the fault.
    expect(await uploads(pair.ada, pair.bea)).toHaveLength(1);
    await pair.bea.sync.synchronize();
    expect((await stored(pair.bea, pair.ada)) as FriendCollection).toMatchObject({
      banner: { kind: "cast", artIndex: 7 },
    });
  });
});
