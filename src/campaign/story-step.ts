import { z } from "zod";
import { AMBIENTS, SHOWN, TRANSITIONS } from "./story-tags";

// The story step, the unit the campaign player shows one at a time, and the battle beat, a line
// that a story battle plays at one of its moments. The schemas are the form a stored chapter save
// is checked against; the types are read from them so the two cannot differ.

export const CREATION_KINDS = ["avatar", "house-name", "house-colours", "deck"] as const;
export type CreationKind = (typeof CREATION_KINDS)[number];

const nullableText = z.string().nullable();

const common = {
  /** Line id of the step's line; empty without a line or without an id. */
  id: z.string(),
  /** Cast id of the speaker; empty for narration. */
  speaker: z.string(),
  /** Display text of the line; empty for a step without a line. */
  text: z.string(),
  /** Scene key in force. */
  scene: z.string(),
  /** Who stands on stage, the one placed last first. */
  stage: z.array(z.string()).max(2),
  /** The cut-out figure a whisper startles. */
  startled: nullableText,
  /** The sound of a whisper line. */
  sound: z.enum(["whisper", "laugh"]).nullable(),
  pose: nullableText,
  /** A close-up picture that replaces the scene for this line. */
  closeup: nullableText,
  /** A memory picture shown over the scene for this line. */
  memory: nullableText,
  /** A sound effect of this line. */
  effect: nullableText,
  /** Place key of the board option chosen last. */
  room: nullableText,
  ambient: z.enum(AMBIENTS),
  /** Title card text of this line. */
  card: nullableText,
  /** Eyelid transition of this line. */
  transition: z.enum(TRANSITIONS).nullable(),
};

export const battleBeatSchema = z.strictObject({
  /** The battle moment the line is played at. */
  moment: z.string().min(1),
  id: z.string(),
  speaker: z.string(),
  text: z.string(),
  /** The voice file of the line under the story variables met when it was read. */
  voice: nullableText,
  /** The part of the battle screen the beat points out. */
  show: z.enum(SHOWN).nullable(),
});
export type BattleBeat = z.infer<typeof battleBeatSchema>;

export const boardOptionSchema = z.strictObject({ label: z.string(), room: z.string() });
export type BoardOption = z.infer<typeof boardOptionSchema>;

export const storyStepSchema = z.discriminatedUnion("kind", [
  z.strictObject({ kind: z.literal("line"), ...common }),
  z.strictObject({ kind: z.literal("end"), ...common }),
  z.strictObject({ kind: z.literal("choice"), ...common, options: z.array(z.string()).min(1) }),
  z.strictObject({
    kind: z.literal("board"),
    ...common,
    /** The board knot's name. */
    board: z.string(),
    options: z.array(boardOptionSchema).min(1),
  }),
  /** A film: its file is the media key and ".mp4". */
  z.strictObject({ kind: z.literal("cinematic"), ...common, media: z.string().min(1) }),
  z.strictObject({ kind: z.enum(CREATION_KINDS), ...common }),
  z.strictObject({
    kind: z.literal("battle"),
    ...common,
    encounter: z.string().min(1),
    beats: z.array(battleBeatSchema),
  }),
]);
export type StoryStep = z.infer<typeof storyStepSchema>;
export type StepKind = StoryStep["kind"];

/** What every kind of step holds. */
export type StepFields = Omit<Extract<StoryStep, { kind: "line" }>, "kind">;

export const historyEntrySchema = z.strictObject({
  /** Line id; empty for an answer. */
  id: z.string(),
  /** Cast id; "patron" for a chosen answer; empty for narration and board moves. */
  speaker: z.string(),
  text: z.string(),
});
export type HistoryEntry = z.infer<typeof historyEntrySchema>;
