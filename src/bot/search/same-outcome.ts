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
    switch (typeof value) {
      case "number":
        out.push(Object.is(value, -0) ? "n-0" : `n${value}`);
        return false;
      case "string":
        out.push(JSON.stringify(value));
        return false;
      case "boolean":
        out.push(value ? "T" : "F");
        return false;
      case "undefined":
        out.push("U");
        return false;
      case "object":
        break;
      default:
        out.push(`#${this.#unique++}`);
        return false;
    }
    if (value === null) {
      out.push("N");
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
    out.push(prototype === null ? "<" : "{", sameKeys ? "=" : "");
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      const member = record[key];
      if (sameKeys) {
        const was = (other as Record<string, unknown>)[key];
        if (Object.is(member, was)) continue;
        const at = out.length;
        out.push(`${i}:`);
        if (this.write(member, was, out)) {
          out.length = at;
          continue;
        }
      } else {
        out.push(JSON.stringify(key), ":");
        this.write(member, other?.[key], out);
      }
      equal = false;
      out.push(",");
    }
    out.push("}");
    return equal && this.#equal(out, mark);
  }

  // The origin never changes, so the key lists of its records are read once.
  readonly #originKeys = new Map<object, readonly string[]>();

  #keysOf(record: object): readonly string[] {
    let keys = this.#originKeys.get(record);
    if (keys === undefined) {
      keys = Object.keys(record);
      this.#originKeys.set(record, keys);
    }
    return keys;
  }

  /** Replaces what was written since `mark` with the one mark of a part equal to the origin's. */
  #equal(out: string[], mark: number): true {
    out.length = mark;
    out.push("=");
    return true;
  }
}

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
    const out: string[] = [`${position.eventLog.length}`, named ? "{" : "="];
    for (const key of keys) {
      if (named) out.push(JSON.stringify(key), ":");
      if (!SKIPPED.has(key)) this.#writer.write(record[key], origin[key], out);
      out.push(",");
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
