// The story scene lab: a test page (not shipped) that shows every painted scene of the chapter
// from the chapter's own files, fetched into the phone's storage through the media cache, with
// the eyelid transitions, the title card and a voice line, as the campaign player will.
import { useEffect, useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { castName } from "../../../campaign/cast";
import { assets, extentOf, shipped } from "../../../campaign/chapter";
import { type ChapterMedia, chapterMedia } from "../../../campaign/chapter-downloads";
import { GameButton } from "../../../kit/controls";
import { useReducedMotion } from "../../../kit/platform-hooks";
import { Text } from "../../../kit/text";
import { colors } from "../../../kit/theme";
import { BrowserFileSystem } from "../../../platform/browser/file-system";
import { fetchTransfer } from "../../../platform/browser/media-transfer";
import { WebAudioMixer } from "../../../platform/browser/web-audio";
import { createGameSound, GameSoundContext } from "../../../presentation/audio/game-audio";
import { soundAsset, soundSpan } from "../../../presentation/audio/sound-keys";
import { MediaCache } from "../../../presentation/media/media-cache";
import { mediaOrigin } from "../../../presentation/media/media-origin";
import { systemTimers } from "../../../presentation/playback/playback-timers";
import { type LocalUrls, localUrls } from "../../media/local-urls";
import type { CastEntry } from "../cast-figure";
import { SceneBoundary, SceneFailure } from "../scene-failure";
import { StoryScene, type StorySceneProps, sightValue } from "../story-scene";
import { StorySpeech, StoryText } from "../story-speech";
import { Eyelids, TitleCard, WakeFlash } from "../transitions";
import { LAB_SHOTS, LAB_TINTS, type LabShot, shotFiles } from "./lab-shots";
import "../../../kit/kit.css";

/**
 * One overlay at a time, null for none. "dream", "wake" and "card" clear themselves through
 * onDone; "drowse" stays until its button is pressed again or another overlay takes its place.
 */
type Overlay = "dream" | "wake" | "drowse" | "card" | null;

/** The scene's inputs with every file fetched and turned into a page address. */
async function sceneOf(shot: LabShot, media: ChapterMedia, urls: LocalUrls, stage: StorySceneProps["stage"]) {
  // Front layers and colour masks come back null when the chapter does not ship them, so they are
  // skipped below. The backdrop is named either way, so fetching it is what fails for a room
  // without a painting.
  const files = shotFiles(shot, shipped());
  const local = async (id: string) => urls.url(await media.chapterMedia(id));
  // A file with no recorded size counts as 1 by 1, which keeps both sides above zero.
  const size = (id: string) => {
    const record = assets().get(id);
    return { width: record?.width ?? 1, height: record?.height ?? 1 };
  };
  // The figures are fetched side by side, but Promise.all keeps their order, so the lit person
  // stays first. One figure that cannot be fetched rejects the whole scene.
  const cast: CastEntry[] = await Promise.all(
    files.people.map(async (person) => ({
      id: person.id,
      uri: await local(person.file),
      label: castName(person.id),
      lit: person.lit,
      pose: null,
      extent: extentOf(person.file) ?? [0, 1],
      colours: person.masks
        ? { layers: [await local(person.masks[0]), await local(person.masks[1])] as const, tints: LAB_TINTS }
        : null,
    })),
  );
  // These awaits run one after another, and only once the cast is complete. The `satisfies` check
  // leaves out `sight` because Lab adds it at render; Lab also replaces the null `jolt` there.
  return {
    uri: await local(files.backdrop),
    size: size(files.backdrop),
    front: files.front ? await local(files.front) : null,
    scene: shot.scene,
    stage,
    cast,
    whisper: shot.whisper,
    ambient: shot.ambient,
    jolt: null,
    colours: files.masks
      ? { layers: [await local(files.masks[0]), await local(files.masks[1])] as const, tints: LAB_TINTS }
      : null,
    beneath: shot.beneath
      ? {
          uri: await local(shot.beneath.backdrop),
          size: size(shot.beneath.backdrop),
          scene: shot.beneath.scene,
        }
      : null,
  } satisfies Omit<StorySceneProps, "sight">;
}

/**
 * Loads the shot at index `at` and draws it in the upper part of the page, with the controls
 * below. Results are stored with the index they were loaded for, so a picture or an error is shown
 * only with its own scene.
 */
function Lab({ media, urls }: { media: ChapterMedia; urls: LocalUrls }) {
  const reduced = useReducedMotion();
  // The page's address may name the scene to open at ("?scene=12"); the lab starts at the first.
  const [at, setAt] = useState(() => {
    // The address counts from 0 while the heading counts from 1: "?scene=12" opens "Scene 13". A
    // missing value, a fraction, a word or a number past the last shot gives 0.
    const asked = Number(new URLSearchParams(location.search).get("scene") ?? 0);
    return Number.isInteger(asked) && asked >= 0 && asked < LAB_SHOTS.length ? asked : 0;
  });
  const [overlay, setOverlay] = useState<Overlay>(null);
  const [voice, setVoice] = useState<string | null>(null);
  // Each waking jolts the painting, as the campaign passes the waking step's key.
  const [wakings, setWakings] = useState(0);
  // Tagged with its index rather than cleared on a scene change: stepping forward and back before
  // the next scene arrives shows the earlier one again at once.
  const [loaded, setLoaded] = useState<{ at: number; props: Omit<StorySceneProps, "sight"> } | null>(null);
  const [failure, setFailure] = useState<{ at: number; message: string } | null>(null);
  // The index is in range because the opening value is checked and the two scene buttons are
  // disabled at the ends.
  const shot = LAB_SHOTS[at]!;
  // Measured once, 56% of the window's height: 800 pixels give 448. The object must stay the same
  // between renders, since the loading effect depends on it and a new one would start another load
  // each time.
  const stage = useMemo(
    () => ({ width: window.innerWidth, height: Math.round(window.innerHeight * 0.56) }),
    [],
  );
  // One value shared by the painting and the eyelids, kept for the life of the component. The
  // scene receives it only while an eyelid transition is up, and null otherwise.
  const sight = useMemo(() => sightValue(), []);
  useEffect(() => {
    // Cleared by the cleanup below when the scene changes or the page is left, so a slow load that
    // ends late cannot overwrite the result of the scene now on show.
    let live = true;
    // Both outcomes are handled in one `then`. A rejection need not be an Error, so other values
    // are turned into text for the message.
    sceneOf(shot, media, urls, stage).then(
      (props) => live && setLoaded({ at, props }),
      (error: unknown) =>
        live && setFailure({ at, message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [shot, at, media, urls, stage]);
  // The voice line does not depend on the scene, so stepping through shots does not load it again.
  // The speech control appears once its address is known, and is active only while no overlay is
  // up.
  useEffect(() => {
    media.chapterMedia("s01_harrowgate.01.mp3").then((path) => setVoice(urls.url(path)));
  }, [media, urls]);
  // Null while the stored result belongs to another index, which shows the "Preparing" text and
  // takes the old painting down.
  const props = loaded?.at === at ? loaded.props : null;
  const failed = failure?.at === at ? failure.message : null;
  // These two are drawn over the whole page, controls included, while "drowse" is drawn as a child
  // of the scene. The name also narrows `overlay` to the two kinds where the lids are rendered.
  const eyelidsOver = overlay === "dream" || overlay === "wake";
  return (
    <div style={{ position: "fixed", inset: 0, background: "#0B0710", color: colors.paper }}>
      <div style={{ position: "absolute", left: 0, top: 0, width: stage.width, height: stage.height }}>
        {props && (
          <SceneBoundary resetKey={shot.scene}>
            <StoryScene
              {...props}
              jolt={wakings === 0 ? null : `wake:${wakings}`}
              sight={eyelidsOver || overlay === "drowse" ? sight : null}
            >
              {overlay === "drowse" && <Eyelids kind="drowse" sight={sight} reduced={reduced} />}
            </StoryScene>
          </SceneBoundary>
        )}
      </div>
      <main
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: stage.height,
          bottom: 0,
          padding: 16,
          display: "flex",
          flexDirection: "column",
          gap: 10,
          overflowY: "auto",
        }}
      >
        <h1 style={{ fontSize: 16, margin: 0 }}>
          Scene {at + 1} of {LAB_SHOTS.length}: {shot.scene}
        </h1>
        {failed ? (
          <SceneFailure message={failed} />
        ) : props ? (
          <StoryText text={shot.line} />
        ) : (
          <Text>Preparing the scene…</Text>
        )}
        {voice && <StorySpeech uri={voice} active={overlay === null} />}
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          <GameButton
            tone="secondary"
            compact
            label="Previous scene"
            disabled={at === 0}
            onClick={() => setAt(at - 1)}
          />
          <GameButton
            compact
            label="Next scene"
            disabled={at === LAB_SHOTS.length - 1}
            onClick={() => setAt(at + 1)}
          />
          <GameButton tone="quiet" compact label="Dream" onClick={() => setOverlay("dream")} />
          <GameButton
            tone="quiet"
            compact
            label="Wake"
            onClick={() => {
              setOverlay("wake");
              // The jolt key goes from null to "wake:1", then "wake:2". The count is not reset on
              // a scene change, so a key is not repeated while the page is open.
              setWakings(wakings + 1);
            }}
          />
          <GameButton
            tone="quiet"
            compact
            label="Drowse"
            onClick={() => setOverlay(overlay === "drowse" ? null : "drowse")}
          />
          <GameButton tone="quiet" compact label="Title card" onClick={() => setOverlay("card")} />
        </div>
      </main>
      {eyelidsOver && (
        <Eyelids kind={overlay} sight={sight} reduced={reduced} onDone={() => setOverlay(null)} />
      )}
      {overlay === "wake" && <WakeFlash reduced={reduced} />}
      {overlay === "card" && (
        <TitleCard card="Wrenfold · Dusk" fromBlack reduced={reduced} onDone={() => setOverlay(null)} />
      )}
    </div>
  );
}

/**
 * Builds the page from the bottom up: storage, then sound, then the media cache over that storage,
 * then the React tree that needs them all. A failure on the way leaves the page without its ready
 * mark.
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
  // Passed as a function so that visibility is read when asked for, not fixed at start-up.
  const sound = createGameSound(mixer, () => document.visibilityState === "visible");
  const { engine } = sound;
  engine.setEnabled(true);
  engine.showScreen(true);
  // The cache, the transfer and the `localUrls` below must share this one file system: Lab turns
  // the paths the cache hands back into page addresses through it.
  const cache = new MediaCache({ fileSystem: files, transfer: fetchTransfer(files), timers: systemTimers });
  const media = chapterMedia(cache, mediaOrigin(), assets());
  createRoot(document.getElementById("root") as HTMLElement).render(
    <GameSoundContext.Provider value={sound}>
      <Lab media={media} urls={localUrls(files)} />
    </GameSoundContext.Provider>,
  );
  // Set once rendering has been requested. It does not mean that the first scene's files have
  // arrived.
  document.documentElement.dataset.appState = "ready";
}

void start();
