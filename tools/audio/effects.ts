// The effect clips, one recipe each. A recipe is written around P, the clip's designed loudest
// point (its time to peak in the sound table), so that the loudest moment of every sound, the
// blade meeting its target, the bell's strike, the crack of the whip, lands where its cue
// expects it. Layers before P build up to it (swings, wind-ups, fuses); layers after it ring out.
import { AUDIO_PEAK_MS, type EffectSound } from "../../src/presentation/audio/sound-keys";
import type { Envelope, Noise, Tone, Wave } from "./synth";

/**
 * The kind tag decides which option set the rest of the object must satisfy, so the compiler
 * rejects, say, a noise layer given a wave. Code that handles a layer can narrow on the same tag.
 */
export type Layer = ({ kind: "tone" } & Tone) | ({ kind: "noise" } & Noise);

/**
 * Plain data: building a recipe renders nothing. Length and the layers' envelope times share one
 * clock, counted from the start of the clip, so a cue moved later in the layers may need a longer
 * clip as well.
 */
export interface Recipe {
  /** Clip length in ms (an effect channel is reclaimed 600 ms after a cue's start). */
  length: number;
  /**
   * Each layer carries its own times in its envelope, so the list is not a timeline. In
   * action-storm the last entry starts at p - 2, ahead of the burst listed before it, which starts
   * at p - 1.
   */
  layers: Layer[];
}

/**
 * Here start, peak and end are moments on the clip's clock, not durations: env(0, 100, 40) gives
 * start 0, peak 100, decay 40 and curve 1. When no end is passed the key is left out altogether
 * instead of being present as undefined. In these recipes crackle alone sets an end.
 */
const env = (start: number, peak: number, decay: number, curve = 1, end?: number): Envelope => ({
  start,
  peak,
  decay,
  curve,
  ...(end === undefined ? {} : { end }),
});

/** A swing or rush of air: band-passed noise sweeping up into the peak. */
function whoosh(start: number, peak: number, lo: number, hi: number, gain: number, q = 1.4): Layer {
  // The decay of 28 and the curve of 2.2 are fixed here, so callers shape a swing through its
  // times, band and gain. The peak need not be p itself: melee-sharp crests at p - 6, just before
  // the blade's contact, while shield-theft crests at p + 10. Start has to stay below peak.
  return { kind: "noise", filter: "band", from: lo, to: hi, q, env: env(start, peak, 28, 2.2), gain };
}

/** A struck metal or glass: sine partials that ring down. */
function ring(
  at: number,
  base: number,
  partials: readonly (readonly [number, number])[],
  decay: number,
  gain: number,
): Layer {
  // The level rises over the 1.5 ms before `at`, so the strike is at full strength on `at` itself,
  // not after it. No end pitch is given, only the base; the partials then set the material, as
  // ratios to that base with a strength for each.
  return { kind: "tone", wave: "sine", from: base, partials, env: env(at - 1.5, at, decay), gain };
}

/** A body blow: a sine dropping in pitch. */
function thud(at: number, from: number, to: number, decay: number, gain: number): Layer {
  // The attack takes 2 ms, slightly longer than those of ring and burst. Nothing here forces the
  // pitch to fall: that comes from callers passing from above to, as melee-dull does with 150 and
  // 55.
  return { kind: "tone", wave: "sine", from, to, env: env(at - 2, at, decay), gain };
}

/** The crack of contact: a short burst of filtered noise. */
function burst(
  at: number,
  cutoff: number,
  decay: number,
  gain: number,
  filter: Noise["filter"] = "high",
): Layer {
  // With a 1 ms attack this is the sharpest of the struck layers, which is why so many recipes put
  // it exactly on p to mark the contact. The default filter is high-pass; heavy blows pass "low"
  // and mid-toned ones "band", and the meaning of cutoff shifts with that choice.
  return { kind: "noise", filter, from: cutoff, q: 0.8, env: env(at - 1, at, decay), gain };
}

