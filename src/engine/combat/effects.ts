// What each card effect does when a unit applies it: strikes with their splash, rear and
// follow-up hits, Poison, Paralysis, Shield theft, Shield, heals, cleanses and turn buffs.
import type { CardInstance } from "../../rules/card-instance";
import type { Card } from "../../rules/cards";
import type { EventBuilder } from "../../rules/event-builder";
import type { EffectTarget, MatchState } from "../../rules/match-state";
import {
  activationSuppressed,
  alliesAround,
  applyParalysis,
  applyPoison,
  cleansable,
  definitionOf,
  deploymentOrder,
  grantHealing,
  grantShield,
  hasSkillEffect,
  rowAllies,
  screened,
  skillAmount,
  skillEffects,
} from "./board-rules";
import { dealDamage } from "./damage";
import { overflowDamage } from "./overflow";
import { isPoisoned } from "./permissions";
import { stealShield } from "./responses";
import type { ResolvedEffect } from "./strike";
import { healingTargets, supportAllies, supportPositionOrder, targetStillValid } from "./targeting";
import { applyToxic } from "./toxic";
import { circuitSplash, circuitTargets, currentAttack, printedAttack } from "./unit-values";

/** Extra damage granted for this resolution, consumed by the recipient's next strike. */
export type TurnBuffTable = Map<string, number>;

const cardTarget = (card: CardInstance): EffectTarget => ({ kind: "card", cardInstanceId: card.instanceId });

/** The targeted card; read only by the effects on it alone, as a strike reads it anew. */
const targetCard = (state: MatchState, target: EffectTarget): CardInstance | undefined =>
  target.kind === "card" ? state.cards[target.cardInstanceId] : undefined;

/** The "DamageApplied" hits from the source that landed on a card, between two log lengths. */
function landedHits(state: MatchState, since: number, until: number, sourceId: string): string[] {
  const struck: string[] = [];
  for (const entry of state.eventLog.slice(since, until)) {
    const event = entry.event;
    if (event.type !== "DamageApplied") continue;
    const payload = event.payload;
    if (
      payload.sourceCardInstanceId === sourceId &&
      payload.damageKind === "strike" &&
      payload.rawAmount > 0 &&
      payload.target.kind === "card"
    ) {
      struck.push(payload.target.cardInstanceId);
    }
  }
  return struck;
}

