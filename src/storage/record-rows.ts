import type { SqlStatements } from "./connection";
import type { OnlineRecord } from "./online-records";
import { assertJson, frozenRecordValue } from "./record-values";

// A friend match record grows by one journal entry and a few events with every move. Kept as one
// JSON text it would be written, checked and parsed whole on every move, so a match would cost
// the square of its length. Its growing lists are kept instead as rows of their own, one per
// entry: the record's text holds each list's length in its place, a save writes only the entries
// that are new or changed, and a read parses only the rows written since the revision it holds.

/** The lists kept as rows, by where they sit in a match record's value. */
export const ROW_LISTS = [
  { list: "journal", path: ["state", "journal"] },
  { list: "events", path: ["state", "game", "eventLog"] },
] as const;

export type RowList = (typeof ROW_LISTS)[number]["list"];

export const RECORD_ROWS_TABLE = `
CREATE TABLE online_record_rows (
  record_id TEXT NOT NULL,
  list TEXT NOT NULL,
  position INTEGER NOT NULL CHECK (position >= 0),
  revision INTEGER NOT NULL CHECK (revision >= 0),
  entry_json TEXT NOT NULL,
  PRIMARY KEY (record_id, list, position)
);
CREATE INDEX online_record_rows_written ON online_record_rows (record_id, revision);
CREATE TRIGGER online_record_rows_owner AFTER DELETE ON online_records
BEGIN
  DELETE FROM online_record_rows WHERE record_id = OLD.id;
END;
CREATE TRIGGER online_record_rows_emptied AFTER UPDATE OF record_json ON online_records
  WHEN (CASE WHEN json_valid(NEW.record_json) THEN json_type(NEW.record_json, '$.state') END) IS NOT 'object'
BEGIN
  DELETE FROM online_record_rows WHERE record_id = NEW.id;
END;
`;

/** Whether the record of this id keeps its lists as rows. */
export function keepsRows(id: string): boolean {
  return id.startsWith("match:");
}

function parentOf(value: unknown, path: readonly string[]): Record<string, unknown> | null {
  let at: unknown = value;
  for (const key of path.slice(0, -1)) {
    if (typeof at !== "object" || at === null || Array.isArray(at)) return null;
    at = (at as Record<string, unknown>)[key];
  }
  return typeof at === "object" && at !== null && !Array.isArray(at) ? (at as Record<string, unknown>) : null;
}

function memberAt(value: unknown, path: readonly string[]): unknown {
  return parentOf(value, path)?.[path[path.length - 1] as string];
}

/** A copy of the value with the member at the path replaced; every object on the way is copied. */
function withMember(value: unknown, path: readonly string[], member: unknown): unknown {
  const [key, ...rest] = path as [string, ...string[]];
  const object = value as Record<string, unknown>;
  return { ...object, [key]: rest.length === 0 ? member : withMember(object[key], rest, member) };
}

/** One list's entries to write: from `from` on, each with its JSON text. */
export interface ListWrite {
  readonly list: RowList;
  readonly length: number;
  readonly from: number;
  readonly entries: readonly { readonly position: number; readonly json: string }[];
  /** The whole list as saved. */
  readonly all: readonly unknown[];
}

export interface SplitRecord {
  /** The record's own text, each list's length in the list's place. */
  readonly json: string;
  readonly writes: readonly ListWrite[];
}

/**
 * Which entries are known to be stored where, by object. An entry is immutable once written, so
 * the same object at the same position of the same record needs no new row; entries read back
 * are registered too, so that a state built on what was read writes only what it adds.
 */
/** A record's list in one generation of what is known of it; compared by identity. */
interface Shelf {
  readonly name: string;
}

export class StoredEntries {
  #at = new WeakMap<object, { readonly shelf: Shelf; readonly position: number }>();
  /** One shelf per record, generation and list, the same object while the generation holds. */
  readonly #shelves = new Map<string, Shelf>();
  /** Bumped for a record whose rows were rewritten: every earlier claim about it lapses. */
  readonly #generations = new Map<string, number>();
  /** The stored length of each list, as last written or read. */
  readonly #lengths = new Map<string, number>();