/** Sparse crackle (fuses, sparks, rustling paper) between two times. */
function crackle(start: number, end: number, cutoff: number, density: number, gain: number): Layer {
  // The envelope is derived from the two times: it peaks halfway and decays over the other half,
  // with an explicit end. With p = 100, crackle(p, p + 260, ...) starts at 100, peaks at 230, has
  // a decay of 130 and ends at 360. The crest is therefore seldom on p, so keep its gain below
  // that of the layer that marks the hit.
  return {
    kind: "noise",
    filter: "band",
    from: cutoff,
    q: 1.2,
    density,
    env: env(start, (start + end) / 2, (end - start) / 2, 1, end),
    gain,
  };
}

/** A held or swelling tone. */
function tone(
  wave: Wave,
  from: number,
  to: number,
  start: number,
  peak: number,
  decay: number,
  gain: number,
  extra: Partial<Tone> = {},
): Layer {
  // Because extra is spread last, it wins over everything set before it. An env given there
  // replaces the whole envelope and is not merged with it: shield-theft and action-lens do this to
  // get curves of 2.4 and 2 in place of 1.6, and their start, peak and decay arguments then have
  // no effect. A steady pitch is written by passing the same value for from and to.
  return { kind: "tone", wave, from, to, env: env(start, peak, decay, 1.6), gain, ...extra };
}

/**
 * Uneven ratios keep the partials from fusing into one clear note, which gives the clang. On a
 * base of 1850 they fall at 1850, 2793.5, 4569.5 and 7215 Hz. The const assertion keeps each pair
 * a two-number tuple; without it the table would widen to number[][] and no longer fit ring's
 * parameter.
 */
const STEEL = [
  [1, 1],
  [1.51, 0.6],
  [2.47, 0.4],
  [3.9, 0.2],
] as const;
/**
 * Fewer and wider-spaced partials than STEEL, hence a thinner, clearer ping: a base of 1760 gives
 * 1760, 4083.2 and 7480 Hz.
 */
const GLASS = [
  [1, 1],
  [2.32, 0.5],
  [4.25, 0.3],
] as const;
/**
 * The second partial is an exact octave, which gives a strike a recognisable pitch, while the ones
 * above it are inharmonic. On 880 they fall at 880, 1760, 2428.8, 4752 and 7832 Hz. The music has
 * its own four-partial table of the same name, so a change here does not reach it.
 */
const BELL = [
  [1, 1],
  [2.0, 0.55],
  [2.76, 0.45],
  [5.4, 0.22],
  [8.9, 0.1],
] as const;
/**
 * Just two partials, the upper one weak, so the sound is a dull knock: a base of 330 adds only 858
 * Hz. The recipes pair it with decays of 40 to 60, which stop it from ringing like metal.
 */
const WOOD = [
  [1, 1],
  [2.6, 0.3],
] as const;

/**
 * Takes the peak time in ms and places the layers around it, so moving a sound's peak in the table
 * moves its hit without an edit here. Layers with fixed early times do not move along.
 */
type Maker = (p: number) => Recipe;

/**
 * The Record type demands an entry for every EffectSound, so a new key without a recipe fails to
 * compile. Fixed offsets set a lower limit on p: action-vial's first ring starts at p - 101.5, and
 * shield-stitch has stitches peaking at 22, 67 and 112 ms that should come before its ring.
 * Lengths grow with p, except in action-violin and action-handbell, which stop at 600: a handbell
 * with p = 200 gets 600, not 620.
 */
