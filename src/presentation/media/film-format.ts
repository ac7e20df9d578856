// The invocation film file. No video encoder is part of the game's tools, so a film is a short
// animated scene with its sound track in one file: keyframed vector layers (shapes, glows, text)
// that the film player draws on a canvas at the display's own rate, timed by the sound track,
// which plays through Web Audio. Every phone browser draws canvas and plays WAV through Web
// Audio, and a film of three seconds is a few tens of kilobytes.
//
// Layout: the 8 bytes "QVFILM" 0 1; a little-endian 32-bit length and the scene as JSON; a
// 32-bit length and the sound track as a WAV file; a 32-bit count of pictures and each picture
// (a PNG, such as the card's own art) as a 32-bit length and its bytes.
import { z } from "zod";

export const FILM_MAGIC = Uint8Array.from([0x51, 0x56, 0x46, 0x49, 0x4c, 0x4d, 0x00, 0x01]);

/** [time in ms, value]; values ease in and out between keys and hold before the first and after the last. */
const key = z.tuple([z.number().nonnegative(), z.number()]);
const track = z.array(key).min(1);

const shape = z.discriminatedUnion("kind", [
  z.strictObject({ kind: z.literal("path"), d: z.string().min(1) }),
  z.strictObject({ kind: z.literal("circle"), r: z.number().positive() }),
  z.strictObject({ kind: z.literal("rect"), w: z.number().positive(), h: z.number().positive() }),
  z.strictObject({
    kind: z.literal("image"),
    /** The picture's place in the file's pictures. */
    image: z.number().int().nonnegative(),
    w: z.number().positive(),
    h: z.number().positive(),
  }),
  z.strictObject({
    kind: z.literal("text"),
    text: z.string().min(1),
    size: z.number().positive(),
    weight: z.number().int().min(100).max(900),
  }),
]);

const colour = z
  .string()
  .regex(/^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/, "a colour is # and six or eight hex digits");

const layer = z.strictObject({
  shape,
  fill: colour.optional(),
  stroke: colour.optional(),
  lineWidth: z.number().positive().optional(),
  /** Blur of a glow in the layer's own colour. */
  glow: z.number().nonnegative().optional(),
  /** Light adds to what lies beneath. */
  additive: z.boolean().optional(),
  x: track,
  y: track,
  scale: track.optional(),
  /** Degrees. */
  rotate: track.optional(),
  opacity: track,
  /** Copies set evenly round the layer's centre, pushed out by `radius` and turned by `spin` degrees a second. */
  ring: z
    .strictObject({ count: z.number().int().min(2).max(48), radius: track, spin: z.number().optional() })
    .optional(),
});

export const filmSceneSchema = z.strictObject({
  format: z.literal("quorvane-film"),
  version: z.literal(1),
  generator: z.string(),
  title: z.string(),
  width: z.number().int().positive(),
  height: z.number().int().positive(),
  duration: z.number().positive(),
  background: colour,
  layers: z.array(layer),
});

export type FilmScene = z.infer<typeof filmSceneSchema>;
export type FilmLayer = z.infer<typeof layer>;
export type FilmTrack = z.infer<typeof track>;

export interface FilmFile {
  scene: FilmScene;
  /** The sound track, a WAV file. */
  sound: Uint8Array;
  /** PNG pictures the scene's image layers draw. */
  images: readonly Uint8Array[];
}

export class FilmFormatError extends Error {
  override readonly name = "FilmFormatError";
}

export function encodeFilm(film: FilmFile): Uint8Array {
  const json = new TextEncoder().encode(JSON.stringify(film.scene));
  const pictures = film.images.reduce((sum, image) => sum + 4 + image.length, 0);
  const out = new Uint8Array(FILM_MAGIC.length + 4 + json.length + 4 + film.sound.length + 4 + pictures);
  const view = new DataView(out.buffer);
  out.set(FILM_MAGIC, 0);
  let at = FILM_MAGIC.length;
  const part = (bytes: Uint8Array) => {
    view.setUint32(at, bytes.length, true);
    out.set(bytes, at + 4);
    at += 4 + bytes.length;
  };
  part(json);
  part(film.sound);
  view.setUint32(at, film.images.length, true);
  at += 4;
  for (const image of film.images) part(image);
  return out;
}

/** Reads a film file; anything else fails with one plain sentence. */
export function decodeFilm(bytes: Uint8Array): FilmFile {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < FILM_MAGIC.length + 12 || FILM_MAGIC.some((b, i) => bytes[i] !== b))
    throw new FilmFormatError("The file is not an invocation film.");
  let at = FILM_MAGIC.length;
  const part = (): Uint8Array => {
    if (at + 4 > bytes.length) throw new FilmFormatError("The invocation film is cut short.");
    const length = view.getUint32(at, true);
    if (at + 4 + length > bytes.length) throw new FilmFormatError("The invocation film is cut short.");
    const found = bytes.slice(at + 4, at + 4 + length);
    at += 4 + length;
    return found;
  };
  const json = part();
  const sound = part();
  if (at + 4 > bytes.length) throw new FilmFormatError("The invocation film is cut short.");
  const count = view.getUint32(at, true);
  at += 4;
  const images: Uint8Array[] = [];
  for (let i = 0; i < count; i++) images.push(part());
  if (at !== bytes.length) throw new FilmFormatError("The invocation film is cut short.");
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(json));
  } catch {
    throw new FilmFormatError("The invocation film's scene is not readable.");
  }
  const scene = filmSceneSchema.safeParse(parsed);
  const pictured =
    scene.success && scene.data.layers.every((l) => l.shape.kind !== "image" || l.shape.image < count);
  if (!scene.success || !pictured) throw new FilmFormatError("The invocation film's scene is not readable.");
  return { scene: scene.data, sound, images };
}

