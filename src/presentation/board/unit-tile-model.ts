// What a unit tile shows and says, from its input: the compact switch, the status badges, the
// place of the order badge, the spoken description, and the comparators that keep unchanged
// tiles from redrawing.
import { PREPARATIONS } from "../../rules/board/preparations";
import { spaceName } from "../../rules/board/views";
import { developmentCardRegistry } from "../../rules/cards";
import { isStoryOpponent } from "../../rules/tokens";
import type { ColorName } from "../theme-colors";
import type { BadgeIconKey } from "./badge-icons";
import type { UnitTileModel } from "./board-model";
import { UNIT_MARKS } from "./unit-marks";

/**
 * The height limit grows with the text scale: at 1.5 a tile under 84 units high is compact even
 * when the caller didn't ask for it.
 */
export const isCompact = (compact: boolean, height: number, fontScale: number) =>
  compact || height < 56 * fontScale;

export type OrderPlace = "art" | "stats" | "statuses";

/**
 * Picks the first place with room for the order badge: the art above the footer, then a wide
 * enough stats row, then the statuses as the fallback. At scale 1, a tile 60 high with a 46 footer
 * leaves 14, enough for the compact limit of 13 but not for the usual 15.
 */
export function orderPlace(
  tileHeight: number,
  tileWidth: number,
  footerHeight: number,
  compact: boolean,
  fontScale: number,
): OrderPlace {
  if (tileHeight - footerHeight >= (compact ? 13 : 15) * fontScale) return "art";
  if (tileWidth >= 110 * fontScale) return "stats";
  return "statuses";
}

/**
 * `text` is what the badge shows and `label` is its wording; they differ where the symbol alone
 * says too little, as for shield, reflection and residue.
 */
export interface Badge {
  readonly key: string;
  /** An icon drawn before the text, for a symbol many fonts lack. */
  readonly icon?: BadgeIconKey;
  readonly text: string;
  readonly color: ColorName;
  readonly label: string;
  readonly teaching?: boolean;
  readonly testId?: string;
}

/**
 * Badges come out in the order of the pushes below, so moving a block moves its badge. Each block
 * adds nothing when its state is absent, and a unit with no conditions gets an empty list.
 */
export function statusBadges(unit: UnitTileModel): Badge[] {
  const { instance } = unit;
  const id = instance.instanceId;
  const badges: Badge[] = [];
  if (unit.preparation) {
    const badge = UNIT_MARKS[unit.preparation.kind].glyph;
    badges.push({
      key: "prepared",
      text: badge,
      color: "shield",
      label: badge,
      testId: `unit-preparation-${id}`,
    });
  }
  if (unit.moved) {
    const text = UNIT_MARKS.moved.glyph;
    badges.push({ key: "moved", text, color: "shield", label: text, testId: `unit-moved-${id}` });
  }
  for (const indicator of unit.effectIndicators)
    badges.push({
      key: indicator.key,
      text: indicator.icon,
      color: "violet",
      label: indicator.label,
      testId: `unit-effect-${id}-${indicator.icon}`,
    });
  if (instance.paralysis > 0) {
    const text = `${UNIT_MARKS.paralysis.glyph} ${instance.paralysis}`;
    badges.push({ key: "paralysis", text, color: "violet", label: text });
  }
  if (instance.steadfast) {
    const text = UNIT_MARKS.steadfast.glyph;
    badges.push({ key: "steadfast", text, color: "shield", label: text });
  }
  if (unit.toxicTurns > 0) {
    const text = `${UNIT_MARKS.toxic.glyph}${unit.toxicTurns}`;
    badges.push({ key: "toxic", text, color: "poison", label: text });
  }
  // A teaching shield gets its badge even at 0, and the badge then reads "0".
  if (instance.shield > 0 || unit.teachingShield) {
    // Paralysis leaves the number as it is but turns the badge violet and adds to its label that
    // the shield is inactive.
    const paralysed = instance.paralysis > 0;
    badges.push({
      key: "shield",
      icon: UNIT_MARKS.shield.drawn,
      text: `${instance.shield}`,
      color: paralysed ? "violet" : "shield",
      label: `${instance.shield} Shield${paralysed ? ", inactive while Paralyzed" : ""}`,
      teaching: unit.teachingShield,
      testId: `unit-shield-${id}`,
    });
  }
  // Each stack counts for 25 percent in the label, so 2 stacks read "2 Reflection stacks, 50%".
  if (unit.reflection > 0)
    badges.push({
      key: "reflection",
      text: `${UNIT_MARKS.reflection.glyph}${unit.reflection}`,
      color: "shield",
      label: `${unit.reflection} Reflection stacks, ${unit.reflection * 25}%`,
      testId: `unit-reflection-${id}`,
    });
  // A live poison count hides the residue badge, so the two never appear together.
  if (instance.poison > 0) {
    const text = `${UNIT_MARKS.poison.glyph}${instance.poison}`;
    badges.push({ key: "poison", text, color: "poison", label: text });
  } else if (unit.poisonResidue)
    badges.push({
      key: "residue",
      text: UNIT_MARKS.residue.glyph,
      color: "poison",
      label: RESIDUE_WORDS,
      testId: `unit-poison-residue-${id}`,
    });
  return badges;
}

