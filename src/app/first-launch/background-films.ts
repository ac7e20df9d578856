// The films a player put off at the first launch, fetched in the background afterwards, so that
// the first Patron invocation neither waits on the network nor fails offline. It keeps the film
// step's rules without asking again: nothing while offline, nothing over a connection the browser
// says is mobile data (the player chooses that one in the film step), and nothing when the
// browser's storage is short of room for the films and the game's own headroom.

import type { InvocationFilm } from "../../presentation/media/invocation-films";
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
}

/**
 * One background fetch of a batch of films: it starts once the connection allows, and after a
 * failure (recorded) it tries again at the next change of connection, never in a loop.
 */
export class BackgroundFilms {
  #running = false;
  #finished = false;
  #freeBytes: number | null | undefined = undefined;
  #unsubscribe: (() => void) | null = null;
  readonly #totalBytes: number;

  constructor(
    private readonly films: readonly InvocationFilm[],
    private readonly dependencies: BackgroundFilmsDependencies,
  ) {
    this.#totalBytes = films.reduce((sum, film) => sum + film.bytes, 0);
  }

  start(): void {
    if (this.films.length === 0 || this.#finished) return;
    this.#unsubscribe = this.dependencies.device.onNetworkChange(() => this.#try());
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
  }

  #try(): void {
    if (this.#finished || this.#running || this.#freeBytes === undefined) return;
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
        if (!this.#finished) this.dependencies.report(error);
      },
    );
  }
}
