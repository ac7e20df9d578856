import { describe, expect, it } from "vitest";
import { seededRandom } from "../engine/testing/seeded-random";
import { liveRelay } from "../protocol/testing/live-relay";
import { type MatchOutcome, playFriendMatch } from "./testing/friend-play";
import { FAULT_KINDS, networkWeather } from "./testing/network-weather";
import type { ProxyFault } from "./testing/relay-proxy";
import { syncPhones } from "./testing/sync-phones";

const relay = liveRelay();

/**
 * The step at which a seed's match restarts the service: early, because a random player's match
 * may end within a few steps (a Wish-backed boost can be large), and the restart must fall inside it.
 */
const restartStep = (seed: number) => 2 + (seed % 4);

/** One seeded match on two new phones, with every kind of fault and a service restart. */
async function stormyMatch(seed: number): Promise<MatchOutcome> {
  const rig = await syncPhones(relay, ["Ada", "Bea"]);
  try {
    return await playFriendMatch(rig, seed, {
      weather: networkWeather(FAULT_KINDS, seededRandom(seed * 7919)),
      restart: { atStep: restartStep(seed), run: () => relay.restart() },
    });
  } finally {
    await rig.close();
  }
}

const verdict = ({ agreed, lost, doubled, audited, leaks }: MatchOutcome) => ({
  agreed,
  lost,
  doubled,
  audited,
  leaks,
});
const SOUND = { agreed: true, lost: 0, doubled: 0, audited: true, leaks: 0 };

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

  // Twenty seeds in four groups, so that a slow machine meets each group's limit on its own.
  it.each([[1], [6], [11], [16]])(
    "ends five matches from seed %i in agreement, with no move lost or doubled, both audits verified and nothing readable at the relay",
    async (first) => {
      const outcomes: MatchOutcome[] = [];
      for (let seed = first; seed < first + 5; seed++) outcomes.push(await stormyMatch(seed));
      expect(outcomes.map(verdict)).toEqual(outcomes.map(() => SOUND));
      // Each match was still being played when the service restarted under it.
      outcomes.forEach((outcome, index) => {
        expect(outcome.steps).toBeGreaterThanOrEqual(restartStep(first + index));
      });
    },
    600_000,
  );
});
