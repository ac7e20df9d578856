// The text of src/bot/tuned-weights.ts: the shipped sets with, per set, the tuning run it came
// from and its fresh figures. A later evaluation keeps most sets as they are, so it reads back
// which run each kept set came from; the file is the one record of that.
import { FEATURE_KEYS, type FeatureWeights } from "../../src/bot/weights";
import type { SetEvaluation } from "./evaluate";

export type Outcome = "new" | "kept" | "untuned";

export interface ShippedRow {
  id: string;
  weights: FeatureWeights;
  evaluation: SetEvaluation;
  outcome: Outcome;
  /** The tuning command the set came from. */
  origin: string;
  /** Why a tuned set did not ship. */
  reason?: string;
}

export const percent = (rate: number) => `${(100 * rate).toFixed(1)}%`;

// Quoted only where the name is no identifier, as the formatter writes it.
const propertyName = (id: string) => (/^[A-Za-z_$][\w$]*$/.test(id) ? id : `"${id}"`);

/** One member a line, as the formatter lays the file out, so the written file needs no reformatting. */
function setSource(weights: FeatureWeights): string {
  return `{\n${FEATURE_KEYS.map((key) => `    ${key}: ${weights[key]},\n`).join("")}  }`;
}

function outcomeNote(row: ShippedRow): string {
  if (row.outcome === "new") return " (new from the last run)";
  if (row.outcome === "untuned") return " (the last run did not tune it)";
  return ` (the last run's set did not ship: ${row.reason ?? "it did not beat this one"})`;
}

const ORIGIN = "// tuned by ";

export function shippedSource(lastRun: string, evaluation: string, rows: readonly ShippedRow[]): string {
  const sets = rows.map(
    (row) =>
      `  ${ORIGIN}${row.origin}\n` +
      `  // against neutral weights: medium ${percent(row.evaluation.medium)} of ${row.evaluation.games}, hard ${percent(row.evaluation.hard)} of ${row.evaluation.hardGames} fresh games${outcomeNote(row)}\n` +
      `  ${propertyName(row.id)}: ${setSource(row.weights)},`,
  );
  return (
    "// Written by the weight tuning tool (tools/tune-weights); do not edit by hand.\n" +
    "// Each set names the tuning run it came from. A run starts from the sets shipped before it, so\n" +
    "// it reproduces from the commit before the one that shipped the set, with the tool of that commit.\n" +
    `// Last tuning run:\n//   ${lastRun}\n// The figures (each set against neutral weights on its own deck, fresh seeds, both seats):\n//   ${evaluation}\n` +
    "// Tuning fitness is the win rate against neutral weights, both seats, over the rivals the command\n" +
    "// names (every practice deck, or the set's own deck with --rivals mirror), on the medium and, given\n" +
    "// hard seeds, the hard bot alike, plus a thousandth of the mean Patron Health margin. A tuned set\n" +
    "// replaces the shipped one only where it won more of the fresh games on the medium bot and more\n" +
    "// on the hard bot, and weighs no feature every deck wants below zero.\n" +
    `import type { PartialWeights } from "./weights";\n\nexport const TUNED_WEIGHTS: Readonly<Record<string, PartialWeights>> = {\n${sets.join("\n")}\n};\n`
  );
}

/** The tuning command each set of the file came from, by set name. */
export function shippedOrigins(source: string): Map<string, string> {
  const origins = new Map<string, string>();
  let origin: string | null = null;
  for (const line of source.split("\n")) {
    const trimmed = line.trim();
    if (trimmed.startsWith(ORIGIN)) origin = trimmed.slice(ORIGIN.length);
    const member = /^"?([A-Za-z_$][\w$-]*)"?: \{$/.exec(trimmed);
    if (member?.[1] && origin !== null) {
      origins.set(member[1], origin);
      origin = null;
    }
  }
  return origins;
}
