// Every point of damage in a match goes through `dealDamage`, in one fixed order of steps:
// arrival rule, Intercept, Counterstep, the Patron's guard and barriers, sharing, formation
// rules, Paralysis, Shield, last stand, then reflection and defeat.
import type { CardInstance } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import type { DamageKind } from "../../rules/match-events";
import type { EffectTarget } from "../../rules/match-state";
import type { SkillEffect } from "../../rules/skill-state";
import { adjacentAllies, areaWarded, definitionOf, hasSkillEffect, isLinked } from "./board-rules";
import { protectPatron, sealedHallBarrier } from "./patron-protection";
import { counterstep, interceptorFor, triggerIntercept } from "./prepared-defences";
import { reflectionStacks } from "./unit-values";

/** Kinds that come back at an attacker or are steered by a skill never trigger defences. */
function isDirect(kind: DamageKind): boolean {
  return kind !== "reflection" && kind !== "counterstep" && kind !== "controlled";
}

/** A Patron hit by a unit that arrived through a skill this turn is spared, except by these. */
const ARRIVAL_EXEMPT: ReadonlySet<DamageKind> = new Set(["skill", "reflection", "counterstep"]);

/** Kinds that are never shared with a neighbouring Matron. */
const UNSHARED: ReadonlySet<DamageKind> = new Set(["reflection", "counterstep", "shared"]);

/**
 * The amount, or what leaves the card at 1 Health when it stands under "last_dance" and the
 * amount would reach its Health.
 */
export function protectLethalDamage(builder: EventBuilder, cardInstanceId: string, amount: number): number {
  const state = builder.state();
  const card = state.cards[cardInstanceId];
  if (!card || amount < card.currentHealth || !hasSkillEffect(state, cardInstanceId, "last_dance"))
    return amount;
  return Math.max(0, card.currentHealth - 1);
}

export function defeatCard(builder: EventBuilder, cardInstanceId: string): void {
  const card = builder.state().cards[cardInstanceId];
  if (card && card.zone === "battlefield" && card.currentHealth <= 0) {
    builder.append("UnitDefeated", { cardInstanceId, ownerId: card.ownerId });
  }
}

/** The unparalysed Phalanx Matron beside the unit that takes the larger half of its hits. */
function damageSharer(builder: EventBuilder, card: CardInstance): CardInstance | null {
  const state = builder.state();
  return (
    adjacentAllies(state, card).find(
      (ally) => ally.paralysis === 0 && definitionOf(ally).mechanic === "share_damage",
    ) ?? null
  );
}

/**
 * Deals damage from a card and returns the Health damage beyond what the struck unit had (0 when
 * intercepted or refused).
 */
export function dealDamage(
  builder: EventBuilder,
  source: CardInstance,
  target: EffectTarget,
  amount: number,
  pierce: boolean,
  kind: DamageKind = "strike",
): number {
  return damageStep(builder, source, target, amount, pierce, kind, new Set());
}

/**
 * `redirectedBy` holds the Intercepts that already redirected this hit. Two Intercepts in
 * neighbouring lanes would otherwise hand the same hit back and forth without end; each may
 * take a given hit once.
 */
