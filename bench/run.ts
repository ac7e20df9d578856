// The engine's benchmark: random legal matches from fixed seeds, replayed through each of the
// engine's paths. It prints figures for this machine and asserts nothing.
import { createMatch, replayMatch, simulateAction } from "../src/engine/match";
import { computeStateHash, eventChainTip } from "../src/engine/state-hash";
import {
  PLAY_TIME,
  type PlayedMatch,
  playMove,
  playRandomMatch,
  randomSetup,
} from "../src/engine/testing/random-play";
import { formatRate, type Measurement, measure, microsEach, perSecond } from "./measure";

const SEEDS = [101, 202, 303, 404, 505, 606, 707, 808];
const RUNS = 7;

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

const committed = measure(RUNS, commitOnce);
const simulated = measure(RUNS, simulateAll);
const replayed = measure(RUNS, replayAll);
const hashed = measure(RUNS, hashAll);
const played = measure(3, randomPlay);

const fullMatches: Measurement = { medianMs: committed.medianMs, units: matches.length };
const commitMicros = microsEach(committed);
const hashMicros = microsEach(hashed);

const rows: Array<[string, string]> = [
  ["committed actions per second", formatRate(perSecond(committed))],
  ["simulated actions per second", formatRate(perSecond(simulated))],
  ["full matches per second (create and commit every action)", formatRate(perSecond(fullMatches))],
  ["random-play matches per second (incl. listing legal actions)", formatRate(perSecond(played))],
  ["replay events per second", formatRate(perSecond(replayed))],
  ["one state hash (µs)", hashMicros.toFixed(1)],
  ["simulation speed-up over commit", `${(perSecond(simulated) / perSecond(committed)).toFixed(2)}×`],
  ["state hash share of one committed action", `${((hashMicros / commitMicros) * 100).toFixed(1)}%`],
];

console.log(
  `Quorvane engine benchmark: ${matches.length} matches, ${stepCount} actions, ${eventCount} events; median of ${RUNS} runs after a warm-up.`,
);
const width = Math.max(...rows.map(([label]) => label.length));
for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value}`);
