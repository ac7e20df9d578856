// The manor's panels for the campaign player's board and creation steps: each reads what it
// needs from the chapter save, draws the story's own screen and answers the step once. The
// chapter's pictures come from the chapter files already on the phone, as page addresses.
import { useEffect, useMemo, useState } from "react";
import { isHairColour } from "../campaign/appearance";
import { storyVariable } from "../campaign/chapter";
import type { ChapterFiles } from "../campaign/chapter-downloads";
import type { ChapterSave } from "../campaign/chapter-save";
import { patronFigureOf } from "../campaign/patron-figure";
import { useChapterMedia } from "../campaign/screens/chapter-media-context";
import type { StepPanelProps, StepPanels } from "../campaign/screens/plain-step-panels";
import { avatarWrites, houseColourWrites, houseNameWrites } from "../campaign/screens/player-steps";
import { AlertText, GameButton } from "../kit/controls";
import { useOwned } from "../kit/owned";
import { reportProblem } from "../kit/problem-log";
import { useAppServices } from "../shell/app-services";
import { HouseColours } from "./creation/house-colours";
import { HouseName } from "./creation/house-name";
import type { StoryRead } from "./manor/boards";
import { StoryBoard } from "./manor/story-board";
import { localUrls } from "./media/local-urls";
import { type StoryMedia, storyMedia } from "./media/story-media";
import { AvatarCreation } from "./patron/avatar-creation";
import { houseTints as sceneTints } from "./scene/step-scene";

/** The board and the creation fill the place the chapter gives them, above its footer bar. */
const FILL_PLACE = { position: "absolute", inset: 0 } as const;

/** What the board step says while its board cannot show, in the middle of its place. */
const CENTRED = {
  ...FILL_PLACE,
  padding: 24,
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
} as const;

/** The two tint colours of the house, each a chosen key or its stand-in. */
export const houseTints = (save: ChapterSave): readonly [string, string] =>
  sceneTints(storyVariable(save, "colour_1"), storyVariable(save, "colour_2"));

const failed = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The chapter's files on the phone as page addresses; null while they are gathered. */
function useStoryMedia(): { media: StoryMedia | null; problem: string | null } {
  const chapter = useChapterMedia();
  const { platform } = useAppServices();
  const urls = useOwned(
    () => localUrls(platform.fileSystem),
    (made) => made.release(),
  );
  const [files, setFiles] = useState<ChapterFiles | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // Every file is already on the phone once the chapter shows: this only gathers their names.
    chapter
      .downloadChapter(() => {})
      .then(
        (gathered) => {
          if (live) setFiles(gathered);
        },
        (error: unknown) => {
          reportProblem("Story", error);
          if (live) setProblem(failed(error));
        },
      );
    return () => {
      live = false;
    };
  }, [chapter]);
  const media = useMemo(() => (files ? storyMedia(files, urls) : null), [files, urls]);
  return { media, problem };
}

export const BOARD_TEXT = Object.freeze({
  preparing: "Preparing your walk",
  retry: "Retry download",
});

/**
 * What the board step shows: the board once the chapter's pictures are gathered and, when the
 * Patron has a figure, that figure's walking files are here (so the first walk has them); until
 * then that it is preparing, or the walking files' failure with a retry.
 */
export function boardShows(state: {
  mediaReady: boolean;
  figure: string | null;
  /** The figure whose walking files have arrived, if any. */
  walked: string | null;
  walkProblem: string | null;
}): "board" | "preparing" | "walk-failed" {
  if (state.walkProblem !== null) return "walk-failed";
  if (!state.mediaReady) return "preparing";
  return state.figure === null || state.walked === state.figure ? "board" : "preparing";
}

function Board({ save, busy, onAnswer, walks }: StepPanelProps) {
  const { media, problem } = useStoryMedia();
  const step = save.step;
  const figure = patronFigureOf(save);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the story reads the save's state, which the ink names.
  const story: StoryRead = useMemo(() => (name) => storyVariable(save, name), [save.ink]);
  const hair = storyVariable(save, "hair_colour");
  if (problem !== null) return <AlertText>{problem}</AlertText>;
  if (step.kind !== "board") return null;
  const shown = boardShows({
    mediaReady: media !== null,
    figure,
    walked: walks.value === null ? null : figure,
    walkProblem: walks.failed,
  });
  if (shown === "walk-failed") {
    return (
      <div className="qv-story-step" style={CENTRED}>
        <AlertText>{walks.failed}</AlertText>
        <GameButton label={BOARD_TEXT.retry} onClick={walks.retry} />
      </div>
    );
  }
  if (shown === "preparing" || media === null) {
    return (
      <div className="qv-story-step" role="status" style={CENTRED}>
        <div className="qv-spinner" aria-hidden="true" />
        <p className="qv-body-text">{BOARD_TEXT.preparing}</p>
      </div>
    );
  }
  return (
    <div className="qv-story-board" style={FILL_PLACE}>
      <StoryBoard
        board={step.board}
        options={step.options}
        scene={step.scene}
        room={step.room}
        story={story}
        figure={figure}
        walks={walks.value}
        hairColour={isHairColour(hair) ? hair : null}
        colours={houseTints(save)}
        media={media}
        disabled={busy}
        onPick={(choice) =>
          void onAnswer({ choice }).catch((error: unknown) => reportProblem("Story", error))
        }
      />
    </div>
  );
}

function Avatar({ displayName, busy, onAnswer }: StepPanelProps) {
  const { media, problem } = useStoryMedia();
  if (problem !== null) return <AlertText>{problem}</AlertText>;
  if (media === null) return null;
  return (
    <div style={FILL_PLACE}>
      <AvatarCreation
        media={media}
        displayName={displayName}
        busy={busy}
        onDone={(appearance) =>
          onAnswer({ rename: appearance.name, writes: avatarWrites(appearance.name, appearance) })
        }
      />
    </div>
  );
}

function HouseNamePanel({ busy, onAnswer }: StepPanelProps) {
  return (
    <HouseName
      busy={busy}
      onDone={(name) =>
        void onAnswer({ writes: houseNameWrites(name) }).catch((e: unknown) => reportProblem("Story", e))
      }
    />
  );
}

function HouseColoursPanel({ save, busy, onAnswer }: StepPanelProps) {
  return (
    <HouseColours
      house={String(storyVariable(save, "house_name"))}
      busy={busy}
      onDone={(first, second) =>
        void onAnswer({ writes: houseColourWrites(first, second) }).catch((e: unknown) =>
          reportProblem("Story", e),
        )
      }
    />
  );
}

export const STORY_STEP_PANELS: StepPanels = Object.freeze({
  board: Board,
  avatar: Avatar,
  "house-name": HouseNamePanel,
  "house-colours": HouseColoursPanel,
});
