// The verified hash chain over a draft: every appended event must continue the local history
// exactly (protocol, match, sequence, previous hash) before it is hashed, reduced and logged.
import { DivergenceError, UnsupportedProtocolError } from "../rules/errors";
import { hashCanonical } from "../rules/hashing";
import type { MatchEvent } from "../rules/match-events";
import type { EventLogEntry, MatchState } from "../rules/match-state";
import { PROTOCOL_VERSION } from "../rules/rules-record";
import { type DraftState, PositionDraft, plainCopy } from "./draft";
import { CommittedLog } from "./log";
import { blankState } from "./opening";

/**
 * Each chain draft grows a log of its own, which shares its entries with the origin's log
 * instead of copying them, and is unsealed until a commit seals it.
 */
const chainCopy = (origin: MatchState): DraftState => ({
  ...origin,
  eventLog: CommittedLog.extending(origin.eventLog),
  stateHash: "",
});

export class EventChain extends PositionDraft {
  constructor(state: MatchState | null, matchId: string) {
    super(state ?? blankState(matchId), chainCopy);
  }

  override apply(event: MatchEvent): void {
    const state = this.state;
    if (event.protocolVersion !== PROTOCOL_VERSION) throw new UnsupportedProtocolError(event.protocolVersion);
    if (event.matchId !== state.matchId)
      throw new DivergenceError("Event match ID does not match local state.");
    const length = state.eventLog.length;
    if (event.sequence !== length) {
      throw new DivergenceError(`Expected event sequence ${length}, received ${event.sequence}.`);
    }
    const tip = state.eventLog.at(-1)?.eventHash ?? null;
    if (event.previousEventHash !== tip) {
      throw new DivergenceError("Previous-event hash does not match the local event chain.");
    }
    this.record({ event, eventHash: hashCanonical(event) });
  }

  /** Appends an already hashed entry as it stands, without the chain checks. */
  record(entry: EventLogEntry): void {
    super.apply(entry.event);
    (this.working().eventLog as CommittedLog).push(entry);
  }

  /** The state handed out keeps its log at its length; the next event grows a new one. */
  override snapshot(): MatchState {
    // Only a log this chain grew is closed; an origin's log may belong to someone else's draft.
    const grown = this.draft?.eventLog;
    const state = super.snapshot();
    if (grown instanceof CommittedLog) grown.close();
    return state;
  }
}

/** One event over a state, with no chain checks and no log entry. */
export function reduceEvent(state: MatchState, event: MatchEvent): MatchState {
  const draft = new PositionDraft(state, plainCopy);
  draft.apply(event);
  return draft.state;
}

/** One event over a state through the verified chain. */
export function applyEvent(state: MatchState, event: MatchEvent): MatchState {
  const chain = new EventChain(state, state.matchId);
  chain.apply(event);
  return chain.state;
}
