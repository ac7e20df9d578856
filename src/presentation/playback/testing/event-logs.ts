// Hand-written event logs for the presentation's tests: each event gets the next sequence, so a
// log reads as the engine would have written it, without playing a match.

import { blankState, EventChain } from "../../../engine/queries";
import { freshCard } from "../../../rules/card-instance";
import type {
  MatchEvent,
  MatchEventOf,
  MatchEventPayloads,
  MatchEventType,
} from "../../../rules/match-events";
import type { EventLogEntry, MatchState } from "../../../rules/match-state";
import { PROTOCOL_VERSION } from "../../../rules/rules-record";
import { patron, card as unit } from "../../../rules/testing/board";

export function eventOf<T extends MatchEventType>(
  type: T,
  payload: MatchEventPayloads[T],
  sequence = 0,
): MatchEventOf<T> {
  return {
    protocolVersion: PROTOCOL_VERSION,
    matchId: "script",
    sequence,
    eventId: `script:${sequence}`,
    actionId: "script",
    actorId: "p1",
    occurredAt: "",
    previousEventHash: null,
    type,
    payload,
  };
}

/** A log built event by event; `add` returns the event it appended. */
export class Script {
  readonly events: MatchEvent[] = [];

  add<T extends MatchEventType>(type: T, payload: MatchEventPayloads[T]): MatchEventOf<T> {
    const event = eventOf(type, payload, this.events.length);
    this.events.push(event as MatchEvent);
    return event;
  }

  get log(): EventLogEntry[] {
    return this.events.map((event) => ({ event }));
  }
}

/** Event targets, the rules kit's: a card (here called a unit) by instance id, a Patron by player id. */
export { patron, unit };

/** A DamageApplied payload with the usual defaults: a plain strike that took Health. */
export function hit(
  source: string,
  target: ReturnType<typeof unit> | ReturnType<typeof patron>,
  healthDamage: number,
  extra: Partial<MatchEventPayloads["DamageApplied"]> = {},
): MatchEventPayloads["DamageApplied"] {
  return {
    sourceCardInstanceId: source,
    damageKind: "strike",
    target,
    rawAmount: healthDamage,
    shieldUsed: 0,
    healthDamage,
    ...extra,
  };
}

/** A bare match state holding the given cards (id → definition id) and the script's log. */
export function scriptedState(cards: Record<string, string>, script: Script): MatchState {
  const owned = Object.fromEntries(
    Object.entries(cards).map(([id, definitionId]) => [
      id,
      freshCard({ instanceId: id, definitionId }, "p1", "battlefield", { lane: 0, rank: 1 }, 5),
    ]),
  );
  return { ...blankState("script"), cards: owned, eventLog: script.log };
}

export type EventSpec = { [T in MatchEventType]: readonly [T, MatchEventPayloads[T]] }[MatchEventType];

/** The state with the events appended through the reducer, unchecked, as a committed state. */
export function appendEvents(
  state: MatchState,
  specs: readonly EventSpec[],
  actionId = "script",
): MatchState {
  const chain = new EventChain(state, state.matchId);
  for (const [type, payload] of specs) {
    const sequence = chain.state.eventLog.length;
    const event = {
      ...eventOf(type, payload as never, sequence),
      matchId: state.matchId,
      eventId: `${actionId}:${sequence}`,
      actionId,
    } as MatchEvent;
    chain.record({ event, eventHash: `hash:${state.matchId}:${actionId}:${sequence}` });
  }
  return chain.snapshot();
}
