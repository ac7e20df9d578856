// What skills leave behind in a match: the skill state every match state carries, the timed
// effects inside it, and the skill choice a boost carries to name a skill's targets. Plain
// records and lists only, because the whole skill state is hashed with the match state and the
// order of the lists decides both the hash and the order in which effects are removed.

import type { BattlefieldPosition } from "./match-state";

/** Every kind of timed skill effect; "truce" is used on both cards and players. */
export type SkillEffectKind =
  | "truce"
  | "unit_damage"
  | "attack"
  | "attack_reduction"
  | "follow_through"
  | "splinter"
  | "reach"
  | "reflection"
  | "patron_barrier"
  | "last_dance"
  | "activation_hush"
  | "deployment_shield"
  | "rally"
  | "armour"
  | "repeat"
  | "plague"
  | "status_ward"
  | "arrival"
  | "piercing"
  | "masquerade"
  | "curtain_call"
  | "immobile"
  | "boost_uncapped"
  | "patron_strike"
  | "shield_wall"
  | "scandal"
  | "do_not_disturb";

/** One timed effect in force. */
export interface SkillEffect {
  readonly id: string;
  /** The card whose skill, rally or smoke zone made the effect. */
  readonly sourceId: string;
  /** A card instance id or a player id; the two forms never coincide. */
  readonly targetId: string;
  readonly kind: SkillEffectKind;
  readonly amount: number;
  /** Last turn in which the effect is in force; null until its consumer removes it. */
  readonly expiresAfterTurn: number | null;
  /** A second id some kinds need: a chosen enemy, a borrowed unit's owner, or a marker. */
  readonly relatedId: string | null;
}

/** Marks the Attack loss of Deep Freeze, which cleansing does not remove. */
export const DEEP_FREEZE = "deep-freeze";
/** Marks the Patron barrier of Sealed Hall, which reflects hits. */
export const SEALED_HALL = "sealed-hall";
/** Marks a rally's attack bonus. */
export const RALLY_MARKER = "rally";
/** Marks a smoke zone's attack bonus. */
export const SMOKE_MARKER = "smoke";

export interface SkillState {
  /** Cast cards whose one-use skill has been used, in order of use; never shrinks. */
  readonly spent: readonly string[];
  /** Players who have used their Patron invocation. */
  readonly invoked: readonly string[];
  /** Effects in force, in order of addition. */
  readonly effects: readonly SkillEffect[];
  /** Every card defeated at least once, each once, in order of first defeat. */
  readonly defeated: readonly string[];
  /** Card instance id → the player a skill took the unit from. */
  readonly originalOwners: Readonly<Record<string, string>>;
  /** Card instance id → the last turn the unit arrived on a board through a skill. */
  readonly arrivals: Readonly<Record<string, number>>;
  /** Player id → the turn in which that player's placements are free extra deployments. */
  readonly extraDeployments: Readonly<Record<string, number>>;
}

/** A fresh, empty skill state; every call builds new lists and maps. */
export function emptySkillState(): SkillState {
  return {
    spent: [],
    invoked: [],
    effects: [],
    defeated: [],
    originalOwners: {},
    arrivals: {},
    extraDeployments: {},
  };
}

export type SkillMode = "unit" | "patron";

/** What one skill use names; it travels as the `skill` member of a boost spec. */
export interface SkillChoice {
  readonly mode: SkillMode;
  /** Chosen units (or deck cards, for skills that pick from the deck); distinct, at most 12. */
  readonly targets: readonly string[];
  /** Chosen spaces, at most 12; for per-target skills the i-th space belongs to the i-th target. */
  readonly spaces: readonly BattlefieldPosition[];
  /** Always empty: any entry makes the choice invalid. */
  readonly amounts: readonly unknown[];
  readonly lane: number | null;
  /** The zone Clear Mind removes. */
  readonly zoneId: string | null;
}

export function emptySkillChoice(mode: SkillMode): SkillChoice {
  return { mode, targets: [], spaces: [], amounts: [], lane: null, zoneId: null };
}
