// The manor lab: a test page (not shipped) that plays the manor's two big steps from the
// chapter's own files, fetched into the phone's storage through the media cache as the campaign
// does: Patron creation, then the household board walked by the Patron so created.
import { useCallback, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { assets, freshCampaign, setStoryVariable } from "../../../campaign/chapter";
import { type ChapterMedia, chapterMedia, type WalkFiles } from "../../../campaign/chapter-downloads";
import type { ChapterSave } from "../../../campaign/chapter-save";
import { patronFigureOf } from "../../../campaign/patron-figure";
import { ChapterMediaContext, useChapterMedia } from "../../../campaign/screens/chapter-media-context";
import { useDownload } from "../../../campaign/screens/use-download";
import { GameButton } from "../../../kit/controls";
import { Text } from "../../../kit/text";
import { applyTheme, colors } from "../../../kit/theme";
import { BrowserFileSystem } from "../../../platform/browser/file-system";
import { fetchTransfer } from "../../../platform/browser/media-transfer";
import { MediaCache } from "../../../presentation/media/media-cache";
import { mediaOrigin } from "../../../presentation/media/media-origin";
import { systemTimers } from "../../../presentation/playback/playback-timers";
import { type AppServices, AppServicesProvider } from "../../../shell/app-services";
import type { PatronAppearance } from "../../creation/avatar-steps";
import { HOUSE_COLOURS } from "../../creation/house-identity";
import type { BoardOption } from "../../manor/board-choices";
import { StoryBoard } from "../../manor/story-board";
import { type LocalUrls, localUrls } from "../../media/local-urls";
import { type StoryMedia, storyMedia } from "../../media/story-media";
import { STORY_STEP_PANELS } from "../../step-panels";
import { AvatarCreation } from "../avatar-creation";
import "../../../kit/kit.css";

// The household board as the chapter opens it, with one choice in a room, one at the yard's
// gate and two on the long room's spot, so the picker shows.
const OPTIONS: readonly BoardOption[] = [
  { label: "See what Bastian wants", room: "study" },
  { label: "Slip out to the lanes", room: "exit" },
  { label: "Look at the portraits", room: "long-room" },
  { label: "Sit by the window", room: "long-room" },
];
/**
 * Answers any story variable by name without a save behind it: `overheard_peel` reads false and
 * every other name reads 0.
 */
const STORY = (name: string) => (name === "overheard_peel" ? false : 0);
const TINTS = [HOUSE_COLOURS.green[1], HOUSE_COLOURS.gold[1]] as const;

/**
 * Each stage carries what its own screen needs. A board keeps its pick in the stage, so opening
 * the board again starts with nothing chosen.
 */
type Stage =
  | { at: "menu" }
  | { at: "panel"; kind: "avatar" | "board" }
  | { at: "creation" }
  | { at: "board"; patron: PatronAppearance | null; walks: WalkFiles | null; chosen: string | null };

/**
 * Holds the lab's state above its screens, so a Patron made in the creation stage is still there
 * for the menu's status line and for the board.
 */
function Lab({ chapter, urls }: { chapter: ChapterMedia; urls: LocalUrls }) {
  const [media, setMedia] = useState<StoryMedia | null>(null);
  const [stage, setStage] = useState<Stage>({ at: "menu" });
  const [patron, setPatron] = useState<PatronAppearance | null>(null);
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    // Until the chapter's files are in, `media` stays null and the waiting text shows. The empty
    // function ignores download progress.
    void chapter.downloadChapter(() => {}).then((files) => setMedia(storyMedia(files, urls)));
  }, [chapter, urls]);
  // `avatar` already joins sex and ethnicity, so "m-eastasian" and "tied" give "m-eastasian-tied".
  // The fixed figure lets the board be walked before any Patron is made.
  const figure = patron ? `${patron.avatar}-${patron.hair}` : "f-white-waves";
  const openBoard = async () => {
    // Awaited before the stage changes, so the menu stays up during the download and the board
    // opens with its walking files at hand.
    const walks = await chapter.downloadWalks(figure);
    setStage({ at: "board", patron, walks, chosen: null });
  };
  // The early returns start here, below all the hooks, because React needs the same hooks to run
  // in the same order at every render.
  if (media === null) return <Text size={14}>Gathering the chapter…</Text>;
  // Leaving this stage unmounts the step, so each visit begins with a new save and no answer.
  if (stage.at === "panel") return <CampaignStep kind={stage.kind} onBack={() => setStage({ at: "menu" })} />;
  if (stage.at === "creation")
    return (
      <AvatarCreation
        media={media}
        displayName="Ada  Quill"
        busy={saving}
        onDone={async (appearance) => {
          // Passed down as `busy`, which disables the relatives until the answer is settled.
          setSaving(true);
          try {
            // Typing "Refuse" as the name shows the failure path: the error rejects `onDone`, and
            // the creation screen prints its message.
            if (appearance.name === "Refuse") throw new Error("The name could not be saved.");
            setPatron(appearance);
            setStage({ at: "menu" });
          } finally {
            // Runs after a refusal too; otherwise the relatives would stay disabled and no second
            // try would be possible.
            setSaving(false);
          }
        }}
      />
    );
  // The board reports an index into OPTIONS, which tells apart the two choices sharing the long
  // room. The first pick disables the board, so the line below it keeps showing that choice.
  if (stage.at === "board")
    return (
      <>
        <StoryBoard
          board="household"
          options={OPTIONS}
          scene="front-hall"
          room={null}
          story={STORY}
          figure={figure}
          walks={stage.walks}
          hairColour={patron?.hairColour ?? "copper"}
          colours={TINTS}
          media={media}
          disabled={stage.chosen !== null}
          onPick={(index) => setStage({ ...stage, chosen: OPTIONS[index]!.label })}
        />
        {stage.chosen !== null && (
          <Text
            size={16}
            role="status"
            style={{
              position: "fixed",
              left: 12,
              bottom: 80,
              color: colors.gold,
              background: colors.ink,
              padding: 8,
            }}
          >
            {`Chosen: ${stage.chosen}`}
          </Text>
        )}
      </>
    );
  // Each step can be reached in two ways: drawn directly with the lab's own state, or through the
  // campaign's panel table with a prepared save.
  return (
    <main style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
      <h1 style={{ margin: 0 }}>
        <Text size={18}>Manor lab</Text>
      </h1>
      <Text size={14} role="status">
        {patron
          ? `${patron.name}: ${patron.avatar}-${patron.hair}, ${patron.hairColour}, ${patron.aunt ? "aunt" : "uncle"}`
          : "No Patron yet"}
      </Text>
      <GameButton label="Create the Patron" onClick={() => setStage({ at: "creation" })} />
      <GameButton label="Walk the manor" tone="secondary" onClick={() => void openBoard()} />
      <GameButton
        label="Create the Patron as the campaign does"
        tone="secondary"
        onClick={() => setStage({ at: "panel", kind: "avatar" })}
      />
      <GameButton
        label="Walk the manor as the campaign does"
        tone="secondary"
        onClick={() => setStage({ at: "panel", kind: "board" })}
      />
    </main>
  );
}

