// Named counters clients compare to learn that something changed (the inbox's `directory`).

import type { SqlTransaction } from "./sql-store";

export async function counter(tx: SqlTransaction, name: string): Promise<number> {
  const row = await tx.get<{ value: number }>("SELECT value FROM counters WHERE name = ?", [name]);
  return row ? Number(row.value) : 0;
}

/** Raised inside the writer's transaction, so a refused change moves nothing. */
export async function bumpCounter(tx: SqlTransaction, name: string): Promise<void> {
  await tx.run(
    `INSERT INTO counters (name, value) VALUES (?, 1)
     ON CONFLICT (name) DO UPDATE SET value = counters.value + 1`,
    [name],
  );
}
