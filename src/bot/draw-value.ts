// The one skill whose worth the board cannot show at once: a unit skill whose choice is among the
// fallen (the Thorn Gardener's) brings that card back to the hand, so the search credits it with
// the card's promise.
import { developmentCardRegistry } from "../rules/cards";
import type { MatchState } from "../rules/match-state";
import type { BoostSpec } from "../rules/rules-record";
import { castSkill, skillRules } from "../rules/skills";
import { definitionStrength } from "./strength";

/** Whether the card's unit skill takes a fallen card back to the hand, as its skill record says. */
function returnsFallen(definitionId: string | undefined): boolean {
  const skill = definitionId === undefined ? null : castSkill(definitionId);
  return skill !== null && skillRules(skill.id)?.unit.input.pool === "fallen";
}

export function selectedDrawValue(state: MatchState, spec: Readonly<BoostSpec>, sourceId: string): number {
  const skill = spec.skill;
  if (skill?.mode !== "unit" || !returnsFallen(state.cards[sourceId]?.definitionId)) return 0;
  const targetId = skill.targets[0];
  const target = targetId === undefined ? undefined : state.cards[targetId];
  if (!target) return 0;
  const g = definitionStrength(target.definitionId);
  const maximum = developmentCardRegistry.hydrate(target.definitionId).maximumHealth;
  const handSize = state.players[target.ownerId]?.hand.length ?? 0;
  // A fuller hand makes one more card worth less.
  return (1.5 + (g + maximum / 2) / 8) / (1 + handSize / 8);
}
