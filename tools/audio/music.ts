// The four music tracks and the menu click. Each track is a loop of whole bars rendered into a
// ring: a note whose tail runs past the end of the loop sounds on from its start, so the loop
// joins without a seam. The home theme is a ballroom waltz in D major; the battle a driving
// A minor; victory a C major fanfare; defeat a slow D minor waltz.
import type { MusicKey } from "../../src/presentation/audio/sound-keys";
import {
  addNoise,
  addTone,
  blank,
  midi,
  mixInto as mixSignal,
  random,
  type Signal,
  SweptFilter,
  seedOf,
} from "./synth";

/**
 * On a base of 440 Hz the partials fall at 440, 880, 1214.4 and 2376 Hz. Softer upper partials
 * than in the effects' bell suit a melody.
 */
const BELL = [
  [1, 1],
  [2, 0.45],
  [2.76, 0.3],
  [5.4, 0.12],
] as const;

/** A plucked string (Karplus-Strong): a burst of seeded noise in a damped delay line. */
function pluck(rate: number, freq: number, ms: number, seed: number, gain: number): Signal {
  const out = blank(rate, ms);
  // The delay line has a whole number of samples, so pitch is approximate: 440 Hz at a rate of
  // 16000 asks for 36.36 and gets 36. The minimum of 2 keeps a distinct neighbour to average with.
  const period = Math.max(2, Math.round(rate / freq));
  const line = new Float32Array(period);
  const next = random(seed);
  // The burst is drawn from the seeded generator and scaled by * 2 - 1 to lie around zero. The
  // same seed gives the same pluck, which keeps renders repeatable.
  for (let i = 0; i < period; i++) line[i] = next() * 2 - 1;
  let at = 0;
  for (let i = 0; i < out.samples.length; i++) {
    const a = line[at] as number;
    const b = line[(at + 1) % period] as number;
    // The sample is read into a before its slot is overwritten. Averaging neighbours wears the
    // high frequencies down first, as on a real string, and 0.996 makes the whole die away.
    line[at] = 0.996 * 0.5 * (a + b);
    // The last 20 ms ramp down, 320 samples at a rate of 16000, because the string may still be
    // sounding when the buffer ends and a hard cut would click.
    const fade = Math.min(1, (out.samples.length - i) / (rate * 0.02));
    out.samples[i] = a * gain * fade;
    at = (at + 1) % period;
  }
  return out;
}

/**
 * The build callback must write into the signal it is handed; whatever it returns is ignored.
 */
function note(rate: number, ms: number, build: (signal: Signal) => void): Signal {
  const signal = blank(rate, ms);
  build(signal);
  return signal;
}

/**
 * Each note is two saws 0.3% either side of pitch, which beat slowly: 440 Hz becomes 438.68 and
 * 441.32. Gain is divided by the number of notes so larger chords are not louder. The huge decay
 * holds the level, so the release has to be applied by hand below.
 */
function pad(rate: number, notes: readonly number[], ms: number, gain: number): Signal {
  const signal = note(rate, ms + 500, (s) => {
    for (const n of notes)
      for (const detune of [0.997, 1.003])
        addTone(s, {
          wave: "saw",
          from: midi(n) * detune,
          env: { start: 0, peak: 260, decay: 1e9, curve: 1.2, end: ms + 480 },
          gain: gain / notes.length,
        });
  });
  // A gentle low-pass takes the saws' edge off.
  const filter = new SweptFilter("low", rate, 0.7);
  // The filter carries state from sample to sample, so it runs once, in order, over the finished
  // sum of all the saws.
  for (let i = 0; i < signal.samples.length; i++)
    signal.samples[i] = filter.step(signal.samples[i] as number, 1400);
  // The release: fade over the last 480 ms.
  const releaseFrom = Math.round((rate * ms) / 1000);
  // For ms = 1800 at a rate of 16000 the fade starts at sample 28800 and reaches zero 7680 samples
  // later, at 2280 ms. The chord thus holds for its full bar and fades under the next.
  for (let i = releaseFrom; i < signal.samples.length; i++)
    signal.samples[i] = (signal.samples[i] as number) * Math.max(0, 1 - (i - releaseFrom) / (rate * 0.48));
  return signal;
}

