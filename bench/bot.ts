// The practice bot's benchmark: the cost of the first evaluation of a process (which reads the
// committed card profiles and probes only a card they lack), decision times per difficulty over
// recorded positions with the longest single step and the steps per decision, each beside the
// cost of a fresh simulation measured in the same process (and the longest steps told apart by
// whether a collection paused the thread inside them), and a strength table of the difficulties
// and a random player over seeded games. Run alone with `npm run bench:bot`, or through `runBotBench`.
import { fork } from "node:child_process";
import { createHash } from "node:crypto";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { evaluateBoard } from "../src/bot/features";
import { PlanPool, planThreadCount } from "../src/bot/plan-pool";
import { PRACTICE_DECKS } from "../src/bot/practice";
import { runSteps } from "../src/bot/search/actions";
import { PlanBatch } from "../src/bot/search/plan-batch";
import { clearPlanMemory } from "../src/bot/search/plan-memory";
import { type Difficulty, searchBotAction } from "../src/bot/search/search";
import { type ActionChooser, botChooser, playSelfMatch } from "../src/bot/self-play";
import { practiceBatches } from "../src/bot/warm-up";
import { NEUTRAL_WEIGHTS } from "../src/bot/weights";
import type { MatchAction } from "../src/engine/actions/types";
import { createMatch } from "../src/engine/match";
import { playRandomMatch } from "../src/engine/testing/random-play";
import { nodeThread } from "../src/platform/node/threads";
import type { MatchState } from "../src/rules/match-state";
import { PROTOTYPE_RULES } from "../src/rules/rules-record";
import { forEachPosition, recordGames } from "./bot-games";
import { randomChooser } from "./bot-random";
import { CollectionWatch, type Span } from "./collections";
import { simulateFresh } from "./fresh";
import { formatRate, perSecond, runInOwnProcess } from "./measure";

const DIFFICULTIES: readonly Difficulty[] = ["easy", "medium", "hard"];
type Player = Difficulty | "random";
const SELF = fileURLToPath(import.meta.url);
const PLAN_THREAD = new URL("../src/bot/testing/plan-thread.ts", import.meta.url);

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

interface TimedStep extends Span {
  ms: number;
}

interface Timing {
  decisionMs: number[];
  longestStepMs: number;
  steps: number[];
  /** Steps that held the thread longer than the search's 12 ms slice. */
  longSteps: TimedStep[];
  /** The slowest steps, slowest first, kept to find the slowest one no collection ran in. */
  slowest: TimedStep[];
  /** The action chosen at each position, as JSON, for the digest that shows the rows agree. */
  chosen: string[];
}

const SLICE_MS = 12;
const LABEL_WIDTH = 34;
/** Every third position of the recorded games is decided. */
const POSITION_STRIDE = 3;
const SLOWEST_KEPT = 64;

function keepSlowest(kept: TimedStep[], step: TimedStep): void {
  if (kept.length === SLOWEST_KEPT && step.ms <= (kept.at(-1) as TimedStep).ms) return;
  let at = kept.length;
  while (at > 0 && (kept[at - 1] as TimedStep).ms < step.ms) at -= 1;
  kept.splice(at, 0, step);
  if (kept.length > SLOWEST_KEPT) kept.pop();
}

/** The slowest step that overlapped no collection, or "≤" the fastest kept when all of them did. */
function longestOutside(t: Timing, watch: CollectionWatch): string {
  const free = t.slowest.find((step) => !watch.during(step));
  if (free) return free.ms.toFixed(2);
  const last = t.slowest.at(-1);
  return last ? `≤${last.ms.toFixed(2)}` : "0.00";
}

type Search = ReturnType<typeof searchBotAction>;

/** Runs one step of a search and records how long it held the thread. */
function timedStep(timing: Timing, search: Search): ReturnType<Search["next"]> {
  const before = performance.now();
  const step = search.next();
  const after = performance.now();
  const stepMs = after - before;
  timing.longestStepMs = Math.max(timing.longestStepMs, stepMs);
  const timed = { start: before, end: after, ms: stepMs };
  if (stepMs > SLICE_MS) timing.longSteps.push(timed);
  keepSlowest(timing.slowest, timed);
  return step;
}

