// The look of every portrait: what the figure wears on its head, its hair and skin, and the
// emblem on its chest. Together with the role colour (the costume) and the card's attack tint
// (trim, prop and effects) these make each card readable at tile size by outline, palette and
// mark. Campaign characters stand in for a card and keep its role, but are people of their own.
import { CAMPAIGN_IDENTITIES, CAST_POSE_SHEETS } from "../../src/presentation/art/cast-art";
import { roleColors } from "../../src/presentation/art/role-colors";
import { ATTACK_STYLES, type AttackForm } from "../../src/presentation/playback/attack-styles";
import type { CardRole } from "../../src/rules/card-definition";
import { ALL_CARD_DEFINITIONS } from "../../src/rules/cards";

/**
 * Each value selects a case in the figure's headgear drawing, which has no default branch, so a
 * new kind needs a shape there too. A halo is drawn in the attack tint and ignores the headgear
 * colour.
 */
export type Headgear =
  | "tophat"
  | "tricorn"
  | "crown"
  | "hood"
  | "helm"
  | "plume"
  | "brim"
  | "beret"
  | "ears"
  | "tiara"
  | "bandana"
  | "turban"
  | "horns"
  | "halo"
  | "none";
/**
 * Hair is drawn in two layers, one behind the face and one over it. A style with no case of its
 * own in the front layer gets the common fringe; bald draws nothing in either.
 */
export type Hair = "short" | "long" | "bob" | "spikes" | "curly" | "bun" | "ponytail" | "bald" | "mohawk";
export type Emblem =
  | "hexagon"
  | "star4"
  | "drop"
  | "arrow"
  | "bolt"
  | "waves"
  | "snow"
  | "sun"
  | "diamond"
  | "burst"
  | "leaf"
  | "moon"
  | "note"
  | "star5"
  | "crown"
  | "bowtie"
  | "square"
  | "quill"
  | "flower"
  | "key"
  | "ring"
  | "heart"
  | "dagger"
  | "cross"
  | "eye"
  | "spiral"
  | "needle"
  | "mask";

/**
 * One portrait with everything resolved for drawing. Role, form and tint come from the card, while
 * headgear, hair, skin and emblem come from the look table, so changing a card's role or attack
 * style repaints its portrait.
 */
export interface CastDesign {
  readonly index: number;
  /**
   * The card's name, or the identity's file entry for a campaign character.
   */
  readonly name: string;
  readonly role: CardRole;
  /**
   * Chooses the prop in the hand; the shield form also changes the order in which prop and arm are
   * drawn.
   */
  readonly form: AttackForm;
  /** The card's attack tint: trim, prop and effects. */
  readonly tint: string;
  /**
   * The role colour already darkened by 0.34, ready to paint.
   */
  readonly costume: string;
  readonly headgear: Headgear;
  /**
   * Also paints the face mask, darkened by 0.3, so a masked portrait needs a fitting colour here.
   */
  readonly headgearColor: string;
  readonly hair: Hair;
  readonly hairColor: string;
  readonly skin: string;
  readonly emblem: Emblem;
  /** A face mask over the eyes. */
  readonly masked: boolean;
  /** A post of wood rather than a person. */
  readonly post: boolean;
}

/**
 * Looks refer to these by position, so inserting or reordering tones repaints existing portraits;
 * append instead. Valid positions are 0 to 6.
 */
const SKIN = ["#F3CDA8", "#E2AA80", "#C58B60", "#8E5B3C", "#6A4330", "#F6DCC8", "#D7DCEB"] as const;

/**
 * Order matters: the two colours are plain strings, so the type can't notice them being swapped.
 * Leaving out the last entry means unmasked.
 */
type Look = readonly [Headgear, string, Hair, string, number, Emblem, boolean?];

