// A log that extends another log without copying it. Look-ahead simulates many actions from one
// position; each branch shows the position's entries and adds its own, so nothing is copied.
import type { EventHistory, EventLogEntry } from "../rules/match-state";

type Origin = readonly EventLogEntry[] | BranchHistory;

export class BranchHistory implements EventHistory {
  readonly origin: Origin;
  /** How many of the origin's entries this branch shows; later origin entries stay hidden. */
  readonly base: number;
  readonly own: EventLogEntry[] = [];

  constructor(origin: Origin | EventHistory, base?: number) {
    // Any other history (a foreign implementation) is pinned as a plain list once.
    const pinned = Array.isArray(origin) || origin instanceof BranchHistory ? origin : origin.slice(0);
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

  slice(start = 0, end: number = this.length): EventLogEntry[] {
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
    return pieces.reverse().flat();
  }

  [Symbol.iterator](): Iterator<EventLogEntry> {
    return this.slice(0)[Symbol.iterator]();
  }
}