const emptyTiming = (): Timing => ({
  decisionMs: [],
  longestStepMs: 0,
  steps: [],
  longSteps: [],
  slowest: [],
  chosen: [],
});

function timeDecisions(recorded: readonly MatchAction[][], difficulty: Difficulty): Timing {
  const timing = emptyTiming();
  forEachPosition(recorded, POSITION_STRIDE, (state) => {
    clearPlanMemory();
    const search = searchBotAction(state, NEUTRAL_WEIGHTS, 0, difficulty);
    const start = performance.now();
    let steps = 1;
    let step = timedStep(timing, search);
    for (; !step.done; steps += 1) step = timedStep(timing, search);
    timing.decisionMs.push(performance.now() - start);
    timing.steps.push(steps);
    timing.chosen.push(JSON.stringify(step.value.action));
  });
  return timing;
}

const UNJUDGED = "The plan threads did not judge a batch; the row would time the search alone.";

/**
 * The hard decisions again, as the app makes them: the work the search offers (a placement's
 * plans, a boost step) goes to a pool of plan threads while this thread waits, free. The wait is
 * part of the decision, not of any step. The positions are committed, so that a thread can check
 * its copy by the hashes; they are kept for the row, as the decisions here cannot run inside the
 * games' synchronous replay.
 */
async function timeThreadedDecisions(
  recorded: readonly MatchAction[][],
  pool: PlanPool,
  atStart?: (opening: MatchState) => Promise<void>,
): Promise<Timing> {
  const timing = emptyTiming();
  const positions: MatchState[] = [];
  forEachPosition(recorded, POSITION_STRIDE, (state) => positions.push(state), true);
  for (const [index, state] of positions.entries()) {
    // A game's first position is its opening; what the app does there is not part of a decision.
    if (atStart && state.matchId !== positions[index - 1]?.matchId) await atStart(state);
    clearPlanMemory();
    const search = searchBotAction(state, NEUTRAL_WEIGHTS, 0, "hard");
    const start = performance.now();
    let steps = 0;
    let chosen: MatchAction;
    for (;;) {
      const step = timedStep(timing, search);
      steps += 1;
      if (step.done) {
        chosen = step.value.action;
        break;
      }
      const offered = step.value;
      if (offered instanceof PlanBatch) {
        const values = await pool.evaluate(offered);
        if (!values) throw new Error(UNJUDGED);
        offered.settle(values);
      } else if (offered) {
        const action = await pool.chooseBoost(offered);
        if (!action) throw new Error(UNJUDGED);
        offered.settle(action);
      }
    }
    timing.decisionMs.push(performance.now() - start);
    timing.steps.push(steps);
    timing.chosen.push(JSON.stringify(chosen));
  }
  return timing;
}

/** Warms the pool as the app does at a hard match's start, and keeps how long each took. */
async function warmPool(pool: PlanPool, opening: MatchState, took: number[]): Promise<void> {
  const start = performance.now();
  await pool.warm(runSteps(practiceBatches(opening, NEUTRAL_WEIGHTS, 0)));
  took.push(performance.now() - start);
}

/**
 * The fresh-simulation yardstick: the steps of three seeded random matches simulated afresh.
 * The matches are played again for each measurement and dropped after it: every full collection
 * marks what the process holds, and a collection inside a step is what sets the longest steps.
 */
function yardstick(): ReturnType<typeof simulateFresh> {
  return simulateFresh(
    [101, 202, 303].map((seed) => playRandomMatch(seed)),
    7,
  );
}

function chooser(player: Player, weights: typeof NEUTRAL_WEIGHTS, seed: number): ActionChooser {
  return player === "random" ? randomChooser(seed) : botChooser(weights, seed % 97, player);
}

