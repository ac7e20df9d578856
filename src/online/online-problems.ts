import { reportProblem } from "../shell/problem-log";

// Failures the online side carries on past and never shows go to the problem log under these
// areas. The service takes the reporter as a parameter so that a test can hear what it records.

export const ONLINE_AREAS = {
  online: "Online",
  chat: "Chat",
  registration: "Registration",
  friends: "Friends",
  recovery: "Recovery",
  historyBackup: "History backup",
  backgroundSync: "Background sync",
  identityMove: "Service identity move",
} as const;

export type OnlineArea = (typeof ONLINE_AREAS)[keyof typeof ONLINE_AREAS];

export type ProblemReporter = (area: OnlineArea, error: unknown) => void;

export const recordOnlineProblem: ProblemReporter = (area, error) => reportProblem(area, error);

/** The error-report codes of friend match failures that are not the player's fault. */
export type MatchErrorCode = "match_diverged" | "move_refused" | "move_undone";

export type MatchErrorReporter = (code: MatchErrorCode, detail: string) => void;

/** Until the app hands over its error reports, match failures are kept in the problem log. */
export const recordMatchError: MatchErrorReporter = (code, detail) =>
  reportProblem(ONLINE_AREAS.online, new Error(detail === "" ? code : `${code}: ${detail}`));
