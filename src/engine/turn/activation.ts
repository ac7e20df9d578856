// One unit's activation during turn resolution: its checks, its strike cycles and what closes
// it. Each strike cycle takes its target anew, so a unit whose target fell strikes the next one.
import type { CardInstance } from "../../rules/card-instance";
import type { Card } from "../../rules/cards";
import type { EventBuilder } from "../../rules/event-builder";
import {
  definitionOf,
  hasSkillEffect,
  matchmakerMove,
  refreshZoneEntries,
  screened,
  skillAmount,
} from "../combat/board-rules";
import { applyEffect, type EffectOrigin, type TurnBuffTable } from "../combat/effects";
import { effectPermitted, hostilePermitted, isStrikeKind, isSupportiveKind } from "../combat/permissions";
import { finishPreparedResponses } from "../combat/responses";
import {
  activationEffects,
  boostedEffects,
  type ResolvedEffect,
  type StrikeBreakdown,
  strikeAmount,
  strikeBreakdown,
} from "../combat/strike";
import { nativeSupport } from "../combat/support";
import { hostileTarget } from "../combat/targeting";
import { acceptedBoost } from "../combat/unit-values";
import type { SkillResolution } from "../skills/resolution";
import { damageSince, matchDecided } from "./match-end";

/** What the activations of one resolution share. */
export interface ActivationContext {
  builder: EventBuilder;
  buffs: TurnBuffTable;
  skills: SkillResolution;
  /**
   * Units that activated in the main pass, and the one a Cross-angle shot stood in for. Only the
   * repeat pass reads it, so it is null when no unit repeats.
   */
  activated: Set<string> | null;
  /** This turn's placements as read before the battlecries: their activation is a deployment. */
  placed: ReadonlySet<string>;
  extraDeployment: boolean;
  mainPassLength: number;
  skipped: string | null;
}

/** How an activation or a strike cycle ended. */
type Outcome = "continue" | "gone" | "match_over";

/** A cycle's effects in order; the first `fromCard` of them are the card's own. */
interface CycleEffects {
  fromCard: number;
  boosted: ResolvedEffect[];
}

// Shared and never written; left unfrozen, as a frozen list is far slower to walk.
const NO_REAR: readonly CardInstance[] = [];

// Every effect after a cycle's first strike names one of these two origins, which the effect
// reads and never keeps, so they are shared rather than built per effect.
const LATER_OWN: EffectOrigin = { fromCard: true, firstStrike: false, rear: NO_REAR };
const LATER_ADDED: EffectOrigin = { fromCard: false, firstStrike: false, rear: NO_REAR };

function stillFielded(builder: EventBuilder, id: string): boolean {
  return builder.state().cards[id]?.zone === "battlefield";
}

/** The cycle's effects: the card's own with their strike amounts, then any accepted boost's. */
function cycleEffects(
  builder: EventBuilder,
  record: CardInstance,
  definition: Card,
  targetCard: CardInstance | null,
  breakdown: StrikeBreakdown,
  deployment: boolean,
): CycleEffects {
  const state = builder.state();
  // A fresh list either way, so its strike entries are swapped for their amounts in place.
  const effects: ResolvedEffect[] = breakdown.suppressed
    ? [{ kind: "damage", amount: breakdown.printed }]
    : activationEffects(
        state,
        record,
        targetCard,
        definition.resolve(deployment ? "deployment" : "ordinary"),
      );
  let firstSeen = false;
  for (let index = 0; index < effects.length; index++) {
    const effect = effects[index] as ResolvedEffect;
    if (!isStrikeKind(effect.kind)) continue;
    effects[index] = { kind: effect.kind, amount: strikeAmount(breakdown, effect.amount, !firstSeen) };
    firstSeen = true;
  }
  // Damage the unit gains beyond its card still needs a strike to ride on.
  if (!firstSeen && breakdown.unitDamage + breakdown.condition > 0) {
    effects.push({ kind: "damage", amount: strikeAmount(breakdown, 0, true) });
  }

  if (!breakdown.suppressed) nativeSupport(builder, record, definition);
  const boost = acceptedBoost(builder.state(), record.instanceId);
  const boosted = boost
    ? boostedEffects(effects, { damage: breakdown.boost, poison: boost.poison, paralysis: boost.paralysis })
    : effects;
  return { fromCard: effects.length, boosted };
}

/** An Energy-return unit's first strike that lands gives back one Energy, up to the maximum. */
function returnEnergy(builder: EventBuilder, record: CardInstance, before: number): boolean {
  const id = record.instanceId;
  const dealt = damageSince(builder.state(), before, id).some((hit) => hit.shieldUsed + hit.healthDamage > 0);
  if (!dealt) return false;
  const after = builder.state();
  const owner = after.players[record.ownerId];
  const amount = owner ? Math.min(1, after.rules.maximumEnergy - owner.energy) : 0;
  if (amount > 0) {
    builder.append("EnergyRestored", { playerId: record.ownerId, sourceCardInstanceId: id, amount });
  }
  return true;
}

