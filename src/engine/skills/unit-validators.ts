// The rule each unit skill adds to the common checks; the skill records say which is whose. Each
// check is one refusal with the sentence the player sees, run in the order listed.
import { knownDefinition } from "../../rules/board/definitions";
import { adjacent, isCastMember, isLinked, screened } from "../../rules/board/formation";
import { occupantAt, samePosition } from "../../rules/board/geometry";
import { roleCanOccupyRank } from "../../rules/board/placement";
import { unitsHeld } from "../../rules/board/skill-effects";
import { hostileZonesAt, smokeAt } from "../../rules/board/zones";
import type { CardInstance } from "../../rules/card-instance";
import type { BattlefieldPosition } from "../../rules/match-state";
import { skillRules } from "../../rules/skills";
import { isPoisoned } from "../combat/permissions";
import { hostileTarget, laneHostiles } from "../combat/targeting";
import type { ValidationContext } from "./validation-context";

/** The sentence that refuses the choice, or null when the skill's own rule allows it. */
export type SkillValidator = (ctx: ValidationContext) => string | null;

/**
 * Sent by the checks that move the player's own units. They test it before the target or the
 * space, so a held player reads this sentence whatever else is wrong with the choice. Checks that
 * move enemies, such as validateFalseStep, do not ask for it.
 */
const HELD = "Your units can’t move this turn.";
const DISTINCT_SPACES = "Choose distinct spaces.";
const ENEMY_SPACES_IN_RANGE = "Choose enemy spaces in range.";
const RESISTS_PARALYSIS = "This enemy resists Paralysis.";
const ISOLATED_ENEMY = "Choose an Isolated enemy.";
const ENEMY_WITH_SHIELD = "Choose an enemy with Shield.";
// What a check says when the choice lacks the first target or space it reads.
const NO_TARGET = "Choose eligible cast in range.";
const NO_SPACE = "Unexpected skill selection fields.";

/** Common checks guarantee the targets' presence for the pools that have one. */
function chosen(ctx: ValidationContext): CardInstance[] {
  // Dropping the undefined entries shifts later indexes, so a caller that pairs target i with
  // space i relies on every id being on the board.
  return ctx.targets.filter((card): card is CardInstance => card !== undefined);
}

/**
 * A source without a position reads as lane 0, rank 0. The context's nearby helper falls back to
 * lane 0 as well; the two must agree, or range tests within one check could contradict each other.
 */
function sourceAt(ctx: ValidationContext): BattlefieldPosition {
  return ctx.source.position ?? { lane: 0, rank: 0 };
}

function canStand(card: CardInstance, rank: number): boolean {
  const role = knownDefinition(card)?.role;
  return role !== undefined && roleCanOccupyRank(role, rank);
}

/**
 * Each space must be the first of its kind in the list: for (1,0), (1,0) the second entry finds
 * index 0 instead of 1, and the list fails. An empty list passes, so the number of spaces has to
 * be checked elsewhere.
 */
function distinctSpaces(spaces: readonly BattlefieldPosition[]): boolean {
  return spaces.every((a, i) => spaces.findIndex((b) => samePosition(a, b)) === i);
}

/**
 * Two states resist: being paralysed now, and being steadfast. validateStaticArc looks for the
 * same two states, but as a condition for its use.
 */
function resistsParalysis(card: CardInstance): boolean {
  return card.steadfast || card.paralysis !== 0;
}

/** No other unit of the source's owner on that board would touch the space. */
function alone(ctx: ValidationContext, at: BattlefieldPosition): boolean {
  // The source is skipped because it leaves its old space: a move from (1,0) to (2,0) would
  // otherwise count the unit as its own neighbour. Decoys do count as company, since owner and
  // board are compared and cast membership is not.
  return !ctx.board.some(
    (card) =>
      card.instanceId !== ctx.sourceId &&
      card.ownerId === ctx.own &&
      card.boardOwnerId === ctx.source.boardOwnerId &&
      card.position !== null &&
      adjacent(card.position, at),
  );
}

