import { FRIEND_MATCH_AREA } from "../protocol/remote-match/audits";

// Failures the online side carries on past and never shows go to the problem log under these
// areas. Whoever builds the services hands in the reporter (the app its problem log), so that a
// test can hear what they record.

export const ONLINE_AREAS = {
  online: "Online",
  chat: "Chat",
  registration: "Registration",
  friends: "Friends",
  recovery: "Recovery",
  historyBackup: "History backup",
  backgroundSync: "Background sync",
  identityMove: "Service identity move",
  friendMatch: FRIEND_MATCH_AREA,
} as const;

export type OnlineArea = (typeof ONLINE_AREAS)[keyof typeof ONLINE_AREAS];

export type ProblemReporter = (area: OnlineArea, error: unknown) => void;

/** The error-report codes of friend match failures that are not the player's fault. */
export type MatchErrorCode = "match_diverged" | "move_refused" | "move_undone";

export type MatchErrorReporter = (code: MatchErrorCode, detail: string) => void;

/** Until the app hands over its error reports, match failures are kept in the problem log. */
export function matchErrorsAsProblems(report: ProblemReporter): MatchErrorReporter {
  return (code, detail) =>
    report(ONLINE_AREAS.online, new Error(detail === "" ? code : `${code}: ${detail}`));
}
