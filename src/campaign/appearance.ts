import { deepFreeze } from "../rules/deep-freeze";

// The Patron's looks and the house's suggested names, as character and house creation offer them.
// The chosen values live in story variables: avatar is sex and ethnicity joined by a hyphen
// ("f-black"), hair a style key of that sex, hair_colour a key of HAIR_COLOURS. The Patron figure
// id, avatar and hair joined by a hyphen ("f-black-updo"), names the portrait, walking sheets and
// hair mattes.

export const SEXES = deepFreeze(["f", "m"] as const);
export type Sex = (typeof SEXES)[number];

/** In the order the faces are offered. */
export const ETHNICITIES = deepFreeze([
  "white",
  "black",
  "eastasian",
  "southasian",
  "mena",
  "hispanic",
] as const);
export type Ethnicity = (typeof ETHNICITIES)[number];

/** Per sex, style key → label, in offered order. The key curls exists for both, with its own label. */
export const HAIR_STYLES = deepFreeze({
  f: {
    updo: "Pinned up",
    waves: "Loose waves",
    crown: "Braided crown",
    ringlets: "Ringlets",
    curls: "Short curls",
  },
  m: {
    parted: "Side parting",
    curls: "Tousled curls",
    tied: "Tied back",
    whiskers: "Side-whiskers",
    crop: "Close crop",
  },
} as const);
export type HairStyle<S extends Sex = Sex> = keyof (typeof HAIR_STYLES)[S];

/** Key → [label, dark, mid, light]: the three colours that recolour the hair, in offered order. */
export const HAIR_COLOURS = deepFreeze({
  raven: ["Raven black", "#0B0A0C", "#1E1B1D", "#4A4650"],
  dark: ["Dark brown", "#140D09", "#3B2519", "#6E4E3A"],
  chestnut: ["Chestnut", "#1E0F08", "#5A2E18", "#9A5E3C"],
  auburn: ["Auburn", "#1F0A06", "#6A2716", "#A8573A"],
  copper: ["Copper red", "#2A0E05", "#9A3F1A", "#D98A55"],
  strawberry: ["Strawberry blond", "#3A1E12", "#B0714E", "#E8BE98"],
  golden: ["Golden blond", "#3B2A14", "#A88345", "#EED9A0"],
  ash: ["Ash blond", "#3A352C", "#9C9178", "#DCD6C2"],
  grey: ["Grey", "#2A2A2C", "#77777A", "#C4C3C0"],
  white: ["White", "#6E6E72", "#C9C8C4", "#F4F2EC"],
} as const);
export type HairColour = keyof typeof HAIR_COLOURS;

/** True only for one of the ten keys (never a label, never anything but text). */
export function isHairColour(value: unknown): value is HairColour {
  return typeof value === "string" && Object.hasOwn(HAIR_COLOURS, value);
}

/** The three directions of the walking sheets. */
export const WALK_WAYS = deepFreeze(["toward", "across", "away"] as const);
export type WalkWay = (typeof WALK_WAYS)[number];

/** Suggested names for the Patron's house, in offered order. */
export const HOUSE_NAMES = deepFreeze([
  "Ashby",
  "Fairfax",
  "Hartwell",
  "Ravensworth",
  "Thornley",
  "Wren",
  "Ellery",
  "Marchmont",
] as const);
