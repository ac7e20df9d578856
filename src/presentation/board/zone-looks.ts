// How each kind of board zone looks: its border, its icon beside the turns left, and the
// strength of its field; and how a space's zones are spoken.
import type { BoardZone, ZoneKind } from "../../rules/match-state";
import type { BadgeIconKey } from "./badge-icons";
import { UNIT_MARKS } from "./unit-marks";

/** A symbol every font draws, or a drawn icon for one many fonts lack. */
export type ZoneIcon = { readonly glyph: string } | { readonly drawn: BadgeIconKey };

export interface ZoneLook {
  readonly border: string;
  readonly icon: ZoneIcon;
  readonly strength: number;
}

export const ZONE_LOOKS: Readonly<Record<ZoneKind, ZoneLook>> = Object.freeze({
  poison: { border: "#90C769", icon: { glyph: UNIT_MARKS.poison.glyph }, strength: 0.7 },
  paralysis: { border: "#A6BBF7", icon: { glyph: UNIT_MARKS.paralysis.glyph }, strength: 0.4 },
  smoke: { border: "#B7A8C8", icon: { glyph: "◌" }, strength: 0.85 },
  snare: { border: "#A6BBF7", icon: { drawn: "snare" }, strength: 0.4 },
});

export interface ZoneTurns {
  readonly id: string;
  readonly kind: ZoneKind;
  readonly icon: ZoneIcon;
  readonly turns: number;
}

/** Each zone's icon and turns left, in list order, as the space's turns label shows them. */
export function zoneTurns(zones: readonly BoardZone[]): ZoneTurns[] {
  return zones.map((zone) => ({
    id: zone.id,
    kind: zone.kind,
    icon: ZONE_LOOKS[zone.kind].icon,
    turns: zone.remainingTurns,
  }));
}

export function zoneDescription(zones: readonly BoardZone[]): string {
  return zones
    .map((zone) => `${zone.kind} zone, ${zone.remainingTurns} affected Patron turns remaining`)
    .join("; ");
}

/** One field per distinct zone kind, in order of first appearance. */
export function zoneFieldKinds(zones: readonly BoardZone[]): ZoneKind[] {
  return [...new Set(zones.map((zone) => zone.kind))];
}
