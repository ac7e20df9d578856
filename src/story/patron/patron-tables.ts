// The measured tables of the Patron's pictures, read from the file the story media tool writes:
// each portrait's hair luminance span, and each figure's walking sheets. The file is checked
// as it is read, so a tool that writes a broken table fails here in one sentence.
import { z } from "zod";
import patronMedia from "./patron-media.generated.json";
import type { WalkSheet } from "./walk-sheets";

const span = z.tuple([z.number().min(0).max(1), z.number().min(0).max(1)]);
const waySheet = z.strictObject({
  frames: z.number().int().positive(),
  columns: z.number().int().positive(),
  cell: z.tuple([z.number().positive(), z.number().positive()]),
  extent: span,
  lum: span,
  faces: z.enum(["left", "right"]).optional(),
});
const tables = z.strictObject({
  hair: z.record(z.string(), span),
  walks: z.record(
    z.string(),
    z.strictObject({ metres: z.number().positive(), toward: waySheet, across: waySheet, away: waySheet }),
  ),
});

function readTables(raw: unknown) {
  const parsed = tables.safeParse(raw);
  if (!parsed.success)
    throw new Error("The Patron's picture tables are damaged; run the story media tool again.");
  return parsed.data;
}

const TABLES = readTables(patronMedia);

/** The span a portrait's hair is recoloured over when the table has none for it. */
export const DEFAULT_HAIR_SPAN: readonly [number, number] = Object.freeze([0.05, 0.6] as const);

/** The hair luminance span of a figure's portrait. */
export function hairSpan(figure: string): readonly [number, number] {
  return TABLES.hair[`patron-${figure}`] ?? DEFAULT_HAIR_SPAN;
}

/** A figure's walking sheets; none for a figure that has no walk. */
export function walkSheetOf(figure: string): WalkSheet | undefined {
  return Object.hasOwn(TABLES.walks, figure) ? (TABLES.walks[figure] as WalkSheet) : undefined;
}

export const readPatronTables = readTables;
