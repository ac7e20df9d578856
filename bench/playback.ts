// Combat playback's figures beside the engine's replay of the same events: how many frames
// playback derives per second over a long match, and what the playback chain costs per event.
import { replayMatch } from "../src/engine/match";
import { type PlayedMatch, playRandomMatch } from "../src/engine/testing/random-play";
import { CombatPlayback } from "../src/presentation/playback/combat-playback";
import { ManualTimers } from "../src/presentation/playback/manual-timers";
import { PlaybackChain } from "../src/protocol/playback-chain";
import { formatRate, measure, microsEach, perSecond } from "./measure";

const RUNS = 7;
/**
 * Microseconds in one frame at 60 Hz, about 16,667; a derived frame costing 50 µs would show as
 * 0.30% of it.
 */
const FRAME_BUDGET_US = 1_000_000 / 60;

/**
 * Plays a match for each seed and keeps the one with the most events; a tie keeps the earlier
 * seed's match, and an empty list throws.
 */
function longestMatch(seeds: readonly number[]): PlayedMatch {
  let longest: PlayedMatch | null = null;
  for (const seed of seeds) {
    const match = playRandomMatch(seed);
    if (!longest || match.events.length > longest.events.length) longest = match;
  }
  if (!longest) throw new Error("No match was played.");
  return longest;
}

export function runPlaybackBench(): void {
  // Sixteen fixed seeds, 900, 937 and so on up to 1455.
  const match = longestMatch(Array.from({ length: 16 }, (_, i) => 900 + i * 37));
  const committed = match.final;
  const events = match.events.length;
  // Overwritten by each pass, warm-up included, so the summary line prints the last run's clock
  // reading.
  let shownMs = 0;

  // The whole match watched from its first commit: every frame derived, on a hand-driven clock.
  const frames = measure(RUNS, () => {
    const timers = new ManualTimers();
    const playback = new CombatPlayback({ committed: match.created.state, paused: false }, { timers });
    let count = 0;
    // Subscribed before the pass is handed over, so a frame published during that call is counted
    // too.
    playback.frames.subscribe(() => count++);
    playback.pass({ committed, paused: false });
    timers.runAll();
    shownMs = timers.now;
    // The frame count becomes the measurement's units, which makes the rate and the microseconds
    // below figures per frame, not per event.
    return count;
  });
  const chained = measure(RUNS, () => {
    const chain = new PlaybackChain(committed, null);
    // Ends only because each step brings the remaining count down; the closing snapshot is timed
    // as well.
    while (chain.remaining > 0) chain.next();
    chain.snapshot();
    return events;
  });
  // Returns the same event count as the chain's runs, so their ratio below is simply one median
  // time over the other.
  const replayed = measure(RUNS, () => {
    replayMatch(match.events);
    return events;
  });

  const frameMicros = microsEach(frames);
  const rows: Array<[string, string]> = [
    ["frames derived per second during playback", formatRate(perSecond(frames))],
    ["one frame (µs)", frameMicros.toFixed(1)],
    ["one frame's share of a 60 Hz frame", `${((frameMicros / FRAME_BUDGET_US) * 100).toFixed(2)}%`],
    ["playback chain per event (µs)", microsEach(chained).toFixed(2)],
    ["engine replay per event (µs), same events", microsEach(replayed).toFixed(2)],
    ["chain cost against the engine's replay", `${(microsEach(chained) / microsEach(replayed)).toFixed(2)}×`],
  ];
  console.log(
    `Quorvane playback benchmark: one match of ${events} events, ${frames.units} frames over ${(shownMs / 1000).toFixed(1)} s of play; median of ${RUNS} runs after a warm-up.`,
  );
  const width = Math.max(...rows.map(([label]) => label.length));
  for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value}`);
}
