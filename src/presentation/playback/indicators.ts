// The numbers and marks on a unit tile: the attack the unit will strike with (worked out with the
// engine's own strike arithmetic, so the board shows what the engine will do), a text per bonus
// source for the card detail, and the marks of the skill effects that touch it.

import {
  hasPoisonResidue,
  hostileTarget,
  type StrikeBreakdown,
  strikeAmount,
  strikeBreakdown,
  turnPlacements,
} from "../../engine/queries";
import { knownDefinition } from "../../rules/board/definitions";
import { cardPosition } from "../../rules/board/geometry";
import { hasSkillEffect, skillEffectActive } from "../../rules/board/skill-effects";
import type { EffectCondition } from "../../rules/card-definition";
import type { CardInstance } from "../../rules/card-instance";
import type { EventHistory, MatchState } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";
import type { SkillEffectKind } from "../../rules/skill-state";
import { frameMemo } from "./frame-memo";
import { ACTIVATION_STARTS } from "./timing";

/**
 * A unit's attack split into parts that end at different times. The native bonus stays for as long
 * as the state gives it, while fieldStats drops the deployment extra and the boost once the unit's
 * strike is over.
 */
export interface AttackModifiers {
  /** Added to the printed attack by the unit's own state. */
  nativeBonus: number;
  /**
   * Covers the native bonus and target conditions; fieldStats adds its own lines for deployment,
   * support and boost.
   */
  nativeSources: readonly string[];
  /** The extra of a deployment strike. */
  deploymentBonus: number;
  /** The accepted boost's damage during a resolution, else 0. */
  boost: number;
}

/**
 * A snapshot that fieldStats prefers over a live calculation, but just for the card whose id it
 * carries, so passing it while drawing another tile does no harm.
 */
export interface ActivationAttack extends AttackModifiers {
  cardInstanceId: string;
  /** The sequence of the last logged event when it was taken. */
  sequence: number;
}

/**
 * Satisfies attack = printed + bonus. The bonus goes below zero when the unit is weakened.
 */
export interface FieldStats {
  printed: number;
  bonus: number;
  attack: number;
  health: number;
  shield: number;
  sources: readonly string[];
}

export interface UnitProgress {
  turn: "waiting" | "acted" | "skipped";
  /** Another unit's turn has started after this unit's. */
  finished: boolean;
  /** Ally support received in this resolution. */
  support: number;
  /** The sequence of its first strike in this resolution. */
  strike: number | null;
}

/**
 * The key joins icon and label, so two marks count as the same when both agree.
 */
export interface EffectIndicator {
  icon: string;
  label: string;
  key: string;
}

/**
 * A full Record, unlike the partial tables below: a new EffectCondition without a label fails type
 * checking instead of putting "undefined" on the card detail.
 */
export const CONDITION_LABELS: Readonly<Record<EffectCondition, string>> = Object.freeze({
  self_linked: "Linked",
  self_isolated: "Isolated",
  target_isolated: "Isolated target",
  target_patron: "Striking the Patron",
});

/**
 * Frozen because the same object is handed out for every unit that shows the mark.
 */
const indicator = (icon: string, label: string): EffectIndicator =>
  Object.freeze({ icon, label, key: `${icon}:${label}` });

/**
 * For effects whose targetId is the unit itself. The table is partial on purpose of its type: a
 * kind without an entry yields no mark.
 */
export const UNIT_EFFECT_INDICATORS: Readonly<Partial<Record<SkillEffectKind, EffectIndicator>>> =
  Object.freeze({
    truce: indicator("⏸", "Truce: offensive effects skipped"),
    unit_damage: indicator("⚔+", "Bonus damage against units"),
    attack: indicator("↑", "Attack increased"),
    attack_reduction: indicator("↓", "Attack reduced"),
    last_dance: indicator("♡1", "Cannot fall below 1 Health through the next enemy turn"),
    activation_hush: indicator("⊘1", "Special effects suppressed on the next activation"),
    follow_through: indicator("»", "Follow-through attack armed"),
    splinter: indicator("✧", "Flying Splinter armed"),
    repeat: indicator("×2", "Repeats its ordinary activation"),
    armour: indicator("⬡!", "Couture Armour: Shield works while Paralyzed"),
    plague: indicator("☣", "Plague: cannot be cleansed"),
    status_ward: indicator("☾", "Full Moon: no Poison or Paralysis can be applied"),
    masquerade: indicator("🎭", "Borrowed: returns to its owner when the borrowing ends"),
    rally: indicator("✚", "Grand Rally: fully healed again as its owner’s next turn starts"),
    arrival: indicator("↯", "Acts as an arrival again this turn"),
    reach: indicator("⇔", "Kick Line: row splash reaches one space further this turn"),
    piercing: indicator("⇥", "Solo Showcase: strikes ignore Shield this turn"),
  });

/**
 * For effects whose targetId is the card's owner, so one such effect marks each of that player's
 * cards that is asked about. A truce here has another label than a unit's truce, hence another
 * key, and both can show on one tile.
 */
