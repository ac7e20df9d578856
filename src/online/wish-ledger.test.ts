/*
 * Runs the Wish ledger against a real repository and checks what each call leaves behind. Most
 * ledger tests save a match with Bea, feed the ledger a friend's delivery or mark a Wish
 * fulfilled, then read two traces under one owner id: the mails waiting in the outbox and the keys
 * listed as completed. Those two must move together, since whether an exchange is fulfilled comes
 * from the keys and whether it is pending comes from the mails. The remaining tests call the lock
 * rules directly and take a ledger through a backup and back.
 */
import { describe, expect, it } from "vitest";
import { problemListener } from "../platform/testing/problems";
import { InvalidDeliveryError } from "../protocol/delivery-errors";
import { ada, bea, cy } from "../protocol/testing/identities";
import type { WishOutcome } from "../rules/match-state";
import { EMPTY_BOOST } from "../rules/rules-record";
import { saveOnlineValue } from "../storage/online-records";
import type { SqliteAppRepository } from "../storage/repository";
import { repositoryForEachTest } from "../storage/testing/repository";
import { backupContent, restoreLocalData } from "./account-recovery";
import type { OnlineMatchRecord, StoredMatchRecord } from "./match-record";
import { OnlineGameService } from "./online-game-service";
import { activeMatch, MATCH_A, MATCH_B, testRuntime } from "./testing/service-kit";
import { openPhoneRepository } from "./testing/test-phones";
import { exchangeKey, lockedWishes, type WishExchange } from "./wish-exchanges";
import {
  backedUp,
  NO_ACCEPTED_OFFER,
  NOT_FULFILLABLE,
  OTHER_FRIENDS_MATCH,
  restoreBackedUp,
  WishLedger,
} from "./wish-ledger";

/**
 * Assigned by the hook below, so helpers must read it when they are called and not capture it
 * while the file loads.
 */
let repository: SqliteAppRepository;
repositoryForEachTest((handle) => {
  repository = handle.repository;
});

const BID = "boost-1";
/**
 * The game in matchWith lists this Wish under its id. Without that entry friendWishExchanges would
 * skip an accepted outcome, because it needs the Wish for the exchange's text.
 */
const WISH = {
  id: "wish-bea-0",
  authorId: bea.profile.playerId,
  text: "Bea’s song",
  archived: false,
  fulfilled: false,
};

/**
 * The bid id, not the Wish id, tells exchanges apart: two outcomes for the same Wish with
 * different bids give two keys.
 */
function outcome(accepted: boolean, bid = BID): WishOutcome {
  return {
    wishId: WISH.id,
    proposerId: ada.profile.playerId,
    reviewerId: bea.profile.playerId,
    boostActionId: bid,
    accepted,
    energyBid: 0,
    boost: EMPTY_BOOST,
  };
}

/** Ada's match with Bea (or another friend) whose game holds the given Wish outcomes. */
function matchWith(outcomes: WishOutcome[], overrides: Partial<StoredMatchRecord> = {}): StoredMatchRecord {
  // Overrides go in before the state is replaced, so a case can swap the peer and still keep the
  // outcomes it asks for.
  const base = activeMatch(ada, bea, overrides);
  const state = base.state as NonNullable<StoredMatchRecord["state"]>;
  return {
    ...base,
    state: { ...state, game: { ...state.game, wishes: { [WISH.id]: WISH }, wishOutcomes: outcomes } },
  };
}

async function ledger() {
  // Filled inside the service's callback, an assignment TypeScript does not follow; it still takes
  // the variable for null at the return, hence the double cast there.
  let made: WishLedger | null = null;
  const problems = problemListener();
  const service = new OnlineGameService(repository, testRuntime(ada), {
    report: problems.report,
    wishes: (host) => {
      made = new WishLedger(host);
      return made;
    },
  });
  // fulfillWish looks the peer up among the saved friends and refuses with PAIR_TO_FULFIL when
  // there is none.
  await saveOnlineValue(repository, `friend:${bea.profile.playerId}`, bea.profile);
  return { service, ledger: made as unknown as WishLedger, problems };
}

const fulfilled = (bidId = BID, matchId = MATCH_A) => ({ kind: "wish_fulfilled" as const, matchId, bidId });
const rowsOf = async () =>
  (await repository.listOutbox(`friend-wishes:${bea.profile.playerId}`)).map((row) => row.item);
/**
 * A ledger row that was never written reads as an empty list, so refusals that save nothing can be
 * checked the same way as an empty ledger.
 */
