// The two forms of a match's history. A committed log is a fixed-length view over a list that
// a line of commits shares and only ever appends to, so a commit adds its own entries and copies
// nothing. A branch extends another log for look-ahead: it shows the position's entries and adds
// its own. Either way a state's log reads exactly its own entries forever.
import type { EventHistory, EventLogEntry } from "../rules/match-state";

/** A slice bound read as a list reads it: negative counts from the end, clamped to the length. */
function bound(index: number | undefined, length: number, fallback: number): number {
  if (index === undefined) return fallback;
  const whole = Math.trunc(index) || 0;
  return whole < 0 ? Math.max(length + whole, 0) : Math.min(whole, length);
}

/** How many views back a committed log's origin hint reaches. */
export const ORIGIN_HINT_DEPTH = 8;

/**
 * The log of one committed state: the first `length` entries of a shared append-only list.
 * Later commits append to the list beyond this view's length, which this view never shows.
 * Only the chain that made a view appends to it, and only until it hands its state out.
 */
export class CommittedLog implements EventHistory {
  #entries: EventLogEntry[];
  #length: number;
  #open = true;
  // The view this one was made from, a hint for readers that derive something from the entries
  // (the unit entry order, the placements): they can start from what they derived for it, or
  // for a view before it, and walk only the entries added since. A commit that resolves no turn
  // derives nothing, so the hint reaches a few views back; it is cut beyond that, so a long
  // match does not keep a chain of all its views alive.
  #origin: CommittedLog | null = null;
  #base = 0;

  private constructor(entries: EventLogEntry[], length: number) {
    this.#entries = entries;
    this.#length = length;
  }

  /** A new, growing log that starts as a copy of the given one and shares its list if it can. */
  static extending(log: EventHistory | readonly EventLogEntry[]): CommittedLog {
    if (log instanceof CommittedLog) {
      const view = new CommittedLog(log.#entries, log.#length);
      view.#origin = log;
      view.#base = log.#length;
      let last: CommittedLog = view;
      for (let depth = 0; depth < ORIGIN_HINT_DEPTH && last.#origin; depth++) last = last.#origin;
      last.#origin = null;
      return view;
    }
    const entries = log.slice(0);
    return new CommittedLog(entries, entries.length);
  }

  /** The view this log was made from, whose first `base` entries it shares, while known. */
  get origin(): CommittedLog | undefined {
    return this.#origin ?? undefined;
  }

  /** How many entries this log shares with its origin; absent with the origin. */
  get base(): number | undefined {
    return this.#origin ? this.#base : undefined;
  }

  get length(): number {
    return this.#length;
  }

  /**
   * Appends one entry. The shared list grows in place while this view is its tip; when another
   * line has already appended past this view (two commits from one state, or the leftovers of
   * a refused commit), the entries up to here are first copied into a list of its own.
   */
  push(entry: EventLogEntry): void {
    if (!this.#open) throw new Error("A log that has been handed out never grows.");
    if (this.#entries.length !== this.#length) this.#entries = this.#entries.slice(0, this.#length);
    this.#entries.push(entry);
    this.#length++;
  }

  /** Fixes the log at its current length; its state is about to be handed out. */
  close(): void {
    this.#open = false;
  }

  at(index: number): EventLogEntry | undefined {
    const resolved = index < 0 ? this.#length + index : index;
    if (!Number.isInteger(resolved) || resolved < 0 || resolved >= this.#length) return undefined;
    return this.#entries[resolved];
  }

  slice(start?: number, end?: number): EventLogEntry[] {
    // Bounds are taken against this view's length, as a list's would be, so a negative or
    // open end never reaches entries that belong to later commits.
    return this.#entries.slice(bound(start, this.#length, 0), bound(end, this.#length, this.#length));
  }

  *[Symbol.iterator](): Iterator<EventLogEntry> {
    for (let i = 0; i < this.#length; i++) yield this.#entries[i] as EventLogEntry;
  }

  /** Serialises as the plain list it reads as. */
  toJSON(): EventLogEntry[] {
    return this.slice(0);
  }
}

type Origin = readonly EventLogEntry[] | CommittedLog | BranchHistory;

export class BranchHistory implements EventHistory {
  readonly origin: Origin;
  /** How many of the origin's entries this branch shows; later origin entries stay hidden. */
  readonly base: number;
  readonly own: EventLogEntry[] = [];

  constructor(origin: Origin | EventHistory, base?: number) {
    // Committed logs and branches never change what they show, so they are shared as they are;
    // any other history (a foreign implementation) is pinned as a plain list once.
    const pinned =
      Array.isArray(origin) || origin instanceof BranchHistory || origin instanceof CommittedLog
        ? origin
        : origin.slice(0);
    this.origin = pinned as Origin;
    this.base = base ?? pinned.length;
  }

  get length(): number {
    return this.base + this.own.length;
  }

  push(entry: EventLogEntry): void {
    this.own.push(entry);
  }

  at(index: number): EventLogEntry | undefined {
    const resolved = index < 0 ? this.length + index : index;
    if (!Number.isInteger(resolved) || resolved < 0 || resolved >= this.length) return undefined;
    return this.slice(resolved, resolved + 1)[0];
  }

  slice(from?: number, to?: number): EventLogEntry[] {
    // The usual question, what this branch appended since a length: nothing to clamp.
    if (
      to === undefined &&
      Number.isInteger(from) &&
      (from as number) >= this.base &&
      (from as number) <= this.length
    )
      return this.own.slice((from as number) - this.base);
    const start = bound(from, this.length, 0);
    const end = bound(to, this.length, this.length);
    if (start >= this.base) return this.own.slice(start - this.base, end - this.base);
    const pieces: EventLogEntry[][] = [];
    let level: Origin = this;
    let upTo = end;
    while (start < upTo) {
      if (!(level instanceof BranchHistory)) {
        pieces.push(level.slice(start, upTo));
        break;
      }
      const b = level.base;
      if (upTo > b) pieces.push(level.own.slice(Math.max(start, b) - b, upTo - b));
      upTo = Math.min(upTo, b);
      level = level.origin;
    }
    // Joined by hand: a branch of a branch is sliced on every assessment, and `flat` costs more
    // than the copying itself.
    const joined: EventLogEntry[] = [];
    for (let i = pieces.length - 1; i >= 0; i--)
      for (const entry of pieces[i] as EventLogEntry[]) joined.push(entry);
    return joined;
  }

  [Symbol.iterator](): Iterator<EventLogEntry> {
    return this.slice(0)[Symbol.iterator]();
  }

  /** Serialises as the plain list it reads as. */
  toJSON(): EventLogEntry[] {
    return this.slice(0);
  }
}
