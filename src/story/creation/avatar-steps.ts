import {
  ETHNICITIES,
  type Ethnicity,
  HAIR_STYLES,
  type HairColour,
  type Sex,
} from "../../campaign/appearance";
import { normalizeDisplayName } from "../../shell/start/display-name";

// Patron creation as a walk through six steps: what each step asks, when Next opens, and what
// each pick and each button does to the choices made so far. The screen only draws this.

export const AVATAR_STEPS = [
  {
    key: "body",
    title: "Who are you?",
    note: "Er... what was your name again? First, who is standing in front of him.",
  },
  { key: "face", title: "Your face", note: "Choose the face the house will know." },
  { key: "hair", title: "Your hair", note: "Every style is shown on your own face." },
  { key: "colour", title: "Hair colour", note: "Natural colours, in candlelight and daylight alike." },
  {
    key: "name",
    title: "Your name",
    note: "The name the house will know you by. It is also your display name.",
  },
  {
    key: "relative",
    title: "Who left you the house?",
    note: "The one who died a week ago. They share your family’s looks.",
  },
] as const;
export type AvatarStep = (typeof AVATAR_STEPS)[number]["key"];

export const SEX_LABELS: Readonly<Record<Sex, string>> = { f: "A woman", m: "A man" };
export const RELATIVES = [
  { key: "aunt", label: "Your aunt, Isobel", aunt: true },
  { key: "uncle", label: "Your uncle, Edmund", aunt: false },
] as const;

/** What creation hands the campaign. */
export interface PatronAppearance {
  name: string;
  /** Sex and ethnicity joined by a hyphen. */
  avatar: string;
  hair: string;
  hairColour: HairColour;
  aunt: boolean;
}

export interface AvatarState {
  step: number;
  sex: Sex | null;
  ethnicity: Ethnicity | null;
  hair: string | null;
  colour: HairColour | null;
  name: string;
  problem: string | null;
}

export const startingState = (displayName: string): AvatarState => ({
  step: 0,
  sex: null,
  ethnicity: null,
  hair: null,
  colour: null,
  name: displayName,
  problem: null,
});

export const stepOf = (state: AvatarState) => AVATAR_STEPS[state.step]!;

/** The progress line over the step. */
export const progressLine = (state: AvatarState): string =>
  `STEP ${state.step + 1} OF ${AVATAR_STEPS.length}`;

/** The first style of a sex: what the preview wears before a style is picked. */
export const firstStyle = (sex: Sex): string => Object.keys(HAIR_STYLES[sex])[0]!;

/** The styles offered for a sex, key and label, in offered order. */
export const stylesOf = (sex: Sex): [string, string][] => Object.entries(HAIR_STYLES[sex]);

/** Whether Next opens on the current step; the relative step has none. */
export function nextEnabled(state: AvatarState): boolean {
  switch (stepOf(state).key) {
    case "body":
      return state.sex !== null;
    case "face":
      return state.ethnicity !== null;
    case "hair":
      return state.hair !== null;
    case "colour":
      return state.colour !== null;
    case "name":
      return state.name.trim() !== "";
    case "relative":
      return false;
  }
}

/** Picking a sex other than the chosen one clears the face and the style, which belong to it. */
export function pickSex(state: AvatarState, sex: Sex): AvatarState {
  if (sex === state.sex) return state;
  return { ...state, sex, ethnicity: null, hair: null };
}

/** Next: on the name step the name is normalised first, and a name that fails keeps the step. */
export function next(state: AvatarState): AvatarState {
  if (!nextEnabled(state)) return state;
  if (stepOf(state).key === "name") {
    try {
      const name = normalizeDisplayName(state.name);
      return { ...state, name, problem: null, step: state.step + 1 };
    } catch (error) {
      return { ...state, problem: error instanceof Error ? error.message : String(error) };
    }
  }
  return { ...state, problem: null, step: state.step + 1 };
}

/** Back: every choice stays. */
export const back = (state: AvatarState): AvatarState =>
  state.step === 0 ? state : { ...state, problem: null, step: state.step - 1 };

/** The Patron figure id the preview shows: the chosen style, else the sex's first. */
export function previewFigure(state: AvatarState): string | null {
  if (state.sex === null || state.ethnicity === null || stepOf(state).key === "relative") return null;
  return `${state.sex}-${state.ethnicity}-${state.hair ?? firstStyle(state.sex)}`;
}

/** The appearance once a relative is chosen; none while a choice before it is missing. */
export function appearanceOf(state: AvatarState, aunt: boolean): PatronAppearance | null {
  const { sex, ethnicity, hair, colour } = state;
  if (sex === null || ethnicity === null || hair === null || colour === null) return null;
  return { name: state.name, avatar: `${sex}-${ethnicity}`, hair, hairColour: colour, aunt };
}

/** The face tiles' accessibility labels, in offered order. */
export const faceLabels = (): string[] =>
  ETHNICITIES.map((_, index) => `Face ${index + 1} of ${ETHNICITIES.length}`);
