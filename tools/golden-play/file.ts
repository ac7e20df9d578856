// The golden play file: one line per decision position and per match, so a change shows as a
// small diff and the file stays small.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { z } from "zod";
import type { GoldenPlay } from "./record";

export const GOLDEN_PLAY_FILE = fileURLToPath(new URL("./golden-play.jsonl", import.meta.url));

const HEADER = {
  generated: "by tools/golden-play (npm run golden-play); do not edit by hand",
};

/** A decision position as [at, easy, medium, hard]. */
const decisionLine = z.tuple([z.string(), z.string(), z.string(), z.string()]);
const matchLine = z.object({
  name: z.string(),
  positions: z.number().int(),
  final: z.string(),
  chain: z.string(),
});

export function goldenPlayText(golden: GoldenPlay): string {
  const decisions = golden.decisions.map((d) => [d.at, d.easy, d.medium, d.hard]);
  const lines = [HEADER, ...decisions, ...golden.matches].map((line) => JSON.stringify(line));
  return `${lines.join("\n")}\n`;
}

export function readGoldenPlay(path = GOLDEN_PLAY_FILE): GoldenPlay {
  const golden: GoldenPlay = { decisions: [], matches: [] };
  const lines = readFileSync(path, "utf8").trimEnd().split("\n");
  for (const [index, line] of lines.entries()) {
    if (index === 0) continue;
    const value: unknown = JSON.parse(line);
    const decision = decisionLine.safeParse(value);
    if (decision.success) {
      const [at, easy, medium, hard] = decision.data;
      golden.decisions.push({ at, easy, medium, hard });
      continue;
    }
    const match = matchLine.safeParse(value);
    if (!match.success)
      throw new Error(`Line ${index + 1} of the golden play file is neither a decision nor a match.`);
    golden.matches.push(match.data);
  }
  return golden;
}
