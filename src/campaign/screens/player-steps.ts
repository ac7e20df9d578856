import type { ChapterSave } from "../chapter-save";
import type { StoryValue } from "../ink-runtime";
import type { StoryStep } from "../story-step";

// The campaign player's reading of a chapter save: the step key everything of one step is keyed
// by, the place heading, and the story variables each kind of answer writes.

/** History length and step kind: a new key starts the step's panel, voice and intro afresh. */
export const stepKey = (save: ChapterSave): string => `${save.history.length}:${save.step.kind}`;

/** The place named above each line, by the step's scene. */
export const PLACE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  "harrowgate-study": "Lord Harrowgate’s study",
  "harrowgate-doorway": "Outside Lord Harrowgate’s",
  "harrowgate-carriage": "Outside Lord Harrowgate’s",
  carriage: "The road home",
  "manor-exterior": "The manor",
  "setting-out": "The manor gate",
  "walk-home": "The way home",
  "manor-stairs": "The stairs",
  "bedroom-dream": "A dream",
  "bedroom-dream-close": "A dream",
  "bedroom-dusk": "The bedchamber",
  "front-hall": "The front hall",
  study: "The study",
  "still-room": "The still-room",
  "still-room-door": "The kitchen passage",
  yard: "The yard",
  "yard-chalk": "The yard",
  pantry: "The pantry",
  kitchen: "The kitchen",
  "long-room": "The long room",
  "long-room-day": "The long room",
  street: "The lane",
  "moorcastle-exterior": "The Dowager Moorcastle’s",
  moorcastle: "The Dowager Moorcastle’s",
  "ashcombe-exterior": "Ashcombe House",
  "ashcombe-ballroom": "Lady Ashcombe’s",
  "ashcombe-passage": "A passage at Lady Ashcombe’s",
  "ashcombe-midnight": "Midnight",
});

/** The heading over a step's line: its place in upper case, or nothing for an unnamed scene. */
export const placeHeading = (scene: string): string => (PLACE_NAMES[scene] ?? "").toUpperCase();

/** Story variables one answer writes, in the order they are set. */
export type VariableWrites = readonly (readonly [name: string, value: StoryValue])[];

export interface AvatarChoice {
  name: string;
  /** Body and face joined by a hyphen, e.g. "f-white". */
  avatar: string;
  hair: string;
  hairColour: string;
  aunt: boolean;
}

/** The five avatar variables, the name being the one the settings stored. */
export const avatarWrites = (storedName: string, choice: AvatarChoice): VariableWrites => [
  ["patron_name", storedName],
  ["avatar", choice.avatar],
  ["hair", choice.hair],
  ["hair_colour", choice.hairColour],
  ["aunt", choice.aunt],
];

export const houseNameWrites = (name: string): VariableWrites => [["house_name", name]];

export const houseColourWrites = (first: string, second: string): VariableWrites => [
  ["colour_1", first],
  ["colour_2", second],
];

export const companyWrites = (cards: readonly string[]): VariableWrites => [
  ["company_deck", cards.join(",")],
];

/** The note shown on the first step of a chapter that restarted under a revised script. */
export const REVISED_NOTE = "The chapter was revised since you last played, so it begins again.";

export const showsRevisedNote = (revised: boolean, save: ChapterSave): boolean =>
  revised && save.history.length === 0;

/** A film's title: the step text without one leading "(" and one trailing ")". */
export const filmTitle = (step: StoryStep): string => step.text.replace(/^\(/u, "").replace(/\)$/u, "");

/** A width and a height in layout units. */
export interface Extent {
  readonly width: number;
  readonly height: number;
}

/** Where the words stand on the window, and the part of it the painting is staged in. */
export interface PlayerLayout {
  readonly landscape: boolean;
  /** The words' panel: along the right edge in landscape, along the bottom in portrait. */
  readonly panel: Extent;
  readonly stage: Extent;
}

/** Kinds drawn over the whole window, with the painting staged on all of it. */
const WHOLE_WINDOW: ReadonlySet<StoryStep["kind"]> = new Set(["board", "avatar"]);

/**
 * `rightInset` is the phone's safe-area inset on the right edge: sideways, the panel stands inside
 * it, so the painting is staged in what the panel and the inset leave.
 */
export function playerLayout(window: Extent, kind: StoryStep["kind"], rightInset = 0): PlayerLayout {
  const landscape = window.width > window.height;
  const panel = landscape
    ? { width: Math.round(Math.min(0.46 * window.width, 460)), height: window.height }
    : { width: window.width, height: Math.round(0.42 * window.height) };
  const stage = WHOLE_WINDOW.has(kind)
    ? window
    : landscape
      ? { width: window.width - rightInset - panel.width, height: window.height }
      : { width: window.width, height: window.height - panel.height };
  return { landscape, panel, stage };
}

/** How a step's controls stand over its painting. */
export type StepFrame =
  /** The dialogue panel: the words scroll, the actions and the footer stay at its foot. */
  | "dialogue"
  /** A panel in the dialogue panel's place, the footer row in a bar of its own under it. */
  | "panel"
  /**
   * The house's own sheet over the painting above the footer bar (it sizes itself to the screen),
   * the step's words in a caption beside it.
   */
  | "sheet"
  /** The step's component over the whole window above the footer bar. */
  | "whole"
  /** The film over everything. */
  | "film";

const FRAMES: Readonly<Record<StoryStep["kind"], StepFrame>> = Object.freeze({
  line: "dialogue",
  choice: "dialogue",
  end: "dialogue",
  "house-name": "sheet",
  "house-colours": "sheet",
  deck: "panel",
  battle: "panel",
  board: "whole",
  avatar: "whole",
  cinematic: "film",
});

export const stepFrame = (kind: StoryStep["kind"]): StepFrame => FRAMES[kind];

/** The dark veil a board step lays over its painting, so the walkable board reads above it. */
export const BOARD_VEIL = "#0B1421D0";

export const sceneVeil = (kind: StoryStep["kind"]): string | null => (kind === "board" ? BOARD_VEIL : null);

/** The parts of a step's opening that must finish before the step counts as shown. */
export type IntroPart = "card" | "eyes";

export function introParts(step: StoryStep): readonly IntroPart[] {
  const parts: IntroPart[] = [];
  if (step.card !== null && step.card !== "") parts.push("card");
  if (step.transition === "dream" || step.transition === "wake") parts.push("eyes");
  return parts;
}

/** A step speaks once its opening is over; narration with a line id speaks under it. */
export const speaksDuringIntro = (step: StoryStep): boolean => step.speaker === "" && step.id !== "";
