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
 * Sharing with a neighbouring Matron, then the formation rules of the struck side; the unit as
 * it stands after sharing and the amount left, or null when nothing more reaches it.
 */
function formationStage(hit: Hit, struck: CardInstance, startAmount: number) {
  const { builder, source, kind } = hit;
  let amount = startAmount;
  let shared = false;
  if (amount > 0 && !unshared(kind)) {
    const state = builder.state();
    const presence = sidePresence(state, struck.ownerId);
    const sharer = damageSharer(state, struck, presence);
    if (sharer === null) hit.unshared = presence;
    else {
      shared = true;
      const share = Math.ceil(amount / 2);
      amount -= share;
      dealDamage(
        builder,
        source,
        { kind: "card", cardInstanceId: sharer.instanceId },
        share,
        hit.pierce ? "pierce" : "shielded",
        "shared",
      );
    }
  }
  const state = builder.state();
  // No event since the struck unit was read: it is still the record the state holds.
  const current = shared || hit.prepared ? state.cards[struck.instanceId] : struck;
  if (current?.zone !== "battlefield") return null;
  // Whether the unit is Linked walks the field, and matters only under one of these effects.
  const owner = current.ownerId;
  const undisturbed = hasSkillEffect(state, owner, "do_not_disturb");
  const wall = hasSkillEffect(state, owner, "shield_wall");
  const scandal = hasSkillEffect(state, owner, "scandal");
  if (undisturbed || wall || scandal) {
    const linked = isLinked(state, current);
    if (!linked && undisturbed) return null;
    if (linked && wall) amount = Math.floor(amount / 2);
    if (!linked && scandal) amount += 2;
  }
  if (amount <= 0) return null;
  return { struck: current, amount };
}

/** Paralysis, Shield and last stand, then the one "DamageApplied" event. */
function applyHit(hit: Hit, struck: CardInstance | null, startAmount: number) {
  const { builder, source, target } = hit;
  const state = builder.state();
  let amount = startAmount;
  const player = target.kind === "player" ? state.players[target.playerId] : undefined;
  const shield = struck ? struck.shield : (player?.shield ?? 0);
  const health = struck ? struck.currentHealth : (player?.health ?? 0);
  const paralysed = struck !== null && struck.paralysis > 0;
  if (paralysed) amount += 1;
  const shieldBlocked =
    hit.pierce || (paralysed && !hasSkillEffect(state, struck?.instanceId ?? "", "armour"));
  const shieldUsed = shieldBlocked ? 0 : Math.min(amount, shield);
  let healthDamage = amount - shieldUsed;
  // No event came since the struck unit was read: it is the card the state holds.
  if (struck) healthDamage = lastStand(state, struck, healthDamage);
  const stacks = struck && hit.direct ? reflectionStacks(state, struck, hit.unshared) : 0;

  builder.append("DamageApplied", {
    sourceCardInstanceId: source.instanceId,
    damageKind: hit.kind,
    target,
    rawAmount: amount,
    shieldUsed,
    healthDamage,
  });
  return { health, shieldUsed, healthDamage, stacks };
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
  let amount = startAmount;
  let struck = landingUnit(hit, amount);
  if (struck === undefined) return 0;
  if (intercepted(hit, struck, amount)) return 0;
  if (hit.direct && struck && hit.prepared) amount = counterstep(builder, source, struck, target, amount);

  const arrived = amount;
  let sealedHall: SkillEffect | null = null;
  if (target.kind === "player") {
    if (hit.kind !== "reflection" && source.ownerId !== target.playerId) {
      sealedHall = sealedHallBarrier(builder.state(), target.playerId);
    }
    amount = protectPatron(builder, source.instanceId, target.playerId, amount);
  }

  if (struck) {
    const after = formationStage(hit, struck, amount);
    if (after === null) return 0;
    ({ struck, amount } = after);
  }

  const applied = applyHit(hit, struck, amount);
  if (sealedHall) sealedHallReflects(hit, sealedHall, arrived);
  if (struck && applied.stacks > 0) {
    const absorbed = applied.shieldUsed + Math.min(applied.health, applied.healthDamage);
    storeReflection(hit, struck, absorbed, applied.stacks);
  }
  // A unit left with Health, and nothing appended after its hit, is not defeated: no look needed.
  if (struck && (applied.stacks > 0 || applied.health - applied.healthDamage <= 0))
    defeatCard(builder, struck.instanceId);
  return Math.max(0, applied.healthDamage - applied.health);
}
