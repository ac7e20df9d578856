// Zones on the boards: which units a zone reaches, the queries skills and screens ask, and the
// writers that lay zones and make them act (on creation, on their timing and on arrival). Every
// change goes through events; the reducer merges and ages zones with the cell arithmetic.
import type { CardInstance } from "../card-instance";
import type { EventBuilder } from "../event-builder";
import type { BattlefieldPosition, BoardZone, MatchState, ZoneKind } from "../match-state";
import { SMOKE_MARKER } from "../skill-state";
import { areaWarded, isCastMember } from "./formation";
import { applyParalysis, applyPoison, grantShield } from "./statuses";
import {
  createZone,
  ZONE_KINDS,
  type ZoneTiming,
  zoneContains,
  zoneIsHostile,
  zoneTurnsAt,
} from "./zone-cells";

export {
  addZone,
  advanceZone,
  createZone,
  ZONE_KINDS,
  type ZoneBase,
  type ZoneKindRule,
  type ZoneTiming,
  zoneCells,
  zoneContains,
  zoneIsHostile,
  zoneTurnsAt,
} from "./zone-cells";

/** Poison a fresh Poison field raises its occupants to. */
const POISON_FIELD_LEVEL = 3;
const SMOKE_SHIELD = 3;
const SMOKE_ATTACK = 2;

/**
 * The units a zone reaches, in card order: the rival's units on its board for a hostile zone
 * (sparing an Isolated unit with an isolation ward), the layer's own units for a Smoke Screen.
 */
export function zoneOccupants(state: MatchState, zone: BoardZone): CardInstance[] {
  const hostile = zoneIsHostile(zone.kind);
  return Object.values(state.cards).filter((card) => {
    if (card.boardOwnerId !== zone.targetOwnerId || card.zone !== "battlefield") return false;
    if (card.currentHealth <= 0 || card.position === null || !zoneContains(zone, card.position)) return false;
    if (!hostile) return card.ownerId === zone.ownerId;
    return card.ownerId !== zone.ownerId && !areaWarded(state, card);
  });
}

export function smokeAt(state: MatchState, boardOwnerId: string, position: BattlefieldPosition): boolean {
  return state.zones.some(
    (zone) => zone.kind === "smoke" && zone.targetOwnerId === boardOwnerId && zoneContains(zone, position),
  );
}

/** Rival zones covering a space of the player's board: Paralysis first, then the longest lasting. */
export function hostileZonesAt(
  state: MatchState,
  playerId: string,
  position: BattlefieldPosition,
): BoardZone[] {
  return state.zones
    .filter(
      (zone) => zone.targetOwnerId === playerId && zone.ownerId !== playerId && zoneContains(zone, position),
    )
    .map((zone, index) => ({ zone, index, turns: zoneTurnsAt(zone, position) }))
    .sort(
      (a, b) =>
        Number(b.zone.kind === "paralysis") - Number(a.zone.kind === "paralysis") ||
        b.turns - a.turns ||
        a.index - b.index,
    )
    .map(({ zone }) => zone);
}

export interface ClearMindZones {
  covering: BoardZone[];
  /** The chosen covering zone, else the first covering one. */
  removed: BoardZone | null;
}

export function clearMindZones(
  state: MatchState,
  playerId: string,
  position: BattlefieldPosition,
  zoneId: string | null,
): ClearMindZones {
  const covering = hostileZonesAt(state, playerId, position);
  const removed = covering.find((zone) => zone.id === zoneId) ?? covering[0] ?? null;
  return { covering, removed };
}

/**
 * The zone a zone-laying unit lays on entry: the rectangle spanning its own lane that covers the
 * most enemies, ties going to the front rank, then the lower lane.
 */
export function deploymentZone(
  state: MatchState,
  card: CardInstance,
  kind: ZoneKind,
  targetOwnerId: string,
): BoardZone | null {
  const at = card.position;
  if (at === null) return null;
  const { width, height } = ZONE_KINDS[kind];
  const { battlefieldLanes, battlefieldRanks } = state.rules;
  const enemies = Object.values(state.cards).filter(
    (c) =>
      c.boardOwnerId === targetOwnerId &&
      c.ownerId !== card.ownerId &&
      c.zone === "battlefield" &&
      c.currentHealth > 0 &&
      c.position !== null,
  );
  const firstLane = Math.max(0, at.lane - width + 1);
  const lastLane = Math.min(at.lane, battlefieldLanes - width);
  let corner = { lane: firstLane, rank: 0 };
  let most = -1;
  for (let rank = 0; rank <= battlefieldRanks - height; rank += 1) {
    for (let lane = firstLane; lane <= lastLane; lane += 1) {
      const count = enemies.filter((e) => {
        const p = e.position as BattlefieldPosition;
        return p.lane >= lane && p.lane < lane + width && p.rank >= rank && p.rank < rank + height;
      }).length;
      if (count > most) {
        most = count;
        corner = { lane, rank };
      }
    }
  }
  return createZone(kind, {
    id: `${card.instanceId}:zone:${state.eventLog.length}`,
    sourceCardInstanceId: card.instanceId,
    ownerId: card.ownerId,
    targetOwnerId,
    lane: corner.lane,
    rank: corner.rank,
  });
}

