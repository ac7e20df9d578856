// What History lists: the friend matches that are over, and every other match saved on this
// phone that is neither an online match nor a local game that can still be resumed. Pure, so the
// exclusions and the sheet's choices read off tables.

import { onlineRulesNotice } from "../../online/match-policy";
import type { OnlineMatchRecord } from "../../online/match-record";
import type { OnlineProfile } from "../../protocol/online-profile";
import { isResumableLocalMatch } from "../../shell/match/local-games";
import type { LocalHistoryEntry } from "../../storage/local-history";
import type { LocalMatchSummary } from "../../storage/local-matches";

export const HISTORY_LOAD_FAILED = "History could not be opened. Your saved matches have not changed.";
export const RESULT_FAILED = "Could not open this result.";
export const COMPLETE_DUEL = "This duel is complete. Your result and plans are saved.";

/** The saved matches History lists besides the friend matches, in match id order. */
export function otherSavedMatches(
  entries: readonly LocalHistoryEntry[],
  localMatches: readonly LocalMatchSummary[],
  onlineMatches: readonly OnlineMatchRecord[],
): LocalHistoryEntry[] {
  const excluded = new Set([
    ...onlineMatches.map((match) => match.matchId),
    ...localMatches.filter(isResumableLocalMatch).map((match) => match.matchId),
  ]);
  return entries
    .filter((entry) => !excluded.has(entry.matchId))
    .sort((a, b) => (a.matchId < b.matchId ? -1 : a.matchId > b.matchId ? 1 : 0));
}

/** The eyebrow name of a friend's history: the paired friend's, else the name their matches carry. */
export function historyFriendName(
  friends: readonly OnlineProfile[],
  previous: readonly OnlineMatchRecord[],
  peerId: string,
): string | null {
  return (
    friends.find((friend) => friend.playerId === peerId)?.displayName ?? previous[0]?.peer.displayName ?? null
  );
}

export function otherMatchTitle(entry: LocalHistoryEntry): string {
  return entry.participantNames ?? (entry.online ? "Online match" : "Local match");
}

export function otherMatchSummary(entry: LocalHistoryEntry, cancelled: boolean): string {
  return `${cancelled ? "Cancelled · " : ""}${entry.messageCount} messages · ${entry.planCount} saved plans`;
}

/** Whether a finished friend match can be replayed: a saved game of today's rules. */
export function friendMatchReplayable(match: OnlineMatchRecord): boolean {
  return match.state !== null && match.state.game.eventLog.length > 0 && onlineRulesNotice(match) === null;
}

/** Whether the result of a friend match can be opened on the match screen. */
export function friendResultViewable(match: OnlineMatchRecord): boolean {
  return onlineRulesNotice(match) === null && match.state?.game.phase.kind === "match_complete";
}

/** Whether "No previous matches yet." shows: at once for a friend, after the local read otherwise. */
export function historyEmpty(
  friendMatches: number,
  peerId: string | undefined,
  load: "loading" | "ready" | "error",
  others: number,
): boolean {
  return friendMatches === 0 && (peerId !== undefined || (load === "ready" && others === 0));
}
