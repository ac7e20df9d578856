// Which player stands better on the board, from public information only: what each holds now
// (presence) and what its formation will take from the rival over the next two resolutions
// (pressure, found by simulating them).
import { placedCards } from "../../rules/board/board-index";
import { isCastMember, screened } from "../../rules/board/formation";
import { opponentOf } from "../../rules/board/geometry";
import { playerToAct } from "../../rules/board/views";
import type { CardInstance } from "../../rules/card-instance";
import type { EventLogEntry, MatchState, PlayerRecord } from "../../rules/match-state";
import { simulationBuilder, simulationCopy } from "../builders";
import { BranchHistory, CommittedLog } from "../log";
import { SKILL_RESOLUTION } from "../skills/resolution";
import { resolvePendingTurn } from "../turn/resolve";

export interface PlayerAssessment {
  presence: number;
  pressure: number;
  score: number;
}

export type PositionAssessment = Readonly<Record<string, PlayerAssessment>>;

// States never change, so a result per state object never goes stale; held weakly so a state
// no longer used is not kept alive.
const cache = new WeakMap<MatchState, PositionAssessment>();

// The placements of a log, kept per log object. A simulation's branch, or a committed log made
// from another, that still shows all of its origin starts from the origin's list, so only the
// entries it added are walked. Beside the entries, the card each one places, read out once per
// log: a projection tests every placement of the match, and the reads through each old entry
// to its card cost more than the test.
interface LogPlacements {
  length: number;
  entries: readonly EventLogEntry[];
  cardIds: readonly string[];
}

const placementsByLog = new WeakMap<object, LogPlacements>();

function placementsOf(log: MatchState["eventLog"]): LogPlacements {
  const cached = placementsByLog.get(log);
  if (cached && cached.length === log.length) return cached;
  let from = 0;
  let entries: EventLogEntry[] = [];
  let cardIds: string[] = [];
  const extended = log instanceof BranchHistory || log instanceof CommittedLog ? log : null;
  if (extended?.origin && extended.origin.length === extended.base) {
    const origin = placementsOf(extended.origin);
    // A log that adds nothing to its origin (a fresh commit's view, a branch not yet grown)
    // reads the origin's lists as they are: no copy, and no entry of its own.
    if (log.length === extended.base) return origin;
    entries = [...origin.entries];
    cardIds = [...origin.cardIds];
    from = extended.base;
  }
  for (const entry of log.slice(from)) {
    if (entry.event.type !== "UnitPlaced") continue;
    entries.push(entry);
    cardIds.push(entry.event.payload.cardInstanceId);
  }
  const listed = { length: log.length, entries, cardIds };
  placementsByLog.set(log, listed);
  return listed;
}

/** The log's "UnitPlaced" entries, in order. */
export function logPlacements(log: MatchState["eventLog"]): readonly EventLogEntry[] {
  return placementsOf(log).entries;
}

function withoutHiddenCards(players: MatchState["players"]): MatchState["players"] {
  const emptied: Record<string, PlayerRecord> = {};
  for (const [id, player] of Object.entries(players)) emptied[id] = { ...player, hand: [], deck: [] };
  return emptied;
}

/** The state the simulation starts from: the board, the committed placement, nothing hidden. */
function projection(state: MatchState, actorId: string): MatchState {
  const cards: Record<string, CardInstance> = {};
  // The ids and the records side by side, in the one order both lists share: no keyed read of
  // the whole match's map per card.
  const ids = Object.keys(state.cards);
  const records = Object.values(state.cards);
  for (let i = 0; i < ids.length; i++) {
    const card = records[i] as CardInstance;
    if (card.zone === "battlefield" || card.zone === "pending") cards[ids[i] as string] = card;
  }
  const placements: EventLogEntry[] = [];
  const { entries, cardIds } = placementsOf(state.eventLog);
  for (let i = 0; i < cardIds.length; i++) {
    if (cards[cardIds[i] as string]) placements.push(entries[i] as EventLogEntry);
  }
  // A simulation's copy: the same members in the same order, without the seal, as the first
  // simulation of the projection would copy it anyway; then what the projection hides or starts anew.
  const projected = simulationCopy(state);
  projected.cards = cards;
  projected.players = withoutHiddenCards(state.players);
  projected.eventLog = placements;
  projected.wishes = {};
  projected.wishOutcomes = [];
  projected.lastWishReveal = null;
  projected.consumedActionIds = [];
  projected.pendingTurn = { actorId, placement: state.pendingTurn?.placement ?? null, boost: null };
  return projected;
}

