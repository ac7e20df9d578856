// Whether a player's one Patron invocation can be called now, for the player banner. It asks
// only what could back an invocation (an eligible Wish) and what could supply one (an unspent,
// unparalysed cast member with a skill on the skill board), not whose turn it is.
import type { MatchState } from "../../rules/match-state";
import { castSkill } from "../../rules/skills";
import { skillBoard } from "./skill-board";

export type InvocationReadiness = "used" | "ready" | "waiting";

export function invocationReadiness(state: MatchState, playerId: string): InvocationReadiness | null {
  if (state.skills.invoked.includes(playerId)) return "used";
  const backed = Object.values(state.wishes).some(
    (wish) =>
      wish.authorId !== playerId &&
      state.playerOrder.includes(wish.authorId) &&
      !wish.archived &&
      !wish.fulfilled,
  );
  if (!backed) return null;
  const supplier = skillBoard(state).some(
    (card) =>
      card.ownerId === playerId &&
      card.paralysis === 0 &&
      !state.skills.spent.includes(card.instanceId) &&
      castSkill(card.definitionId) !== null,
  );
  return supplier ? "ready" : "waiting";
}