/**
 * Builds a check that refuses as soon as one target is not a cast member. With no targets it
 * allows the choice, so their number is left to the common checks.
 */
function castTargets(message: string): SkillValidator {
  return (ctx: ValidationContext) => (chosen(ctx).every(isCastMember) ? null : message);
}

/**
 * Wisp, Static Snare and False Reservation: distinct enemy spaces within reach. Wisp's cloud may
 * settle over a unit in a neighbouring lane; snares and reservations need an empty space in the
 * source's own lane.
 */
export function validateZoneSpaces(ctx: ValidationContext): string | null {
  const spaces = ctx.choice.spaces;
  if (!distinctSpaces(spaces)) return DISTINCT_SPACES;
  const lane = sourceAt(ctx).lane;
  // Comparing with true makes the strict reach the default: a skill with no rule record, or
  // without the flag, is kept to the source's own lane.
  const ownLaneOnly = skillRules(ctx.skill.id)?.unit.spacesBesideLane !== true;
  // Only the own-lane branch asks for an empty space. From lane 0, the space (1,0) passes the
  // wider branch even with a unit on it, since the difference is 1, while (2,0) is refused by
  // both.
  const inRange = spaces.every((at) =>
    ownLaneOnly ? at.lane === lane && ctx.freeSpace(at, ctx.enemy) : Math.abs(at.lane - lane) <= 1,
  );
  return inRange ? null : ENEMY_SPACES_IN_RANGE;
}

/** Pocket Escort and Cross-angle: a lane beside the source's, with room or with a mark in it. */
export function validateNeighborLane(ctx: ValidationContext): string | null {
  const lane = ctx.choice.lane ?? -1;
  if (Math.abs(lane - sourceAt(ctx).lane) !== 1) return "Choose a neighboring lane.";
  if (skillRules(ctx.skill.id)?.unit.strikesChosenLane === true) {
    return laneHostiles(ctx.state, ctx.source, lane).length > 0 ? null : "Choose a lane containing an enemy.";
  }
  // One probe for each rank, so the lane is full only when none of them is free. With three ranks
  // the probes are 0, 1 and 2, and a single empty one is enough.
  const rows = Array.from({ length: ctx.state.rules.battlefieldRanks }, (_, rank) => ({ lane, rank }));
  return rows.some((at) => ctx.freeSpace(at, ctx.source.boardOwnerId)) ? null : "That lane is full.";
}

/** Form Up and Close Ranks: an ally brought next to the source. */
export function validateMoveBeside(ctx: ValidationContext): string | null {
  if (unitsHeld(ctx.state, ctx.own)) return HELD;
  const ally = ctx.targets[0];
  if (ally === undefined) return NO_TARGET;
  if (ally.instanceId === ctx.sourceId) return "Choose another ally.";
  const at = ctx.choice.spaces[0];
  if (at === undefined) return NO_SPACE;
  // Closeness is measured from the source and not from the ally, so this check sets no limit on
  // where the ally comes from. With the source at (1,0), the space (2,0) touches it and (3,1) does
  // not.
  return adjacent(at, sourceAt(ctx)) && canStand(ally, at.rank) && ctx.freeSpace(at, ctx.source.boardOwnerId)
    ? null
    : "Choose an empty space beside, ahead of or behind this unit that the ally can occupy.";
}

export function validateFalseStep(ctx: ValidationContext): string | null {
  const target = ctx.targets[0];
  if (target === undefined) return NO_TARGET;
  const at = ctx.choice.spaces[0];
  if (at === undefined) return NO_SPACE;
  const from = target.position;
  const occupant = occupantAt(ctx.state, target.boardOwnerId, at);
  const swap = occupant !== null && occupant.instanceId !== target.instanceId;
  // The space must be empty or held by another unit that the enemy owns. Ownership is asked apart
  // from the board, because a unit can stand on a board that is not its owner's. A move from lane
  // 1 to lane 3 fails on the last condition, as the difference is 2.
  if (
    !(
      from !== null &&
      (occupant === null || (swap && occupant.ownerId === ctx.enemy)) &&
      !samePosition(at, from) &&
      Math.abs(at.lane - from.lane) <= 1
    )
  ) {
    return "False Step moves an enemy within its own or a neighboring lane, swapping with an enemy there.";
  }
  // A swap moves two units, so both roles are tested: the target against its new rank, and the
  // occupant against the rank the target leaves. An empty space needs only the first test.
  return canStand(target, at.rank) && (occupant === null || canStand(occupant, from.rank))
    ? null
    : "Each moved enemy must be able to occupy its new row.";
}