/**
 * The state as presence reads it: the committed placement standing at its space. Presence and
 * screening read only the field, so the view is built from the projection's cards (the field
 * and the pending unit, in the same order) instead of from every card of the match.
 */
function presenceView(state: MatchState, projected: MatchState["cards"]): MatchState {
  const placement = state.pendingTurn?.placement;
  const waiting = placement ? state.cards[placement.cardInstanceId] : undefined;
  if (!placement || !waiting) return state;
  return {
    ...state,
    cards: {
      ...projected,
      [waiting.instanceId]: { ...waiting, zone: "battlefield", position: placement.position },
    },
  };
}

/**
 * Units and lanes each player holds in the presence view, read in one walk of the field. Each
 * player's units are added up in card order, as a walk of that player's alone would.
 */
function presenceByPlayer(view: MatchState, players: readonly string[]): Map<string, number> {
  const totals = new Map<string, number>();
  const lanes = new Map<string, Set<number>>();
  for (const playerId of players) {
    totals.set(playerId, 0);
    lanes.set(playerId, new Set());
  }
  for (const card of placedCards(view.cards)) {
    const held = lanes.get(card.ownerId);
    if (held === undefined || card.currentHealth <= 0) continue;
    const unit = isCastMember(card) ? (card.paralysis === 0 && !screened(view, card) ? 2 : 1) : 0.5;
    totals.set(card.ownerId, (totals.get(card.ownerId) as number) + unit);
    held.add(card.position.lane);
  }
  for (const playerId of players) {
    totals.set(playerId, (totals.get(playerId) as number) + (lanes.get(playerId) as Set<number>).size);
  }
  return totals;
}

/** What each player lost from the field between the two states: 3 a cast member, 0.75 a token. */
function lossesByOwner(start: MatchState, end: MatchState): Map<string, number> {
  const totals = new Map<string, number>();
  for (const card of Object.values(start.cards)) {
    if (card.currentHealth <= 0) continue;
    if (end.cards[card.instanceId]?.zone === "battlefield") continue;
    totals.set(card.ownerId, (totals.get(card.ownerId) ?? 0) + (isCastMember(card) ? 3 : 0.75));
  }
  return totals;
}

/** The fatigue each player took between the two states, read in one walk of the added entries. */
function fatigueByPlayer(start: MatchState, end: MatchState): Map<string, number> {
  const totals = new Map<string, number>();
  for (const entry of end.eventLog.slice(start.eventLog.length)) {
    if (entry.event.type !== "FatigueApplied") continue;
    const { playerId, amount } = entry.event.payload;
    totals.set(playerId, (totals.get(playerId) ?? 0) + amount);
  }
  return totals;
}

export function assessPosition(state: MatchState): PositionAssessment {
  const cached = cache.get(state);
  if (cached) return cached;
  const actorId = state.pendingTurn?.actorId ?? playerToAct(state) ?? state.playerOrder[0];
  const start = projection(state, actorId);
  let simulated = start;
  const turns = [actorId, opponentOf(state, actorId)];
  for (let turn = 0; turn < turns.length; turn++) {
    if (simulated.phase.kind === "match_complete") break;
    const playerId = turns[turn] as string;
    const builder = simulationBuilder(simulated, {
      actorId: playerId,
      actionId: `position:${playerId}`,
      occurredAt: "",
    });
    resolvePendingTurn(builder, playerId, SKILL_RESOLUTION);
    const after = builder.state();
    // The next turn starts with nothing hidden; after the last, only Health, cards and the log
    // are read, which hiding the hands and decks leaves as they are.
    simulated = turn + 1 < turns.length ? { ...after, players: withoutHiddenCards(after.players) } : after;
  }
  const result: Record<string, PlayerAssessment> = {};
  // One view serves both players: building it copies the cards map.
  const view = presenceView(state, start.cards);
  const fatigue = fatigueByPlayer(start, simulated);
  const lost = lossesByOwner(start, simulated);
  const held = presenceByPlayer(view, state.playerOrder);
  for (const playerId of state.playerOrder) {
    const rival = opponentOf(state, playerId);
    const before = start.players[rival]?.health ?? 0;
    const after = simulated.players[rival]?.health ?? 0;
    const pressure = Math.max(0, before - after - (fatigue.get(rival) ?? 0)) * 0.5 + (lost.get(rival) ?? 0);
    const own = held.get(playerId) as number;
    result[playerId] = { presence: own, pressure, score: own + pressure };
  }
  cache.set(state, result);
  return result;
}