/** A chapter save standing at one of the manor's steps, as the campaign player would hold it. */
function saveAt(kind: "avatar" | "board"): ChapterSave {
  // Names and values are paired by index, so both lists must keep the same order: the second pass
  // sets `avatar` to "m-eastasian". Each pass works on the save returned by the one before.
  const fresh = ["patron_name", "avatar", "hair", "hair_colour"].reduce(
    (save, name, i) => setStoryVariable(save, name, ["Ada Quill", "m-eastasian", "tied", "ash"][i]!),
    freshCampaign(),
  );
  // Brings the opening step to the line shape, so both cases below can spread one known type
  // whatever kind the campaign opens with. Only `kind` is replaced; the other fields carry over.
  const step = fresh.step.kind === "line" ? fresh.step : { ...fresh.step, kind: "line" as const };
  // The options are spread into a new array, so the save does not share the OPTIONS constant.
  return kind === "board"
    ? { ...fresh, step: { ...step, kind: "board", board: "household", options: [...OPTIONS] } }
    : { ...fresh, step: { ...step, kind: "avatar" } };
}

/** One step's panel from the manor's table, answering into a line the page shows. */
function CampaignStep({ kind, onBack }: { kind: "avatar" | "board"; onBack: () => void }) {
  // Built once per mount, so the panel sees the same save at every render and the figure taken
  // from it stays the same.
  const [save] = useState(() => saveAt(kind));
  const [answer, setAnswer] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The assertion relies on the table having a panel for both kinds; a missing one would fail when
  // drawn.
  const Panel = STORY_STEP_PANELS[kind]!;
  // The walking files as the chapter fetches them for its Patron.
  const chapter = useChapterMedia();
  // Keeps one function for as long as the chapter is the same, where an inline one would be new at
  // each render.
  const fetchWalks = useCallback((figure: string) => chapter.downloadWalks(figure), [chapter]);
  const walks = useDownload(patronFigureOf(save), fetchWalks);
  return (
    <>
      <Panel
        save={save}
        displayName="Ada Quill"
        busy={busy}
        walks={walks}
        onAnswer={async (given) => {
          // Not set back after an answer, so the panel stays busy and the way on is the button
          // that leads back to the lab.
          setBusy(true);
          setAnswer(JSON.stringify(given));
        }}
      />
      {answer !== null && (
        <div
          style={{
            position: "fixed",
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 20,
            background: colors.ink,
            padding: 8,
          }}
        >
          <Text size={12} role="status">{`Answer: ${answer}`}</Text>
          <GameButton label="Back to the lab" tone="quiet" onClick={onBack} />
        </div>
      )}
    </>
  );
}

/**
 * Builds from the bottom up: storage, then the cache that downloads into it, then the chapter over
 * the cache. The page addresses read from the same file system, so they find what the cache has
 * stored.
 */
async function start(): Promise<void> {
  // The root is the browser's private storage for this origin, so files can still be there after a
  // reload.
  const files = await BrowserFileSystem.load({
    root: await navigator.storage.getDirectory(),
    syncStore: localStorage,
    syncFiles: [],
    // A failed background write is only logged, and the page carries on.
    onWriteFailure: (path, error) => console.warn(`write behind failed: ${path} ${String(error)}`),
  });
  const cache = new MediaCache({ fileSystem: files, transfer: fetchTransfer(files), timers: systemTimers });
  const chapter = chapterMedia(cache, mediaOrigin(), assets());
  applyTheme(document.documentElement);
  // The panels read only the file system of the app's services.
  const services = { platform: { fileSystem: files } } as unknown as AppServices;
  // The chapter is given both as a prop, for the lab's own stages, and through the context, for
  // `useChapterMedia` in the campaign step. `localUrls` is called here, outside any component, so
  // its map of addresses is made once and not at each render.
  createRoot(document.getElementById("root") as HTMLElement).render(
    <AppServicesProvider services={services}>
      <ChapterMediaContext.Provider value={chapter}>
        <div style={{ position: "fixed", inset: 0, background: colors.ink, color: colors.paper }}>
          <Lab chapter={chapter} urls={localUrls(files)} />
        </div>
      </ChapterMediaContext.Provider>
    </AppServicesProvider>,
  );
  // Set once the first render has been requested; the chapter may still be downloading at this
  // point.
  document.documentElement.dataset.appState = "ready";
}

void start();
