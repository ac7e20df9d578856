// Cards and the one registry of every card definition. A card instance in a match carries only
// its definition id; every rule, the bot and every screen read the fixed facts from here.

import type {
  CardDefinition,
  CardEffect,
  CardEffectDefinition,
  CardMechanic,
  CardRole,
  RowSplash,
} from "./card-definition";
import { DEVELOPMENT_DESIGNS, EXPANSION_DESIGNS, SOIREE_DESIGNS } from "./card-designs";
import { PROTOCOL_VERSION } from "./rules-record";
import { TOKEN_DEFINITIONS } from "./tokens";

// The card vocabulary is re-exported so that rule code can take everything about cards from here.
export type {
  CardDefinition,
  CardEffect,
  CardEffectDefinition,
  CardEffectKind,
  CardMechanic,
  CardRole,
  EffectCondition,
  RowSplash,
} from "./card-definition";

import { compareCodeUnits } from "./code-units";

/** The public description of a card: shown by screens, carried to peers, hashed into the rules. */
export interface CardWire {
  readonly protocolVersion: number;
  readonly definitionId: string;
  readonly name: string;
  readonly role: CardRole;
  readonly maximumHealth: number;
  readonly rulesText: string;
  readonly glyph: string;
  readonly artIndex: number;
  readonly tactic: string;
  readonly flavor: string;
  /** Printed Attack: unconditional damage and pierce of every activation. */
  readonly attack: number;
}

function copyEffect(effect: CardEffectDefinition): CardEffect {
  return Object.freeze(
    effect.when === undefined
      ? { kind: effect.kind, amount: effect.amount }
      : { kind: effect.kind, amount: effect.amount, when: effect.when },
  );
}

/** Which activation of a card: the one of the turn it was deployed, or any later one. */
export type Activation = "ordinary" | "deployment";

/** A card definition with its defaults filled in and its effect lists worked out once. */
export class Card {
  readonly definitionId: string;
  readonly name: string;
  readonly role: CardRole;
  readonly maximumHealth: number;
  readonly artIndex: number;
  readonly glyph: string;
  readonly tactic: string;
  readonly flavor: string;
  readonly rulesText: string;
  readonly mechanic: CardMechanic;
  readonly initiativeAdvance: number;
  readonly supportLaneReach: number;
  readonly healingLaneLimit: number;
  readonly neighboringLaneHealingReduction: number;
  readonly neighboringLaneAttackBuff: number;
  readonly summonsDecoys: boolean;
  readonly isToken: boolean;
  readonly commanderGuard: number;
  readonly reflectionAura: boolean;
  readonly rally: number;
  readonly rowSplash: RowSplash | null;
  readonly linkedShield: number;
  readonly isolationWard: boolean;
  /** What happens only on deployment; a skill that deploys a unit reads it too. */
  readonly battlecry: readonly CardEffect[];

  readonly #ordinary: readonly CardEffect[];
  readonly #deployment: readonly CardEffect[];
  readonly #wire: CardWire;

