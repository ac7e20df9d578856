// The home's entrance and candlelight. The entrance plays once per process: the ballroom fades
// in while the three portraits swing into place; leaving the home during it ends it at once in
// its final state. Afterwards a slow shimmer breathes over the ballroom while the home is in
// front. Both run as Web Animations of opacity and transform, which the browser plays on its
// compositor, so no frame of either costs the program thread anything.
import {
  type CSSProperties,
  createRef,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { useAppActive } from "../../kit/native-store";
import { useScreenFocused } from "../../kit/navigation/navigator";
import { useReducedMotion } from "../../kit/platform-hooks";
import { candlelightRuns, ENTRANCE, entranceStart, portraitPlace } from "./home-state";

/** Set once the entrance has played or been skipped; never reset while the program runs. */
const entrance = { played: false };

export interface AnimatedLayer<E extends HTMLElement> {
  ref: RefObject<E | null>;
  style: CSSProperties;
}

export interface HomeEntrance {
  settled: boolean;
  artworkLoaded(index: number): void;
  ballroom: AnimatedLayer<HTMLDivElement>;
  candlelight: AnimatedLayer<HTMLImageElement>;
  portrait(i: number): AnimatedLayer<HTMLDivElement>;
}

export function useHomeEntrance(): HomeEntrance {
  const focused = useScreenFocused();
  const active = useAppActive();
  const reduced = useReducedMotion();
  // All four entrance values stand together: at 0 before the first entrance, at 1 ever after.
  const [atRest, setAtRest] = useState(() => entrance.played);
  const [settled, setSettled] = useState(() => entrance.played);
  const [artwork, setArtwork] = useState(0);
  const ballroom = useRef<HTMLDivElement>(null);
  const candlelight = useRef<HTMLImageElement>(null);
  const portraitRefs = useRef([0, 1, 2].map(() => createRef<HTMLDivElement>())).current;

  useEffect(() => {
    const start = entranceStart({ focused, active, played: entrance.played, reduced });
    if (start === "wait") return;
    entrance.played = true;
    const finish = () => {
      setAtRest(true);
      setSettled(true);
    };
    if (start === "jump" || atRest) {
      finish();
      return;
    }
    const timing = (duration: number): KeyframeAnimationOptions => ({
      duration,
      easing: ENTRANCE.easeOutCubic,
      fill: "forwards",
    });
    const runs: Animation[] = [];
    const hall = ballroom.current;
    if (hall) runs.push(hall.animate([{ opacity: 0 }, { opacity: 1 }], timing(ENTRANCE.ballroomMs)));
    portraitRefs.forEach((ref, i) => {
      const run = ref.current?.animate(
        [{ ...portraitPlace(i, 0) }, { ...portraitPlace(i, 1) }],
        timing(ENTRANCE.portraitMs),
      );
      if (run) runs.push(run);
    });
    let torn = false;
    Promise.all(runs.map((run) => run.finished)).then(
      () => {
        if (!torn) finish();
      },
      // A cancelled run rejects its promise; the teardown has already put everything in place.
      () => undefined,
    );
    return () => {
      torn = true;
      finish();
      for (const run of runs) run.cancel();
    };
  }, [focused, active, reduced, atRest, portraitRefs]);

  useEffect(() => {
    if (!focused && entrance.played) setSettled(true);
  }, [focused]);

  useEffect(() => {
    const layer = candlelight.current;
    if (!layer || !candlelightRuns({ focused, active, reduced, artwork })) return;
    const total = ENTRANCE.candleUpMs + ENTRANCE.candleDownMs;
    const shimmer = layer.animate(
      [
        { opacity: 0, easing: ENTRANCE.easeInOutSine },
        {
          opacity: ENTRANCE.candleOpacity,
          offset: ENTRANCE.candleUpMs / total,
          easing: ENTRANCE.easeInOutSine,
        },
        { opacity: 0 },
      ],
      { duration: total, iterations: Number.POSITIVE_INFINITY },
    );
    return () => shimmer.cancel();
  }, [focused, active, reduced, artwork]);

  const artworkLoaded = useCallback((index: number) => setArtwork((mask) => mask | (1 << index)), []);
  const value = atRest ? 1 : 0;
  return {
    settled: settled || reduced,
    artworkLoaded,
    ballroom: { ref: ballroom, style: { opacity: value } },
    candlelight: { ref: candlelight, style: { opacity: 0 } },
    portrait: (i) => ({ ref: portraitRefs[i]!, style: portraitPlace(i, value) }),
  };
}
