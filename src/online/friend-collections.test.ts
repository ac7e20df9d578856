import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { InvalidDeliveryError } from "../protocol/delivery-errors";
import { liveRelay } from "../protocol/testing/live-relay";
import { DISCOVERABLE_CARD_IDS, STARTER_CARD_IDS } from "../rules/card-lists";
import type { FriendCollection } from "../rules/friend-collection";
import { privacyGeneration } from "../storage/generations";
import { saveOnlineValue } from "../storage/online-records";
import { INVALID_COLLECTION, uploadRecordId } from "./friend-collections";
import { friendRecordId } from "./record-vocabulary";
import { type SyncPhone, type SyncRig, syncPhones } from "./testing/sync-phones";
import { starterCollection } from "./testing/two-phones";

const relay = liveRelay();

describe("friend collections between two phones", () => {
  let rig: SyncRig;
  let ada: SyncPhone;
  let bea: SyncPhone;
  beforeAll(async () => {
    rig = await syncPhones(relay, ["Ada", "Bea"]);
    [ada, bea] = rig.phones as [SyncPhone, SyncPhone];
  });
  afterAll(() => rig.close());

  const stored = async (phone: SyncPhone, friend: SyncPhone) =>
    (await phone.repository.getOnlineRecord(friendRecordId("friend-collection", friend.playerId)))?.value;
  const uploads = async (phone: SyncPhone, friend: SyncPhone) =>
    phone.repository.listOutbox(uploadRecordId(friend.playerId));
  const receive = (phone: SyncPhone, friend: SyncPhone, collection: unknown) =>
    phone.sync.collections.receive(
      friend.profile,
      collection as FriendCollection,
      privacyGeneration(),
      phone.service.channels.lobby(friend.profile),
    );

  it("stores a friend's first collection and answers it with ours; a changed one is stored unanswered", async () => {
    const id = friendRecordId("friend-collection", ada.playerId);
    const old = await bea.repository.getOnlineRecord(id);
    await bea.repository.deleteOnlineRecord(id, old!.revision);
    expect(await uploads(bea, ada)).toEqual([]);

    const first = starterCollection();
    await receive(bea, ada, first);
    expect(await stored(bea, ada)).toEqual(first);
    const answer = await uploads(bea, ada);
    expect(answer).toHaveLength(1);
    expect(answer[0]).toMatchObject({ room: "lobby", matchId: null, peerId: ada.playerId });

    const grown = { ...first, ownedCardIds: [...STARTER_CARD_IDS, DISCOVERABLE_CARD_IDS[0]!] };
    await receive(bea, ada, grown);
    expect(await stored(bea, ada)).toEqual(grown);
    expect((await uploads(bea, ada)).map((row) => row.id)).toEqual(answer.map((row) => row.id));
  });

  it("answers a collection that replaces one of another build", async () => {
    const id = friendRecordId("friend-collection", bea.playerId);
    const row = await ada.repository.getOnlineRecord(id);
    await saveOnlineValue(ada.repository, row!, { ...starterCollection(), gameProtocolVersion: 1 });
    await receive(ada, bea, starterCollection());
    expect(await uploads(ada, bea)).toHaveLength(1);
  });

  it("writes nothing for the same collection in another member order", async () => {
    const id = friendRecordId("friend-collection", ada.playerId);
    const before = await bea.repository.getOnlineRecord(id);
    const { kind, banner, gameProtocolVersion, ownedCardIds } = before!.value as FriendCollection;
    await receive(bea, ada, { ownedCardIds, gameProtocolVersion, banner, kind });
    expect((await bea.repository.getOnlineRecord(id))?.revision).toBe(before!.revision);
  });

  it.each([
    ["a starter card missing", STARTER_CARD_IDS.slice(1).concat(DISCOVERABLE_CARD_IDS[0]!)],
    ["a card twice", [...STARTER_CARD_IDS, STARTER_CARD_IDS[0]!]],
    ["a card that is not collectible", [...STARTER_CARD_IDS, "card.not-a-card"]],
  ])("refuses a collection with %s and keeps the stored one", async (_, ownedCardIds) => {
    const before = await stored(bea, ada);
    await expect(receive(bea, ada, { ...starterCollection(), ownedCardIds })).rejects.toThrow(
      new InvalidDeliveryError(INVALID_COLLECTION),
    );
    expect(await stored(bea, ada)).toEqual(before);
  });

  it("makes a changed banner due once, and not again while the upload waits", async () => {
    // Passes deliver and settle the uploads queued so far, so the due state starts clean.
    // At first contact each phone's opening envelope is sealed afresh and answered once more.
    for (
      let round = 0;
      round < 4 && (await uploads(ada, bea)).length + (await uploads(bea, ada)).length > 0;
      round++
    ) {
      await ada.sync.synchronize();
      await bea.sync.synchronize();
    }
    await ada.sync.synchronize();
    expect(await uploads(ada, bea)).toEqual([]);
    const before = await ada.sync.collections.own();
    const settings = await ada.service.currentSettings();
    ada.service.applySettings({ ...settings, bannerJson: JSON.stringify({ kind: "cast", artIndex: 7 }) });
    const own = await ada.sync.collections.own();
    expect(own.hash).not.toBe(before.hash);
    expect(own.value.banner).toEqual({ kind: "cast", artIndex: 7 });
    expect(await ada.sync.collections.own()).toBe(own);
    expect(ada.sync.collections.due(bea.playerId, own.hash, await ada.service.view())).toBe(true);

    await ada.service.serial(() =>
      ada.sync.collections.queue(bea.profile, ada.service.channels.lobby(bea.profile)),
    );
    expect(ada.sync.collections.due(bea.playerId, own.hash, await ada.service.view())).toBe(false);

    ada.proxy.fault = (request) => (request.path.endsWith("/envelopes") ? { status: 503 } : null);
    await ada.sync.flush();
    ada.proxy.fault = null;
    expect(await uploads(ada, bea)).toHaveLength(1);

    await ada.sync.flush();
    expect(await uploads(ada, bea)).toHaveLength(1);
    await bea.sync.synchronize();
    expect((await stored(bea, ada)) as FriendCollection).toMatchObject({
      banner: { kind: "cast", artIndex: 7 },
    });
  });
});