export function validateSmokeScreen(ctx: ValidationContext): string | null {
  const at = ctx.choice.spaces[0];
  if (at === undefined) return NO_SPACE;
  if (!ctx.freeSpace(at, ctx.source.boardOwnerId)) return "Choose an empty allied space.";
  return smokeAt(ctx.state, ctx.source.boardOwnerId, at) ? "That space already has a Smoke Screen." : null;
}

export function validateSidestep(ctx: ValidationContext): string | null {
  if (unitsHeld(ctx.state, ctx.own)) return HELD;
  const at = ctx.choice.spaces[0];
  if (at === undefined) return NO_SPACE;
  return Math.abs(at.lane - sourceAt(ctx).lane) <= 1 &&
    canStand(ctx.source, at.rank) &&
    ctx.freeSpace(at, ctx.source.boardOwnerId)
    ? null
    : "Choose an empty nearby space this unit can occupy.";
}

export function validateFlyingSplinter(ctx: ValidationContext): string | null {
  const chosenEnemy = ctx.targets[0];
  if (chosenEnemy === undefined) return NO_TARGET;
  // The strike target is worked out from the state, not taken from the choice. If the strike would
  // land on something other than a card, struck stays undefined and the skill is refused.
  const strike = hostileTarget(ctx.state, ctx.source);
  const struck = strike.kind === "card" ? ctx.state.cards[strike.cardInstanceId] : undefined;
  // A position is a lane and rank within one board, so the boards are compared too. Without that,
  // units at (1,0) and (2,0) on opposite boards would pass as neighbours.
  return struck !== undefined &&
    struck.position !== null &&
    chosenEnemy.position !== null &&
    struck.boardOwnerId === chosenEnemy.boardOwnerId &&
    adjacent(struck.position, chosenEnemy.position)
    ? null
    : "Choose an orthogonal neighbor of your strike target.";
}

/** Hypnotize and Masquerade: cast members taken into free spaces of the taker's board. */
function validateTakenSpaces(ctx: ValidationContext): string | null {
  const targets = chosen(ctx);
  if (!targets.every(isCastMember)) return "Take cast members, not Decoys.";
  if (!distinctSpaces(ctx.choice.spaces)) return "Choose a different space for each.";
  // Target i goes to space i, and a missing space refuses the whole choice. Each card is judged by
  // its own role, so two targets may fit with the spaces in one order and not in the other.
  const fit = targets.every((card, i) => {
    const at = ctx.choice.spaces[i];
    return at !== undefined && canStand(card, at.rank) && ctx.freeSpace(at, ctx.own);
  });
  return fit ? null : "Choose an empty space on your board that each unit can occupy.";
}

export function validateHypnotize(ctx: ValidationContext): string | null {
  const refused = validateTakenSpaces(ctx);
  if (refused !== null) return refused;
  const target = ctx.targets[0];
  if (target === undefined) return NO_TARGET;
  return isLinked(ctx.state, target) ? ISOLATED_ENEMY : null;
}

export function validateLastDance(ctx: ValidationContext): string | null {
  const target = ctx.targets[0];
  if (target === undefined) return NO_TARGET;
  const lane = sourceAt(ctx).lane;
  // A target without a position takes the source's lane, which gives a difference of 0 and a
  // refusal unless it is the source itself. An ally in the same lane is refused in the same way.
  return (target.instanceId === ctx.sourceId || Math.abs((target.position?.lane ?? lane) - lane) === 1) &&
    isCastMember(target)
    ? null
    : "Protect yourself or a cast member in a neighboring lane.";
}