function damageStep(
  builder: EventBuilder,
  sourceRecord: CardInstance,
  target: EffectTarget,
  startAmount: number,
  pierce: boolean,
  kind: DamageKind,
  redirectedBy: ReadonlySet<string>,
): number {
  let amount = startAmount;
  let state = builder.state();
  const source = state.cards[sourceRecord.instanceId] ?? sourceRecord;
  let struck: CardInstance | null = null;
  if (target.kind === "card") {
    const card = state.cards[target.cardInstanceId];
    if (card?.zone !== "battlefield") return 0;
    struck = card;
  }
  if (amount <= 0) return 0;
  if (kind === "splash" && struck && areaWarded(state, struck)) return 0;
  if (
    target.kind === "player" &&
    !ARRIVAL_EXEMPT.has(kind) &&
    state.skills.arrivals[source.instanceId] === state.turnNumber
  ) {
    return 0;
  }

  const direct = isDirect(kind);
  const targetOwner = struck ? struck.ownerId : target.kind === "player" ? target.playerId : "";

  // Intercept: one ready ally within a lane takes the hit in the struck unit's place.
  if (direct && source.position) {
    const lane = struck?.position?.lane ?? source.position.lane;
    const interceptor = interceptorFor(state, source, targetOwner, struck, lane, redirectedBy);
    if (interceptor) {
      triggerIntercept(builder, interceptor, source, target, lane, amount);
      const guardTarget: EffectTarget = { kind: "card", cardInstanceId: interceptor.cardInstanceId };
      damageStep(
        builder,
        source,
        guardTarget,
        amount,
        pierce,
        kind,
        new Set(redirectedBy).add(interceptor.id),
      );
      return 0;
    }
  }

  if (direct && struck) amount = counterstep(builder, source, struck, target, amount);

  const hit = amount;
  let sealedHall: SkillEffect | null = null;
  if (target.kind === "player") {
    if (kind !== "reflection" && source.ownerId !== target.playerId) {
      sealedHall = sealedHallBarrier(builder.state(), target.playerId);
    }
    amount = protectPatron(builder, source.instanceId, target.playerId, amount);
  }

  if (struck) {
    const struckId = struck.instanceId;
    if (amount > 0 && !UNSHARED.has(kind)) {
      const sharer = damageSharer(builder, struck);
      if (sharer) {
        const share = Math.ceil(amount / 2);
        amount -= share;
        dealDamage(
          builder,
          source,
          { kind: "card", cardInstanceId: sharer.instanceId },
          share,
          pierce,
          "shared",
        );
      }
    }
    state = builder.state();
    const current = state.cards[struckId];
    if (current?.zone !== "battlefield") return 0;
    struck = current;
    const linked = isLinked(state, struck);
    if (!linked && hasSkillEffect(state, struck.ownerId, "do_not_disturb")) return 0;
    if (linked && hasSkillEffect(state, struck.ownerId, "shield_wall")) amount = Math.floor(amount / 2);
    if (!linked && hasSkillEffect(state, struck.ownerId, "scandal")) amount += 2;
    if (amount <= 0) return 0;
  }

  state = builder.state();
  const player = target.kind === "player" ? state.players[target.playerId] : undefined;
  const shield = struck ? struck.shield : (player?.shield ?? 0);
  const health = struck ? struck.currentHealth : (player?.health ?? 0);
  const paralysed = struck !== null && struck.paralysis > 0;
  if (paralysed) amount += 1;
  const shieldBlocked = pierce || (paralysed && !hasSkillEffect(state, struck?.instanceId ?? "", "armour"));
  const shieldUsed = shieldBlocked ? 0 : Math.min(amount, shield);
  let healthDamage = amount - shieldUsed;
  if (struck) healthDamage = protectLethalDamage(builder, struck.instanceId, healthDamage);
  const stacks = struck && direct ? reflectionStacks(state, struck) : 0;

  builder.append("DamageApplied", {
    sourceCardInstanceId: source.instanceId,
    damageKind: kind,
    target,
    rawAmount: amount,
    shieldUsed,
    healthDamage,
  });

  if (sealedHall) {
    const attacker = builder.state().cards[source.instanceId];
    const hall = builder.state().cards[sealedHall.sourceId];
    if (attacker?.zone === "battlefield" && hall) {
      dealDamage(
        builder,
        hall,
        { kind: "card", cardInstanceId: source.instanceId },
        hit,
        false,
        "reflection",
      );
    }
  }

  if (struck && stacks > 0) {
    const absorbed = shieldUsed + Math.min(health, healthDamage);
    const quarters = (builder.state().reflectionQuarters[struck.instanceId] ?? 0) + absorbed * stacks;
    builder.append("ReflectionStored", { cardInstanceId: struck.instanceId, quarters: quarters % 4 });
    if (absorbed > 0) {
      const reflector = builder.state().cards[struck.instanceId] ?? struck;
      damageStep(
        builder,
        reflector,
        { kind: "card", cardInstanceId: source.instanceId },
        Math.max(1, Math.floor(quarters / 4)),
        false,
        "reflection",
        new Set(),
      );
    }
  }

  if (struck) defeatCard(builder, struck.instanceId);
  return Math.max(0, healthDamage - health);
}
