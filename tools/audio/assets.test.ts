import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CLIP_SAMPLES } from "../../src/presentation/audio/clip-table";
import { AUDIO_ASSETS, AUDIO_PEAK_MS, MUSIC_KEYS } from "../../src/presentation/audio/sound-keys";
import { clipTableSource, MUSIC_RATE, PEAK_TOLERANCE_MS, renderAudioAssets } from "./assets";
import { CLIP_DELAY_SAMPLES, EFFECT_KBPS, firstFrameAt, frameBytes, MUSIC_KBPS } from "./mp3";
import { renderTrack } from "./music";
import { peakMs } from "./synth";
import { GENERATED_NOTE } from "./wav";

const DIRECTORY = join(import.meta.dirname, "../../public/audio");
const TABLE = join(import.meta.dirname, "../../src/presentation/audio/clip-table.ts");
const committed = new Map(
  readdirSync(DIRECTORY)
    .filter((name) => /\.(mp3|wav)$/.test(name))
    .map((name) => [name, new Uint8Array(readFileSync(join(DIRECTORY, name)))]),
);
const rendered = renderAudioAssets();

/** The MPEG header of a frame: version, layer, bit rate and sample rate fields. */
function frameHeader(file: Uint8Array, at: number) {
  const b1 = file[at + 1] as number;
  const b2 = file[at + 2] as number;
  return {
    sync: file[at] === 0xff && (b1 & 0xe0) === 0xe0,
    mpeg2LayerIII: (b1 & 0x1e) === 0x12,
    bitRateIndex: b2 >> 4,
    sampleRateIndex: (b2 >> 2) & 3,
  };
}
// MPEG-2 Layer III bit-rate indexes, and the index of its 16 kHz rate.
const BIT_RATE_INDEX: Record<number, number> = { 32: 4, 40: 5 };
const RATE_16K = 2;

describe("the generated sounds", () => {
  it("are what the generator makes, with no file missing or left over, and the clip table matches", () => {
    expect([...committed.keys()].sort()).toEqual([...rendered.keys()].sort());
    for (const [name, { file, signal }] of rendered) {
      const theirs = committed.get(name) as Uint8Array;
      // A constant-rate file's size follows from its length; its bits may differ in the last
      // place, where another floating-point library rounds a sample the other way.
      expect({ name, bytes: theirs.length }).toEqual({ name, bytes: file.length });
      expect({ name, length: CLIP_SAMPLES[name.replace(/\.mp3$/, "")] }).toEqual({
        name,
        length: signal.samples.length,
      });
    }
    expect(readFileSync(TABLE, "utf8")).toBe(clipTableSource(rendered));
  });

  it("cover every sound key, the music and the click, and say they are generated", () => {
    const names = [...Object.keys(AUDIO_ASSETS), ...MUSIC_KEYS, "menu-click"]
      .map((key) => `${key}.mp3`)
      .sort();
    expect([...committed.keys()].sort()).toEqual(names);
    const note = Buffer.from(GENERATED_NOTE, "latin1");
    for (const bytes of committed.values()) expect(Buffer.from(bytes).includes(note)).toBe(true);
  });

  it("are constant-rate 16 kHz MP3 that hold the whole sound past the codec's delay", () => {
    for (const [name, file] of committed) {
      const key = name.replace(/\.mp3$/, "");
      const kbps = (MUSIC_KEYS as readonly string[]).includes(key) ? MUSIC_KBPS : EFFECT_KBPS;
      const start = firstFrameAt(file);
      const frames = (file.length - start) / frameBytes(kbps);
      const header = frameHeader(file, start);
      expect({ name, ...header, whole: Number.isInteger(frames) }).toEqual({
        name,
        sync: true,
        mpeg2LayerIII: true,
        bitRateIndex: BIT_RATE_INDEX[kbps],
        sampleRateIndex: RATE_16K,
        whole: true,
      });
      // The decoded frames reach past the delay and the clip's own length: nothing is cut.
      expect(frames * 576).toBeGreaterThanOrEqual(CLIP_DELAY_SAMPLES + (CLIP_SAMPLES[key] as number));
    }
  });

  it("peak where the sound table says, and fit an effect channel", () => {
    for (const [key, peak] of Object.entries(AUDIO_PEAK_MS)) {
      const { signal } = rendered.get(`${key}.mp3`) as { signal: { rate: number; samples: Float32Array } };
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
    // And the clip table trims the decoded file to exactly that loop.
    expect(CLIP_SAMPLES[key]).toBe(loop.length);
  });
});
