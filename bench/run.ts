// The engine's benchmark: random legal matches from fixed seeds, replayed through each of the
// engine's paths. It prints figures for this machine and asserts nothing.
import { commitAction } from "../src/engine/builders";
import { createMatch, replayMatch, simulateAction } from "../src/engine/match";
import { computeStateHash, eventChainTip } from "../src/engine/state-hash";
import {
  PLAY_TIME,
  type PlayedMatch,
  playMove,
  playRandomMatch,
  randomSetup,
} from "../src/engine/testing/random-play";
import type { MatchState } from "../src/rules/match-state";
import { runBotBench } from "./bot";
import { freshPass, simulateFresh } from "./fresh";
import { commitHashingFloor, replayHashingFloor } from "./hashing-floor";
import {
  formatRate,
  type Measurement,
  measure,
  microsEach,
  perSecond,
  plainPass,
  ratioInTurns,
  runInOwnProcess,
} from "./measure";

const SEEDS = [101, 202, 303, 404, 505, 606, 707, 808];
const RUNS = 7;
// A fresh pass is short (tens of milliseconds) and a young-generation collection moves it by a
// third either way: its median is taken over more passes.
const FRESH_RUNS = 25;
// A ratio of two kinds of pass is a median over this many pairs: a single pair moves it by a third.
const PAIRS = 15;

const matches: PlayedMatch[] = SEEDS.map((seed) => playRandomMatch(seed));
const stepCount = matches.reduce((sum, m) => sum + m.steps.length, 0);
const eventCount = matches.reduce((sum, m) => sum + m.events.length, 0);

/** Every recorded match again, from its setup, one committed action at a time. */
function commitOnce(): number {
  for (let i = 0; i < matches.length; i++) {
    const match = matches[i] as PlayedMatch;
    let state = createMatch(randomSetup(SEEDS[i] as number), PLAY_TIME).state;
    for (const step of match.steps) state = playMove(state, step.move).state;
  }
  return stepCount;
}

/** The same positions and actions through the simulator (a decision alone, without its reveal). */
function simulateAll(): number {
  for (const match of matches) for (const step of match.steps) simulateAction(step.before, step.move.action);
  return stepCount;
}

function replayAll(): number {
  for (const match of matches) replayMatch(match.events);
  return eventCount;
}

/** The state hash of every position of every match. */
const positions = matches.flatMap((m) => m.steps.map((s) => s.result.state));
function hashAll(): number {
  for (const state of positions) computeStateHash(state, eventChainTip(state));
  return positions.length;
}

function randomPlay(): number {
  for (const seed of SEEDS) playRandomMatch(seed);
  return SEEDS.length;
}

// A commit should cost what it adds, whatever the history behind it: the same small commits
// are timed on top of a short and a very long log.
const LONG_LOG_COMMITS = 200;
function withLogOf(length: number): MatchState {
  const start = createMatch(randomSetup(SEEDS[0] as number), PLAY_TIME).state;
  const unit = Object.keys(start.cards)[0] as string;
  const stamp = { actionId: "bench:filler", actorId: start.playerOrder[0], occurredAt: PLAY_TIME };
  return commitAction(start, start.matchId, stamp, (builder) => {
    while (builder.state().eventLog.length < length) builder.append("UnitScreened", { cardInstanceId: unit });
  }).state;
}
function commitsOnTop(base: MatchState): () => number {
  const unit = Object.keys(base.cards)[0] as string;
  return () => {
    let state = base;
    for (let i = 0; i < LONG_LOG_COMMITS; i++) {
      const stamp = { actionId: `bench:${i}`, actorId: base.playerOrder[0], occurredAt: PLAY_TIME };
      state = commitAction(state, state.matchId, stamp, (builder) =>
        builder.append("UnitScreened", { cardInstanceId: unit }),
      ).state;
    }
    return LONG_LOG_COMMITS;
  };
}
console.log(
  `Quorvane engine benchmark: ${matches.length} matches, ${stepCount} actions, ${eventCount} events; median of ${RUNS} runs after a warm-up.`,
);
// Each figure is printed as soon as it is measured, so a run cut short keeps what it measured.
const WIDTH = 62;
const row = (label: string, value: string) => console.log(`  ${label.padEnd(WIDTH)}  ${value}`);

const times = (value: number) => `${value.toFixed(2)}×`;

const committed = measure(RUNS, commitOnce);
row("committed actions per second", formatRate(perSecond(committed)));
row(
  "commit beside its hashing floor (events and state hash)",
  times(ratioInTurns(PAIRS, plainPass(commitOnce), commitHashingFloor(matches))),
);
const fresh = simulateFresh(matches, FRESH_RUNS);
row("simulated actions per second from a fresh position", formatRate(perSecond(fresh)));
const simulated = measure(RUNS, simulateAll);
row("simulated actions per second", formatRate(perSecond(simulated)));
row(
  "fresh simulation beside one from a position seen before",
  times(ratioInTurns(PAIRS, freshPass(matches), plainPass(simulateAll))),
);
const fullMatches: Measurement = { medianMs: committed.medianMs, units: matches.length };
row("full matches per second (create and commit every action)", formatRate(perSecond(fullMatches)));
const played = measure(3, randomPlay);
row("random-play matches per second (incl. listing legal actions)", formatRate(perSecond(played)));
const replayed = measure(RUNS, replayAll);
row("replay events per second", formatRate(perSecond(replayed)));
row(
  "replay beside its hashing floor (every event hashed)",
  times(ratioInTurns(PAIRS, plainPass(replayAll), replayHashingFloor(matches))),
);
const hashed = measure(RUNS, hashAll);
const hashMicros = microsEach(hashed);
row("one state hash (µs)", hashMicros.toFixed(1));
row("simulation speed-up over commit", `${(perSecond(simulated) / perSecond(committed)).toFixed(2)}×`);
row(
  "state hash share of one committed action",
  `${((hashMicros / microsEach(committed)) * 100).toFixed(1)}%`,
);
row(
  "one-event commit on a 100-event log (µs)",
  microsEach(measure(RUNS, commitsOnTop(withLogOf(100)))).toFixed(1),
);
row(
  "one-event commit on a 50,000-event log (µs)",
  microsEach(measure(RUNS, commitsOnTop(withLogOf(50_000)))).toFixed(1),
);

(await import("./playback")).runPlaybackBench();
await (await import("./effects")).runEffectsBench();

// The bot's figures follow the engine's: decision times by difficulty and the strength table.
console.log("");
await runBotBench();
await (await import("./app-start")).runAppStartBench();
// The ratios with a target each run in a process of their own: taken here, after the engine's
// and the bot's parts, the relay's PostgreSQL posts read 0.45 of the bare route against 0.61 on
// their own, and the envelope 2.3 raw ciphers against 1.9.
await runInOwnProcess(new URL("./relay.ts", import.meta.url));
await (await import("./friend-play")).runFriendPlayBench();
await runInOwnProcess(new URL("./match-journal.ts", import.meta.url));
await (await import("./board")).runBoardBench();
await (await import("./manor")).runManorBench();
await runInOwnProcess(new URL("./envelope.ts", import.meta.url));
await (await import("./match-worker")).runMatchWorkerBench();
(await import("./sheet")).runSheetBench();
await (await import("./probes")).runProbesBench();
