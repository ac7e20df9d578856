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
//
// A key is a run of 16-bit units, not a string: most keys are looked up once and never match,
// and building, joining and hashing a few dozen small strings for each cost more than the walk
// that finds what to write. Each memo writes its keys into one growing block, each new key after
// the kept ones: keeping a key is taking its units into the kept part, with no copy, and the
// next key is written over one that was not kept. Kept keys are found by a hash of their units,
// compared unit by unit when the hash matches.
import { ENTRY_TYPES } from "../../rules/board/deployment-order";
import type { EventLogEntry, MatchState } from "../../rules/match-state";

/** Members no rule reads as content: the log is keyed on its own below, the hash is derived. */
const SKIPPED: ReadonlySet<string> = new Set(["eventLog", "stateHash"]);

// The units of a key. Every token can be read back on its own (a mark, a mark with a fixed
// number of units after it, or a unit in a range of its own), so two keys with the same units
// were written from the same tokens. Marks:
/** A part equal to the origin's part at the same place. */
const EQUAL = 0;
/** Closes a list or a record. */
const END = 1;
/** A list: the length of the run equal to the origin's first members, then the rest. */
const LIST = 2;
/** A record with keys of its own: each key, then its member. */
const RECORD = 3;
/** A record with the origin record's keys: the place and the member of each that differs. */
const RECORD_SAME = 4;
/** The same two for records without a prototype. */
const BARE = 5;
const BARE_SAME = 6;
const UNDEFINED = 7;
const NULL = 8;
const TRUE = 9;
const FALSE = 10;
/** A state member left out of the key. */
const LEFT_OUT = 11;
/** A number outside the short integers: its four units of 64 bits follow. */
const FLOAT = 12;
const NOT_A_NUMBER = 13;
/** A text: its number follows (texts are numbered in the order the memo meets them). */
const TEXT = 14;
/** Something that is not plain data: a number used once follows, so it never matches. */
const UNIQUE = 15;
/** The state's member names follow, each before its member. */
const NAMED = 16;
/** The state's members come in the memo's own order. */
const UNNAMED = 17;
/** The board entries since the origin follow. */
const ENTRIES = 18;
/** Integers from -INT_HALF up to INT_HALF - 1 (counts, places, text numbers) take one unit. */
const INT_BASE = 32;
const INT_HALF = 16384;

/**
 * The origin's record or list at one place of the state, with its keys and members read once
 * (the origin never changes) and the parts below it made as the writer first asks for them.
 */
class OriginPart {
  /** The record's own keys; null for a list. */
  readonly keys: readonly string[] | null;
  readonly values: readonly unknown[];
  readonly #parts: (OriginPart | null | undefined)[] = [];

  constructor(readonly value: object) {
    this.keys = Array.isArray(value) ? null : Object.keys(value);
    this.values = Array.isArray(value) ? value : Object.values(value);
  }

  /** The part of the member at `place`, or null when that member is not an object. */
  at(place: number): OriginPart | null {
    let part = this.#parts[place];
    if (part === undefined) {
      const member = this.values[place];
      part = typeof member === "object" && member !== null ? new OriginPart(member) : null;
      this.#parts[place] = part;
    }
    return part;
  }
}

/**
 * Writes the key of a value relative to the origin's part at the same place: a spelling that
 * equals another's only when the two are equal in value, arrays and plain records member by
 * member in their own key order. A part equal to the origin's, the very object or a copy, is one
 * mark. (A list's run counts only the origin's very members, so a list holding a copy of one is
 * written out and judged afresh: never a wrong match, only a missed one.) Anything that is neither
 * plain data nor the origin's own object gets a spelling of its own, so it never matches.
 */
class KeyWriter {
  units = new Uint16Array(4096);
  length = 0;
  #unique = 0;
  readonly #texts = new Map<string, number>();
  readonly #float = new Float64Array(1);
  readonly #floatUnits = new Uint16Array(this.#float.buffer);

