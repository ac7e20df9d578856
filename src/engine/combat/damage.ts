// Every point of damage in a match goes through `dealDamage`, in one fixed order of steps:
// arrival rule, Intercept, Counterstep, the Patron's guard and barriers, sharing, formation
// rules, Paralysis, Shield, last stand, then reflection and defeat.
import type { CardInstance } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import type { DamageKind } from "../../rules/match-events";
import type { EffectTarget, MatchState } from "../../rules/match-state";
import type { SkillEffect } from "../../rules/skill-state";
import { adjacentAllyWhere, areaWarded, definitionOf, hasSkillEffect, isLinked } from "./board-rules";
import { type Presence, sharesDamage, sidePresence } from "./field-kinds";
import { protectPatron, sealedHallBarrier } from "./patron-protection";
import { counterstep, interceptorFor, triggerIntercept } from "./prepared-defences";
import { reflectionStacks } from "./unit-values";

/** Kinds that come back at an attacker or are steered by a skill never trigger defences. */
function isDirect(kind: DamageKind): boolean {
  return kind !== "reflection" && kind !== "counterstep" && kind !== "controlled";
}

// Every hit asks these of its kind: plain comparisons cost less than a set lookup.

/** A Patron hit by a unit that arrived through a skill this turn is spared, except by these. */
function arrivalExempt(kind: DamageKind): boolean {
  return kind === "skill" || kind === "reflection" || kind === "counterstep";
}

/** Kinds that are never shared with a neighbouring Matron. */
function unshared(kind: DamageKind): boolean {
  return kind === "reflection" || kind === "counterstep" || kind === "shared";
}

/**
 * The amount, or what leaves the card at 1 Health when it stands under "last_dance" and the
 * amount would reach its Health.
 */
export function protectLethalDamage(builder: EventBuilder, cardInstanceId: string, amount: number): number {
  const state = builder.state();
  const card = state.cards[cardInstanceId];
  return card ? lastStand(state, card, amount) : amount;
}

/** `protectLethalDamage` of a card as it stands in `state`. */
function lastStand(state: MatchState, card: CardInstance, amount: number): number {
  if (amount < card.currentHealth || !hasSkillEffect(state, card.instanceId, "last_dance")) return amount;
  return Math.max(0, card.currentHealth - 1);
}

export function defeatCard(builder: EventBuilder, cardInstanceId: string): void {
  const card = builder.state().cards[cardInstanceId];
  if (card && card.zone === "battlefield" && card.currentHealth <= 0) {
    builder.append("UnitDefeated", { cardInstanceId, ownerId: card.ownerId });
  }
}

const sharesNow = (ally: CardInstance): boolean => ally.paralysis === 0 && sharesDamage(definitionOf(ally));

/** The unparalysed Phalanx Matron beside the unit that takes the larger half of its hits. */
function damageSharer(state: MatchState, card: CardInstance, presence: Presence): CardInstance | null {
  if (!presence.sharer) return null;
  return adjacentAllyWhere(state, card, sharesNow) ?? null;
}

/**
 * Deals damage from a card and returns the Health damage beyond what the struck unit had (0 when
 * intercepted or refused). A "pierce" strikes Health past any Shield.
 */
export function dealDamage(
  builder: EventBuilder,
  source: CardInstance,
  target: EffectTarget,
  amount: number,
  shield: "pierce" | "shielded",
  kind: DamageKind = "strike",
): number {
  return damageStep(builder, source, target, shield === "pierce", kind, amount, NOT_REDIRECTED);
}

/** A hit no Intercept has taken yet; only ever read, a redirected hit gets a set of its own. */
const NOT_REDIRECTED: ReadonlySet<string> = new Set();

/** One hit on its way through the steps: who strikes, what is struck, and how. */
interface Hit {
  readonly builder: EventBuilder;
  /** The striking card as it stands when the hit begins. */
  readonly source: CardInstance;
  readonly target: EffectTarget;
  readonly pierce: boolean;
  readonly kind: DamageKind;
  /** Whether the hit may trigger the struck side's defences. */
  readonly direct: boolean;
  readonly redirectedBy: ReadonlySet<string>;
  /**
   * Whether the board held a preparation as the hit began. Without one neither Intercept nor
   * Counterstep appends anything, so the struck unit stays as it was read until sharing.
   */
  readonly prepared: boolean;
  /**
   * What the struck unit's side holds (`sidePresence`), kept from the sharing step when no
   * Matron shared the hit: no event comes between that step and the reflection's look then, and
   * only an event changes the board.
   */
  unshared: Presence | undefined;
}

