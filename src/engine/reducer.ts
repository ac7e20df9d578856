// The one function that says how an event changes a match state. Rule code appends events; the
// draft runs this for each one. Log-only types and unknown types change nothing here.
import type { MatchEvent, MatchEventType } from "../rules/match-events";
import type { DraftState, PositionDraft } from "./draft";
import { boostReducers } from "./reducers/boosts";
import type { EventReducer, ReducerTable, StateChanges } from "./reducers/helpers";
import { matchLifeReducers } from "./reducers/match-life";
import { placementReducers } from "./reducers/placement";
import { skillReducers } from "./reducers/skills";
import { statusReducers } from "./reducers/statuses";
import { unitReducers } from "./reducers/units";
import { zoneReducers } from "./reducers/zones";

const REDUCERS: ReducerTable = {
  ...matchLifeReducers,
  ...placementReducers,
  ...boostReducers,
  ...statusReducers,
  ...unitReducers,
  ...zoneReducers,
  ...skillReducers,
};

/** The event types that change the state; every other catalogued type is log-only. */
export const STATE_CHANGING_EVENT_TYPES = Object.keys(REDUCERS) as MatchEventType[];

// One map lookup per event finds the reducer, and only the table's own types are found in it.
const BY_TYPE: ReadonlyMap<string, EventReducer<MatchEventType>> = new Map(
  Object.entries(REDUCERS) as [string, EventReducer<MatchEventType>][],
);

/** Reduces one event into the draft's working state, which the reducer may write in place. */
export function reduce(draft: PositionDraft, state: DraftState, event: MatchEvent): StateChanges | undefined {
  return BY_TYPE.get(event.type)?.(draft, state, event as never);
}
