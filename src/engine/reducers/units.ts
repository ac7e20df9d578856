// Activations, defence tokens, defeats and draws.

import { tokenRecord } from "../../rules/card-instance";
import { DivergenceError } from "../../rules/errors";
import { ownValue } from "../../rules/own-value";
import type { ReducerTable } from "./helpers";
import {
  cardWith,
  copyCard,
  copyPlayer,
  definitionOf,
  hasCard,
  isTokenCard,
  playerWith,
  rebuiltCard,
  requireCard,
  skillsWith,
  without,
  withoutKey,
} from "./helpers";

function definedHealth(definitionId: string): number {
  const definition = definitionOf(definitionId);
  if (!definition) throw new DivergenceError(`Event references unknown card definition: ${definitionId}`);
  return definition.maximumHealth;
}

export const unitReducers: ReducerTable = {
  ResolutionStarted() {
    return { phase: { kind: "resolving" } };
  },

  UnitActivated(draft, state, event) {
    const id = event.payload.cardInstanceId;
    // A unit removed earlier in the resolution may still be named; that changes nothing. Most
    // units activate without steadfastness to clear, and their record is left as it is.
    if (ownValue(state.cards, id)?.steadfast)
      draft.card(id, (c) => {
        const next = copyCard(c);
        next.steadfast = false;
        return next;
      });
    return undefined;
  },

  UnitParalysisReduced(draft, _state, event) {
    const { cardInstanceId, amount } = event.payload;
    draft.card(cardInstanceId, (c) =>
      cardWith(c, { paralysis: Math.max(0, c.paralysis - amount), steadfast: c.paralysis <= amount }),
    );
    return undefined;
  },

  DefenseTokenCreated(draft, state, event) {
    const p = event.payload;
    if (hasCard(state, p.cardInstanceId))
      throw new DivergenceError("Generated defense identifier already exists.");
    const health = p.health ?? definedHealth(p.definitionId);
    const token = tokenRecord(
      {
        instanceId: p.cardInstanceId,
        definitionId: p.definitionId,
        ownerId: p.ownerId,
        boardOwnerId: p.boardOwnerId,
        zone: "battlefield",
        position: p.position,
        currentHealth: health,
        tokenMaximumHealth: health,
        shield: p.shield ?? 0,
        poison: 0,
        paralysis: 0,
        steadfast: false,
        expiresAfterTurn: p.expiresAfterTurn,
      },
      p.expiresAfterTurn !== undefined,
    );
    draft.addCard(token);
    return undefined;
  },

  UnitDefeated(draft, state, event) {
    const id = event.payload.cardInstanceId;
    const card = requireCard(state, id);
    const skills = state.skills;
    // A borrowed unit goes home to the player it was taken from.
    const home = skills.originalOwners[id] ?? event.payload.ownerId;
    const recycled = !isTokenCard(card) && state.rules.recycleDefeated !== false;
    if (recycled) draft.player(home, (p) => playerWith(p, { deck: [...p.deck, id] }));
    draft.card(id, (c) => rebuiltCard(c, home, recycled ? "deck" : "discarded", null));
    return {
      infections: withoutKey(state.infections, id),
      reflectionQuarters: withoutKey(state.reflectionQuarters, id),
      poisonResidueUntilTurn: withoutKey(state.poisonResidueUntilTurn, id),
      // Written out rather than spread from `skillChanges`: a record spread into a literal
      // that already holds members costs several plain copies.
      skills: skillsWith(skills, {
        defeated: skills.defeated.includes(id) ? skills.defeated : [...skills.defeated, id],
        effects: skills.effects.filter((effect) => effect.targetId !== id),
      }),
    };
  },

  CardDrawn(draft, _state, event) {
    const { playerId, cardInstanceId } = event.payload;
    draft.player(playerId, (p) => {
      const next = copyPlayer(p);
      next.deck = without(p.deck, cardInstanceId);
      next.hand = [...p.hand, cardInstanceId];
      return next;
    });
    draft.card(cardInstanceId, (c) => {
      const next = copyCard(c);
      next.zone = "hand";
      return next;
    });
    return undefined;
  },
};