/** The struck unit, null for a Patron; undefined when the hit cannot land at all. */
function landingUnit(hit: Hit, amount: number): CardInstance | null | undefined {
  const state = hit.builder.state();
  const { target, kind, source } = hit;
  let struck: CardInstance | null = null;
  if (target.kind === "card") {
    const card = state.cards[target.cardInstanceId];
    if (card?.zone !== "battlefield") return undefined;
    struck = card;
  }
  if (amount <= 0) return undefined;
  if (kind === "splash" && struck && areaWarded(state, struck)) return undefined;
  if (
    target.kind === "player" &&
    !arrivalExempt(kind) &&
    state.skills.arrivals[source.instanceId] === state.turnNumber
  ) {
    return undefined;
  }
  return struck;
}

/** Intercept: one ready ally within a lane takes the hit in the struck unit's place. */
function intercepted(hit: Hit, struck: CardInstance | null, amount: number): boolean {
  const { builder, source, target } = hit;
  // Most boards hold no preparation at all: nothing to find the struck side or lane for.
  if (!hit.direct || !source.position || !hit.prepared) return false;
  const targetOwner = struck ? struck.ownerId : target.kind === "player" ? target.playerId : "";
  const lane = struck?.position?.lane ?? source.position.lane;
  const interceptor = interceptorFor(builder.state(), source, targetOwner, struck, lane, hit.redirectedBy);
  if (!interceptor) return false;
  triggerIntercept(builder, interceptor, source, target, lane, amount);
  damageStep(
    builder,
    source,
    { kind: "card", cardInstanceId: interceptor.cardInstanceId },
    hit.pierce,
    hit.kind,
    amount,
    new Set(hit.redirectedBy).add(interceptor.id),
  );
  return true;
}

/**
 * Sharing with a neighbouring Matron: the part of the hit the Matron took, 0 when none did. When
 * none did, the side's presence stays on the hit for the reflection's look.
 */
function shareStage(hit: Hit, struck: CardInstance, amount: number): number {
  const { builder } = hit;
  if (amount <= 0 || unshared(hit.kind)) return 0;
  const state = builder.state();
  const presence = sidePresence(state, struck.ownerId);
  const sharer = damageSharer(state, struck, presence);
  if (sharer === null) {
    hit.unshared = presence;
    return 0;
  }
  const share = Math.ceil(amount / 2);
  dealDamage(
    builder,
    hit.source,
    { kind: "card", cardInstanceId: sharer.instanceId },
    share,
    hit.pierce ? "pierce" : "shielded",
    "shared",
  );
  return share;
}

/** The formation rules of the struck unit's side: what is left of the hit, 0 when it is refused. */
function formationRules(state: MatchState, struck: CardInstance, startAmount: number): number {
  let amount = startAmount;
  // Whether the unit is Linked walks the field, and matters only under one of these effects.
  const owner = struck.ownerId;
  const undisturbed = hasSkillEffect(state, owner, "do_not_disturb");
  const wall = hasSkillEffect(state, owner, "shield_wall");
  const scandal = hasSkillEffect(state, owner, "scandal");
  if (undisturbed || wall || scandal) {
    const linked = isLinked(state, struck);
    if (!linked && undisturbed) return 0;
    if (linked && wall) amount = Math.floor(amount / 2);
    if (!linked && scandal) amount += 2;
  }
  return Math.max(0, amount);
}

/**
 * The hit on a unit from sharing on: the formation rules, Paralysis, Shield and last stand, the
 * one "DamageApplied" event, then the unit's reflection and defeat. The Health damage beyond
 * what the unit had.
 */
function unitHit(hit: Hit, landed: CardInstance, arrived: number): number {
  const { builder } = hit;
  const share = shareStage(hit, landed, arrived);
  const state = builder.state();
  // No event since the struck unit was read: it is still the record the state holds.
  const struck = share > 0 || hit.prepared ? state.cards[landed.instanceId] : landed;
  if (struck?.zone !== "battlefield") return 0;
  let amount = formationRules(state, struck, arrived - share);
  if (amount <= 0) return 0;

  const paralysed = struck.paralysis > 0;
  if (paralysed) amount += 1;
  const shieldBlocked = hit.pierce || (paralysed && !hasSkillEffect(state, struck.instanceId, "armour"));
  const shieldUsed = shieldBlocked ? 0 : Math.min(amount, struck.shield);
  const health = struck.currentHealth;
  const healthDamage = lastStand(state, struck, amount - shieldUsed);
  const stacks = hit.direct ? reflectionStacks(state, struck, hit.unshared) : 0;
  appendHit(hit, amount, shieldUsed, healthDamage);

  if (stacks > 0) storeReflection(hit, struck, shieldUsed + Math.min(health, healthDamage), stacks);
  // A unit left with Health, and nothing appended after its hit, is not defeated: no look needed.
  if (stacks > 0 || health - healthDamage <= 0) defeatCard(builder, struck.instanceId);
  return Math.max(0, healthDamage - health);
}

