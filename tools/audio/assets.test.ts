import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { AUDIO_ASSETS, AUDIO_PEAK_MS, MUSIC_KEYS } from "../../src/presentation/audio/sound-keys";
import { MUSIC_RATE, PEAK_TOLERANCE_MS, renderAudioAssets } from "./assets";
import { renderTrack } from "./music";
import { peakMs } from "./synth";
import { decodeWav, GENERATED_NOTE } from "./wav";

const DIRECTORY = join(import.meta.dirname, "../../public/audio");
const committed = new Map(
  readdirSync(DIRECTORY)
    .filter((name) => name.endsWith(".wav"))
    .map((name) => [name, readFileSync(join(DIRECTORY, name))]),
);

function signalOf(bytes: Uint8Array) {
  const { rate, samples } = decodeWav(bytes);
  return { rate, samples: Float32Array.from(samples, (v) => v / 32767) };
}

describe("the generated sounds", () => {
  it("are what the generator makes, with no file missing or left over", () => {
    const rendered = renderAudioAssets();
    expect([...committed.keys()].sort()).toEqual([...rendered.keys()].sort());
    for (const [name, bytes] of rendered) {
      const mine = decodeWav(bytes);
      const theirs = decodeWav(committed.get(name) as Uint8Array);
      expect({ name, rate: theirs.rate, length: theirs.samples.length }).toEqual({
        name,
        rate: mine.rate,
        length: mine.samples.length,
      });
      // Equal up to the last bit of rounding, which another floating-point library may flip.
      let worst = 0;
      for (let i = 0; i < mine.samples.length; i++)
        worst = Math.max(worst, Math.abs((mine.samples[i] as number) - (theirs.samples[i] as number)));
      expect({ name, worst }).toEqual({ name, worst: worst <= 1 ? worst : "more than one step" });
    }
  });

  it("cover every sound key, the music and the click, and say they are generated", () => {
    const names = [...Object.keys(AUDIO_ASSETS), ...MUSIC_KEYS, "menu-click"]
      .map((key) => `${key}.wav`)
      .sort();
    expect([...committed.keys()].sort()).toEqual(names);
    const note = new TextEncoder().encode(GENERATED_NOTE);
    for (const bytes of committed.values()) expect(Buffer.from(bytes).includes(Buffer.from(note))).toBe(true);
  });

  it("peak where the sound table says, and fit an effect channel", () => {
    for (const [key, peak] of Object.entries(AUDIO_PEAK_MS)) {
      const signal = signalOf(committed.get(`${key}.wav`) as Uint8Array);
      expect({ key, off: Math.abs(peakMs(signal) - peak) <= PEAK_TOLERANCE_MS }).toEqual({ key, off: true });
      expect(signal.samples.length / signal.rate).toBeLessThanOrEqual(0.6);
    }
  });

  it.each(MUSIC_KEYS)("loops %s as if it played on without a seam", (key) => {
    // Played on repeat, the loop must sound exactly as the music would continuing: the middle of
    // three loops rendered one after another (its start carries the tails of the loop before).
    const loop = renderTrack(key, MUSIC_RATE).samples;
    const three = renderTrack(key, MUSIC_RATE, 3).samples;
    const middle = three.subarray(loop.length, 2 * loop.length);
    let worst = 0;
    for (let i = 0; i < loop.length; i++)
      worst = Math.max(worst, Math.abs((loop[i] as number) - (middle[i] as number)));
    expect(worst).toBeLessThan(1e-5);
    // The tails matter: the very first loop, with nothing before it, starts differently.
    let startsApart = 0;
    for (let i = 0; i < MUSIC_RATE / 2; i++)
      startsApart = Math.max(startsApart, Math.abs((three[i] as number) - (loop[i] as number)));
    expect(startsApart).toBeGreaterThan(0.01);
    // And the committed file holds that loop, ending and starting on the same stretch of sound.
    expect(decodeWav(committed.get(`${key}.wav`) as Uint8Array).samples.length).toBe(loop.length);
  });
});
