// How each kind of board zone looks: its border, its icon beside the turns left, and the
// strength of its field; and how a space's zones are spoken.
import type { BoardZone, ZoneKind } from "../../rules/match-state";

export interface ZoneLook {
  readonly border: string;
  readonly icon: string;
  readonly strength: number;
}

export const ZONE_LOOKS: Readonly<Record<ZoneKind, ZoneLook>> = Object.freeze({
  poison: { border: "#90C769", icon: "⌁", strength: 0.7 },
  paralysis: { border: "#A6BBF7", icon: "ϟ", strength: 0.4 },
  smoke: { border: "#B7A8C8", icon: "◌", strength: 0.85 },
  snare: { border: "#A6BBF7", icon: "⌖", strength: 0.4 },
});

/** "⌁2 ϟ1": each zone's icon and turns left, in list order. */
export function zoneTurnsLabel(zones: readonly BoardZone[]): string {
  return zones.map((zone) => `${ZONE_LOOKS[zone.kind].icon}${zone.remainingTurns}`).join(" ");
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
