// Every file the chapter names, made from its design: what each file is, how it is drawn or
// spoken, and the manifest record that ships with the app (digest, size, picture size, and the
// figure's extent on cut-outs, measured from the drawn picture). Records are sorted by id.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { ETHNICITIES, type Ethnicity, SEXES, WALK_WAYS } from "../../src/campaign/appearance";
import {
  CHAPTER_FIGURES,
  figureFiles,
  filmFiles,
  pictureFiles,
  soundFiles,
  voicedLines,
} from "../../src/campaign/chapter-media";
import { hostedName, type MediaRecord } from "../../src/campaign/media-manifest";
import {
  boardPaintingFile,
  colourMaskFiles,
  frontLayerFile,
  patronPortraitFile,
  walkingHairFile,
  walkingSheetFile,
} from "../../src/campaign/media-names";
import { boardPaintings, boardSvg } from "./boards";
import { CAST_LOOKS, LIVERY } from "./cast-looks";
import { jpeg, type Pixels, rasterise, verticalExtent, webp, webpLossless } from "./encode";
import { storyFilm } from "./films";
import {
  faceSvg,
  hairSpan,
  PATRON_FIGURES,
  portrait,
  relativeSvg,
  SKIN_TONES,
  walkDesign,
  walkingSheet,
} from "./patron";
import { personSvg, poseOf } from "./people";
import { paintScene, SCENE_LOOKS, type Variant } from "./scenes";
import { voiceMp3, wordsOf } from "./voices";

/**
 * Resolved against this module's own address, so the script is found whatever the working
 * directory.
 */
export const SCRIPT = new URL("../../src/campaign/script/ch01.ink", import.meta.url);

/** Painting files are drawn at this size. */
export const BACKDROP = { width: 800, height: 450 } as const;
/** Cut-outs keep the 683 : 1024 proportions of the staging. */
export const CUTOUT = { width: 342, height: 512 } as const;

export interface MadeFile {
  readonly record: MediaRecord;
  readonly bytes: Uint8Array;
}

const digest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/**
 * Wraps finished bytes with their record. Pictures pass their size in `extra`, cut-outs their
 * figure's extent as well; voices and films pass nothing, so their records carry no such fields.
 */
function made(
  id: string,
  bytes: Uint8Array,
  extra: Partial<Pick<MediaRecord, "width" | "height" | "figure">> = {},
): MadeFile {
  // One digest serves both the hosted name and the record, so the two cannot disagree. It is taken
  // over the encoded bytes, so a changed encoder setting that alters them changes the digest too.
  const sha256 = digest(bytes);
  return { record: { id, hosted: hostedName(id, sha256), sha256, bytes: bytes.length, ...extra }, bytes };
}

/** A backdrop id's scene key and variant. */
export function backdropDesign(id: string): { key: string; variant: Variant } {
  const stem = id.replace(/\.jpg$/, "");
  // The whole stem is tried first, so a scene whose own key ends like a variant is not split. An
  // own-property test keeps inherited names such as "constructor" from passing as scenes.
  if (Object.hasOwn(SCENE_LOOKS, stem)) return { key: stem, variant: {} };
  // The ethnicity holds no dash, so the greedy first group keeps all earlier ones:
  // "old-hall-mena-aunt.jpg" gives key "old-hall", the mena skin tone and aunt true. An ethnicity
  // not in the list falls through to the error at the end.
  const dream = /^(.*)-([a-z]+)-(aunt|uncle)$/.exec(stem);
  if (dream && (ETHNICITIES as readonly string[]).includes(dream[2]!))
    return {
      key: dream[1]!,
      variant: { relative: { skin: SKIN_TONES[dream[2] as Ethnicity], aunt: dream[3] === "aunt" } },
    };
  const companion = /^(.*)-(bastian|veyra)$/.exec(stem);
  if (companion) return { key: companion[1]!, variant: { companion: companion[2] as "bastian" | "veyra" } };
  throw new Error(`No painting is designed for ${id}.`);
}

/** A cut-out id's cast id and pose. */
export function cutoutDesign(id: string): { cast: string; pose: string | null } {
  const stem = id.replace(/\.webp$/, "");
  // The first cast id that fits wins, in the table's order. The dash is part of the prefix test,
  // so an id "ann" would not claim "anna-look"; for "anna" the rest after the dash, "look", is the
  // pose.
  for (const cast of Object.keys(CHAPTER_FIGURES)) {
    if (stem === cast) return { cast, pose: null };
    if (stem.startsWith(`${cast}-`)) return { cast, pose: stem.slice(cast.length + 1) };
  }
  throw new Error(`No figure is designed for ${id}.`);
}

