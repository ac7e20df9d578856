// The match screen's playback session: a new match plays from its opening at once; a match
// reopened resumes where the player last watched it, from the position stored per match; each
// newly watched position is stored again. Playback runs only while the app is in front and the
// match screen has focus. A stored position that no longer fits the history resumes as
// `fittingPlayback` says, with the problem recorded, so the match always opens.
import { useEffect, useMemo, useRef, useState } from "react";
import type { PlaybackSession } from "../../presentation/playback/combat-playback";
import { type PlaybackPosition, restorePlayback } from "../../presentation/playback/playback-chain";
import type { MatchState } from "../../rules/match-state";
import { reportProblem } from "../../shell/problem-log";
import type { SqliteAppRepository } from "../../storage/repository";
import { fittingPlayback, PLAYBACK_AREA } from "./fitting-playback";

export const LOAD_FAILED = "Could not load saved playback. Reopen this match to retry.";
export const SAVE_FAILED =
  "Could not save playback progress. You may see these actions again when returning.";

export interface MatchPlayback {
  active: boolean;
  session: PlaybackSession | null;
  error: string | null;
}

interface Start {
  matchId: string;
  initial: MatchState;
}

export function useMatchPlayback(
  repository: SqliteAppRepository | null,
  state: MatchState | null,
  opening: boolean,
  active: boolean,
): MatchPlayback {
  const [start, setStart] = useState<Start | null>(() =>
    opening && state ? { matchId: state.matchId, initial: restorePlayback(state, null) } : null,
  );
  const openingMatch = useRef(start?.matchId ?? null);
  const [error, setError] = useState<{ matchId: string; message: string } | null>(null);
  const latest = useRef(state);
  latest.current = state;
  const matchId = state?.matchId ?? null;

  // The load runs once per repository and match; the start it makes is not rebuilt as the match grows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start only tells the opening match apart.
  useEffect(() => {
    if (!repository || matchId === null) return;
    if (matchId === openingMatch.current && start?.matchId === matchId) return;
    let current = true;
    repository.loadPlaybackPosition(matchId).then(
      (position) => {
        const now = latest.current;
        if (!current || now?.matchId !== matchId) return;
        try {
          const fitted = fittingPlayback(now, position);
          if (fitted.problem) reportProblem(PLAYBACK_AREA, fitted.problem);
          setStart({ matchId, initial: fitted.state });
          setError(null);
        } catch (failure) {
          reportProblem(PLAYBACK_AREA, failure);
          setError({ matchId, message: LOAD_FAILED });
        }
      },
      (failure: unknown) => {
        if (!current) return;
        reportProblem(PLAYBACK_AREA, failure);
        setError({ matchId, message: LOAD_FAILED });
      },
    );
    return () => {
      current = false;
    };
  }, [repository, matchId]);

  const saveFor = useRef<{ matchId: string | null; repository: SqliteAppRepository | null }>({
    matchId: null,
    repository: null,
  });
  saveFor.current = { matchId, repository };
  const onWatched = useMemo(() => {
    const target = { matchId, repository };
    return (position: PlaybackPosition) => {
      if (!target.repository || target.matchId === null) return;
      const id = target.matchId;
      target.repository.savePlaybackPosition(id, position).then(
        () => setError((old) => (old?.matchId === id && old.message === SAVE_FAILED ? null : old)),
        (failure: unknown) => {
          reportProblem(PLAYBACK_AREA, failure);
          if (saveFor.current.matchId === id) setError({ matchId: id, message: SAVE_FAILED });
        },
      );
    };
  }, [matchId, repository]);

  const initial = start && start.matchId === matchId ? start.initial : null;
  const session = useMemo(
    () => (initial ? { initial, active, onWatched } : null),
    [initial, active, onWatched],
  );
  return { active, session, error: error?.matchId === matchId ? error.message : null };
}
