// The development probes headless: the bot performance probe over the recorded positions, with
// its report summarised per position, and the remote self-check. Figures are ratios against
// references measured in the same run, so they compare across machines.
import { runBotPerformanceProbe } from "../src/probes/bot-performance-probe";
import { createBotPerformanceFixtures } from "../src/probes/performance-fixtures";
import { runNativeRemoteProbe } from "../src/probes/remote/native-remote-probe";
import { measure, median } from "./measure";

export async function runProbesBench(): Promise<void> {
  console.log("");
  console.log("Development probes: the bot performance probe on the recorded positions (hard search).");
  // The reference: replaying every recorded match with the engine, which the probe does first.
  const replay = measure(3, () => {
    createBotPerformanceFixtures();
    return 1;
  });
  const report = await runBotPerformanceProbe();
  const row = (cells: readonly string[]) =>
    console.log(`  ${cells.map((c, i) => (i === 0 ? c.padEnd(24) : c.padStart(11))).join(" ")}`);
  row(["position", "turn", "events", "sync/replay", "yield/sync", "longest gap", "beats", "steps"]);
  const replayMs = replay.medianMs;
  let syncTotal = 0;
  let yieldTotal = 0;
  for (const result of report.results) {
    const sync = median(result.synchronousMs);
    const yielding = median(result.yieldingMs);
    syncTotal += sync;
    yieldTotal += yielding;
    row([
      result.fixture,
      String(result.turn),
      String(result.events),
      `${(sync / replayMs).toFixed(2)}×`,
      `${(yielding / sync).toFixed(2)}×`,
      `${(median(result.maximumHeartbeatGapMs) / report.timeSliceMs).toFixed(2)} sl`,
      String(median(result.heartbeatCounts)),
      String(median(result.searchStepCounts)),
    ]);
  }
  console.log(
    `  ${report.fixtureCount} positions, six identical actions each (${report.engine}); sync/replay is one search against replaying all recorded matches; yield/sync the sliced search against the search in one piece; longest gap in slices of ${report.timeSliceMs} ms.`,
  );
  console.log(
    `  all positions: sliced search ${(yieldTotal / syncTotal).toFixed(2)}× the search in one piece`,
  );
  const start = performance.now();
  const remote = await runNativeRemoteProbe();
  const remoteMs = performance.now() - start;
  console.log(
    `  remote self-check: ${remote.checks.length} checks passed, ${remote.signedTurnActions} signed actions; ${(remoteMs / replayMs).toFixed(2)}× the replay of the recorded matches`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await runProbesBench();
