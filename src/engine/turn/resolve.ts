// A pending turn played out in one synchronous pass. The order of the steps, and so the order of
// the events they append, is what two phones of a friend match must agree on.

import { type PlacedCard, placedCards } from "../../rules/board/board-index";
import type { CardInstance } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import type { TurnPlacement } from "../../rules/match-state";
import { FATIGUE_START_TURN, staged } from "../../rules/rules-record";
import { castSkill, skillRules } from "../../rules/skills";
import {
  ceasefire,
  deploymentOrder,
  expirePreparations,
  grantHealing,
  grantShield,
  opponentOf,
  refreshZoneEntries,
  skillAmount,
  tickZones,
} from "../combat/board-rules";
import { defeatCard, protectLethalDamage } from "../combat/damage";
import { decoyStrikes, expireGridlock } from "../combat/decoys";
import { applyEffect, type TurnBuffTable } from "../combat/effects";
import { spreadToxic } from "../combat/toxic";
import { acceptedBoost } from "../combat/unit-values";
import type { SkillResolution } from "../skills/resolution";
import { type ActivationContext, activateUnit } from "./activation";
import { replayBattlecry, triggerBattlecry } from "./battlecry";
import { matchDecided } from "./match-end";
import { requirePlayer, turnPlacements } from "./placements";

export { strikeAmount, strikeBreakdown } from "../combat/strike";
export { requirePlayer, turnPlacements } from "./placements";

/** The skill whose shot replaces the unit's own activation for the turn. */

/** Grants pending "deployment_shield" effects to cards that now stand on the battlefield. */
export function applyDeploymentShields(builder: EventBuilder): void {
  for (const effect of builder.state().skills.effects) {
    if (effect.kind !== "deployment_shield") continue;
    if (builder.state().cards[effect.targetId]?.zone !== "battlefield") continue;
    builder.append("SkillEffectRemoved", { id: effect.id });
    grantShield(builder, { kind: "card", cardInstanceId: effect.targetId }, effect.amount);
  }
}

/**
 * Poison ticks on every unit on the battlefield, both players', ignoring Shield, in card order.
 * A tick or a defeat brings no card onto the field, so the field as the step starts holds every
 * unit it ticks; the ids are taken first, as the field's list may be replaced on the way.
 */
export function tickPoison(builder: EventBuilder): void {
  const field = placedCards(builder.state().cards);
  // Most turns end with no Poison on the field: nothing to tick, nothing to list. The test is
  // the tick's own negated, so a unit it would tick (NaN included) takes the walk below.
  let poisoned = false;
  for (let index = 0; index < field.length && !poisoned; index++) {
    poisoned = !((field[index] as PlacedCard).poison <= 0);
  }
  if (!poisoned) return;
  const ids = field.map((card) => card.instanceId);
  for (const cardInstanceId of ids) {
    const card = builder.state().cards[cardInstanceId];
    if (card?.zone !== "battlefield" || card.poison <= 0) continue;
    const amount = protectLethalDamage(builder, cardInstanceId, card.poison);
    builder.append("PoisonDamageApplied", { target: { kind: "card", cardInstanceId }, amount });
    defeatCard(builder, cardInstanceId);
  }
}

/** A rally that ends as this player's turn starts heals its unit fully. */
export function secondRally(builder: EventBuilder, playerId: string): void {
  for (const effect of builder.state().skills.effects) {
    if (effect.kind !== "rally" || effect.expiresAfterTurn !== builder.state().turnNumber) continue;
    builder.append("SkillEffectRemoved", { id: effect.id });
    const card = builder.state().cards[effect.targetId];
    if (card?.zone === "battlefield" && card.ownerId === playerId) {
      grantHealing(builder, { kind: "card", cardInstanceId: card.instanceId }, Number.POSITIVE_INFINITY);
    }
  }
}

/**
 * Everything up to the activations. It gives the turn's placements as the battlecries read them,
 * or null when the match ended on the way.
 */
function openTurn(
  builder: EventBuilder,
  actorId: string,
  buffs: TurnBuffTable,
  skills: SkillResolution,
): readonly TurnPlacement[] | null {
  const pending = builder.state().pendingTurn;
  builder.append("ResolutionStarted", {});
  if (pending?.placement) {
    builder.append("UnitPlaced", {
      cardInstanceId: pending.placement.cardInstanceId,
      position: pending.placement.position,
    });
  }
  applyDeploymentShields(builder);
  refreshZoneEntries(builder);

  const boost = pending?.boost;
  if (boost?.decision === "accept" && boost.spec.skill) {
    const source = builder.state().cards[boost.targetCardInstanceId];
    if (source) {
      skills.resolveSkill(builder, source, boost.spec.skill, (card) => replayBattlecry(builder, card));
    }
    applyDeploymentShields(builder);
    refreshZoneEntries(builder);
    if (matchDecided(builder)) return null;
  }

  const plain = acceptedBoost(builder.state());
  const boosted = boost ? builder.state().cards[boost.targetCardInstanceId] : undefined;
  if (plain && boosted?.zone === "battlefield") {
    const self = { kind: "card", cardInstanceId: boosted.instanceId } as const;
    if (plain.shield > 0)
      applyEffect(builder, boosted, self, { kind: "shield", amount: plain.shield }, buffs, {
        fromCard: false,
      });
    const healer = builder.state().cards[boosted.instanceId] ?? boosted;
    if (plain.heal > 0)
      applyEffect(builder, healer, self, { kind: "heal", amount: plain.heal }, buffs, { fromCard: false });
  }

  // Only a skill adds a placement to the pending turn, and every skill has resolved by now: the
  // battlecries, zones and everything after them leave the list as it is read here.
  const placements = turnPlacements(builder.state());
  for (const placement of placements) {
    const card = builder.state().cards[placement.cardInstanceId];
    if (card?.zone === "battlefield") triggerBattlecry(builder, card, false);
  }
  refreshZoneEntries(builder);
  tickZones(builder, actorId, "start");
  return placements;
}

