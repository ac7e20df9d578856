// What a card is worth to the bot, from its measured profile: the strength of each definition and
// the value of a card the bot cannot see. Both are pure functions of the card definitions and the
// rules, so the caches only save time.
import type { CardInstance } from "../rules/card-instance";
import { type CardRegistry, developmentCardRegistry } from "../rules/cards";
import { cardProfile } from "./profiles";

const strengths = new Map<string, number>();

export function definitionStrength(definitionId: string): number {
  const cached = strengths.get(definitionId);
  if (cached !== undefined) return cached;
  const p = cardProfile(definitionId);
  const strength = p.strike + 1.6 * p.poison + 1.3 * p.paralysis + 0.4 * p.support;
  strengths.set(definitionId, strength);
  return strength;
}

export function cardStrength(card: Pick<CardInstance, "definitionId">): number {
  return definitionStrength(card.definitionId);
}

/** The ids the hidden card value averages over: the collectible catalogue without tokens. */
export function collectibleDefinitionIds(): string[] {
  return developmentCardRegistry
    .catalogue()
    .map((card) => card.definitionId)
    .filter((id) => !id.startsWith("token."));
}

export interface HiddenCardValue {
  /** The mean arrival harm of a collectible card. */
  readonly damage: number;
  /** The mean maximum Health of a collectible card. */
  readonly health: number;
}

// Kept per registry, held weakly: a registry's definitions never change, and the profiles the
// value averages are pure functions of them.
const hiddenValues = new WeakMap<CardRegistry, HiddenCardValue>();

/** Computed once per registry; the first call profiles every collectible card. */
export function hiddenCardValue(): HiddenCardValue {
  const registry = developmentCardRegistry;
  const kept = hiddenValues.get(registry);
  if (kept) return kept;
  const ids = collectibleDefinitionIds();
  let damage = 0;
  let health = 0;
  for (const id of ids) {
    damage += cardProfile(id).deploy;
    health += registry.hydrate(id).maximumHealth;
  }
  const count = Math.max(1, ids.length);
  const value = Object.freeze({ damage: damage / count, health: health / count });
  hiddenValues.set(registry, value);
  return value;
}