  /** Where a list's entries are known to sit: checked by object, with no text made per entry. */
  shelf(id: string, list: RowList): Shelf {
    const name = `${id}\u0000${this.#generations.get(id) ?? 0}\u0000${list}`;
    let shelf = this.#shelves.get(name);
    if (shelf === undefined) {
      shelf = { name };
      this.#shelves.set(name, shelf);
    }
    return shelf;
  }

  note(entry: unknown, shelf: Shelf, position: number): void {
    if (typeof entry === "object" && entry !== null) this.#at.set(entry, { shelf, position });
  }

  holds(entry: unknown, shelf: Shelf, position: number): boolean {
    if (typeof entry !== "object" || entry === null) return false;
    const at = this.#at.get(entry);
    return at !== undefined && at.shelf === shelf && at.position === position;
  }

  noteLength(id: string, list: RowList, length: number): void {
    this.#lengths.set(`${id}\u0000${list}`, length);
  }

  /** Whether a write from `from` on only adds to what is stored, overwriting nothing. */
  appends(id: string, list: RowList, from: number): boolean {
    return this.#lengths.get(`${id}\u0000${list}`) === from;
  }

  /** The record's rows changed in place: what was known to sit where is known no more. */
  rewritten(id: string): void {
    const generation = this.#generations.get(id) ?? 0;
    for (const { list } of ROW_LISTS) this.#shelves.delete(`${id}\u0000${generation}\u0000${list}`);
    this.#generations.set(id, generation + 1);
  }

  /** After rows were rewritten behind this registry's back: nothing is known any more. */
  clear(): void {
    this.#at = new WeakMap();
    this.#lengths.clear();
    this.#shelves.clear();
  }
}

/**
 * Splits a record for writing: the header text, checked as plain JSON, and per list the entries
 * from the first one not already stored at its place. `stored` is null when nothing of the record
 * may be assumed stored (a new record, a restore, a migration).
 */
export function splitRecord(record: OnlineRecord, stored: StoredEntries | null): SplitRecord {
  let header: unknown = record.value;
  const writes: ListWrite[] = [];
  for (const { list, path } of ROW_LISTS) {
    const entries = memberAt(header, path);
    if (!Array.isArray(entries)) continue;
    let from = 0;
    if (stored !== null) {
      const shelf = stored.shelf(record.id, list);
      while (from < entries.length && stored.holds(entries[from], shelf, from)) from += 1;
    }
    const written = [];
    for (let position = from; position < entries.length; position++) {
      const entry: unknown = entries[position];
      // Holes and extended arrays are refused as for any record value.
      if (!Object.hasOwn(entries, position))
        throw new Error("Online records cannot contain sparse or extended arrays.");
      assertJson(entry);
      written.push({ position, json: JSON.stringify(entry) });
    }
    writes.push({ list, length: entries.length, from, entries: written, all: entries });
    header = withMember(header, path, entries.length);
  }
  assertJson(header);
  return { json: JSON.stringify(header), writes };
}

/** Writes the rows of a split record at its revision, and drops rows past each list's end. */
export async function writeRows(
  statements: SqlStatements,
  id: string,
  revision: number,
  split: SplitRecord,
): Promise<void> {
  for (const { list, length, entries } of split.writes) {
    await statements.run(
      "DELETE FROM online_record_rows WHERE record_id = ? AND list = ? AND position >= ?",
      [id, list, length],
    );
    for (const { position, json } of entries) {
      await statements.run(
        `INSERT INTO online_record_rows (record_id, list, position, revision, entry_json) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (record_id, list, position) DO UPDATE SET revision = excluded.revision, entry_json = excluded.entry_json`,
        [id, list, position, revision, json],
      );
    }
  }
  // A record that no longer holds a list keeps no rows of it.
  const held = new Set(split.writes.map((write) => write.list));
  for (const { list } of ROW_LISTS) {
    if (!held.has(list))
      await statements.run("DELETE FROM online_record_rows WHERE record_id = ? AND list = ?", [id, list]);
  }
}

