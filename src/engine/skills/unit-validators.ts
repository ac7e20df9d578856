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

export type SkillValidator = (ctx: ValidationContext) => void;

const HELD = "Your units can’t move this turn.";
const DISTINCT_SPACES = "Choose distinct spaces.";
const ENEMY_SPACES_IN_RANGE = "Choose enemy spaces in range.";
const RESISTS_PARALYSIS = "This enemy resists Paralysis.";
const ISOLATED_ENEMY = "Choose an Isolated enemy.";
const ENEMY_WITH_SHIELD = "Choose an enemy with Shield.";

/** Common checks guarantee the targets' presence for the pools that have one. */
function chosen(ctx: ValidationContext): CardInstance[] {
  return ctx.targets.filter((card): card is CardInstance => card !== undefined);
}

function first(ctx: ValidationContext): CardInstance {
  const card = ctx.targets[0];
  ctx.require(card !== undefined, "Choose eligible cast in range.");
  return card;
}

function space(ctx: ValidationContext): BattlefieldPosition {
  const at = ctx.choice.spaces[0];
  ctx.require(at !== undefined, "Unexpected skill selection fields.");
  return at;
}

function sourceAt(ctx: ValidationContext): BattlefieldPosition {
  return ctx.source.position ?? { lane: 0, rank: 0 };
}

function canStand(card: CardInstance, rank: number): boolean {
  const role = knownDefinition(card)?.role;
  return role !== undefined && roleCanOccupyRank(role, rank);
}

function distinctSpaces(spaces: readonly BattlefieldPosition[]): boolean {
  return spaces.every((a, i) => spaces.findIndex((b) => samePosition(a, b)) === i);
}

function resistsParalysis(card: CardInstance): boolean {
  return card.steadfast || card.paralysis !== 0;
}

/** No other unit of the source's owner on that board would touch the space. */
function alone(ctx: ValidationContext, at: BattlefieldPosition): boolean {
  return !ctx.board.some(
    (card) =>
      card.instanceId !== ctx.sourceId &&
      card.ownerId === ctx.own &&
      card.boardOwnerId === ctx.source.boardOwnerId &&
      card.position !== null &&
      adjacent(card.position, at),
  );
}

function castTargets(message: string): SkillValidator {
  return (ctx: ValidationContext) => ctx.require(chosen(ctx).every(isCastMember), message);
}

/**
 * Wisp, Static Snare and False Reservation: distinct enemy spaces within reach. Wisp's cloud may
 * settle over a unit in a neighbouring lane; snares and reservations need an empty space in the
 * source's own lane.
 */
export function validateZoneSpaces(ctx: ValidationContext): void {
  const spaces = ctx.choice.spaces;
  ctx.require(distinctSpaces(spaces), DISTINCT_SPACES);
  const lane = sourceAt(ctx).lane;
  const ownLaneOnly = skillRules(ctx.skill.id)?.unit.spacesBesideLane !== true;
  ctx.require(
    spaces.every((at) =>
      ownLaneOnly ? at.lane === lane && ctx.freeSpace(at, ctx.enemy) : Math.abs(at.lane - lane) <= 1,
    ),
    ENEMY_SPACES_IN_RANGE,
  );
}

/** Pocket Escort and Cross-angle: a lane beside the source's, with room or with a mark in it. */
export function validateNeighborLane(ctx: ValidationContext): void {
  const lane = ctx.choice.lane ?? -1;
  ctx.require(Math.abs(lane - sourceAt(ctx).lane) === 1, "Choose a neighboring lane.");
  if (skillRules(ctx.skill.id)?.unit.strikesChosenLane === true) {
    ctx.require(laneHostiles(ctx.state, ctx.source, lane).length > 0, "Choose a lane containing an enemy.");
    return;
  }
  const rows = Array.from({ length: ctx.state.rules.battlefieldRanks }, (_, rank) => ({ lane, rank }));
  ctx.require(
    rows.some((at) => ctx.freeSpace(at, ctx.source.boardOwnerId)),
    "That lane is full.",
  );
}

/** Form Up and Close Ranks: an ally brought next to the source. */
export function validateMoveBeside(ctx: ValidationContext): void {
  ctx.require(!unitsHeld(ctx.state, ctx.own), HELD);
  const ally = first(ctx);
  ctx.require(ally.instanceId !== ctx.sourceId, "Choose another ally.");
  const at = space(ctx);
  ctx.require(
    adjacent(at, sourceAt(ctx)) && canStand(ally, at.rank) && ctx.freeSpace(at, ctx.source.boardOwnerId),
    "Choose an empty space beside, ahead of or behind this unit that the ally can occupy.",
  );
}

