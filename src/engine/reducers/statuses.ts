// Damage, statuses, Shield, healing, Energy and fatigue.
import type { CardInstance } from "../../rules/card-instance";
import type { PlayerRecord } from "../../rules/match-state";
import type { EventReducer, ReducerTable } from "./helpers";
import {
  cardWith,
  clearPoisonResidue,
  copyCard,
  copyPlayer,
  requireCard,
  withKey,
  withoutKey,
} from "./helpers";

/**
 * Shield and healing land the same way: the amount is added to the Patron or the card the event
 * targets, and only which counter grows differs.
 */
function gainOnTarget(
  onPlayer: (player: PlayerRecord, amount: number) => PlayerRecord,
  onCard: (card: CardInstance, amount: number) => CardInstance,
): EventReducer<"ShieldApplied" | "HealingApplied"> {
  // No ceiling is applied here: the event's amount must already respect maximum Health or a shield
  // cap. The callbacks receive the present record and return a changed copy, which the draft then
  // stores.
  return (draft, _state, event) => {
    const { target, amount } = event.payload;
    if (target.kind === "player") {
      const id = target.playerId;
      draft.replacePlayer(id, onPlayer(draft.playerToReplace(id), amount));
    } else {
      const id = target.cardInstanceId;
      const card = draft.cardToReplace(id);
      draft.replaceCard(id, card, onCard(card, amount));
    }
    return undefined;
  };
}

/**
 * Amounts are applied as the event states them. The only limits kept here are zero for Poison that
 * ticks down, and the rules' maximum for restored Energy; Health and Shield are neither floored
 * nor capped.
 */
export const statusReducers: ReducerTable = {
  DamageApplied(draft, _state, event) {
    const { target, shieldUsed, healthDamage } = event.payload;
    if (target.kind === "player") {
      const id = target.playerId;
      const p = draft.playerToReplace(id);
      const next = copyPlayer(p);
      // The event has already split the hit between the two counters. With 3 Shield and 10 Health,
      // shieldUsed 3 and healthDamage 2 leave 0 and 8. Health may drop below zero, and removing a
      // beaten unit is left to UnitDefeated.
      next.shield = p.shield - shieldUsed;
      next.health = p.health - healthDamage;
      draft.replacePlayer(id, next);
    } else {
      const id = target.cardInstanceId;
      const c = draft.cardToReplace(id);
      const next = copyCard(c);
      next.shield = c.shield - shieldUsed;
      next.currentHealth = c.currentHealth - healthDamage;
      draft.replaceCard(id, c, next);
    }
    return undefined;
  },

  PoisonApplied(draft, state, event) {
    const { target, amount } = event.payload;
    draft.card(target.cardInstanceId, (c) => cardWith(c, { poison: c.poison + amount }));
    // The card now carries Poison itself, so the leftover mark from an earlier dose is cleared.
    return clearPoisonResidue(state, target.cardInstanceId);
  },

  ParalysisApplied(draft, _state, event) {
    const { cardInstanceId: id, amount } = event.payload;
    const c = draft.cardToReplace(id);
    const next = copyCard(c);
    // Paralysis adds up: 1 already there and 2 more make 3.
    next.paralysis = c.paralysis + amount;
    draft.replaceCard(id, c, next);
    return undefined;
  },

  PoisonDamageApplied(draft, state, event) {
    const { target, amount } = event.payload;
    const id = target.cardInstanceId;
    const c = draft.cardToReplace(id);
    const next = copyCard(c);
    next.currentHealth = c.currentHealth - amount;
    // The counter falls by one per tick whatever the damage was: at Poison 3, an amount of 3 costs
    // 3 Health and leaves Poison 2.
    next.poison = Math.max(0, c.poison - 1);
    draft.replaceCard(id, c, next);
    // The counter that wore off still counts as poisoned through the next turn.
    if (c.poison === 1)
      state.poisonResidueUntilTurn = withKey(state.poisonResidueUntilTurn, id, state.turnNumber + 1);
    return undefined;
  },

  ShieldStolen(draft, _state, event) {
    const { sourceCardInstanceId, target, amount } = event.payload;
    // The same amount leaves the target and reaches the source, so the total Shield is unchanged.
    // The amount must not exceed what the target has, as nothing stops it going negative.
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
    const c = draft.cardToReplace(id);
    const next = copyCard(c);
    next.poison = 0;
    next.paralysis = 0;
    // Uses the old record, because next.paralysis is already zero here. Lifting Paralysis grants
    // steadfastness; a card that was only poisoned keeps whatever it had.
    next.steadfast = c.steadfast || c.paralysis > 0;
    draft.replaceCard(id, c, next);
    const residue = withoutKey(state.poisonResidueUntilTurn, id);
    // Compared by reference, so the state is written only when withoutKey gives back a different
    // record.
    if (residue !== state.poisonResidueUntilTurn) state.poisonResidueUntilTurn = residue;
    // The entry is set to 0 rather than removed, unlike on defeat, where the key is dropped.
    state.infections = withKey(state.infections, id, 0);
    return undefined;
  },

  InfectionSet(_draft, state, event) {
    const { cardInstanceId, turns } = event.payload;
    // Called for its check alone; the card it returns is not used.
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
    const p = draft.playerToReplace(playerId);
    const next = copyPlayer(p);
    // Energy above the maximum is lost: with a maximum of 10, restoring 3 at 9 gives 10.
    next.energy = Math.min(state.rules.maximumEnergy, p.energy + amount);
    draft.replacePlayer(playerId, next);
    return undefined;
  },

  FatigueApplied(draft, _state, event) {
    const { playerId, amount } = event.payload;
    const p = draft.playerToReplace(playerId);
    const next = copyPlayer(p);
    // Fatigue goes straight to Health and leaves the player's Shield as it is.
    next.health = p.health - amount;
    draft.replacePlayer(playerId, next);
    return undefined;
  },
};