/**
 * The buffer outlasts the envelope's end by 10 ms. A waltz bass of 540 ms gets a 600 ms buffer, a
 * decay of 432 and an end at 590.
 */
function bass(rate: number, n: number, ms: number, gain: number): Signal {
  return note(rate, ms + 60, (s) =>
    addTone(s, {
      wave: "triangle",
      from: midi(n),
      partials: [
        [1, 1],
        [2, 0.25],
      ],
      env: { start: 0, peak: 8, decay: ms * 0.8, end: ms + 50 },
      gain,
    }),
  );
}

/**
 * Takes no duration: each bell rings for 1400 ms, so the written lengths of bell melodies do not
 * shorten them and neighbouring notes overlap.
 */
function bell(rate: number, n: number, gain: number): Signal {
  return note(rate, 1400, (s) =>
    addTone(s, {
      wave: "sine",
      from: midi(n),
      partials: BELL,
      env: { start: 0, peak: 4, decay: 380, end: 1390 },
      gain,
    }),
  );
}

function brass(rate: number, n: number, ms: number, gain: number): Signal {
  const signal = note(rate, ms + 120, (s) =>
    addTone(s, {
      wave: "saw",
      from: midi(n),
      vibrato: [0.12, 5],
      env: { start: 0, peak: 40, decay: ms * 2, curve: 1.5, end: ms + 110 },
      gain,
    }),
  );
  // A new filter for each note, so that no state leaks from one into the next.
  const filter = new SweptFilter("low", rate, 1.1);
  for (let i = 0; i < signal.samples.length; i++) {
    const ms2 = (i * 1000) / rate;
    // The cutoff opens from 600 to 3000 Hz over the first 60 ms, passing 1800 at 30 ms, and then
    // stays there. This brightening gives the brassy attack.
    signal.samples[i] = filter.step(signal.samples[i] as number, 600 + 2400 * Math.min(1, ms2 / 60));
  }
  return signal;
}

function kick(rate: number, gain: number): Signal {
  return note(rate, 220, (s) =>
    addTone(s, { wave: "sine", from: 130, to: 42, env: { start: 0, peak: 2, decay: 70, end: 215 }, gain }),
  );
}

function snare(rate: number, seed: number, gain: number): Signal {
  return note(rate, 200, (s) => {
    addNoise(
      s,
      { filter: "band", from: 1900, q: 0.7, env: { start: 0, peak: 1, decay: 45, end: 195 }, gain },
      seed,
    );
    // A short falling tone at half the gain adds the drum's body beneath the noise.
    addTone(s, {
      wave: "triangle",
      from: 200,
      to: 160,
      env: { start: 0, peak: 1, decay: 30, end: 150 },
      gain: gain * 0.5,
    });
  });
}

function hat(rate: number, seed: number, gain: number): Signal {
  return note(rate, 70, (s) =>
    addNoise(s, { filter: "high", from: 6000, env: { start: 0, peak: 1, decay: 14, end: 65 }, gain }, seed),
  );
}

interface Score {
  beatMs: number;
  beatsPerBar: number;
  /** Chord notes (MIDI) per bar; the first is the bass root. */
  bars: readonly (readonly number[])[];
  /** Melody: [beat from the loop start, MIDI note, length in beats]. */
  melody: readonly (readonly [number, number, number])[];
  /**
   * Picks both the accompaniment and the melody voice. The patterns have their beats written in:
   * waltz plays on beats 0 to 2, drive and fanfare fill four, so beatsPerBar has to agree.
   */
  style: "waltz" | "drive" | "fanfare" | "lament";
}

/**
 * Melody beats count from the start of the loop, not of the bar. The home theme has 8 bars of 3,
 * so 24 beats, and its last note starts on 21 and lasts 3.
 */
