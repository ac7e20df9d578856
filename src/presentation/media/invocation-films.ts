// The invocation films: the manifest shipped with the app (one film per cast skill, each with
// its exact size and digest, written by the film generator), the index by card, the films'
// download address, the operations the first-launch overlay uses (list the missing films, prune
// the film folder, download them all), the getter of the film overlay, the battle screen's
// background prefetch, and the rule that turns a Patron invocation into a cinematic request.
import { z } from "zod";
import { deepFreeze } from "../../rules/deep-freeze";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";
import type { CinematicRequest } from "../playback/combat-playback";
import manifest from "./invocation-films.generated.json";
import { downloadAll, type MediaCache, type MediaItem, PART_SUFFIX } from "./media-cache";

export interface InvocationFilm extends MediaItem {
  /** The cast member whose Patron invocation the film shows; unique. */
  readonly cardId: string;
  readonly cast: string;
  readonly invocation: string;
  /** The film's own name, before the digest is added. */
  readonly file: string;
}

/** What playback hands the film overlay: the request's key and title, and the film. */
export interface InvocationCinematicRequest extends CinematicRequest {
  readonly film: InvocationFilm;
}

const filmRow = z.strictObject({
  cardId: z.string().min(1),
  cast: z.string().min(1),
  invocation: z.string().min(1),
  file: z.string().regex(/^[a-z0-9]+(-[a-z0-9]+)*\.[a-z0-9]+$/),
  hosted: z.string().regex(/^[a-z0-9]+(-[a-z0-9]+)*\.[0-9a-f]{12}\.[a-z0-9]+$/),
  sha256: z.string().regex(/^[0-9a-f]{64}$/),
  bytes: z.number().int().positive(),
});

/** The 44 films in skill order. */
export const INVOCATION_FILMS: readonly InvocationFilm[] = deepFreeze(z.array(filmRow).parse(manifest));

const BY_CARD: Readonly<Record<string, InvocationFilm>> = Object.fromEntries(
  INVOCATION_FILMS.map((film) => [film.cardId, film]),
);

export function invocationFilm(cardId: string): InvocationFilm | undefined {
  return ownValue(BY_CARD, cardId);
}

export function filmUrl(mediaUrl: string, film: InvocationFilm): string {
  return `${mediaUrl}/films/${film.hosted}`;
}

/** The film to show before an event is applied to the state, or null. */
export function invocationCinematic(state: MatchState, event: MatchEvent): InvocationCinematicRequest | null {
  if (event.type !== "SkillUsed" || !event.payload.patron) return null;
  const card = ownValue(state.cards, event.payload.cardInstanceId);
  const film = card ? invocationFilm(card.definitionId) : undefined;
  if (!film) return null;
  return { key: `${state.matchId}:${event.eventId}`, title: event.payload.name, film };
}

export const FILMS_AREA = "Films";

/** The film operations over one media cache and media origin. */
export class FilmLibrary {
  constructor(
    private readonly cache: MediaCache,
    private readonly mediaUrl: string,
    private readonly report: (area: string, error: unknown) => void,
    private readonly films: readonly InvocationFilm[] = INVOCATION_FILMS,
  ) {}

  /** The local path of the film, fetched and verified when missing. */
  filmFile(film: InvocationFilm): Promise<string> {
    return this.cache.mediaFile("films", film, filmUrl(this.mediaUrl, film));
  }

  /** The films not cached, in manifest order; on a failure, recorded, none. */
  missingFilms(): InvocationFilm[] {
    try {
      return this.films.filter((film) => !this.cache.mediaCached("films", film));
    } catch (error) {
      this.report(FILMS_AREA, error);
      return [];
    }
  }

  /** Deletes everything in the film folder but this manifest's films and running transfers' part files. */
  pruneFilms(): void {
    try {
      const fs = this.cache.fileSystem;
      const folder = this.cache.mediaDirectory("films");
      if (!fs.exists(folder)) return;
      const keep = new Set(this.films.map((film) => film.hosted));
      for (const film of this.films)
        if (this.cache.mediaDownloading(film)) keep.add(`${film.hosted}${PART_SUFFIX}`);
      for (const entry of fs.list(folder)) if (!keep.has(entry.name)) fs.remove(fs.join(folder, entry.name));
    } catch (error) {
      this.report(FILMS_AREA, error);
    }
  }

  downloadFilms(films: readonly InvocationFilm[], onProgress: (bytes: number) => void): Promise<void> {
    return downloadAll(films, (film) => this.filmFile(film), onProgress);
  }

  /** Starts fetching a film in the background; its outcome is dropped (the overlay fetches again). */
  prefetchFilm(film: InvocationFilm | undefined): void {
    if (film) this.filmFile(film).catch(() => {});
  }
}
