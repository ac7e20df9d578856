// What the friends hub derives from the online context: the sorted friends, unread counts, the
// matches of one friend, the buttons each match card offers, and the search that drops answers
// to a search the player has since moved past. Pure, so each rule reads off a table.

import { isCurrentFriendMatch, matchDiverged } from "../../online/match-policy";
import type { OnlineMatchRecord } from "../../online/match-record";
import { readableError } from "../../platform/readable-error";
import type { OnlineProfile } from "../../protocol/online-profile";

export interface FriendEntry {
  readonly id: string;
  readonly name: string;
}

const collator = new Intl.Collator(undefined);

/** Paired friends by name with a locale-aware comparison, alike names by player id. */
export function sortedFriends(profiles: readonly OnlineProfile[]): FriendEntry[] {
  return profiles
    .map((profile) => ({ id: profile.playerId, name: profile.displayName }))
    .sort((a, b) => collator.compare(a.name, b.name) || collator.compare(a.id, b.id));
}

export function unreadCountOf(unread: readonly { peerId: string }[], peerId: string): number {
  return unread.filter((row) => row.peerId === peerId).length;
}

export function matchesWith(matches: readonly OnlineMatchRecord[], peerId: string): OnlineMatchRecord[] {
  return matches.filter((match) => match.peer.playerId === peerId);
}

export function currentMatchesWith(
  matches: readonly OnlineMatchRecord[],
  peerId: string,
): OnlineMatchRecord[] {
  return matchesWith(matches, peerId).filter(isCurrentFriendMatch);
}

export type MatchCardAction = "accept" | "decline" | "open" | "cancel";

export interface MatchCardButton {
  readonly action: MatchCardAction;
  readonly label: string;
  readonly quiet: boolean;
  /** Whether the button waits while an online action runs. */
  readonly waitsForBusy: boolean;
}

const ACCEPT: MatchCardButton = {
  action: "accept",
  label: "Choose deck & accept",
  quiet: false,
  waitsForBusy: true,
};
const DECLINE: MatchCardButton = { action: "decline", label: "Decline", quiet: true, waitsForBusy: true };
const OPEN: MatchCardButton = {
  action: "open",
  label: "Open battlefield",
  quiet: false,
  waitsForBusy: false,
};
const cancel = (label: string): MatchCardButton => ({
  action: "cancel",
  label,
  quiet: true,
  waitsForBusy: true,
});

/** The buttons of one current match's card, by the match's state. */
export function matchCardButtons(match: OnlineMatchRecord): MatchCardButton[] {
  const diverged = matchDiverged(match);
  const playable = match.state !== null && !diverged;
  if (match.status === "incoming") return [ACCEPT, DECLINE];
  if (match.status === "invited")
    return playable ? [OPEN, cancel("Cancel invitation")] : [cancel("Cancel invitation")];
  if (diverged) return [cancel("End match")];
  if (playable) return [OPEN, cancel("Cancel match")];
  return [cancel("Cancel match")];
}

export const CANCEL_MATCH_CONFIRMATION = {
  title: "Cancel this match?",
  body: "Closes this match on your phone, even offline. History stays. Your friend is notified when delivery is possible; they may need to cancel too.",
  label: "Cancel match",
} as const;

export type PlayRequest =
  | { readonly kind: "invite"; readonly id: string; readonly name: string }
  | { readonly kind: "accept"; readonly id: string; readonly name: string };

/** The friend a play request is with: the invited friend, or the peer of the invitation accepted. */
export function playSheetFriend(
  request: PlayRequest | null,
  matches: readonly OnlineMatchRecord[],
): string | null {
  if (request === null) return null;
  if (request.kind === "invite") return request.id;
  return matches.find((match) => match.matchId === request.id)?.peer.playerId ?? null;
}

/** The cards a friend match may use: the player's own, then the friend's unlocked ones. */
export function playSheetCards(
  owned: readonly string[],
  collections: Readonly<Record<string, readonly string[]>>,
  friendId: string | null,
): string[] {
  const theirs = friendId === null ? undefined : collections[friendId];
  return theirs === undefined ? [...owned] : [...owned, ...theirs];
}

export const PLAY_SHEET_DONE: Readonly<Record<PlayRequest["kind"], string>> = {
  invite: "Invitation sent. Your friend chooses their deck and Wish list.",
  accept: "Accepted. The match opens once both decks are shuffled.",
};

export const SEARCH_FAILED = "Could not find this friend.";

/**
 * Numbers searches so that only the answer to the newest one lands: typing, opening or closing
 * the sheet, another search and leaving the screen all move the number on.
 */
export class SearchTurns {
  #number = 0;

  advance(): number {
    this.#number += 1;
    return this.#number;
  }

  isCurrent(turn: number): boolean {
    return turn === this.#number;
  }
}

export interface SearchOutcome<T> {
  readonly found?: T;
  readonly message?: string;
}

/** One "Find friend": the found player or the failure sentence, or nothing for a stale answer. */
export async function searchFriend<T>(
  turns: SearchTurns,
  find: () => Promise<T>,
): Promise<SearchOutcome<T> | null> {
  const turn = turns.advance();
  try {
    const found = await find();
    return turns.isCurrent(turn) ? { found } : null;
  } catch (failure) {
    return turns.isCurrent(turn) ? { message: readableError(failure, SEARCH_FAILED) } : null;
  }
}