/**
 * Registers the entries just written, so that the next save of the record skips them. A write
 * that overwrote or dropped stored rows voids what was known of the record, and registers the
 * whole of its lists afresh; it answers false then, and entries read before no longer count as
 * stored: the reader should read the record's rows anew.
 */
export function noteWritten(stored: StoredEntries, id: string, split: SplitRecord): boolean {
  const appended = split.writes.every(({ list, from }) => stored.appends(id, list, from));
  if (!appended) stored.rewritten(id);
  for (const { list, from, all } of split.writes) {
    const shelf = stored.shelf(id, list);
    for (let position = appended ? from : 0; position < all.length; position++)
      stored.note(all[position], shelf, position);
    stored.noteLength(id, list, all.length);
  }
  return appended;
}

/** Whether every list the value keeps as rows was read in full. */
function complete(value: unknown): boolean {
  return ROW_LISTS.every(({ path }) => typeof memberAt(value, path) !== "number");
}

/**
 * The record of `id` from its text and its rows, read in one statement, or null when it is gone.
 * `earlier` is the record this reader holds: only rows written after its revision are read, the
 * rest is taken from it. A list whose rows are missing keeps its length in its place, so the
 * record's own check refuses it.
 */
export async function readWithRows(
  statements: SqlStatements,
  id: string,
  earlier: OnlineRecord | undefined,
  stored: StoredEntries,
): Promise<OnlineRecord | null> {
  const base = earlier !== undefined && complete(earlier.value) ? earlier : undefined;
  const rows = await statements.allRows(
    `SELECT NULL AS list, revision AS position, record_json AS entry_json FROM online_records WHERE id = ?
     UNION ALL
     SELECT list, position, entry_json FROM online_record_rows WHERE record_id = ? AND revision > ?`,
    [id, id, base?.revision ?? -1],
  );
  const head = rows.find((row) => row.list === null);
  if (head === undefined) return null;
  const revision = Number(head.position);
  let value = frozenRecordValue(String(head.entry_json));
  const lists = ROW_LISTS.filter(({ path }) => typeof memberAt(value, path) === "number");
  // A record written before lists were kept as rows holds them in its text: it reads as it is.
  if (lists.length === 0) return Object.freeze({ id, revision, value });
  const fetched = new Map<string, Map<number, string>>();
  for (const row of rows) {
    if (row.list === null) continue;
    const list = String(row.list);
    const positions = fetched.get(list) ?? new Map<number, string>();
    fetched.set(list, positions);
    positions.set(Number(row.position), String(row.entry_json));
  }
  for (const { list, path } of lists) {
    const length = memberAt(value, path) as number;
    const before = base === undefined ? undefined : memberAt(base.value, path);
    const kept = Array.isArray(before) ? before : [];
    const positions = fetched.get(list) ?? new Map<number, string>();
    const shelf = stored.shelf(id, list);
    const entries: unknown[] = new Array(length);
    let whole = true;
    for (let position = 0; position < length; position++) {
      const text = positions.get(position);
      if (text !== undefined) {
        const entry = frozenRecordValue(text);
        stored.note(entry, shelf, position);
        entries[position] = entry;
      } else if (position < kept.length) entries[position] = kept[position];
      else {
        whole = false;
        break;
      }
    }
    if (whole) {
      value = withMember(value, path, Object.freeze(entries));
      stored.noteLength(id, list, length);
    }
  }
  return Object.freeze({
    id,
    revision,
    value: freezeSpine(
      value,
      lists.map(({ path }) => path),
    ),
  });
}

/** Freezes the objects `withMember` copied on the way to each list. */
function freezeSpine(value: unknown, paths: readonly (readonly string[])[]): unknown {
  for (const path of paths) {
    let at: unknown = value;
    for (const key of path.slice(0, -1)) {
      if (typeof at !== "object" || at === null) break;
      Object.freeze(at);
      at = (at as Record<string, unknown>)[key];
    }
    if (typeof at === "object" && at !== null) Object.freeze(at);
  }
  return value;
}
