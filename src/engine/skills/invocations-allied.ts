// The Patron invocations that help the invoker's side: Shield, healing, Attack, extra
// activations, barriers and board-filling Decoys. Unless an entry says otherwise, "every ally" is
// read once when the invocation's step begins.
import { emptySpaces } from "../../rules/board/geometry";
import { laySmoke, smokeAt } from "../../rules/board/zones";
import type { CardInstance } from "../../rules/card-instance";
import { SEALED_HALL } from "../../rules/skill-state";
import { living } from "../combat/board-rules";
import { byFormation, fillBoard, links, type ResolverContext, UNBOUNDED } from "./context";
import type { SkillResolver } from "./unit-skills";

function eachAlly(ctx: ResolverContext, act: (ally: CardInstance) => void): void {
  for (const ally of ctx.allies()) act(ally);
}

/** Poison a Patron invocation can ignore: the Shield lands straight on the unit. */
function directShield(ctx: ResolverContext, ally: CardInstance, amount: number): void {
  ctx.builder.append("ShieldApplied", { target: ctx.target(ally.instanceId), amount });
}

/** The invoker's living cast members, each with its Linked allies. */
function linkedAllies(ctx: ResolverContext): { ally: CardInstance; count: number }[] {
  const allies = ctx.allies();
  const pairs = links(ctx, allies);
  return allies.map((ally) => ({ ally, count: pairs.get(ally.instanceId)?.length ?? 0 }));
}

// Ceasefire: the enemy's next turn is skipped.
export const ceasefire: SkillResolver = (ctx) => {
  ctx.add("truce", ctx.enemyId, 1, ctx.reply);
  eachAlly(ctx, (ally) => ctx.shield(ally, 3));
};

// Grand Rally: full Health now and again as the invoker's next turn starts.
export const grandRally: SkillResolver = (ctx) =>
  eachAlly(ctx, (ally) => {
    ctx.heal(ally, UNBOUNDED);
    ctx.add("attack", ally.instanceId, 2);
    ctx.add("rally", ally.instanceId, 1, ctx.turn + 2);
  });

// Couture Armour.
export const coutureArmour: SkillResolver = (ctx) =>
  eachAlly(ctx, (ally) => {
    directShield(ctx, ally, 6);
    ctx.add("armour", ally.instanceId, 1, ctx.reply);
  });

// Crescendo.
export const crescendo: SkillResolver = (ctx) =>
  eachAlly(ctx, (ally) => ctx.add("repeat", ally.instanceId, 1));

// Blaze of Glory: the source burns brightest, the others warm to it.
export const blazeOfGlory: SkillResolver = (ctx) => {
  const source = ctx.current(ctx.source);
  ctx.heal(source, UNBOUNDED);
  ctx.shield(source, 6, 6);
  ctx.add("attack", source.instanceId, 4, ctx.turn + 2);
  for (const ally of ctx.allies()) {
    if (ally.instanceId === source.instanceId) continue;
    ctx.heal(ally, 4);
    ctx.shield(ally, 3);
    ctx.add("attack", ally.instanceId, 2);
  }
};

// Smoke and Mirrors: free deployments next turn, smoke on every empty space without any.
export const smokeAndMirrors: SkillResolver = (ctx) => {
  ctx.builder.append("ExtraDeploymentGranted", { playerId: ctx.ownerId, turn: ctx.turn + 2 });
  const board = ctx.source.boardOwnerId;
  for (const space of emptySpaces(ctx.builder.state(), board)) {
    if (smokeAt(ctx.builder.state(), board, space)) continue;
    laySmoke(ctx.builder, ctx.source, ctx.ownerId, space, ctx.turn);
  }
};

// Standing Ovation: Energy topped up, and this turn's boost may spend it all.
export const standingOvation: SkillResolver = (ctx) => {
  const rules = ctx.builder.state().rules;
  const energy = ctx.builder.state().players[ctx.ownerId]?.energy ?? rules.maximumEnergy;
  if (energy < rules.maximumEnergy) {
    ctx.builder.append("EnergyRestored", {
      playerId: ctx.ownerId,
      sourceCardInstanceId: ctx.source.instanceId,
      amount: rules.maximumEnergy - energy,
    });
  }
  ctx.add("boost_uncapped", ctx.ownerId, 1, ctx.turn + 2);
};

// Curtain Call.
export const curtainCall: SkillResolver = (ctx) => ctx.add("curtain_call", ctx.ownerId, 1, ctx.turn + 4);

// Hall of Mirrors: Decoys everywhere, then every unit of the invoker mirrors hits twice over.
export const hallOfMirrors: SkillResolver = (ctx) => {
  fillBoard(ctx);
  for (const unit of living(ctx.builder.state(), ctx.ownerId)) {
    ctx.add("reflection", unit.instanceId, 200, ctx.turn + 3);
  }
};

// Sealed Hall.
export const sealedHall: SkillResolver = (ctx) =>
  ctx.add("patron_barrier", ctx.ownerId, 10, null, SEALED_HALL);

// Last Dance.
export const lastDance: SkillResolver = (ctx) =>
  eachAlly(ctx, (ally) => {
    ctx.shield(ally, 3);
    ctx.add("last_dance", ally.instanceId, 1, ctx.reply);
  });

// Full Moon: a unit under Plague Ball is not cleansed, so it stays Poisoned and unhealed.
export const fullMoon: SkillResolver = (ctx) =>
  eachAlly(ctx, (ally) => {
    ctx.cleanse(ally);
    ctx.heal(ally, UNBOUNDED);
    ctx.add("status_ward", ally.instanceId, 1, ctx.turn + 2);
  });

// Overgrowth: deck cards step straight onto the board as free extra placements.
export const overgrowth: SkillResolver = (ctx) =>
  ctx.choice.targets.forEach((cardInstanceId, index) => {
    const space = ctx.choice.spaces[index];
    if (space === undefined) return;
    ctx.builder.append("SkillCardReturned", {
      cardInstanceId,
      position: { lane: space.lane, rank: space.rank },
    });
  });

// Grand Gala: Shield for every link, then armoured Decoys in the gaps.
export const grandGala: SkillResolver = (ctx) => {
  for (const { ally, count } of linkedAllies(ctx)) {
    if (count > 0) ctx.shield(ally, 3 * count, 12);
  }
  fillBoard(ctx, 3);
};

// Grand Promenade.
export const grandPromenade: SkillResolver = (ctx) => {
  for (const { ally, count } of linkedAllies(ctx)) {
    if (count > 0) ctx.add("attack", ally.instanceId, 2 * count);
  }
};

// Shield Wall.
export const shieldWall: SkillResolver = (ctx) => ctx.add("shield_wall", ctx.ownerId, 1, ctx.reply);

// Solo Showcase.
export const soloShowcase: SkillResolver = (ctx) => {
  for (const ally of byFormation(ctx, ctx.allies()).isolated) {
    ctx.add("repeat", ally.instanceId, 2);
    ctx.add("piercing", ally.instanceId, 1);
  }
};

// Lost and Found: loners are mended even through Poison.
export const lostAndFound: SkillResolver = (ctx) => {
  for (const ally of byFormation(ctx, ctx.allies()).isolated) {
    ctx.heal(ally, UNBOUNDED, "through-poison");
    ctx.shield(ally, 4, 6, "through-poison");
  }
};

// Do Not Disturb.
export const doNotDisturb: SkillResolver = (ctx) => ctx.add("do_not_disturb", ctx.ownerId, 1, ctx.turn + 3);
