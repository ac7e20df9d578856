// Activations, defence tokens, defeats and draws.

import { tokenRecord } from "../../rules/card-instance";
import { DivergenceError } from "../../rules/errors";
import { ownValue } from "../../rules/own-value";
import type { ReducerTable } from "./helpers";
import {
  copyCard,
  copyPlayer,
  definitionOf,
  hasCard,
  rebuiltCard,
  skillsWith,
  without,
  withoutKey,
} from "./helpers";

/**
 * Applies what happens to units while a turn resolves, and the drawing of cards. Records are
 * copied, changed and handed back to the draft, while the phase and the per-card tables are
 * written on the state directly. A defeat sends a unit to its home player's deck or out of play
 * and wipes what was tied to it; a draw later brings a recycled card from deck to hand. A token
 * created without a stated Health takes it from its definition, and an unknown definition throws.
 */
function definedHealth(definitionId: string): number {
  const definition = definitionOf(definitionId);
  if (!definition) throw new DivergenceError(`Event references unknown card definition: ${definitionId}`);
  return definition.maximumHealth;
}

export const unitReducers: ReducerTable = {
  ResolutionStarted(_draft, state) {
    state.phase = { kind: "resolving" };
    return undefined;
  },

  UnitActivated(draft, state, event) {
    const id = event.payload.cardInstanceId;
    // A unit removed earlier in the resolution may still be named; that changes nothing. Most
    // units activate without steadfastness to clear, and their record is left as it is.
    const c = ownValue(state.cards, id);
    if (c?.steadfast) {
      const next = copyCard(c);
      next.steadfast = false;
      draft.replaceCard(id, c, next);
    }
    return undefined;
  },

  UnitParalysisReduced(draft, _state, event) {
    const { cardInstanceId: id, amount } = event.payload;
    const c = draft.cardToReplace(id);
    const next = copyCard(c);
    next.paralysis = Math.max(0, c.paralysis - amount);
    // Steadfastness comes when the reduction uses up the Paralysis. At 2 less 1 the unit keeps 1
    // and is not steadfast; at 1 less 1 it is, until UnitActivated clears it. Any earlier value is
    // overwritten.
    next.steadfast = c.paralysis <= amount;
    draft.replaceCard(id, c, next);
    return undefined;
  },

  DefenseTokenCreated(draft, state, event) {
    const p = event.payload;
    if (hasCard(state, p.cardInstanceId))
      throw new DivergenceError("Generated defense identifier already exists.");
    // Only a missing Health falls back to the definition; a stated 0 is kept. The same number
    // fills the current and maximum Health below, so a token starts at full.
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
    const card = draft.cardToReplace(id);
    const skills = state.skills;
    // A borrowed unit goes home to the player it was taken from.
    const home = skills.originalOwners[id] ?? event.payload.ownerId;
    const definition = definitionOf(card.definitionId);
    // Recycling is on unless the rules set it to exactly false. Tokens are left out, and a card
    // with no known definition counts as a non-token.
    const recycled = !(definition?.isToken ?? false) && state.rules.recycleDefeated !== false;
    if (recycled) {
      const p = draft.playerToReplace(home);
      const next = copyPlayer(p);
      // The card joins the end of the deck list; its zone is set to match in the rebuild below.
      next.deck = [...p.deck, id];
      draft.replacePlayer(home, next);
    }
    draft.replaceCard(id, card, rebuiltCard(card, home, recycled ? "deck" : "discarded", null, definition));
    // A recycled card keeps its instance id, so these entries must go now or it would bring its
    // old infection, reflection and residue back when played again.
    state.infections = withoutKey(state.infections, id);
    state.reflectionQuarters = withoutKey(state.reflectionQuarters, id);
    state.poisonResidueUntilTurn = withoutKey(state.poisonResidueUntilTurn, id);
    // An id is listed as defeated once, however often the unit falls. Effects aimed at the unit
    // end with it, while those it caused on others stay.
    state.skills = skillsWith(skills, {
      defeated: skills.defeated.includes(id) ? skills.defeated : [...skills.defeated, id],
      effects: skills.effects.filter((effect) => effect.targetId !== id),
    });
    return undefined;
  },

  CardDrawn(draft, _state, event) {
    const { playerId, cardInstanceId } = event.payload;
    const p = draft.playerToReplace(playerId);
    const nextPlayer = copyPlayer(p);
    // The event names the card, so it is removed by id and not taken from an end of the deck. The
    // lists here and the zone below must change together.
    nextPlayer.deck = without(p.deck, cardInstanceId);
    nextPlayer.hand = [...p.hand, cardInstanceId];
    draft.replacePlayer(playerId, nextPlayer);
    const c = draft.cardToReplace(cardInstanceId);
    const next = copyCard(c);
    next.zone = "hand";
    draft.replaceCard(cardInstanceId, c, next);
    return undefined;
  },
};