// art index → headgear, its colour, hair, hair colour, skin (index into SKIN), emblem, masked.
const LOOKS: Readonly<Record<number, Look>> = {
  0: ["helm", "#6E7FA8", "short", "#3A2A22", 1, "hexagon"],
  1: ["bandana", "#E0542F", "spikes", "#B5301B", 0, "burst"],
  2: ["hood", "#46305E", "long", "#1E1A2A", 2, "drop", true],
  3: ["brim", "#6D4A2B", "ponytail", "#C58A3A", 0, "arrow"],
  4: ["beret", "#3E4E9E", "bob", "#F0E27A", 5, "bolt"],
  5: ["tophat", "#2E6B64", "curly", "#6B3A22", 3, "waves"],
  6: ["crown", "#D9A93A", "short", "#E6D39A", 1, "hexagon"],
  7: ["helm", "#BFE7FF", "long", "#E8F4FF", 6, "snow"],
  8: ["hood", "#8C2B1E", "spikes", "#2B1A16", 2, "dagger", true],
  9: ["plume", "#FFB23E", "curly", "#F6D04D", 0, "sun"],
  10: ["tophat", "#3D2A4E", "bun", "#7A1F3D", 5, "drop"],
  11: ["tricorn", "#4A3A6A", "long", "#C8C8D8", 6, "diamond", true],
  12: ["brim", "#3A3F6A", "long", "#FFF3A8", 4, "star5"],
  13: ["tophat", "#9A5A24", "mohawk", "#E07B2E", 1, "burst"],
  14: ["turban", "#5B4AA0", "long", "#DAD0FF", 3, "bolt"],
  15: ["brim", "#3F6B2E", "curly", "#E85A6E", 2, "leaf"],
  16: ["hood", "#2C3E6E", "long", "#DDE6FF", 6, "moon"],
  17: ["beret", "#8A3A3A", "curly", "#D88A4A", 0, "note"],
  18: ["tricorn", "#6A2E46", "ponytail", "#2B1C24", 1, "star4", true],
  19: ["none", "#000000", "bun", "#5A7A7A", 3, "needle"],
  20: ["horns", "#B81F5A", "mohawk", "#F2508F", 4, "star4"],
  21: ["helm", "#B07A4A", "short", "#8A5A30", 2, "cross"],
  22: ["tiara", "#C9D4D4", "bun", "#E8ECEC", 5, "ring"],
  23: ["beret", "#2A2A2A", "bald", "#000000", 6, "mask"],
  24: ["brim", "#1F6E66", "short", "#3A3030", 1, "spiral"],
  25: ["plume", "#6E8A3A", "ponytail", "#3A4A1E", 0, "drop"],
  26: ["tiara", "#F0D0DA", "long", "#F6F0F4", 5, "diamond", true],
  27: ["helm", "#2A8AA8", "ponytail", "#1E2A3A", 3, "needle"],
  28: ["ears", "#8A6A4A", "short", "#A0783E", 1, "eye"],
  29: ["tophat", "#3A5AB8", "spikes", "#7AA8FF", 0, "spiral"],
  30: ["tophat", "#6A3AA0", "short", "#B08AE6", 4, "ring"],
  31: ["crown", "#7AA874", "short", "#DDEED8", 3, "key"],
  33: ["horns", "#E0409E", "mohawk", "#FF8AD0", 1, "star5"],
  34: ["plume", "#D8D070", "short", "#F4F0B0", 2, "crown"],
  35: ["brim", "#8A5A88", "ponytail", "#3A2238", 0, "bowtie"],
  36: ["ears", "#D8641A", "spikes", "#FF8A2A", 1, "arrow"],
  37: ["helm", "#5A6A84", "bun", "#9AA4B4", 4, "square"],
  38: ["beret", "#C8A81E", "bob", "#2A2A3A", 5, "quill"],
  39: ["none", "#000000", "bob", "#C888B0", 0, "flower"],
  40: ["bandana", "#B89A6A", "curly", "#5A3A22", 2, "sun"],
  41: ["tophat", "#6E6A3A", "short", "#4A4030", 3, "key"],
  42: ["hood", "#5A4A22", "long", "#9A8A5A", 6, "ring"],
  43: ["hood", "#1F6E4A", "long", "#2A3A2E", 5, "spiral", true],
  44: ["tiara", "#FF7AAA", "curly", "#C23A6A", 1, "heart"],
  100: ["bandana", "#B8402A", "ponytail", "#7A2A1A", 1, "burst"],
  101: ["tophat", "#4A6A3A", "short", "#DDDDDD", 0, "waves"],
  102: ["helm", "#7A6A9A", "bun", "#5A4A5A", 5, "hexagon"],
  104: ["helm", "#9AC8E6", "short", "#3A3A4A", 2, "snow"],
  105: ["beret", "#4A5AA0", "short", "#2A2A2A", 1, "bolt"],
  106: ["tiara", "#B8C4C4", "long", "#4A3A2A", 3, "ring"],
  107: ["hood", "#3A3A3A", "short", "#1A1A1A", 2, "dagger"],
  108: ["none", "#000000", "bald", "#000000", 0, "cross"],
  109: ["brim", "#C89A3A", "curly", "#E8B84A", 4, "sun"],
  110: ["beret", "#6A2A4A", "long", "#E8D0A0", 5, "note"],
  112: ["crown", "#B8963A", "bald", "#000000", 3, "hexagon"],
  113: ["bandana", "#4A7A3A", "curly", "#3A2A1A", 1, "leaf"],
  114: ["hood", "#6A2A1E", "spikes", "#D8A04A", 0, "dagger"],
  117: ["tricorn", "#2A3A6A", "short", "#C8C8C8", 1, "diamond"],
  118: ["tricorn", "#5A2A2A", "short", "#3A2A22", 2, "star5"],
};