  #push(unit: number): void {
    if (this.length === this.units.length) {
      const grown = new Uint16Array(this.units.length * 2);
      grown.set(this.units);
      this.units = grown;
    }
    this.units[this.length++] = unit;
  }

  /**
   * Writes `value`; returns whether it equals the origin's part. `part` is the origin's part
   * when the caller has it (it must be `origin`'s); otherwise it is looked up.
   */
  write(value: unknown, origin: unknown, part?: OriginPart | null): boolean {
    if (Object.is(value, origin)) {
      this.#push(EQUAL);
      return true;
    }
    if (typeof value !== "object" || value === null) {
      this.plain(value);
      return false;
    }
    const from = part ?? (typeof origin === "object" && origin !== null ? this.#partOf(origin) : undefined);
    const mark = this.length;
    if (Array.isArray(value)) {
      const other = from !== undefined && from.keys === null ? from : undefined;
      const was = other?.values;
      // A grown list (the consumed action ids) mostly repeats the origin's: the length of the
      // run equal to the origin's first members is written as one count.
      const shared = was === undefined ? 0 : Math.min(value.length, was.length);
      let same = 0;
      while (same < shared && Object.is(value[same], was?.[same])) same++;
      let equal = was !== undefined && value.length === was.length;
      this.#push(LIST);
      this.number(same);
      for (let i = same; i < value.length; i++)
        if (!this.write(value[i], was?.[i], i < shared ? other?.at(i) : undefined)) equal = false;
      this.#push(END);
      return equal && this.#equal(mark);
    }
    const prototype = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) {
      this.#push(UNIQUE);
      this.number(this.#unique++);
      return false;
    }
    const other = from !== undefined && from.keys !== null ? from : undefined;
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    // Where the keys are the origin record's, only the members that differ are written, each
    // with its place; most of a simulated position is still the origin's.
    const sameKeys =
      other !== undefined &&
      Object.getPrototypeOf(other.value) === prototype &&
      sameList(keys, other.keys as readonly string[]);
    let equal = sameKeys;
    this.#push(prototype === null ? (sameKeys ? BARE_SAME : BARE) : sameKeys ? RECORD_SAME : RECORD);
    if (sameKeys) {
      const members = Object.values(record);
      const was = (other as OriginPart).values;
      for (let i = 0; i < members.length; i++) {
        const member = members[i];
        const before = was[i];
        if (Object.is(member, before)) continue;
        const at = this.length;
        this.number(i);
        if (typeof member !== "object" || member === null) {
          this.plain(member);
          equal = false;
        } else if (this.write(member, before, (other as OriginPart).at(i))) {
          // A copy equal to the origin's member is no change.
          this.length = at;
        } else equal = false;
      }
    } else {
      const originRecord = other?.value as Record<string, unknown> | undefined;
      for (const key of keys) {
        this.text(key);
        this.write(record[key], originRecord?.[key]);
      }
    }
    this.#push(END);
    return equal && this.#equal(mark);
  }

  /** Writes anything that is not a record or list. */
  plain(value: unknown): void {
    switch (typeof value) {
      case "number":
        this.number(value);
        return;
      case "string":
        this.text(value);
        return;
      case "boolean":
        this.#push(value ? TRUE : FALSE);
        return;
      case "undefined":
        this.#push(UNDEFINED);
        return;
      case "object":
        this.#push(NULL);
        return;
      default:
        this.#push(UNIQUE);
        this.number(this.#unique++);
    }
  }

  number(value: number): void {
    // Negative zero is told from zero, every NaN is one, and any other two numbers are equal
    // exactly when their 64 bits are.
    if (value >= -INT_HALF && value < INT_HALF && (value | 0) === value && !Object.is(value, -0)) {
      this.#push(INT_BASE + INT_HALF + value);
    } else if (Number.isNaN(value)) {
      this.#push(NOT_A_NUMBER);
    } else {
      this.#float[0] = value;
      const bits = this.#floatUnits;
      this.#push(FLOAT);
      for (let i = 0; i < 4; i++) this.#push(bits[i] as number);
    }
  }

  text(value: string): void {
    let n = this.#texts.get(value);
    if (n === undefined) {
      n = this.#texts.size;
      this.#texts.set(value, n);
    }
    this.#push(TEXT);
    this.number(n);
  }

  /** Writes one of the marks above, for the state's own members. */
  mark(mark: number): void {
    this.#push(mark);
  }

  // Origin records met where the caller had no part for them (members of records whose keys
  // differ from the origin's), each read once.
  readonly #parts = new Map<object, OriginPart>();

  #partOf(record: object): OriginPart {
    let part = this.#parts.get(record);
    if (part === undefined) {
      part = new OriginPart(record);
      this.#parts.set(record, part);
    }
    return part;
  }

  /** Replaces what was written since `mark` with the one mark of a part equal to the origin's. */
  #equal(mark: number): true {
    this.length = mark;
    this.#push(EQUAL);
    return true;
  }
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** How kept keys are bucketed: any function of the units will do, as keys are compared in full. */
export type KeyHash = (units: Uint16Array, start: number, end: number) => number;

/** A hash of the units from `start` up to `end`. */
function hashUnits(units: Uint16Array, start: number, end: number): number {
  let h = 0x811c9dc5 ^ (end - start);
  for (let i = start; i < end; i++) h = Math.imul(h ^ (units[i] as number), 0x01000193);
  return h;
}

