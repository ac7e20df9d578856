// The sound of one shown match event: the weapon, the attacker's shout, the status or effect
// sound, the shield block and the cry of the unit that was hit. Every clip is timed against the
// event's impact (the moment the board draws the hit) so that its loudest point lands on the
// picture. Pure: the same event in the same state always gives the same cues, the voice clip
// included, which is picked by the event's sequence.
import { developmentCardRegistry } from "../../rules/cards";
import type { DamageKind, MatchEvent, MatchEventType } from "../../rules/match-events";
import type { MatchState, ZoneKind } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";
import { frozenUnitIds } from "../playback/attack-styles";
import { describeEvent } from "../playback/describe-event";
import { type AudioCue, MIX_GAIN } from "./audio-engine";
import { type CastAudio, castAudio } from "./cast-audio";
import { AUDIO_PEAK_MS, type EffectSound, VOICE_BANKS } from "./sound-keys";

/** Hurt, defeat and mask sounds start this long after the impact. */
export const REACTION_MS = 30;

/** Halves round upwards, as the cue times are whole milliseconds. */
function roundMs(ms: number): number {
  return Math.floor(ms + 0.5);
}

/** The start that puts the sound's loudest point at `at`; at once when its peak lies later. */
function alignedAt(sound: string, at: number, gain: number): AudioCue {
  const peak = ownValue(AUDIO_PEAK_MS, sound) ?? 0;
  return { sound, delay: Math.max(0, roundMs(at - peak)), gain };
}

const ZONE_SOUNDS: Readonly<Record<ZoneKind, EffectSound>> = {
  poison: "poison-zone",
  paralysis: "static-zone",
  snare: "static-zone",
  smoke: "magic-cast",
};

const DAMAGE_KIND_SOUNDS: Readonly<Record<Exclude<DamageKind, "strike">, EffectSound>> = {
  reflection: "reflection",
  overflow: "overflow",
  splash: "crossfire",
  rear: "pierce-chain",
  counterstep: "riposte",
  skill: "riposte",
  controlled: "riposte",
  shared: "riposte",
};

type EffectRule<T extends MatchEventType> = (
  event: Extract<MatchEvent, { type: T }>,
  state: MatchState,
  source: string | null,
) => EffectSound | null;

const paralysisSound = (state: MatchState, cardInstanceId: string): EffectSound =>
  frozenUnitIds(state).has(cardInstanceId) ? "ice-lock" : "paralysis-zap";

/** The one effect sound of each event type other than damage; a type without a rule is silent. */
const EFFECT_SOUNDS: { readonly [T in MatchEventType]?: EffectRule<T> } = {
  UnitPlaced: () => "decoy",
  DefenseTokenCreated: () => "decoy",
  HealingApplied: ({ payload }) => (payload.amount > 0 ? "healing" : null),
  ShieldApplied: ({ payload }, state, source) => {
    if (payload.amount <= 0) return null;
    const definition = source === null ? undefined : ownValue(state.cards, source)?.definitionId;
    return definition === "caper.shield-tailor" ? "shield-stitch" : "shield-form";
  },
  ShieldStolen: () => "shield-theft",
  PoisonApplied: () => "poison",
  ParalysisApplied: ({ payload }, state) => paralysisSound(state, payload.cardInstanceId),
  UnitParalysisReduced: ({ payload }, state) => paralysisSound(state, payload.cardInstanceId),
  InfectionSet: () => "toxic-spread",
  ZoneCreated: ({ payload }) => ZONE_SOUNDS[payload.zone.kind],
  StatusCleansed: () => "cleanse",
  TurnDamageBuffGranted: () => "encourage",
  EnergyRestored: () => "energy",
  CommanderGuarded: () => "guard-patron",
  PreparationTriggered: ({ payload }) =>
    payload.preparation.kind === "intercept" ? "shield-form" : "riposte",
};

function rowOf(state: MatchState, cardInstanceId: string | null): CastAudio | undefined {
  if (cardInstanceId === null) return undefined;
  const card = ownValue(state.cards, cardInstanceId);
  return card ? castAudio(card.definitionId) : undefined;
}

/** The clip at (sequence mod length) of a list, so the same event always picks the same one. */
function pick(list: readonly string[], sequence: number): string | undefined {
  return list.length === 0 ? undefined : list[sequence % list.length];
}

/** The cues of one event, in the order the engine hands out channels. */
export function combatAudioCues(state: MatchState, event: MatchEvent): AudioCue[] {
  const description = describeEvent(state.eventLog, event);
  const impact = description.impact;
  const source = rowOf(state, description.source);

  if (event.type !== "DamageApplied" && event.type !== "PoisonDamageApplied") {
    const rule = EFFECT_SOUNDS[event.type] as EffectRule<typeof event.type> | undefined;
    const sound = rule?.(event as never, state, description.source) ?? null;
    return sound === null ? [] : [alignedAt(sound, impact, MIX_GAIN.effect)];
  }

  const cues: AudioCue[] = [];
  let healthDamage: number;
  if (event.type === "PoisonDamageApplied") {
    cues.push(alignedAt("poison-drip", impact, MIX_GAIN.effect));
    healthDamage = event.payload.amount;
  } else {
    const { damageKind, shieldUsed } = event.payload;
    if (damageKind === "strike") {
      if (source) {
        const shout = source.voiceBank && pick(VOICE_BANKS[source.voiceBank].attack, event.sequence);
        if (shout) cues.push(alignedAt(shout, impact / 2, MIX_GAIN.voice * source.voiceGain));
        if (source.weapon) cues.push(alignedAt(source.weapon, impact, MIX_GAIN.effect));
      }
    } else {
      cues.push(alignedAt(DAMAGE_KIND_SOUNDS[damageKind], impact, MIX_GAIN.effect));
    }
    if (shieldUsed > 0) cues.push(alignedAt("impact-shield-block", impact, MIX_GAIN.shield));
    healthDamage = event.payload.healthDamage;
  }

  const target = description.target;
  if (healthDamage <= 0 || target?.kind !== "card") return cues;
  const card = ownValue(state.cards, target.cardInstanceId);
  const row = card ? castAudio(card.definitionId) : undefined;
  if (!card || !row) return cues;
  const lethal = card.currentHealth <= 0;
  const delay = roundMs(impact + REACTION_MS);
  if (developmentCardRegistry.hydrate(card.definitionId).isToken) {
    cues.push({ sound: lethal ? "mask-break" : "mask-hit", delay, gain: MIX_GAIN.effect });
  } else if (row.voiceBank) {
    const bank = VOICE_BANKS[row.voiceBank];
    const cry = pick(lethal ? bank.defeat : bank.hurt, event.sequence);
    if (cry) cues.push({ sound: cry, delay, gain: MIX_GAIN.voice * row.voiceGain });
  }
  return cues;
}
