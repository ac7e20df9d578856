import { deepFreeze } from "../../rules/deep-freeze";

// The house's identity as the player gives it: a name and two colours. The campaign keeps them
// as story variables and tints the house-colour masks of paintings and boards with the colours.

/** Key → [label, colour], in the order the chips offer them. */
export const HOUSE_COLOURS = deepFreeze({
  oxblood: ["Oxblood", "#6E1E24"],
  rose: ["Old rose", "#B4707A"],
  ochre: ["Ochre", "#B8862F"],
  gold: ["Gold", "#D4AF57"],
  ivory: ["Ivory", "#EAE0C8"],
  green: ["Bottle green", "#1F4D3A"],
  sage: ["Sage", "#8A9A6B"],
  teal: ["Teal", "#2E6E6A"],
  prussian: ["Prussian blue", "#1D3F5E"],
  plum: ["Plum", "#5B2A4E"],
  slate: ["Slate", "#5A6470"],
  black: ["Black", "#17151B"],
} as const);
export type HouseColour = keyof typeof HOUSE_COLOURS;

export const HOUSE_COLOUR_KEYS = Object.keys(HOUSE_COLOURS) as readonly HouseColour[];

/** True only for text that is one of the twelve keys. */
export function isHouseColour(value: unknown): value is HouseColour {
  return typeof value === "string" && Object.hasOwn(HOUSE_COLOURS, value);
}

/** The most characters the house name field takes, counted as typed. */
export const MAX_HOUSE_TEXT = 24;

/**
 * The house's name from what was typed: trimmed, runs of white space made one space, and a
 * leading "house " dropped in any case, since the game says "House <name>" itself.
 */
export function houseNameOf(text: string): string {
  return text
    .trim()
    .replace(/\s+/gu, " ")
    .replace(/^house\s+/iu, "");
}

/** The label of the button that names the house. */
export const nameButtonLabel = (name: string): string => (name === "" ? "Name the house" : `House ${name}`);

/**
 * The picked colours after one more pick: a picked key is taken out; any other is added last,
 * keeping only the last two, so a third pick drops the oldest.
 */
export function pickColour(picked: readonly HouseColour[], key: HouseColour): HouseColour[] {
  if (picked.includes(key)) return picked.filter((k) => k !== key);
  return [...picked, key].slice(-2);
}

/** A chip's label: the colour's label, and its place in the picked list when picked. */
export function colourChipLabel(picked: readonly HouseColour[], key: HouseColour): string {
  const place = picked.indexOf(key);
  const [label] = HOUSE_COLOURS[key];
  return place < 0 ? label : `${label} · ${place + 1}`;
}
