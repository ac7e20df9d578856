// The background sync task: when a friend alert reaches the phone while the app is not in front,
// one background-mode sync pass runs on the process's shared repository and online game, cut off
// after 25 seconds. A run in progress is joined; while the app is in front the online context's
// own loop is in charge and the task does nothing.

import type { AppStateSource } from "../../platform/app-state";
import type { SqliteAppRepository } from "../../storage/repository";
import type { OnlineGames } from "./online-game";
import { type OnlineTimers, SYSTEM_TIMERS } from "./online-store";

export const BACKGROUND_SYNC_TASK = "quorvane.background-sync";
export const BACKGROUND_SYNC_LIMIT_MS = 25_000;
export const BACKGROUND_SYNC_AREA = "Background sync";
export const NO_SERVICE_FOR_SYNC = "This build has no game service to sync with.";

export interface BackgroundSyncDependencies {
  /** The process's online games; null when the build names no game service. */
  readonly games: OnlineGames | null;
  readonly appState: AppStateSource;
  /** The process's shared repository. */
  readonly repository: () => Promise<SqliteAppRepository>;
  readonly report: (area: string, error: unknown) => void;
  readonly timers?: OnlineTimers;
}

export class BackgroundSync {
  #running: Promise<void> | null = null;

  constructor(private readonly dependencies: BackgroundSyncDependencies) {}

  /** Starts or joins a run; fails when the run fails. */
  synchronizeInBackground(): Promise<void> {
    if (this.#running !== null) return this.#running;
    if (this.dependencies.appState.current() === "active") return Promise.resolve();
    const run = this.#run().finally(() => {
      if (this.#running === run) this.#running = null;
    });
    this.#running = run;
    return run;
  }

  /** What the task runner calls: starts or joins a run and records its failure; never fails. */
  runTask(): Promise<void> {
    return this.synchronizeInBackground().catch((error: unknown) =>
      this.dependencies.report(BACKGROUND_SYNC_AREA, error),
    );
  }

  async #run(): Promise<void> {
    const { games, timers } = this.dependencies;
    if (games === null) throw new Error(NO_SERVICE_FOR_SYNC);
    const repository = await this.dependencies.repository();
    // Without a player identity (or a relay device) this refuses instead of making one.
    const game = await games.game(repository, "refuse");
    const controller = new AbortController();
    const clock = timers ?? SYSTEM_TIMERS;
    const timer = clock.setTimeout(() => controller.abort(), BACKGROUND_SYNC_LIMIT_MS);
    try {
      await game.synchronize(controller.signal, undefined, true);
    } finally {
      clock.clearTimeout(timer);
    }
  }
}
