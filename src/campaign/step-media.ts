import { isHairColour } from "./appearance";
import { castName, isCastId } from "./cast";
import type { MediaManifest, PictureSize } from "./media-manifest";
import {
  backdropFile,
  colourMaskFiles,
  figureFile,
  figurePose,
  filmFile,
  frontLayerFile,
  patronPortraitFile,
  soundFile,
} from "./media-names";
import type { StoryStep } from "./story-step";
import { chooseVoice, textOf, type VariableReader } from "./voices";

// What a story step shows: the keys of a step (scene, stage, pose, whisper, film) turned into the
// chapter's files, trying the most specific variant first. The story variables say which variants
// apply: the Patron's looks and relative, the companion, and the partner once the story sets one.

/** The picture used when a scene has none of its own. */
export const SCENE_FALLBACKS: Readonly<Record<string, string>> = Object.freeze({
  "bedroom-dusk": "bedroom-dream",
  "yard-chalk": "yard",
  "ashcombe-midnight": "ashcombe-ballroom",
  "moorcastle-exterior": "moorcastle",
  "ashcombe-exterior": "ashcombe-ballroom",
  "setting-out": "manor-exterior",
  "walk-home": "street",
  "manor-stairs": "front-hall",
});

/** Scenes painted once with Bastian and once with Veyra. */
export const COMPANION_SCENES: ReadonlySet<string> = new Set([
  "setting-out",
  "moorcastle-exterior",
  "walk-home",
]);

export interface StepCastFiles {
  id: string;
  lit: boolean;
  /** Figure files, best first. */
  files: string[];
}

/** The candidate files of a step, best first. */
export interface StepFiles {
  scene: string[];
  /** The pictures of the step's scene alone (what lies beneath a memory). */
  present: string[];
  cast: StepCastFiles[];
  voice: string | null;
  film: string | null;
  /** The Patron figure id: avatar and hair joined by a hyphen. */
  figure: string;
  hairColour: string;
}

export interface CastFigure {
  id: string;
  lit: boolean;
  file: string;
  /** The pose in the file name (whisper or a pose key); null for the plain figure. */
  pose: string | null;
  extent: [number, number] | null;
  colours: [string, string] | null;
}

export interface StepMedia {
  scene: string;
  size: PictureSize;
  beneath: { file: string; size: PictureSize } | null;
  front: string | null;
  colours: [string, string] | null;
  cast: CastFigure[];
  voice: string | null;
  film: string | null;
  figure: string | null;
  hairColour: string | null;
}

export const missingMedia = (id: string): Error => new Error(`The chapter media is missing ${id}.`);

/** The pictures that could show a scene key, best first. */
export function sceneCandidates(key: string, variables: VariableReader): string[] {
  const candidates: string[] = [];
  if (key.startsWith("bedroom-dream")) {
    const ethnicity = textOf(variables("avatar")).split("-")[1] ?? "";
    // Before the Patron has a face there is no variant to look for.
    if (ethnicity !== "") {
      candidates.push(`${key}-${ethnicity}-${variables("aunt") === true ? "aunt" : "uncle"}`);
    }
  }
  if (COMPANION_SCENES.has(key))
    candidates.push(`${key}-${variables("with_bastian") === true ? "bastian" : "veyra"}`);
  candidates.push(key);
  if (Object.hasOwn(SCENE_FALLBACKS, key)) candidates.push(SCENE_FALLBACKS[key]!);
  return candidates.map(backdropFile);
}

export function stepFiles(
  step: StoryStep,
  variables: VariableReader,
  shipped: ReadonlySet<string>,
): StepFiles {
  const present = sceneCandidates(step.scene, variables);
  const scene = [
    ...(step.closeup ? [backdropFile(step.closeup)] : []),
    ...(step.memory ? sceneCandidates(step.memory, variables) : []),
    ...present,
  ];
  const posed = step.speaker !== "" ? step.speaker : (step.stage[0] ?? null);
  const cast =
    step.closeup || step.memory
      ? []
      : step.stage.map((id) => ({
          id,
          lit: id === step.speaker || (step.sound !== null && id === step.startled),
          files: [
            ...(id === step.startled ? [figureFile(id, "whisper")] : []),
            ...(step.pose && id === posed ? [figureFile(id, step.pose)] : []),
            figureFile(id),
          ],
        }));
  let voice: string | null;
  if (step.effect) voice = soundFile(step.effect);
  else if (step.sound !== null) voice = soundFile(step.sound);
  else voice = chooseVoice(step.id, variables, shipped);
  return {
    scene,
    present,
    cast,
    voice,
    film: step.kind === "cinematic" ? filmFile(step.media) : null,
    figure: `${textOf(variables("avatar"))}-${textOf(variables("hair"))}`,
    hairColour: textOf(variables("hair_colour")),
  };
}

const bothMasks = (picture: string, shipped: ReadonlySet<string>): [string, string] | null => {
  const masks = colourMaskFiles(picture);
  return masks.every((mask) => shipped.has(mask)) ? masks : null;
};

/**
 * The files a step shows, each one shipped. Only the backdrop is required; any other missing file
 * drops its element. A film named by a cinematic step is checked like the backdrop, because the
 * step is nothing but its film.
 */
export function stepMedia(step: StoryStep, variables: VariableReader, manifest: MediaManifest): StepMedia {
  const { shipped } = manifest;
  const files = stepFiles(step, variables, shipped);
  const scene = files.scene.find((id) => shipped.has(id));
  if (scene === undefined) throw missingMedia(files.scene[0]!);
  const sized = (file: string) => {
    const size = manifest.sizeOf(file);
    if (size === null) throw new Error(`The chapter media manifest gives no picture size for ${file}.`);
    return size;
  };
  const beneathFile = step.memory ? files.present.find((id) => shipped.has(id)) : undefined;
  if (files.film !== null && !shipped.has(files.film)) throw missingMedia(files.film);
  const front = frontLayerFile(scene);
  return {
    scene,
    size: sized(scene),
    beneath: beneathFile === undefined ? null : { file: beneathFile, size: sized(beneathFile) },
    front: shipped.has(front) ? front : null,
    colours: bothMasks(scene, shipped),
    cast: files.cast.flatMap(({ id, lit, files: candidates }) => {
      const file = candidates.find((candidate) => shipped.has(candidate));
      if (file === undefined) return [];
      return [
        {
          id,
          lit,
          file,
          pose: figurePose(id, file),
          extent: manifest.extentOf(file),
          colours: bothMasks(file, shipped),
        },
      ];
    }),
    voice: files.voice !== null && shipped.has(files.voice) ? files.voice : null,
    film: files.film,
    figure: shipped.has(patronPortraitFile(files.figure)) ? files.figure : null,
    hairColour: isHairColour(files.hairColour) ? files.hairColour : null,
  };
}

/** The name shown for a speaker under these story variables. */
export function speakerName(id: string, variables: VariableReader): string {
  if (id === "patron") return textOf(variables("patron_name"));
  if (id === "vantrel" && variables("vantrel_named") === true) return "Vantrel";
  // castName hands an unknown id back; a speaker outside the cast has no name to show.
  return isCastId(id) ? castName(id) : "";
}