/** Smoothstep between keys, so motion starts and stops softly. */
export function trackValue(keys: FilmTrack, ms: number): number {
  const first = keys[0] as [number, number];
  if (ms <= first[0]) return first[1];
  for (let i = 1; i < keys.length; i++) {
    const [t1, v1] = keys[i] as [number, number];
    if (ms <= t1) {
      const [t0, v0] = keys[i - 1] as [number, number];
      const f = t1 === t0 ? 1 : (ms - t0) / (t1 - t0);
      return v0 + (v1 - v0) * f * f * (3 - 2 * f);
    }
  }
  return (keys[keys.length - 1] as [number, number])[1];
}

export interface LayerPose {
  x: number;
  y: number;
  scale: number;
  rotate: number;
  opacity: number;
  radius: number;
}

export function layerPose(layer: FilmLayer, ms: number): LayerPose {
  return {
    x: trackValue(layer.x, ms),
    y: trackValue(layer.y, ms),
    scale: layer.scale ? trackValue(layer.scale, ms) : 1,
    rotate: layer.rotate ? trackValue(layer.rotate, ms) : 0,
    opacity: Math.min(1, Math.max(0, trackValue(layer.opacity, ms))),
    radius: layer.ring ? trackValue(layer.ring.radius, ms) : 0,
  };
}

/** The part of a 2D canvas the film draws with; Path2D comes from `path`, so tests can record. */
export interface FilmCanvas {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(radians: number): void;
  scale(x: number, y: number): void;
  globalAlpha: number;
  globalCompositeOperation: GlobalCompositeOperation;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  shadowBlur: number;
  shadowColor: string;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  fill(path?: Path2D): void;
  stroke(path?: Path2D): void;
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void;
}

function drawShape(
  canvas: FilmCanvas,
  layer: FilmLayer,
  path: (d: string) => Path2D,
  images: readonly CanvasImageSource[],
): void {
  const { shape } = layer;
  if (shape.kind === "image") {
    const image = images[shape.image];
    if (image) canvas.drawImage(image, -shape.w / 2, -shape.h / 2, shape.w, shape.h);
    return;
  }
  if (shape.kind === "text") {
    canvas.font = `${shape.weight} ${shape.size}px system-ui, sans-serif`;
    canvas.textAlign = "center";
    canvas.textBaseline = "middle";
    if (layer.fill) {
      canvas.fillStyle = layer.fill;
      canvas.fillText(shape.text, 0, 0);
    }
    return;
  }
  let outline: Path2D | undefined;
  if (shape.kind === "path") outline = path(shape.d);
  else {
    canvas.beginPath();
    if (shape.kind === "circle") canvas.arc(0, 0, shape.r, 0, 2 * Math.PI);
    else canvas.rect(-shape.w / 2, -shape.h / 2, shape.w, shape.h);
  }
  if (layer.fill) {
    canvas.fillStyle = layer.fill;
    if (outline) canvas.fill(outline);
    else canvas.fill();
  }
  if (layer.stroke) {
    canvas.strokeStyle = layer.stroke;
    canvas.lineWidth = layer.lineWidth ?? 2;
    if (outline) canvas.stroke(outline);
    else canvas.stroke();
  }
}

/** Draws the film's frame at `ms`, fitted whole and centred in a canvas of the given size. */
export function drawFilmFrame(
  canvas: FilmCanvas,
  scene: FilmScene,
  ms: number,
  size: { width: number; height: number },
  path: (d: string) => Path2D,
  /** The film's pictures, decoded; a picture not there yet is left out of the frame. */
  images: readonly CanvasImageSource[] = [],
): void {
  canvas.save();
  canvas.globalAlpha = 1;
  canvas.globalCompositeOperation = "source-over";
  canvas.fillStyle = scene.background;
  canvas.fillRect(0, 0, size.width, size.height);
  const fit = Math.min(size.width / scene.width, size.height / scene.height);
  canvas.translate((size.width - scene.width * fit) / 2, (size.height - scene.height * fit) / 2);
  canvas.scale(fit, fit);
  for (const layer of scene.layers) {
    const pose = layerPose(layer, ms);
    if (pose.opacity <= 0 || pose.scale <= 0) continue;
    const copies = layer.ring?.count ?? 1;
    const spin = ((layer.ring?.spin ?? 0) * ms) / 1000;
    for (let copy = 0; copy < copies; copy++) {
      canvas.save();
      canvas.globalAlpha = pose.opacity;
      canvas.globalCompositeOperation = layer.additive ? "lighter" : "source-over";
      canvas.shadowBlur = (layer.glow ?? 0) * fit;
      canvas.shadowColor = layer.glow ? (layer.fill ?? layer.stroke ?? "#ffffff") : "transparent";
      canvas.translate(pose.x, pose.y);
      if (layer.ring) {
        const angle = ((360 / copies) * copy + spin) * (Math.PI / 180);
        canvas.rotate(angle);
        canvas.translate(pose.radius, 0);
      }
      canvas.rotate((pose.rotate * Math.PI) / 180);
      canvas.scale(pose.scale, pose.scale);
      drawShape(canvas, layer, path, images);
      canvas.restore();
    }
  }
  canvas.restore();
}