export function validateClearMind(ctx: ValidationContext): string | null {
  if (!chosen(ctx).every(isCastMember)) return "Choose a cast member, not a Decoy.";
  const zoneId = ctx.choice.zoneId;
  if (zoneId === null) return null;
  const target = ctx.targets[0];
  if (target === undefined) return NO_TARGET;
  const at = target.position;
  return at !== null && hostileZonesAt(ctx.state, ctx.own, at).some((zone) => zone.id === zoneId)
    ? null
    : "Choose a hostile zone covering that ally.";
}

export function validateShieldTarget(ctx: ValidationContext): string | null {
  const target = ctx.targets[0];
  if (target === undefined) return NO_TARGET;
  return target.shield > 0 ? null : ENEMY_WITH_SHIELD;
}

export function twoAdjacentEnemies(ctx: ValidationContext): string | null {
  // The order of the two matters: the first must be nearby, while for the second this check asks
  // only that it stands beside the first on the same board.
  const [striker, victim] = ctx.targets;
  return striker !== undefined &&
    victim !== undefined &&
    ctx.nearby(striker) &&
    striker.boardOwnerId === victim.boardOwnerId &&
    striker.position !== null &&
    victim.position !== null &&
    adjacent(striker.position, victim.position)
    ? null
    : "Choose a nearby enemy and one of its orthogonal allies.";
}

export function validatePocketWard(ctx: ValidationContext): string | null {
  const refused = validateShieldTarget(ctx);
  if (refused !== null) return refused;
  return ctx.source.shield < 6 ? null : "Your Shield is already at its cap.";
}

export function validateDeckChoice(ctx: ValidationContext): string | null {
  // Reads the raw id from the choice, because a deck card is not on the board and ctx.targets
  // would give undefined for it.
  const id = ctx.choice.targets[0] ?? "";
  if (!(ctx.state.players[ctx.own]?.deck.includes(id) ?? false)) return "Choose a copy still in your deck.";
  return ctx.state.skills.defeated.includes(id) ? null : "Choose a previously defeated copy.";
}

export function validateGrandEntrance(ctx: ValidationContext): string | null {
  const target = ctx.targets[0];
  if (target === undefined) return NO_TARGET;
  return target.position?.lane === sourceAt(ctx).lane ? null : "Choose an enemy in your lane.";
}

export function validateHarvest(ctx: ValidationContext): string | null {
  const target = ctx.targets[0];
  if (target === undefined) return NO_TARGET;
  return isPoisoned(ctx.state, target) ? null : "Choose a Poisoned enemy.";
}

export function validateStaticArc(ctx: ValidationContext): string | null {
  const primary = ctx.targets[0];
  if (primary === undefined) return NO_TARGET;
  if (!ctx.nearby(primary)) return "Choose a nearby enemy.";
  const splash = ctx.targets[1];
  // The splash is optional and is judged only when a second target was named. The length decides,
  // not the entry: a named id that is off the board gives undefined and is refused, instead of
  // passing as no splash.
  if (
    ctx.targets.length > 1 &&
    !(
      splash !== undefined &&
      splash.boardOwnerId === primary.boardOwnerId &&
      splash.position !== null &&
      primary.position !== null &&
      adjacent(splash.position, primary.position)
    )
  ) {
    return "Choose an orthogonal neighbor for the splash.";
  }
  return primary.paralysis > 0 || primary.steadfast ? null : "Choose a paralyzed or recovering enemy.";
}

export function validateNeedleGuard(ctx: ValidationContext): string | null {
  return screened(ctx.state, ctx.source) ? "Needle Guard must be unscreened." : null;
}

export function validateBargeIn(ctx: ValidationContext): string | null {
  if (unitsHeld(ctx.state, ctx.own)) return HELD;
  const at = ctx.choice.spaces[0];
  if (at === undefined) return NO_SPACE;
  return at.rank === 0 &&
    Math.abs(at.lane - sourceAt(ctx).lane) === 1 &&
    canStand(ctx.source, 0) &&
    ctx.freeSpace(at, ctx.source.boardOwnerId)
    ? null
    : "Choose an empty front-row space in a neighboring lane.";
}

