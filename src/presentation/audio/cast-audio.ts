// What each card sounds like in battle: its weapon, the voice bank its shouts and cries come
// from, and a factor on the voice mix (softer for the two whispering cards, none for the tokens
// that have no voice).
import { deepFreeze } from "../../rules/deep-freeze";
import { ownValue } from "../../rules/own-value";
import type { EffectSound, VoiceBankId } from "./sound-keys";

/**
 * The finished form of a row, with its gain filled in. The cue builder reads the attacker's entry
 * for the weapon and shout of a strike, and the entry of the card that was hit for its cry.
 */
export interface CastAudio {
  /**
   * Heard only for damage of kind "strike"; other damage kinds take their sound from the kind
   * instead. With null a strike has no weapon sound, though a shield block can still be heard.
   */
  readonly weapon: EffectSound | null;
  /**
   * With null the card neither shouts nor cries. Token cards answer a hit with a mask sound
   * whatever stands here, so the bank of "token.mugger" serves its shouts alone.
   */
  readonly voiceBank: VoiceBankId | null;
  /**
   * Multiplied into the voice mix gain and never into effect sounds: a mix of 0.35 with a factor
   * of 0.72 gives 0.252.
   */
  readonly voiceGain: number;
}

/**
 * Weapon, voice bank, gain. A gain left out becomes 1, and a null bank forces 0 even if a gain is
 * given.
 */
type Row = readonly [EffectSound | null, VoiceBankId | null, number?];

/**
 * Keyed by the exact card definition id. A silent card still needs its row: [null, null] lets a
 * token play its mask sounds when hit, while an id without a row gets no reaction sound at all.
 */
const ROWS: Readonly<Record<string, Row>> = {
  "dev.bulwark-tollik": ["melee-dull", "merrin-grounded"],
  "dev.ember-pounce": ["melee-sharp", "ulvane"],
  "dev.nightshade-fang": ["action-dagger", "tovan-1"],
  "dev.farshot-tollik": ["farshot-crossbow", "ulvane"],
  "dev.static-needle": ["paralysis-zap", "ostrel"],
  "dev.pack-signal": ["action-handbell", "tovan-0"],
  "core.sandstone-warden": ["action-shield-bash", "tovan-3"],
  "core.frost-sentinel": ["action-ice-spear", "ostrel"],
  "core.cinder-rogue": ["action-double-dagger", "ulvane"],
  "core.sunblade": ["action-sabre", "tovan-1"],
  "core.venom-alchemist": ["action-vial", "tovan-3"],
  "core.hex-duelist": ["action-illusion", "merrin-grounded"],
  "core.starfall-archer": ["starfall-bow", "ostrel"],
  "core.copper-cannon": ["action-handcannon", "ulvane"],
  "core.storm-weaver": ["action-storm", "merrin-grounded"],
  "core.thorn-gardener": ["action-thorn", "tovan-0"],
  "core.moonkeeper": ["action-lantern", "merrin-grounded", 0.72],
  "core.heartstring-bard": ["action-violin", "merrin-bright"],
  "caper.velvet-riposte": ["action-fan", "merrin-grounded"],
  "caper.shield-tailor": ["action-scissors", "tovan-3"],
  "caper.curtain-breaker": ["action-whip", "ulvane"],
  "caper.gala-aegis": ["action-parasol", "tovan-1"],
  "caper.silver-chaperone": ["reflection", "merrin-grounded"],
  "caper.miasma-mime": ["action-perfume", "merrin-bright", 0.72],
  "caper.static-cartographer": ["action-map", "tovan-2"],
  "caper.toxic-courier": ["action-envelope", "tovan-2"],
  "caper.mirror-dancer": ["action-mirror-blades", "merrin-bright"],
  "caper.needle-guard": ["action-needle", "merrin-grounded"],
  "caper.venom-seeker": ["action-lens", "tovan-0"],
  "caper.circuit-juggler": ["action-circuit", "merrin-bright"],
  "caper.encore-usher": ["action-handbell", "tovan-0"],
  "caper.grand-doorkeeper": ["guard-patron", "tovan-3"],
  "soiree.gatecrasher": ["melee-dull", "tovan-3"],
  "soiree.ballroom-captain": ["action-sabre", "ulvane"],
  "soiree.line-dancer": ["action-parasol", "tovan-1"],
  "soiree.fox-hunter": ["farshot-crossbow", "ulvane"],
  "soiree.phalanx-matron": ["action-shield-bash", "merrin-grounded"],
  "soiree.gossip-columnist": ["paralysis-zap", "tovan-0"],
  "soiree.wallflower-duelist": ["action-needle", "merrin-bright"],
  "soiree.chandelier-rigger": ["action-whip", "tovan-2"],
  "soiree.coat-check": ["action-lens", "ostrel"],
  "soiree.recluse": ["melee-dull", "tovan-2"],
  "soiree.whisperer": ["action-fan", "merrin-bright"],
  "soiree.matchmaker": ["action-dagger", "merrin-grounded"],
  "token.silver-decoy": [null, null],
  "token.reservation-decoy": ["action-illusion", null],
  "token.mugger": ["action-dagger", "tovan-3"],
  "token.practice-post": [null, null],
};

/** One row per card definition id. A card without a voice bank has a voice gain of 0. */
export const CAST_AUDIO: Readonly<Record<string, CastAudio>> = deepFreeze(
  Object.fromEntries(
    Object.entries(ROWS).map(([id, [weapon, voiceBank, gain]]) => [
      id,
      { weapon, voiceBank, voiceGain: voiceBank === null ? 0 : (gain ?? 1) },
    ]),
  ),
);

/**
 * An unknown id gives undefined, which is not the same as an entry of nulls: callers then skip the
 * card's sounds altogether, mask sounds included.
 */
export function castAudio(definitionId: string): CastAudio | undefined {
  return ownValue(CAST_AUDIO, definitionId);
}
