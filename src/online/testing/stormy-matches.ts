// Seeded friend matches played to their end under every kind of network fault and a service
// restart. They are the slowest tests of the client, so they are dealt out over several test
// files, each with a service of its own, and run side by side; a plain run plays an even sample
// of the seeds and CI plays every one (FRIEND_MATCHES=all, or a count, chooses anywhere).

import { describe, expect, it } from "vitest";
import { evenSample, sampleSetting, shareOf } from "../../engine/testing/even-sample";
import { seededRandom } from "../../engine/testing/seeded-random";
import { type LiveRelay, liveRelay } from "../../protocol/testing/live-relay";
import { type MatchOutcome, playFriendMatch } from "./friend-play";
import { FAULT_KINDS, networkWeather } from "./network-weather";
import { syncPhones } from "./sync-phones";

export const ALL_STORMY_SEEDS: readonly number[] = Array.from({ length: 20 }, (_, i) => i + 1);

/** The seeds this run plays. */
export const STORMY_SEEDS: readonly number[] = evenSample(
  ALL_STORMY_SEEDS,
  sampleSetting("FRIEND_MATCHES", 8),
  "FRIEND_MATCHES",
);

/** How many test files the seeds are dealt out over; each deals itself its share. */
export const STORMY_SHARDS = 4;

/**
 * The step at which a seed's match restarts the service: early, because a random player's match
 * may end within a few steps (a Wish-backed boost can be large), and the restart must fall inside it.
 */
export const restartStep = (seed: number) => 2 + (seed % 4);

/** One seeded match on two new phones, with every kind of fault and a service restart. */
export async function stormyMatch(relay: LiveRelay, seed: number): Promise<MatchOutcome> {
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

/** What a sound match shows: agreement, no move lost or doubled, both audits, nothing readable. */
export const verdict = ({ agreed, lost, doubled, audited, leaks }: MatchOutcome) => ({
  agreed,
  lost,
  doubled,
  audited,
  leaks,
});
export const SOUND = { agreed: true, lost: 0, doubled: 0, audited: true, leaks: 0 };

/** Registers one file's share of the stormy matches, played one after another on its own service. */
export function describeStormyMatches(shard: number): void {
  const relay = liveRelay();
  const seeds = shareOf(STORMY_SEEDS, shard, STORMY_SHARDS);
  describe(`stormy friend matches, share ${shard + 1} of ${STORMY_SHARDS}`, () => {
    // A sample smaller than the shards leaves some files without a seed; they say so as skipped.
    if (seeds.length === 0) it.skip("plays none of the seeds chosen for this run", () => {});
    it.each(seeds)(
      "ends the match from seed %i in agreement, with no move lost or doubled, both audits verified and nothing readable at the relay",
      async (seed) => {
        const outcome = await stormyMatch(relay, seed);
        expect(verdict(outcome)).toEqual(SOUND);
        // The match was still being played when the service restarted under it.
        expect(outcome.steps).toBeGreaterThanOrEqual(restartStep(seed));
      },
      300_000,
    );
  });
}
