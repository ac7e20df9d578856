// The weight tuning tool. `npm run tune-weights` tunes the seven deck weight sets this
// repository learns itself, one child process per set, and writes them to
// src/bot/tuned-weights.ts; `npm run tune-weights -- --report` plays every practice deck's
// weights against the neutral weights on the same deck and prints the win rates.
// Everything is seeded: the same options give the same output on every machine.
import { fork } from "node:child_process";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Difficulty } from "../../src/bot/search/search";
import { FEATURE_KEYS, type FeatureWeights } from "../../src/bot/weights";
import { type TuneOptions, type TuneResult, tuneDeck } from "./evolve";
import type { ReportRow } from "./report";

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
const SELF = fileURLToPath(import.meta.url);

interface Args {
  report: boolean;
  child: string | null;
  generations: number;
  offspring: number;
  seedsPerRival: number;
  games: number;
  difficulty: Difficulty;
}

function parseArgs(argv: readonly string[]): Args {
  const value = (name: string) => {
    const index = argv.indexOf(name);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  return {
    report: argv.includes("--report"),
    child: value("--child") ?? null,
    generations: Number(value("--generations") ?? 8),
    offspring: Number(value("--offspring") ?? 4),
    seedsPerRival: Number(value("--seeds-per-rival") ?? 1),
    games: Number(value("--games") ?? 200),
    difficulty: (value("--difficulty") ?? "medium") as Difficulty,
  };
}

function runChild<T>(args: readonly string[]): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = fork(SELF, [...args], {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "pipe", "inherit", "ipc"],
    });
    child.on("message", (message) => resolve(message as T));
    child.on("exit", (code) => {
      if (code !== 0) reject(new Error(`Tuning child ${args.join(" ")} exited with ${code}.`));
    });
    child.stdout?.on("data", (chunk) => process.stderr.write(chunk));
  });
}

function setSource(weights: FeatureWeights): string {
  return `{ ${FEATURE_KEYS.map((key) => `${key}: ${weights[key]}`).join(", ")} }`;
}

function writeSets(args: Args, results: readonly { id: string; result: TuneResult }[]): void {
  const lines = results.map(
    ({ id, result }) =>
      `  // fitness ${result.fitness.toFixed(4)} (neutral weights ${result.neutralFitness.toFixed(4)})\n  "${id}": ${setSource(result.weights)},`,
  );
  const command = `npm run tune-weights -- --generations ${args.generations} --offspring ${args.offspring} --seeds-per-rival ${args.seedsPerRival} --difficulty ${args.difficulty}`;
  writeFileSync(
    OUTPUT,
    `// Written by the weight tuning tool (tools/tune-weights); do not edit by hand. Reproduce with:\n//   ${command}\n` +
      `// Fitness is the win rate against every practice deck on neutral weights, both seats, plus a\n// thousandth of the mean Patron Health margin.\n` +
      `import type { PartialWeights } from "./weights";\n\nexport const TUNED_WEIGHTS: Readonly<Record<string, PartialWeights>> = {\n${lines.join("\n")}\n};\n`,
  );
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const shared = [
    "--generations",
    String(args.generations),
    "--offspring",
    String(args.offspring),
    "--seeds-per-rival",
    String(args.seedsPerRival),
    "--games",
    String(args.games),
    "--difficulty",
    args.difficulty,
  ];
  if (args.child !== null) {
    const [mode, id] = args.child.split("=");
    if (mode === "report") {
      // Imported late: the practice decks cannot load before the tuned sets exist.
      const { reportDeck } = await import("./report");
      process.send?.(reportDeck(id ?? "", args.games, args.difficulty));
    } else {
      const set = TUNED_SETS.find((s) => s.id === id);
      if (!set) throw new Error(`Unknown tuned set: ${id}`);
      const options: TuneOptions = {
        deckId: set.id,
        decks: set.decks,
        learned: set.learned,
        generations: args.generations,
        offspring: args.offspring,
        seedsPerRival: args.seedsPerRival,
        sigma: 0.6,
        seed: 7919 + TUNED_SETS.indexOf(set),
        difficulty: args.difficulty,
        log: (line) => process.stderr.write(`${line}\n`),
      };
      process.send?.(tuneDeck(options));
    }
    return;
  }
  if (args.report) {
    const { PRACTICE_DECKS } = await import("../../src/bot/practice");
    const rows = await Promise.all(
      PRACTICE_DECKS.map((deck) => runChild<ReportRow>(["--child", `report=${deck.id}`, ...shared])),
    );
    console.log(
      `Each deck's weights against neutral weights on the same deck, ${args.games} games, ${args.difficulty}:`,
    );
    for (const row of rows) {
      console.log(
        `${row.deckId.padEnd(16)} ${(100 * row.winRate).toFixed(1).padStart(5)}%  (${row.wins}/${row.games})`,
      );
    }
    return;
  }
  const results = await Promise.all(
    TUNED_SETS.map(async (set) => ({
      id: set.id,
      result: await runChild<TuneResult>(["--child", `tune=${set.id}`, ...shared]),
    })),
  );
  writeSets(args, results);
  console.log(`Wrote ${OUTPUT}`);
}

await main();
