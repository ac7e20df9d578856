// Two digests that let separate copies of the engine prove they agree: the state hash of one
// position with its chain tip, and the digest of the rules this build plays.
import { developmentCardRegistry } from "../rules/cards";
import {
  canonicalJson,
  hashCanonical,
  type MemberOrder,
  memberOrderFits,
  sha256Hex,
  sortedMemberOrder,
  writeMembers,
} from "../rules/hashing";
import type { MatchState } from "../rules/match-state";
import {
  FATIGUE_START_TURN,
  MAX_COMEBACK_BOOST_EXTRA,
  PROTOCOL_VERSION,
  PROTOTYPE_RULES,
  SHIELD_BOOST_MULTIPLIER,
} from "../rules/rules-record";
import { CAST_SKILLS } from "../rules/skills";
import { isStoryOpponent } from "../rules/tokens";

/** The hashed members of a state; the log enters only through its tip, which commits to it all. */
export function stateProjection(state: MatchState, eventChainTip: string | null) {
  return {
    protocolVersion: state.protocolVersion,
    turnNumber: state.turnNumber,
    matchId: state.matchId,
    seed: state.seed,
    rules: state.rules,
    skills: state.skills,
    players: state.players,
    playerOrder: state.playerOrder,
    cards: state.cards,
    zones: state.zones,
    infections: state.infections,
    poisonResidueUntilTurn: state.poisonResidueUntilTurn,
    reflectionQuarters: state.reflectionQuarters,
    preparations: state.preparations,
    movedCardInstanceId: state.movedCardInstanceId,
    wishes: state.wishes,
    phase: state.phase,
    pendingTurn: state.pendingTurn,
    wishOutcomes: state.wishOutcomes,
    lastWishReveal: state.lastWishReveal,
    consumedActionIds: state.consumedActionIds,
    eventChainTip,
  };
}

export type StateProjection = ReturnType<typeof stateProjection>;

// A commit hashes the whole position, but most of it is the same records as the last commit's:
// records inside a state are replaced, never changed in place, so the canonical text of each
// card, player and member table is kept by identity and reused by every later state that still
// holds it. Only the players and cards maps are filled in place while a draft is open, so they
// are written afresh around their cached entries. The text equals `canonicalJson` of the
// projection exactly; the hash does not depend on what the cache holds.
const textByRecord = new WeakMap<object, string>();

function recordText(value: unknown): string {
  if (value === null || typeof value !== "object") return canonicalJson(value);
  let text = textByRecord.get(value);
  if (text === undefined) {
    text = canonicalJson(value);
    textByRecord.set(value, text);
  }
  return text;
}

// A match's maps keep the same ids from commit to commit, so the last few orders are tried
// before sorting again; one fits when it names exactly the members that hold a value.
const RECENT_ORDER_LIMIT = 8;
const recentOrders: MemberOrder[] = [];

function mapOrder(map: Readonly<Record<string, unknown>>): MemberOrder {
  const present = Object.keys(map).filter((name) => map[name] !== undefined);
  for (const order of recentOrders) if (memberOrderFits(order, present.length, map)) return order;
  const order = sortedMemberOrder(present);
  if (recentOrders.unshift(order) > RECENT_ORDER_LIMIT) recentOrders.pop();
  return order;
}

/** A map of records: the map written afresh, each entry from its cached text. */
function mapText(map: Readonly<Record<string, unknown>>): string {
  return writeMembers(mapOrder(map), map, recordText);
}

// Consumed action ids only ever grow by appending, one action at a time, so the text of a list
// is the text of the last list it extends plus its new ids. A kept list is reused only when
// every one of its entries is still in place at the head of the new one.
const RECENT_LIST_LIMIT = 4;
const recentLists: { list: readonly unknown[]; text: string }[] = [];

function extendsList(list: readonly unknown[], head: readonly unknown[]): boolean {
  if (head.length > list.length || head.length === 0) return false;
  for (let i = 0; i < head.length; i++) if (list[i] !== head[i]) return false;
  return true;
}

function growingListText(list: readonly unknown[]): string {
  const cached = textByRecord.get(list);
  if (cached !== undefined) return cached;
  const kept = recentLists.find((entry) => extendsList(list, entry.list));
  let text: string;
  if (kept) {
    text = kept.text.slice(0, -1);
    for (let i = kept.list.length; i < list.length; i++) text += `,${canonicalJson(list[i])}`;
    text += "]";
  } else {
    text = canonicalJson(list);
  }
  textByRecord.set(list, text);
  if (recentLists.unshift({ list, text }) > RECENT_LIST_LIMIT) recentLists.pop();
  return text;
}

const PROJECTION_ORDER = sortedMemberOrder(Object.keys(stateProjection({} as MatchState, null)));

function memberText(name: string, value: unknown): string {
  const isMap = value !== null && typeof value === "object" && !Array.isArray(value);
  if ((name === "cards" || name === "players") && isMap) {
    return mapText(value as Readonly<Record<string, unknown>>);
  }
  if (name === "consumedActionIds" && Array.isArray(value)) return growingListText(value);
  return recordText(value);
}

/** The canonical text of the hashed projection, built from cached pieces. */
export function stateProjectionText(state: MatchState, eventChainTip: string | null): string {
  const projection: Readonly<Record<string, unknown>> = stateProjection(state, eventChainTip);
  const { names, prefixes } = PROJECTION_ORDER;
  let text = "{";
  for (let i = 0; i < names.length; i++) {
    const name = names[i] as string;
    const value = projection[name];
    if (value === undefined) continue;
    if (text.length > 1) text += ",";
    text += prefixes[i] + memberText(name, value);
  }
  return `${text}}`;
}

export function computeStateHash(state: MatchState, eventChainTip: string | null): string {
  return sha256Hex(stateProjectionText(state, eventChainTip));
}

export function eventChainTip(state: MatchState): string | null {
  return state.eventLog.at(-1)?.eventHash ?? null;
}

/** A copy of the state carrying the hash of its contents and its log's tip. */
export function sealState(state: MatchState): MatchState {
  return { ...state, stateHash: computeStateHash(state, eventChainTip(state)) };
}

/** The record the rules digest is taken over; exported so a change to it can be traced. */
export function rulesDigestRecord() {
  const cards = developmentCardRegistry
    .definitionIds()
    .filter((id) => !isStoryOpponent(id))
    .map((id) => {
      const card = developmentCardRegistry.hydrate(id);
      return { ...card.toWire(), effects: [card.resolve("ordinary"), card.resolve("deployment")] };
    });
  return {
    domain: "quorvane/rules/v1",
    protocol: PROTOCOL_VERSION,
    rules: PROTOTYPE_RULES,
    constants: { MAX_COMEBACK_BOOST_EXTRA, SHIELD_BOOST_MULTIPLIER, FATIGUE_START_TURN },
    skills: CAST_SKILLS,
    cards,
  };
}

let digest: string | null = null;

/**
 * Friend matches are set up only between builds whose digests are equal. Hashed on first use, not
 * as the module loads: the app's first screen needs the engine but not the digest.
 */
export function currentRulesDigest(): string {
  digest ??= hashCanonical(rulesDigestRecord());
  return digest;
}
