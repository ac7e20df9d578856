// Records the golden play with one child process per game, since each game's decisions take a
// while; the pieces are put together in the fixed order of the record, so the result is the
// same as recording everything in one process.
import { fork } from "node:child_process";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import {
  type DecisionRecord,
  GAMES,
  type GoldenPlay,
  type MatchRecord,
  RANDOM_SEEDS,
  recordGame,
  recordRandomMatch,
} from "./record";

const SELF = fileURLToPath(import.meta.url);

interface Piece {
  matches: MatchRecord[];
  decisions: DecisionRecord[];
}

function pieceInChild(args: readonly string[]): Promise<Piece> {
  return new Promise((resolve, reject) => {
    let piece: Piece | undefined;
    const child = fork(SELF, [...args], { execArgv: ["--import", "tsx"], stdio: "inherit" });
    child.on("message", (message) => {
      piece = message as Piece;
    });
    child.on("error", reject);
    child.on("exit", (code) => {
      if (code === 0 && piece) resolve(piece);
      else reject(new Error(`Golden play recorder ${args.join(" ")} exited with ${code}.`));
    });
  });
}

// The test suite runs beside this, so only a quarter of the cores record at once: eight busy
// children at a time starve the other test files into their time limits.
export const AT_ONCE = Math.max(1, Math.floor(availableParallelism() / 4));

/** Runs the jobs with at most `atOnce` of them under way, their results in the jobs' order. */
export async function inTurns<T>(jobs: readonly (() => Promise<T>)[], atOnce: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < jobs.length) {
      const index = next++;
      results[index] = await jobs[index]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, jobs.length) }, lane));
  return results;
}

export async function recordGoldenPlayInParallel(atOnce = AT_ONCE): Promise<GoldenPlay> {
  const jobs = [
    ...GAMES.map((_, index) => () => pieceInChild(["--game", String(index)])),
    () => pieceInChild(["--random"]),
  ];
  const pieces = await inTurns(jobs, atOnce);
  return {
    decisions: pieces.flatMap((piece) => piece.decisions),
    matches: pieces.flatMap((piece) => piece.matches),
  };
}

const gameIndex = process.argv.indexOf("--game");
if (process.argv[1] === SELF && gameIndex >= 0) {
  const game = recordGame(GAMES[Number(process.argv[gameIndex + 1])]!);
  process.send?.({ matches: [game.match], decisions: game.decisions } satisfies Piece);
} else if (process.argv[1] === SELF && process.argv.includes("--random")) {
  process.send?.({ matches: RANDOM_SEEDS.map(recordRandomMatch), decisions: [] } satisfies Piece);
}
