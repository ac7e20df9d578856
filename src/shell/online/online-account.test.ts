// The online context through the changes that reach past one operation: an erasure in the middle
// of a pass, a saved match that fails its verification at start-up, and account deletion, online
// and offline. Two simulated phones over the real game service.

import { afterEach, describe, expect, it } from "vitest";
import { VERIFICATION_FAILED } from "../../online/online-game-service";
import { onlineRecordId, RELAY_CLEANUP_ID } from "../../online/record-vocabulary";
import { NO_CLEANUP, readRelayCleanup } from "../../online/relay-cleanup";
import { liveRelay } from "../../protocol/testing/live-relay";
import { newDiscovery } from "../../rules/discovery-record";
import { isMatchTombstone } from "../../storage/generations";
import { ACTIVE_MATCH_RECORD_ID, saveOnlineValue } from "../../storage/online-records";
import { onlineValue } from "./online-context";
import { DISCOVERY_RECORD_ID, type OnlineState } from "./online-store";
import {
  friendPair,
  type OnlinePhone,
  onlinePhone,
  patientWaitFor,
  playerId,
  reopened,
  startedMatch,
  TEST_DECK_ID,
} from "./testing/online-phones";

/**
 * One relay serves all the tests below, while each test makes its own phones, so the checks look
 * at a phone's own requests and records and not at anything the relay has gathered.
 */
const relay = liveRelay();
const open: OnlinePhone[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the phones over, so the next test begins with no
  // phones and none is closed twice.
  for (const phone of open.splice(0)) await phone.close();
});

/**
 * Given to `friendPair` as the maker of its phones, so that a phone made there also lands in
 * `open` and is closed after the test.
 */
async function phone(name: string): Promise<OnlinePhone> {
  const made = await onlinePhone(relay, name);
  open.push(made);
  return made;
}

/** Every state the phone's store publishes from now on. */
function published(phone: OnlinePhone): OnlineState[] {
  const states: OnlineState[] = [];
  // The list starts empty and fills as the test goes on. It keeps states that come and go between
  // two checks, which polling `phone.state()` could miss.
  phone.store.subscribe(() => states.push(phone.store.snapshot()));
  return states;
}

describe("a privacy change in the middle of a pass", () => {
  it("drops the pass's results, empties the matches, and starts up again on the same game", async () => {
    const [ada, bea] = await friendPair(relay, phone);
    const matchId = await ada.store.invite(playerId(bea), TEST_DECK_ID);
    expect(ada.state().snapshot.matches.map((match) => match.matchId)).toEqual([matchId]);
    // Kept for the identity check at the end: the store has to come back on this same object, not
    // on an equal one built anew.
    const game = ada.state().game;
    const states = published(ada);
    let erasing: Promise<void> | null = null;
    ada.proxy.fault = (request) => {
      // The erasure starts at the first inbox request, while the pass is still waiting for its
      // answer. The null check keeps it to one erasure, since later inbox requests come through
      // this handler too. The promise is stored and not awaited here, so the pass and the erasure
      // overlap.
      if (request.path.startsWith("/v2/inbox") && erasing === null) {
        erasing = ada.appData.eraseLocalHistory({ kind: "all", eraseWishCatalogue: false });
      }
      return null;
    };
    await ada.store.synchronize();
    // The end of the pass says nothing about the end of the erasure, so both are awaited before
    // the state is judged.
    await erasing;
    await patientWaitFor(() => expect(ada.state().ready).toBe(true));
    // The store is ready again by now, so only the recorded states can show that it dropped its
    // game and its readiness in between.
    expect(states.some((state) => !state.ready && state.game === null)).toBe(true);
    // No snapshot computed before the erasure was published after it.
    const afterReset = states.findIndex((state) => state.game === null);
    // The check before this one has proved that a state without a game exists, so `afterReset` is
    // not -1. With -1, `slice(-1)` would look at the last state alone and the check would prove
    // little.
    expect(states.slice(afterReset).every((state) => state.snapshot.matches.length === 0)).toBe(true);
    expect(ada.state().game).toBe(game);
    expect(ada.state().registered).toBe(true);
    expect(ada.state().selectedMatchId).toBeNull();
    // The row must still be there, holding a tombstone in place of the match; a plainly deleted
    // row would give undefined here and fail.
    expect(isMatchTombstone((await ada.repository.getOnlineRecord(onlineRecordId(matchId)))?.value)).toBe(
      true,
    );
  });
});

