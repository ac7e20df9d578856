// The sound and film lab: a test page (not shipped) where the browser tests play a combat cue
// through the game's Web Audio engine and an invocation film through the media cache and the
// film overlay, over the browser's own file storage.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { BrowserFileSystem } from "../../../platform/browser/file-system";
import { fetchTransfer } from "../../../platform/browser/media-transfer";
import { WebAudioMixer, type WebAudioPlayer } from "../../../platform/browser/web-audio";
import { AudioRouteContext, createGameSound, type GameSound, GameSoundContext } from "../../audio/game-audio";
import { soundAsset, soundSpan } from "../../audio/sound-keys";
import { systemTimers } from "../../playback/playback-timers";
import { FilmMediaContext, InvocationCinematic, InvocationTitle } from "../film-overlays";
import { CanvasFilmPlayer } from "../film-player";
import { FilmLibrary, type InvocationFilm, invocationFilm } from "../invocation-films";
import { MediaCache } from "../media-cache";
import { mediaOrigin } from "../media-origin";
import "../../../kit/kit.css";

/**
 * Built once in start and shared with the test hooks on the window. The two arrays and the routes
 * object are changed in place: the page writes to them and the hooks read or call them without
 * going through React state.
 */
interface LabProps {
  sound: GameSound;
  library: FilmLibrary;
  files: BrowserFileSystem;
  mixer: WebAudioMixer;
  film: InvocationFilm;
  finished: string[];
  filmPlayers: CanvasFilmPlayer[];
  /** Lets the tests open another screen over the battle, as the navigator's route would. */
  routes: { set?: (path: string) => void };
}

