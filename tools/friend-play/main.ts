// `npm run friend-play -- --matches N --faults drop,duplicate,reorder,delay,offline,burst,restart,restore
// [--seed S]` starts its own local game service, plays N seeded friend matches between two
// simulated phones that talk only through sync passes under that mix of network faults, prints a
// table of outcomes and one closing line, and exits with status 1 when any match diverged, lost
// or doubled a move, failed an audit, or let the relay read a Wish or a card.

import { parseArgs } from "node:util";
import { seededRandom } from "../../src/engine/testing/seeded-random";
import { type MatchOutcome, playFriendMatch } from "../../src/online/testing/friend-play";
import { networkWeather, readFaults } from "../../src/online/testing/network-weather";
import { syncPhones } from "../../src/online/testing/sync-phones";
import { startLocalRelay } from "../../src/protocol/testing/live-relay";

const { values } = parseArgs({
  options: {
    matches: { type: "string", default: "10" },
    faults: { type: "string", default: "" },
    seed: { type: "string", default: "1" },
  },
});
const count = Number(values.matches);
const firstSeed = Number(values.seed);
if (!Number.isInteger(count) || count < 1 || !Number.isInteger(firstSeed)) {
  console.error("Give --matches as a whole number of at least 1 and --seed as a whole number.");
  process.exit(2);
}
let faults: ReturnType<typeof readFaults>;
try {
  faults = readFaults(values.faults ?? "");
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}

const relay = await startLocalRelay();
const outcomes: MatchOutcome[] = [];
const started = performance.now();
try {
  for (let seed = firstSeed; seed < firstSeed + count; seed++) {
    const rig = await syncPhones(relay, ["Ada", "Bea"]);
    try {
      outcomes.push(
        await playFriendMatch(rig, seed, {
          weather: networkWeather(faults, seededRandom(seed * 7919)),
          ...(faults.includes("restart")
            ? { restart: { atStep: 5 + (seed % 20), run: () => relay.restart() } }
            : {}),
          // A phone restored from a backup taken a few moves before, on every run that asks for a
          // restart as well as those that ask for it by name.
          ...(faults.includes("restore") || faults.includes("restart")
            ? { restore: { atStep: 8 + (seed % 16), backupSteps: 4 } }
            : {}),
        }),
      );
    } finally {
      await rig.close();
    }
  }
} finally {
  await relay.close();
}
const seconds = (performance.now() - started) / 1000;

const columns = ["seed", "steps", "passes", "agreed", "lost", "doubled", "audited", "leaks"] as const;
const rows = outcomes.map((outcome) => columns.map((column) => String(outcome[column])));
const widths = columns.map((column, index) =>
  Math.max(column.length, ...rows.map((row) => row[index]!.length)),
);
const line = (cells: readonly string[]) =>
  cells.map((cell, index) => cell.padStart(widths[index]!)).join("  ");
console.log(line(columns));
for (const row of rows) console.log(line(row));
const divergences = outcomes.filter((outcome) => !outcome.agreed).length;
const lostMoves = outcomes.reduce((sum, outcome) => sum + outcome.lost + outcome.doubled, 0);
const unsound = outcomes.filter((outcome) => !outcome.audited || outcome.leaks > 0).length;
const chatsLost = outcomes.reduce((sum, outcome) => sum + outcome.chatsLost, 0);
console.log(`faults: ${faults.length === 0 ? "none" : faults.join(", ")}; ${seconds.toFixed(1)} s`);
if (unsound > 0) console.log(`${unsound} matches with a failed audit or a readable delivery`);
if (chatsLost > 0) console.log(`${chatsLost} chat messages around a restore lost or doubled`);
console.log(`${outcomes.length} matches, ${divergences} divergences, ${lostMoves} lost moves`);
process.exit(divergences > 0 || lostMoves > 0 || unsound > 0 || chatsLost > 0 ? 1 : 0);
