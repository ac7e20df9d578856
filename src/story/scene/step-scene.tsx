// The painted scene of the chapter's current step: its backdrop, front layer and people from the
// chapter's files on the phone, tinted with the house's colours, on a stage the width of the
// window. A scene that cannot be drawn says so in one sentence and the story goes on beneath it.
import { useEffect, useMemo } from "react";
import { speakerName, stepMedia, storyVariable } from "../../campaign/chapter";
import { chapterFile } from "../../campaign/chapter-downloads";
import type { StepSceneProps } from "../../campaign/screens/chapter-drawings";
import { reportProblem } from "../../kit/problem-log";
import { useMeasuredSize } from "../../presentation/board/use-measured-size";
import { HOUSE_COLOURS, isHouseColour } from "../creation/house-identity";
import type { CastEntry } from "./cast-figure";
import { SceneBoundary, SceneFailure } from "./scene-failure";
import { StoryScene, type StorySceneProps } from "./story-scene";
import { useWindowSize } from "./window-size";

/** How much of the window's height the painting takes above the step's words. */
export const STAGE_SHARE = 0.45;

/** The house's two colours as the story keeps them; oxblood and gold until the player chooses. */
export function houseTints(colour1: unknown, colour2: unknown): readonly [string, string] {
  const tint = (value: unknown, fallback: keyof typeof HOUSE_COLOURS) =>
    HOUSE_COLOURS[isHouseColour(value) ? value : fallback][1];
  return [tint(colour1, "oxblood"), tint(colour2, "gold")];
}

type Drawn = { props: Omit<StorySceneProps, "stage">; failure: null } | { props: null; failure: string };

function sceneOf({ save, files, pageUrl }: Omit<StepSceneProps, "active">): Drawn {
  try {
    const media = stepMedia(save);
    const url = (id: string) => pageUrl(chapterFile(files, id));
    const tints = houseTints(storyVariable(save, "colour_1"), storyVariable(save, "colour_2"));
    const tinted = (masks: [string, string] | null) =>
      masks === null ? null : { layers: [url(masks[0]), url(masks[1])] as const, tints };
    const cast: CastEntry[] = media.cast.map((figure) => ({
      id: figure.id,
      uri: url(figure.file),
      label: speakerName(save, figure.id),
      lit: figure.lit,
      pose: figure.pose,
      extent: figure.extent ?? [0, 1],
      colours: tinted(figure.colours),
    }));
    const step = save.step;
    return {
      props: {
        uri: url(media.scene),
        size: media.size,
        front: media.front === null ? null : url(media.front),
        scene: media.scene.replace(/\.[a-z0-9]+$/, ""),
        cast,
        whisper: step.sound === "whisper",
        ambient: step.ambient,
        jolt: null,
        colours: tinted(media.colours),
        beneath:
          media.beneath === null
            ? null
            : {
                uri: url(media.beneath.file),
                size: media.beneath.size,
                scene: media.beneath.file.replace(/\.[a-z0-9]+$/, ""),
              },
      },
      failure: null,
    };
  } catch (failure) {
    return { props: null, failure: failure instanceof Error ? failure.message : String(failure) };
  }
}

export function StepScene(props: StepSceneProps) {
  const { save, files, pageUrl } = props;
  const window = useWindowSize();
  // As wide as the place the player gives it, and a share of the window's height.
  const { ref, size } = useMeasuredSize<HTMLDivElement>();
  const stage = useMemo(
    () => ({ width: size.width, height: Math.round(window.height * STAGE_SHARE) }),
    [size.width, window.height],
  );
  const drawn = useMemo(() => sceneOf({ save, files, pageUrl }), [save, files, pageUrl]);
  useEffect(() => {
    if (drawn.failure !== null) reportProblem("Story scene", new Error(drawn.failure));
  }, [drawn.failure]);
  return (
    <div
      className="qv-step-scene"
      role="img"
      aria-label={drawn.props === null ? "The scene could not be drawn." : `Scene: ${save.step.scene}`}
      ref={ref}
      style={{
        position: "relative",
        width: "100%",
        height: stage.height,
        overflow: "hidden",
        borderRadius: 12,
      }}
    >
      {drawn.props === null ? (
        <SceneFailure message={drawn.failure} />
      ) : stage.width === 0 ? null : (
        <SceneBoundary resetKey={drawn.props.uri}>
          <StoryScene {...drawn.props} stage={stage} />
        </SceneBoundary>
      )}
    </div>
  );
}