describe("a saved match that fails its verification", () => {
  it("shows the failure, runs no pass, and lets the player cancel the broken match", async () => {
    const [ada, bea] = await friendPair(relay, phone);
    const matchId = await startedMatch(ada, bea);
    // The saved journal no longer leads to the saved hash.
    const row = await ada.repository.getOnlineRecord(onlineRecordId(matchId));
    if (row === null) throw new Error("Ada's phone has no saved match.");
    // The cast names the one field to be changed. The spreads below carry everything else over, so
    // the verification can only fail because of the hash.
    const stored = row.value as { state: { publicStateHash: string } };
    await saveOnlineValue(ada.repository, row, {
      ...stored,
      state: { ...stored.state, publicStateHash: "0".repeat(64) },
    });
    // The choice of match is saved as well, because the selection held in memory does not outlive
    // the restart.
    await saveOnlineValue(ada.repository, ACTIVE_MATCH_RECORD_ID, matchId);
    // The app opens again, as after a restart, on a new process.
    open.splice(open.indexOf(ada), 1);
    // Ada's first phone has just left `open` and the reopened one takes its place, so the clean-up
    // closes the new phone only.
    const again = await reopened(relay, ada);
    open.push(again);
    const states = published(again);
    await patientWaitFor(() => expect(again.state().error).toBe(VERIFICATION_FAILED));
    // The store was ready before the failure took that back. The current state no longer shows it,
    // the recorded ones do.
    expect(states.some((state) => state.ready)).toBe(true);
    expect(again.state().ready).toBe(false);
    expect(again.state().broken?.matchId).toBe(matchId);
    // `onlineValue` needs three things for this flag: not ready, an error and a broken match. The
    // rooms play no part in it, so an empty object will do.
    expect(onlineValue(again.store, again.state(), {}).canCancelBrokenMatch).toBe(true);
    await again.store.synchronize();
    // This looks at the whole request log, so neither the start-up nor the explicit `synchronize`
    // has asked for the inbox.
    expect(again.requests().filter((line) => line.startsWith("POST /v2/inbox"))).toEqual([]);
    await again.store.cancelBrokenMatch();
    await patientWaitFor(() => expect(again.state().ready).toBe(true));
    expect(again.state().error).toBeNull();
    expect(again.state().selectedMatchId).toBeNull();
    const record = again.state().snapshot.matches.find((match) => match.matchId === matchId);
    // Cancelling keeps the match in the list under a closed status instead of removing it.
    expect(record?.status).toBe("abandoned");
    await again.store.synchronize();
    // The same call that sent nothing above now reaches the inbox, which shows that the broken
    // match alone was holding the passes back.
    expect(again.requests().filter((line) => line.startsWith("POST /v2/inbox")).length).toBeGreaterThan(0);
  });
});

describe("account deletion", () => {
  it("offline, changes nothing on the phone and keeps the outbox flushing", async () => {
    const [ada, bea] = await friendPair(relay, phone);
    const identity = playerId(ada);
    // Every request fails from here on. The invitation still succeeds, because it is saved on the
    // phone first and its envelope waits in the outbox.
    ada.proxy.fault = () => ({ status: 0 });
    const matchId = await ada.store.invite(playerId(bea), TEST_DECK_ID);
    await expect(ada.store.deleteAccount()).rejects.toThrow();
    expect(playerId(ada)).toBe(identity);
    expect(await ada.repository.getOnlineRecord(onlineRecordId(matchId))).not.toBeNull();
    ada.proxy.fault = null;
    // Emptied so that the envelope request found below must have been sent after the connection
    // came back, not during the failed attempts.
    ada.proxy.log.length = 0;
    // `flush` is not awaited, so its effect is looked for by polling the request log.
    ada.store.flush(matchId);
    await patientWaitFor(() =>
      expect(
        ada.requests().some((line) => line.startsWith("POST /v2/rooms/") && line.endsWith("/envelopes")),
      ).toBe(true),
    );
  });

  it("deletes the account at the service, keeps card discovery, and starts over with a new identity", async () => {
    // Only Ada acts, but the pair gives her a friend, so the checks for missing friend records
    // below have something to prove.
    const [ada] = await friendPair(relay, phone);
    const identity = playerId(ada);
    const discovery = newDiscovery(ada.appData.settings.localPlayerId);
    await saveOnlineValue(ada.repository, DISCOVERY_RECORD_ID, discovery);
    await ada.store.deleteAccount();
    expect(ada.requests()).toContain("DELETE /v2/devices/me");
    // Ready again once the new identity is there; until then the old one may still be read.
    await patientWaitFor(() => {
      expect(ada.state().ready).toBe(true);
      expect(playerId(ada)).not.toBe(identity);
    });
    const records = await ada.repository.listOnlineRecords();
    expect(records.map((record) => record.id)).toContain(DISCOVERY_RECORD_ID);
    expect(records.filter((record) => record.id.startsWith("friend:"))).toEqual([]);
    expect((await ada.repository.getOnlineRecord(DISCOVERY_RECORD_ID))?.value).toEqual(discovery);
    expect(ada.state().snapshot.friends).toEqual([]);
  });
});

describe("erasing a friend match", () => {
  // A missing row reads as `NO_CLEANUP`, so a queue that was never written and an empty one
  // compare equal.
  const pendingCleanup = async (phone: OnlinePhone) =>
    readRelayCleanup((await phone.repository.getOnlineRecord(RELAY_CLEANUP_ID))?.value ?? NO_CLEANUP);

  it("tells the friend nothing while the local erasure fails, and queues the leave once it commits", async () => {
    const [ada, bea] = await friendPair(relay, phone);
    const matchId = await ada.store.invite(playerId(bea), TEST_DECK_ID);
    // The real method is kept for the second attempt; `bind` holds on to the repository it works
    // on.
    const erase = ada.repository.eraseLocalHistory.bind(ada.repository);
    ada.repository.eraseLocalHistory = async () => {
      throw new Error("database is locked");
    };
    await expect(ada.store.eraseHistory({ kind: "match", matchId })).rejects.toThrow("database is locked");
    // The match is still on the phone, so a queued notice would tell the friend that Ada left a
    // match she still holds.
    expect(await pendingCleanup(ada)).toEqual(NO_CLEANUP);
    const held = async () => (await ada.repository.listLocalHistory()).map((entry) => entry.matchId);
    expect(await held()).toEqual([matchId]);

    ada.repository.eraseLocalHistory = erase;
    await ada.store.eraseHistory({ kind: "match", matchId });
    expect(await held()).toEqual([]);
    // Exactly one notice after two calls: the failed attempt left none behind.
    expect((await pendingCleanup(ada)).notices).toHaveLength(1);
    // Waiting for the restart after the erasure keeps the phone from being closed halfway through
    // it.
    await patientWaitFor(() => expect(ada.state().ready).toBe(true));
  });
});
