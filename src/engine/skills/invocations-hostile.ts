// The Patron invocations aimed at the enemy. "Every enemy" is the enemy's living units, tokens
// included, wherever they stand, read once when the step begins; where an entry counts links or
// damage "before any damage", everything is measured first and then dealt.
import { knownDefinition } from "../../rules/board/definitions";
import { emptySpaces } from "../../rules/board/geometry";
import { deployZone } from "../../rules/board/zones";
import type { CardInstance } from "../../rules/card-instance";
import { DEEP_FREEZE } from "../../rules/skill-state";
import { deploymentOrder, isCastMember, rowAllies } from "../combat/board-rules";
import { dealDamage } from "../combat/damage";
import { currentAttack } from "../combat/unit-values";
import { byFormation, drain, links, type ResolverContext } from "./context";
import { marchMoves, reposition } from "./moves";
import { applyOnHitEffects } from "./on-hit";
import { byBoard } from "./skill-board";
import type { SkillResolver } from "./unit-skills";

function maximumHealth(card: CardInstance): number {
  return card.tokenMaximumHealth ?? knownDefinition(card)?.maximumHealth ?? card.currentHealth;
}

/** Lower Health, then the lower lane, then the lower rank. */
function weakest(cards: readonly CardInstance[]): CardInstance | undefined {
  return [...cards].sort(
    (a, b) =>
      a.currentHealth - b.currentHealth ||
      (a.position?.lane ?? 0) - (b.position?.lane ?? 0) ||
      (a.position?.rank ?? 0) - (b.position?.rank ?? 0),
  )[0];
}

/** Each enemy with its Linked allies, in board order. */
function enemyLinks(ctx: ResolverContext): { enemy: CardInstance; allies: CardInstance[] }[] {
  const enemies = byBoard(ctx.enemies());
  const pairs = links(ctx, enemies);
  return enemies.map((enemy) => ({ enemy, allies: pairs.get(enemy.instanceId) ?? [] }));
}

/** The Last Call pool: one point at a time to the thinnest-shielded ally that can still hold one. */
function shareShieldPool(ctx: ResolverContext, pool: number): void {
  const allies = ctx.allies().filter((ally) => ally.poison === 0);
  const given = new Map<string, number>();
  for (let point = 0; point < pool; point += 1) {
    const open = allies.filter((ally) => ally.shield + (given.get(ally.instanceId) ?? 0) < 6);
    const next = open.sort(
      (a, b) =>
        a.shield + (given.get(a.instanceId) ?? 0) - (b.shield + (given.get(b.instanceId) ?? 0)) ||
        (a.position?.lane ?? 0) - (b.position?.lane ?? 0) ||
        (a.position?.rank ?? 0) - (b.position?.rank ?? 0),
    )[0];
    if (next === undefined) break;
    given.set(next.instanceId, (given.get(next.instanceId) ?? 0) + 1);
  }
  // A Map keeps the order in which each ally first received a point.
  for (const [cardInstanceId, amount] of given) {
    ctx.builder.append("ShieldApplied", { target: ctx.target(cardInstanceId), amount });
  }
}

// Plague Ball: Poison that no cleansing lifts for a while.
export const plagueBall: SkillResolver = (ctx) => {
  for (const enemy of ctx.enemies()) {
    ctx.poison(enemy, 3);
    ctx.add("plague", enemy.instanceId, 1, ctx.turn + 2);
  }
};

// Blackout: every enemy brought up to Paralysis 2.
export const blackout: SkillResolver = (ctx) => {
  for (const enemy of ctx.enemies()) ctx.paralyze(enemy, 2 - ctx.current(enemy).paralysis, "force");
};

