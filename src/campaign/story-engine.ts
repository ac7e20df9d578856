import {
  CHAPTER_MESSAGES,
  type ChapterIdentity,
  type ChapterProgress,
  type ChapterSave,
  chapterIdentity,
  chapterSaveSchema,
  DamagedChapterSave,
} from "./chapter-save";
import { inkRuntime, type StoryRuntime, type StoryValue } from "./ink-runtime";
import type { MediaManifest } from "./media-manifest";
import * as media from "./step-media";
import { stepReader } from "./step-reader";
import type { HistoryEntry } from "./story-step";
import { chooseVoice, type VariableReader } from "./voices";

// The story engine over one compiled chapter: the operations that create, check, advance and edit
// a chapter save. It keeps one ink runtime for its life and nothing between calls: every operation
// first loads the given save's state and every change ends by serialising the runtime into a new
// save, so results depend on the arguments alone and an old save used after a newer one gives the
// old save's answers. All of it is synchronous, so two operations never interleave on the runtime.

export interface StoryEngine {
  /** The chapter's identity: {id, version, title}. */
  readonly chapter: ChapterIdentity;
  /** A new save at the chapter's first step, revision 0; two fresh saves are identical. */
  freshCampaign(): ChapterSave;
  /** The chapter started again over a stored save of this revision: a fresh save one revision on. */
  restartCampaign(storedRevision: number): ChapterSave;
  /** A stored save as it may be continued: itself, or a restart when the script is newer. */
  restoreCampaign(stored: unknown): ChapterSave;
  /** The save at the next step; a choice or board step needs the index of the answer. */
  advanceStory(save: ChapterSave, answer?: number): ChapterSave;
  storyVariable(save: ChapterSave, name: string): StoryValue;
  /** The save with one story variable set; nothing else changes, the revision included. */
  setStoryVariable(save: ChapterSave, name: string, value: StoryValue): ChapterSave;
  chapterProgress(save: ChapterSave): ChapterProgress;
  speakerName(save: ChapterSave, id: string): string;
  lineVoice(save: ChapterSave, id: string): string | null;
  stepFiles(save: ChapterSave): media.StepFiles;
  stepMedia(save: ChapterSave): media.StepMedia;
}

const SCENE_KNOT = /^s\d\d_/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const wholeRevision = (value: unknown): number | null =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : null;

