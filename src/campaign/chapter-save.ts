import { z } from "zod";
import { campaignBattleSchema } from "./battle-record";
import { historyEntrySchema, storyStepSchema } from "./story-step";
import { tagged } from "./story-tags";

// The chapter save: where a player stands in one chapter. It is a value: no operation changes the
// record it is given, and its ink state is the runtime's state exactly after its step was read.

export const chapterSaveSchema = z.strictObject({
  /** The chapter the save belongs to. */
  chapterId: z.string(),
  /** The script revision the save was made with. */
  version: z.number(),
  /** 0 when created; one more with every stored change. */
  revision: z.number().int().nonnegative(),
  /** The story runtime's state; opaque to everything but the runtime. */
  ink: z.string(),
  /** The step being shown. */
  step: storyStepSchema,
  /** Every line and answer already passed, oldest first. */
  history: z.array(historyEntrySchema),
  /** The running story battle; null outside a battle step. */
  battle: campaignBattleSchema.nullable(),
});

export type ChapterSave = z.infer<typeof chapterSaveSchema>;

/** The shipped chapter's identity, read from the script's global tags. */
export interface ChapterIdentity {
  id: string;
  version: number;
  title: string;
}

/** How far the story has come: scene knots reached, of all the script's scene knots. */
export interface ChapterProgress {
  scene: number;
  of: number;
}

/**
 * A stored save that cannot be continued: its form is broken, or the runtime cannot load its
 * state. The message is the player's; `revision` is the stored revision when it is readable, so
 * the chapter can be started again over it.
 */
export class DamagedChapterSave extends Error {
  constructor(
    readonly detail: string,
    readonly revision: number | null,
  ) {
    super("This chapter save is damaged and cannot be continued. Start the chapter again.");
  }
}

export const CHAPTER_MESSAGES = Object.freeze({
  otherChapter: "This save belongs to another chapter.",
  laterRevision: "This chapter save belongs to a later script revision. Update the app.",
  complete: "This chapter is complete.",
  chooseResponse: "Choose one of the displayed responses.",
});

/** A version tag is a plain decimal number, so that saves compare by it. */
const VERSION = /^\d+(?:\.\d+)?$/;

/**
 * The chapter's identity from its global tags. A version that is not a number would make every
 * save look outdated and restart it at every load, so it is refused here, when the script is
 * compiled and when the engine is built.
 */
export function chapterIdentity(globalTags: readonly string[]): ChapterIdentity {
  const tags = tagged(globalTags);
  const version = tags.version ?? "";
  if (!VERSION.test(version)) {
    throw new Error(`The chapter's version tag must be a number, not "#version:${version}".`);
  }
  return { id: tags.chapter ?? "", version: Number(version), title: tags.title ?? "" };
}