/**
 * Declared below `statusBadges` but read only when that function runs, by which time the module
 * has finished loading. The spoken description uses the same words.
 */
const RESIDUE_WORDS = "Poison residue: counts as Poisoned this turn, no damage";

/**
 * Joins the tile's state into one spoken line. Attack, health, shield, poison, toxic turns and
 * paralysis are spoken even at 0; residue, preparation, movement, effects and zones are left out
 * when absent.
 */
export function unitDescription(unit: UnitTileModel): string {
  const { instance } = unit;
  const card = developmentCardRegistry.hydrate(instance.definitionId);
  let prefix = "";
  // One prefix at most: a selected target wins over an eligible one, and either wins over a boost.
  // A selected target labelled "Ally" gives "Selected ally: ".
  if (unit.skillTarget?.selected) prefix = `Selected ${unit.skillTarget.label.toLowerCase()}: `;
  else if (unit.skillTarget?.eligible) prefix = `Choose as ${unit.skillTarget.label.toLowerCase()}: `;
  else if (unit.boostEnabled) prefix = "Boost ";
  // The parts are joined with no separator, so each carries its own commas and spaces, and an
  // optional part must be an empty string when it doesn't apply.
  const parts = [
    `${prefix}${card.name}, ${unit.attack} attack${unit.attackBonus > 0 ? ` including +${unit.attackBonus} bonus` : ""}`,
    `, ${instance.currentHealth} health, ${instance.shield} shield, ${instance.poison} poison`,
    unit.poisonResidue ? `, ${RESIDUE_WORDS}` : "",
    `, ${unit.toxicTurns} toxic turns, ${instance.paralysis} paralysis, `,
    card.isToken
      ? isStoryOpponent(instance.definitionId)
        ? "story opponent"
        : "summoned defense, stays until defeated"
      : `activation ${unit.order}, skill ${unit.skillSpent ? "used" : "unused"}`,
    `, ${spaceName.spoken({ lane: unit.lane, rank: unit.rank })}`,
    unit.preparation
      ? `, ${PREPARATIONS[unit.preparation.kind].name} prepared, expires after turn ${unit.preparation.expiresAfterTurn}`
      : "",
    unit.moved ? ", moved: support only; no attacks or hostile effects this turn" : "",
    unit.effectIndicators.length > 0 ? `, ${unit.effectIndicators.map((i) => i.label).join(", ")}` : "",
    unit.zoneLabel !== "" ? `, ${unit.zoneLabel}` : "",
  ];
  return parts.join("");
}

/**
 * Overrides by property name; a name without an entry is compared with Object.is.
 */
type Comparators = Readonly<Record<string, (a: unknown, b: unknown) => boolean>>;

/** Equal when every key of the new record is equal to the old by its override, else by Object.is. */
export function sameProps(overrides: Comparators = {}) {
  // Stops at the first difference. Object.is compares objects by identity, so an array rebuilt
  // with the same contents counts as changed unless its key has an override.
  return (previous: object, next: object): boolean => {
    const old = previous as Record<string, unknown>;
    for (const [key, value] of Object.entries(next)) {
      const compare = overrides[key];
      if (compare ? !compare(old[key], value) : !Object.is(old[key], value)) return false;
    }
    return true;
  };
}

/**
 * Reduces a list to its keys in order, one per line, so reordering counts as a change. Anything
 * that isn't an array passes through and is compared as it is.
 */
const indicatorKeys = (list: unknown) =>
  Array.isArray(list) ? list.map((indicator: { key: string }) => indicator.key).join("\n") : list;

/**
 * Indicator lists rebuilt with the same keys count as equal. A new icon or label under an old key
 * is therefore not noticed, so the key has to change with them.
 */
export const sameUnit = sameProps({ effectIndicators: (a, b) => indicatorKeys(a) === indicatorKeys(b) });
