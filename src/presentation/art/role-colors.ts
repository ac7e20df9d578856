// The colour and caption of each unit role, wherever a card is presented.
import type { CardRole } from "../../rules/card-definition";
import { type ColorName, colors } from "../theme-colors";

export const ROLE_COLOR_NAMES: Readonly<Record<CardRole, ColorName>> = Object.freeze({
  melee_defender: "shield",
  melee_attacker: "coral",
  melee_effects: "poison",
  ranged_attacker: "gold",
  ranged_effects: "violet",
  ranged_support: "mint",
});

/** Role → its theme colour value. */
export const roleColors: Readonly<Record<CardRole, string>> = Object.freeze(
  Object.fromEntries(Object.entries(ROLE_COLOR_NAMES).map(([role, name]) => [role, colors[name]])) as Record<
    CardRole,
    string
  >,
);

/** "melee_defender" → "MELEE DEFENDER": the first underscore becomes a space. */
export function roleLabel(role: string): string {
  return role.replace("_", " ").toUpperCase();
}
