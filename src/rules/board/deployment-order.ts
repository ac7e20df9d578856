// The order in which a player's units activate: the order they entered a board, with initiative
// moving a unit earlier. The entry order is read from the event log and cached per log object, so
// a growing log or a simulation branch only walks the events it has not seen.
import type { CardInstance } from "../card-instance";
import type { EventHistory, EventLogEntry, MatchState } from "../match-state";
import { standingWritesOf } from "./board-index";
import { knownDefinition } from "./definitions";

interface EntryCache {
  length: number;
  order: readonly string[];
}

const ENTRY_LIST = ["UnitPlaced", "SkillCardReturned", "SkillControlChanged"] as const;

/** The events that bring a unit onto a board, which set its place in the activation order. */
export const ENTRY_TYPES: ReadonlySet<string> = new Set(ENTRY_LIST);

const [PLACED, RETURNED, CONTROLLED] = ENTRY_LIST;

// Asked of every event of every log read, nearly all of which are no entry: three comparisons
// of the type cost less than a set lookup.
const entersBoard = (type: string): boolean => type === PLACED || type === RETURNED || type === CONTROLLED;

// Held weakly: an entry lives no longer than its log. A log another log was derived from keeps
// its entry here: it is a position a search returns to, or a committed log.
const entryCache = new WeakMap<object, EntryCache>();

// The last log read that no other log has been derived from, one for each history it grew
// from (the log at the foot of its chain of origins), held weakly by that log. Most logs are a
// simulation's branch, read while it resolves and then dropped; an entry for each cost more than
// deriving one again from its origin should it be read later. Kept per history, a search over
// one match does not push out the last branch of another.
interface Leaf {
  log: object | null;
  entry: EntryCache;
}
const leaves = new WeakMap<object, Leaf>();

