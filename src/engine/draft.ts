// A copy-on-write draft of a match state. The first event copies the top-level record; the players
// and cards maps are copied on their first write; records inside are replaced, never changed, so
// every state handed out stays exactly as it was and can be shared and cached by identity.
import { noteCardAdded, noteCardReplaced, noteCardsCopied } from "../rules/board/board-index";
import type { CardInstance } from "../rules/card-instance";
import { DivergenceError } from "../rules/errors";
import type { MatchEvent } from "../rules/match-events";
import type { MatchState, PlayerRecord } from "../rules/match-state";
import { ownValue } from "../rules/own-value";
import { reduce } from "./reducer";

export type DraftState = { -readonly [K in keyof MatchState]: MatchState[K] };
export type StateCopy = (origin: MatchState) => DraftState;

export type CardChange = (card: CardInstance) => CardInstance;
export type PlayerChange = (player: PlayerRecord) => PlayerRecord;

export const plainCopy: StateCopy = (origin) => ({ ...origin });

export class PositionDraft {
  protected origin: MatchState;
  protected readonly copy: StateCopy;
  protected draft: DraftState | null = null;
  protected ownsPlayers = false;
  protected ownsCards = false;
  // A consumed-ids list already checked for one action id (the action admitted before its
  // draft), so the first event need not search the whole match's list for it again.
  protected readonly checkedList: readonly string[] | null;
  protected readonly checkedActionId: string | undefined;

  constructor(origin: MatchState, copy: StateCopy = plainCopy, admittedActionId?: string) {
    this.origin = origin;
    this.copy = copy;
    this.checkedList = admittedActionId === undefined ? null : origin.consumedActionIds;
    this.checkedActionId = admittedActionId;
  }

  get state(): MatchState {
    return this.draft ?? this.origin;
  }

  /** Ends this draft: the current state becomes the origin and is never changed again. */
  snapshot(): MatchState {
    const current = this.state;
    this.origin = current;
    this.draft = null;
    this.ownsPlayers = false;
    this.ownsCards = false;
    return current;
  }

  apply(event: MatchEvent): void {
    const draft = this.working();
    const changes = reduce(this, draft, event);
    if (changes) {
      Object.assign(draft, changes);
      // Maps handed in whole may be shared; the next write copies them again.
      if ("players" in changes) this.ownsPlayers = false;
      if ("cards" in changes) this.ownsCards = false;
    }
    const consumed = draft.consumedActionIds;
    const id = event.actionId;
    if (consumed[consumed.length - 1] === id) return;
    // Lists are never changed in place, so the same list still lacks the id it was checked for.
    const known = this.checkedList === consumed && this.checkedActionId === id;
    if (known || !consumed.includes(id)) draft.consumedActionIds = [...consumed, id];
  }

  /** The draft's own cards map, copied on first use. */
  cards(): Record<string, CardInstance> {
    const draft = this.working();
    if (!this.ownsCards) {
      const shared = draft.cards;
      draft.cards = { ...shared };
      noteCardsCopied(shared, draft.cards);
      this.ownsCards = true;
    }
    return draft.cards as Record<string, CardInstance>;
  }

  // Event ids may come from a stored or received history: a name such as "constructor" must
  // not find an inherited member and be written into the map as a card or player.
  card(id: string, change: CardChange): void {
    const current = this.cardToReplace(id);
    this.replaceCard(id, current, change(current));
  }

  /**
   * The current record of a card an event is about to replace. With `replaceCard` it spares the
   * busiest reducers a change callback per write; the record itself is never changed.
   */
  cardToReplace(id: string): CardInstance {
    const current = ownValue(this.working().cards, id);
    if (!current) throw new DivergenceError(`Event references unknown card: ${id}`);
    return current;
  }

  /** Puts the card's next record, made from `current`, in the draft's own cards map. */
  replaceCard(id: string, current: CardInstance, next: CardInstance): void {
    const owned = this.cards();
    owned[id] = next;
    noteCardReplaced(owned, current, next);
  }

  /**
   * Adds a card the match did not hold. It is defined as an own member, so that even an id
   * such as "__proto__" names a card in the map instead of replacing the map's prototype.
   */
  addCard(card: CardInstance): void {
    const owned = this.cards();
    noteCardAdded(owned);
    Object.defineProperty(owned, card.instanceId, {
      value: card,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }

  player(id: string, change: PlayerChange): void {
    this.replacePlayer(id, change(this.playerToReplace(id)));
  }

  /** The current record of a player an event is about to replace, as `cardToReplace` for cards. */
  playerToReplace(id: string): PlayerRecord {
    const current = ownValue(this.working().players, id);
    if (!current) throw new DivergenceError(`Event references unknown player: ${id}`);
    return current;
  }

  /** Puts the player's next record in the draft's own players map, copied on first use. */
  replacePlayer(id: string, next: PlayerRecord): void {
    const draft = this.working();
    if (!this.ownsPlayers) {
      draft.players = { ...draft.players };
      this.ownsPlayers = true;
    }
    (draft.players as Record<string, PlayerRecord>)[id] = next;
  }

  /** The state the reducer reads and writes; copied from the origin on first need. */
  protected working(): DraftState {
    if (!this.draft) this.draft = this.copy(this.origin);
    return this.draft;
  }
}
