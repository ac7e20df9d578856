// The local games a player can return to: hot-seat and practice matches neither finished nor
// cancelled that still use this build's rules. The list reloads only while some screen watches
// it, and only when something changed since it was shown: a journal write the match context
// reports, a change of the online records (a match that went online leaves the list) or an
// erasure.

import { reportProblem } from "../../kit/problem-log";
import { ValueStore } from "../../platform/value-store";
import { PROTOCOL_VERSION } from "../../rules/rules-record";
import { privacyGeneration, subscribePrivacyChanges } from "../../storage/generations";
import type { LocalMatchSummary } from "../../storage/local-matches";

export const GAMES_LOAD_FAILED = "Saved games could not be loaded.";

export interface LocalGamesValue {
  games: readonly LocalMatchSummary[];
  error: string | null;
}

export interface LocalGamesSource {
  listLocalMatches(): Promise<LocalMatchSummary[]>;
  onlineRecordsVersion(): number;
}

export function isResumableLocalMatch(summary: LocalMatchSummary): boolean {
  return !summary.cancelled && !summary.completed && summary.protocolVersion === PROTOCOL_VERSION;
}

const EMPTY: LocalGamesValue = Object.freeze({ games: Object.freeze([]), error: null });

export class LocalGameStore extends ValueStore<LocalGamesValue> {
  private watchers = 0;
  private writes = 0;
  private shownKey = "";
  private request = 0;
  private readonly stopPrivacy: () => void;

  constructor(private readonly source: LocalGamesSource | null) {
    super(EMPTY);
    this.stopPrivacy = subscribePrivacyChanges(() => {
      this.shownKey = "";
      this.publish(EMPTY);
      if (this.watchers > 0) void this.refresh();
    });
  }

  /** A screen shows the list; the returned function takes its watch away. */
  watch(): () => void {
    this.watchers += 1;
    void this.refresh();
    let watching = true;
    return () => {
      if (watching) this.watchers -= 1;
      watching = false;
    };
  }

  /** The match context wrote a journal (an append or a cancel). */
  changed(): void {
    this.writes += 1;
    if (this.watchers > 0) void this.refresh();
  }

  dispose(): void {
    this.stopPrivacy();
    this.dropListeners();
  }

  async refresh(): Promise<void> {
    const source = this.source;
    if (!source) return;
    const generation = privacyGeneration();
    const key = `${this.writes}|${source.onlineRecordsVersion()}|${generation}`;
    if (key === this.shownKey) return;
    this.shownKey = key;
    this.request += 1;
    const request = this.request;
    try {
      const summaries = await source.listLocalMatches();
      if (request !== this.request || generation !== privacyGeneration()) return;
      this.publish({ games: summaries.filter(isResumableLocalMatch), error: null });
    } catch (failure) {
      reportProblem("Storage", failure);
      if (request !== this.request || generation !== privacyGeneration()) return;
      // Loaded again at the next refresh; what was shown before stays.
      this.shownKey = "";
      this.publish({ games: this.snapshot().games, error: GAMES_LOAD_FAILED });
    }
  }
}
