// How rule code reads a match and changes it: only by appending events, which are reduced at
// once. The engine hands out two builders (hashing commits and unhashed simulations); the rules
// never know which one they write through. Types only.
import type { MatchEvent, MatchEventPayloads, MatchEventType } from "./match-events";
import type { MatchState } from "./match-state";

export interface EventBuilder {
  /**
   * The current position: the starting state until the first event, then the draft. The draft
   * keeps changing as events land, so read it again after appending rather than holding it.
   */
  state(): MatchState;
  /** Adds one event and reduces it into the position before returning. */
  append<T extends MatchEventType>(type: T, payload: MatchEventPayloads[T]): void;
}

/** What names, attributes and dates every event an action produces. */
export interface ActionStamp {
  actionId: string;
  actorId: string;
  occurredAt: string;
}

export interface CommitResult {
  /** The sealed state. */
  state: MatchState;
  /** The events this commit appended, in order. */
  events: readonly MatchEvent[];
  stateHash: string;
}
