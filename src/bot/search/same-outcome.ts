// Boosts of one search that resolve the turn to the same position: a damage past what kills, or
// two amounts the comeback divisor prices alike, leave boards no rule can tell apart, and the
// reply forecast of such a position needs judging only once. "The same" is strict: every member
// of the state equal in value and in key order, the log as long, and the same units entering a
// board in the same order (the one thing rules read back from the log across an action).
import { ENTRY_TYPES } from "../../rules/board/deployment-order";
import type { EventLogEntry, MatchState } from "../../rules/match-state";

/** Every value equal, arrays and records member by member in their own order. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  const other = Object.keys(b);
  if (keys.length !== other.length) return false;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    if (key !== other[i]) return false;
    if (!sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

function entries(log: MatchState["eventLog"], from: number): string[] {
  const ids: string[] = [];
  for (const entry of log.slice(from) as EventLogEntry[]) {
    if (!ENTRY_TYPES.has(entry.event.type)) continue;
    ids.push(`${entry.event.type}:${(entry.event.payload as { cardInstanceId: string }).cardInstanceId}`);
  }
  return ids;
}

function samePosition(a: MatchState, b: MatchState, from: number): boolean {
  if (a.eventLog.length !== b.eventLog.length) return false;
  const keys = Object.keys(a);
  if (!sameValue(keys, Object.keys(b))) return false;
  for (const key of keys) {
    if (key === "eventLog" || key === "stateHash") continue;
    if (!sameValue(a[key as keyof MatchState], b[key as keyof MatchState])) return false;
  }
  return sameValue(entries(a.eventLog, from), entries(b.eventLog, from));
}

/**
 * Values of positions reached from one origin by one action each. A value found for a position
 * the same as an earlier one is the earlier one's; anything else is judged afresh.
 */
export class SameOutcomeMemo<T> {
  readonly #from: number;
  readonly #buckets = new Map<string, { position: MatchState; value: T }[]>();

  constructor(origin: MatchState) {
    this.#from = origin.eventLog.length;
  }

  // A cheap sketch that differs for most unequal positions; equal ones always share it.
  #sketch(position: MatchState): string {
    let text = `${position.eventLog.length}|${position.phase.kind}|${position.turnNumber}`;
    for (const id of position.playerOrder) {
      const p = position.players[id];
      text += `|${p?.health},${p?.shield},${p?.energy},${p?.hand.length},${p?.deck.length}`;
    }
    for (const card of Object.values(position.cards)) {
      if (card.zone === "battlefield" || card.zone === "pending")
        text += `|${card.currentHealth},${card.shield},${card.poison},${card.paralysis}`;
    }
    return text;
  }

  // The sketch of the position last looked for: a miss is remembered next, and needs it again.
  #last: { position: MatchState; sketch: string } | null = null;

  #sketchOf(position: MatchState): string {
    if (this.#last?.position !== position) this.#last = { position, sketch: this.#sketch(position) };
    return this.#last.sketch;
  }

  find(position: MatchState): { value: T } | undefined {
    for (const seen of this.#buckets.get(this.#sketchOf(position)) ?? []) {
      if (samePosition(seen.position, position, this.#from)) return seen;
    }
    return undefined;
  }

  remember(position: MatchState, value: T): void {
    const sketch = this.#sketchOf(position);
    const bucket = this.#buckets.get(sketch);
    if (bucket) bucket.push({ position, value });
    else this.#buckets.set(sketch, [{ position, value }]);
  }
}
