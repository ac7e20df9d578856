// The 44 unit skills, each named after its skill: what it does once its choice has passed
// validation and its use has been recorded, appending its events in the order the skill's text
// promises. The skill records tie each to its number.
import { emptySpaces, occupantAt } from "../../rules/board/geometry";
import { clearMindZones, deployZone, laySmoke } from "../../rules/board/zones";
import type { CardInstance } from "../../rules/card-instance";
import type { BattlefieldPosition } from "../../rules/match-state";
import { rowAllies } from "../combat/board-rules";
import { dealDamage } from "../combat/damage";
import { finishPreparedResponses, stealShield } from "../combat/responses";
import { laneHostiles } from "../combat/targeting";
import { currentAttack } from "../combat/unit-values";
import { drain, type ResolverContext } from "./context";
import { reposition } from "./moves";

export type SkillResolver = (ctx: ResolverContext) => void;

/** The choice's first target as it stands now; validation guarantees there is one. */
function firstTarget(ctx: ResolverContext): CardInstance {
  const card = ctx.targetCards()[0];
  if (card === undefined) throw new Error(`${ctx.skill.unitName} resolved without a target.`);
  return card;
}

/** A fresh record of the first chosen space: only its lane and rank travel into events. */
function firstSpace(ctx: ResolverContext): BattlefieldPosition {
  const space = ctx.choice.spaces[0];
  if (space === undefined) throw new Error(`${ctx.skill.unitName} resolved without a space.`);
  return { lane: space.lane, rank: space.rank };
}

function chosenLane(ctx: ResolverContext): number {
  if (ctx.choice.lane === null) throw new Error(`${ctx.skill.unitName} resolved without a lane.`);
  return ctx.choice.lane;
}

function logLength(ctx: ResolverContext): number {
  return ctx.builder.state().eventLog.length;
}

function moveSource(ctx: ResolverContext): void {
  reposition(ctx.builder, [{ cardInstanceId: ctx.source.instanceId, position: firstSpace(ctx) }]);
}

function moveTarget(ctx: ResolverContext): CardInstance {
  const target = firstTarget(ctx);
  reposition(ctx.builder, [{ cardInstanceId: target.instanceId, position: firstSpace(ctx) }]);
  return target;
}

/** One-space zones a skill lays on the enemy board. */
function enemySpaceZone(ctx: ResolverContext, space: BattlefieldPosition, kind: "poison" | "snare"): void {
  const base = {
    sourceCardInstanceId: ctx.source.instanceId,
    ownerId: ctx.ownerId,
    targetOwnerId: ctx.enemyId,
    lane: space.lane,
    rank: space.rank,
    width: 1,
    height: 1,
  };
  if (kind === "poison") {
    deployZone(ctx.builder, {
      id: `${ctx.source.instanceId}:skill-zone:${logLength(ctx)}`,
      ...base,
      kind: "poison",
      remainingTurns: 1,
    });
  } else {
    deployZone(ctx.builder, {
      id: `${ctx.source.instanceId}:snare:${logLength(ctx)}`,
      ...base,
      kind: "snare",
      remainingTurns: 2,
      arrivalParalysis: 2,
    });
  }
}

// Private Truce: both units stand down, the enemy through its owner's reply as well.
export const privateTruce: SkillResolver = (ctx) => {
  const target = firstTarget(ctx);
  ctx.add("truce", ctx.source.instanceId, 1);
  ctx.add("truce", target.instanceId, 1, ctx.reply);
};

// Second Wind.
export const secondWind: SkillResolver = (ctx) => ctx.heal(firstTarget(ctx), 4);

// Reinforce.
export const reinforce: SkillResolver = (ctx) => {
  for (const target of ctx.targetCards()) ctx.shield(target, 2, 6);
};

// Solo.
export const solo: SkillResolver = (ctx) => ctx.add("unit_damage", firstTarget(ctx).instanceId, 3);

// Wisp: a one-turn Poison cloud on one enemy space.
export const wisp: SkillResolver = (ctx) => enemySpaceZone(ctx, firstSpace(ctx), "poison");

// Nerve Shock.
export const nerveShock: SkillResolver = (ctx) => ctx.paralyze(firstTarget(ctx), 1);

// Static Snare.
export const staticSnare: SkillResolver = (ctx) => {
  for (const space of ctx.choice.spaces) enemySpaceZone(ctx, space, "snare");
};

// Glimmer.
export const glimmer: SkillResolver = (ctx) => {
  ctx.heal(ctx.source, 2);
  ctx.shield(ctx.source, 2);
};

