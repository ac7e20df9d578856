// Zones and prepared defences.
import { addZone, advanceZone } from "../../rules/board/zone-cells";
import type { ReducerTable } from "./helpers";

/**
 * Keeps the lists of zones and preparations. Each change builds a new list from the current one
 * and returns it, without touching the draft. Entries are found by id, so an event naming an
 * unknown id changes no entry.
 */
export const zoneReducers: ReducerTable = {
  ZoneCreated(_draft, state, event) {
    return { zones: addZone(state.zones, event.payload.zone) };
  },

  ZoneArrivalsMet(_draft, state, event) {
    // The ids given replace the zone's earlier met list, so the event must carry the full list.
    const { zoneId, cardInstanceIds } = event.payload;
    return {
      zones: state.zones.map((zone) => (zone.id === zoneId ? { ...zone, met: [...cardInstanceIds] } : zone)),
    };
  },

  ZonesAdvanced(_draft, state, event) {
    // Every turn ends with this event, most of them with no zone on either board.
    if (state.zones.length === 0) return undefined;
    const board = event.payload.targetOwnerId;
    const t = state.turnNumber;
    // A zone does not age in the turn it was created: one made on turn 4 is skipped at turn 4 and
    // can advance from turn 5, when its own board is the one named.
    const aged = state.zones.map((zone) =>
      zone.targetOwnerId === board && zone.createdTurn !== t ? advanceZone(zone) : zone,
    );
    // Exhausted zones vanish from either board.
    return { zones: aged.filter((zone) => zone.remainingTurns > 0) };
  },

  SkillZonesRemoved(_draft, state, event) {
    const removed = new Set(event.payload.zoneIds);
    return { zones: state.zones.filter((zone) => !removed.has(zone.id)) };
  },

  PreparationArmed(_draft, state, event) {
    return { preparations: [...state.preparations, event.payload.preparation] };
  },

  PreparationTriggered(_draft, state, event) {
    const next = event.payload.preparation;
    // The whole record is swapped in place, so the order of preparations is kept.
    return { preparations: state.preparations.map((prep) => (prep.id === next.id ? next : prep)) };
  },

  PreparationExpired(_draft, state, event) {
    const id = event.payload.preparation.id;
    return { preparations: state.preparations.filter((prep) => prep.id !== id) };
  },
};