/** The log at the foot of the log's chain of origins: the log itself when it has no origin. */
function rootOf(log: EventHistory): object {
  let at = log;
  while (isBranch(at)) at = at.origin;
  return at;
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
 * The branch's own list, when it holds every entry from `from` on: a branch of this engine keeps
 * the entries past its base in `own`, which is what its `slice(from)` would copy.
 */
function appended(log: EventHistory, from: number): readonly EventLogEntry[] | null {
  if (!isBranch(log) || from < log.base) return null;
  const own = (log as { own?: unknown }).own;
  return Array.isArray(own) && log.length === log.base + own.length ? own : null;
}

/**
 * Card ids in the order they last entered a board. Shared by every log with the same entries: never changed once made.
 * `asOrigin`: another log is being derived from this one, so its entry is kept.
 */
function entryOrder(log: EventHistory, asOrigin = false): readonly string[] {
  const root = rootOf(log);
  const leaf = leaves.get(root);
  const isLeaf = leaf !== undefined && leaf.log === log;
  const cached = isLeaf ? leaf.entry : entryCache.get(log);
  if (cached && cached.length === log.length) {
    if (asOrigin && isLeaf) keepOrigin(leaf, log, cached);
    return cached.order;
  }

  let start: EntryCache = { length: 0, order: [] };
  if (cached) start = cached;
  else if (isBranch(log) && log.origin.length === log.base) {
    start = { length: log.base, order: entryOrder(log.origin, true) };
  }

  // A branch shows what it appended as a list of its own: read in place, not copied out.
  const own = appended(log, start.length);
  const list = own ?? log.slice(start.length);
  const first = own === null ? 0 : start.length - (log.length - own.length);

  // Most new entries bring no unit onto a board: the order is copied only when one does.
  let order: string[] | null = null;
  for (let i = first; i < list.length; i++) {
    const event = (list[i] as EventLogEntry).event;
    if (!entersBoard(event.type)) continue;
    const id = (event.payload as { cardInstanceId: string }).cardInstanceId;
    order ??= [...start.order];
    const at = order.indexOf(id);
    if (at >= 0) order.splice(at, 1);
    order.push(id);
  }
  // Not frozen: the list never leaves this module, and a frozen list is slower to walk.
  const next = order ?? start.order;
  // A log that grew keeps its entry, brought up to date; only a new log needs a new one.
  if (cached) {
    cached.length = log.length;
    cached.order = next;
    if (asOrigin && isLeaf) keepOrigin(leaf, log, cached);
  } else {
    const entry = { length: log.length, order: next };
    if (asOrigin) entryCache.set(log, entry);
    else if (leaf) {
      leaf.log = log;
      leaf.entry = entry;
    } else leaves.set(root, { log, entry });
  }
  return next;
}

/** A log is being derived from the leaf it was: its entry moves to the logs derived from. */
function keepOrigin(leaf: Leaf, log: object, entry: EntryCache): void {
  leaf.log = null;
  entryCache.set(log, entry);
}

// The last order asked for on a board, by the ids of its units, kept per cards map and held
// weakly: a unit's activation asks for its side's order again on the same board (a turn buff's
// target), and the answer stands while the entry order, and the id, owner, zone, definition and
// life of every card of that side stand (a rival's unit falling changes nothing in it).
interface LastOrder {
  entries: readonly string[];
  playerId: string;
  pending: string | undefined;
  writes: number;
  ids: readonly string[];
}
const lastOrders = new WeakMap<object, LastOrder>();

/**
 * The player's units in activation order. `pending` names the unit placed this turn, which
 * enters last; the screen passes it to preview where a new unit will act.
 */
export function deploymentOrder(state: MatchState, playerId: string, pending?: string): CardInstance[] {
  const entries = entryOrder(state.eventLog);
  const cards = state.cards;
  const writes = standingWritesOf(cards, playerId);
  const last = lastOrders.get(cards);
  if (
    last !== undefined &&
    last.entries === entries &&
    last.playerId === playerId &&
    last.pending === pending &&
    last.writes === writes
  ) {
    return last.ids.map((id) => cards[id] as CardInstance);
  }
  const ids: string[] = [];
  const order = rankedOrder(cards, entries, playerId, pending, ids);
  // By the ids the map files them under, which the answer is read by.
  const answer = { entries, playerId, pending, writes, ids };
  if (last === undefined) lastOrders.set(cards, answer);
  else Object.assign(last, answer);
  return order;
}

// Each acting unit's index and priority while one order is ranked, by its place in the list;
// reused, as ranking calls nothing that ranks again.
const indexes: number[] = [];
const priorities: number[] = [];

/**
 * Sorts the ranked units by priority, equal priorities to the later entry, moving their ids and
 * numbers with them. Nearly in order already (only initiative moves a unit): an insertion sort,
 * stable, with the comparison spelled as the rank's (a NaN priority falls through to the index).
 */
function sortRanked(order: CardInstance[], ids: string[]): void {
  for (let i = 1; i < order.length; i++) {
    const card = order[i] as CardInstance;
    const id = ids[i] as string;
    const index = indexes[i] as number;
    const priority = priorities[i] as number;
    let j = i - 1;
    while (j >= 0 && ((priorities[j] as number) - priority || index - (indexes[j] as number)) > 0) {
      order[j + 1] = order[j] as CardInstance;
      ids[j + 1] = ids[j] as string;
      indexes[j + 1] = indexes[j] as number;
      priorities[j + 1] = priorities[j] as number;
      j -= 1;
    }
    order[j + 1] = card;
    ids[j + 1] = id;
    indexes[j + 1] = index;
    priorities[j + 1] = priority;
  }
}

/** The acting units in activation order, with the ids the map files them under put in `ids`. */
function rankedOrder(
  cards: MatchState["cards"],
  entries: readonly string[],
  playerId: string,
  pending: string | undefined,
  ids: string[],
): CardInstance[] {
  const entered = pending === undefined ? entries : [...entries.filter((id) => id !== pending), pending];

  // The index counts every kept card, including those that have left the field since, but only
  // the units that will act are ranked: indexes differ, so the order is total, and ranking the
  // acting units alone puts them in the order that ranking every kept card would.
  const order: CardInstance[] = [];
  let kept = 0;
  for (let at = 0; at < entered.length; at++) {
    const id = entered[at] as string;
    const card = cards[id];
    if (!card || card.ownerId !== playerId) continue;
    const index = kept++;
    if (!(card.zone === "battlefield" || card.instanceId === pending) || !(card.currentHealth > 0)) continue;
    const priority = index - (knownDefinition(card)?.initiativeAdvance ?? 0);
    indexes[order.length] = index;
    priorities[order.length] = priority;
    ids.push(id);
    order.push(card);
  }
  sortRanked(order, ids);
  return order;
}
