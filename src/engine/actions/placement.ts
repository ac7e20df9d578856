// Placing, passing and moving: the actions of the placement step and the one move a turn.
import { canMoveUnit } from "../../rules/board/moves";
import { placementError } from "../../rules/board/placement";
import { refreshZoneEntries } from "../../rules/board/zones";
import { IllegalActionError } from "../../rules/errors";
import type { EventBuilder } from "../../rules/event-builder";
import { canPlaceAnother, nextPlacementCost } from "../economy/placement-cost";
import { activeIn, cardOf, requireActor } from "./lookups";
import type { MoveUnitAction, PassPlacementAction, PlaceUnitAction } from "./types";

/**
 * Checks a move, a pass or a placement against the current state and only then appends its events.
 * Card ids and positions are treated as unknown input, so they are looked up or shape-tested
 * before the board rules see them. A placement is first committed with its Energy cost; if another
 * may follow, the unit also goes onto the field and the extra deployment is recorded, otherwise it
 * stays pending. Zone entries are refreshed after each event that puts a unit on a new space,
 * since they depend on where units stand.
 */
export function resolveMoveUnit(builder: EventBuilder, action: MoveUnitAction): void {
  const state = builder.state();
  const card = cardOf(state, action.cardInstanceId);
  if (
    !card ||
    !isPosition(action.position) ||
    !canMoveUnit(state, card, action.position) ||
    card.ownerId !== action.actorId
  ) {
    throw new IllegalActionError(
      "Before boosting, move one previously deployed, unparalyzed cast member to an adjacent empty space it can occupy.",
    );
  }
  // Copies just the two checked numbers, so extra properties on the incoming object never reach
  // the event.
  const position = { lane: action.position.lane, rank: action.position.rank };
  builder.append("UnitMoved", { cardInstanceId: card.instanceId, from: card.position, position });
  refreshZoneEntries(builder);
}

export function resolvePassPlacement(builder: EventBuilder, action: PassPlacementAction): void {
  // In any other phase activeIn gives null, which matches no actor id, so a late pass is refused
  // too.
  if (activeIn(builder.state(), "awaiting_placement") !== action.actorId) {
    throw new IllegalActionError("Only the active player may pass placement.");
  }
  builder.append("PlacementPassed", {});
}

export function resolvePlaceUnit(builder: EventBuilder, action: PlaceUnitAction): void {
  const state = builder.state();
  if (activeIn(state, "awaiting_placement") !== action.actorId) {
    throw new IllegalActionError("Only the active player may place a unit.");
  }
  const player = requireActor(state, action.actorId);
  // Being in the acting player's own hand is what stops a player from placing a rival's card or
  // one already deployed.
  if (typeof action.cardInstanceId !== "string" || !player.hand.includes(action.cardInstanceId)) {
    throw new IllegalActionError("The selected unit is not in this player’s hand.");
  }
  const card = cardOf(state, action.cardInstanceId);
  if (!card) throw new IllegalActionError("The selected unit does not exist.");
  // A malformed position becomes null rather than an immediate refusal, so placementError can name
  // its own reason first.
  const position = isPosition(action.position)
    ? { lane: action.position.lane, rank: action.position.rank }
    : null;
  const refusal = placementError(state, card, position);
  // The null test on position also narrows its type for the events below and supplies the fallback
  // message.
  if (refusal !== null || position === null)
    throw new IllegalActionError(refusal ?? "Choose a battlefield space.");
  const energyCost = nextPlacementCost(state, action.actorId);
  // Energy equal to the cost is enough: 2 pays for a cost of 2, while 1 is refused.
  if (player.energy < energyCost) {
    throw new IllegalActionError("Not enough Energy to deploy another unit this turn.");
  }
  builder.append("UnitPlacementCommitted", { cardInstanceId: card.instanceId, position, energyCost });
  // The turn's last placement waits, still pending, for the boost step; any other goes on the
  // field at once so the next placement sees it.
  if (!canPlaceAnother(builder.state(), action.actorId)) return;
  builder.append("UnitPlaced", { cardInstanceId: card.instanceId, position });
  refreshZoneEntries(builder);
  builder.append("ExtraDeploymentTaken", {});
}

/** A space given from outside: two integers; whether they lie on the board is the rules' call. */
function isPosition(value: unknown): value is { lane: number; rank: number } {
  if (typeof value !== "object" || value === null) return false;
  const { lane, rank } = value as { lane?: unknown; rank?: unknown };
  // A lane of 1.5 or "1" fails here; -1 passes and is left to the board rules.
  return Number.isInteger(lane) && Number.isInteger(rank);
}