export function createStoryEngine(
  script: string | Record<string, unknown>,
  manifest: MediaManifest,
): StoryEngine {
  const runtime: StoryRuntime = inkRuntime(script);
  const chapter = Object.freeze(chapterIdentity(runtime.globalTags));
  const variables: VariableReader = (name) => runtime.variable(name);
  const reader = stepReader(runtime, (id) => chooseVoice(id, variables, manifest.shipped));
  const sceneKnots = runtime.knots.filter((name) => SCENE_KNOT.test(name));

  /** Loads a save's state; everything the engine reads of a save goes through here first. */
  const load = (save: ChapterSave): void => runtime.loadState(save.ink);

  function freshCampaign(): ChapterSave {
    runtime.reset(0);
    const step = reader.read(null, null);
    return {
      chapterId: chapter.id,
      version: chapter.version,
      revision: 0,
      ink: runtime.saveState(),
      step,
      history: [],
      battle: null,
    };
  }

  function restartCampaign(storedRevision: number): ChapterSave {
    return { ...freshCampaign(), revision: storedRevision + 1 };
  }

  function restoreCampaign(stored: unknown): ChapterSave {
    if (!isObject(stored) || typeof stored.chapterId !== "string") {
      throw new DamagedChapterSave(
        "it names no chapter",
        isObject(stored) ? wholeRevision(stored.revision) : null,
      );
    }
    const revision = wholeRevision(stored.revision);
    if (stored.chapterId !== chapter.id) throw new Error(CHAPTER_MESSAGES.otherChapter);
    if (typeof stored.version !== "number" || Number.isNaN(stored.version)) {
      throw new DamagedChapterSave("its script version is not a number", revision);
    }
    if (stored.version > chapter.version) throw new Error(CHAPTER_MESSAGES.laterRevision);
    if (stored.version !== chapter.version) {
      if (revision === null) throw new DamagedChapterSave("its revision is not a whole number", null);
      return restartCampaign(revision);
    }
    const checked = chapterSaveSchema.safeParse(stored);
    if (!checked.success) {
      const issue = checked.error.issues[0];
      throw new DamagedChapterSave(`${issue?.path.join(".") || "the save"}: ${issue?.message}`, revision);
    }
    try {
      runtime.loadState(checked.data.ink);
    } catch (error) {
      throw new DamagedChapterSave(`its story state cannot be loaded: ${(error as Error).message}`, revision);
    }
    // The record itself, not the parsed copy: the caller tells by identity that nothing needs storing.
    return stored as ChapterSave;
  }

  function advanceStory(save: ChapterSave, answer?: number): ChapterSave {
    const { step } = save;
    if (step.kind === "end") throw new Error(CHAPTER_MESSAGES.complete);
    let chosen: { index: number; label: string } | null = null;
    let room = step.room;
    if (step.kind === "choice" || step.kind === "board") {
      if (answer === undefined || !Number.isInteger(answer) || answer < 0 || answer >= step.options.length) {
        throw new Error(CHAPTER_MESSAGES.chooseResponse);
      }
      if (step.kind === "board") {
        const option = step.options[answer]!;
        chosen = { index: answer, label: option.label };
        room = option.room;
      } else {
        chosen = { index: answer, label: step.options[answer]! };
      }
    }
    load(save);
    if (chosen !== null) runtime.choose(chosen.index);
    const next = reader.read(step, room);
    const passed: HistoryEntry[] = [];
    if ((step.kind === "line" || step.kind === "choice") && step.text !== "") {
      passed.push({ id: step.id, speaker: step.speaker, text: step.text });
    }
    if (chosen !== null) {
      passed.push({ id: "", speaker: step.kind === "choice" ? "patron" : "", text: chosen.label });
    }
    return {
      ...save,
      revision: save.revision + 1,
      ink: runtime.saveState(),
      step: next,
      history: passed.length === 0 ? save.history : [...save.history, ...passed],
      battle: null,
    };
  }

  function storyVariable(save: ChapterSave, name: string): StoryValue {
    load(save);
    const value = runtime.variable(name);
    if (value === null) throw new Error(`The chapter has no variable called ${name}.`);
    return value;
  }

  function setStoryVariable(save: ChapterSave, name: string, value: StoryValue): ChapterSave {
    load(save);
    const current = runtime.variable(name);
    const type = typeof value as "string" | "number" | "boolean";
    if (current === null || typeof current !== type)
      throw new Error(`The chapter has no ${type} called ${name}.`);
    runtime.setVariable(name, value);
    return { ...save, ink: runtime.saveState() };
  }

  function chapterProgress(save: ChapterSave): ChapterProgress {
    const of = sceneKnots.length;
    if (save.step.kind === "end") return { scene: of, of };
    load(save);
    const knot = runtime.lastPath()?.split(".")[0];
    const position = knot === undefined ? -1 : runtime.knots.indexOf(knot);
    const reached = runtime.knots.slice(0, position + 1).filter((name) => SCENE_KNOT.test(name)).length;
    return { scene: Math.max(reached, 1), of };
  }

  /** Loads the save, then reads through the runtime's variables. */
  function withVariables<T>(save: ChapterSave, read: (variables: VariableReader) => T): T {
    load(save);
    return read(variables);
  }

  return {
    chapter,
    freshCampaign,
    restartCampaign,
    restoreCampaign,
    advanceStory,
    storyVariable,
    setStoryVariable,
    chapterProgress,
    speakerName: (save, id) => withVariables(save, (read) => media.speakerName(id, read)),
    lineVoice: (save, id) => withVariables(save, (read) => chooseVoice(id, read, manifest.shipped)),
    stepFiles: (save) => withVariables(save, (read) => media.stepFiles(save.step, read, manifest.shipped)),
    stepMedia: (save) => withVariables(save, (read) => media.stepMedia(save.step, read, manifest)),
  };
}
