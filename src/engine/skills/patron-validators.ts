// The rules three Patron invocations add to the common checks; every other invocation is
// decided by the common checks alone.
import { isCastMember, isLinked } from "../../rules/board/formation";
import type { CardInstance } from "../../rules/card-instance";
import { canStand, distinctSpaces, validateTakenSpaces } from "./unit-validators";
import type { ValidationContext } from "./validation-context";

/**
 * The march covers the chosen corner plus the next lane and the next rank, so a corner in the last
 * lane or last rank would leave half the block off the board. On a board of 5 lanes and 4 ranks,
 * lane 3 with rank 2 passes, while lane 4 or rank 3 is refused. Choosing no space gets the same
 * message.
 */
export function validateGrandMarch(ctx: ValidationContext): string | null {
  const corner = ctx.choice.spaces[0];
  const { battlefieldLanes, battlefieldRanks } = ctx.state.rules;
  return corner !== undefined && corner.lane < battlefieldLanes - 1 && corner.rank < battlefieldRanks - 1
    ? null
    : "Choose the front-left space of a 2×2 block on the enemy board.";
}

/** Linked enemies may be taken only once no Isolated enemy cast member is left behind. */
export function validateMasquerade(ctx: ValidationContext): string | null {
  // The refusal about spaces comes first, so the Linked rule below only judges a choice that
  // already passed it.
  const refused = validateTakenSpaces(ctx);
  if (refused !== null) return refused;
  const taken = ctx.targets.filter((card): card is CardInstance => card !== undefined);
  const allIsolated = taken.every((card) => !isLinked(ctx.state, card));
  const isolatedEnemies = ctx.board.filter(
    (card) => card.ownerId !== ctx.own && isCastMember(card) && !isLinked(ctx.state, card),
  );
  // With one Isolated enemy A and one Linked enemy C, taking C alone is refused, while A alone or
  // both together pass. With no Isolated cast member on the board, Linked ones may be taken
  // freely.
  return allIsolated || isolatedEnemies.every((card) => ctx.choice.targets.includes(card.instanceId))
    ? null
    : "Take Isolated enemies first: a Linked one only when every Isolated enemy is taken too.";
}

/**
 * Target i goes to space i. Each pair is judged on its own, so without the distinct-space check
 * two cards could both pass for one empty space.
 */
export function validateOvergrowth(ctx: ValidationContext): string | null {
  if (!distinctSpaces(ctx.choice.spaces)) return "Choose a different space for each.";
  const deck = ctx.state.players[ctx.own]?.deck ?? [];
  const placeable = ctx.choice.targets.every((id, i) => {
    const card = ctx.state.cards[id];
    const at = ctx.choice.spaces[i];
    return (
      card !== undefined &&
      at !== undefined &&
      card.ownerId === ctx.own &&
      deck.includes(id) &&
      isCastMember(card) &&
      canStand(card, at.rank) &&
      ctx.freeSpace(at, ctx.own)
    );
  });
  return placeable ? null : "Place cards from your deck in empty spaces they can occupy.";
}
