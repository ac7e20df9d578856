// Zone arithmetic that needs no match: the four kinds, which cells a zone covers for how many
// turns, merging a new zone into overlapping ones of its kind, and ageing. The reducer adds and
// ages zones with these, so they must stay pure and keep their cell order.
import type { BattlefieldPosition, BoardZone, ZoneCell, ZoneKind } from "../match-state";

export type ZoneTiming = "start" | "end" | "arrival";

export interface ZoneKindRule {
  readonly hostile: boolean;
  readonly timing: ZoneTiming;
  /** `remainingTurns` at creation. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
}

export const ZONE_KINDS: Readonly<Record<ZoneKind, ZoneKindRule>> = Object.freeze({
  poison: Object.freeze({ hostile: true, timing: "end", duration: 2, width: 2, height: 2 }),
  paralysis: Object.freeze({ hostile: true, timing: "start", duration: 2, width: 2, height: 2 }),
  snare: Object.freeze({ hostile: true, timing: "arrival", duration: 2, width: 1, height: 1 }),
  smoke: Object.freeze({ hostile: false, timing: "arrival", duration: 2, width: 1, height: 1 }),
});

export function zoneIsHostile(kind: ZoneKind): boolean {
  return ZONE_KINDS[kind].hostile;
}

/** The zone's cells: its merged cells, or its rectangle with lanes outer and ranks inner. */
export function zoneCells(zone: BoardZone): ZoneCell[] {
  if (zone.cells) return [...zone.cells];
  const cells: ZoneCell[] = [];
  for (let dl = 0; dl < zone.width; dl += 1) {
    for (let dr = 0; dr < zone.height; dr += 1) {
      cells.push({ lane: zone.lane + dl, rank: zone.rank + dr, remainingTurns: zone.remainingTurns });
    }
  }
  return cells;
}

export function zoneTurnsAt(zone: BoardZone, position: BattlefieldPosition): number {
  if (zone.cells) {
    const cell = zone.cells.find((c) => c.lane === position.lane && c.rank === position.rank);
    return cell?.remainingTurns ?? 0;
  }
  const inside =
    position.lane >= zone.lane &&
    position.lane < zone.lane + zone.width &&
    position.rank >= zone.rank &&
    position.rank < zone.rank + zone.height;
  return inside ? zone.remainingTurns : 0;
}

export function zoneContains(zone: BoardZone, position: BattlefieldPosition): boolean {
  return zoneTurnsAt(zone, position) > 0;
}

export type ZoneBase = Omit<BoardZone, "kind" | "width" | "height" | "remainingTurns">;

export function createZone(kind: ZoneKind, base: ZoneBase): BoardZone {
  const rule = ZONE_KINDS[kind];
  return { ...base, kind, width: rule.width, height: rule.height, remainingTurns: rule.duration };
}

const cellKey = (lane: number, rank: number): string => `${lane},${rank}`;

/**
 * The zone list after a new zone is laid. A zone overlapping others of its kind on the same board
 * absorbs them: each shared cell lasts as long as the turns of all of them together.
 */
export function addZone(zones: readonly BoardZone[], zone: BoardZone): BoardZone[] {
  const fresh = zoneCells(zone);
  const overlapping = zones.filter(
    (z) =>
      z.targetOwnerId === zone.targetOwnerId &&
      z.kind === zone.kind &&
      fresh.some((cell) => zoneContains(z, cell)),
  );
  if (overlapping.length === 0) return [...zones, zone];

  const turns = new Map<string, ZoneCell>();
  for (const cell of [...overlapping.flatMap(zoneCells), ...fresh]) {
    const key = cellKey(cell.lane, cell.rank);
    const sum = (turns.get(key)?.remainingTurns ?? 0) + cell.remainingTurns;
    turns.set(key, { lane: cell.lane, rank: cell.rank, remainingTurns: sum });
  }
  const cells = [...turns.values()].sort((a, b) => a.lane - b.lane || a.rank - b.rank);
  const merged: BoardZone = {
    ...zone,
    cells,
    remainingTurns: Math.max(...cells.map((c) => c.remainingTurns)),
  };
  const parts = [...overlapping, zone];
  const arrival = Math.max(...parts.map((z) => z.arrivalParalysis ?? 0));
  if (arrival > 0) {
    const met: string[] = [];
    for (const id of parts.flatMap((z) => z.met ?? [])) if (!met.includes(id)) met.push(id);
    merged.arrivalParalysis = arrival;
    merged.met = met;
  }
  return [...zones.filter((z) => !overlapping.includes(z)), merged];
}

/** The zone one turn older; spent cells of a merged zone fall away. */
export function advanceZone(zone: BoardZone): BoardZone {
  if (!zone.cells) return { ...zone, remainingTurns: zone.remainingTurns - 1 };
  const cells = zone.cells
    .map((cell) => ({ ...cell, remainingTurns: cell.remainingTurns - 1 }))
    .filter((cell) => cell.remainingTurns > 0);
  const remainingTurns = cells.reduce((most, cell) => Math.max(most, cell.remainingTurns), 0);
  return { ...zone, cells, remainingTurns };
}
