// The rules three Patron invocations add to the common checks; every other invocation is
// decided by the common checks alone.
import { isCastMember, isLinked } from "../../rules/board/formation";
import type { CardInstance } from "../../rules/card-instance";
import { canStand, distinctSpaces, validateTakenSpaces } from "./unit-validators";
import type { ValidationContext } from "./validation-context";

export function validateGrandMarch(ctx: ValidationContext): void {
  const corner = ctx.choice.spaces[0];
  const { battlefieldLanes, battlefieldRanks } = ctx.state.rules;
  ctx.require(
    corner !== undefined && corner.lane < battlefieldLanes - 1 && corner.rank < battlefieldRanks - 1,
    "Choose the front-left space of a 2×2 block on the enemy board.",
  );
}

/** Linked enemies may be taken only once no Isolated enemy cast member is left behind. */
export function validateMasquerade(ctx: ValidationContext): void {
  validateTakenSpaces(ctx);
  const taken = ctx.targets.filter((card): card is CardInstance => card !== undefined);
  const allIsolated = taken.every((card) => !isLinked(ctx.state, card));
  const isolatedEnemies = ctx.board.filter(
    (card) => card.ownerId !== ctx.own && isCastMember(card) && !isLinked(ctx.state, card),
  );
  ctx.require(
    allIsolated || isolatedEnemies.every((card) => ctx.choice.targets.includes(card.instanceId)),
    "Take Isolated enemies first: a Linked one only when every Isolated enemy is taken too.",
  );
}

export function validateOvergrowth(ctx: ValidationContext): void {
  ctx.require(distinctSpaces(ctx.choice.spaces), "Choose a different space for each.");
  const deck = ctx.state.players[ctx.own]?.deck ?? [];
  ctx.require(
    ctx.choice.targets.every((id, i) => {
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
    }),
    "Place cards from your deck in empty spaces they can occupy.",
  );
}
