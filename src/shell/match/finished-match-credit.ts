// What a finished match earns, once per match: a usage report and, for a local match of this
// version, one game toward card discovery. The store shows each state it settles on; this only
// looks when the finished match, the side or the repository changes, so a finished match that
// stays on screen is not credited again. A discovery credit that fails is asked for again the
// next time that match becomes the current one.
import type { ReportProblem } from "../../platform/problem-report";
import type { MatchState } from "../../rules/match-state";
import { PROTOCOL_VERSION } from "../../rules/rules-record";
import type { SqliteAppRepository } from "../../storage/repository";

export interface CreditDependencies {
  /** Sends the anonymous usage report of a finished match, once per match. */
  reportFinished(repository: SqliteAppRepository, state: MatchState, viewer: string | null): Promise<void>;
  /** Counts the finished match toward card discovery. */
  recordDiscovery(repository: SqliteAppRepository, matchId: string): Promise<unknown>;
  reportProblem: ReportProblem;
  /** The discovery credit failed; the host tells the player. */
  onCreditFailed(): void;
}

/** The match the host shows: its state, whether it is a friend's, and whose side this phone sees. */
export interface ShownMatch {
  state: MatchState | null;
  friend: boolean;
  viewer: string | null;
}

export class FinishedMatchCredit {
  private lastKey = "";
  private lastRepository: SqliteAppRepository | null = null;
  private readonly handled = new Set<string>();

  constructor(private readonly dependencies: CreditDependencies) {}

  check(repository: SqliteAppRepository | null, { state, friend, viewer }: ShownMatch): void {
    const finishedId = state?.phase.kind === "match_complete" ? state.matchId : "";
    const key = JSON.stringify([finishedId, friend, viewer]);
    if (key === this.lastKey && repository === this.lastRepository) return;
    this.lastKey = key;
    this.lastRepository = repository;
    if (!repository || !state || finishedId === "" || this.handled.has(finishedId)) return;
    this.handled.add(finishedId);
    const { reportFinished, recordDiscovery, reportProblem, onCreditFailed } = this.dependencies;
    reportFinished(repository, state, viewer).catch((failure: unknown) =>
      reportProblem("Usage stats", failure),
    );
    if (friend || state.protocolVersion !== PROTOCOL_VERSION) return;
    recordDiscovery(repository, finishedId).catch((failure: unknown) => {
      this.handled.delete(finishedId);
      reportProblem("Card discovery", failure);
      onCreditFailed();
    });
  }
}
