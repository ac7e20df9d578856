// The painted scene of the chapter's current step: its backdrop, front layer and people from the
// chapter's files on the phone, tinted with the house's colours, covering the window behind the
// step's words, with the step's opening (title card, eyelids, the flash of waking) over them. A
// scene that cannot be drawn says so in one sentence and the story goes on over it.
import { useEffect, useMemo } from "react";
import { speakerName, stepMedia, storyVariable } from "../../campaign/chapter";
import { chapterFile } from "../../campaign/chapter-downloads";
import type { StepSceneProps } from "../../campaign/screens/chapter-drawings";
import { useReducedMotion } from "../../kit/platform-hooks";
import { reportProblem } from "../../kit/problem-log";
import { HOUSE_COLOURS, isHouseColour } from "../creation/house-identity";
import type { CastEntry } from "./cast-figure";
import { SceneBoundary, SceneFailure } from "./scene-failure";
import { StoryScene, type StorySceneProps, sightValue } from "./story-scene";
import { Eyelids, TitleCard, WakeFlash } from "./transitions";

/** The house's two colours as the story keeps them; oxblood and gold until the player chooses. */
export function houseTints(colour1: unknown, colour2: unknown): readonly [string, string] {
  const tint = (value: unknown, fallback: keyof typeof HOUSE_COLOURS) =>
    HOUSE_COLOURS[isHouseColour(value) ? value : fallback][1];
  return [tint(colour1, "oxblood"), tint(colour2, "gold")];
}

type Drawn =
  | { props: Omit<StorySceneProps, "stage" | "sight" | "jolt">; failure: null }
  | { props: null; failure: string };

function sceneOf({ save, files, pageUrl }: Pick<StepSceneProps, "save" | "files" | "pageUrl">): Drawn {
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
  const { save, files, pageUrl, stage, stepKey, intro, onIntroDone, children } = props;
  const reduced = useReducedMotion();
  const drawn = useMemo(() => sceneOf({ save, files, pageUrl }), [save, files, pageUrl]);
  useEffect(() => {
    if (drawn.failure !== null) reportProblem("Story scene", new Error(drawn.failure));
  }, [drawn.failure]);
  const { card, transition } = save.step;
  // One blur for each step, written by its eyelids and read by its painting.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new step key starts a new blur
  const sight = useMemo(() => sightValue(), [stepKey]);
  const eyes = intro.includes("eyes") && (transition === "dream" || transition === "wake");
  const titled = intro.includes("card") && card !== null && card !== "";
  return (
    <>
      <div
        className="qv-step-scene"
        role="img"
        aria-label={drawn.props === null ? "The scene could not be drawn." : `Scene: ${save.step.scene}`}
        style={{ position: "absolute", inset: 0, overflow: "hidden" }}
      >
        {drawn.props === null ? (
          <SceneFailure message={drawn.failure} />
        ) : stage.width <= 0 || stage.height <= 0 ? null : (
          <SceneBoundary resetKey={drawn.props.uri}>
            <StoryScene
              {...drawn.props}
              stage={stage}
              sight={transition === "drowse" || eyes ? sight : null}
              jolt={transition === "wake" ? stepKey : null}
            />
          </SceneBoundary>
        )}
        {transition === "drowse" && <Eyelids key={stepKey} kind="drowse" sight={sight} reduced={reduced} />}
      </div>
      {children}
      {eyes && (
        <Eyelids
          key={stepKey}
          kind={transition}
          sight={sight}
          reduced={reduced}
          onDone={() => onIntroDone("eyes")}
        />
      )}
      {transition === "wake" && <WakeFlash key={stepKey} reduced={reduced} />}
      {titled && (
        <TitleCard
          key={stepKey}
          card={card}
          fromBlack={transition === null}
          reduced={reduced}
          onDone={() => onIntroDone("card")}
        />
      )}
    </>
  );
}