function Lab({ sound, library, files, mixer, film, finished, filmPlayers, routes }: LabProps) {
  const { engine } = sound;
  const [showing, setShowing] = useState<"film" | "title" | null>(null);
  const [endSession, setEndSession] = useState<(() => void) | null>(null);
  const [route, setRoute] = useState("/match");
  // Assigned again on each render, so the hook calls the latest closure. The engine hears whether
  // the battle screen is on top before the route context changes; a path other than "/match"
  // counts as covered.
  routes.set = (path) => {
    engine.showScreen(path === "/match");
    setRoute(path);
  };
  // Pushing to the array does not redraw anything by itself. The state change after it does, so
  // the key has to be added first to appear in the output element.
  const done = (key: string) => {
    finished.push(key);
    setShowing(null);
  };
  return (
    <GameSoundContext.Provider value={sound}>
      <AudioRouteContext.Provider value={route}>
        <FilmMediaContext.Provider
          value={{
            library,
            read: (uri) => files.readRanges(uri, [[0, files.size(uri)]])[0] as Uint8Array,
            player: (bytes) => {
              // Players are appended as the overlay asks for them, which makes the last entry the
              // film now showing; the position hook relies on that order.
              const player = new CanvasFilmPlayer(mixer, bytes);
              filmPlayers.push(player);
              return player;
            },
          }}
        >
          <main style={{ padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
            <button
              type="button"
              className="qv-pressable qv-button primary"
              onClick={() => {
                // React calls a function given to a state setter and stores what it returns. The
                // arrow therefore begins the battle and keeps the returned function as state;
                // passing that function directly would make React call it at once. Later clicks
                // find it set and do not begin a second battle.
                if (!endSession) setEndSession(() => engine.beginBattle());
                engine.playEvent([{ sound: "poison", delay: 0, gain: 0.45 }]);
              }}
            >
              <span className="qv-button-label">Play a cue</span>
            </button>
            <button type="button" className="qv-pressable qv-button" onClick={() => setShowing("film")}>
              <span className="qv-button-label">Show the film</span>
            </button>
            <button type="button" className="qv-pressable qv-button" onClick={() => setShowing("title")}>
              <span className="qv-button-label">Show the title card</span>
            </button>
            <output data-testid="finished">{finished.join(",")}</output>
          </main>
          {showing === "film" ? (
            <InvocationCinematic
              film={{ key: "lab:film", title: film.invocation, film }}
              route="/match"
              paused={false}
              onFinish={done}
            />
          ) : null}
          {showing === "title" ? (
            <InvocationTitle
              film={{ key: "lab:title", title: film.invocation }}
              paused={false}
              onFinish={done}
            />
          ) : null}
        </FilmMediaContext.Provider>
      </AudioRouteContext.Provider>
    </GameSoundContext.Provider>
  );
}

/**
 * The order matters: the file system must be loaded before the cache uses it, the mixer must be
 * wrapped before the game sound is created, and the hooks must be on the window before the page is
 * marked ready.
 */
async function start(): Promise<void> {
  const files = await BrowserFileSystem.load({
    root: await navigator.storage.getDirectory(),
    syncStore: localStorage,
    syncFiles: [],
    onWriteFailure: (path, error) => console.warn(`write behind failed: ${path} ${String(error)}`),
  });
  const mixer = new WebAudioMixer({
    resolve: soundAsset,
    span: soundSpan,
    report: (error) => console.warn(String(error)),
  });
  const players: { key: string | null; player: WebAudioPlayer }[] = [];
  // Bound before the method is replaced, so the wrapper can still reach the original with the
  // right "this". Players requested through the mixer from here on are recorded with their key.
  const made = mixer.player.bind(mixer);
  mixer.player = (key) => {
    const player = made(key);
    players.push({ key, player });
    return player;
  };
  // A side branch for measuring: the analyser has no output connection, so it reads the mix
  // without adding to what is heard.
  const tap = mixer.audio.createAnalyser();
  mixer.destination.connect(tap);
  const sound = createGameSound(mixer, () => document.visibilityState === "visible");
  const { engine } = sound;
  const cache = new MediaCache({ fileSystem: files, transfer: fetchTransfer(files), timers: systemTimers });
  const library = new FilmLibrary(cache, mediaOrigin(), (area, error) =>
    console.warn(`[${area}] ${String(error)}`),
  );
  const finished: string[] = [];
  const filmPlayers: CanvasFilmPlayer[] = [];
  const routes: { set?: (path: string) => void } = {};
  const found = invocationFilm("dev.bulwark-tollik");
  // Throwing here ends the start before anything is rendered, so the ready mark is not set.
  if (!found) throw new Error("The lab's film is missing from the manifest.");
  const film = found;
  engine.setEnabled(true);
  engine.showScreen(true);

  const lab = {
    engine,
    finished,
    film,
    /** The loudness the game is sending out right now. */
    level(): number {
      const samples = new Float32Array(tap.fftSize);
      tap.getFloatTimeDomainData(samples);
      // Root mean square of the latest samples: silence gives 0, and samples that are all 0.5 or
      // -0.5 give 0.5.
      return Math.sqrt(samples.reduce((sum, v) => sum + v * v, 0) / samples.length);
    },
    /** The effect channels that are sounding, with their clip and final gain. */
    sounding(): { volume: number; playing: boolean }[] {
      return players
        .filter((p) => p.key === null && p.player.playing)
        .map((p) => ({ volume: p.player.volume, playing: true }));
    },
    filmFile(): string {
      return cache.filePath("films", film);
    },
    fileBytes(): number[] | null {
      const path = cache.filePath("films", film);
      if (!files.exists(path)) return null;
      // Reads the first 16 bytes, enough to see the change that damage makes to byte 0.
      return [...(files.readRanges(path, [[0, 16]])[0] ?? [])];
    },
    /** Alters the cached film in place, as a damaged disk would, keeping its size; done once on disk. */
    async damage(): Promise<void> {
      const path = cache.filePath("films", film);
      const bytes = files.readRanges(path, [[0, files.size(path)]])[0] as Uint8Array;
      // Flipping all eight bits guarantees a different value, for example 0x0f becomes 0xf0. The
      // length stays the same, so a check by size still accepts the file and the digest has to
      // catch it.
      bytes[0] = (bytes[0] as number) ^ 0xff;
      files.writeAt(path, 0, bytes);
      await files.flushed();
    },
    audioState: () => mixer.audio.state,
    /** Milliseconds into the film now showing. */
    filmPosition: () => filmPlayers.at(-1)?.position ?? 0,
    // The call is optional because the setter does not exist until the page has rendered once.
    setRoute: (path: string) => routes.set?.(path),
  };
  (window as unknown as { lab: typeof lab }).lab = lab;

  createRoot(document.getElementById("root") as HTMLElement).render(
    <Lab
      sound={sound}
      library={library}
      files={files}
      mixer={mixer}
      film={film}
      finished={finished}
      filmPlayers={filmPlayers}
      routes={routes}
    />,
  );
  document.documentElement.dataset.appState = "ready";
}

// The promise is dropped on purpose; a failed start shows up as an unhandled rejection in the
// browser.
void start();