const completed = async () =>
  (
    (await repository.getOnlineRecord(`friend-wishes:${bea.profile.playerId}`))?.value as {
      completed: string[];
    }
  )?.completed ?? [];

describe("receiving a friend's Wish fulfilment", () => {
  it("records an accepted exchange once and answers a repeat only after the first receipt went out", async () => {
    const { service, ledger: wishes } = await ledger();
    await saveOnlineValue(repository, `match:${MATCH_A}`, matchWith([outcome(true)]));
    const lobby = service.channels.lobby(bea.profile);
    await wishes.receive(bea.profile, fulfilled(), lobby);
    // The first receipt is still queued, so #carries finds it and this call returns early: still
    // one row and one key.
    await wishes.receive(bea.profile, fulfilled(), lobby);
    expect(await rowsOf()).toHaveLength(1);
    expect(await completed()).toEqual([exchangeKey(MATCH_A, BID)]);
    // The receipt is sent and settled; a later copy is answered again but not recorded twice.
    const [sent] = await repository.listOutbox(`friend-wishes:${bea.profile.playerId}`);
    const row = await repository.getOnlineRecord(`friend-wishes:${bea.profile.playerId}`);
    // Settling the receipt by hand empties the outbox while the ledger value stays as it was. The
    // next claim then finds no waiting receipt and queues a new one, but the key is already
    // completed and is not added again.
    await saveOnlineValue(repository, row ?? "", row?.value, { queue: [], settle: [sent?.id as string] });
    await wishes.receive(bea.profile, fulfilled(), lobby);
    expect(await rowsOf()).toHaveLength(1);
    expect(await completed()).toEqual([exchangeKey(MATCH_A, BID)]);
  });

  // The peer is checked before the outcome. The third case has an accepted outcome, so only the
  // wrong peer can refuse it; the first two have the right peer and fail for want of an accepted
  // outcome.
  it.each([
    ["a bid still awaiting its decision", [], {}, NO_ACCEPTED_OFFER],
    ["a refused offer", [outcome(false)], {}, NO_ACCEPTED_OFFER],
    ["another friend's match", [outcome(true)], { peer: cy.profile }, OTHER_FRIENDS_MATCH],
  ] as const)("refuses a claim for %s", async (_case, outcomes, overrides, refusal) => {
    const { service, ledger: wishes } = await ledger();
    await saveOnlineValue(repository, `match:${MATCH_A}`, matchWith([...outcomes], overrides));
    const claim = wishes.receive(bea.profile, fulfilled(), service.channels.lobby(bea.profile));
    await expect(claim).rejects.toThrow(new InvalidDeliveryError(refusal));
    // The refusal is thrown before any mail is made or saved, so neither trace may change.
    expect(await rowsOf()).toEqual([]);
    expect(await completed()).toEqual([]);
  });

  it("answers a claim for a match this phone does not know without recording it, unless a restored exchange names it", async () => {
    const { service, ledger: wishes } = await ledger();
    const lobby = service.channels.lobby(bea.profile);
    // No match and no restored exchange know this key. The friend still gets a receipt, but the
    // key stays out of the ledger.
    await wishes.receive(bea.profile, fulfilled(BID, MATCH_B), lobby);
    expect(await rowsOf()).toHaveLength(1);
    expect(await completed()).toEqual([]);
    const key = exchangeKey(MATCH_A, BID);
    const restored = {
      key,
      matchId: MATCH_A,
      bidId: BID,
      peerId: bea.profile.playerId,
      wishId: WISH.id,
      text: WISH.text,
    };
    // MATCH_A has no match record here either, so this row alone makes the claim known. Both its
    // key and its peerId must agree with the claim.
    await saveOnlineValue(repository, "restored-wishes", [
      { ...restored, fromPlayerId: ada.profile.playerId, toPlayerId: bea.profile.playerId },
    ]);
    await wishes.receive(bea.profile, fulfilled(), lobby);
    expect(await completed()).toEqual([key]);
  });
});

