// The one skill whose worth the board cannot show at once: the Thorn Gardener's unit skill
// brings a fallen card back to the hand, so the search credits it with the card's promise.
import { developmentCardRegistry } from "../rules/cards";
import type { MatchState } from "../rules/match-state";
import type { BoostSpec } from "../rules/rules-record";
import { definitionStrength } from "./strength";

const GARDENER = "core.thorn-gardener";

export function selectedDrawValue(state: MatchState, spec: Readonly<BoostSpec>, sourceId: string): number {
  const skill = spec.skill;
  if (skill?.mode !== "unit" || state.cards[sourceId]?.definitionId !== GARDENER) return 0;
  const targetId = skill.targets[0];
  const target = targetId === undefined ? undefined : state.cards[targetId];
  if (!target) return 0;
  const g = definitionStrength(target.definitionId);
  const maximum = developmentCardRegistry.hydrate(target.definitionId).maximumHealth;
  const handSize = state.players[target.ownerId]?.hand.length ?? 0;
  // A fuller hand makes one more card worth less.
  return (1.5 + (g + maximum / 2) / 8) / (1 + handSize / 8);
}
