// Damage, statuses, Shield, healing, Energy and fatigue.
import type { CardInstance } from "../../rules/card-instance";
import type { PlayerRecord } from "../../rules/match-state";
import type { EventReducer, ReducerTable } from "./helpers";
import {
  cardWith,
  clearPoisonResidue,
  copyCard,
  copyPlayer,
  playerWith,
  requireCard,
  withKey,
} from "./helpers";

/**
 * Shield and healing land the same way: the amount is added to the Patron or the card the event
 * targets, and only which counter grows differs.
 */
function gainOnTarget(
  onPlayer: (player: PlayerRecord, amount: number) => PlayerRecord,
  onCard: (card: CardInstance, amount: number) => CardInstance,
): EventReducer<"ShieldApplied" | "HealingApplied"> {
  return (draft, _state, event) => {
    const { target, amount } = event.payload;
    draft.target(
      target,
      (p) => onPlayer(p, amount),
      (c) => onCard(c, amount),
    );
    return undefined;
  };
}

export const statusReducers: ReducerTable = {
  DamageApplied(draft, _state, event) {
    const { target, shieldUsed, healthDamage } = event.payload;
    draft.target(
      target,
      (p) => {
        const next = copyPlayer(p);
        next.shield = p.shield - shieldUsed;
        next.health = p.health - healthDamage;
        return next;
      },
      (c) => {
        const next = copyCard(c);
        next.shield = c.shield - shieldUsed;
        next.currentHealth = c.currentHealth - healthDamage;
        return next;
      },
    );
    return undefined;
  },

  PoisonApplied(draft, state, event) {
    const { target, amount } = event.payload;
    draft.card(target.cardInstanceId, (c) => cardWith(c, { poison: c.poison + amount }));
    return clearPoisonResidue(state, target.cardInstanceId);
  },

  ParalysisApplied(draft, _state, event) {
    const { cardInstanceId, amount } = event.payload;
    draft.card(cardInstanceId, (c) => cardWith(c, { paralysis: c.paralysis + amount }));
    return undefined;
  },

  PoisonDamageApplied(draft, state, event) {
    const { target, amount } = event.payload;
    const id = target.cardInstanceId;
    const lastPoison = requireCard(state, id).poison === 1;
    draft.card(id, (c) => {
      const next = copyCard(c);
      next.currentHealth = c.currentHealth - amount;
      next.poison = Math.max(0, c.poison - 1);
      return next;
    });
    // The counter that wore off still counts as poisoned through the next turn.
    return lastPoison
      ? { poisonResidueUntilTurn: withKey(state.poisonResidueUntilTurn, id, state.turnNumber + 1) }
      : undefined;
  },

  ShieldStolen(draft, _state, event) {
    const { sourceCardInstanceId, target, amount } = event.payload;
    draft.card(target.cardInstanceId, (c) => cardWith(c, { shield: c.shield - amount }));
    draft.card(sourceCardInstanceId, (c) => cardWith(c, { shield: c.shield + amount }));
    return undefined;
  },

  ShieldApplied: gainOnTarget(
    (p, amount) => {
      const next = copyPlayer(p);
      next.shield = p.shield + amount;
      return next;
    },
    (c, amount) => {
      const next = copyCard(c);
      next.shield = c.shield + amount;
      return next;
    },
  ),

  HealingApplied: gainOnTarget(
    (p, amount) => {
      const next = copyPlayer(p);
      next.health = p.health + amount;
      return next;
    },
    (c, amount) => {
      const next = copyCard(c);
      next.currentHealth = c.currentHealth + amount;
      return next;
    },
  ),

  StatusCleansed(draft, state, event) {
    const id = event.payload.cardInstanceId;
    draft.card(id, (c) =>
      cardWith(c, { poison: 0, paralysis: 0, steadfast: c.steadfast || c.paralysis > 0 }),
    );
    return { ...clearPoisonResidue(state, id), infections: withKey(state.infections, id, 0) };
  },

  InfectionSet(_draft, state, event) {
    const { cardInstanceId, turns } = event.payload;
    requireCard(state, cardInstanceId);
    return { infections: withKey(state.infections, cardInstanceId, turns) };
  },

  ReflectionStored(_draft, state, event) {
    const { cardInstanceId, quarters } = event.payload;
    requireCard(state, cardInstanceId);
    return { reflectionQuarters: withKey(state.reflectionQuarters, cardInstanceId, quarters) };
  },

  EnergyRestored(draft, state, event) {
    const { playerId, amount } = event.payload;
    const cap = state.rules.maximumEnergy;
    draft.player(playerId, (p) => {
      const next = copyPlayer(p);
      next.energy = Math.min(cap, p.energy + amount);
      return next;
    });
    return undefined;
  },

  FatigueApplied(draft, _state, event) {
    const { playerId, amount } = event.payload;
    draft.player(playerId, (p) => playerWith(p, { health: p.health - amount }));
    return undefined;
  },
};
