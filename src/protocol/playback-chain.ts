// Replaying a committed history onto a copy of an earlier state, one event at a time, and the
// record of how far a player has watched. The committed match is never touched: the chain has
// its own copy-on-write draft and records the committed entries as they stand.
import { EventChain } from "../engine/queries";
import { freshCard } from "../rules/card-instance";
import type { MatchEvent } from "../rules/match-events";
import type { MatchState } from "../rules/match-state";
import { ownValue } from "../rules/own-value";
import { REMOTE_HIDDEN_CARD } from "./remote-card-ids";
import type { PrivateDeck } from "./remote-deck-schemas";
import { remoteOpeningState } from "./remote-match";
import type { RemoteGameSetup } from "./remote-setup-schemas";

/** How far a player has watched: the entries seen and the hash of the last of them. */
export interface PlaybackPosition {
  eventCount: number;
  eventHash: string | null;
}

/** The opening of a friend match as this phone knows it: the friend's cards still hidden. */
export interface RemoteOpening {
  setup: RemoteGameSetup;
  localPlayerId: string;
  privateDeck: PrivateDeck;
}

export const PLAYBACK_POSITION_MISMATCH = "The saved playback position does not match this battle’s history.";

export class PlaybackPositionError extends Error {
  constructor() {
    super(PLAYBACK_POSITION_MISMATCH);
    this.name = "PlaybackPositionError";
  }
}

/** Events after which a card's identity may have been revealed outside the log. */
const REVEALING_EVENTS: ReadonlySet<string> = new Set(["UnitPlacementCommitted", "CardDrawn"]);

export class PlaybackChain extends EventChain {
  readonly committed: MatchState;

  /** `start` must be a state of the same match whose log is a prefix of the committed one. */
  constructor(committed: MatchState, start: MatchState | null) {
    super(start, committed.matchId);
    this.committed = committed;
  }

  get remaining(): number {
    return this.committed.eventLog.length - this.state.eventLog.length;
  }

  /** Applies the next committed entry, unchecked, and returns its event. */
  next(): MatchEvent {
    const log = this.committed.eventLog;
    const entry = log.at(this.state.eventLog.length);
    if (!entry) throw new RangeError("The playback chain has no events left.");
    this.record(entry);
    const { event } = entry;
    if (REVEALING_EVENTS.has(event.type))
      this.carryIdentity((event.payload as { cardInstanceId: string }).cardInstanceId);
    if (this.remaining === 0) this.working().stateHash = this.committed.stateHash ?? "";
    return event;
  }

  /**
   * In a friend match a card's identity arrives with the placement's proof or the draw, outside
   * the events, so only the committed state knows it; a card still hidden in the replay is
   * rebuilt with the committed identity. A card already known is left as the reducer made it.
   */
  private carryIdentity(cardInstanceId: string): void {
    const known = ownValue(this.committed.cards, cardInstanceId);
    const replayed = ownValue(this.state.cards, cardInstanceId);
    if (!known || !replayed || known.definitionId === REMOTE_HIDDEN_CARD) return;
    if (replayed.definitionId === known.definitionId) return;
    this.card(cardInstanceId, (card) =>
      freshCard({ instanceId: card.instanceId, definitionId: known.definitionId }, card.ownerId, card.zone),
    );
  }
}

function openingOf(remote: RemoteOpening | undefined): MatchState | null {
  return remote ? remoteOpeningState(remote.setup, remote.localPlayerId, remote.privateDeck) : null;
}

/** A chain over the whole history: from a friend match's opening, or from the blank state. */
export function playbackFromOpening(committed: MatchState, remote?: RemoteOpening): PlaybackChain {
  return new PlaybackChain(committed, openingOf(remote));
}

export function playbackPosition(state: MatchState): PlaybackPosition {
  const last = state.eventLog.at(-1);
  return { eventCount: state.eventLog.length, eventHash: last?.eventHash ?? null };
}

/** The state at a saved position; the committed state itself at its own length. */
export function restorePlayback(
  committed: MatchState,
  position: PlaybackPosition | null,
  remote?: RemoteOpening,
): MatchState {
  const log = committed.eventLog;
  const lowest = remote ? 0 : 1;
  const count = position ? position.eventCount : lowest;
  if (!Number.isSafeInteger(count) || count < lowest || count > log.length) throw new PlaybackPositionError();
  if (position) {
    const expected = count === 0 ? null : (log.at(count - 1)?.eventHash ?? null);
    if (position.eventHash !== expected) throw new PlaybackPositionError();
  }
  if (count === log.length) return committed;
  const chain = playbackFromOpening(committed, remote);
  while (chain.state.eventLog.length < count) chain.next();
  return chain.snapshot();
}
