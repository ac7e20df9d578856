// The weight tuning tool. Everything is seeded: the same options give the same output on every
// machine, whatever `--jobs` says.
//   npm run tune-weights -- --tune      tunes the seven sets this repository learns itself, each
//                                       starting from the set shipped today, and writes the
//                                       candidates to candidates.generated.json
//   npm run tune-weights -- --evaluate  plays the candidates and the shipped sets on fresh seeds
//                                       and writes src/bot/tuned-weights.ts with, per set, the
//                                       candidate where it leads on both bots, else the shipped set
//   npm run tune-weights -- --report    plays the shipped sets on fresh seeds and prints them
// `--hard-games-for set=N,…` gives some sets fewer hard games than `--hard-games`, where time is short.
// `--candidates file` writes (or reads) the candidates elsewhere, for a second run beside the first.
// `--sets conga-line,closed-circuit` narrows a run to some of the sets; an evaluation then keeps
// every set the candidates file does not hold.
// Game results are remembered in .cache/ (keyed by the weights and the games), so a report
// and an evaluation over the same sets play each game once.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Difficulty } from "../../src/bot/search/search";
import { FEATURE_KEYS, type FeatureWeights, overlayWeights } from "../../src/bot/weights";
import {
  adoptNewSet,
  type ChunkResult,
  type MirrorChunk,
  mediumVerdict,
  mirrorChunks,
  playMirrorChunk,
  type SetEvaluation,
  sumChunks,
  TARGET_WIN_RATE,
} from "./evaluate";
import { type Rivals, type TuneOptions, type TuneResult, tuneDeck } from "./evolve";
import { runChild, runPool } from "./pool";
import { percent, shippedOrigins, shippedSource } from "./shipped-source";

/** The sets tuned here: their name, the decks that share them and how many features they learn. */
export const TUNED_SETS: readonly { id: string; decks: readonly string[]; learned: number }[] = [
  { id: "conga-line", decks: ["conga-line"], learned: 9 },
  { id: "wildfire", decks: ["wildfire"], learned: 21 },
  { id: "duel-at-dawn", decks: ["duel-at-dawn"], learned: 21 },
  { id: "wallflowers", decks: ["wallflowers", "sentinels"], learned: 9 },
  { id: "aftertaste", decks: ["aftertaste"], learned: 21 },
  { id: "closed-circuit", decks: ["closed-circuit"], learned: 9 },
  { id: "thunder-court", decks: ["thunder-court"], learned: 9 },
];

const OUTPUT = fileURLToPath(new URL("../../src/bot/tuned-weights.ts", import.meta.url));
const CANDIDATES = fileURLToPath(new URL("./candidates.generated.json", import.meta.url));
const CACHE_DIR = fileURLToPath(new URL("./.cache/", import.meta.url));
const CACHE = `${CACHE_DIR}evaluations.json`;
const SEEDS_PER_CHUNK = 5;

interface Args {
  mode: "tune" | "evaluate" | "report" | "child";
  child: string | null;
  generations: number;
  offspring: number;
  seedsPerRival: number;
  hardSeedsPerRival: number;
  rivals: Rivals;
  /** The first set's evolution seed; each next set in TUNED_SETS takes the next number. */
  seed: number;
  games: number;
  /** Fresh games on the hard bot; fewer than on the medium bot where time is short. */
  hardGames: number;
  /** Fewer hard games for some sets (`--hard-games-for thunder-court=20`), where time is short. */
  hardGamesFor: ReadonlyMap<string, number>;
  jobs: number;
  /** Where a tuning run writes its candidates and an evaluation reads them. */
  candidates: string;
  /** The sets a run covers: all of TUNED_SETS unless `--sets` names some. */
  sets: readonly (typeof TUNED_SETS)[number][];
}

function parseRivals(text: string | undefined): Rivals {
  if (text === undefined || text === "all" || text === "mirror") return text ?? "all";
  throw new Error(`--rivals takes all or mirror, not "${text}".`);
}

function parseSets(list: string | undefined): Args["sets"] {
  if (list === undefined) return TUNED_SETS;
  const names = list.split(",").filter((name) => name !== "");
  const unknown = names.filter((name) => !TUNED_SETS.some((set) => set.id === name));
  if (names.length === 0 || unknown.length > 0)
    throw new Error(`--sets takes tuned set names separated by commas, not "${list}".`);
  return TUNED_SETS.filter((set) => names.includes(set.id));
}