export function validateFalseStep(ctx: ValidationContext): void {
  const target = first(ctx);
  const at = space(ctx);
  const from = target.position;
  const occupant = occupantAt(ctx.state, target.boardOwnerId, at);
  const swap = occupant !== null && occupant.instanceId !== target.instanceId;
  ctx.require(
    from !== null &&
      (occupant === null || (swap && occupant.ownerId === ctx.enemy)) &&
      !samePosition(at, from) &&
      Math.abs(at.lane - from.lane) <= 1,
    "False Step moves an enemy within its own or a neighboring lane, swapping with an enemy there.",
  );
  ctx.require(
    canStand(target, at.rank) && (occupant === null || canStand(occupant, from.rank)),
    "Each moved enemy must be able to occupy its new row.",
  );
}

export function validateSmokeScreen(ctx: ValidationContext): void {
  const at = space(ctx);
  ctx.require(ctx.freeSpace(at, ctx.source.boardOwnerId), "Choose an empty allied space.");
  ctx.require(!smokeAt(ctx.state, ctx.source.boardOwnerId, at), "That space already has a Smoke Screen.");
}

export function validateSidestep(ctx: ValidationContext): void {
  ctx.require(!unitsHeld(ctx.state, ctx.own), HELD);
  const at = space(ctx);
  ctx.require(
    Math.abs(at.lane - sourceAt(ctx).lane) <= 1 &&
      canStand(ctx.source, at.rank) &&
      ctx.freeSpace(at, ctx.source.boardOwnerId),
    "Choose an empty nearby space this unit can occupy.",
  );
}

export function validateFlyingSplinter(ctx: ValidationContext): void {
  const chosenEnemy = first(ctx);
  const strike = hostileTarget(ctx.state, ctx.source);
  const struck = strike.kind === "card" ? ctx.state.cards[strike.cardInstanceId] : undefined;
  ctx.require(
    struck !== undefined &&
      struck.position !== null &&
      chosenEnemy.position !== null &&
      struck.boardOwnerId === chosenEnemy.boardOwnerId &&
      adjacent(struck.position, chosenEnemy.position),
    "Choose an orthogonal neighbor of your strike target.",
  );
}

/** Hypnotize and Masquerade: cast members taken into free spaces of the taker's board. */
function validateTakenSpaces(ctx: ValidationContext): void {
  const targets = chosen(ctx);
  ctx.require(targets.every(isCastMember), "Take cast members, not Decoys.");
  ctx.require(distinctSpaces(ctx.choice.spaces), "Choose a different space for each.");
  ctx.require(
    targets.every((card, i) => {
      const at = ctx.choice.spaces[i];
      return at !== undefined && canStand(card, at.rank) && ctx.freeSpace(at, ctx.own);
    }),
    "Choose an empty space on your board that each unit can occupy.",
  );
}

export function validateHypnotize(ctx: ValidationContext): void {
  validateTakenSpaces(ctx);
  ctx.require(!isLinked(ctx.state, first(ctx)), ISOLATED_ENEMY);
}

export function validateLastDance(ctx: ValidationContext): void {
  const target = first(ctx);
  const lane = sourceAt(ctx).lane;
  ctx.require(
    (target.instanceId === ctx.sourceId || Math.abs((target.position?.lane ?? lane) - lane) === 1) &&
      isCastMember(target),
    "Protect yourself or a cast member in a neighboring lane.",
  );
}

export function validateClearMind(ctx: ValidationContext): void {
  ctx.require(chosen(ctx).every(isCastMember), "Choose a cast member, not a Decoy.");
  const zoneId = ctx.choice.zoneId;
  if (zoneId === null) return;
  const at = first(ctx).position;
  ctx.require(
    at !== null && hostileZonesAt(ctx.state, ctx.own, at).some((zone) => zone.id === zoneId),
    "Choose a hostile zone covering that ally.",
  );
}

export function validateShieldTarget(ctx: ValidationContext): void {
  ctx.require(first(ctx).shield > 0, ENEMY_WITH_SHIELD);
}

export function twoAdjacentEnemies(ctx: ValidationContext): void {
  const [striker, victim] = ctx.targets;
  ctx.require(
    striker !== undefined &&
      victim !== undefined &&
      ctx.nearby(striker) &&
      striker.boardOwnerId === victim.boardOwnerId &&
      striker.position !== null &&
      victim.position !== null &&
      adjacent(striker.position, victim.position),
    "Choose a nearby enemy and one of its orthogonal allies.",
  );
}

export function validatePocketWard(ctx: ValidationContext): void {
  validateShieldTarget(ctx);
  ctx.require(ctx.source.shield < 6, "Your Shield is already at its cap.");
}