// Lockdown: one Paralysis field over the whole enemy board.
export const lockdown: SkillResolver = (ctx) => {
  const { rules, eventLog } = ctx.builder.state();
  deployZone(ctx.builder, {
    id: `${ctx.source.instanceId}:skill-zone:${eventLog.length}`,
    sourceCardInstanceId: ctx.source.instanceId,
    ownerId: ctx.ownerId,
    targetOwnerId: ctx.enemyId,
    kind: "paralysis",
    lane: 0,
    rank: 0,
    width: rules.battlefieldLanes,
    height: rules.battlefieldRanks,
    remainingTurns: 2,
    arrivalParalysis: 2,
  });
};

// Grand March: herd the enemy into a block, punish every link, then pin them there.
export const grandMarch: SkillResolver = (ctx) => {
  const corner = ctx.choice.spaces[0];
  if (corner === undefined) return;
  reposition(ctx.builder, marchMoves(ctx.builder.state(), ctx.enemyId, corner));
  for (const { enemy, allies } of enemyLinks(ctx)) {
    if (allies.length > 0) ctx.damage(enemy, 3 * allies.length);
  }
  ctx.add("immobile", ctx.enemyId, 1, ctx.turn + 2);
};

// Trial by Fire: loners are struck twice; each kill warms the source.
export const trialByFire: SkillResolver = (ctx) => {
  const { isolated } = byFormation(ctx, ctx.enemies());
  const rounds = byBoard(ctx.enemies()).map((enemy) => ({
    enemy,
    strikes: isolated.some((unit) => unit.instanceId === enemy.instanceId) ? 2 : 1,
  }));
  for (const { enemy, strikes } of rounds) {
    for (let strike = 0; strike < strikes; strike += 1) {
      if (!ctx.onField(ctx.source)) return;
      if (!ctx.onField(enemy)) break;
      const source = ctx.current(ctx.source);
      ctx.damage(enemy, currentAttack(ctx.builder.state(), source));
      if (!ctx.onField(enemy) && ctx.onField(ctx.source)) ctx.heal(ctx.source, 2);
    }
  }
};

// Starfall: two neighbouring lanes, on either board, Shield ignored.
export const starfall: SkillResolver = (ctx) => {
  const lane = ctx.choice.lane;
  if (lane === null) return;
  const struck = ctx.enemies().filter((enemy) => {
    const at = enemy.position?.lane;
    return at === lane || at === lane + 1;
  });
  for (const enemy of struck) ctx.damage(enemy, 6, "pierce");
};

// Masquerade: up to three enemies fight for the invoker until its next turn has resolved.
export const masquerade: SkillResolver = (ctx) => {
  for (const [index, target] of ctx.targetCards().entries()) {
    const space = ctx.choice.spaces[index];
    if (space === undefined) continue;
    const position = { lane: space.lane, rank: space.rank };
    const owner = target.ownerId;
    ctx.builder.append("SkillControlChanged", {
      cardInstanceId: target.instanceId,
      ownerId: ctx.ownerId,
      position,
    });
    ctx.add("masquerade", target.instanceId, 1, ctx.turn + 2, owner);
    ctx.add("arrival", target.instanceId, 1);
  }
};

// Night Feast: every enemy drained, the Patron fed on the total.
export const nightFeast: SkillResolver = (ctx) => {
  let total = 0;
  for (const enemy of ctx.enemies()) total += drain(ctx, enemy);
  const patron = { kind: "player", playerId: ctx.ownerId } as const;
  const state = ctx.builder.state();
  const health = state.players[ctx.ownerId]?.health ?? state.rules.startingHealth;
  const amount = Math.min(total, Math.max(0, state.rules.startingHealth - health));
  if (amount > 0) ctx.builder.append("HealingApplied", { target: patron, amount });
};

// Bloodhound: wounds opened wider, up to 6.
export const bloodhound: SkillResolver = (ctx) => {
  for (const enemy of ctx.enemies()) {
    const now = ctx.current(enemy);
    const missing = maximumHealth(now) - now.currentHealth;
    if (missing > 0) ctx.damage(enemy, Math.min(6, missing));
  }
};

