// Full-screen overlays that play an invocation film over the battle (or show a title card in its
// place) and tell their host through `onFinish(key)` when the film is over or the player left
// it. They never start sound on their own: the film's sound and its start belong to the game
// audio engine's cinematic slot, so a film plays only while the engine lets it.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from "react";
import { BackButton } from "../../kit/back-button";
import { useModalHistory } from "../../kit/navigation/navigator";
import { reportProblem } from "../../kit/problem-log";
import { colors } from "../../kit/theme";
import { AudioRouteContext, gameSound } from "../audio/game-audio";
import type { CinematicRequest } from "../playback/combat-playback";
import type { CanvasFilmPlayer } from "./film-player";
import { FILMS_AREA, type FilmLibrary, type InvocationCinematicRequest } from "./invocation-films";

/**
 * Shown when the player could not be built from the file or reports an error status.
 */
export const PLAYBACK_FAILURE = "The invocation video could not play. Return to the battle to continue.";
/**
 * Shown for any rejected fetch of the film, whatever the cause; the error itself goes to the
 * problem log.
 */
export const DOWNLOAD_FAILURE =
  "This invocation video downloads the first time it plays and needs a connection. Return to the battle to continue.";
export const TITLE_CARD_MS = 2200;
const FILM_BACKGROUND = "#08090d";

/** What the overlays need of the platform: the films, a reader of a cached film, a player for its bytes. */
export interface FilmMedia {
  library: FilmLibrary;
  /**
   * Synchronous, and given the address that the library's promise resolved to, so the film must
   * already be stored locally when this runs.
   */
  read(uri: string): Uint8Array;
  /**
   * May throw on bytes it cannot use; the caller turns that into the failure text.
   */
  player(bytes: Uint8Array): CanvasFilmPlayer;
}

/**
 * Null means no provider above, which the hook below turns into an error.
 */
export const FilmMediaContext = createContext<FilmMedia | null>(null);

function useFilmMedia(): FilmMedia {
  const media = useContext(FilmMediaContext);
  if (!media) throw new Error("The film overlays need the film media.");
  return media;
}

interface FrameInputs {
  film: CinematicRequest;
  /**
   * The frame is active only while this equals the current audio route and the film is not paused.
   */
  route: string;
  paused: boolean;
  /**
   * Receives the film's own key, both when the film ends and when the player leaves it.
   */
  onFinish: (key: string) => void;
  backLabel?: string;
  /**
   * When true a plain press on the back control does nothing and only a hold leaves. The modal
   * history entry still leaves directly.
   */
  holdToLeave?: boolean;
}

function FailureText({ text }: { text: string }) {
  return (
    <div
      role="alert"
      style={{ margin: "auto", padding: 24, maxWidth: 320, color: colors.paper, textAlign: "center" }}
    >
      {text}
    </div>
  );
}

/** The frame around any film: back control, optional pause control, title; nothing while inactive. */
export function CinematicFrame({
  film,
  route,
  paused,
  onFinish,
  backLabel = "battle",
  holdToLeave = false,
  pauseControl,
  children,
}: FrameInputs & { pauseControl?: ReactNode; children: ReactNode }) {
  const active = useContext(AudioRouteContext) === route && !paused;
  // Kept stable because the effect below depends on it: a new function on each render would close
  // and reopen the modal entry every time.
  const leave = useCallback(() => onFinish(film.key), [onFinish, film.key]);
  const modals = useModalHistory();
  // While shown, the phone's back button leaves the film and goes no further.
  useEffect(() => {
    // Without a modal history the frame still works and only the on-screen control leaves it.
    if (!active || !modals) return;
    const handle = modals.openModal(leave);
    // Closes the entry when the frame goes inactive or unmounts, so a hidden film no longer takes
    // the back button.
    return () => handle.close();
  }, [active, modals, leave]);
  // An inactive frame is hidden rather than unmounted, so its children, and with them the player,
  // survive a pause or a route change.
  return (
    <div
      className="qv-safe"
      hidden={!active}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1000,
        background: FILM_BACKGROUND,
        color: colors.paper,
        display: active ? "flex" : "none",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: 8 }}>
        <BackButton
          label={backLabel}
          onPress={holdToLeave ? () => {} : leave}
          onHold={holdToLeave ? leave : undefined}
        />
        {pauseControl}
      </div>
      <h2 style={{ margin: "4px 16px 8px", color: colors.gold, textAlign: "center", fontSize: 20 }}>
        {film.title}
      </h2>
      <div style={{ flex: 1, minHeight: 0, display: "flex" }}>{children}</div>
    </div>
  );
}

