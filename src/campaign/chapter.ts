import shippedMedia from "./chapter-media.generated.json";
import type { ChapterIdentity, ChapterProgress, ChapterSave } from "./chapter-save";
import type { StoryValue } from "./ink-runtime";
import { type MediaManifest, mediaManifest } from "./media-manifest";
import chapterScript from "./script/ch01.generated.json";
import type { StepFiles, StepMedia } from "./step-media";
import { createStoryEngine, type StoryEngine } from "./story-engine";

// The shipped chapter: one story engine over the compiled chapter script and the chapter media
// manifest, built the first time anything here is used and kept for the life of the process.
// Everything else in the app reaches the chapter through these exports.

let manifestBuilt: MediaManifest | null = null;
let engineBuilt: StoryEngine | null = null;

const manifest = (): MediaManifest => {
  // The records are made with the media by `npm run assets:story` (tools/story).
  manifestBuilt ??= mediaManifest(shippedMedia);
  return manifestBuilt;
};

/** The one story engine of the process. */
export function chapterEngine(): StoryEngine {
  engineBuilt ??= createStoryEngine(chapterScript as Record<string, unknown>, manifest());
  return engineBuilt;
}

/** The shipped chapter's identity, read from the script's global tags when first asked for. */
export const CHAPTER: ChapterIdentity = Object.freeze({
  get id() {
    return chapterEngine().chapter.id;
  },
  get version() {
    return chapterEngine().chapter.version;
  },
  get title() {
    return chapterEngine().chapter.title;
  },
});

export const freshCampaign = (): ChapterSave => chapterEngine().freshCampaign();
export const restartCampaign = (storedRevision: number): ChapterSave =>
  chapterEngine().restartCampaign(storedRevision);
export const restoreCampaign = (stored: unknown): ChapterSave => chapterEngine().restoreCampaign(stored);
export const advanceStory = (save: ChapterSave, answer?: number): ChapterSave =>
  chapterEngine().advanceStory(save, answer);
export const storyVariable = (save: ChapterSave, name: string): StoryValue =>
  chapterEngine().storyVariable(save, name);
export const setStoryVariable = (save: ChapterSave, name: string, value: StoryValue): ChapterSave =>
  chapterEngine().setStoryVariable(save, name, value);
export const chapterProgress = (save: ChapterSave): ChapterProgress => chapterEngine().chapterProgress(save);
export const speakerName = (save: ChapterSave, id: string): string => chapterEngine().speakerName(save, id);
export const lineVoice = (save: ChapterSave, id: string): string | null =>
  chapterEngine().lineVoice(save, id);
export const stepFiles = (save: ChapterSave): StepFiles => chapterEngine().stepFiles(save);
export const stepMedia = (save: ChapterSave): StepMedia => chapterEngine().stepMedia(save);

/** The chapter media manifest as a map from id to record. */
export const assets = (): MediaManifest["assets"] => manifest().assets;
/** Every id of the chapter media manifest. */
export const shipped = (): MediaManifest["shipped"] => manifest().shipped;
/** A cut-out figure's extent in its picture; null for other ids. */
export const extentOf = (id: string): [number, number] | null => manifest().extentOf(id);