// False Step: an enemy that already stands there trades places in the same event.
export const falseStep: SkillResolver = (ctx) => {
  const target = firstTarget(ctx);
  const space = firstSpace(ctx);
  const from = target.position;
  const moves = [{ cardInstanceId: target.instanceId, position: space }];
  const occupant = occupantAt(ctx.builder.state(), target.boardOwnerId, space);
  if (occupant && occupant.instanceId !== target.instanceId && occupant.ownerId === ctx.enemyId && from) {
    moves.push({ cardInstanceId: occupant.instanceId, position: from });
  }
  reposition(ctx.builder, moves);
};

// Smoke Screen.
export const smokeScreen: SkillResolver = (ctx) =>
  laySmoke(ctx.builder, ctx.source, ctx.ownerId, firstSpace(ctx), ctx.turn);

// Follow-through.
export const followThrough: SkillResolver = (ctx) => ctx.add("follow_through", ctx.source.instanceId, 3);

// Spare Spark: the reducer keeps Energy within the maximum.
export const spareSpark: SkillResolver = (ctx) =>
  ctx.builder.append("EnergyRestored", {
    playerId: ctx.ownerId,
    sourceCardInstanceId: ctx.source.instanceId,
    amount: 2,
  });

// Sidestep and Aim.
export const sidestepAndAim: SkillResolver = (ctx) => {
  moveSource(ctx);
  ctx.add("attack", ctx.source.instanceId, 2);
};

// Flying Splinter: the chosen neighbour of the strike target takes the splinter.
export const flyingSplinter: SkillResolver = (ctx) =>
  ctx.add("splinter", ctx.source.instanceId, 2, ctx.turn, firstTarget(ctx).instanceId);

// Hypnotize: the enemy fights for the user this turn and goes home when the turn resolves.
export const hypnotize: SkillResolver = (ctx) => {
  const target = firstTarget(ctx);
  const owner = target.ownerId;
  ctx.builder.append("SkillControlChanged", {
    cardInstanceId: target.instanceId,
    ownerId: ctx.ownerId,
    position: firstSpace(ctx),
  });
  ctx.add("masquerade", target.instanceId, 1, ctx.turn, owner);
};

// Polished Mirror.
export const polishedMirror: SkillResolver = (ctx) =>
  ctx.add("reflection", ctx.source.instanceId, 25, ctx.reply);

// Siphon: the source drinks what it drained, if it is still standing.
export const siphon: SkillResolver = (ctx) => {
  const removed = drain(ctx, firstTarget(ctx));
  if (ctx.onField(ctx.source)) ctx.heal(ctx.source, removed);
};

// Cover the Exit.
export const coverTheExit: SkillResolver = (ctx) => ctx.add("patron_barrier", ctx.ownerId, 5, ctx.reply);

// Refuse the Fall.
export const refuseTheFall: SkillResolver = (ctx) =>
  ctx.add("last_dance", firstTarget(ctx).instanceId, 1, ctx.reply);

// Clear Mind: cleanse, then lift the chosen (or the worst) hostile zone over the ally.
export const clearMind: SkillResolver = (ctx) => {
  const target = firstTarget(ctx);
  ctx.cleanse(target);
  const at = ctx.current(target).position;
  const removed = at ? clearMindZones(ctx.builder.state(), ctx.ownerId, at, ctx.choice.zoneId).removed : null;
  ctx.builder.append("SkillZonesRemoved", { zoneIds: removed ? [removed.id] : [] });
};

// Expose.
export const expose: SkillResolver = (ctx) => {
  const target = firstTarget(ctx);
  ctx.builder.append("SkillCardChanged", {
    cardInstanceId: target.instanceId,
    changes: { shield: Math.max(0, target.shield - 4) },
  });
};

// Frostbind: lasts until cleansed or the unit leaves the field.
export const frostbind: SkillResolver = (ctx) =>
  ctx.add("attack_reduction", firstTarget(ctx).instanceId, 1, null);

// Short Circuit.
export const shortCircuit: SkillResolver = (ctx) =>
  ctx.add("activation_hush", firstTarget(ctx).instanceId, 1, ctx.reply);

// Bait: one enemy strikes its neighbour for up to 2.
export const bait: SkillResolver = (ctx) => {
  const [striker, victim] = ctx.targetCards();
  if (!striker || !victim) return;
  const amount = Math.min(2, currentAttack(ctx.builder.state(), striker));
  if (amount <= 0) return;
  dealDamage(ctx.builder, striker, ctx.target(victim.instanceId), amount, "shielded", "controlled");
};

// Pocket Ward.
export const pocketWard: SkillResolver = (ctx) =>
  stealShield(ctx.builder, ctx.current(ctx.source), firstTarget(ctx), 3);

