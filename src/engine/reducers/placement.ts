// Placement and movement during a turn.
import { DivergenceError } from "../../rules/errors";
import type { PendingTurn } from "../../rules/match-state";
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

export const placementReducers: ReducerTable = {
  UnitPlacementCommitted(draft, state, event) {
    const { cardInstanceId, position, energyCost } = event.payload;
    if (!hasCard(state, cardInstanceId)) throw new DivergenceError("Placed unit does not exist.");
    const actorId = event.actorId;
    const carried = state.pendingTurn?.additionalPlacements;
    draft.player(actorId, (p) => {
      const next = copyPlayer(p);
      next.energy = p.energy - energyCost;
      next.hand = without(p.hand, cardInstanceId);
      return next;
    });
    draft.card(cardInstanceId, (c) => {
      const next = copyCard(c);
      next.zone = "pending";
      return next;
    });
    const placement = { actionId: event.actionId, cardInstanceId, position, energyCost };
    // Written out both ways rather than spread in: the same members in the same order, built
    // without the slow path a spread into a literal takes.
    const pendingTurn: PendingTurn = carried
      ? { additionalPlacements: carried, actorId, placement, boost: null }
      : { actorId, placement, boost: null };
    return { pendingTurn, phase: { kind: "awaiting_boost", activePlayerId: actorId } };
  },

  UnitPlaced(draft, _state, event) {
    const { cardInstanceId, position } = event.payload;
    draft.card(cardInstanceId, (c) => {
      const next = copyCard(c);
      next.boardOwnerId = c.ownerId;
      next.zone = "battlefield";
      next.position = position;
      return next;
    });
    return undefined;
  },

  ExtraDeploymentTaken(_draft, state, event) {
    const pending = requirePending(state, "Extra deployment has no pending placement.");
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
    const pendingTurn: PendingTurn = previous
      ? pendingWith(previous, { actorId, placement: null, boost: null })
      : { actorId, placement: null, boost: null };
    return { pendingTurn, phase: { kind: "awaiting_boost", activePlayerId: event.actorId } };
  },

  UnitMoved(draft, _state, event) {
    const { cardInstanceId, position } = event.payload;
    draft.card(cardInstanceId, (c) => cardWith(c, { position }));
    return { movedCardInstanceId: cardInstanceId };
  },
};