/** A backdrop file alone, as the generator makes it: for checking that the committed file is its output. */
export async function backdropFile(id: string): Promise<Uint8Array> {
  // Takes the same steps, size and default JPEG quality as `pictures`, which the comparison with a
  // committed file depends on; a change to one must be made in the other.
  const { key, variant } = backdropDesign(id);
  return jpeg(rasterise(paintScene(key, variant, BACKDROP.width, BACKDROP.height).svg));
}

async function pictures(): Promise<MadeFile[]> {
  const out: MadeFile[] = [];
  for (const id of pictureFiles()) {
    const { key, variant } = backdropDesign(id);
    const painting = paintScene(key, variant, BACKDROP.width, BACKDROP.height);
    out.push(made(id, await jpeg(rasterise(painting.svg)), BACKDROP));
    // Front layers and colour masks exist only for scenes that supply them. They share the
    // backdrop's canvas size, so they line up with it pixel for pixel. The front needs
    // transparency, which JPEG lacks; the masks are kept lossless.
    if (painting.front !== null)
      out.push(made(frontLayerFile(id), await webp(rasterise(painting.front), 70), BACKDROP));
    if (painting.masks !== null) {
      const [one, two] = colourMaskFiles(id);
      out.push(made(one, await webpLossless(rasterise(painting.masks[0])), BACKDROP));
      out.push(made(two, await webpLossless(rasterise(painting.masks[1])), BACKDROP));
    }
  }
  return out;
}

async function cutouts(): Promise<MadeFile[]> {
  const out: MadeFile[] = [];
  for (const id of figureFiles()) {
    const { cast, pose } = cutoutDesign(id);
    const look = CAST_LOOKS[cast];
    if (look === undefined) throw new Error(`No look is designed for ${cast}.`);
    // Rasterised once and used twice: encoded as the file, and measured for the figure's extent
    // before lossy compression can touch its pixels.
    const figure = rasterise(personSvg(look, poseOf(pose), "all", CUTOUT.width, CUTOUT.height, cast));
    out.push(made(id, await webp(figure, 60), { ...CUTOUT, figure: verticalExtent(figure) }));
    if (LIVERY.has(cast)) {
      const [one, two] = colourMaskFiles(id);
      // Draws the same look in the same pose and size as the cut-out, but only the one part, so
      // the mask falls exactly on the cloth or trim it recolours.
      const mask = async (part: "cloth" | "trim") =>
        webpLossless(
          tinted(rasterise(personSvg(look, poseOf(pose), part, CUTOUT.width, CUTOUT.height, cast)), 0.55),
        );
      out.push(made(one, await mask("cloth"), CUTOUT));
      out.push(made(two, await mask("trim"), CUTOUT));
    }
  }
  return out;
}

/** A part drawn in white, made translucent so the house colour lies over the paint, not instead of it. */
function tinted(part: Pixels, strength: number): Pixels {
  // Works on a copy, leaving the caller's pixels as they were. Starting at 3 and stepping by 4
  // touches only the alpha bytes: at strength 0.55 a solid 255 becomes 140 and a clear 0 stays 0.
  const rgba = new Uint8Array(part.rgba);
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = Math.round(rgba[i]! * strength);
  return { ...part, rgba };
}

async function boards(): Promise<MadeFile[]> {
  const out: MadeFile[] = [];
  for (const name of [...boardPaintings().keys()].sort()) {
    const { svg, width, height } = boardSvg(name);
    out.push(made(boardPaintingFile(name), await webp(rasterise(svg), 50), { width, height }));
  }
  return out;
}

export interface PatronTables {
  /** "patron-<figure>" → the painted hair's luminance span. */
  readonly hair: Record<string, [number, number]>;
  /** Figure → its walk sheet layout with each way's hair span. */
  readonly walks: Record<string, unknown>;
}

/**
 * Besides returning the files, fills the `tables` object it is given, so the tables are complete
 * only once this has finished.
 */