export const PATRON_EFFECT_INDICATORS: Readonly<Partial<Record<SkillEffectKind, EffectIndicator>>> =
  Object.freeze({
    truce: indicator("⏸", "Ceasefire: its side skips its next turn"),
    immobile: indicator("⛓", "Held: cannot move"),
    shield_wall: indicator("⛨", "Shield Wall: half damage from each hit while Linked"),
    do_not_disturb: indicator("✋", "Do Not Disturb: no damage while Isolated"),
    scandal: indicator("❢", "Scandal: each hit deals 2 more while Isolated"),
  });

/** Marks on the unit an effect aims at through its relatedId. */
export const INDIRECT_EFFECT_INDICATORS: Readonly<Partial<Record<SkillEffectKind, EffectIndicator>>> =
  Object.freeze({
    splinter: indicator("✹", "Flying Splinter target"),
  });

/**
 * Falls back to 0 both for an unknown definition and for one without an attack value.
 */
const printedAttack = (card: CardInstance): number => knownDefinition(card)?.toWire().attack ?? 0;

/**
 * Turns the non-zero parts of a breakdown into one line each, in a fixed order. It leaves out the
 * boost and the entrance extra, which fieldStats words itself because they can expire.
 */
function sourceTexts(
  state: MatchState,
  breakdown: StrikeBreakdown,
  target: CardInstance | undefined,
): string[] {
  const texts: string[] = [];
  // A mirrored attack replaces the printed one, so the line shows the net change. With printed 3,
  // mirrored 5 and skill -1 it is 5 - 1 - 3 = 1, shown as "+1"; a negative result brings its own
  // minus sign.
  const difference = (breakdown.mirrored ?? breakdown.printed) + breakdown.skill - breakdown.printed;
  if (difference !== 0) texts.push(`Current Attack ${difference > 0 ? "+" : ""}${difference}`);
  if (breakdown.unitDamage !== 0) texts.push(`Skill +${breakdown.unitDamage} against units only`);
  for (const { when, amount } of breakdown.conditions) texts.push(`${CONDITION_LABELS[when]} +${amount}`);
  if (breakdown.missingHealth !== 0)
    texts.push(`Missing Health +${breakdown.missingHealth} against this unit`);
  // One reason is named even if several hold: present poison comes before residue, and what
  // remains is put down to wounds.
  if (breakdown.scent !== 0) {
    if (target && target.poison > 0) texts.push("Poisoned target +3");
    else if (target && hasPoisonResidue(state, target)) texts.push("Poison residue +3");
    else texts.push("Wounded target +3");
  }
  return texts;
}

/**
 * The freeze is shallow, so the shared nativeSources array stays empty because fieldStats copies
 * it before adding lines.
 */
const NO_MODIFIERS: AttackModifiers = Object.freeze({
  nativeBonus: 0,
  nativeSources: [],
  deploymentBonus: 0,
  boost: 0,
});

/**
 * Finds the unit's present target, takes one strike breakdown against it, and runs strikeAmount on
 * that twice, without and with the entrance part, to tell the lasting bonus from the deployment
 * extra.
 */
export function attackModifiers(state: MatchState, card: CardInstance): AttackModifiers {
  // A rival's card still hidden in a friend match has no definition to strike with yet.
  if (!knownDefinition(card)) return NO_MODIFIERS;
  // The board's position wins over the one stored on the card. Where they differ a copy carries
  // it, so the target is sought from the right place and the state stays untouched. Without a
  // position no target is sought.
  const position = cardPosition(state, card);
  const unit = position && card.position !== position ? { ...card, position } : card;
  const aimed = position ? hostileTarget(state, unit) : null;
  // Stays undefined when the strike is aimed at something other than a card; the breakdown is then
  // taken against null.
  const target = aimed?.kind === "card" ? ownValue(state.cards, aimed.cardInstanceId) : undefined;
  const arrival =
    turnPlacements(state).some((placement) => placement.cardInstanceId === card.instanceId) ||
    hasSkillEffect(state, card.instanceId, "arrival");
  // A unit counts as arriving if it was placed this turn or has the arrival effect, but not during
  // turn 1.
  const breakdown = strikeBreakdown(state, unit, target ?? null, arrival && state.turnNumber > 1);
  const printed = printedAttack(card);
  // Both bonuses are differences of whole results, so printed, native and deployment add up to the
  // full strike. If strikeAmount gives 4 without the entrance and 6 with it for a printed 3, the
  // native bonus is 1 and the deployment bonus 2.
  const native = strikeAmount({ ...breakdown, entrance: 0 }, printed, true);
  return {
    nativeBonus: native - printed,
    nativeSources: sourceTexts(state, breakdown, target),
    deploymentBonus: strikeAmount(breakdown, printed, true) - native,
    boost: state.phase.kind === "resolving" ? breakdown.boost : 0,
  };
}

/** The unit's modifiers frozen as its activation starts; null for a card the state lacks. */
export function captureActivationAttack(state: MatchState, cardInstanceId: string): ActivationAttack | null {
  const card = ownValue(state.cards, cardInstanceId);
  if (!card) return null;
  // An empty log gives -1, which lies below any real sequence.
  const sequence = state.eventLog.at(-1)?.event.sequence ?? -1;
  return { cardInstanceId, sequence, ...attackModifiers(state, card) };
}