/** Win rate of `a` against `b`: mirror matches on every practice deck in turn, both seats. */
export function strengthPair(a: Player, b: Player, games: number): { wins: number; games: number } {
  let wins = 0;
  for (let g = 0; g < games; g += 1) {
    const deck = PRACTICE_DECKS[Math.floor(g / 2) % PRACTICE_DECKS.length]!;
    const seed = 7000 + Math.floor(g / 2);
    const sideA = { playerId: "a", deck: deck.cards, choose: chooser(a, deck.weights, seed) };
    const sideB = { playerId: "b", deck: deck.cards, choose: chooser(b, deck.weights, seed + 1) };
    const result = playSelfMatch({
      matchId: `strength:${a}:${b}:${g}`,
      seed,
      commit: false,
      sides: g % 2 === 0 ? [sideA, sideB] : [sideB, sideA],
    });
    if (result.winnerId === "a") wins += 1;
  }
  return { wins, games };
}

/**
 * The first evaluation, then decision times per difficulty, each row printed as it finishes.
 * Times are also given in fresh simulations, measured in this process just before each row, so
 * that a row reads the same on a faster or a busier machine.
 */
async function timeDifficulties(games: number): Promise<void> {
  // The first evaluation of the process builds the bot's one-time tables; it is measured first.
  const opening = createMatch(
    {
      matchId: "bench:cold",
      seed: 1,
      players: [
        { playerId: "p1", displayName: "One", deckDefinitionIds: PRACTICE_DECKS[0]!.cards },
        { playerId: "p2", displayName: "Two", deckDefinitionIds: PRACTICE_DECKS[1]!.cards },
      ],
      firstPlayerId: "p1",
      wishes: [],
      rules: PROTOTYPE_RULES,
    },
    "2026-09-08T12:00:00.000Z",
  ).state;
  const coldStart = performance.now();
  evaluateBoard(opening, "p1", NEUTRAL_WEIGHTS);
  const coldMs = performance.now() - coldStart;
  console.log(`bot: first evaluation of the process: ${coldMs.toFixed(1)} ms`);

  const recorded = recordGames(games);
  // Each action of a game is chosen at one position, and every third of those is decided.
  const positions = recorded.reduce((sum, actions) => sum + Math.ceil(actions.length / POSITION_STRIDE), 0);
  console.log(`bot: decisions over ${positions} recorded positions`);
  console.log(
    `${"difficulty".padEnd(LABEL_WIDTH - 2)}  median ms   p95 ms  longest step ms  steps > 12 ms  steps median  steps p95  fresh simulations/s  median / p95 in fresh simulations  longest step outside a collection ms  steps > 12 ms during a collection`,
  );
  const watch = new CollectionWatch();
  const threads = planThreadCount(availableParallelism());
  const newPool = () =>
    new PlanPool(
      Array.from({ length: threads }, () => () => nodeThread(PLAN_THREAD)),
      (failure) => {
        throw failure;
      },
    );
  const cold = newPool();
  const pool = newPool();
  const warmUpMs: number[] = [];
  const rows: (readonly [string, () => Promise<Timing>])[] = [
    ...DIFFICULTIES.map(
      (difficulty) => [difficulty, async () => timeDecisions(recorded, difficulty)] as const,
    ),
    // The threads start cold at the pool's first batch, as they do where nothing warmed them.
    [
      `hard, ${threads} threads`,
      async () => {
        const timing = await timeThreadedDecisions(recorded, cold);
        cold.close();
        return timing;
      },
    ],
    // The app warms its threads at a hard match's start, on the match's opening, while the player
    // takes the first turn: fresh threads here, warmed at each game's opening before its
    // decisions are timed (a thread practises to the end once, so only the first game's warm-up
    // practises). A second pass over the same positions, with no warm-up, times the threads as a
    // session's later matches find them.
    [
      `hard, ${threads} threads, warmed at start`,
      () => timeThreadedDecisions(recorded, pool, (opening) => warmPool(pool, opening, warmUpMs)),
    ],
    [`hard, ${threads} threads, again`, () => timeThreadedDecisions(recorded, pool)],
  ];
  const digests = new Map<string, string>();
  for (const [label, time] of rows) {
    // Measured again beside each row: on a shared machine the load moves within minutes.
    const reference = yardstick();
    const simulationMs = reference.medianMs / reference.units;
    const t = await time();
    if (label.startsWith("hard"))
      digests.set(label, createHash("sha256").update(t.chosen.join("\n")).digest("hex").slice(0, 16));
    await watch.settle();
    const p50 = percentile(t.decisionMs, 50);
    const p95 = percentile(t.decisionMs, 95);
    const inSimulations = `${(p50 / simulationMs).toFixed(0)} / ${(p95 / simulationMs).toFixed(0)}`;
    console.log(
      [
        label.padEnd(LABEL_WIDTH),
        p50.toFixed(2).padStart(10),
        p95.toFixed(2).padStart(8),
        t.longestStepMs.toFixed(2).padStart(16),
        String(t.longSteps.length).padStart(14),
        String(percentile(t.steps, 50)).padStart(13),
        String(percentile(t.steps, 95)).padStart(10),
        formatRate(perSecond(reference)).padStart(20),
        inSimulations.padStart(35),
        longestOutside(t, watch).padStart(37),
        String(t.longSteps.filter((step) => watch.during(step)).length).padStart(34),
      ].join(" "),
    );
  }
  const agree =
    new Set(digests.values()).size === 1 ? "the same in every hard row" : "NOT the same in every hard row";
  console.log(
    `bot: digest of the chosen actions: ${agree} (${[...digests].map(([l, d]) => `${l}: ${d}`).join("; ")})`,
  );
  const [first, ...later] = warmUpMs.map((ms) => ms.toFixed(0));
  console.log(
    `bot: warm-up of ${threads} plan threads at a game's opening: ${first} ms with the threads' start, then ${later.join(", ")} ms`,
  );
  watch.stop();
  cold.close();
  pool.close();
}

