// Turning drawn and spoken media into the chapter's file formats: SVG is rasterised by resvg,
// pictures are encoded by sharp (JPEG for the opaque paintings, WebP with alpha for everything
// drawn over them), and speech by a pure-JavaScript MP3 encoder at the lowest rate a voice stays
// clear at. Each encoder is given fixed settings, so the same drawing always makes the same file.
import { Mp3Encoder } from "@breezystack/lamejs";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, 8 bits a channel, not premultiplied. */
  readonly rgba: Uint8Array;
}

/** Rasterises an SVG document at its own width and height. */
export function rasterise(svg: string): Pixels {
  const image = new Resvg(svg, { font: { loadSystemFonts: false }, shapeRendering: 2 }).render();
  return { width: image.width, height: image.height, rgba: new Uint8Array(image.pixels) };
}

/**
 * Rasterises without smoothing edges: a picture of few flat colours then stays exactly those
 * colours, which lossless WebP stores as a small palette (the walking frames).
 */
export function rasteriseCrisp(svg: string): Pixels {
  const image = new Resvg(svg, { font: { loadSystemFonts: false }, shapeRendering: 1 }).render();
  return { width: image.width, height: image.height, rgba: new Uint8Array(image.pixels) };
}

const raw = ({ width, height, rgba }: Pixels) => sharp(rgba, { raw: { width, height, channels: 4 } });

/** An opaque painting. */
export const jpeg = (pixels: Pixels, quality = 62): Promise<Buffer> =>
  raw(pixels)
    .flatten({ background: "#000000" })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: "4:2:0" })
    .toBuffer();

/** A picture with transparency: lossy colour, its alpha kept nearly exact. */
export const webp = (pixels: Pixels, quality = 55): Promise<Buffer> =>
  raw(pixels).webp({ quality, alphaQuality: 90, effort: 5, smartSubsample: true }).toBuffer();

/** A matte or mask of few flat tones: lossless, which such a picture compresses best. */
export const webpLossless = (pixels: Pixels): Promise<Buffer> =>
  raw(pixels).webp({ lossless: true, effort: 6 }).toBuffer();

/** The rows where a picture's opaque part begins and ends, as fractions of its height. */
export function verticalExtent({ width, height, rgba }: Pixels, threshold = 24): [number, number] {
  let top = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    let any = false;
    for (let x = 0; x < width; x++) if (rgba[(y * width + x) * 4 + 3]! > threshold) any = true;
    if (any) {
      if (top < 0) top = y;
      bottom = y + 1;
    }
  }
  if (top < 0) throw new Error("The cut-out has no figure in it.");
  const round = (value: number) => Math.round(value * 10_000) / 10_000;
  return [round(top / height), round(bottom / height)];
}

/** Mono MP3 of samples in −1..1; speech at 8 kHz and 8 kbit/s is about a kilobyte a second. */
export function mp3(samples: Float32Array, rate: number, kbps = 8): Uint8Array {
  const encoder = new Mp3Encoder(1, rate, kbps);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++)
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i] as number)) * 32767);
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let at = 0; at < pcm.length; at += block)
    parts.push(encoder.encodeBuffer(pcm.subarray(at, at + block)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