// Deep Freeze: a lasting chill that cleansing cannot lift, and no moving for a while.
export const deepFreeze: SkillResolver = (ctx) => {
  for (const enemy of ctx.enemies()) ctx.add("attack_reduction", enemy.instanceId, 2, null, DEEP_FREEZE);
  ctx.add("immobile", ctx.enemyId, 1, ctx.turn + 2);
};

// Chain Lightning: the chosen enemy and everything linked to it, breadth first.
export const chainLightning: SkillResolver = (ctx) => {
  const first = ctx.targetCards()[0];
  if (first === undefined) return;
  const group = [first];
  const seen = new Set([first.instanceId]);
  for (let i = 0; i < group.length; i += 1) {
    const unit = group[i] as CardInstance;
    for (const ally of links(ctx, [unit]).get(unit.instanceId) ?? []) {
      if (seen.has(ally.instanceId)) continue;
      seen.add(ally.instanceId);
      group.push(ally);
    }
  }
  for (const unit of group) ctx.damage(unit, 5);
};

// Riposte Grand: every enemy lashes out at its weakest Linked ally.
export const riposteGrand: SkillResolver = (ctx) => {
  for (const { enemy, allies } of enemyLinks(ctx)) {
    if (!ctx.onField(enemy)) continue;
    const victim = weakest(allies.filter((ally) => ctx.onField(ally)).map((ally) => ctx.current(ally)));
    if (victim === undefined) continue;
    const striker = ctx.current(enemy);
    const attack = currentAttack(ctx.builder.state(), striker);
    if (attack > 0)
      dealDamage(ctx.builder, striker, ctx.target(victim.instanceId), attack, "shielded", "controlled");
    applyOnHitEffects(ctx.builder, ctx.current(enemy), ctx.current(victim));
  }
};

// Last Call: enemy Shield is stripped into Poison and poured onto the invoker's units.
export const lastCall: SkillResolver = (ctx) => {
  let pool = 0;
  for (const enemy of ctx.enemies()) {
    const had = ctx.current(enemy).shield;
    if (had > 0) {
      ctx.builder.append("SkillCardChanged", { cardInstanceId: enemy.instanceId, changes: { shield: 0 } });
      pool += had;
    }
    ctx.poison(enemy, 2 + had);
  }
  shareShieldPool(ctx, pool);
};

// Volley.
export const volley: SkillResolver = (ctx) => {
  for (const enemy of byBoard(ctx.enemies())) ctx.damage(enemy, 4);
};

// Grand Entrance: every battlecry twice more, then three arrival activations for the cast.
export const grandEntrance: SkillResolver = (ctx) => {
  for (let pass = 0; pass < 2; pass += 1) {
    for (const unit of deploymentOrder(ctx.builder.state(), ctx.ownerId)) {
      const now = ctx.builder.state().cards[unit.instanceId];
      if (now?.zone !== "battlefield" || now.currentHealth <= 0 || now.ownerId !== ctx.ownerId) continue;
      ctx.repeatBattlecry(now);
    }
  }
  for (const unit of deploymentOrder(ctx.builder.state(), ctx.ownerId)) {
    if (isCastMember(unit)) ctx.add("arrival", unit.instanceId, 2);
  }
};

// Venom Harvest: Poison burns threefold, then seeps into every linked neighbour.
export const venomHarvest: SkillResolver = (ctx) => {
  const poisoned = ctx.enemies().filter((enemy) => enemy.poison > 0);
  const pairs = links(ctx, poisoned);
  const doses = poisoned.map((enemy) => ({ enemy, poison: enemy.poison }));
  for (const { enemy, poison } of doses) ctx.damage(enemy, 3 * poison, "pierce");
  for (const { enemy, poison } of doses) {
    for (const ally of pairs.get(enemy.instanceId) ?? []) ctx.poison(ally, poison);
  }
};