  constructor(definition: CardDefinition) {
    this.definitionId = definition.definitionId;
    this.name = definition.name;
    this.role = definition.role;
    this.maximumHealth = definition.maximumHealth;
    this.artIndex = definition.artIndex;
    this.glyph = definition.glyph;
    this.tactic = definition.tactic;
    this.flavor = definition.flavor;
    this.rulesText = definition.rulesText;
    this.mechanic = definition.mechanic ?? "standard";
    this.initiativeAdvance = definition.initiativeAdvance ?? 0;
    this.supportLaneReach = definition.supportLaneReach ?? 0;
    this.healingLaneLimit = definition.healingLaneLimit ?? 1;
    this.neighboringLaneHealingReduction = definition.neighboringLaneHealingReduction ?? 0;
    this.neighboringLaneAttackBuff = definition.neighboringLaneAttackBuff ?? 0;
    this.summonsDecoys = definition.summonsDecoys ?? false;
    this.isToken = definition.isToken ?? false;
    this.commanderGuard = definition.commanderGuard ?? 0;
    this.reflectionAura = definition.reflectionAura ?? false;
    this.rally = definition.rally ?? 0;
    const splash = definition.rowSplash ?? null;
    this.rowSplash = splash === null ? null : Object.freeze({ amount: splash.amount, reach: splash.reach });
    this.linkedShield = definition.linkedShield ?? 0;
    this.isolationWard = definition.isolationWard ?? false;

    this.battlecry = Object.freeze(definition.effects.filter((e) => e.battlecry === true).map(copyEffect));
    this.#ordinary = Object.freeze(definition.effects.filter((e) => e.battlecry !== true).map(copyEffect));
    this.#deployment = Object.freeze(definition.effects.map(copyEffect));

    const attack = this.#ordinary
      .filter((e) => e.when === undefined && (e.kind === "damage" || e.kind === "pierce"))
      .reduce((sum, e) => sum + e.amount, 0);
    this.#wire = Object.freeze({
      protocolVersion: PROTOCOL_VERSION,
      definitionId: this.definitionId,
      name: this.name,
      role: this.role,
      maximumHealth: this.maximumHealth,
      rulesText: this.rulesText,
      glyph: this.glyph,
      artIndex: this.artIndex,
      tactic: this.tactic,
      flavor: this.flavor,
      attack,
    });
    Object.freeze(this);
  }

  /**
   * The effects of an ordinary activation, or those of the deployment activation, battlecries in
   * their table places. The lists are shared: never change them.
   */
  resolve(activation: Activation = "ordinary"): readonly CardEffect[] {
    return activation === "deployment" ? this.#deployment : this.#ordinary;
  }

  toWire(): CardWire {
    return this.#wire;
  }
}

/**
 * Orders names without case, then by code units so that no two names tie. It leaves the
 * platform's locale out on purpose: the starter list built from it is part of the rules and must
 * come out the same on every phone.
 */
export function compareCardNames(a: string, b: string): number {
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  if (la !== lb) return la < lb ? -1 : 1;
  return compareCodeUnits(a, b);
}

export class CardRegistry {
  readonly #cards = new Map<string, Card>();
  readonly #ids: readonly string[];
  readonly #catalogue: readonly CardWire[];

  constructor(definitions: readonly CardDefinition[]) {
    for (const definition of definitions) {
      if (this.#cards.has(definition.definitionId)) {
        throw new Error(`Card definition already registered: ${definition.definitionId}`);
      }
      this.#cards.set(definition.definitionId, new Card(definition));
    }
    this.#ids = Object.freeze([...this.#cards.keys()].sort(compareCodeUnits));
    this.#catalogue = Object.freeze(
      [...this.#cards.values()]
        .filter((card) => !card.isToken)
        .sort((a, b) => compareCardNames(a.name, b.name))
        .map((card) => card.toWire()),
    );
  }

  /** Raises for an id that is not registered; callers that only test an id treat that as "no". */
  hydrate(definitionId: string): Card {
    const card = this.#cards.get(definitionId);
    if (card === undefined) throw new Error(`Unknown card definition: ${definitionId}`);
    return card;
  }

  /** Every registered id, tokens included, in code-unit order. */
  definitionIds(): readonly string[] {
    return this.#ids;
  }

  /** The collectible cards' wire forms by name. */
  catalogue(): readonly CardWire[] {
    return this.#catalogue;
  }
}

/** Registration order: the development, expansion and soiree sets, then the tokens. */
export const ALL_CARD_DEFINITIONS: readonly CardDefinition[] = Object.freeze([
  ...DEVELOPMENT_DESIGNS,
  ...EXPANSION_DESIGNS,
  ...SOIREE_DESIGNS,
  ...TOKEN_DEFINITIONS,
]);

export const developmentCardRegistry: CardRegistry = new CardRegistry(ALL_CARD_DEFINITIONS);
