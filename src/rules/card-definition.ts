// The vocabulary a card is written in. A definition is one row of a design table; everything the
// rules read from a card is here, so these literals are part of the game's identity.

/**
 * Where a unit may stand comes from the part before the underscore: melee roles hold ranks 0–1,
 * the others ranks 1–2. The part after it is a class for the bot's heuristics and the screens.
 */
export type CardRole =
  | "melee_defender"
  | "melee_attacker"
  | "melee_effects"
  | "ranged_attacker"
  | "ranged_effects"
  | "ranged_support";

export const CARD_ROLES: readonly CardRole[] = [
  "melee_defender",
  "melee_attacker",
  "melee_effects",
  "ranged_attacker",
  "ranged_effects",
  "ranged_support",
];

export type CardEffectKind =
  | "damage"
  | "pierce"
  | "poison"
  | "paralysis"
  | "shield"
  | "heal"
  | "turn_damage_buff"
  | "steal_shield"
  | "cleanse";

export type EffectCondition = "self_linked" | "self_isolated" | "target_isolated" | "target_patron";

export type CardMechanic =
  | "standard"
  | "rear_shot"
  | "hunt"
  | "riposte"
  | "tailor"
  | "overflow"
  | "entrance_shield"
  | "reflector"
  | "poison_zone"
  | "paralysis_zone"
  | "toxic"
  | "mirror"
  | "rear_pierce"
  | "venom_seeker"
  | "circuit"
  | "energy_return"
  | "share_damage"
  | "isolated_shield"
  | "matchmaker";

/** One effect as a design table writes it. */
export interface CardEffectDefinition {
  readonly kind: CardEffectKind;
  readonly amount: number;
  /** Happens only when the unit is deployed. */
  readonly battlecry?: boolean;
  /** A conditional effect counts only while its condition holds. */
  readonly when?: EffectCondition;
}

/** An effect as the rules resolve it: the battlecry flag is gone, the list it sits in says when. */
export interface CardEffect {
  readonly kind: CardEffectKind;
  readonly amount: number;
  readonly when?: EffectCondition;
}

export interface RowSplash {
  readonly amount: number;
  /** Lanes to each side of the target, within the target's rank. */
  readonly reach: number;
}

/** The special rules a card may follow; absent members take the defaults `Card` fills in. */
export interface PassiveMembers {
  readonly initiativeAdvance?: number;
  readonly supportLaneReach?: number;
  readonly healingLaneLimit?: number;
  readonly neighboringLaneHealingReduction?: number;
  readonly neighboringLaneAttackBuff?: number;
  readonly summonsDecoys?: boolean;
  readonly isToken?: boolean;
  readonly commanderGuard?: number;
  readonly reflectionAura?: boolean;
  readonly rally?: number;
  readonly rowSplash?: RowSplash | null;
  readonly linkedShield?: number;
  readonly isolationWard?: boolean;
}

/** The texts a card shows; they are hashed with the rules, so they are part of the rules. */
export interface CardTexts {
  readonly flavor: string;
  readonly rulesText: string;
}

export interface CardDefinition extends PassiveMembers, CardTexts {
  /** A set prefix ("dev.", "core.", "caper.", "soiree.", "token."), a point and a hyphenated slug. */
  readonly definitionId: string;
  readonly name: string;
  readonly role: CardRole;
  readonly maximumHealth: number;
  readonly artIndex: number;
  readonly glyph: string;
  readonly tactic: string;
  readonly effects: readonly CardEffectDefinition[];
  readonly mechanic?: CardMechanic;
}