/**
 * The hit on a Patron past Intercept: its guard and barriers, Shield, the one "DamageApplied"
 * event, then the Sealed Hall's answer. The Health damage beyond what the Patron had.
 */
function patronHit(hit: Hit, playerId: string, arrived: number): number {
  const { builder, source } = hit;
  const sealedHall =
    hit.kind !== "reflection" && source.ownerId !== playerId
      ? sealedHallBarrier(builder.state(), playerId)
      : null;
  const amount = protectPatron(builder, source.instanceId, playerId, arrived);
  const player = builder.state().players[playerId];
  const health = player?.health ?? 0;
  const shieldUsed = hit.pierce ? 0 : Math.min(amount, player?.shield ?? 0);
  const healthDamage = amount - shieldUsed;
  appendHit(hit, amount, shieldUsed, healthDamage);
  if (sealedHall) sealedHallReflects(hit, sealedHall, arrived);
  return Math.max(0, healthDamage - health);
}

function appendHit(hit: Hit, rawAmount: number, shieldUsed: number, healthDamage: number): void {
  hit.builder.append("DamageApplied", {
    sourceCardInstanceId: hit.source.instanceId,
    damageKind: hit.kind,
    target: hit.target,
    rawAmount,
    shieldUsed,
    healthDamage,
  });
}

/** The Sealed Hall sends the hit as it arrived back at the attacker. */
function sealedHallReflects(hit: Hit, sealedHall: SkillEffect, amount: number): void {
  const { builder, source } = hit;
  const attacker = builder.state().cards[source.instanceId];
  const hall = builder.state().cards[sealedHall.sourceId];
  if (attacker?.zone === "battlefield" && hall) {
    dealDamage(
      builder,
      hall,
      { kind: "card", cardInstanceId: source.instanceId },
      amount,
      "shielded",
      "reflection",
    );
  }
}

/** A reflecting unit stores quarters of what it absorbed and sends back every whole point. */
function storeReflection(hit: Hit, struck: CardInstance, absorbed: number, stacks: number): void {
  const { builder, source } = hit;
  const quarters = (builder.state().reflectionQuarters[struck.instanceId] ?? 0) + absorbed * stacks;
  builder.append("ReflectionStored", { cardInstanceId: struck.instanceId, quarters: quarters % 4 });
  if (absorbed <= 0) return;
  const reflector = builder.state().cards[struck.instanceId] ?? struck;
  damageStep(
    builder,
    reflector,
    { kind: "card", cardInstanceId: source.instanceId },
    false,
    "reflection",
    Math.max(1, Math.floor(quarters / 4)),
    NOT_REDIRECTED,
  );
}

/**
 * One hit through every step. `redirectedBy` holds the Intercepts that already redirected it:
 * two Intercepts in neighbouring lanes would otherwise hand the same hit back and forth without
 * end, so each may take a given hit once.
 */
function damageStep(
  builder: EventBuilder,
  striker: CardInstance,
  target: EffectTarget,
  pierce: boolean,
  kind: DamageKind,
  startAmount: number,
  redirectedBy: ReadonlySet<string>,
): number {
  // Passed as plain arguments and built into one record here: every hit goes through this.
  const state = builder.state();
  const source = state.cards[striker.instanceId] ?? striker;
  const hit: Hit = {
    builder,
    source,
    target,
    pierce,
    kind,
    direct: isDirect(kind),
    redirectedBy,
    prepared: state.preparations.length > 0,
    unshared: undefined,
  };
  const struck = landingUnit(hit, startAmount);
  if (struck === undefined) return 0;
  if (intercepted(hit, struck, startAmount)) return 0;
  // Only a Patron lands as no unit.
  if (struck === null) return target.kind === "player" ? patronHit(hit, target.playerId, startAmount) : 0;
  const amount =
    hit.direct && hit.prepared ? counterstep(builder, source, struck, target, startAmount) : startAmount;
  return unitHit(hit, struck, amount);
}
