// Two digests that let separate copies of the engine prove they agree: the state hash of one
// position with its chain tip, and the digest of the rules this build plays.
import { developmentCardRegistry } from "../rules/cards";
import { hashCanonical } from "../rules/hashing";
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

export function computeStateHash(state: MatchState, eventChainTip: string | null): string {
  return hashCanonical(stateProjection(state, eventChainTip));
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
      return { ...card.toWire(), effects: [card.resolve(false), card.resolve(true)] };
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

/** Friend matches are set up only between builds whose digests are equal. */
export const RULES_DIGEST: string = hashCanonical(rulesDigestRecord());