const SCORES: Readonly<Record<MusicKey, Score>> = {
  "home-music": {
    beatMs: 600,
    beatsPerBar: 3,
    bars: [
      [50, 62, 66, 69],
      [47, 62, 66, 71],
      [43, 62, 67, 71],
      [45, 61, 64, 69],
      [50, 62, 66, 69],
      [42, 61, 66, 69],
      [43, 62, 67, 71],
      [45, 61, 64, 67],
    ],
    melody: [
      [0, 78, 2],
      [2, 76, 1],
      [3, 74, 2],
      [5, 78, 1],
      [6, 79, 2],
      [8, 78, 1],
      [9, 76, 3],
      [12, 74, 2],
      [14, 76, 1],
      [15, 78, 2],
      [17, 81, 1],
      [18, 79, 2],
      [20, 78, 1],
      [21, 76, 3],
    ],
    style: "waltz",
  },
  "battle-music": {
    beatMs: 500,
    beatsPerBar: 4,
    bars: [
      [45, 57, 60, 64],
      [41, 57, 60, 65],
      [48, 60, 64, 67],
      [43, 59, 62, 67],
    ],
    melody: [
      [0, 76, 1.5],
      [1.5, 74, 0.5],
      [2, 72, 1],
      [3, 71, 1],
      [4, 72, 1.5],
      [5.5, 69, 0.5],
      [6, 72, 2],
      [8, 76, 1],
      [9, 79, 1],
      [10, 76, 1],
      [11, 74, 1],
      [12, 74, 1.5],
      [13.5, 72, 0.5],
      [14, 71, 2],
    ],
    style: "drive",
  },
  "victory-music": {
    beatMs: 500,
    beatsPerBar: 4,
    bars: [
      [48, 60, 64, 67],
      [41, 60, 65, 69],
      [43, 59, 62, 67],
      [48, 60, 64, 67],
    ],
    melody: [
      [0, 72, 0.5],
      [0.5, 72, 0.5],
      [1, 72, 0.5],
      [1.5, 76, 1.5],
      [3, 79, 1],
      [4, 77, 1],
      [5, 76, 1],
      [6, 74, 2],
      [8, 74, 0.5],
      [8.5, 76, 0.5],
      [9, 77, 1],
      [10, 79, 1],
      [11, 83, 1],
      [12, 84, 3],
    ],
    style: "fanfare",
  },
  "defeat-music": {
    beatMs: 800,
    beatsPerBar: 3,
    bars: [
      [38, 62, 65, 69],
      [43, 62, 67, 70],
      [45, 61, 64, 69],
      [38, 62, 65, 69],
    ],
    melody: [
      [0, 74, 2],
      [2, 72, 1],
      [3, 70, 3],
      [6, 69, 2],
      [8, 67, 1],
      [9, 65, 2],
      [11, 64, 1],
    ],
    style: "lament",
  },
};

/** The loop length of a track in ms: its whole bars. */
export function trackMs(key: MusicKey): number {
  // The home theme gives 600 * 3 * 8 = 14400 ms.
  const score = SCORES[key];
  return score.beatMs * score.beatsPerBar * score.bars.length;
}

/**
 * Renders the loop as a ring. With `copies` above 1 it renders instead that many loops one after
 * another as continuous music, tails past the end dropped: what the ring must equal when it is
 * played on repeat (the test of the seam compares the two).
 */
