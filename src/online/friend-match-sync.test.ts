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
    expect(outcome.steps).toBeGreaterThan(10);

    const [record] = await ada.service.matches();
    for (const phone of [ada, bea]) {
      const held = await phone.service.get(record!.matchId);
      expect(held.outbox).toEqual([]);
      expect(phone.sync.recordedDiscoveryMatches.has(record!.matchId)).toBe(true);
      // Nothing is wrong once the match is over: a pass has nothing to say.
      expect(await phone.sync.synchronize()).toEqual([]);
    }
  }, 120_000);
});