/** The Matchmaker pulls its mark into its lane after a cycle it could act in. */
function matchmakerPull(ctx: ActivationContext, record: CardInstance): void {
  const { builder } = ctx;
  const state = builder.state();
  const current = state.cards[record.instanceId];
  if (current?.zone !== "battlefield" || !hostilePermitted(state, current)) return;
  const move = matchmakerMove(state, record);
  if (move) {
    ctx.skills.reposition(builder, [move]);
    refreshZoneEntries(builder);
  }
}

/** `definition` is the record's own, asked once for the activation rather than at every step. */
function strikeCycle(
  ctx: ActivationContext,
  record: CardInstance,
  definition: Card,
  deployed: boolean,
): Outcome {
  const { builder } = ctx;
  const id = record.instanceId;
  if (!stillFielded(builder, id)) return "gone";
  let state = builder.state();
  const target = hostileTarget(state, record, definition);
  const targetCard = target.kind === "card" ? (state.cards[target.cardInstanceId] ?? null) : null;
  const breakdown = strikeBreakdown(state, record, targetCard, deployed, definition);
  const { fromCard, boosted } = cycleEffects(builder, record, definition, targetCard, breakdown, deployed);
  if (
    builder.state().movedCardInstanceId === id &&
    boosted.some((effect) => !isSupportiveKind(effect.kind))
  ) {
    builder.append("UnitAttackForfeited", { cardInstanceId: id });
  }

  const mechanic = breakdown.suppressed ? "standard" : definition.mechanic;
  let energyReturned = false;
  let firstStrikeDone = false;
  for (let index = 0; index < boosted.length; index++) {
    const effect = boosted[index] as ResolvedEffect;
    state = builder.state();
    const current = state.cards[id];
    if (current?.zone !== "battlefield") return "gone";
    if (!effectPermitted(state, current, effect)) continue;
    const strike = isStrikeKind(effect.kind);
    const first = strike && !firstStrikeDone;
    if (first) firstStrikeDone = true;
    const before = state.eventLog.length;
    const own = index < fromCard;
    const origin = first
      ? { fromCard: own, firstStrike: true, rear: breakdown.rear }
      : own
        ? LATER_OWN
        : LATER_ADDED;
    applyEffect(builder, record, target, effect, ctx.buffs, origin, definition);
    if (mechanic === "energy_return" && !energyReturned && strike && effect.amount > 0) {
      energyReturned = returnEnergy(builder, record, before);
    }
    if (matchDecided(builder)) return "match_over";
  }

  if (mechanic === "matchmaker") matchmakerPull(ctx, record);
  return "continue";
}

/** Activates the unit at `index` of the combined main and repeat sequence. */
export function activateUnit(ctx: ActivationContext, unitId: string, index: number): Outcome {
  const { builder } = ctx;
  const state = builder.state();
  const record = state.cards[unitId];
  if (record?.zone !== "battlefield" || !record.position) return "continue";
  const mainPass = index < ctx.mainPassLength;
  if (!mainPass && !ctx.activated?.has(unitId)) return "continue";
  if (mainPass && unitId === ctx.skipped) {
    ctx.activated?.add(unitId);
    return "continue";
  }
  if (record.paralysis > 0) {
    builder.append("UnitParalysisReduced", { cardInstanceId: unitId, amount: 1 });
    return "continue";
  }
  if (screened(state, record)) {
    builder.append("UnitScreened", { cardInstanceId: unitId });
    return "continue";
  }
  builder.append("UnitActivated", { cardInstanceId: unitId });
  ctx.activated?.add(unitId);

  // Nearly no unit arrives by a skill: the amount is summed only for one that does.
  const arriving =
    mainPass &&
    builder.state().skills.effects.length > 0 &&
    hasSkillEffect(builder.state(), unitId, "arrival");
  const deployment = mainPass && (ctx.placed.has(unitId) || arriving);
  const cycles =
    (ctx.extraDeployment ? (deployment ? 2 : 1) : 1) +
    (arriving ? skillAmount(builder.state(), unitId, "arrival") : 0);
  // The record is the one the activation began with, so its card is the same in every cycle.
  const definition = definitionOf(record);
  for (let cycle = 0; cycle < cycles; cycle += 1) {
    const outcome = strikeCycle(ctx, record, definition, deployment);
    if (outcome === "match_over") return outcome;
    if (outcome === "gone") break;
  }

  closeActivation(builder, unitId);
  return "continue";
}

/** What ends an activation: its prepared responses settle and any hush on it is spent. */
function closeActivation(builder: EventBuilder, unitId: string): void {
  finishPreparedResponses(builder, unitId);
  // Lists are replaced, never changed, so this one stays as it was while hushes are removed.
  for (const effect of builder.state().skills.effects) {
    if (effect.targetId === unitId && effect.kind === "activation_hush") {
      builder.append("SkillEffectRemoved", { id: effect.id });
    }
  }
}
