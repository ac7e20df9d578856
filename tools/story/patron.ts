// The Patron's pictures for each of the 60 figures (sex, ethnicity, hair style): the standing
// portrait with its hair matte, the walking sheets of three ways with theirs, and for creation
// the faces and the portraits of the relative who left the house. The hair is painted in a
// neutral brown whose light and shade the hair shader re-maps onto the chosen colour, and the
// matte marks exactly where it lies.
import {
  ETHNICITIES,
  type Ethnicity,
  HAIR_STYLES,
  SEXES,
  type Sex,
  WALK_WAYS,
  type WalkWay,
} from "../../src/campaign/appearance";
import { GUTTER, SHEET_WIDTH_LIMIT, sheetColumns } from "../../src/story/patron/walk-sheets";
import { type Pixels, rasterise, rasteriseCrisp } from "./encode";
import { type HairCut, type Look, type Part, personMarkup, poseOf } from "./people";
import { relativeLook } from "./scenes";

export const SKIN_TONES: Readonly<Record<Ethnicity, string>> = {
  white: "#f0c8a8",
  black: "#6a4028",
  eastasian: "#ecc8a4",
  southasian: "#a87050",
  mena: "#c89870",
  hispanic: "#c8946a",
};

/** The hair as painted, before the player's colour: a neutral brown with its own light and shade. */
const PAINTED_HAIR = "#6a5646";

/** Every Patron figure id, in table order: f then m, ethnicities, then styles. */
export const PATRON_FIGURES: readonly string[] = SEXES.flatMap((sex) =>
  ETHNICITIES.flatMap((ethnicity) =>
    Object.keys(HAIR_STYLES[sex]).map((style) => `${sex}-${ethnicity}-${style}`),
  ),
);

export function patronLook(figure: string): Look {
  const [sex, ethnicity, style] = figure.split("-") as [Sex, Ethnicity, HairCut];
  const skin = SKIN_TONES[ethnicity];
  return sex === "f"
    ? {
        skin,
        hair: PAINTED_HAIR,
        cut: style,
        garment: "dress",
        cloth: "#3a4a5a",
        trim: "#d8d0c0",
        legs: "#1a1a1a",
        build: 0.92,
        prop: "none",
      }
    : {
        skin,
        hair: PAINTED_HAIR,
        cut: style,
        garment: "coat",
        cloth: "#34404a",
        trim: "#b8a888",
        legs: "#2a2a30",
        build: 1.0,
        prop: "none",
      };
}

/** Portrait pixel size: half as wide as tall, the figure from 0.006 to 0.988 of the height. */
export const PORTRAIT = { width: 320, height: 640 } as const;

/** Maps the person frame (head top 6, soles 1020) onto rows top to bottom of a height. */
const fitted = (top: number, bottom: number, height: number) => {
  const scale = ((bottom - top) * height) / (1020 - 6);
  return { scale, y: top * height - 6 * scale };
};

function portraitSvg(figure: string, part: Part): string {
  const { scale, y } = fitted(0.006, 0.988, PORTRAIT.height);
  const x = PORTRAIT.width / 2 - 341.5 * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PORTRAIT.width}" height="${PORTRAIT.height}"><g transform="translate(${x} ${y}) scale(${scale})">${personMarkup(patronLook(figure), poseOf(null), part, "pt")}</g></svg>`;
}

/**
 * A hair matte from the hair drawn white with what covers it drawn black: its coverage in the red
 * channel of an opaque picture. The lesser of red and alpha is the coverage whether or not the
 * rasteriser premultiplies.
 */
export function matteOf(hair: Pixels): Pixels {
  const rgba = new Uint8Array(hair.rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    rgba[i] = Math.min(hair.rgba[i]!, hair.rgba[i + 3]!);
    rgba[i + 3] = 255;
  }
  return { ...hair, rgba };
}

/** The hair shader widens a narrower span to this. */
const NARROWEST_SPAN = 0.02;