export function validateDeckChoice(ctx: ValidationContext): void {
  const id = ctx.choice.targets[0] ?? "";
  ctx.require(ctx.state.players[ctx.own]?.deck.includes(id) ?? false, "Choose a copy still in your deck.");
  ctx.require(ctx.state.skills.defeated.includes(id), "Choose a previously defeated copy.");
}

export function validateGrandEntrance(ctx: ValidationContext): void {
  ctx.require(first(ctx).position?.lane === sourceAt(ctx).lane, "Choose an enemy in your lane.");
}

export function validateHarvest(ctx: ValidationContext): void {
  ctx.require(isPoisoned(ctx.state, first(ctx)), "Choose a Poisoned enemy.");
}

export function validateStaticArc(ctx: ValidationContext): void {
  const primary = first(ctx);
  ctx.require(ctx.nearby(primary), "Choose a nearby enemy.");
  const splash = ctx.targets[1];
  if (ctx.targets.length > 1) {
    ctx.require(
      splash !== undefined &&
        splash.boardOwnerId === primary.boardOwnerId &&
        splash.position !== null &&
        primary.position !== null &&
        adjacent(splash.position, primary.position),
      "Choose an orthogonal neighbor for the splash.",
    );
  }
  ctx.require(primary.paralysis > 0 || primary.steadfast, "Choose a paralyzed or recovering enemy.");
}

export function validateNeedleGuard(ctx: ValidationContext): void {
  ctx.require(!screened(ctx.state, ctx.source), "Needle Guard must be unscreened.");
}

export function validateBargeIn(ctx: ValidationContext): void {
  ctx.require(!unitsHeld(ctx.state, ctx.own), HELD);
  const at = space(ctx);
  ctx.require(
    at.rank === 0 &&
      Math.abs(at.lane - sourceAt(ctx).lane) === 1 &&
      canStand(ctx.source, 0) &&
      ctx.freeSpace(at, ctx.source.boardOwnerId),
    "Choose an empty front-row space in a neighboring lane.",
  );
}

/** An unlinked enemy; a paralysing skill also needs one that does not resist Paralysis. */
function validateIsolatedEnemy(skill: "paralysing" | "not-paralysing"): SkillValidator {
  return (ctx: ValidationContext) => {
    const target = first(ctx);
    ctx.require(!isLinked(ctx.state, target), ISOLATED_ENEMY);
    if (skill === "paralysing") ctx.require(!resistsParalysis(target), RESISTS_PARALYSIS);
  };
}

export function validateStepAside(ctx: ValidationContext): void {
  ctx.require(!unitsHeld(ctx.state, ctx.own), HELD);
  const at = space(ctx);
  ctx.require(
    Math.abs(at.lane - sourceAt(ctx).lane) === 1 &&
      canStand(ctx.source, at.rank) &&
      ctx.freeSpace(at, ctx.source.boardOwnerId) &&
      alone(ctx, at),
    "Choose an empty space in a neighboring lane where this unit would be Isolated.",
  );
}

export function validateCoatSwap(ctx: ValidationContext): void {
  ctx.require(!unitsHeld(ctx.state, ctx.own), HELD);
  const [a, b] = chosen(ctx);
  ctx.require(
    a?.position != null &&
      b?.position != null &&
      canStand(a, b.position.rank) &&
      canStand(b, a.position.rank),
    "Each ally must be able to occupy the other’s space.",
  );
}

export function validateKeepToOneself(ctx: ValidationContext): void {
  ctx.require(!unitsHeld(ctx.state, ctx.own), HELD);
  const at = space(ctx);
  ctx.require(
    canStand(ctx.source, at.rank) && ctx.freeSpace(at, ctx.source.boardOwnerId) && alone(ctx, at),
    "Choose an empty space where this unit would be Isolated.",
  );
}

export const validateSecondWind: SkillValidator = castTargets("Choose a cast member, not a Decoy.");

export const validateReinforce: SkillValidator = (ctx: ValidationContext) => {
  const targets = chosen(ctx);
  const lanes = targets.map((card) => card.position?.lane);
  ctx.require(
    targets.every((card) => isCastMember(card) && card.instanceId !== ctx.sourceId) &&
      new Set(lanes).size === lanes.length,
    "Choose other cast members in different nearby lanes.",
  );
};

export const validateSolo: SkillValidator = castTargets("Choose a cast member, not a Decoy.");

export const validateNerveShock: SkillValidator = (ctx: ValidationContext) =>
  ctx.require(!resistsParalysis(first(ctx)), RESISTS_PARALYSIS);

export const validateRumour: SkillValidator = validateIsolatedEnemy("paralysing");

export const validateHush: SkillValidator = validateIsolatedEnemy("not-paralysing");

export { canStand, distinctSpaces, validateTakenSpaces };