// New Growth: a fallen copy returns to hand with Shield waiting for its next deployment.
export const newGrowth: SkillResolver = (ctx) => {
  const card = firstTarget(ctx);
  ctx.builder.append("CardDrawn", { playerId: ctx.ownerId, cardInstanceId: card.instanceId });
  ctx.add("deployment_shield", card.instanceId, 2, null);
};

// Pocket Escort.
export const pocketEscort: SkillResolver = (ctx) => {
  const space = emptySpaces(ctx.builder.state(), ctx.source.boardOwnerId, chosenLane(ctx))[0];
  if (space === undefined) return;
  ctx.token({
    definitionId: "token.silver-decoy",
    ownerId: ctx.ownerId,
    boardOwnerId: ctx.source.boardOwnerId,
    position: space,
    health: 2,
  });
};

// Cross-angle: the shot replaces the unit's own activation this turn.
export const crossAngle: SkillResolver = (ctx) => {
  const shooter = ctx.current(ctx.source);
  const mark = laneHostiles(ctx.builder.state(), shooter, chosenLane(ctx)).at(-1);
  if (mark === undefined) return;
  ctx.builder.append("UnitActivated", { cardInstanceId: shooter.instanceId });
  const attack = currentAttack(ctx.builder.state(), ctx.current(shooter));
  dealDamage(ctx.builder, ctx.current(shooter), ctx.target(mark.instanceId), attack, "shielded", "strike");
  finishPreparedResponses(ctx.builder, shooter.instanceId);
};

// Echo Entrance.
export const echoEntrance: SkillResolver = (ctx) => ctx.damage(firstTarget(ctx), 1);

// Harvest.
export const harvest: SkillResolver = (ctx) => ctx.damage(firstTarget(ctx), 2, "pierce");

// Static Arc: the splash follows the primary hit.
export const staticArc: SkillResolver = (ctx) => {
  const [primary, splash] = ctx.targetCards();
  if (primary) ctx.damage(primary, 2);
  if (splash) ctx.damage(splash, 1);
};

// Pinprick Line: every enemy in the source's lane number, on either board.
export const pinprickLine: SkillResolver = (ctx) => {
  const lane = ctx.source.position?.lane;
  if (lane === undefined) return;
  const struck = ctx.enemies().filter((enemy) => enemy.position?.lane === lane);
  for (const enemy of struck) ctx.damage(enemy, 1, "pierce");
};

// Barge In.
export const bargeIn: SkillResolver = moveSource;

// Form Up.
export const formUp: SkillResolver = (ctx) => {
  moveTarget(ctx);
};

// Kick Line.
export const kickLine: SkillResolver = (ctx) => ctx.add("reach", ctx.source.instanceId, 1);

// Tally-Ho.
export const tallyHo: SkillResolver = (ctx) => ctx.add("attack", ctx.source.instanceId, 3);

// Close Ranks.
export const closeRanks: SkillResolver = (ctx) => ctx.shield(moveTarget(ctx), 2, 6);

// Rumour.
export const rumour: SkillResolver = (ctx) => ctx.paralyze(firstTarget(ctx), 1);

// Step Aside.
export const stepAside: SkillResolver = moveSource;

// Loose Crystal: the target's row neighbours are found before the first crash.
export const looseCrystal: SkillResolver = (ctx) => {
  const target = firstTarget(ctx);
  const beside = rowAllies(ctx.builder.state(), target, 1);
  ctx.damage(target, 2);
  for (const neighbour of beside) ctx.damage(neighbour, 2);
};

// Coat Swap: one event, so the two never share a space.
export const coatSwap: SkillResolver = (ctx) => {
  const [a, b] = ctx.targetCards();
  if (!a?.position || !b?.position) return;
  reposition(ctx.builder, [
    { cardInstanceId: a.instanceId, position: b.position },
    { cardInstanceId: b.instanceId, position: a.position },
  ]);
};

// Keep to Oneself: Shield first, then the step away.
export const keepToOneself: SkillResolver = (ctx) => {
  ctx.shield(ctx.source, 3, 6);
  moveSource(ctx);
};

// Hush.
export const hush: SkillResolver = (ctx) => ctx.poison(firstTarget(ctx), 2);

// False Reservation: Reservation Decoys planted in the enemy's lane.
export const falseReservation: SkillResolver = (ctx) => {
  for (const space of ctx.choice.spaces) {
    ctx.token({
      definitionId: "token.reservation-decoy",
      ownerId: ctx.ownerId,
      boardOwnerId: ctx.enemyId,
      position: space,
    });
  }
};