/** An unlinked enemy; a paralysing skill also needs one that does not resist Paralysis. */
function validateIsolatedEnemy(skill: "paralysing" | "not-paralysing"): SkillValidator {
  // Isolation is tested before resistance, so a Linked enemy that is also paralysed gets the
  // sentence about isolation. When the skill does not paralyse, a lone enemy with paralysis 2
  // passes.
  return (ctx: ValidationContext) => {
    const target = ctx.targets[0];
    if (target === undefined) return NO_TARGET;
    if (isLinked(ctx.state, target)) return ISOLATED_ENEMY;
    return skill === "paralysing" && resistsParalysis(target) ? RESISTS_PARALYSIS : null;
  };
}

export function validateStepAside(ctx: ValidationContext): string | null {
  if (unitsHeld(ctx.state, ctx.own)) return HELD;
  const at = ctx.choice.spaces[0];
  if (at === undefined) return NO_SPACE;
  return Math.abs(at.lane - sourceAt(ctx).lane) === 1 &&
    canStand(ctx.source, at.rank) &&
    ctx.freeSpace(at, ctx.source.boardOwnerId) &&
    alone(ctx, at)
    ? null
    : "Choose an empty space in a neighboring lane where this unit would be Isolated.";
}

export function validateCoatSwap(ctx: ValidationContext): string | null {
  if (unitsHeld(ctx.state, ctx.own)) return HELD;
  const [a, b] = chosen(ctx);
  // The loose comparison with null catches both a missing ally and one without a position. Each
  // ally is then tested against the rank the other leaves: a ranged ally in rank 2 cannot trade
  // with one in rank 0, as it may not stand in front.
  return a?.position != null &&
    b?.position != null &&
    canStand(a, b.position.rank) &&
    canStand(b, a.position.rank)
    ? null
    : "Each ally must be able to occupy the other’s space.";
}

export function validateKeepToOneself(ctx: ValidationContext): string | null {
  if (unitsHeld(ctx.state, ctx.own)) return HELD;
  const at = ctx.choice.spaces[0];
  if (at === undefined) return NO_SPACE;
  // Unlike validateStepAside this sets no lane limit, so a space across the board passes if it is
  // free, suits the role and touches no ally.
  return canStand(ctx.source, at.rank) && ctx.freeSpace(at, ctx.source.boardOwnerId) && alone(ctx, at)
    ? null
    : "Choose an empty space where this unit would be Isolated.";
}

export const validateSecondWind: SkillValidator = castTargets("Choose a cast member, not a Decoy.");

export const validateReinforce: SkillValidator = (ctx: ValidationContext) => {
  const targets = chosen(ctx);
  // The set drops repeated lanes: targets in lanes 0 and 0 leave one entry for two cards and are
  // refused, while lanes 0 and 2 leave two and pass.
  const lanes = targets.map((card) => card.position?.lane);
  return targets.every((card) => isCastMember(card) && card.instanceId !== ctx.sourceId) &&
    new Set(lanes).size === lanes.length
    ? null
    : "Choose other cast members in different nearby lanes.";
};

export const validateSolo: SkillValidator = castTargets("Choose a cast member, not a Decoy.");

export const validateNerveShock: SkillValidator = (ctx: ValidationContext) => {
  const target = ctx.targets[0];
  if (target === undefined) return NO_TARGET;
  return resistsParalysis(target) ? RESISTS_PARALYSIS : null;
};

export const validateRumour: SkillValidator = validateIsolatedEnemy("paralysing");

export const validateHush: SkillValidator = validateIsolatedEnemy("not-paralysing");

/**
 * validateTakenSpaces says nothing about isolation; a caller that needs that rule adds it
 * afterwards, as validateHypnotize does.
 */
export { canStand, distinctSpaces, validateTakenSpaces };
