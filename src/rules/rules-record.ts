// The numbers a match is played by. Every rule reads the record of the match it works on, so
// lessons and story battles can play variants built by copying the standard record. The
// standard record and the engine constants below are hashed into the rules digest that two
// phones compare before a friend match: changing any value changes the game's identity.

import type { PreparationKind } from "./match-state";
import type { SkillChoice } from "./skill-state";

/** The game protocol version every event carries. */
export const PROTOCOL_VERSION = 67;

/** A list read by turn stage; the last entry serves every later stage. */
export type StagedTable<T = number> = readonly T[];

export interface MatchRules {
  readonly battlefieldLanes: number;
  readonly battlefieldRanks: number;
  readonly deckSize: number;
  readonly maximumDeckSize: number;
  readonly openingHandSize: number;
  readonly startingHealth: number;
  readonly startingEnergy: number;
  readonly secondPlayerEnergyBonus: number;
  readonly maximumEnergy: number;
  readonly stageTurns: number;
  readonly energyRecovery: StagedTable;
  /** Null: no cap below `maximumEnergy` in that stage. */
  readonly boostEnergyCap: StagedTable<number | null>;
  readonly cardsDrawnPerTurn: StagedTable;
  readonly placementEnergyStep: number;
  readonly maximumPlacementsPerTurn: number;
  readonly minimumBoostEnergyBid: number;
  readonly maximumBoostValuePerEffect: number;
  /** Variant records only; absent means the deck rules' standard copy limit. */
  readonly maximumCardCopies?: number;
  /** Variant records only; false refuses every unit skill in the match. */
  readonly unitSkills?: boolean;
  /** Variant records only; false discards defeated cast cards instead of returning them to the deck. */
  readonly recycleDefeated?: boolean;
}

// Deep-frozen so that no caller can change the shared record by accident; variants copy it.
function freezeRules(rules: MatchRules): MatchRules {
  for (const value of Object.values(rules)) {
    if (Array.isArray(value)) Object.freeze(value);
  }
  return Object.freeze(rules);
}

// The member order is part of the record's identity: stored records and recorded traces compare
// the serialised text of the rules, so members are listed exactly in this order.
export const PROTOTYPE_RULES: MatchRules = freezeRules({
  battlefieldLanes: 4,
  battlefieldRanks: 3,
  deckSize: 12,
  maximumDeckSize: 16,
  openingHandSize: 6,
  startingHealth: 28,
  startingEnergy: 0,
  secondPlayerEnergyBonus: 1,
  maximumEnergy: 10,
  stageTurns: 6,
  energyRecovery: [2, 3, 4],
  boostEnergyCap: [1, 2, null],
  cardsDrawnPerTurn: [1, 2],
  placementEnergyStep: 1,
  maximumPlacementsPerTurn: 12,
  minimumBoostEnergyBid: 1,
  maximumBoostValuePerEffect: 3,
});

/** The most a trailing player's comeback allowance adds to the per-effect boost cap. */
export const MAX_COMEBACK_BOOST_EXTRA = 6;
/** Shield in a boost counts in groups of this size. */
export const SHIELD_BOOST_MULTIPLIER = 3;
/** After the end of every turn from this one on, the player about to start the next turn takes fatigue damage. */
export const FATIGUE_START_TURN = 48;

/** What a boost adds to one unit for a turn: immediate values, or one preparation, or one skill. */
export interface BoostSpec {
  damage: number;
  poison: number;
  paralysis: number;
  shield: number;
  heal: number;
  preparation?: PreparationKind;
  skill?: SkillChoice;
}

/** The all-zero boost; callers copy it and set members. */
export const EMPTY_BOOST: Readonly<BoostSpec> = Object.freeze({
  damage: 0,
  poison: 0,
  paralysis: 0,
  shield: 0,
  heal: 0,
});

/** The entry of a staged table for a turn; turns 0 and below read the first stage. */
export function staged<T>(rules: MatchRules, table: StagedTable<T>, turnNumber: number): T {
  const stage = Math.floor(Math.max(0, turnNumber - 1) / rules.stageTurns);
  return table[Math.min(table.length - 1, stage)] as T;
}

/** The Energy value of a boost spec before the boost economy's discounts. */
export function boostEnergyCost(spec: Readonly<BoostSpec>): number {
  if (spec.preparation != null) return spec.preparation === "counterstep" ? 3 : 2;
  const p = spec.poison;
  // Poison grows faster than linearly: a long Poison keeps ticking, so each extra point is dearer.
  const poisonTerm = Math.floor(p + (p * (p + 1)) / 4);
  return spec.damage + poisonTerm + 2 * spec.paralysis + (2 * spec.shield) / 3 + spec.heal;
}
