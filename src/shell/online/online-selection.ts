// What the online context derives from its snapshot and the selected friend match, and the one
// status line it shows: pure functions, so every rule is read off a table of cases.

import {
  isOnlineMatchOpen,
  matchDiverged,
  ONLINE_RULES_INVITATION_NOTICE,
  onlineRulesNotice,
  terminalMatchNotice,
} from "../../online/match-policy";
import type { OnlineMatchRecord } from "../../online/match-record";
import type { OnlineSnapshot } from "../../online/online-game-service";
import type { RemoteMatchState } from "../../protocol/remote-match";

/**
 * Also the line `onlineStatus` falls back to when a pass leaves no issue and nobody to wait for.
 */
export const ONLINE_CONNECTED = "Connected · turns saved on this phone before delivery";
export const CONNECTING = "Connecting to the game service…";
export const RECONNECTING = "Reconnecting to the game service…";
export const LOADING_MATCHES = "Loading saved online matches…";
export const WAITING_FOR_CONNECTION = "Waiting for a connection";
export const REFUSED_DEVICE =
  "This account now lives on another phone, restored with its recovery code. Saved history here stays readable.";
/**
 * Starts with a separator because it is added to the end of whatever status is showing.
 */
export const DECISION_SAVED = " · Your decision is saved; waiting for the Wish reveal.";
/**
 * Starts with the possessive because the friend's name is put directly before it, as in "Bea’s
 * phone couldn’t apply your last move".
 */
export const MOVE_UNDONE = "’s phone couldn’t apply your last move, so it was undone here. Play it again.";
export const FRIEND_UNPAIRED = "This friend is no longer paired on this phone.";
export const SELECTION_UNAVAILABLE = "This saved match is unavailable.";
/** The status of a build made without a game service: everything but friend play works. */
export const NO_SERVICE =
  "Friend play is off in this build · practice, the collection and lessons work as usual";

/** The status line after a pass: the first rule that applies. */
export function onlineStatus(issues: readonly string[], waiting: readonly string[]): string {
  // Compares the end of each issue because the notice can follow a name, as in "Bea: " and the
  // notice. One such issue anywhere in the list changes the opening words, but the text shown is
  // still the first issue.
  if (issues.some((issue) => issue.endsWith(ONLINE_RULES_INVITATION_NOTICE)))
    return `Update needed · ${issues[0]}`;
  // Issues come before waiting friends: with both present, the friends are left out of the line.
  if (issues.length > 0) return `Waiting to reconnect · ${issues[0]}`;
  if (waiting.length > 0) return `Connected · Waiting for ${waiting.join(", ")} to open the app`;
  return ONLINE_CONNECTED;
}

/**
 * `active` and `readOnly` are never both set. `hasRemoteSelection` stays true when the selected id
 * has no record, so a caller can tell a lost match from no selection.
 */
export interface SelectionView {
  readonly record: OnlineMatchRecord | null;
  readonly active: RemoteMatchState | null;
  readonly readOnly: RemoteMatchState | null;
  readonly hasRemoteSelection: boolean;
  readonly selectionNotice: string | null;
  readonly decisionPending: boolean;
  readonly chatReady: boolean;
  readonly status: string;
  readonly unavailableWishIds: readonly string[];
}

/**
 * One frozen array serves every view without locks, so the value keeps its identity from call to
 * call and a comparison by reference sees no change.
 */
const NO_LOCKS: readonly string[] = Object.freeze([]);

/** The members the selected match gives the online context value. */
export function selectionView(
  snapshot: Pick<OnlineSnapshot, "matches" | "friends" | "locks">,
  selectedId: string | null,
  status: string,
): SelectionView {
  const record =
    selectedId === null ? null : (snapshot.matches.find((match) => match.matchId === selectedId) ?? null);
  const paired =
    record !== null && snapshot.friends.some((friend) => friend.playerId === record.peer.playerId);
  // Each condition takes the match out of play by itself: closed, friend no longer paired, or
  // diverged. A match that passes them all can still give null when its record has no state yet.
  const active =
    record !== null && isOnlineMatchOpen(record) && paired && !matchDiverged(record) ? record.state : null;
  // A readable state is given for a completed game alone. A match that can still be played, or
  // that has a rules notice, gives null.
  const readOnly =
    record === null || onlineRulesNotice(record) !== null || active !== null
      ? null
      : record.state?.game.phase.kind === "match_complete"
        ? record.state
        : null;
  let selectionNotice: string | null = null;
  // The reason a match ended comes before the pairing. A match closed by removing the friend
  // therefore shows its own ending and not the general unpaired text.
  if (record !== null) selectionNotice = terminalMatchNotice(record) ?? (paired ? null : FRIEND_UNPAIRED);
  else if (selectedId !== null) selectionNotice = SELECTION_UNAVAILABLE;
  // Tied to an active match, so a decision left in the outbox of a closed match does not claim to
  // be waiting.
  const decisionPending = active !== null && record?.outbox.some((item) => item.kind === "decision") === true;
  let shown = status;
  // The decision is tested first and adds to the status, while an undone move replaces it. With
  // status "S", a decision gives "S" plus its line; an undone move alone drops "S" altogether.
  if (decisionPending) shown = `${status}${DECISION_SAVED}`;
  else if (active !== null && record !== null && record.undone != null)
    shown = `${record.peer.displayName}${MOVE_UNDONE}`;
  return {
    record,
    active,
    readOnly,
    hasRemoteSelection: selectedId !== null,
    selectionNotice,
    decisionPending,
    chatReady: active !== null && record?.transportReady === true,
    status: shown,
    unavailableWishIds: record === null ? NO_LOCKS : (snapshot.locks[record.peer.playerId] ?? NO_LOCKS),
  };
}