/** The span of the painted hair's luminance under a matte: its 3rd and 97th percentiles. */
export function hairSpan(picture: Pixels, matte: Pixels): [number, number] {
  const values: number[] = [];
  for (let i = 0; i < picture.rgba.length; i += 4) {
    if (matte.rgba[i]! < 200 || picture.rgba[i + 3]! < 200) continue;
    const [r, g, b] = [0, 1, 2].map((c) => picture.rgba[i + c]! / 255) as [number, number, number];
    values.push(0.2126 * r + 0.7152 * g + 0.0722 * b);
  }
  if (values.length === 0) throw new Error("The matte covers no painted hair.");
  values.sort((a, b) => a - b);
  const at = (q: number) => values[Math.floor(q * (values.length - 1))]!;
  const round = (l: number) => Math.round(l * 1000) / 1000;
  const [lo, hi] = [at(0.03), at(0.97)];
  // Hair painted flat (the walking frames) has no span of its own: the shader would stretch the
  // narrowest span up from its one luminance and paint it all in the dark tone, so the span is
  // centred on it instead and flat hair takes the colour's mid tone.
  if (hi - lo < NARROWEST_SPAN) {
    const middle = (lo + hi) / 2;
    return [round(middle - NARROWEST_SPAN / 2), round(middle + NARROWEST_SPAN / 2)];
  }
  return [round(lo), round(hi)];
}

export function portrait(figure: string): { picture: Pixels; matte: Pixels } {
  return {
    picture: rasterise(portraitSvg(figure, "all")),
    matte: matteOf(rasterise(portraitSvg(figure, "hair"))),
  };
}

