// Room reads by token, gathered: every read asked for in one turn of the event loop goes to a
// database server in one statement instead of one each, so under load it answers many reads in
// one round trip. A read has no side effect, so reads sent together cannot disturb each other.

import type { SqlDialect } from "../schema";
import type { SqlStore, SqlValue } from "../sql-store";
import { roomReadAnswer, roomReadStatement, roomReadsStatement } from "./envelope-wire";

/** What one read by token needs besides the token's hash: the room, the waiting state, now, a limit. */
export type RoomReadParameters = readonly [roomId: string, state: number, now: number, most: number];

interface ReadRow {
  [column: string]: SqlValue;
  joined: number;
  seq: number | null;
  wire: string | null;
}

/** A row of several reads, marked with the read it answers. */
type GatheredRow = ReadRow & { asked: number };

/** A read's rows in posting order as its answer, or null when they show no joined member. */
function memberAnswer(rows: readonly ReadRow[]): string | null {
  return rows.length > 0 && Number(rows[0]?.joined) === 1 ? roomReadAnswer(rows) : null;
}

interface Waiting {
  readonly parameters: readonly SqlValue[];
  resolve(wire: string | null): void;
  reject(error: unknown): void;
}

/**
 * Whether reads are gathered: a round trip to PostgreSQL is worth saving; SQLite answers in this
 * process, where a gathered statement only adds a turn of waiting.
 */
const GATHERED: Record<SqlDialect, boolean> = { sqlite: false, postgres: true };

// A statement reads at most this many rooms, which also bounds the statement texts prepared.
const READS_PER_STATEMENT = 32;

export class RoomReads {
  #waiting: Waiting[] = [];
  readonly #single: string;
  readonly #statements = new Map<number, string>();

  constructor(private readonly store: SqlStore) {
    this.#single = roomReadStatement(store.kind, "token");
  }

  /** The answer's JSON text, or null when the token names no joined member of the room. */
  read(tokenHash: string, parameters: RoomReadParameters): Promise<string | null> {
    const values = [tokenHash, ...parameters];
    if (!GATHERED[this.store.kind]) return this.store.query<ReadRow>(this.#single, values).then(memberAnswer);
    return new Promise((resolve, reject) => {
      if (this.#waiting.length === 0) setImmediate(() => this.#flush());
      this.#waiting.push({ parameters: values, resolve, reject });
    });
  }

  #flush(): void {
    const waiting = this.#waiting;
    this.#waiting = [];
    for (let start = 0; start < waiting.length; start += READS_PER_STATEMENT)
      this.#send(waiting.slice(start, start + READS_PER_STATEMENT));
  }

  #send(reads: Waiting[]): void {
    this.store
      .query<GatheredRow>(
        this.#statement(reads.length),
        reads.flatMap((read) => read.parameters),
      )
      .then(
        (rows) => {
          const answered: GatheredRow[][] = reads.map(() => []);
          for (const row of rows) answered[Number(row.asked)]?.push(row);
          for (const [i, read] of reads.entries())
            read.resolve(memberAnswer((answered[i] ?? []).sort((x, y) => Number(x.seq) - Number(y.seq))));
        },
        (error: unknown) => {
          for (const read of reads) read.reject(error);
        },
      );
  }

  #statement(reads: number): string {
    let statement = this.#statements.get(reads);
    if (statement === undefined) {
      statement = roomReadsStatement(this.store.kind, reads);
      this.#statements.set(reads, statement);
    }
    return statement;
  }
}
