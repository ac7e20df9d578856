// The films a player put off at the first launch, fetched in the background afterwards, so that
// the first Patron invocation neither waits on the network nor fails offline. It keeps the film
// step's rules without asking again: nothing while offline, nothing over a connection the browser
// says is mobile data (the player chooses that one in the film step), and nothing when the
// browser's storage is short of room for the films and the game's own headroom.

import type { InvocationFilm } from "../../presentation/media/invocation-films";
import { type PlaybackTimers, systemTimers } from "../../presentation/playback/playback-timers";
import { filmShortfall, type NetworkKind } from "./film-step";
import type { LaunchDevice } from "./launch-device";

export function backgroundFilmsAllowed(
  network: NetworkKind,
  totalBytes: number,
  freeBytes: number | null,
): boolean {
  return network !== "offline" && network !== "mobile" && filmShortfall(totalBytes, freeBytes) <= 0;
}

export interface BackgroundFilmsDependencies {
  readonly download: (films: readonly InvocationFilm[]) => Promise<void>;
  readonly device: LaunchDevice;
  readonly report: (error: unknown) => void;
  /** The batch finished: every film of it is in the cache. */
  readonly done: () => void;
  readonly timers?: PlaybackTimers;
}

/**
 * The pauses before each new try after a failure. A phone often says it is connected a little
 * before the connection carries anything, so a batch begun at that moment fails; a few later
 * tries, further and further apart, fetch it then without trying forever.
 */
export const RETRY_DELAYS_MS: readonly number[] = [10_000, 60_000, 300_000];

/**
 * One background fetch of a batch of films: it starts once the connection allows. After a
 * failure (recorded) it tries again after each pause of `RETRY_DELAYS_MS` and at every change of
 * connection, which starts the pauses over; once they are spent, only a change of connection
 * tries again, so it never fetches in a loop.
 */
export class BackgroundFilms {
  #running = false;
  #finished = false;
  #freeBytes: number | null | undefined = undefined;
  #unsubscribe: (() => void) | null = null;
  #failures = 0;
  #cancelRetry: (() => void) | null = null;
  readonly #totalBytes: number;

  constructor(
    private readonly films: readonly InvocationFilm[],
    private readonly dependencies: BackgroundFilmsDependencies,
  ) {
    this.#totalBytes = films.reduce((sum, film) => sum + film.bytes, 0);
  }

  start(): void {
    if (this.films.length === 0 || this.#finished) return;
    this.#unsubscribe = this.dependencies.device.onNetworkChange(() => {
      this.#failures = 0;
      this.#try();
    });
    this.dependencies.device.freeBytes().then(
      (free) => {
        this.#freeBytes = free;
        this.#try();
      },
      (error: unknown) => {
        // Without the free space known, the films could fill the browser's storage: none.
        this.dependencies.report(error);
        this.stop();
      },
    );
  }

  stop(): void {
    this.#finished = true;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#dropRetry();
  }

  #dropRetry(): void {
    this.#cancelRetry?.();
    this.#cancelRetry = null;
  }

  #try(): void {
    if (this.#finished || this.#running || this.#freeBytes === undefined) return;
    this.#dropRetry();
    if (!backgroundFilmsAllowed(this.dependencies.device.network(), this.#totalBytes, this.#freeBytes))
      return;
    this.#running = true;
    this.dependencies.download(this.films).then(
      () => {
        this.#running = false;
        if (this.#finished) return;
        this.stop();
        this.dependencies.done();
      },
      (error: unknown) => {
        this.#running = false;
        if (this.#finished) return;
        this.dependencies.report(error);
        const delay = RETRY_DELAYS_MS[this.#failures];
        this.#failures += 1;
        if (delay === undefined) return;
        this.#cancelRetry = (this.dependencies.timers ?? systemTimers).start(delay, () => {
          this.#cancelRetry = null;
          this.#try();
        });
      },
    );
  }
}