/** Runs `bot.ts` again as a child with the given arguments; it prints straight to this output. */
function forkSelf(args: readonly string[]): ReturnType<typeof fork> {
  return fork(SELF, [...args], { execArgv: ["--import", "tsx"] });
}

function runChild(args: readonly string[]): Promise<{ wins: number; games: number }> {
  return new Promise((resolve, reject) => {
    const child = forkSelf(args);
    child.on("message", (message) => resolve(message as { wins: number; games: number }));
    child.on("exit", (code) => {
      if (code !== 0) reject(new Error(`Strength child ${args.join(" ")} exited with ${code}.`));
    });
  });
}

export async function runBotBench(options: { games?: number; positions?: number } = {}): Promise<void> {
  const games = options.games ?? Number(process.env.BOT_BENCH_GAMES ?? 28);
  // Decisions are timed in a process of their own: whatever a caller keeps in its heap (the
  // engine part's recorded matches) would be walked by every full collection, and that pause
  // would show up as the bot's longest step.
  await runInOwnProcess(new URL(import.meta.url), ["--decisions", String(options.positions ?? 4)]);

  const pairs: [Player, Player][] = [
    ["hard", "medium"],
    ["hard", "easy"],
    ["hard", "random"],
    ["medium", "easy"],
    ["medium", "random"],
    ["easy", "random"],
  ];
  console.log(`bot: strength, win rate of the first over ${games} seeded mirror games per pair, both seats`);
  // The pairs run side by side; each row is printed as its pair finishes, so a run cut short
  // keeps the rows it has.
  await Promise.all(
    pairs.map(async ([a, b]) => {
      const r = await runChild(["--pair", `${a}:${b}`, "--games", String(games)]);
      console.log(
        `${`${a} vs ${b}`.padEnd(18)} ${((100 * r.wins) / r.games).toFixed(1).padStart(5)}%  (${r.wins}/${r.games})`,
      );
    }),
  );
}

const pairIndex = process.argv.indexOf("--pair");
const decisionsIndex = process.argv.indexOf("--decisions");
if (decisionsIndex >= 0) {
  await timeDifficulties(Number(process.argv[decisionsIndex + 1] ?? 4));
} else if (pairIndex >= 0) {
  const [a, b] = (process.argv[pairIndex + 1] ?? "").split(":") as [Player, Player];
  const games = Number(process.argv[process.argv.indexOf("--games") + 1] ?? 28);
  process.send?.(strengthPair(a, b, games));
} else if (process.argv[1] === SELF) {
  await runBotBench();
}
