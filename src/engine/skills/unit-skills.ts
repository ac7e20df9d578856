// The 44 unit skills: what each does once its choice has passed validation and its use has been
// recorded. Each entry appends its events in the order the skill's text promises.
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

export const UNIT_SKILL_RESOLVERS: Readonly<Record<number, SkillResolver>> = Object.freeze({
  // Private Truce: both units stand down, the enemy through its owner's reply as well.
  1: (ctx) => {
    const target = firstTarget(ctx);
    ctx.add("truce", ctx.source.instanceId, 1);
    ctx.add("truce", target.instanceId, 1, ctx.reply);
  },
  // Second Wind.
  2: (ctx) => ctx.heal(firstTarget(ctx), 4),
  // Reinforce.
  3: (ctx) => {
    for (const target of ctx.targetCards()) ctx.shield(target, 2, 6);
  },
  // Solo.
  4: (ctx) => ctx.add("unit_damage", firstTarget(ctx).instanceId, 3),
  // Wisp: a one-turn Poison cloud on one enemy space.
  5: (ctx) => enemySpaceZone(ctx, firstSpace(ctx), "poison"),
  // Nerve Shock.
  6: (ctx) => ctx.paralyze(firstTarget(ctx), 1),
  // Static Snare.
  7: (ctx) => {
    for (const space of ctx.choice.spaces) enemySpaceZone(ctx, space, "snare");
  },
  // Glimmer.
  8: (ctx) => {
    ctx.heal(ctx.source, 2);
    ctx.shield(ctx.source, 2);
  },
  // False Step: an enemy that already stands there trades places in the same event.
  9: (ctx) => {
    const target = firstTarget(ctx);
    const space = firstSpace(ctx);
    const from = target.position;
    const moves = [{ cardInstanceId: target.instanceId, position: space }];
    const occupant = occupantAt(ctx.builder.state(), target.boardOwnerId, space);
    if (occupant && occupant.instanceId !== target.instanceId && occupant.ownerId === ctx.enemyId && from) {
      moves.push({ cardInstanceId: occupant.instanceId, position: from });
    }
    reposition(ctx.builder, moves);
  },
  // Smoke Screen.
  10: (ctx) => laySmoke(ctx.builder, ctx.source, ctx.ownerId, firstSpace(ctx), ctx.turn),
  // Follow-through.
  11: (ctx) => ctx.add("follow_through", ctx.source.instanceId, 3),
  // Spare Spark: the reducer keeps Energy within the maximum.
  12: (ctx) =>
    ctx.builder.append("EnergyRestored", {
      playerId: ctx.ownerId,
      sourceCardInstanceId: ctx.source.instanceId,
      amount: 2,
    }),
  // Sidestep and Aim.
  13: (ctx) => {
    moveSource(ctx);
    ctx.add("attack", ctx.source.instanceId, 2);
  },
  // Flying Splinter: the chosen neighbour of the strike target takes the splinter.
  14: (ctx) => ctx.add("splinter", ctx.source.instanceId, 2, ctx.turn, firstTarget(ctx).instanceId),
  // Hypnotize: the enemy fights for the user this turn and goes home when the turn resolves.
  15: (ctx) => {
    const target = firstTarget(ctx);
    const owner = target.ownerId;
    ctx.builder.append("SkillControlChanged", {
      cardInstanceId: target.instanceId,
      ownerId: ctx.ownerId,
      position: firstSpace(ctx),
    });
    ctx.add("masquerade", target.instanceId, 1, ctx.turn, owner);
  },
  // Polished Mirror.
  16: (ctx) => ctx.add("reflection", ctx.source.instanceId, 25, ctx.reply),
  // Siphon: the source drinks what it drained, if it is still standing.
  17: (ctx) => {
    const removed = drain(ctx, firstTarget(ctx));
    if (ctx.onField(ctx.source)) ctx.heal(ctx.source, removed);
  },
  // Cover the Exit.
  18: (ctx) => ctx.add("patron_barrier", ctx.ownerId, 5, ctx.reply),
  // Refuse the Fall.
  19: (ctx) => ctx.add("last_dance", firstTarget(ctx).instanceId, 1, ctx.reply),
  // Clear Mind: cleanse, then lift the chosen (or the worst) hostile zone over the ally.
  20: (ctx) => {
    const target = firstTarget(ctx);
    ctx.cleanse(target);
    const at = ctx.current(target).position;
    const removed = at
      ? clearMindZones(ctx.builder.state(), ctx.ownerId, at, ctx.choice.zoneId).removed
      : null;
    ctx.builder.append("SkillZonesRemoved", { zoneIds: removed ? [removed.id] : [] });
  },
  // Expose.
  21: (ctx) => {
    const target = firstTarget(ctx);
    ctx.builder.append("SkillCardChanged", {
      cardInstanceId: target.instanceId,
      changes: { shield: Math.max(0, target.shield - 4) },
    });
  },
  // Frostbind: lasts until cleansed or the unit leaves the field.
  22: (ctx) => ctx.add("attack_reduction", firstTarget(ctx).instanceId, 1, null),
  // Short Circuit.
  23: (ctx) => ctx.add("activation_hush", firstTarget(ctx).instanceId, 1, ctx.reply),
  // Bait: one enemy strikes its neighbour for up to 2.
  24: (ctx) => {
    const [striker, victim] = ctx.targetCards();
    if (!striker || !victim) return;
    const amount = Math.min(2, currentAttack(ctx.builder.state(), striker));
    if (amount <= 0) return;
    dealDamage(ctx.builder, striker, ctx.target(victim.instanceId), amount, false, "controlled");
  },
  // Pocket Ward.
  25: (ctx) => stealShield(ctx.builder, ctx.current(ctx.source), firstTarget(ctx), 3),
  // New Growth: a fallen copy returns to hand with Shield waiting for its next deployment.
  26: (ctx) => {
    const card = firstTarget(ctx);
    ctx.builder.append("CardDrawn", { playerId: ctx.ownerId, cardInstanceId: card.instanceId });
    ctx.add("deployment_shield", card.instanceId, 2, null);
  },
  // Pocket Escort.
  27: (ctx) => {
    const space = emptySpaces(ctx.builder.state(), ctx.source.boardOwnerId, chosenLane(ctx))[0];
    if (space === undefined) return;
    ctx.token({
      definitionId: "token.silver-decoy",
      ownerId: ctx.ownerId,
      boardOwnerId: ctx.source.boardOwnerId,
      position: space,
      health: 2,
    });
  },
  // Cross-angle: the shot replaces the unit's own activation this turn.
  28: (ctx) => {
    const shooter = ctx.current(ctx.source);
    const mark = laneHostiles(ctx.builder.state(), shooter, chosenLane(ctx)).at(-1);
    if (mark === undefined) return;
    ctx.builder.append("UnitActivated", { cardInstanceId: shooter.instanceId });
    const attack = currentAttack(ctx.builder.state(), ctx.current(shooter));
    dealDamage(ctx.builder, ctx.current(shooter), ctx.target(mark.instanceId), attack, false, "strike");
    finishPreparedResponses(ctx.builder, shooter.instanceId);
  },
  // Echo Entrance.
  29: (ctx) => ctx.damage(firstTarget(ctx), 1),
  // Harvest.
  30: (ctx) => ctx.damage(firstTarget(ctx), 2, true),
  // Static Arc: the splash follows the primary hit.
  31: (ctx) => {
    const [primary, splash] = ctx.targetCards();
    if (primary) ctx.damage(primary, 2);
    if (splash) ctx.damage(splash, 1);
  },
  // Pinprick Line: every enemy in the source's lane number, on either board.
  32: (ctx) => {
    const lane = ctx.source.position?.lane;
    if (lane === undefined) return;
    const struck = ctx.enemies().filter((enemy) => enemy.position?.lane === lane);
    for (const enemy of struck) ctx.damage(enemy, 1, true);
  },
  // Barge In.
  33: moveSource,
  // Form Up.
  34: (ctx) => {
    moveTarget(ctx);
  },
  // Kick Line.
  35: (ctx) => ctx.add("reach", ctx.source.instanceId, 1),
  // Tally-Ho.
  36: (ctx) => ctx.add("attack", ctx.source.instanceId, 3),
  // Close Ranks.
  37: (ctx) => ctx.shield(moveTarget(ctx), 2, 6),
  // Rumour.
  38: (ctx) => ctx.paralyze(firstTarget(ctx), 1),
  // Step Aside.
  39: moveSource,
  // Loose Crystal: the target's row neighbours are found before the first crash.
  40: (ctx) => {
    const target = firstTarget(ctx);
    const beside = rowAllies(ctx.builder.state(), target, 1);
    ctx.damage(target, 2);
    for (const neighbour of beside) ctx.damage(neighbour, 2);
  },
  // Coat Swap: one event, so the two never share a space.
  41: (ctx) => {
    const [a, b] = ctx.targetCards();
    if (!a?.position || !b?.position) return;
    reposition(ctx.builder, [
      { cardInstanceId: a.instanceId, position: b.position },
      { cardInstanceId: b.instanceId, position: a.position },
    ]);
  },
  // Keep to Oneself: Shield first, then the step away.
  42: (ctx) => {
    ctx.shield(ctx.source, 3, 6);
    moveSource(ctx);
  },
  // Hush.
  43: (ctx) => ctx.poison(firstTarget(ctx), 2),
  // False Reservation: Reservation Decoys planted in the enemy's lane.
  44: (ctx) => {
    for (const space of ctx.choice.spaces) {
      ctx.token({
        definitionId: "token.reservation-decoy",
        ownerId: ctx.ownerId,
        boardOwnerId: ctx.enemyId,
        position: space,
      });
    }
  },
});
