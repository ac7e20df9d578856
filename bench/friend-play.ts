// The friend-play benchmark: whole seeded friend matches between two phones that talk only
// through sync passes over loopback, on a clear network and under every kind of network fault,
// measured in the same run. The ratio of the two is the figure that travels between machines.

import { seededRandom } from "../src/engine/testing/seeded-random";
import { playFriendMatch } from "../src/online/testing/friend-play";
import { FAULT_KINDS, type FaultKind, networkWeather } from "../src/online/testing/network-weather";
import { syncPhones } from "../src/online/testing/sync-phones";
import { type LocalRelay, startLocalRelay } from "../src/protocol/testing/live-relay";
import { formatRate } from "./measure";

/**
 * Both networks play these same seeds, so their rates compare like with like.
 */
const SEEDS = [101, 202, 303];

interface Rates {
  readonly matchesPerMinute: number;
  readonly passesPerSecond: number;
}

/**
 * Plays the seeds one after another on the given relay. The clock also covers setting up and
 * closing each pair of phones, so both rates include that cost.
 */
async function play(relay: LocalRelay, faults: readonly FaultKind[]): Promise<Rates> {
  let passes = 0;
  const start = performance.now();
  for (const seed of SEEDS) {
    // Each match gets a new pair of phones, so no state on them carries over from the previous
    // seed.
    const rig = await syncPhones(relay, ["Ada", "Bea"]);
    try {
      // The weather draws from a generator seeded like the match, which ties its random choices to
      // the seed. A relay restart at step 10 is added only when the faults include "restart".
      const outcome = await playFriendMatch(rig, seed, {
        weather: networkWeather(faults, seededRandom(seed)),
        ...(faults.includes("restart") ? { restart: { atStep: 10, run: () => relay.restart() } } : {}),
      });
      passes += outcome.passes;
    } finally {
      await rig.close();
    }
  }
  const seconds = (performance.now() - start) / 1000;
  // Three matches in 90 seconds give 3 × 60 / 90 = 2 matches per minute.
  return { matchesPerMinute: (SEEDS.length * 60) / seconds, passesPerSecond: passes / seconds };
}

export async function runFriendPlayBench(): Promise<void> {
  const relay = await startLocalRelay();
  try {
    // The two networks run in turn, never together, so neither slows the other while it is timed.
    const clear = await play(relay, []);
    const stormy = await play(relay, FAULT_KINDS);
    // The ratios divide faults by clear, so below 1 means the faults cost speed: 1.5 matches a
    // minute against 2 gives 0.75.
    const rows: [string, string][] = [
      ["friend matches per minute (clear network)", formatRate(clear.matchesPerMinute)],
      ["sync passes per second (clear network)", formatRate(clear.passesPerSecond)],
      ["friend matches per minute (every fault)", formatRate(stormy.matchesPerMinute)],
      ["sync passes per second (every fault)", formatRate(stormy.passesPerSecond)],
      ["  match ratio faults / clear", (stormy.matchesPerMinute / clear.matchesPerMinute).toFixed(2)],
      ["  pass ratio faults / clear", (stormy.passesPerSecond / clear.passesPerSecond).toFixed(2)],
    ];
    console.log(
      `\nFriend-play benchmark: ${SEEDS.length} seeded friend matches per network between two phones over loopback, each from the invitation to both audits.`,
    );
    const width = Math.max(...rows.map(([label]) => label.length));
    for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value}`);
  } finally {
    // By now `play` has closed each pair of phones it set up, so the relay they share goes last.
    await relay.close();
  }
}