function parseGamesFor(list: string | undefined): Map<string, number> {
  const counts = new Map<string, number>();
  for (const pair of list?.split(",") ?? []) {
    const [id = "", count = ""] = pair.split("=");
    const n = Number(count);
    if (!TUNED_SETS.some((set) => set.id === id) || !/^\d+$/.test(count) || n < 2)
      throw new Error(`--hard-games-for takes set=games pairs (at least 2 games), not "${pair}".`);
    counts.set(id, n);
  }
  return counts;
}

function parseArgs(argv: readonly string[]): Args {
  const value = (name: string) => {
    const index = argv.indexOf(name);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  const whole = (name: string, fallback: number, least = 1) => {
    const n = Number(value(name) ?? fallback);
    if (!Number.isInteger(n) || n < least)
      throw new Error(`${name} takes a whole number of at least ${least}.`);
    return n;
  };
  const child = value("--child") ?? null;
  const modes = (["tune", "evaluate", "report"] as const).filter((m) => argv.includes(`--${m}`));
  if (child === null && modes.length !== 1) throw new Error("Say one of --tune, --evaluate or --report.");
  return {
    mode: child !== null ? "child" : (modes[0] as Args["mode"]),
    child,
    generations: whole("--generations", 10),
    offspring: whole("--offspring", 4),
    seedsPerRival: whole("--seeds-per-rival", 3),
    hardSeedsPerRival: whole("--hard-seeds-per-rival", 1, 0),
    rivals: parseRivals(value("--rivals")),
    seed: whole("--seed", 7919, 0),
    games: whole("--games", 400),
    hardGames: whole("--hard-games", 400, 2),
    hardGamesFor: parseGamesFor(value("--hard-games-for")),
    jobs: whole("--jobs", Math.max(1, availableParallelism() - 1)),
    candidates: resolve(value("--candidates") ?? CANDIDATES),
    sets: parseSets(value("--sets")),
  };
}

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
const decode = <T>(text: string): T => JSON.parse(Buffer.from(text, "base64url").toString("utf8")) as T;

async function shippedSets(): Promise<Record<string, FeatureWeights>> {
  // Imported late: the practice decks cannot load while the tuned sets are being rewritten.
  const { TUNED_WEIGHTS } = await import("../../src/bot/tuned-weights");
  return Object.fromEntries(
    TUNED_SETS.map((set) => {
      const weights = TUNED_WEIGHTS[set.id];
      if (!weights) throw new Error(`No shipped weights for ${set.id}.`);
      return [set.id, overlayWeights(weights)];
    }),
  );
}

interface Candidates {
  /** The tuning command that wrote the file, so the shipped sets can name how to reproduce it. */
  command: string;
  sets: Record<string, TuneResult>;
}

function readCandidates(file: string): Candidates {
  if (!existsSync(file)) throw new Error(`No candidates in ${file} yet: run the tool with --tune first.`);
  const parsed = JSON.parse(readFileSync(file, "utf8")) as {
    args?: unknown;
    sets?: Record<string, TuneResult>;
  };
  if (!parsed.sets || Object.keys(parsed.sets).length === 0) throw new Error(`${file} holds no tuned sets.`);
  if (!Array.isArray(parsed.args) || !parsed.args.every((arg) => typeof arg === "string"))
    throw new Error(`${file} does not say which options tuned it.`);
  const unknown = Object.keys(parsed.sets).filter((id) => !TUNED_SETS.some((set) => set.id === id));
  if (unknown.length > 0)
    throw new Error(`${file} holds sets this tool does not tune: ${unknown.join(", ")}.`);
  return { command: tuneCommand(parsed.args), sets: parsed.sets };
}

const tuneCommand = (args: readonly string[]) => ["npm run tune-weights -- --tune", ...args].join(" ");

type Cache = Record<string, ChunkResult>;

function readCache(): Cache {
  return existsSync(CACHE) ? (JSON.parse(readFileSync(CACHE, "utf8")) as Cache) : {};
}

function cacheKey(weights: FeatureWeights, chunk: MirrorChunk): string {
  const text = JSON.stringify([FEATURE_KEYS.map((k) => weights[k]), chunk]);
  return createHash("sha256").update(text).digest("hex").slice(0, 32);
}

interface Entry {
  label: string;
  setId: string;
  decks: readonly string[];
  weights: FeatureWeights;
}

/** Plays (or recalls) the fresh mirror games of several weight sets on one bot, sharing one pool. */
async function playSets(
  entries: readonly Entry[],
  difficulty: Difficulty,
  args: Args,
): Promise<Map<string, ChunkResult>> {
  const cache = readCache();
  // A set and its candidate always play the same games, so they are judged on equal terms.
  const games = (entry: Entry) =>
    difficulty === "hard" ? (args.hardGamesFor.get(entry.setId) ?? args.hardGames) : args.games;
  const work = entries.flatMap((entry) =>
    mirrorChunks(entry.decks, games(entry), difficulty, SEEDS_PER_CHUNK).map((chunk) => ({ entry, chunk })),
  );
  let done = 0;
  const results = await runPool(
    work.map(({ entry, chunk }) => async () => {
      const key = cacheKey(entry.weights, chunk);
      const known = cache[key];
      if (known) return known;
      const result = await runChild<ChunkResult>([
        "--child",
        `chunk=${encode({ weights: entry.weights, chunk })}`,
      ]);
      cache[key] = result;
      done += 1;
      // Saved after every chunk: a hard chunk is minutes of play, and a run stopped halfway
      // should lose only the chunks still being played.
      mkdirSync(CACHE_DIR, { recursive: true });
      writeFileSync(CACHE, JSON.stringify(cache));
      if (done % 20 === 0 || chunk.difficulty === "hard")
        process.stderr.write(
          `${done} of ${work.length} chunks played (${chunk.difficulty} ${chunk.deckId})\n`,
        );
      return result;
    }),
    args.jobs,
  );
  mkdirSync(CACHE_DIR, { recursive: true });
  writeFileSync(CACHE, JSON.stringify(cache));
  return new Map(
    entries.map((entry) => [entry.label, sumChunks(results.filter((_, i) => work[i]?.entry === entry))]),
  );
}

/** A set's figures; a set not played on the hard bot has no hard rate. */
function setEvaluation(medium: ChunkResult, hard: ChunkResult | undefined): SetEvaluation {
  return {
    medium: medium.wins / medium.games,
    hard: hard ? hard.wins / hard.games : Number.NaN,
    games: medium.games,
    hardGames: hard?.games ?? 0,
  };
}

function printTable(
  title: string,
  rows: readonly { id: string; evaluation: SetEvaluation; note?: string }[],
): void {
  console.log(title);
  console.log(`${"set".padEnd(16)} ${"medium".padStart(7)} ${"hard".padStart(7)}  games (medium/hard)`);
  for (const { id, evaluation, note } of rows) {
    const mark = (rate: number) => `${percent(rate).padStart(6)}${rate >= TARGET_WIN_RATE ? " " : "*"}`;
    console.log(
      `${id.padEnd(16)} ${mark(evaluation.medium)} ${mark(evaluation.hard)}  ${evaluation.games}/${evaluation.hardGames}${note ? `  ${note}` : ""}`,
    );
  }
  console.log(`* below the ${percent(TARGET_WIN_RATE)} aim`);
}

async function runChildMode(args: Args): Promise<void> {
  const [mode, payload = ""] = (args.child ?? "").split("=");
  if (mode === "chunk") {
    const { weights, chunk } = decode<{ weights: FeatureWeights; chunk: MirrorChunk }>(payload);
    process.send?.(playMirrorChunk(weights, chunk));
    return;
  }
  const set = TUNED_SETS.find((s) => s.id === payload);
  if (mode !== "tune" || !set) throw new Error(`Unknown tuning child: ${args.child}`);
  const shipped = await shippedSets();
  const options: TuneOptions = {
    deckId: set.id,
    decks: set.decks,
    rivals: args.rivals,
    learned: set.learned,
    start: shipped[set.id] as FeatureWeights,
    generations: args.generations,
    offspring: args.offspring,
    seedsPerRival: args.seedsPerRival,
    hardSeedsPerRival: args.hardSeedsPerRival,
    sigma: 0.6,
    seed: args.seed + TUNED_SETS.indexOf(set),
    log: (line) => process.stderr.write(`${line}\n`),
  };
  process.send?.(tuneDeck(options));
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (args.mode === "child") return runChildMode(args);
  if (args.mode === "tune") {
    const shared = [
      "--generations",
      String(args.generations),
      "--offspring",
      String(args.offspring),
      "--seeds-per-rival",
      String(args.seedsPerRival),
      "--hard-seeds-per-rival",
      String(args.hardSeedsPerRival),
      "--rivals",
      args.rivals,
      "--seed",
      String(args.seed),
    ];
    if (args.sets !== TUNED_SETS) shared.push("--sets", args.sets.map((set) => set.id).join(","));
    const results = await runPool(
      args.sets.map((set) => () => runChild<TuneResult>(["--child", `tune=${set.id}`, ...shared])),
      args.jobs,
    );
    const sets = Object.fromEntries(args.sets.map((set, i) => [set.id, results[i]]));
    writeFileSync(
      args.candidates,
      `${JSON.stringify({ generated: `by ${tuneCommand(shared)}`, args: shared, sets }, null, 1)}\n`,
    );
    console.log(`Wrote ${args.candidates}`);
    return;
  }
  const shipped = await shippedSets();
  const current = (args.mode === "report" ? args.sets : TUNED_SETS).map((set) => ({
    label: `shipped:${set.id}`,
    setId: set.id,
    decks: set.decks,
    weights: shipped[set.id] as FeatureWeights,
  }));
  if (args.mode === "report") {
    const medium = await playSets(current, "medium", args);
    const hard = await playSets(current, "hard", args);
    printTable(
      `Each tuned set against neutral weights on its own deck, fresh seeds, both seats:`,
      current.map((entry, i) => ({
        id: args.sets[i]?.id as string,
        evaluation: setEvaluation(medium.get(entry.label) as ChunkResult, hard.get(entry.label)),
      })),
    );
    return;
  }
  // Every shipped set is played (a set the candidates lack is written back as it is, with its
  // figures); the cache makes that cheap after a report.
  const candidates = readCandidates(args.candidates);
  const fresh = TUNED_SETS.flatMap((set) => {
    const candidate = candidates.sets[set.id];
    return candidate
      ? [
          {
            label: `new:${set.id}`,
            setId: set.id,
            shipped: `shipped:${set.id}`,
            decks: set.decks,
            weights: candidate.weights,
          },
        ]
      : [];
  });
  // Checked before the games: hours of play should not end in a file that cannot be written.
  const origins = shippedOrigins(readFileSync(OUTPUT, "utf8"));
  const unnamed = TUNED_SETS.filter((set) => !origins.has(set.id)).map((set) => set.id);
  if (unnamed.length > 0)
    throw new Error(`${OUTPUT} does not say which tuning run ${unnamed.join(", ")} came from.`);
  // The medium games come first: a candidate with no lead there cannot ship, so it is spared the
  // hard games, which cost some twenty times more.
  const medium = await playSets([...current, ...fresh], "medium", args);
  const mediumOf = (label: string) => setEvaluation(medium.get(label) as ChunkResult, undefined);
  const contenders = fresh.filter(
    (entry) => mediumVerdict(mediumOf(entry.shipped), mediumOf(entry.label), entry.weights).adopt,
  );
  const hard = await playSets([...current, ...contenders], "hard", args);
  const evaluations = new Map(
    [...current, ...fresh].map((entry) => [
      entry.label,
      setEvaluation(medium.get(entry.label) as ChunkResult, hard.get(entry.label)),
    ]),
  );
  const rows = TUNED_SETS.map((set, i) => {
    const before = evaluations.get(`shipped:${set.id}`) as SetEvaluation;
    const kept = {
      id: set.id,
      weights: current[i]?.weights as FeatureWeights,
      evaluation: before,
      origin: origins.get(set.id) as string,
    };
    const after = evaluations.get(`new:${set.id}`);
    const weights = candidates.sets[set.id]?.weights;
    if (!after || !weights) return { ...kept, outcome: "untuned" as const, note: "not tuned in this run" };
    const verdict = adoptNewSet(before, after, weights);
    if (!verdict.adopt)
      return {
        ...kept,
        outcome: "kept" as const,
        reason: verdict.reason,
        note: `kept, ${verdict.reason}; ${figures(before, after)}`,
      };
    return {
      id: set.id,
      weights,
      evaluation: after,
      outcome: "new" as const,
      origin: candidates.command,
      note: `new; ${figures(before, after)}`,
    };
  });
  const fewer = [...args.hardGamesFor].map(([id, n]) => `${id}=${n}`).join(",");
  const evaluation = `npm run tune-weights -- --evaluate --games ${args.games} --hard-games ${args.hardGames}${fewer ? ` --hard-games-for ${fewer}` : ""}`;
  writeFileSync(OUTPUT, shippedSource(candidates.command, evaluation, rows));
  printTable(`The sets written to ${OUTPUT}, fresh seeds, both seats:`, rows);
}

const figures = (before: SetEvaluation, after: SetEvaluation) =>
  `before medium ${percent(before.medium)}, hard ${percent(before.hard)}; tuned medium ${percent(after.medium)}, hard ${after.hardGames > 0 ? percent(after.hard) : "not played"}`;

await main();