describe("marking a Wish fulfilled", () => {
  it("queues one mail for two calls, and the friend's receipt settles it", async () => {
    const { service, ledger: wishes } = await ledger();
    await saveOnlineValue(repository, `match:${MATCH_A}`, matchWith([outcome(true)]));
    // An unknown bid is turned away before anything is written, so the mail count below starts
    // from zero.
    await expect(wishes.fulfillWish(MATCH_A, "boost-unknown")).rejects.toThrow(NOT_FULFILLABLE);
    expect((await service.snapshot()).locks[bea.profile.playerId]).toEqual([WISH.id]);
    await wishes.fulfillWish(MATCH_A, BID);
    // The first call completed the key, so this one sees a fulfilled exchange and returns before
    // queueing.
    await wishes.fulfillWish(MATCH_A, BID);
    expect(await rowsOf()).toHaveLength(1);
    const listed = async () => wishes.exchangesOf(await service.saved());
    expect(await listed()).toEqual([expect.objectContaining({ fulfilled: true, fulfillmentPending: true })]);
    // The screens see the same through the snapshot; a fulfilled Wish is no longer locked.
    const snapshot = await service.snapshot();
    expect(snapshot.exchanges).toEqual(await listed());
    // Bea keeps her entry with an empty list once nothing is owed to her.
    expect(snapshot.locks[bea.profile.playerId]).toEqual([]);
    const ack = { kind: "wish_fulfilled_ack" as const, matchId: MATCH_A, bidId: BID };
    // The receipt removes the waiting fulfilment mail but writes the completed keys back
    // unchanged, so only the pending flag drops.
    await wishes.receive(bea.profile, ack, service.channels.lobby(bea.profile));
    expect(await rowsOf()).toEqual([]);
    expect(await listed()).toEqual([expect.objectContaining({ fulfilled: true, fulfillmentPending: false })]);
  });

  it("lists a restored exchange that a live match also gives once, as the live one", async () => {
    const { service, ledger: wishes } = await ledger();
    await saveOnlineValue(repository, `match:${MATCH_A}`, matchWith([outcome(true)]));
    await saveOnlineValue(repository, "restored-wishes", [
      {
        key: exchangeKey(MATCH_A, BID),
        matchId: MATCH_A,
        bidId: BID,
        peerId: bea.profile.playerId,
        wishId: WISH.id,
        text: "an older copy",
        fromPlayerId: ada.profile.playerId,
        toPlayerId: bea.profile.playerId,
      },
    ]);
    // Both sources give the same key, and only the text shows which one was kept.
    expect((await wishes.exchangesOf(await service.saved())).map((exchange) => exchange.text)).toEqual([
      WISH.text,
    ]);
  });

  it("leaves out a queued mail whose update is not JSON and records it once", async () => {
    const { service, ledger: wishes, problems } = await ledger();
    await saveOnlineValue(repository, `match:${MATCH_A}`, matchWith([outcome(true)]));
    await wishes.fulfillWish(MATCH_A, BID);
    const owner = `friend-wishes:${bea.profile.playerId}`;
    const [sent] = await repository.listOutbox(owner);
    if (sent === undefined) throw new Error("The fulfilment mail was not queued.");
    const id = crypto.randomUUID();
    // The update is still a string, so the item passes its schema and fails only at JSON.parse.
    // The fresh id keeps this row distinct from the one settled in the same write.
    const damaged = { ...sent, id, item: { ...sent.item, id, wish: "{not json" } };
    const row = await repository.getOnlineRecord(owner);
    await saveOnlineValue(repository, row ?? owner, row?.value, { queue: [damaged], settle: [sent.id] });
    const listed = async () => wishes.exchangesOf(await service.saved());
    // Fulfilled comes from the completed key, which survives. Pending needs a readable mail, so it
    // turns false although a row still waits.
    expect(await listed()).toEqual([expect.objectContaining({ fulfilled: true, fulfillmentPending: false })]);
    // A receipt for the exchange reads the waiting rows too, but the damaged one is recorded once.
    const ack = { kind: "wish_fulfilled_ack" as const, matchId: MATCH_A, bidId: BID };
    // The damaged row cannot be matched to the key, so the receipt finds nothing to settle and
    // returns.
    await wishes.receive(bea.profile, ack, service.channels.lobby(bea.profile));
    await listed();
    // Three reads met the damaged row, two listings and one receipt, yet the ledger remembers its
    // id and reports it once.
    expect(problems.heard).toEqual([
      {
        area: "Online",
        message: expect.stringMatching(
          new RegExp(`^The queued Wish mail ${id} holds an unreadable update and was left out \\(.+\\)\\.$`),
        ),
      },
    ]);
    // Being left out of the view does not delete the row; it stays queued.
    expect(await rowsOf()).toEqual([damaged.item]);
  });
});