async function patron(tables: PatronTables): Promise<MadeFile[]> {
  const out: MadeFile[] = [];
  for (const figure of PATRON_FIGURES) {
    const { picture, matte } = portrait(figure);
    const id = patronPortraitFile(figure);
    // Measured on the raw pixels, before the lossy encoding below could shift the hair's
    // luminance. The key is the file name without its ending.
    tables.hair[id.replace(/\.webp$/, "")] = hairSpan(picture, matte);
    out.push(made(id, await webp(picture, 60), { width: picture.width, height: picture.height }));
    out.push(
      made(id.replace(/\.webp$/, "-hair.webp"), await webpLossless(matte), {
        width: matte.width,
        height: matte.height,
      }),
    );
    const design = walkDesign(figure);
    const walk: Record<string, unknown> = { metres: design.metres };
    for (const way of WALK_WAYS) {
      const sheet = walkingSheet(figure, way);
      // Each way gets its own span, measured from its own sheet. Flat hair has almost none, so
      // `hairSpan` widens it around its one tone: 0.35 throughout gives 0.34 to 0.36.
      walk[way] = { ...design[way], lum: hairSpan(sheet.picture, sheet.matte) };
      out.push(
        made(walkingSheetFile(figure, way), await webpLossless(sheet.picture), {
          width: sheet.picture.width,
          height: sheet.picture.height,
        }),
      );
      out.push(
        made(walkingHairFile(figure, way), await webpLossless(sheet.matte), {
          width: sheet.matte.width,
          height: sheet.matte.height,
        }),
      );
    }
    tables.walks[figure] = walk;
  }
  // The sizes recorded here and for the relatives below are written out, not measured. They repeat
  // the default sizes of `faceSvg` and `relativeSvg` and must change with them.
  for (const sex of SEXES)
    for (const ethnicity of ETHNICITIES)
      out.push(
        made(`face-${sex}-${ethnicity}.webp`, await webp(rasterise(faceSvg(sex, ethnicity)), 65), {
          width: 256,
          height: 256,
        }),
      );
  for (const ethnicity of ETHNICITIES)
    for (const aunt of [true, false])
      out.push(
        made(
          `relative-${ethnicity}-${aunt ? "aunt" : "uncle"}.webp`,
          await webp(rasterise(relativeSvg(ethnicity, aunt)), 65),
          {
            width: 288,
            height: 384,
          },
        ),
      );
  return out;
}

/** What the chapter's story sounds say, in the voice that makes them. */
const SOUND_WORDS: Readonly<Record<string, { speaker: string; words: string }>> = {
  whisper: { speaker: "vantrel", words: "Closer. Closer still." },
  laugh: { speaker: "vantrel", words: "Ha. Ha ha." },
  screams: { speaker: "veyra", words: "Aaaaah!" },
};

function voices(): MadeFile[] {
  const out: MadeFile[] = [];
  for (const line of voicedLines(readFileSync(SCRIPT, "utf8")))
    for (const file of line.files) {
      // One line may have several files, each spoken from the same text; the flag is false only
      // for a file with ".uncle." in its name, so the wording can differ between them.
      const words = wordsOf(line.text, !file.includes(".uncle."));
      // Stops the run when no letter from a to z is left, as with a line of mere dots, instead of
      // shipping a voice file without speech.
      if (!/[a-z]/i.test(words)) throw new Error(`The line ${line.id} has no words to speak.`);
      out.push(made(file, voiceMp3(line.speaker, words)));
    }
  for (const file of soundFiles()) {
    const sound = SOUND_WORDS[file.replace(/\.mp3$/, "")];
    if (sound === undefined) throw new Error(`No sound is designed for ${file}.`);
    out.push(made(file, voiceMp3(sound.speaker, sound.words)));
  }
  return out;
}

async function films(): Promise<MadeFile[]> {
  const out: MadeFile[] = [];
  for (const file of filmFiles()) out.push(made(file, await storyFilm(file.replace(/\.mp4$/, ""))));
  return out;
}

/** Every chapter file, with the Patron's tables measured from the drawn pictures. */
export async function makeChapterMedia(
  log: (line: string) => void = () => {},
): Promise<{ files: MadeFile[]; tables: PatronTables }> {
  const tables: PatronTables = { hair: {}, walks: {} };
  const files: MadeFile[] = [];
  // The Patron entry is wrapped to hand over `tables`, and the voices, made synchronously, to
  // return a promise like the rest.
  for (const [name, make] of [
    ["paintings", pictures],
    ["cut-outs", cutouts],
    ["board paintings", boards],
    ["Patron pictures", () => patron(tables)],
    ["films", films],
    ["voices", async () => voices()],
  ] as const) {
    const start = Date.now();
    // Groups run one after another, so each logged time is its own. An error in any of them
    // rejects the whole call, and the caller gets no partial list.
    const part = await make();
    files.push(...part);
    log(
      `${name}: ${part.length} files, ${part.reduce((sum, file) => sum + file.bytes.length, 0)} bytes, ${Date.now() - start} ms`,
    );
  }
  // Compares by code units, not by locale, so the manifest's order is the same on every machine.
  files.sort((a, b) => (a.record.id < b.record.id ? -1 : 1));
  return { files, tables };
}

/** The manifest file's text. */
export const manifestText = (files: readonly MadeFile[]): string =>
  `${JSON.stringify(
    files.map((file) => file.record),
    null,
    0,
  ).replace(/\},\{/g, "},\n{")}\n`;