/** Darkens a colour toward the board's ink so the costume stays a field for the trim. */
export function shade(hex: string, amount: number, toward = "#141020"): string {
  // Reads the red, green and blue pairs at offsets 1, 3 and 5, so both colours must be written as
  // #RRGGBB; a three-digit colour would give NaN.
  const a = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const b = [1, 3, 5].map((i) => Number.parseInt(toward.slice(i, i + 2), 16));
  // Each channel moves the given fraction of the way to the target: 0 keeps the colour, 1 gives
  // the target. White at 0.34 has red 255 + (20 - 255) * 0.34 = 175.1, rounded to 175 or AF, and
  // the whole result is #AFAEB3. Padding keeps a channel below 16 at two digits.
  return `#${a
    .map((v, i) => Math.round(v + (b[i]! - v) * amount))
    .map((v) => v.toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase()}`;
}

/**
 * Joins look, card and attack style for one portrait. It runs for each sheet while the module
 * loads, so a gap in one of these tables stops the import with an error naming the portrait or
 * card.
 */
function designFor(index: number): CastDesign {
  const look = LOOKS[index];
  if (look === undefined) throw new Error(`Portrait ${index} has no look.`);
  const [headgear, headgearColor, hair, hairColor, skin, emblem, masked = false] = look;
  // A campaign character borrows its card's role and attack but keeps the look of its own index;
  // for other portraits the two indexes are the same.
  const cardIndex = CAMPAIGN_IDENTITIES.get(index)?.card ?? index;
  // The first card with this art index wins, so cards sharing a portrait take role and tint from
  // the earliest in the list.
  const definition = ALL_CARD_DEFINITIONS.find((card) => card.artIndex === cardIndex);
  if (definition === undefined) throw new Error(`No card uses portrait ${cardIndex}.`);
  const style = ATTACK_STYLES[definition.definitionId];
  if (style === undefined) throw new Error(`${definition.definitionId} has no attack style.`);
  const campaignName = CAMPAIGN_IDENTITIES.get(index)?.file;
  return {
    index,
    name: campaignName ?? definition.name,
    role: definition.role,
    form: style.form,
    tint: style.color,
    costume: shade(roleColors[definition.role], 0.34),
    headgear,
    headgearColor,
    hair,
    hairColor,
    skin: SKIN[skin]!,
    emblem,
    masked,
    post: index === 108,
  };
}

/** Every portrait with a sheet, in index order. */
export const CAST_DESIGNS: readonly CastDesign[] = [...CAST_POSE_SHEETS.keys()]
  .sort((a, b) => a - b)
  .map(designFor);