// Thunderstorm: Paralysis first, then every enemy shocks its Linked allies.
export const thunderstorm: SkillResolver = (ctx) => {
  for (const enemy of ctx.enemies()) ctx.paralyze(enemy, 1);
  for (const { enemy, allies } of enemyLinks(ctx)) {
    // A unit felled by an earlier shock still passes its own on.
    for (const ally of allies) {
      dealDamage(ctx.builder, ctx.current(enemy), ctx.target(ally.instanceId), 3, "shielded", "controlled");
    }
  }
};

// Pin Cushion: crowded lanes hurt, counted before the first needle.
export const pinCushion: SkillResolver = (ctx) => {
  const enemies = byBoard(ctx.enemies());
  const hits = enemies.map((enemy) => ({
    enemy,
    amount:
      2 *
      enemies.filter(
        (other) => other.boardOwnerId === enemy.boardOwnerId && other.position?.lane === enemy.position?.lane,
      ).length,
  }));
  for (const { enemy, amount } of hits) ctx.damage(enemy, amount, "pierce");
};

// Crash the Party.
export const crashTheParty: SkillResolver = (ctx) => ctx.add("patron_strike", ctx.ownerId, 1);

// The Grand Line: the front two ranks, harder at the front and where units crowd a row.
export const theGrandLine: SkillResolver = (ctx) => {
  const state = ctx.builder.state();
  const hits = byBoard(ctx.enemies())
    .filter((enemy) => enemy.position !== null && enemy.position.rank <= 1)
    .map((enemy) => ({
      enemy,
      amount: (enemy.position?.rank === 0 ? 5 : 3) + rowAllies(state, enemy, 1).length,
    }));
  for (const { enemy, amount } of hits) ctx.damage(enemy, amount);
};

// The Hunt Is On: company blunts the hunt; loners who survive are left reeling.
export const theHuntIsOn: SkillResolver = (ctx) => {
  const marks = enemyLinks(ctx);
  for (const { enemy, allies } of marks) ctx.damage(enemy, Math.max(0, 8 - 3 * allies.length));
  for (const { enemy, allies } of marks) {
    if (allies.length === 0 && ctx.onField(enemy)) ctx.paralyze(enemy, 2);
  }
};

// Scandal: loners are hit, shaken up to Paralysis 3, and the enemy is pinned and exposed.
export const scandal: SkillResolver = (ctx) => {
  const { isolated } = byFormation(ctx, ctx.enemies());
  for (const enemy of isolated) ctx.damage(enemy, 3);
  for (const enemy of isolated) {
    if (ctx.onField(enemy)) ctx.paralyze(enemy, 3 - ctx.current(enemy).paralysis, "force");
  }
  ctx.add("immobile", ctx.enemyId, 1, ctx.reply);
  ctx.add("scandal", ctx.enemyId, 1, ctx.reply);
};

// Crash of Crystal.
export const crashOfCrystal: SkillResolver = (ctx) => {
  for (const { enemy, allies } of enemyLinks(ctx)) ctx.damage(enemy, allies.length > 0 ? 5 : 3);
};

// Whisper Campaign.
export const whisperCampaign: SkillResolver = (ctx) => {
  const { isolated, linked } = byFormation(ctx, ctx.enemies());
  for (const enemy of isolated) ctx.poison(enemy, 4);
  for (const enemy of linked) ctx.poison(enemy, 1);
};

// Gridlock: Reservation Decoys jam every empty enemy space for a while.
export const gridlock: SkillResolver = (ctx) => {
  for (const position of emptySpaces(ctx.builder.state(), ctx.enemyId)) {
    ctx.token({
      definitionId: "token.reservation-decoy",
      ownerId: ctx.ownerId,
      boardOwnerId: ctx.enemyId,
      position,
      health: 4,
      expiresAfterTurn: ctx.turn + 5,
    });
  }
};
