// The invocation film the playback is waiting on, over the battle: the film itself, or in a story
// battle with the cast unmasked its title card in its place. The playback holds until the film
// reports its end.
import { InvocationCinematic, InvocationTitle } from "../presentation/media/film-overlays";
import type { InvocationCinematicRequest } from "../presentation/media/invocation-films";

export interface BattleFilmProps {
  film: InvocationCinematicRequest | null;
  /** A story battle with its cast unmasked shows the title card. */
  unmasked: boolean;
  route: string;
  paused: boolean;
  /** A replay may pause its films. */
  allowPause: boolean;
  onFinish: (key: string) => void;
}

export function BattleFilm({ film, unmasked, route, paused, allowPause, onFinish }: BattleFilmProps) {
  if (!film) return null;
  return unmasked ? (
    <InvocationTitle key={film.key} film={film} paused={paused} onFinish={onFinish} />
  ) : (
    <InvocationCinematic
      key={film.key}
      film={film}
      route={route}
      paused={paused}
      allowPause={allowPause}
      onFinish={onFinish}
    />
  );
}
