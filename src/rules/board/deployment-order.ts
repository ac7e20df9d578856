// The order in which a player's units activate: the order they entered a board, with initiative
// moving a unit earlier. The entry order is read from the event log and cached per log object, so
// a growing log or a simulation branch only walks the events it has not seen.
import type { CardInstance } from "../card-instance";
import type { EventHistory, EventLogEntry, MatchState } from "../match-state";
import { standingWatch } from "./board-index";
import { knownDefinition } from "./definitions";

interface EntryCache {
  length: number;
  order: readonly string[];
  /** How many entries were walked to build it from its origin's (or from the start). */
  walked: number;
}

const ENTRY_LIST = ["UnitPlaced", "SkillCardReturned", "SkillControlChanged"] as const;

/** The events that bring a unit onto a board, which set its place in the activation order. */
export const ENTRY_TYPES: ReadonlySet<string> = new Set(ENTRY_LIST);

const [PLACED, RETURNED, CONTROLLED] = ENTRY_LIST;

// Asked of every event of every log read, nearly all of which are no entry: three comparisons
// of the type cost less than a set lookup.
const entersBoard = (type: string): boolean => type === PLACED || type === RETURNED || type === CONTROLLED;

// Held weakly: an entry lives no longer than its log.
const entryCache = new WeakMap<object, EntryCache>();

// Beside the weak map, each history (the log at the foot of a chain of origins) keeps a few
// slots of its own, held weakly by that log, so that a search over one match never pushes out
// another's:
// - the last log read that no other log has been derived from. Most logs are a simulation's
//   branch, read while it resolves and then dropped; a weak map entry for each cost more than
//   deriving one again from its origin should it be read later.
// - the last few logs another log was derived from, whose entries were cheap to build. Nearly
//   every such log is a search's intermediate position, a few entries past a position already
//   kept, derived from once and dropped; only a log derived from again (a position the search
//   returns to) earns a weak map entry, and so does one whose entry took a long walk (a
//   committed log). A simulation's branch never counts as a long walk, however long its turn:
//   should it be read again, only its own entries are walked again, which costs less than the
//   weak map entry nearly every such branch would take for nothing. A log that falls out of
//   these slots is derived again from its own origin if read again.
const RECENT_ORIGINS = 4;
const CHEAP_WALK = 32;

interface HistorySlots {
  leafLog: object | null;
  leafEntry: EntryCache;
  readonly recentLogs: (object | null)[];
  readonly recentEntries: EntryCache[];
  recentNext: number;
}
const histories = new WeakMap<object, HistorySlots>();

const noEntry = (): EntryCache => ({ length: 0, order: [], walked: 0 });

function slotsOf(root: object): HistorySlots {
  let slots = histories.get(root);
  if (slots === undefined) {
    slots = {
      leafLog: null,
      leafEntry: noEntry(),
      recentLogs: new Array(RECENT_ORIGINS).fill(null),
      recentEntries: Array.from({ length: RECENT_ORIGINS }, noEntry),
      recentNext: 0,
    };
    histories.set(root, slots);
  }
  return slots;
}

/** The log at the foot of the log's chain of origins: the log itself when it has no origin. */
function rootOf(log: EventHistory): object {
  let at = log;
  while (isBranch(at)) at = at.origin;
  return at;
}

function cachedEntry(slots: HistorySlots, log: object): EntryCache | undefined {
  if (log === slots.leafLog) return slots.leafEntry;
  const at = slots.recentLogs.indexOf(log);
  return at >= 0 ? slots.recentEntries[at] : entryCache.get(log);
}

function keepRecent(slots: HistorySlots, log: EventHistory, entry: EntryCache): void {
  if (entry.walked > CHEAP_WALK && !ownsEntries(log)) {
    entryCache.set(log, entry);
    return;
  }
  slots.recentLogs[slots.recentNext] = log;
  slots.recentEntries[slots.recentNext] = entry;
  slots.recentNext = (slots.recentNext + 1) % RECENT_ORIGINS;
}

/** Another log is being derived from this one, whose entry is cached (up to date) somewhere. */
function keepOrigin(slots: HistorySlots, log: EventHistory, entry: EntryCache): void {
  if (log === slots.leafLog) {
    slots.leafLog = null;
    keepRecent(slots, log, entry);
    return;
  }
  const at = slots.recentLogs.indexOf(log);
  if (at < 0) return; // already in the weak map
  // Derived from a second time: a position read over and over.
  slots.recentLogs[at] = null;
  entryCache.set(log, entry);
}

/** Keeps the entry of a log that had none. */
function keep(slots: HistorySlots, log: EventHistory, entry: EntryCache, asOrigin: boolean): void {
  if (asOrigin) keepRecent(slots, log, entry);
  else {
    slots.leafLog = log;
    slots.leafEntry = entry;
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

/** A simulation's branch: it keeps the entries past its base in a list of its own. */
const ownsEntries = (log: EventHistory): boolean =>
  isBranch(log) && Array.isArray((log as { own?: unknown }).own);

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
  const slots = slotsOf(rootOf(log));
  const cached = cachedEntry(slots, log);
  if (cached && cached.length === log.length) {
    if (asOrigin) keepOrigin(slots, log, cached);
    return cached.order;
  }

  let start = noEntry();
  if (cached) start = cached;
  else if (isBranch(log) && log.origin.length === log.base) {
    start = { length: log.base, order: entryOrder(log.origin, true), walked: 0 };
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
  const walked = start.walked + log.length - start.length;
  if (cached) {
    cached.length = log.length;
    cached.order = next;
    cached.walked = walked;
    if (asOrigin) keepOrigin(slots, log, cached);
  } else {
    keep(slots, log, { length: log.length, order: next, walked }, asOrigin);
  }
  return next;
}

// The last order asked for on a board, by the ids of its units, kept as the note of the cards
// map's standing watch: a unit's activation asks for its side's order again on the same board
// (a turn buff's target), and the answer stands while the entry order, and the id, owner, zone,
// definition and life of every card of that side stand (a rival's unit falling changes nothing
// in it).
interface LastOrder {
  entries: readonly string[];
  playerId: string;
  pending: string | undefined;
  writes: number;
  ids: readonly string[];
}

/**
 * The player's units in activation order. `pending` names the unit placed this turn, which
 * enters last; the screen passes it to preview where a new unit will act.
 */
export function deploymentOrder(state: MatchState, playerId: string, pending?: string): CardInstance[] {
  const entries = entryOrder(state.eventLog);
  const cards = state.cards;
  const watch = standingWatch(cards, playerId);
  const writes = watch.writes;
  const last = watch.note as LastOrder | null;
  if (
    last !== null &&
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
  const answer: LastOrder = { entries, playerId, pending, writes, ids };
  if (last === null) watch.note = answer;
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