/** A face offered in creation: the head of the first style of the sex, on a soft ground. */
export function faceSvg(sex: Sex, ethnicity: Ethnicity, size = 256): string {
  const style = Object.keys(HAIR_STYLES[sex])[0]!;
  const look = patronLook(`${sex}-${ethnicity}-${style}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="201 -30 280 280"><radialGradient id="g" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="#6a5a70"/><stop offset="1" stop-color="#2a2230"/></radialGradient><rect x="201" y="-30" width="280" height="280" fill="url(#g)"/>${personMarkup(look, poseOf(null), "all", "fc")}</svg>`;
}

/** The relative's portrait: head and shoulders in a painted oval. */
export function relativeSvg(ethnicity: Ethnicity, aunt: boolean, width = 288, height = 384): string {
  const look = relativeLook({ skin: SKIN_TONES[ethnicity], aunt });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="171 -40 340 453"><radialGradient id="g" cx="0.5" cy="0.35" r="0.75"><stop offset="0" stop-color="#7a6a58"/><stop offset="1" stop-color="#2a1e18"/></radialGradient><rect x="171" y="-40" width="340" height="453" fill="url(#g)"/>${personMarkup(look, poseOf("look"), "all", "rl")}<rect x="179" y="-32" width="324" height="437" fill="none" stroke="#8a6a3a" stroke-width="14"/></svg>`;
}

/** How one way of a figure's walk is laid out on its sheet. */
export interface WayDesign {
  readonly frames: number;
  readonly columns: number;
  readonly cell: readonly [number, number];
  readonly extent: readonly [number, number];
  readonly faces?: "left" | "right";
}

export interface WalkDesign {
  readonly metres: number;
  readonly toward: WayDesign;
  readonly across: WayDesign;
  readonly away: WayDesign;
}

/**
 * Walking frames are drawn at half the painted sheets' 360-pixel cells: a walking Patron stands
 * about a hundred points tall on the board, and full-size sheets for 60 figures would weigh more
 * than every other picture, sound and film of the game together.
 */
export const CELL_HEIGHT = 180;

/** A number in 0..1 fixed by a text, so every figure's sheet has its own size and stride. */
function hashed(text: string): number {
  let state = 2166136261;
  for (const c of text) state = Math.imul(state ^ c.charCodeAt(0), 16777619) >>> 0;
  return state / 4294967296;
}

const WIDTHS: Readonly<Record<WalkWay, readonly [number, number]>> = {
  toward: [75, 96],
  across: [96, 110],
  away: [74, 88],
};

/** Frames per way: fixed by sex, with the one tied-back figure whose toward cycle has a frame more. */
function framesOf(figure: string, way: WalkWay): number {
  const female = figure.startsWith("f-");
  if (way === "toward") return female ? 31 : figure === "m-black-tied" ? 30 : 29;
  if (way === "across") return female ? 37 : 54;
  return female ? 42 : 46;
}

const rows = (value: number) => Math.round(value * CELL_HEIGHT) / CELL_HEIGHT;
const four = (value: number) => Math.round(value * 10_000) / 10_000;

/** The layout of a figure's walking sheets. */
export function walkDesign(figure: string): WalkDesign {
  const way = (name: WalkWay): WayDesign => {
    const [low, high] = WIDTHS[name];
    const width = Math.round(low + hashed(`${figure}:${name}:w`) * (high - low));
    const top = four(rows(0.0028 + hashed(`${figure}:${name}:t`) * (0.0167 - 0.0028)));
    const bottom = four(rows(0.9778 + hashed(`${figure}:${name}:b`) * (0.9972 - 0.9778)));
    const frames = framesOf(figure, name);
    const columns = Math.min(sheetColumns(width), frames);
    return {
      frames,
      columns,
      cell: [width, CELL_HEIGHT],
      extent: [top, bottom],
      ...(name === "across"
        ? { faces: figure.startsWith("f-") ? ("left" as const) : ("right" as const) }
        : {}),
    };
  };
  return {
    metres: Math.round((1.062 + hashed(`${figure}:m`) * (1.201 - 1.062)) * 1000) / 1000,
    toward: way("toward"),
    across: way("across"),
    away: way("away"),
  };
}

/** A walking sheet and its hair matte drawn alone. */
export function walkingSheetSvg(
  figure: string,
  way: WalkWay,
  part: Part,
): { svg: string; width: number; height: number } {
  const design = walkDesign(figure)[way];
  const [cellWidth, cellHeight] = design.cell;
  const sheetRows = Math.ceil(design.frames / design.columns);
  const width = design.columns * (cellWidth + GUTTER) - GUTTER;
  const height = sheetRows * (cellHeight + GUTTER) - GUTTER;
  if (width > SHEET_WIDTH_LIMIT)
    throw new Error(`The ${way} sheet of ${figure} is wider than a sheet may be.`);
  const look = patronLook(figure);
  const { scale, y } = fitted(design.extent[0], design.extent[1], cellHeight);
  let body = "";
  for (let frame = 0; frame < design.frames; frame++) {
    const phase = (frame / design.frames) * 2 * Math.PI;
    const swing = Math.sin(phase);
    const bob = Math.abs(Math.cos(phase)) * 3;
    const pose = {
      ...poseOf(null),
      left: [8 + swing * 16, 6] as const,
      right: [8 - swing * 16, 6] as const,
      stride: swing,
      back: way === "away",
      turn: way === "across" ? (design.faces === "left" ? -20 : 20) : 0,
    };
    const cx = (frame % design.columns) * (cellWidth + GUTTER);
    const cy = Math.floor(frame / design.columns) * (cellHeight + GUTTER);
    // Across, the figure is seen from the side: narrower, its feet apart along the way it walks.
    const narrow = way === "across" ? 0.62 : 1;
    const x = cx + cellWidth / 2 - 341.5 * scale * narrow;
    body += `<svg x="${cx}" y="${cy}" width="${cellWidth}" height="${cellHeight}" overflow="hidden"><g transform="translate(${x - cx} ${y + (part === "all" ? bob : bob)}) scale(${scale * narrow} ${scale})">${personMarkup(look, pose, part, `w${frame}`, true)}</g></svg>`;
  }
  return {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`,
    width,
    height,
  };
}

export function walkingSheet(figure: string, way: WalkWay): { picture: Pixels; matte: Pixels } {
  return {
    picture: rasteriseCrisp(walkingSheetSvg(figure, way, "all").svg),
    matte: matteOf(rasteriseCrisp(walkingSheetSvg(figure, way, "hair").svg)),
  };
}

export { WALK_WAYS };
