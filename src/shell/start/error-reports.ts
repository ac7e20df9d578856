import { connectProblemErrorReports } from "../../kit/problem-log";
import { hashCanonical } from "../../rules/hashing";
import type { MatchState } from "../../rules/match-state";
import { type OnlineRecordStore, updateOnlineValue } from "../../storage/online-records";
import { CHECKPOINT_ID, CLIENT_HEADER, PLATFORM_NAME } from "./release";

// The two optional reports to the game service: scrubbed error codes within fixed per-process
// caps, and one usage line per finished match. Both are off while their endpoint is absent, and
// every failure of sending is dropped: a report must never trouble the player.

export interface ReportEndpoint {
  /** The game service origin. */
  url: string;
  device: { deviceToken: string };
  platform: string;
}

/** Sends one JSON body to a service path; the default posts with the client and device headers. */
export type ReportPoster = (endpoint: ReportEndpoint, path: string, body: unknown) => Promise<unknown>;

export const postToService: ReportPoster = (endpoint, path, body) =>
  fetch(`${endpoint.url}/v2${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      "x-vantrel-client": CLIENT_HEADER,
      authorization: `Bearer ${endpoint.device.deviceToken}`,
    },
    body: JSON.stringify(body),
  });

const PER_KEY = 3;
const PER_CLASS = 20;
const MAX_DETAIL = 200;
export const REPORTED_MATCHES_ID = "stats:reported";
const MAX_REPORTED = 200;

let errorEndpoint: ReportEndpoint | null = null;
let statsEndpoint: ReportEndpoint | null = null;
let poster: ReportPoster = postToService;
const counters = new Map<string, number>();

export function configureErrorReports(endpoint: ReportEndpoint | null): void {
  errorEndpoint = endpoint;
}

export function configureUsageStats(endpoint: ReportEndpoint | null): void {
  statsEndpoint = endpoint;
}

/** Replaces how reports are sent and forgets the counters; for tests. */
export function resetReportsForTest(send: ReportPoster): void {
  poster = send;
  counters.clear();
  errorEndpoint = null;
  statsEndpoint = null;
}

/** A report endpoint of this build for a service origin and device. */
export function reportEndpoint(url: string, deviceToken: string): ReportEndpoint {
  return { url, device: { deviceToken }, platform: PLATFORM_NAME };
}

const PATH = /(?:address at )?[^\s()]*[/\\]/g;
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;
const TOKEN = /[A-Za-z0-9_-]{16,}/g;
const NOT_PRINTABLE = /[^\x20-\x7e]/g;

/** Strips what could name the player or their files: paths, UUIDs, long tokens, non-ASCII. */
export function contentFree(text: string): string {
  return text
    .replace(PATH, "")
    .replace(UUID, "#")
    .replace(TOKEN, "#")
    .replace(NOT_PRINTABLE, "")
    .slice(0, MAX_DETAIL);
}

export function jsErrorDetail(error: unknown): string {
  if (!(error instanceof Error)) return "NonError";
  const frame = (error.stack ?? "")
    .split("\n")
    .map((line) => line.trim())
    .find((line) => line.startsWith("at "));
  return frame === undefined ? error.name : `${error.name} ${frame}`;
}

function classOf(key: string): string {
  return key.startsWith("problem ") ? "problem" : "other";
}

export function reportError(code: string, detail = ""): void {
  const endpoint = errorEndpoint;
  if (!endpoint) return;
  const scrubbed = contentFree(detail);
  const key = `${code} ${scrubbed}`;
  const used = counters.get(key) ?? 0;
  let classTotal = 0;
  for (const [other, count] of counters) if (classOf(other) === classOf(key)) classTotal += count;
  if (used >= PER_KEY || classTotal >= PER_CLASS) return;
  counters.set(key, used + 1);
  const body = { checkpoint: CHECKPOINT_ID, platform: endpoint.platform, code, detail: scrubbed };
  void Promise.resolve()
    .then(() => poster(endpoint, "/errors", body))
    .catch(() => undefined);
}

/** Hands every recorded problem on to the error reports; the app's start calls it once. */
export function forwardProblemsToErrorReports(): void {
  connectProblemErrorReports({ reportError, jsErrorDetail });
}

export interface UsageReport {
  mode: "friend" | "practice" | "hotseat";
  turns: number;
  won?: boolean;
  cards?: string[];
  wishesOffered?: number;
  wishesAccepted?: number;
}

export function usageReport(state: MatchState, localPlayerId: string | null): UsageReport {
  const friend = localPlayerId !== null && state.playerOrder.includes(localPlayerId);
  if (!friend) {
    const practice = state.playerOrder.some((id) => id.startsWith("practice:"));
    return { mode: practice ? "practice" : "hotseat", turns: state.turnNumber };
  }
  const cards: string[] = [];
  for (const card of Object.values(state.cards)) {
    if (card.ownerId === localPlayerId && !cards.includes(card.definitionId)) cards.push(card.definitionId);
  }
  const offered = state.wishOutcomes.filter((outcome) => outcome.proposerId === localPlayerId);
  return {
    mode: "friend",
    turns: state.turnNumber,
    won: state.phase.kind === "match_complete" && state.phase.winnerId === localPlayerId,
    cards,
    wishesOffered: offered.length,
    wishesAccepted: offered.filter((outcome) => outcome.accepted).length,
  };
}

/**
 * Reports a finished match once. The hash is recorded before the report is sent, so a report
 * whose sending failed is never sent twice.
 */
export async function reportFinishedMatch(
  repository: OnlineRecordStore,
  state: MatchState,
  localPlayerId: string | null,
): Promise<void> {
  const endpoint = statsEndpoint;
  if (!endpoint || state.phase.kind !== "match_complete" || state.matchId.includes(":")) return;
  const hash = hashCanonical({ domain: "usage-report", matchId: state.matchId });
  let fresh = false;
  await updateOnlineValue(repository, REPORTED_MATCHES_ID, (current) => {
    const list = Array.isArray(current) ? current : [];
    if (list.includes(hash)) return current;
    fresh = true;
    return [...list, hash].slice(-MAX_REPORTED);
  });
  if (!fresh) return;
  await Promise.resolve()
    .then(() => poster(endpoint, "/stats", usageReport(state, localPlayerId)))
    .catch(() => undefined);
}
