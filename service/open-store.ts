// Which store a service address names: a postgres:// address, or the SQLite file in the data directory.

import { PostgresStore } from "./postgres-store";
import type { SqlStore } from "./sql-store";
import { SqliteStore } from "./sqlite-store";

export async function openStore(address: string | undefined, dataDirectory: string): Promise<SqlStore> {
  if (address === undefined || address === "") return SqliteStore.open(dataDirectory);
  if (/^postgres(ql)?:\/\//.test(address)) return PostgresStore.open(address);
  throw new Error(
    "The store must be a postgres:// address; leave it out to use SQLite in the data directory.",
  );
}
