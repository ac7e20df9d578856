import { useCallback, useMemo, useState } from "react";
import type { BattleMoment } from "../battle-moments";
import type { BattleBeat } from "../story-step";

// Which of a story battle's beats is to be shown: each beat waits for its moment to be shown on
// the board, goes stale once the board shows a move the player made after that moment, and is
// shown once. A battle opened again does not repeat what the player had already watched.

export interface QueuedBeat extends BattleBeat {
  /** The moment, ":" and the beat's place in the step's list, unique within one battle. */
  readonly key: string;
}

export const queuedBeats = (beats: readonly BattleBeat[]): QueuedBeat[] =>
  beats.map((beat, index) => ({ ...beat, key: `${beat.moment}:${index}` }));

/**
 * The keys already seen when the battle is opened: the beats of every moment at or before the
 * watched count, the opening's only once the player had watched past it.
 */
export function seenBeats(
  beats: readonly QueuedBeat[],
  moments: readonly BattleMoment[],
  watched: number,
  start: number,
): Set<string> {
  const seen = new Set(
    moments
      .filter((moment) => moment.at <= watched && (moment.moment !== "start" || watched > start))
      .map((moment) => moment.moment),
  );
  return new Set(beats.filter((beat) => seen.has(beat.moment)).map((beat) => beat.key));
}

/** The beats due at what the board shows, in the moments' order, then the step's; finished ones left out. */
export function dueBeats(
  beats: readonly QueuedBeat[],
  moments: readonly BattleMoment[],
  shown: number,
  stops: readonly number[],
  finished: ReadonlySet<string>,
): QueuedBeat[] {
  return moments
    .filter(({ at }) => at <= shown && !stops.some((stop) => at < stop && stop <= shown))
    .flatMap(({ moment }) => beats.filter((beat) => beat.moment === moment && !finished.has(beat.key)));
}

export interface BeatQueue {
  readonly current: QueuedBeat | null;
  finish(key: string): void;
}

/** The queue of one battle view; the finished set starts from the watched count and only grows. */
export function useBeatQueue(
  beats: readonly BattleBeat[],
  moments: readonly BattleMoment[],
  shown: number,
  watched: number,
  start: number,
  stops: readonly number[],
): BeatQueue {
  const queued = useMemo(() => queuedBeats(beats), [beats]);
  const [finished, setFinished] = useState(() => seenBeats(queued, moments, watched, start));
  const current = dueBeats(queued, moments, shown, stops, finished)[0] ?? null;
  const finish = useCallback((key: string) => {
    setFinished((keys) => (keys.has(key) ? keys : new Set([...keys, key])));
  }, []);
  return { current, finish };
}

/** A voice never holds a line longer than this after the line last became active. */
export const VOICE_CAP_MS = 20_000;

/** How long a line stays at least: its reading time, 65 ms a character, between 2.6 and 9 s. */
export const readingTime = (text: string): number => Math.min(9000, Math.max(2600, 65 * text.length));

/** A line is done once read and, when it has a voice, once the voice is over (or capped). */
export const lineDone = (timeUp: boolean, voiceOver: boolean, voiced: boolean): boolean =>
  timeUp && (voiceOver || !voiced);