function applyStrike(
  builder: EventBuilder,
  source: CardInstance,
  target: EffectTarget,
  effect: ResolvedEffect,
  buffs: TurnBuffTable,
  first: boolean,
  rear: readonly CardInstance[],
  definition: Card,
): void {
  let state = builder.state();
  if (!targetStillValid(state, target)) return;
  // Most resolutions grant no turn buff: an empty table is not looked up. Every grant is a
  // number, so a unit without one has no entry to delete.
  let amount = effect.amount;
  if (buffs.size > 0) {
    const granted = buffs.get(source.instanceId);
    if (granted !== undefined) {
      amount += granted;
      buffs.delete(source.instanceId);
    }
  }
  const suppressed = activationSuppressed(state, source.instanceId);
  const mechanic = suppressed ? "standard" : definition.mechanic;
  const struck = target.kind === "card" ? (state.cards[target.cardInstanceId] ?? null) : null;

  const row =
    first && definition.rowSplash && !suppressed && struck
      ? rowAllies(
          state,
          struck,
          definition.rowSplash.reach + skillAmount(state, source.instanceId, "reach"),
        ).sort((a, b) => (a.position?.lane ?? 0) - (b.position?.lane ?? 0))
      : [];
  const rowAmount = definition.rowSplash?.amount ?? 0;
  const circuit = mechanic === "circuit" && struck ? circuitTargets(state, struck) : [];
  const circuitAmount = struck && circuit.length > 0 ? circuitSplash(struck) : 0;
  const curtain = first && hasSkillEffect(state, source.ownerId, "curtain_call");
  const splinter =
    first && hasSkillEffect(state, source.instanceId, "splinter")
      ? skillEffects(state, source.instanceId, "splinter")[0]
      : undefined;
  // The struck unit's neighbours matter only to a splash or a splinter; most strikes have none.
  const splashes = curtain || splinter !== undefined || circuit.length > 0 || row.length > 0;
  const around = struck && splashes ? alliesAround(state, struck) : [];
  const unitDamage = first ? skillAmount(state, source.instanceId, "unit_damage") : 0;
  const pierce = effect.kind === "pierce" || hasSkillEffect(state, source.instanceId, "piercing");

  const before = state.eventLog.length;
  const excess = dealDamage(builder, source, target, amount, pierce ? "pierce" : "shielded", "strike");
  state = builder.state();
  // Which hits landed matters only to Toxic and to the follow-ups below, which most strikes lack;
  // the log only grows, so the strike's own entries can still be read after later hits.
  const afterStrike = state.eventLog.length;
  if (mechanic === "toxic") {
    for (const cardId of landedHits(state, before, afterStrike, source.instanceId)) {
      const hit = builder.state().cards[cardId];
      if (hit) applyToxic(builder, hit);
    }
  }
  if (mechanic === "overflow" && struck && source.position) {
    overflowDamage(builder, source, source.position.lane, excess, Math.min(excess, unitDamage));
  }

  // Without a splash or a splinter every list below is empty.
  if (splashes) {
    const splashed = new Set<string>();
    for (const unit of [...circuit, ...around, ...row]) {
      if (splashed.has(unit.instanceId)) continue;
      splashed.add(unit.instanceId);
      const inAround = around.some((card) => card.instanceId === unit.instanceId);
      const splash = Math.max(
        circuit.some((card) => card.instanceId === unit.instanceId) ? circuitAmount : 0,
        curtain && inAround ? amount : 0,
        row.some((card) => card.instanceId === unit.instanceId) ? rowAmount : 0,
      );
      if (splash <= 0) continue;
      const left = dealDamage(
        builder,
        source,
        cardTarget(unit),
        splash,
        curtain && effect.kind === "pierce" ? "pierce" : "shielded",
        "splash",
      );
      if (curtain && inAround && left > 0 && unit.position)
        overflowDamage(builder, source, unit.position.lane, left, 0);
    }
  }

  for (const unit of rear) dealDamage(builder, source, cardTarget(unit), 2, "pierce", "rear");

  if (
    first &&
    struck &&
    (splinter !== undefined || hasSkillEffect(builder.state(), source.instanceId, "follow_through")) &&
    landedHits(builder.state(), before, afterStrike, source.instanceId).length > 0
  ) {
    for (const follow of skillEffects(builder.state(), source.instanceId, "follow_through")) {
      builder.append("SkillEffectRemoved", { id: follow.id });
      dealDamage(builder, source, target, follow.amount, "shielded", "skill");
    }
    if (splinter) {
      builder.append("SkillEffectRemoved", { id: splinter.id });
      const chosen = around.find((card) => card.instanceId === splinter.relatedId);
      if (chosen) dealDamage(builder, source, cardTarget(chosen), splinter.amount, "pierce", "splash");
    }
  }
}

function applyHeal(
  builder: EventBuilder,
  source: CardInstance,
  definition: Card,
  amount: number,
  own: boolean,
): void {
  const state = builder.state();
  for (const ally of healingTargets(state, source, own, definition)) {
    const farLane = own && ally.position?.lane !== source.position?.lane;
    const reduction = farLane ? definition.neighboringLaneHealingReduction : 0;
    grantHealing(builder, cardTarget(ally), Math.max(0, amount - reduction));
  }
}

/** The ally a cleanse goes to: the most afflicted in reach, then by support position. */
export function cleanseTarget(
  state: MatchState,
  source: CardInstance,
  definition: Card = definitionOf(source),
): CardInstance | null {
  // One pass keeps the first ally no later one beats, which is what a stable sort by the same
  // order would put first.
  let chosen: CardInstance | null = null;
  let chosenWeight = 0;
  for (const ally of supportAllies(state, source, definition.supportLaneReach)) {
    if (!(isPoisoned(state, ally) || ally.paralysis > 0) || !cleansable(state, ally.instanceId)) continue;
    const weight = ally.poison + 2 * ally.paralysis;
    if (chosen !== null && (chosenWeight - weight || supportPositionOrder(source, ally, chosen)) >= 0)
      continue;
    chosen = ally;
    chosenWeight = weight;
  }
  return chosen;
}

function applyCleanse(builder: EventBuilder, source: CardInstance, definition: Card): void {
  const chosen = cleanseTarget(builder.state(), source, definition);
  if (chosen) builder.append("StatusCleansed", { cardInstanceId: chosen.instanceId });
}

function grantBuff(
  builder: EventBuilder,
  buffs: TurnBuffTable,
  source: CardInstance,
  ally: CardInstance,
  amount: number,
) {
  buffs.set(ally.instanceId, (buffs.get(ally.instanceId) ?? 0) + amount);
  builder.append("TurnDamageBuffGranted", {
    cardInstanceId: ally.instanceId,
    amount,
    sourceCardInstanceId: source.instanceId,
  });
}

/**
 * The ally a turn buff goes to: a waiting attacker later in the deployment order. By default the
 * "strongest-in-reach" printed attacker; the "weakest-neighbour" is the weakest one lane away.
 * `order` is the unit's side in deployment order, when the caller has it for this board.
 */