/** How far each unit has come in the current resolution. */
export function readProgress(eventLog: EventHistory): ReadonlyMap<string, UnitProgress> {
  const progress = new Map<string, UnitProgress>();
  // Creates the entry on first mention, so support granted before a unit's turn is kept while it
  // still counts as waiting.
  const of = (id: string) => {
    let entry = progress.get(id);
    if (!entry) {
      entry = { turn: "waiting", finished: false, support: 0, strike: null };
      progress.set(id, entry);
    }
    return entry;
  };
  // Walks back to just after the latest ResolutionStarted. Found at index 0 it leaves start at 1,
  // so 0 can just mean that there is none, and the map stays empty.
  let start = eventLog.length;
  while (start > 0 && eventLog.at(start - 1)?.event.type !== "ResolutionStarted") start--;
  if (start === 0) return progress;
  for (let i = start; i < eventLog.length; i++) {
    const event = eventLog.at(i)?.event;
    if (!event) continue;
    if (ACTIVATION_STARTS.has(event.type)) {
      const id = (event.payload as { cardInstanceId?: string }).cardInstanceId;
      if (typeof id !== "string") continue;
      // A new turn closes those that had begun before it. Units still waiting are passed over, or
      // support they have already received would be dropped before they strike.
      for (const [other, entry] of progress)
        if (other !== id && entry.turn !== "waiting") entry.finished = true;
      // Any other event type in ACTIVATION_STARTS counts as a skipped turn.
      of(id).turn = event.type === "UnitActivated" ? "acted" : "skipped";
    } else if (event.type === "TurnDamageBuffGranted") {
      of(event.payload.cardInstanceId).support += event.payload.amount;
    } else if (event.type === "DamageApplied" && event.payload.damageKind === "strike") {
      const entry = of(event.payload.sourceCardInstanceId);
      // Keeps the first strike's sequence; later strikes of the same unit do not move it.
      if (entry.strike === null) entry.strike = event.sequence;
    }
  }
  return progress;
}

/**
 * Entries are keyed by the event log, the one input readProgress has.
 */
const progressOnce = frameMemo();

export function fieldStats(
  state: MatchState,
  card: CardInstance,
  activationAttack?: ActivationAttack | null,
): FieldStats {
  const printed = printedAttack(card);
  const modifiers =
    activationAttack?.cardInstanceId === card.instanceId ? activationAttack : attackModifiers(state, card);
  // Copied because lines are pushed below, and the array may belong to a snapshot or to
  // NO_MODIFIERS.
  const sources = [...modifiers.nativeSources];
  const progress =
    state.phase.kind === "resolving"
      ? progressOnce(state.eventLog, "progress", () => readProgress(state.eventLog)).get(card.instanceId)
      : undefined;
  const last = state.eventLog.at(-1)?.event.sequence ?? -1;
  // Decides when the one-time extras are spent. While the first strike is itself the last event
  // they still show: a strike at sequence 12 keeps them at 12 and loses them once 13 is logged.
  const finished =
    progress !== undefined &&
    (progress.finished ||
      progress.turn === "skipped" ||
      (progress.strike !== null && last > progress.strike));
  const support = finished ? 0 : (progress?.support ?? 0);
  const boost = finished ? 0 : modifiers.boost;
  const deployment = finished ? 0 : modifiers.deploymentBonus;
  if (deployment !== 0) sources.push(`Battlecry +${deployment} on the deployment strike`);
  if (support !== 0) sources.push(`Ally support +${support} on the next strike`);
  if (boost !== 0) sources.push(`Accepted boost +${boost} on the next strike`);
  // With printed 3, native 1, deployment 2 and support 1 the attack is 7 and the bonus 4; once
  // finished it falls to 4 and 1.
  const attack = printed + modifiers.nativeBonus + deployment + support + boost;
  return {
    printed,
    bonus: attack - printed,
    attack,
    health: card.currentHealth,
    shield: card.shield,
    sources,
  };
}

/**
 * Collects marks in the order of the state's effects; the map keeps that order and holds one entry
 * per key, so two attack effects show a single arrow.
 */
export function unitEffectIndicators(state: MatchState, card: CardInstance): EffectIndicator[] {
  const seen = new Map<string, EffectIndicator>();
  for (const effect of state.skills.effects) {
    if (!skillEffectActive(state, effect)) continue;
    let mark: EffectIndicator | undefined;
    // The first matching relation decides. An effect aimed at this unit whose kind has no unit
    // mark gives none, even if its relatedId would also match.
    if (effect.targetId === card.instanceId) mark = UNIT_EFFECT_INDICATORS[effect.kind];
    else if (effect.targetId === card.ownerId) mark = PATRON_EFFECT_INDICATORS[effect.kind];
    else if (effect.relatedId === card.instanceId) mark = INDIRECT_EFFECT_INDICATORS[effect.kind];
    if (mark && !seen.has(mark.key)) seen.set(mark.key, mark);
  }
  return [...seen.values()];
}