/** The activations in deployment order, then the repeat pass; false when the match ended. */
function activateFormation(
  builder: EventBuilder,
  actorId: string,
  buffs: TurnBuffTable,
  placed: Set<string>,
  skills: SkillResolution,
): boolean {
  const state = builder.state();
  const order = deploymentOrder(state, actorId);
  // After the main pass, each unit again as many times as its repeat amount says, in the same
  // order, as the amounts stood before the first activation. Without skill effects none repeats.
  const repeats: string[] = [];
  if (state.skills.effects.length > 0) {
    for (const card of order) {
      const times = Math.floor(skillAmount(state, card.instanceId, "repeat"));
      for (let n = 0; n < times; n++) repeats.push(card.instanceId);
    }
  }
  const boost = state.pendingTurn?.boost;
  const skill = boost?.decision === "accept" ? boost.spec.skill : undefined;
  const source = boost ? state.cards[boost.targetCardInstanceId] : undefined;
  const crossAngle =
    skill?.mode === "unit" &&
    source !== undefined &&
    skillRules(castSkill(source.definitionId)?.id ?? 0)?.unit.strikesChosenLane === true;
  const ctx: ActivationContext = {
    builder,
    buffs,
    skills,
    activated: repeats.length > 0 ? new Set() : null,
    placed,
    extraDeployment: state.skills.extraDeployments[actorId] === state.turnNumber,
    mainPassLength: order.length,
    skipped: crossAngle && boost ? boost.targetCardInstanceId : null,
  };
  for (let index = 0; index < order.length; index++) {
    if (activateUnit(ctx, (order[index] as CardInstance).instanceId, index) === "match_over") return false;
  }
  for (let index = 0; index < repeats.length; index++) {
    if (activateUnit(ctx, repeats[index] as string, order.length + index) === "match_over") return false;
  }
  return true;
}

/** The end-of-turn steps; false when a Patron fell. */
function closeTurn(builder: EventBuilder, actorId: string, skills: SkillResolution): boolean {
  decoyStrikes(builder, actorId);
  tickZones(builder, actorId, "end");
  spreadToxic(builder);
  tickPoison(builder);
  builder.append("ZonesAdvanced", { targetOwnerId: actorId });
  expirePreparations(builder);
  skills.endMasquerades(builder);
  expireGridlock(builder, actorId);
  builder.append("SkillEffectsExpired", {});
  return !matchDecided(builder);
}

/** Hands the turn on: a ceasefire skip, fatigue, draws, the next turn and its rally heals. */
function passTurn(builder: EventBuilder, actorId: string): void {
  let next = opponentOf(builder.state(), actorId);
  if (ceasefire(builder.state(), next)) {
    builder.append("TurnStarted", { activePlayerId: next, regenerateEnergy: false });
    builder.append("TurnEnded", { playerId: next });
    next = actorId;
  }
  const state = builder.state();
  const turn = state.turnNumber;
  if (turn >= FATIGUE_START_TURN) {
    builder.append("FatigueApplied", {
      playerId: next,
      amount: Math.floor((turn - FATIGUE_START_TURN) / 2) + 1,
    });
    if (requirePlayer(builder.state(), next).health <= 0) {
      builder.append("MatchEnded", { winnerId: opponentOf(builder.state(), next) });
      return;
    }
  }
  const draws = staged(state.rules, state.rules.cardsDrawnPerTurn, turn + 1);
  for (const cardInstanceId of requirePlayer(builder.state(), next).deck.slice(0, draws)) {
    builder.append("CardDrawn", { playerId: next, cardInstanceId });
  }
  builder.append("TurnStarted", { activePlayerId: next, regenerateEnergy: true });
  secondRally(builder, next);
}

/**
 * Resolves the pending turn of `actorId` and either starts the rival's next turn or ends the
 * match. Nothing is appended after "MatchEnded".
 */
export function resolvePendingTurn(builder: EventBuilder, actorId: string, skills: SkillResolution): void {
  const buffs: TurnBuffTable = new Map();
  const placements = openTurn(builder, actorId, buffs, skills);
  if (placements === null) return;
  const placed = new Set<string>();
  for (const placement of placements) placed.add(placement.cardInstanceId);
  if (!activateFormation(builder, actorId, buffs, placed, skills)) return;
  if (!closeTurn(builder, actorId, skills)) return;

  const boost = builder.state().pendingTurn?.boost;
  const preparation = boost?.decision === "accept" ? boost.spec.preparation : undefined;
  if (boost && preparation && builder.state().cards[boost.targetCardInstanceId]?.zone === "battlefield") {
    builder.append("PreparationArmed", {
      preparation: {
        id: boost.boostActionId,
        ownerId: actorId,
        cardInstanceId: boost.targetCardInstanceId,
        kind: preparation,
        expiresAfterTurn: builder.state().turnNumber + 1,
        responses: [],
      },
    });
  }
  builder.append("TurnEnded", { playerId: actorId });
  passTurn(builder, actorId);
}