describe("locked Wishes", () => {
  const exchange = (fulfilledNow: boolean, peerId = bea.profile.playerId): WishExchange => ({
    key: exchangeKey(MATCH_A, BID),
    matchId: MATCH_A,
    bidId: BID,
    peerId,
    wishId: WISH.id,
    text: WISH.text,
    fromPlayerId: ada.profile.playerId,
    toPlayerId: bea.profile.playerId,
    fulfilled: fulfilledNow,
    fulfillmentPending: false,
  });
  const reserved = (outcomes: WishOutcome[], peer = bea.profile) =>
    ({
      ...matchWith(outcomes, { peer }),
      outbox: [],
      wishReservations: [{ bidId: BID, wishId: WISH.id }],
    }) as OnlineMatchRecord;

  // A reservation locks only while its bid has no outcome. In the third case the outcome has
  // arrived, so the lock comes from the unfulfilled exchange alone; in the fourth and fifth
  // neither source holds it.
  it.each([
    ["an offer without an outcome yet", [], [reserved([])], true],
    ["an offer reserved with another friend", [], [reserved([], cy.profile)], false],
    ["an accepted exchange not fulfilled", [exchange(false)], [reserved([outcome(true)])], true],
    ["a fulfilled exchange", [exchange(true)], [reserved([outcome(true)])], false],
    ["a refused offer", [], [reserved([outcome(false)])], false],
  ] as const)("%s: locked %s", (_case, exchanges, matches, locked) => {
    expect(lockedWishes(exchanges, matches, bea.profile.playerId).has(WISH.id)).toBe(locked);
  });
});

describe("the ledger in an account backup", () => {
  const APP_DATA = { displayName: "Ada", wishes: [], wishLists: [], decks: [] };

  it("carries two waiting mails and restores both rows in queue order, the ledger without them", async () => {
    const { service, ledger: wishes } = await ledger();
    const second = "boost-2";
    // One Wish under two bids gives two exchanges, so each can be fulfilled and queue its own
    // mail.
    await saveOnlineValue(repository, `match:${MATCH_A}`, matchWith([outcome(true), outcome(true, second)]));
    await wishes.fulfillWish(MATCH_A, BID);
    await wishes.fulfillWish(MATCH_A, second);
    const queued = await repository.listOutbox(`friend-wishes:${bea.profile.playerId}`);
    expect(queued).toHaveLength(2);

    const snapshot = (await backupContent(service)).snapshot(APP_DATA);
    const phone = await openPhoneRepository("Ada again");
    try {
      await restoreLocalData(phone, snapshot, "local-ada");
      // Whole rows must match, ids included: the restore takes each row's id from its envelope and
      // its match id from the message.
      expect(await phone.listOutbox(`friend-wishes:${bea.profile.playerId}`)).toEqual(queued);
      expect((await phone.getOnlineRecord(`friend-wishes:${bea.profile.playerId}`))?.value).toEqual({
        completed: [exchangeKey(MATCH_A, BID), exchangeKey(MATCH_A, second)],
      });
    } finally {
      await phone.close();
    }
  });

  it.each([
    ["other records pass unchanged", "friend:p-1", { any: 1 }, { value: { any: 1 }, outbox: [] }],
    [
      "a ledger from before ledgers carried mails restores as it was",
      "friend-wishes:p-1",
      { completed: ["k"] },
      { value: { completed: ["k"] }, outbox: [] },
    ],
  ])("%s", (_case, id, value, restored) => {
    expect(restoreBackedUp(id, value)).toEqual(restored);
    // Backing up with no waiting rows still adds an empty outbox to a ledger, while any other
    // record comes back as it was.
    expect(backedUp(id, value, [])).toEqual(
      id.startsWith("friend-wishes:") ? { ...value, outbox: [] } : value,
    );
  });

  it("refuses a backed-up ledger whose mail is not a Wish update, in one sentence", () => {
    // The envelope has to pass its own schema, or the restore would stop earlier with the "could
    // not be read" error.
    const envelope = {
      id: crypto.randomUUID(),
      expiresAt: "2026-12-08T12:00:00.000Z",
      payloadBase64: "A".repeat(60),
    };
    // The message is valid JSON but fits neither a fulfilment nor a receipt, so it is the schema
    // that refuses it, not the JSON parser.
    expect(() =>
      restoreBackedUp("friend-wishes:p-1", { completed: [], outbox: [{ message: "{}", envelope }] }),
    ).toThrow("The backed-up Wish ledger friend-wishes:p-1 holds an unreadable mail.");
  });
});