/** Plays a local film file through the engine's cinematic slot. */
export function MediaCinematic({
  uri,
  voiced = false,
  allowPause = false,
  ...frame
}: FrameInputs & { uri: string; voiced?: boolean; allowPause?: boolean }) {
  const media = useFilmMedia();
  const { engine } = gameSound();
  // The initializer runs once per mount, so the file is read and the player built a single time. A
  // later change of uri does not replace the player; another film needs a new mount.
  const [player] = useState(() => {
    try {
      return media.player(media.read(uri));
    } catch {
      // A null player makes the failure state below start as true, so the overlay still opens and
      // can be left.
      return null;
    }
  });
  // The status is read here as well because the listener is attached only after the first render,
  // and an error raised during construction would otherwise go unseen.
  const [failed, setFailed] = useState(player === null || player.status === "error");
  const [ownPause, setOwnPause] = useState(false);
  // A ref rather than state, so the second of two closely spaced calls sees the change at once
  // without waiting for a render.
  const finished = useRef(false);
  const { onFinish, film } = frame;
  const active = useContext(AudioRouteContext) === frame.route && !frame.paused;

  // The end of the film and the back control both arrive here, and the first one wins, so the host
  // hears of the finish once. The frame receives this function as its onFinish; the key it passes
  // is ignored in favour of the same film's key.
  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    player?.pause();
    onFinish(film.key);
  }, [player, onFinish, film.key]);

  useEffect(() => {
    if (!player) return;
    const offStatus = player.on("status", () => setFailed(player.status === "error"));
    const offEnd = player.on("end", finish);
    return () => {
      offStatus();
      offEnd();
    };
  }, [player, finish]);
  // Separate from the listeners, which are renewed whenever finish changes; disposing there would
  // destroy the player on a mere change of callback.
  useEffect(() => () => player?.dispose(), [player]);

  useEffect(() => {
    if (!player) return;
    // What beginCinematic returns becomes the effect's cleanup, run before the next pass and on
    // unmount. On a pass where a condition fails, the player is paused instead; the finished check
    // keeps a film that is over from starting again.
    if (active && !failed && !ownPause && !finished.current) return engine.beginCinematic(player, voiced);
    player.pause();
  }, [engine, player, active, failed, ownPause, voiced]);

  // A stable ref callback, so React calls it with the node on mount and null on unmount, not on
  // every render.
  const canvas = useCallback((node: HTMLCanvasElement | null) => player?.attach(node), [player]);
  const pauseControl =
    allowPause && !failed ? (
      <button
        type="button"
        className="qv-pressable qv-button"
        aria-label={ownPause ? "Resume video" : "Pause video"}
        style={{ minHeight: 44, margin: -8, padding: "8px 16px" }}
        onClick={() => setOwnPause((value) => !value)}
      >
        {ownPause ? "▶ Resume" : "❚❚ Pause"}
      </button>
    ) : undefined;

  return (
    <CinematicFrame {...frame} onFinish={finish} pauseControl={pauseControl}>
      {failed ? (
        <FailureText text={PLAYBACK_FAILURE} />
      ) : (
        <canvas
          ref={canvas}
          width={360}
          height={640}
          aria-label={`Invocation film: ${film.title}`}
          role="img"
          style={{ margin: "auto", maxWidth: "100%", maxHeight: "100%", aspectRatio: "360 / 640" }}
        />
      )}
    </CinematicFrame>
  );
}

type Fetched = { state: "loading" } | { state: "ready"; uri: string } | { state: "offline" };

/** Gets the request's film from the media cache (spinner meanwhile), then plays it. */
export function InvocationCinematic(
  props: FrameInputs & { film: InvocationCinematicRequest; allowPause?: boolean; voiced?: boolean },
) {
  const { library } = useFilmMedia();
  const [fetched, setFetched] = useState<Fetched>({ state: "loading" });
  const film = props.film.film;
  useEffect(() => {
    // Set to false once the film changes or the overlay unmounts, so a late answer for an earlier
    // film cannot overwrite the state.
    let current = true;
    setFetched({ state: "loading" });
    library.filmFile(film).then(
      (uri) => {
        if (current) setFetched({ state: "ready", uri });
      },
      (error: unknown) => {
        // Reported before the check, so a failure is logged even if the player has already left.
        reportProblem(FILMS_AREA, error);
        if (current) setFetched({ state: "offline" });
      },
    );
    return () => {
      current = false;
    };
  }, [library, film]);
  if (fetched.state === "ready") return <MediaCinematic {...props} uri={fetched.uri} />;
  return (
    <CinematicFrame {...props}>
      {fetched.state === "loading" ? (
        <div
          className="qv-spinner"
          role="progressbar"
          aria-label="Loading the invocation video"
          style={{ margin: "auto", borderTopColor: colors.gold }}
        />
      ) : (
        <FailureText text={DOWNLOAD_FAILURE} />
      )}
    </CinematicFrame>
  );
}

/** A title card instead of a film: it finishes by itself after 2200 ms of being shown unpaused. */
export function InvocationTitle({
  film,
  paused,
  onFinish,
}: {
  film: CinematicRequest;
  paused: boolean;
  onFinish: (key: string) => void;
}) {
  useEffect(() => {
    if (paused) return;
    // The timer begins anew on each run of the effect: a card paused after 1500 ms still takes a
    // full 2200 ms once resumed. The host should pass a stable onFinish, since a new function also
    // restarts the wait.
    const timer = setTimeout(() => onFinish(film.key), TITLE_CARD_MS);
    return () => clearTimeout(timer);
  }, [paused, film.key, onFinish]);
  // The card ignores pointer events, so taps reach whatever lies beneath, and it has no control
  // for leaving early.
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1000,
        pointerEvents: "none",
        background: "#100b18b8",
        display: "flex",
      }}
    >
      <div
        role="alert"
        aria-live="assertive"
        style={{
          margin: "auto",
          padding: "20px 28px",
          border: `2px solid ${colors.gold}`,
          borderRadius: 16,
          textAlign: "center",
          background: colors.inkRaised,
        }}
      >
        <div style={{ color: colors.paper, fontSize: 12, letterSpacing: 2 }}>PATRON INVOCATION</div>
        <div style={{ color: colors.gold, fontSize: 26, fontWeight: 700, marginTop: 6 }}>{film.title}</div>
      </div>
    </div>
  );
}
