// The two event builders every rule writes through: a commit that verifies, hashes and seals,
// and a simulation that does none of it and shares the log of the state it starts from.

import { blankState } from "../rules/blank-state";
import type { ActionStamp, CommitResult, EventBuilder } from "../rules/event-builder";
import type { MatchEvent, MatchEventPayloads, MatchEventType } from "../rules/match-events";
import type { EventLogEntry, MatchState } from "../rules/match-state";
import { PROTOCOL_VERSION } from "../rules/rules-record";
import { EventChain } from "./chain";
import { type DraftState, PositionDraft } from "./draft";
import { BranchHistory } from "./log";
import { inOrder } from "./reducers/helpers";
import { sealState } from "./state-hash";

/** What a commit's rule function may return to continue the same commit with a second action. */
export interface FollowUpStep<A extends ActionStamp = ActionStamp> {
  action: A;
  run: CommitRun<A>;
}

/** A rule function; returning nothing (most rules) ends the commit. */
export type CommitRun<A extends ActionStamp = ActionStamp> = (
  builder: EventBuilder,
  // biome-ignore lint/suspicious/noConfusingVoidType: rule functions that append and return nothing must fit
) => FollowUpStep<A> | undefined | void;

/** What every event id of an action starts with; the event's sequence number follows it. */
const eventIdPrefix = (stamp: ActionStamp): string => `${stamp.actionId}:`;

function buildEvent<T extends MatchEventType>(
  matchId: string,
  sequence: number,
  previousEventHash: string | null,
  stamp: ActionStamp,
  eventId: string,
  type: T,
  payload: MatchEventPayloads[T],
): MatchEvent {
  return {
    protocolVersion: PROTOCOL_VERSION,
    matchId,
    sequence,
    eventId,
    actionId: stamp.actionId,
    actorId: stamp.actorId,
    occurredAt: stamp.occurredAt,
    previousEventHash,
    type,
    payload,
  } as MatchEvent;
}

/**
 * Runs one action (and at most the follow-ups it returns) over a verified chain and seals the
 * result. A failure anywhere ends the commit: the caller's state is untouched.
 */
export function commitAction<A extends ActionStamp>(
  state: MatchState | null,
  matchId: string,
  stamp: A,
  run: CommitRun<A>,
): CommitResult {
  const chain = new EventChain(state, matchId);
  const events: MatchEvent[] = [];
  let step: FollowUpStep<A> | undefined = { action: stamp, run };
  while (step) {
    const current: A = step.action;
    const idPrefix = eventIdPrefix(current);
    const builder: EventBuilder = {
      state: () => chain.state,
      append(type, payload) {
        const log = chain.state.eventLog;
        const tip = log.at(-1)?.eventHash ?? null;
        const sequence = log.length;
        const event = buildEvent(matchId, sequence, tip, current, idPrefix + sequence, type, payload);
        chain.apply(event);
        events.push(event);
      },
    };
    step = step.run(builder) ?? undefined;
  }
  const sealed = sealState(chain.snapshot());
  return { state: sealed, events, stateHash: sealed.stateHash ?? "" };
}

// A state's members but the seal, in the order every state the engine makes holds them: the
// blank state's, which every match opens from.
const UNSEALED_ORDER: readonly string[] = Object.keys(blankState("")).filter((name) => name !== "stateHash");

/** True when the state's members, the seal left aside wherever it stands, are the usual ones in order. */
export const inUnsealedOrder = (state: MatchState): boolean => inOrder(state, UNSEALED_ORDER, "stateHash");

/**
 * Simulated states drop the seal member and branch the log instead of copying it; the member
 * order stays the origin's. A state in the usual order is copied member by member: dropping a
 * member by destructuring, or a spread that has met states of many hidden classes, costs
 * several times as much.
 */
export const simulationCopy = (origin: MatchState): DraftState => {
  const eventLog = new BranchHistory(origin.eventLog);
  if (inUnsealedOrder(origin)) {
    return {
      skills: origin.skills,
      protocolVersion: origin.protocolVersion,
      matchId: origin.matchId,
      seed: origin.seed,
      rules: origin.rules,
      players: origin.players,
      playerOrder: origin.playerOrder,
      cards: origin.cards,
      zones: origin.zones,
      infections: origin.infections,
      poisonResidueUntilTurn: origin.poisonResidueUntilTurn,
      reflectionQuarters: origin.reflectionQuarters,
      preparations: origin.preparations,
      movedCardInstanceId: origin.movedCardInstanceId,
      wishes: origin.wishes,
      phase: origin.phase,
      pendingTurn: origin.pendingTurn,
      wishOutcomes: origin.wishOutcomes,
      lastWishReveal: origin.lastWishReveal,
      consumedActionIds: origin.consumedActionIds,
      eventLog,
      turnNumber: origin.turnNumber,
    };
  }
  if (!Object.hasOwn(origin, "stateHash")) return { ...origin, eventLog };
  const { stateHash: _hash, ...rest } = origin;
  rest.eventLog = eventLog;
  return rest;
};

/** A simulation's builder; a class, so that a search's many builders share their two methods. */
class SimulationBuilder implements EventBuilder {
  private readonly draft: PositionDraft;
  private readonly stamp: ActionStamp;
  private readonly idPrefix: string;

  constructor(state: MatchState, stamp: ActionStamp, admitted: boolean) {
    this.draft = new PositionDraft(state, simulationCopy, admitted ? stamp.actionId : undefined);
    this.stamp = stamp;
    this.idPrefix = eventIdPrefix(stamp);
  }

  state(): MatchState {
    return this.draft.state;
  }

  append<T extends MatchEventType>(type: T, payload: MatchEventPayloads[T]): void {
    const draft = this.draft;
    const current = draft.state;
    const sequence = current.eventLog.length;
    const eventId = this.idPrefix + sequence;
    const event = buildEvent(current.matchId, sequence, null, this.stamp, eventId, type, payload);
    draft.apply(event);
    const entry: EventLogEntry = { event };
    (draft.state.eventLog as BranchHistory).push(entry);
  }
}

/** "admitted": the caller has checked that the state has not consumed the stamp's action id. */
export function simulationBuilder(state: MatchState, stamp: ActionStamp, check?: "admitted"): EventBuilder {
  return new SimulationBuilder(state, stamp, check === "admitted");
}