export function renderTrack(key: MusicKey, rate: number, copies = 1): Signal {
  const score = SCORES[key];
  const loopSamples = Math.round((rate * trackMs(key)) / 1000);
  const loop = blank(rate, trackMs(key) * copies);
  const seed = seedOf(key);
  // Each position is computed from the loop's start, so rounding errors do not add up from beat to
  // beat.
  const at = (beat: number) => Math.round((rate * beat * score.beatMs) / 1000);
  const mixInto = (target: Signal, source: Signal, offset: number) => {
    // A voice is rendered once and laid into every loop at the same offset, so all copies match.
    // Tails wrap around only when there is a single copy.
    for (let copy = 0; copy < copies; copy++)
      mixSignal(target, source, offset + copy * loopSamples, copies === 1);
  };
  const beatMs = score.beatMs;
  score.bars.forEach((chord, bar) => {
    const first = bar * score.beatsPerBar;
    const [root, ...upper] = chord as [number, ...number[]];
    const barMs = beatMs * score.beatsPerBar;
    switch (score.style) {
      case "waltz":
        mixInto(loop, bass(rate, root, beatMs * 0.9, 0.5), at(first));
        // The seed formula gives each string its own noise: with three upper notes, bar 0 uses
        // offsets 3 to 8 and bar 1 uses 13 to 18.
        for (const beat of [1, 2])
          for (const [i, n] of upper.entries())
            mixInto(
              loop,
              pluck(rate, midi(n), beatMs, seed + bar * 10 + beat * 3 + i, 0.16),
              at(first + beat),
            );
        mixInto(loop, pad(rate, upper, barMs, 0.1), at(first));
        break;
      case "drive":
        for (let eighth = 0; eighth < 8; eighth++) {
          // Eighths 3 and 7 jump up an octave. Dividing the eighth by 2 turns it into beats.
          mixInto(
            loop,
            bass(rate, root + (eighth % 4 === 3 ? 12 : 0), beatMs * 0.45, 0.42),
            at(first + eighth / 2),
          );
          // Three chord notes cycle over eight eighths as 0 1 2 0 1 2 0 1 and start afresh in each
          // bar.
          const arp = upper[eighth % upper.length] as number;
          mixInto(
            loop,
            pluck(rate, midi(arp + 12), beatMs * 0.5, seed + bar * 16 + eighth, 0.13),
            at(first + eighth / 2),
          );
          // The off-beat hats are the louder ones, 0.2 against 0.12, which drives the rhythm.
          mixInto(
            loop,
            hat(rate, seed + bar * 8 + eighth, eighth % 2 === 0 ? 0.12 : 0.2),
            at(first + eighth / 2),
          );
        }
        for (const beat of [0, 2]) mixInto(loop, kick(rate, 0.7), at(first + beat));
        for (const beat of [1, 3]) mixInto(loop, snare(rate, seed + bar * 4 + beat, 0.35), at(first + beat));
        mixInto(loop, pad(rate, upper, barMs, 0.08), at(first));
        break;
      case "fanfare":
        mixInto(loop, kick(rate, 0.5), at(first));
        mixInto(loop, bass(rate, root, barMs * 0.9, 0.38), at(first));
        mixInto(loop, pad(rate, upper, barMs, 0.12), at(first));
        for (let beat = 0; beat < 4; beat++)
          mixInto(loop, hat(rate, seed + bar * 4 + beat, 0.1), at(first + beat + 0.5));
        break;
      case "lament":
        mixInto(loop, bass(rate, root, barMs * 0.95, 0.35), at(first));
        mixInto(loop, pad(rate, upper, barMs, 0.14), at(first));
        break;
    }
  });
  for (const [beat, n, beats] of score.melody) {
    const ms = beats * beatMs;
    // Brass notes are held for a little less than their written length, 0.92 or 0.85 of it, so
    // that repeated notes are heard apart.
    const voice =
      score.style === "fanfare"
        ? brass(rate, n, ms * 0.92, 0.2)
        : score.style === "drive"
          ? brass(rate, n, ms * 0.85, 0.12)
          : bell(rate, n, score.style === "lament" ? 0.2 : 0.16);
    mixInto(loop, voice, at(beat));
  }
  return loop;
}

/** The menu click: a light wooden tick with a soft bright ping. */
export function renderClick(rate: number): Signal {
  return note(rate, 70, (s) => {
    addTone(s, {
      wave: "sine",
      from: 1900,
      partials: [
        [1, 1],
        [2.7, 0.3],
      ],
      env: { start: 0, peak: 1, decay: 9, end: 68 },
      gain: 0.5,
    });
    // The noise ends by 30 ms and leaves the ping alone. Its seed comes from a fixed name, so the
    // click is the same in every render.
    addNoise(
      s,
      { filter: "band", from: 3200, q: 1.5, env: { start: 0, peak: 0.5, decay: 3, end: 30 }, gain: 0.6 },
      seedOf("menu-click"),
    );
  });
}
