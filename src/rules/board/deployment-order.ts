// The order in which a player's units activate: the order they entered a board, with initiative
// moving a unit earlier. The entry order is read from the event log and cached per log object, so
// a growing log or a simulation branch only walks the events it has not seen.
import type { CardInstance } from "../card-instance";
import type { EventHistory, MatchState } from "../match-state";
import { sortFew } from "../sort-few";
import { knownDefinition } from "./definitions";

interface EntryCache {
  length: number;
  order: readonly string[];
}

/** The events that bring a unit onto a board, which set its place in the activation order. */
export const ENTRY_TYPES: ReadonlySet<string> = new Set([
  "UnitPlaced",
  "SkillCardReturned",
  "SkillControlChanged",
]);

// Held weakly: an entry lives no longer than its log.
const entryCache = new WeakMap<object, EntryCache>();

// The last log read that no other log has been derived from, kept beside the weak map. Most
// logs are a simulation's branch, read while it resolves and then dropped; a weak map entry for
// each cost more than deriving one again from its origin should it be read later. A log that
// another is derived from (a position the search returns to, a committed log) is kept in the
// weak map, so deriving again never walks more than a branch's own entries.
let leafLog: object | null = null;
let leafEntry: EntryCache = { length: 0, order: [] };

const cachedEntry = (log: object): EntryCache | undefined =>
  log === leafLog ? leafEntry : entryCache.get(log);

function keep(log: object, entry: EntryCache, asOrigin: boolean): void {
  if (asOrigin) {
    entryCache.set(log, entry);
    if (log === leafLog) leafLog = null;
  } else {
    leafLog = log;
    leafEntry = entry;
  }
}

/** A log made from another (a simulation's branch, a commit's log) showing its first `base` entries. */
interface BranchLike {
  readonly origin: EventHistory;
  readonly base: number;
}

function isBranch(log: EventHistory): log is EventHistory & BranchLike {
  const candidate = log as Partial<BranchLike>;
  return (
    typeof candidate.base === "number" && candidate.origin != null && typeof candidate.origin === "object"
  );
}

/**
 * Card ids in the order they last entered a board. Callers must not change the list.
 * `asOrigin`: another log is being derived from this one, so its entry is kept.
 */
function entryOrder(log: EventHistory, asOrigin = false): readonly string[] {
  const cached = cachedEntry(log);
  if (cached && cached.length === log.length) {
    if (asOrigin && log === leafLog) keep(log, cached, true);
    return cached.order;
  }

  let start: EntryCache = { length: 0, order: [] };
  if (cached) start = cached;
  else if (isBranch(log) && log.origin.length === log.base) {
    start = { length: log.base, order: entryOrder(log.origin, true) };
  }

  // Most new entries bring no unit onto a board: the order is copied only when one does.
  let order: string[] | null = null;
  for (const entry of log.slice(start.length)) {
    const event = entry.event;
    if (!ENTRY_TYPES.has(event.type)) continue;
    const id = (event.payload as { cardInstanceId: string }).cardInstanceId;
    order ??= [...start.order];
    const at = order.indexOf(id);
    if (at >= 0) order.splice(at, 1);
    order.push(id);
  }
  const frozen = order ? Object.freeze(order) : start.order;
  // A log that grew keeps its entry, brought up to date; only a new log needs a new one.
  if (cached) {
    cached.length = log.length;
    cached.order = frozen;
    if (asOrigin && log === leafLog) keep(log, cached, true);
  } else {
    keep(log, { length: log.length, order: frozen }, asOrigin);
  }
  return frozen;
}

/**
 * The player's units in activation order. `pending` names the unit placed this turn, which
 * enters last; the screen passes it to preview where a new unit will act.
 */
export function deploymentOrder(state: MatchState, playerId: string, pending?: string): CardInstance[] {
  let ids = entryOrder(state.eventLog);
  if (pending !== undefined) ids = [...ids.filter((id) => id !== pending), pending];

  // The index counts every kept card, including those that have left the field since, but only
  // the units that will act are ranked: indexes differ, so the order is total, and ranking the
  // acting units alone puts them in the order that ranking every kept card would.
  const ranked: { card: CardInstance; index: number; priority: number }[] = [];
  let kept = 0;
  for (const id of ids) {
    const card = state.cards[id];
    if (!card || card.ownerId !== playerId) continue;
    const index = kept++;
    if (!(card.zone === "battlefield" || card.instanceId === pending) || !(card.currentHealth > 0)) continue;
    ranked.push({ card, index, priority: index - (knownDefinition(card)?.initiativeAdvance ?? 0) });
  }
  // Nearly in order already (only initiative moves a unit), which an insertion sort is fast at.
  sortFew(ranked, (a, b) => a.priority - b.priority || b.index - a.index);
  return ranked.map(({ card }) => card);
}