/**
 * Values of positions reached from one origin by one action each. A value found for a position
 * the same as an earlier one is the earlier one's; anything else is judged afresh.
 */
export class SameOutcomeMemo<T> {
  readonly #origin: MatchState;
  readonly #from: number;
  // The writer's units are the memo's block: the kept keys end to end, then the key being
  // written.
  readonly #writer = new KeyWriter();
  // The position whose key the writer holds, with the key's start and hash: a miss is
  // remembered next, and needs the same key again.
  #last: MatchState | null = null;
  #start = 0;
  #hash = 0;
  // The list of members simulated positions share; where it is the origin's too, the origin
  // as a part, its members read by place. Which places of the list the key leaves out.
  #members: readonly string[] | undefined;
  #originPart: OriginPart | null | undefined;
  #leftOut: readonly boolean[] = [];
  // How many units of the block the kept keys fill, and for each kept key its start, length,
  // value and the next kept key with the same hash (-1 for none).
  #keptLength = 0;
  readonly #starts: number[] = [];
  readonly #lengths: number[] = [];
  readonly #values: { value: T }[] = [];
  readonly #next: number[] = [];
  readonly #byHash = new Map<number, number>();
  readonly #hashOf: KeyHash;

  constructor(origin: MatchState, hash: KeyHash = hashUnits) {
    this.#origin = origin;
    this.#hashOf = hash;
    this.#from = origin.eventLog.length;
  }

  /** Writes the key of `position` into the writer, unless it holds it already. */
  #key(position: MatchState): void {
    if (this.#last === position) return;
    const writer = this.#writer;
    writer.length = this.#keptLength;
    const origin = this.#origin as unknown as Record<string, unknown>;
    const record = position as unknown as Record<string, unknown>;
    const keys = Object.keys(record);
    // Simulated positions share one list of members; any position with another list has its
    // members' names written.
    this.#members ??= keys;
    const named = !sameList(keys, this.#members);
    if (this.#originPart === undefined) {
      this.#originPart = sameList(this.#members, Object.keys(origin)) ? new OriginPart(origin) : null;
      this.#leftOut = this.#members.map((key) => SKIPPED.has(key));
    }
    const part = named ? null : this.#originPart;
    const values = Object.values(record);
    writer.number(position.eventLog.length);
    writer.mark(named ? NAMED : UNNAMED);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      if (named) writer.text(key);
      if (named ? SKIPPED.has(key) : this.#leftOut[i]) writer.mark(LEFT_OUT);
      else if (part) writer.write(values[i], part.values[i], part.at(i));
      else writer.write(values[i], origin[key]);
    }
    // The board entries since the origin, in their order.
    writer.mark(ENTRIES);
    for (const entry of position.eventLog.slice(this.#from) as EventLogEntry[]) {
      if (!ENTRY_TYPES.has(entry.event.type)) continue;
      writer.plain(entry.event.type);
      // Written as any value, so that an id of another kind still spells by its content.
      writer.write((entry.event.payload as { cardInstanceId: string }).cardInstanceId, undefined);
    }
    this.#last = position;
    this.#start = this.#keptLength;
    this.#hash = this.#hashOf(writer.units, this.#start, writer.length);
  }

  /** The kept key equal to the writer's, or -1. */
  #found(): number {
    const units = this.#writer.units;
    const key = this.#start;
    const length = this.#writer.length - key;
    let at = this.#byHash.get(this.#hash) ?? -1;
    for (; at >= 0; at = this.#next[at] as number) {
      if (this.#lengths[at] !== length) continue;
      const start = this.#starts[at] as number;
      let i = 0;
      while (i < length && units[start + i] === units[key + i]) i++;
      if (i === length) return at;
    }
    return -1;
  }

  find(position: MatchState): { value: T } | undefined {
    this.#key(position);
    const at = this.#found();
    return at < 0 ? undefined : this.#values[at];
  }

  remember(position: MatchState, value: T): void {
    this.#key(position);
    const at = this.#found();
    if (at >= 0) {
      this.#values[at] = { value };
      return;
    }
    // The key was written after the kept ones: keeping it takes its units into the kept part.
    const length = this.#writer.length - this.#start;
    const index = this.#starts.length;
    this.#starts.push(this.#start);
    this.#lengths.push(length);
    this.#values.push({ value });
    this.#next.push(this.#byHash.get(this.#hash) ?? -1);
    this.#byHash.set(this.#hash, index);
    this.#keptLength = this.#writer.length;
  }
}
