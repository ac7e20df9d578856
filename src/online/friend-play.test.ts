// A friend match played to its end through sync passes while the relay hands a room's envelopes
// back in reverse. The seeded matches under every kind of fault are dealt out over the
// friend-play-storms files, which run beside this one.
import { describe, expect, it } from "vitest";
import { liveRelay } from "../protocol/testing/live-relay";
import { playFriendMatch } from "./testing/friend-play";
import type { ProxyFault } from "./testing/relay-proxy";
import { SOUND, verdict } from "./testing/stormy-matches";
import { syncPhones } from "./testing/sync-phones";

const relay = liveRelay();

describe("friend matches played to their end through sync passes under network faults", () => {
  it("keeps the friend's audit that a reversed room read brings before the last move", async () => {
    const rig = await syncPhones(relay, ["Ada", "Bea"]);
    const reversed: ProxyFault = (request) =>
      request.method === "GET" && request.path.endsWith("/envelopes")
        ? { rewrite: (answer) => [...(answer as unknown[])].reverse() }
        : null;
    try {
      const outcome = await playFriendMatch(rig, 3, { weather: () => reversed, patience: 30 });
      expect(verdict(outcome)).toEqual(SOUND);
    } finally {
      await rig.close();
    }
  }, 300_000);
});