export function alliedBuffTarget(
  state: MatchState,
  unit: CardInstance,
  pick: "strongest-in-reach" | "weakest-neighbour" = "strongest-in-reach",
  order: readonly CardInstance[] = deploymentOrder(state, unit.ownerId),
  definition: Card = definitionOf(unit),
): CardInstance | null {
  const neighbouring = pick === "weakest-neighbour";
  const origin = unit.position;
  if (!origin) return null;
  const reach = definition.supportLaneReach;
  const at = order.findIndex((card) => card.instanceId === unit.instanceId);
  // One pass keeps the first candidate no later one beats, which is what a stable sort would
  // put first; each candidate's attack is read once. Being screened only rules a unit out, so a
  // unit that would not beat the one held needs no such look.
  let best: CardInstance | null = null;
  let bestIndex = 0;
  let bestAttack = 0;
  let bestPrinted = 0;
  for (let index = at + 1; index < order.length; index++) {
    const card = order[index] as CardInstance;
    if (card.instanceId === unit.instanceId || card.instanceId === state.movedCardInstanceId) continue;
    const position = card.position;
    if (!position) continue;
    const distance = Math.abs(position.lane - origin.lane);
    if (neighbouring ? distance !== 1 : distance > reach) continue;
    // The candidate's card is asked for once, for its attack now and its printed one.
    const candidate = definitionOf(card);
    const attack = currentAttack(state, card, candidate);
    if (attack <= 0 || card.paralysis > 0) continue;
    const printed = printedAttack(card, candidate);
    if (best !== null) {
      const held = best.position as NonNullable<CardInstance["position"]>;
      const verdict = neighbouring
        ? attack - bestAttack || held.rank - position.rank || position.lane - held.lane
        : bestPrinted - printed || held.rank - position.rank || index - bestIndex;
      if (verdict >= 0) continue;
    }
    // Whether a unit is screened walks the field: asked only of one that would be picked.
    if (screened(state, card)) continue;
    best = card;
    bestIndex = index;
    bestAttack = attack;
    bestPrinted = printed;
  }
  return best;
}

/** How one effect came about, beyond what it is. */
export interface EffectOrigin {
  /**
   * The effect comes from the card itself, not from a boost: it decides Shield attribution, heal
   * reach and the neighbouring-lane buff.
   */
  fromCard: boolean;
  /** The first strike of the activation, which carries the rear hits. */
  firstStrike?: boolean;
  /** The units behind the target that the first strike also reaches. */
  rear?: readonly CardInstance[];
}

/** Applies one effect of a unit; `definition`, when the caller holds it, is the source's own card. */
export function applyEffect(
  builder: EventBuilder,
  source: CardInstance,
  target: EffectTarget,
  effect: ResolvedEffect,
  buffs: TurnBuffTable,
  origin: EffectOrigin,
  definition?: Card,
): void {
  const own = origin.fromCard;
  const first = origin.firstStrike ?? false;
  const rear = origin.rear ?? [];
  const state = builder.state();
  switch (effect.kind) {
    case "damage":
    case "pierce":
      applyStrike(builder, source, target, effect, buffs, first, rear, definition ?? definitionOf(source));
      return;
    case "poison": {
      const struck = targetCard(state, target);
      if (struck) applyPoison(builder, source.instanceId, struck.instanceId, effect.amount);
      return;
    }
    case "steal_shield": {
      const struck = targetCard(state, target);
      if (struck?.zone === "battlefield") stealShield(builder, source, struck, effect.amount);
      return;
    }
    case "paralysis": {
      const struck = targetCard(state, target);
      if (struck) applyParalysis(builder, source.instanceId, struck.instanceId, effect.amount);
      return;
    }
    case "shield":
      grantShield(builder, cardTarget(source), effect.amount, undefined, own ? source.instanceId : undefined);
      return;
    case "heal":
      applyHeal(builder, source, definition ?? definitionOf(source), effect.amount, own);
      return;
    case "cleanse":
      applyCleanse(builder, source, definition ?? definitionOf(source));
      return;
    case "turn_damage_buff": {
      const card = definition ?? definitionOf(source);
      const order = deploymentOrder(state, source.ownerId);
      const ally = alliedBuffTarget(state, source, "strongest-in-reach", order, card);
      if (ally) grantBuff(builder, buffs, source, ally, effect.amount);
      const extra = card.neighboringLaneAttackBuff;
      if (own && extra > 0) {
        // A grant only writes the log: the board, and so its deployment order, is the one the
        // first pick read.
        const neighbour = alliedBuffTarget(builder.state(), source, "weakest-neighbour", order, card);
        if (neighbour) grantBuff(builder, buffs, source, neighbour, extra);
      }
      return;
    }
  }
}
