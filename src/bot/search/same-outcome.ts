// Boosts of one search that resolve the turn to the same position: a damage past what kills, or
// two amounts the comeback divisor prices alike, leave boards no rule can tell apart, and the
// reply forecast of such a position needs judging only once. "The same" is strict: every member
// of the state equal in value and in key order, the log as long, and the same units entering a
// board in the same order (the one thing rules read back from the log across an action).
//
// Each position is written down as a key relative to the origin: whatever it still shares with
// the origin (the same object) is one mark, and everything else is spelled out. Two positions
// with one key are equal member by member, so the memo keeps only keys and values; holding the
// positions themselves kept hundreds of boards alive through a search, and the collector paid
// for that in long pauses.
import { ENTRY_TYPES } from "../../rules/board/deployment-order";
import type { EventLogEntry, MatchState } from "../../rules/match-state";

/** Members no rule reads as content: the log is keyed on its own below, the hash is derived. */
const SKIPPED: ReadonlySet<string> = new Set(["eventLog", "stateHash"]);

/**
 * Appends to `out` a spelling of `value` that equals another's only when the two are equal in
 * value, arrays and plain records member by member in their own key order. A part equal to the
 * origin's part at the same place, the very object or a copy, is one mark, so the spelling is a
 * function of the content alone. Anything that is neither plain data nor the origin's own object
 * gets a spelling of its own, so it never matches (it is judged afresh). Returns whether the
 * value equals the origin's part.
 */
class KeyWriter {
  #unique = 0;

  write(value: unknown, origin: unknown, out: string[]): boolean {
    if (Object.is(value, origin)) {
      out.push("=");
      return true;
    }
    if (typeof value !== "object" || value === null) {
      out.push(this.#plain(value));
      return false;
    }
    const from =
      typeof origin === "object" && origin !== null ? (origin as Record<string, unknown>) : undefined;
    const mark = out.length;
    if (Array.isArray(value)) {
      const other = Array.isArray(from) ? from : undefined;
      // A grown list (the consumed action ids) mostly repeats the origin's: the length of the
      // run equal to the origin's first members is written as one count.
      let same = 0;
      if (other)
        while (same < value.length && same < other.length && Object.is(value[same], other[same])) same++;
      let equal = other !== undefined && value.length === other.length;
      out.push(`[${same};`);
      for (let i = same; i < value.length; i++) {
        if (!this.write(value[i], other?.[i], out)) equal = false;
        out.push(",");
      }
      out.push("]");
      return equal && this.#equal(out, mark);
    }
    const prototype = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) {
      out.push(`#${this.#unique++}`);
      return false;
    }
    const other = from && !Array.isArray(from) ? from : undefined;
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    // Where the keys are the origin record's, only the members that differ are written, each
    // with its place; most of a simulated position is still the origin's.
    const sameKeys =
      other !== undefined &&
      Object.getPrototypeOf(other) === prototype &&
      sameList(keys, this.#keysOf(other));
    let equal = sameKeys;
    out.push(prototype === null ? (sameKeys ? "<=" : "<") : sameKeys ? "{=" : "{");
    if (sameKeys) {
      const members = Object.values(record);
      const was = this.#originValues(other as object);
      for (let i = 0; i < members.length; i++) {
        const member = members[i];
        const before = was[i];
        if (Object.is(member, before)) continue;
        const wasEqual = equal;
        equal = false;
        if (typeof member !== "object" || member === null) {
          // A plain value, the commonest change, goes in one piece with its place.
          out.push(`${i}:${this.#plain(member)},`);
          continue;
        }
        const at = out.length;
        out.push(PLACES[i] ?? `${i}:`);
        if (this.write(member, before, out)) {
          out.length = at;
          equal = wasEqual;
          continue;
        }
        out.push(",");
      }
    } else {
      for (const key of keys) {
        out.push(JSON.stringify(key), ":");
        this.write(record[key], other?.[key], out);
        out.push(",");
      }
    }
    out.push("}");
    return equal && this.#equal(out, mark);
  }

  /** The spelling of anything that is not a record or list. */
  #plain(value: unknown): string {
    switch (typeof value) {
      case "number":
        return Object.is(value, -0) ? "n-0" : `n${value}`;
      case "string":
        return JSON.stringify(value);
      case "boolean":
        return value ? "T" : "F";
      case "undefined":
        return "U";
      case "object":
        return "N";
      default:
        return `#${this.#unique++}`;
    }
  }

