import { z } from "zod";
import { deepFreeze } from "../rules/deep-freeze";

// The chapter media manifest: every chapter file with its digest and size, so that a phone keeps a
// download only when it matches, and with what must be known of a file before it is drawn (a
// backdrop's pixel size, where a cut-out figure stands in its picture). The records are generated
// together with the media; this file holds their form and the lookups over them.

/** What the media cache needs to fetch and verify a file. */
export interface MediaItem {
  /** The name under which the file is hosted and cached. */
  hosted: string;
  /** SHA-256 of the file, 64 lower-case hexadecimal digits. */
  sha256: string;
  /** The file's exact size. */
  bytes: number;
}

export interface MediaRecord extends MediaItem {
  /** The file's name in the chapter, with its extension: the name the engine asks for. */
  id: string;
  /** Pixel size; present on backdrop pictures. */
  width?: number;
  height?: number;
  /** On cut-out figures: top and bottom of the figure as fractions of the picture's height. */
  figure?: readonly [number, number];
}

/** A backdrop's pixel size. */
export interface PictureSize {
  width: number;
  height: number;
}

const fraction = z.number().min(0).max(1);

export const mediaRecordSchema = z.strictObject({
  id: z.string().min(1),
  hosted: z.string().min(1),
  sha256: z.string().regex(/^[0-9a-f]{64}$/, "a digest is 64 lower-case hexadecimal digits"),
  bytes: z.number().int().nonnegative(),
  width: z.number().int().positive().optional(),
  height: z.number().int().positive().optional(),
  figure: z.tuple([fraction, fraction]).optional(),
});

/** The id split at its last point: "s01.01.aunt.mp3" has the stem "s01.01.aunt" and the extension ".mp3". */
function stemAndExtension(id: string): [string, string] {
  const point = id.lastIndexOf(".");
  return point <= 0 ? [id, ""] : [id.slice(0, point), id.slice(point)];
}

/** The hosted name: the id's stem, a hyphen, the first 16 digits of the digest, the id's extension. */
export function hostedName(id: string, sha256: string): string {
  const [stem, extension] = stemAndExtension(id);
  return `${stem}-${sha256.slice(0, 16)}${extension}`;
}

export interface MediaManifest {
  /** The records, sorted by id. */
  readonly records: readonly MediaRecord[];
  /** The manifest as a map from id to record. */
  readonly assets: ReadonlyMap<string, MediaRecord>;
  /** Every id of the manifest. */
  readonly shipped: ReadonlySet<string>;
  /** A copy of a cut-out figure's extent; null for an id outside the manifest or without one. */
  extentOf(id: string): [number, number] | null;
  /** The pixel size of a shipped picture; null when the manifest gives none. */
  sizeOf(id: string): PictureSize | null;
}

/**
 * Checks a shipped manifest and builds its lookups. It fails with one sentence naming the first
 * record that breaks the form: a manifest that does not match its files would only fail later, on
 * a phone, one download at a time.
 */
export function mediaManifest(input: unknown): MediaManifest {
  const parsed = z.array(mediaRecordSchema).safeParse(input);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue?.path.join(".") ?? "";
    throw new Error(`The chapter media manifest is malformed at ${where || "its top"}: ${issue?.message}.`);
  }
  const records = parsed.data as MediaRecord[];
  records.forEach((record, index) => {
    const before = records[index - 1];
    if (before !== undefined && !(before.id < record.id)) {
      throw new Error(
        `The chapter media manifest must list each id once, sorted: ${record.id} follows ${before.id}.`,
      );
    }
    const hosted = hostedName(record.id, record.sha256);
    if (record.hosted !== hosted) {
      throw new Error(`The chapter media ${record.id} must be hosted as ${hosted}, not ${record.hosted}.`);
    }
    if (record.id.endsWith(".jpg") && (record.width === undefined || record.height === undefined)) {
      throw new Error(`The chapter media manifest gives no picture size for ${record.id}.`);
    }
    if (record.figure !== undefined && record.figure[0] > record.figure[1]) {
      throw new Error(`The figure extent of ${record.id} must run from top to bottom.`);
    }
  });
  deepFreeze(records);
  const assets: ReadonlyMap<string, MediaRecord> = new Map(records.map((record) => [record.id, record]));
  const shipped: ReadonlySet<string> = new Set(assets.keys());
  return {
    records,
    assets,
    shipped,
    extentOf(id) {
      const figure = assets.get(id)?.figure;
      return figure === undefined ? null : [figure[0], figure[1]];
    },
    sizeOf(id) {
      const record = assets.get(id);
      return record?.width === undefined || record.height === undefined
        ? null
        : { width: record.width, height: record.height };
    },
  };
}
