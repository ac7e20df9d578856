// Placement and movement during a turn.
import { DivergenceError } from "../../rules/errors";
import {
  cardWith,
  copyCard,
  copyPlayer,
  hasCard,
  pendingWith,
  type ReducerTable,
  requirePending,
  without,
} from "./helpers";

/**
 * Carries a unit from the hand to the board during a turn. Committing a placement charges the
 * energy, takes the card out of the hand and stores the placement in pendingTurn while the phase
 * moves to awaiting_boost; UnitPlaced is the step that puts the card on the battlefield. An extra
 * deployment sets the stored placement aside and reopens awaiting_placement, so another commit can
 * follow. Reducers either write through the draft and state and return undefined, or return the
 * fields that change.
 */
export const placementReducers: ReducerTable = {
  UnitPlacementCommitted(draft, state, event) {
    const { cardInstanceId, position, energyCost } = event.payload;
    if (!hasCard(state, cardInstanceId)) throw new DivergenceError("Placed unit does not exist.");
    const actorId = event.actorId;
    // Read before pendingTurn is rebuilt below, so that placements set aside by
    // ExtraDeploymentTaken survive the next commit.
    const carried = state.pendingTurn?.additionalPlacements;
    const p = draft.playerToReplace(actorId);
    const nextPlayer = copyPlayer(p);
    // There is no floor, so the event must carry a cost the player can pay: 5 energy less a cost
    // of 3 leaves 2.
    nextPlayer.energy = p.energy - energyCost;
    nextPlayer.hand = without(p.hand, cardInstanceId);
    draft.replacePlayer(actorId, nextPlayer);
    const c = draft.cardToReplace(cardInstanceId);
    const next = copyCard(c);
    // Out of the hand but not yet on the board: until UnitPlaced, the chosen position is held in
    // the pending placement, not on the card.
    next.zone = "pending";
    draft.replaceCard(cardInstanceId, c, next);
    const placement = { actionId: event.actionId, cardInstanceId, position, energyCost };
    // Written out both ways rather than spread in: the same members in the same order, built
    // without the slow path a spread into a literal takes.
    state.pendingTurn = carried
      ? { additionalPlacements: carried, actorId, placement, boost: null }
      : { actorId, placement, boost: null };
    state.phase = { kind: "awaiting_boost", activePlayerId: actorId };
    return undefined;
  },

  UnitPlaced(draft, _state, event) {
    const { cardInstanceId, position } = event.payload;
    const c = draft.cardToReplace(cardInstanceId);
    const next = copyCard(c);
    next.boardOwnerId = c.ownerId;
    next.zone = "battlefield";
    next.position = position;
    draft.replaceCard(cardInstanceId, c, next);
    return undefined;
  },

  ExtraDeploymentTaken(_draft, state, event) {
    const pending = requirePending(state, "Extra deployment has no pending placement.");
    // A pending turn can exist with a null placement, after a pass or an earlier extra deployment,
    // so the record alone is not enough.
    if (!pending.placement) throw new DivergenceError("Extra deployment has no pending placement.");
    return {
      pendingTurn: pendingWith(pending, {
        additionalPlacements: [...(pending.additionalPlacements ?? []), pending.placement],
        placement: null,
      }),
      phase: { kind: "awaiting_placement", activePlayerId: event.actorId },
    };
  },

  PlacementPassed(_draft, state, event) {
    const previous = state.pendingTurn;
    const actorId = event.actorId;
    state.pendingTurn = previous
      ? pendingWith(previous, { actorId, placement: null, boost: null })
      : { actorId, placement: null, boost: null };
    // Passing gives up the placement only; the boost step still follows.
    state.phase = { kind: "awaiting_boost", activePlayerId: event.actorId };
    return undefined;
  },

  UnitMoved(draft, _state, event) {
    const { cardInstanceId, position } = event.payload;
    draft.card(cardInstanceId, (c) => cardWith(c, { position }));
    return { movedCardInstanceId: cardInstanceId };
  },
};
