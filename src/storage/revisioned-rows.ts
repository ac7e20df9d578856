import type { SqlStatements } from "./connection";

/** A table of revisioned JSON rows: fixed names of our own schema, never outside input. */
export interface RevisionedTable {
  readonly name: string;
  readonly key: string;
  readonly json: string;
}

/** One row to write: its key, its new revision and its encoded value. */
export interface RevisionedRow {
  readonly key: string;
  readonly revision: number;
  readonly json: string;
}

/**
 * Compare-and-set write of one row: inserted when `expected` is null, else updated only while the
 * stored row still has that revision. True when the row was written; false when another writer
 * got there first.
 */
export async function writeRevisionedRow(
  statements: SqlStatements,
  table: RevisionedTable,
  row: RevisionedRow,
  expected: number | null,
): Promise<boolean> {
  const { name, key, json } = table;
  const changed =
    expected === null
      ? await statements.run(
          `INSERT INTO ${name} (${key}, revision, ${json}) VALUES (?, ?, ?) ON CONFLICT (${key}) DO NOTHING`,
          [row.key, row.revision, row.json],
        )
      : await statements.run(
          `UPDATE ${name} SET revision = ?, ${json} = ? WHERE ${key} = ? AND revision = ?`,
          [row.revision, row.json, row.key, expected],
        );
  return changed === 1;
}