  // The origin never changes, so the key and value lists of its records are read once.
  readonly #origins = new Map<object, { keys: readonly string[]; values: readonly unknown[] }>();

  #keysOf(record: object): readonly string[] {
    return this.#lists(record).keys;
  }

  #originValues(record: object): readonly unknown[] {
    return this.#lists(record).values;
  }

  #lists(record: object): { keys: readonly string[]; values: readonly unknown[] } {
    let lists = this.#origins.get(record);
    if (lists === undefined) {
      lists = { keys: Object.keys(record), values: Object.values(record) };
      this.#origins.set(record, lists);
    }
    return lists;
  }

  /** Replaces what was written since `mark` with the one mark of a part equal to the origin's. */
  #equal(out: string[], mark: number): true {
    out.length = mark;
    out.push("=");
    return true;
  }
}

// The place marks of a record's first members, made once.
const PLACES: readonly string[] = Array.from({ length: 64 }, (_, i) => `${i}:`);

function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The board entries since `from`, in their order. */
function writeEntries(log: MatchState["eventLog"], from: number, out: string[]): void {
  out.push("|");
  for (const entry of log.slice(from) as EventLogEntry[]) {
    if (!ENTRY_TYPES.has(entry.event.type)) continue;
    out.push(
      JSON.stringify(entry.event.type),
      JSON.stringify((entry.event.payload as { cardInstanceId: string }).cardInstanceId),
      ",",
    );
  }
}

/**
 * Values of positions reached from one origin by one action each. A value found for a position
 * the same as an earlier one is the earlier one's; anything else is judged afresh.
 */
export class SameOutcomeMemo<T> {
  readonly #origin: MatchState;
  readonly #from: number;
  readonly #writer = new KeyWriter();
  readonly #values = new Map<string, { value: T }>();
  // The key of the position last looked for: a miss is remembered next, and needs it again.
  #last: { position: MatchState; key: string } | null = null;
  #members: readonly string[] | undefined;
  #originValues: readonly unknown[] | null | undefined;

  constructor(origin: MatchState) {
    this.#origin = origin;
    this.#from = origin.eventLog.length;
  }

  #key(position: MatchState): string {
    if (this.#last?.position === position) return this.#last.key;
    const origin = this.#origin as unknown as Record<string, unknown>;
    const record = position as unknown as Record<string, unknown>;
    const keys = Object.keys(record);
    // Simulated positions share one list of members; it is written out once per memo, and any
    // position with another list spells its members' names.
    this.#members ??= keys;
    const named = !sameList(keys, this.#members);
    // Where that list is the origin's too, members are read by place.
    this.#originValues ??= sameList(this.#members, Object.keys(origin)) ? Object.values(origin) : null;
    const was = named ? null : this.#originValues;
    const values = Object.values(record);
    const out: string[] = [`${position.eventLog.length}`, named ? "{" : "="];
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      if (named) out.push(JSON.stringify(key), ":");
      if (SKIPPED.has(key)) out.push(",");
      else if (this.#writer.write(values[i], was ? was[i] : origin[key], out)) out[out.length - 1] = "=,";
      else out.push(",");
    }
    writeEntries(position.eventLog, this.#from, out);
    const key = out.join("");
    this.#last = { position, key };
    return key;
  }

  find(position: MatchState): { value: T } | undefined {
    return this.#values.get(this.#key(position));
  }

  remember(position: MatchState, value: T): void {
    this.#values.set(this.#key(position), { value });
  }
}
