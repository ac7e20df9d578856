import { describe, expect, it } from "vitest";
import { spanFrames } from "../../src/platform/browser/web-audio";
import { CLIP_RATE } from "../../src/presentation/audio/clip-table";
import { type SoundKey, soundAsset, soundSpan } from "../../src/presentation/audio/sound-keys";
import { harnessOfFile } from "../browser/harness";
import { renderAudioAssets } from "./assets";

// The shipped clips as the browser decodes them: once the mixer's span cuts the codec's delay
// away, every clip lines up sample for sample with the sound as the generator made it (whose
// peaks the generator placed on the sound table's times), so a cue still lands each clip's
// loudest point on the drawn impact, and a music loop ends where it starts again.

const harness = harnessOfFile();
/** How far either way the decoded sound is searched for the best match with the made one. */
const SEARCH = 40;

/** The shift of `decoded` against `made` (in samples) at which the two match best. */
function bestLag(decoded: readonly number[], start: number, made: Float32Array): number {
  let best = 0;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (let lag = -SEARCH; lag <= SEARCH; lag++) {
    let score = 0;
    for (let i = 0; i < made.length; i++) score += (made[i] as number) * (decoded[start + lag + i] ?? 0);
    if (score > bestScore) {
      bestScore = score;
      best = lag;
    }
  }
  return best;
}

describe("the decoded clips", () => {
  it("line up with the sounds as made once the codec's delay is cut", async () => {
    const page = await harness().open(await harness().phone(), "/bench-bare.html");
    const made = [...renderAudioAssets()].map(([name, { signal }]) => ({
      key: name.replace(/\.mp3$/, ""),
      samples: signal.samples,
    }));
    const decoded = await page.evaluate(
      async ({ paths, rate }) => {
        const context = new OfflineAudioContext({ numberOfChannels: 1, length: 1, sampleRate: rate });
        return Promise.all(
          paths.map(async (path) => {
            const buffer = await context.decodeAudioData(await (await fetch(path)).arrayBuffer());
            return Array.from(buffer.getChannelData(0));
          }),
        );
      },
      { paths: made.map(({ key }) => soundAsset(key as SoundKey) as string), rate: CLIP_RATE },
    );
    const off = made.flatMap(({ key, samples }, i) => {
      const heard = decoded[i] as number[];
      const { start, frames } = spanFrames(
        soundSpan(key) as NonNullable<ReturnType<typeof soundSpan>>,
        CLIP_RATE,
        heard.length,
      );
      const lag = bestLag(heard, start, samples);
      return lag === 0 && frames === samples.length ? [] : [`${key} is ${lag} samples off, ${frames} long`];
    });
    expect(off).toEqual([]);
  });
});