export const EFFECT_RECIPES: Readonly<Record<EffectSound, Maker>> = {
  "melee-sharp": (p) => ({
    length: p + 320,
    layers: [whoosh(10, p - 6, 500, 2600, 0.55), ring(p, 1850, STEEL, 110, 0.35), burst(p, 2500, 14, 0.8)],
  }),
  "melee-dull": (p) => ({
    length: p + 300,
    layers: [whoosh(10, p - 8, 250, 800, 0.6), thud(p, 150, 55, 80, 0.9), burst(p, 700, 22, 0.7, "low")],
  }),
  "farshot-crossbow": (p) => ({
    length: p + 300,
    layers: [
      tone("saw", 240, 190, 0, 6, 40, 0.35),
      whoosh(12, p - 4, 900, 2400, 0.35),
      thud(p, 220, 90, 60, 0.7),
      burst(p, 1500, 12, 0.6, "band"),
    ],
  }),
  "starfall-bow": (p) => ({
    length: p + 400,
    layers: [
      tone("triangle", 330, 280, 0, 4, 60, 0.3),
      ring(p, 2093, GLASS, 160, 0.45),
      ring(p + 70, 2637, GLASS, 140, 0.2),
      ring(p + 140, 3136, GLASS, 120, 0.12),
      burst(p, 5000, 10, 0.5),
    ],
  }),
  "shield-form": (p) => ({
    length: p + 420,
    layers: [
      tone("sine", 440, 440, 0, p, 160, 0.35, {
        partials: [
          [1, 1],
          [1.5, 0.7],
          [2, 0.5],
        ],
      }),
      ring(p, 1760, GLASS, 200, 0.25),
      burst(p, 3000, 8, 0.35),
    ],
  }),
  "impact-shield-block": (p) => ({
    length: p + 330,
    layers: [
      ring(
        p,
        520,
        [
          [1, 1],
          [2.52, 0.7],
          [4.37, 0.45],
          [6.54, 0.25],
        ],
        120,
        0.55,
      ),
      burst(p, 1800, 18, 0.9, "band"),
    ],
  }),
  "magic-cast": (p) => ({
    length: p + 460,
    layers: [
      {
        kind: "tone",
        wave: "sine",
        from: 660,
        to: 990,
        fm: [2.01, 2.2],
        env: env(0, p, 170, 1.4),
        gain: 0.5,
      },
      {
        kind: "noise",
        filter: "band",
        from: 3000,
        to: 6000,
        q: 1.5,
        env: env(p - 10, p + 30, 140, 1),
        gain: 0.18,
      },
    ],
  }),
  // Three bell strikes climb in pitch 90 ms apart while their gains fall from 0.35 to 0.22 and
  // 0.18, so the first one, on p, stays the strongest. The quiet sine at 392 lies an octave below
  // that first bell and swells up to it from the start of the clip.
  healing: (p) => ({
    length: p + 500,
    layers: [
      ring(p, 784, BELL, 180, 0.35),
      ring(p + 90, 988, BELL, 170, 0.22),
      ring(p + 180, 1175, BELL, 160, 0.18),
      tone("sine", 392, 392, 0, p, 260, 0.2),
    ],
  }),
  "paralysis-zap": (p) => ({
    length: p + 320,
    layers: [
      { kind: "tone", wave: "square", from: 180, to: 90, fm: [3.1, 4], env: env(0, p, 90), gain: 0.45 },
      crackle(0, p + 260, 4000, 0.2, 0.5),
      burst(p, 3000, 10, 0.7),
    ],
  }),
  // Each bubble is a short sine gliding upward. The one on p has a gain of 0.6 against 0.3 or less
  // for the others, which keeps the loudest moment there. The first bubble sits at a fixed 10 to
  // 30 ms, so it leads in only while p is later than that.
  poison: (p) => ({
    length: p + 380,
    layers: [
      tone("sine", 300, 700, 10, 30, 18, 0.25),
      tone("sine", 340, 900, p - 5, p, 30, 0.6),
      tone("sine", 280, 620, p + 70, p + 80, 25, 0.3),
      tone("sine", 360, 820, p + 150, p + 158, 22, 0.2),
      { kind: "noise", filter: "band", from: 700, q: 2, env: env(0, p, 150, 1.5), gain: 0.25 },
    ],
  }),
  "poison-drip": (p) => ({
    length: p + 230,
    layers: [tone("sine", 700, 1900, p - 12, p, 40, 0.8), tone("sine", 900, 1400, p + 60, p + 64, 30, 0.2)],
  }),
  // The glide climbs an octave, with a second partial a fifth above it, and its level swells from
  // 0 to p. A later p therefore stretches the swell, while the ring and the burst keep their short
  // attacks at p.
  reflection: (p) => ({
    length: p + 400,
    layers: [
      tone("sine", 1200, 2400, 0, p, 60, 0.3, {
        partials: [
          [1, 1],
          [1.5, 0.5],
        ],
      }),
      ring(p, 2960, GLASS, 200, 0.45),
      burst(p, 6000, 8, 0.35),
    ],
  }),
  // Two rising sweeps charge up together, the saw over two octaves and the noise band over three,
  // and both envelopes crest at p. The ring at 1440 is an octave above the 720 on which the saw
  // ends, so the release sounds in tune with the charge.
  energy: (p) => ({
    length: p + 380,
    layers: [
      tone("saw", 180, 720, 0, p, 90, 0.35),
      { kind: "noise", filter: "band", from: 400, to: 3200, q: 3, env: env(0, p, 80, 1.8), gain: 0.3 },
      ring(p, 1440, GLASS, 150, 0.25),
    ],
  }),
  // Nothing builds up here: the earliest layer is the thud at p - 2, so the clip is silent until
  // then. With p = 30 that is 28 ms of silence, which must stay for the pop to meet its cue.
  decoy: (p) => ({
    length: p + 360,
    layers: [
      burst(p, 1400, 40, 0.6, "band"),
      thud(p, 420, 180, 90, 0.7),
      crackle(p, p + 260, 2500, 0.1, 0.15),
    ],
  }),
  "action-dagger": (p) => ({
    length: p + 280,
    layers: [whoosh(40, p - 4, 1200, 3800, 0.5), ring(p, 2600, STEEL, 80, 0.3), burst(p, 4000, 9, 0.7)],
  }),
  "action-double-dagger": (p) => ({
    length: p + 300,
    layers: [
      whoosh(10, p - 64, 1100, 3300, 0.35),
      ring(p - 60, 2450, STEEL, 60, 0.16),
      whoosh(p - 50, p - 4, 1200, 3800, 0.45),
      ring(p, 2750, STEEL, 90, 0.3),
      burst(p, 4000, 9, 0.75),
    ],
  }),
  "action-sabre": (p) => ({
    length: p + 360,
    layers: [whoosh(0, p - 3, 800, 3000, 0.45), ring(p, 1560, STEEL, 140, 0.4), burst(p, 3000, 10, 0.7)],
  }),
  "action-shield-bash": (p) => ({
    length: p + 330,
    layers: [
      whoosh(0, p - 10, 180, 700, 0.5, 1),
      thud(p, 120, 45, 100, 0.9),
      ring(
        p,
        410,
        [
          [1, 1],
          [2.3, 0.6],
          [3.9, 0.4],
        ],
        110,
        0.35,
      ),
      burst(p, 900, 25, 0.7, "low"),
    ],
  }),
  "action-ice-spear": (p) => ({
    length: p + 340,
    layers: [
      whoosh(0, p - 5, 2000, 6000, 0.35, 2),
      ring(p, 2349, GLASS, 120, 0.35),
      burst(p, 5000, 16, 0.8),
      crackle(p, p + 250, 6000, 0.08, 0.35),
    ],
  }),
  "ice-lock": (p) => ({
    length: p + 400,
    layers: [
      burst(p, 4500, 14, 0.9),
      ring(p, 3136, GLASS, 140, 0.3),
      ring(p + 120, 3951, GLASS, 100, 0.12),
      crackle(p, p + 300, 5000, 0.05, 0.3),
    ],
  }),
  "action-vial": (p) => ({
    length: p + 330,
    layers: [
      ring(p - 100, 3520, GLASS, 50, 0.25),
      { kind: "noise", filter: "band", from: 600, to: 1500, q: 1.6, env: env(p - 12, p, 70), gain: 0.45 },
      tone("sine", 500, 1300, p - 4, p, 40, 0.75),
    ],
  }),
  "shield-theft": (p) => ({
    length: p + 300,
    layers: [
      tone("sine", 330, 660, 0, p, 40, 0.5, {
        partials: [
          [1, 1],
          [1.5, 0.5],
          [2, 0.3],
        ],
        env: env(0, p, 40, 2.4),
      }),
      whoosh(p - 30, p + 10, 2000, 5000, 0.25),
      burst(p, 2500, 12, 0.45, "band"),
    ],
  }),
  "action-illusion": (p) => ({
    length: p + 360,
    layers: [
      {
        kind: "tone",
        wave: "sine",
        from: 520,
        to: 780,
        vibrato: [0.6, 7],
        fm: [1.5, 1.4],
        env: env(0, p, 120, 1.8),
        gain: 0.55,
      },
      ring(p, 1560, GLASS, 160, 0.25),
    ],
  }),
  "action-handcannon": (p) => ({
    length: p + 360,
    layers: [
      crackle(10, p - 20, 3500, 0.3, 0.35),
      thud(p, 95, 38, 140, 1),
      burst(p, 1100, 45, 0.9, "low"),
      burst(p, 4000, 12, 0.5),
    ],
  }),
  "action-storm": (p) => ({
    length: p + 440,
    layers: [
      { kind: "noise", filter: "low", from: 300, to: 180, env: env(0, p - 20, 300, 2), gain: 0.35 },
      burst(p, 3500, 22, 1),
      burst(p, 400, 160, 0.6, "low"),
      { kind: "tone", wave: "square", from: 90, to: 60, fm: [4.3, 5], env: env(p - 2, p, 40), gain: 0.25 },
    ],
  }),
  "action-thorn": (p) => ({
    length: p + 300,
    layers: [
      { kind: "noise", filter: "band", from: 500, to: 2000, q: 3, env: env(0, p - 8, 40, 2), gain: 0.4 },
      ring(p, 620, WOOD, 60, 0.55),
      burst(p, 2000, 12, 0.6, "band"),
    ],
  }),
  "action-lantern": (p) => ({
    length: p + 400,
    layers: [
      tone("sine", 330, 330, 0, p, 200, 0.3, {
        partials: [
          [1, 1],
          [1.5, 0.6],
        ],
      }),
      ring(p, 1318, BELL, 200, 0.35),
      { kind: "noise", filter: "band", from: 5000, q: 2, env: env(p - 20, p, 150), gain: 0.12 },
    ],
  }),
  // The partials 1, 1.25, 1.5 and 2 turn one tone layer into a major chord: 880, 1100, 1320 and
  // 1760 Hz. It enters only 20 ms before p, over a noise sweep that has been rising since the
  // start.
  cleanse: (p) => ({
    length: p + 420,
    layers: [
      { kind: "noise", filter: "band", from: 800, to: 6000, q: 1.2, env: env(0, p, 120, 1.8), gain: 0.35 },
      tone("sine", 880, 880, p - 20, p, 200, 0.35, {
        partials: [
          [1, 1],
          [1.25, 0.7],
          [1.5, 0.6],
          [2, 0.4],
        ],
      }),
    ],
  }),
  "action-violin": (p) => ({
    length: Math.min(600, p + 330),
    layers: [
      {
        kind: "tone",
        wave: "saw",
        from: 659,
        vibrato: [0.25, 5.5],
        env: env(0, p, 150, 1.3),
        gain: 0.4,
        partials: [
          [1, 1],
          [2, 0.3],
        ],
      },
      { kind: "noise", filter: "band", from: 2600, q: 2, env: env(0, p, 150, 1.3), gain: 0.06 },
    ],
  }),
  // One saw layer again carries a whole major chord, at about 523, 659, 785 and 1046 Hz. Since its
  // level swells slowly from 0 to p, the small burst is what gives p an audible edge.
  encourage: (p) => ({
    length: p + 420,
    layers: [
      tone("saw", 523, 523, 0, p, 160, 0.25, {
        partials: [
          [1, 1],
          [1.26, 0.9],
          [1.5, 0.9],
          [2, 0.5],
        ],
      }),
      burst(p, 3000, 10, 0.3, "band"),
    ],
  }),
  "action-fan": (p) => ({
    length: p + 280,
    layers: [
      {
        kind: "noise",
        filter: "band",
        from: 600,
        to: 1600,
        q: 1.2,
        density: 0.6,
        env: env(0, p - 6, 40, 2),
        gain: 0.55,
      },
      burst(p, 1800, 14, 0.8, "band"),
    ],
  }),
  // The parry has no wind-up. The second ring, 40 ms later and higher, is an echo: at 0.15 against
  // 0.5 it is too weak to pull the loudest point away from p.
  riposte: (p) => ({
    length: p + 360,
    layers: [ring(p, 2217, STEEL, 130, 0.5), burst(p, 3500, 10, 0.85), ring(p + 40, 2960, STEEL, 90, 0.15)],
  }),
  "action-scissors": (p) => ({
    length: p + 280,
    layers: [
      ring(p - 55, 3800, STEEL, 30, 0.25),
      burst(p - 55, 4500, 8, 0.45),
      ring(p, 3400, STEEL, 45, 0.35),
      burst(p, 4500, 10, 0.8),
    ],
  }),
  "shield-stitch": (p) => ({
    length: p + 380,
    layers: [
      tone("sine", 1200, 2400, 0, 22, 14, 0.22),
      tone("sine", 1300, 2600, 45, 67, 14, 0.24),
      tone("sine", 1400, 2800, 90, 112, 14, 0.26),
      ring(p, 1760, GLASS, 180, 0.4),
      burst(p, 5000, 8, 0.3),
    ],
  }),
  "action-whip": (p) => ({
    length: p + 260,
    layers: [whoosh(0, p - 6, 300, 2500, 0.4, 1.1), burst(p, 3000, 6, 1)],
  }),
  // No burst or ring marks p here; the peak rests on both envelopes cresting there. Moving either
  // crest alone would blur or shift the loudest point.
  overflow: (p) => ({
    length: p + 420,
    layers: [
      { kind: "noise", filter: "band", from: 300, to: 1100, q: 1, env: env(0, p, 140, 1.6), gain: 0.8 },
      tone("sine", 160, 90, p - 10, p, 120, 0.35),
    ],
  }),
  "action-parasol": (p) => ({
    length: p + 300,
    layers: [
      whoosh(0, p - 10, 400, 1200, 0.5, 1),
      burst(p, 900, 30, 0.85, "band"),
      thud(p, 260, 140, 50, 0.3),
    ],
  }),
  "action-perfume": (p) => ({
    length: p + 300,
    layers: [
      { kind: "noise", filter: "high", from: 4000, to: 6500, env: env(p - 60, p, 90, 1.4), gain: 0.6 },
      tone("sine", 1760, 1760, p - 20, p, 160, 0.12),
    ],
  }),
  "poison-zone": (p) => ({
    length: p + 480,
    layers: [
      { kind: "noise", filter: "low", from: 500, env: env(0, p, 120, 1.2), gain: 0.4 },
      thud(p, 190, 120, 90, 0.7),
      tone("sine", 200, 420, p + 60, p + 70, 40, 0.12),
      tone("sine", 240, 520, p + 170, p + 180, 40, 0.09),
      tone("sine", 210, 460, p + 290, p + 300, 40, 0.07),
    ],
  }),
  "static-zone": (p) => ({
    length: p + 480,
    layers: [
      { kind: "tone", wave: "square", from: 120, fm: [2.7, 3], env: env(0, p, 220), gain: 0.3 },
      burst(p, 3500, 9, 0.7),
      crackle(p, p + 440, 4500, 0.12, 0.45),
    ],
  }),
  "action-map": (p) => ({
    length: p + 260,
    layers: [crackle(0, p + 10, 2500, 0.35, 0.18), burst(p, 1200, 25, 1, "band")],
  }),
  "action-envelope": (p) => ({
    length: p + 300,
    layers: [
      whoosh(0, p - 10, 700, 2000, 0.35),
      thud(p, 300, 140, 50, 0.65),
      burst(p, 1400, 18, 0.6, "band"),
    ],
  }),
  "toxic-spread": (p) => ({
    length: p + 460,
    layers: [
      { kind: "noise", filter: "high", from: 2500, env: env(0, p, 200, 1.2), gain: 0.5 },
      tone("sine", 320, 760, p + 80, p + 90, 30, 0.3),
      tone("sine", 360, 840, p + 190, p + 200, 30, 0.25),
    ],
  }),
  "action-mirror-blades": (p) => ({
    length: p + 320,
    layers: [
      whoosh(0, p - 40, 1500, 4000, 0.3),
      ring(p - 36, 2960, GLASS, 50, 0.18),
      ring(p, 3520, GLASS, 110, 0.4),
      burst(p, 5000, 10, 0.7),
    ],
  }),
  "action-needle": (p) => ({
    length: p + 240,
    layers: [
      tone("sine", 2400, 3600, 30, p - 2, 20, 0.35),
      burst(p, 6000, 6, 0.8),
      ring(p, 4186, STEEL, 50, 0.2),
    ],
  }),
  "pierce-chain": (p) => ({
    length: p + 340,
    layers: [
      burst(p, 3000, 10, 0.9, "band"),
      ring(p, 1900, STEEL, 40, 0.3),
      ring(p + 60, 2300, STEEL, 35, 0.18),
      ring(p + 110, 1700, STEEL, 35, 0.14),
      ring(p + 170, 2100, STEEL, 30, 0.1),
    ],
  }),
  "action-lens": (p) => ({
    length: p + 300,
    layers: [
      tone("sine", 800, 2400, 0, p, 30, 0.4, { env: env(0, p, 30, 2) }),
      ring(p, 3136, GLASS, 140, 0.35),
      burst(p, 6000, 8, 0.45),
    ],
  }),
  "action-circuit": (p) => ({
    length: p + 300,
    layers: [
      { kind: "tone", wave: "square", from: 110, to: 440, fm: [2.5, 2], env: env(0, p, 60, 2.2), gain: 0.35 },
      burst(p, 3500, 16, 0.9),
      crackle(p, p + 220, 5000, 0.15, 0.4),
    ],
  }),
  // Two shots overlap, the first rush cresting at p - 50 and the second at p - 8, and both resolve
  // in a single hit on p. The first starts at 0, so p has to be above 50 for it to rise at all.
  crossfire: (p) => ({
    length: p + 320,
    layers: [
      whoosh(0, p - 50, 900, 2500, 0.3),
      whoosh(30, p - 8, 1100, 3000, 0.3),
      thud(p, 180, 70, 70, 0.7),
      burst(p, 2200, 20, 0.8, "band"),
    ],
  }),
  "action-handbell": (p) => ({
    length: Math.min(600, p + 420),
    layers: [whoosh(0, p - 20, 500, 1500, 0.2), ring(p, 880, BELL, 170, 0.55), burst(p, 5000, 5, 0.3)],
  }),
  "guard-patron": (p) => ({
    length: p + 440,
    layers: [
      { kind: "noise", filter: "low", from: 400, env: env(0, p - 10, 40, 2), gain: 0.35 },
      ring(
        p,
        196,
        [
          [1, 1],
          [2.41, 0.6],
          [3.63, 0.4],
          [5.1, 0.2],
        ],
        220,
        0.6,
      ),
      thud(p, 110, 60, 100, 0.5),
    ],
  }),
  "mask-hit": (p) => ({
    length: p + 260,
    layers: [
      tone("sine", 600, 300, p - 30, p - 10, 20, 0.15),
      ring(p, 330, WOOD, 60, 0.7),
      burst(p, 900, 14, 0.6, "band"),
    ],
  }),
  "mask-break": (p) => ({
    length: p + 360,
    layers: [
      ring(p - 40, 330, WOOD, 40, 0.35),
      burst(p, 3000, 30, 1),
      crackle(p, p + 300, 4000, 0.12, 0.5),
      ring(p + 60, 2637, GLASS, 60, 0.15),
    ],
  }),
};

/**
 * Takes the peak from the same table the sound keys export, so a clip and its cue work from one
 * number. Each call builds a new recipe, though the partial tables inside it are shared constants.
 */
export function effectRecipe(key: EffectSound): Recipe {
  const peak = AUDIO_PEAK_MS[key];
  // Compares with undefined instead of testing for a falsy value, so a peak of 0 is accepted.
  // Without the check a missing peak would turn every time derived from p into NaN, since
  // undefined + 320 is NaN.
  if (peak === undefined) throw new Error(`The sound ${key} has no peak time.`);
  // The maker runs only now, with the peak filled in; the table itself holds functions, not
  // finished recipes.
  return EFFECT_RECIPES[key](peak);
}