function smokeReward(builder: EventBuilder, zone: BoardZone, card: CardInstance): void {
  if (!isCastMember(card)) return;
  // The Screen rewards one unit only; once spent, later occupants of the same pass get nothing.
  if (!builder.state().zones.some((z) => z.id === zone.id)) return;
  grantShield(builder, { kind: "card", cardInstanceId: card.instanceId }, SMOKE_SHIELD);
  builder.append("SkillEffectAdded", {
    effect: {
      id: `${zone.id}:attack:${card.instanceId}`,
      sourceId: zone.sourceCardInstanceId,
      targetId: card.instanceId,
      kind: "attack",
      amount: SMOKE_ATTACK,
      expiresAfterTurn: builder.state().turnNumber,
      relatedId: SMOKE_MARKER,
    },
  });
  builder.append("SkillZonesRemoved", { zoneIds: [zone.id] });
}

/** When a zone acts on its occupants: as it is laid, or on its turn timing after that. */
type ZoneMoment = "creation" | "tick";

/** Whether an arrival check paralyses newcomers, or only records who stands in the zone. */
type ArrivalCheck = "paralyse" | "record-only";

/** One occupant's share of the zone's effect; on creation the zone's source is named. */
function affect(builder: EventBuilder, zone: BoardZone, card: CardInstance, moment: ZoneMoment): void {
  const id = card.instanceId;
  const onCreation = moment === "creation";
  const source = onCreation ? zone.sourceCardInstanceId : null;
  switch (zone.kind) {
    case "poison": {
      if (!onCreation) {
        applyPoison(builder, null, id, 1);
        return;
      }
      const current = builder.state().cards[id]?.poison ?? 0;
      const raise = POISON_FIELD_LEVEL - current;
      if (raise > 0) applyPoison(builder, source, id, raise);
      return;
    }
    case "paralysis":
      applyParalysis(builder, source, id, 1);
      return;
    case "snare":
      return;
    case "smoke":
      smokeReward(builder, zone, card);
      return;
  }
}

// The occupants are listed once, from the state at the call; each effect then reads the state
// as it stands, so Poison sees the count left by the previous event.
function affectOccupants(builder: EventBuilder, zone: BoardZone, moment: ZoneMoment): void {
  for (const card of zoneOccupants(builder.state(), zone)) affect(builder, zone, card, moment);
}

/**
 * A zone with arrival Paralysis paralyses units that were not standing in it at the last check,
 * then records who stands there now.
 */
function arrivalCheck(builder: EventBuilder, zoneId: string, check: ArrivalCheck): void {
  const zone = builder.state().zones.find((z) => z.id === zoneId);
  if (!zone?.arrivalParalysis) return;
  const arrival = zone.arrivalParalysis;
  const present = zoneOccupants(builder.state(), zone).map((card) => card.instanceId);
  const met = zone.met ?? [];
  if (check === "paralyse") {
    for (const id of present) {
      if (met.includes(id)) continue;
      const paralysis = builder.state().cards[id]?.paralysis ?? 0;
      applyParalysis(builder, null, id, arrival - paralysis, "force");
    }
  }
  const same = present.length === met.length && present.every((id) => met.includes(id));
  if (!same) builder.append("ZoneArrivalsMet", { zoneId, cardInstanceIds: present });
}

/** Lays a zone: it acts on who stands in it at once, and those present count as already met. */
export function deployZone(builder: EventBuilder, zone: BoardZone): void {
  builder.append("ZoneCreated", { zone });
  affectOccupants(builder, zone, "creation");
  arrivalCheck(builder, zone.id, "record-only");
}

/** Lays a Smoke Screen on the source's board. */
export function laySmoke(
  builder: EventBuilder,
  source: CardInstance,
  ownerId: string,
  position: BattlefieldPosition,
  createdTurn: number,
): void {
  const rule = ZONE_KINDS.smoke;
  deployZone(builder, {
    id: `${source.instanceId}:smoke:${builder.state().eventLog.length}`,
    sourceCardInstanceId: source.instanceId,
    ownerId,
    targetOwnerId: source.boardOwnerId,
    lane: position.lane,
    rank: position.rank,
    kind: "smoke",
    width: rule.width,
    height: rule.height,
    remainingTurns: rule.duration,
    createdTurn,
  });
}

function tickZone(builder: EventBuilder, zone: BoardZone, timing: ZoneTiming): void {
  if (ZONE_KINDS[zone.kind].timing === timing) affectOccupants(builder, zone, "tick");
  if (timing === "arrival") arrivalCheck(builder, zone.id, "paralyse");
}

/** Fires the zones of one board whose timing has come. */
export function tickZones(builder: EventBuilder, boardOwnerId: string, timing: ZoneTiming): void {
  const zones = builder.state().zones.filter((zone) => zone.targetOwnerId === boardOwnerId);
  for (const zone of zones) tickZone(builder, zone, timing);
}

/** Runs after anything that may have put a unit into a zone: snares, arrival Paralysis, smoke. */
export function refreshZoneEntries(builder: EventBuilder): void {
  for (const zone of [...builder.state().zones]) tickZone(builder, zone, "arrival");
}
