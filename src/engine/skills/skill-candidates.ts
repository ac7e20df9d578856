// Every skill choice a unit's skill input allows, and the legal ones among them. The bot tries
// the legal choices as boosts; the battle screen asks for the same pools to light its targets.

import { boardLanes, boardSpaces } from "../../rules/board/geometry";
import type { CardInstance } from "../../rules/card-instance";
import type { BattlefieldPosition, MatchState } from "../../rules/match-state";
import { emptySkillChoice, type SkillChoice, type SkillMode } from "../../rules/skill-state";
import { castSkill, type SkillInput, skillInput } from "../../rules/skills";
import { skillBoard } from "./skill-board";
import { checkedSkillChoiceError, checkSkillSource } from "./validation";

/**
 * The cards a skill input's pool offers to the source card's owner. A caller that already holds
 * the state's skill board hands it in, so it is not listed again.
 */
export function skillTargetPool(
  state: MatchState,
  sourceId: string,
  input: SkillInput,
  board?: readonly CardInstance[],
): CardInstance[] {
  const owner = state.cards[sourceId]?.ownerId;
  if (owner === undefined) return [];
  const deckCards = () =>
    (state.players[owner]?.deck ?? []).flatMap((id) => {
      const card = state.cards[id];
      return card ? [card] : [];
    });
  switch (input.pool) {
    case "none":
      return [];
    case "deck":
      return deckCards();
    case "fallen": {
      const defeated = new Set(state.skills.defeated);
      return deckCards().filter((card) => defeated.has(card.instanceId));
    }
    case "allies":
      return (board ?? skillBoard(state)).filter((card) => card.ownerId === owner);
    case "enemies":
      return (board ?? skillBoard(state)).filter((card) => card.ownerId !== owner);
  }
}

/** One single-target choice per card, then, when allowed, every ordered pair of two of them. */
export function targetChoices(
  cards: readonly CardInstance[],
  mode: SkillMode,
  pairs: boolean,
): SkillChoice[] {
  const choices: SkillChoice[] = cards.map((card) => ({
    ...emptySkillChoice(mode),
    targets: [card.instanceId],
  }));
  if (pairs) {
    for (const first of cards) {
      for (const second of cards) {
        if (first.instanceId === second.instanceId) continue;
        choices.push({ ...emptySkillChoice(mode), targets: [first.instanceId, second.instanceId] });
      }
    }
  }
  return choices;
}

/**
 * Every choice the card's unit skill input allows, legal or not, in a fixed order; `board` is the
 * state's skill board when the caller holds it.
 */
export function unitSkillCandidates(
  state: MatchState,
  cardId: string,
  board?: readonly CardInstance[],
): SkillChoice[] {
  const card = state.cards[cardId];
  const skill = card ? castSkill(card.definitionId) : null;
  if (!skill) return [];
  const input = skillInput(skill.id, "unit");
  let choices: SkillChoice[] =
    input.pool === "none"
      ? [emptySkillChoice("unit")]
      : targetChoices(skillTargetPool(state, cardId, input, board), "unit", input.maximum === 2);

  if (input.spaces !== "none") {
    const spaces = boardSpaces(state);
    const withSpace: SkillChoice[] = [];
    for (const choice of choices) {
      for (const space of spaces) withSpace.push({ ...choice, spaces: [copy(space)] });
    }
    if (input.spaceLimit === 2) {
      for (let i = 0; i < spaces.length; i += 1) {
        for (let j = i + 1; j < spaces.length; j += 1) {
          withSpace.push({ ...emptySkillChoice("unit"), spaces: [copy(spaces[i]!), copy(spaces[j]!)] });
        }
      }
    }
    choices = withSpace;
  }
  if (input.lane !== false) {
    choices = boardLanes(state).map((lane) => ({ ...emptySkillChoice("unit"), lane }));
  }
  if (input.zone) {
    choices = choices.flatMap((choice) => state.zones.map((zone) => ({ ...choice, zoneId: zone.id })));
  }
  return choices;
}

/**
 * The legal choices of the card's unit skill; none once the skill is spent. The source's own
 * checks are shared by every candidate, so they run once: a source they refuse offers no choice,
 * and the candidates are not even listed. A caller listing several units of one state hands in
 * its skill board as `skills`.
 */
export function unitSkillChoices(
  state: MatchState,
  cardId: string,
  skills?: readonly CardInstance[],
): SkillChoice[] {
  if (state.skills.spent.includes(cardId)) return [];
  const checked = checkSkillSource(state, cardId, "unit", skills);
  if (typeof checked === "string" || checked.late !== null) return [];
  return unitSkillCandidates(state, cardId, checked.board).filter(
    (choice) => checkedSkillChoiceError(checked, choice) === null,
  );
}

function copy(space: BattlefieldPosition): BattlefieldPosition {
  return { lane: space.lane, rank: space.rank };
}
