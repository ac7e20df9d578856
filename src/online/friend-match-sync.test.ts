import { describe, expect, it } from "vitest";
import { liveRelay } from "../protocol/testing/live-relay";
import { playFriendMatch } from "./testing/friend-play";
import { syncPair } from "./testing/sync-phones";

const relay = liveRelay();

describe("a whole friend match over sync passes", () => {
  const pair = syncPair(relay);

  it("plays from the invitation to both audits verified on a clear network, and leaves nothing behind", async () => {
    const { ada, bea, rig } = pair;
    const outcome = await playFriendMatch(rig, 31);
    expect(outcome).toMatchObject({ agreed: true, lost: 0, doubled: 0, audited: true, leaks: 0 });
    // Audits are exchanged only once a match is over, so `audited` shows it was played to its end;
    // its length is the deal's (a random player's match may end within a few steps).
    expect(outcome.steps).toBeGreaterThan(0);

    const [record] = await ada.service.matches();
    // The last confirmation may still be on its way to the phone that moved last: once each phone
    // has run a pass after the end, nothing may be left.
    for (const phone of [ada, bea]) await phone.sync.synchronize();
    for (const phone of [ada, bea]) {
      const held = await phone.service.get(record!.matchId);
      expect(held.outbox).toEqual([]);
      expect(phone.sync.recordedDiscoveryMatches.has(record!.matchId)).toBe(true);
      // Nothing is wrong once the match is over: a pass has nothing to say.
      expect(await phone.sync.synchronize()).toEqual([]);
    }
  }, 120_000);
});
