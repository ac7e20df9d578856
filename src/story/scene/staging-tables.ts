// How each painted scene of the chapter is framed and how people stand in it, and how tall every
// cast member is. The numbers were measured on the paintings: the eye line and eye height of each
// picture's camera, the spots where feet meet the painted floor, and the scene's main light.
import { deepFreeze } from "../../rules/deep-freeze";

/** A picture point where feet meet the floor. */
export interface Spot {
  readonly x: number;
  readonly floor: number;
  /** Stands under the picture's foreground layer. */
  readonly behind?: true;
  /** Metres above the floor point; only a figure that floats may have one. */
  readonly lift?: number;
}

export interface SceneLight {
  readonly x: number;
  readonly y: number;
  /** Picture y of the floor beneath the light: its depth in the room. */
  readonly floor: number;
  readonly colour: string;
  readonly strength: number;
  readonly shade: string;
}

export interface PictureRoom {
  /** Picture y of the camera's eye line. */
  readonly horizon: number;
  /** The camera's eye height above the floor, in metres. */
  readonly camera: number;
}

export interface CastStaging {
  readonly room: PictureRoom;
  readonly alone: Spot;
  readonly pair: readonly [left: Spot, right: Spot];
  /** Spots keyed by cast id, or by cast id, a hyphen and a pose. */
  readonly marks?: Readonly<Record<string, Spot>>;
  readonly shadow: { readonly length: number; readonly strength: number };
  readonly light: SceneLight;
}

export interface SceneStaging {
  readonly focus?: number;
  readonly rise?: number;
  readonly zoom?: number;
  /** Where an unseen presence glows during a whispered line. */
  readonly presence?: { readonly x: number; readonly y: number };
  readonly cast?: CastStaging;
}

export interface FigureHeight {
  readonly height: number;
  readonly floats: boolean;
}

const spot = (x: number, floor: number, behind?: "behind"): Spot =>
  behind ? { x, floor, behind: true } : { x, floor };

/**
 * Where a cast scene's people stand: the camera [eye line, eye height], the spot of one alone, the
 * spots of two side by side, and the shadows [length, strength].
 */
type CastStand = Omit<CastStaging, "marks" | "light">;

const cast = (
  [horizon, camera]: readonly [number, number],
  alone: Spot,
  pair: CastStaging["pair"],
  [length, strength]: readonly [number, number],
): CastStand => ({ room: { horizon, camera }, alone, pair, shadow: { length, strength } });

/** The scene's main light: its picture point and floor depth [x, y, floor], colour, strength and shade. */
const lamp = (
  [x, y, floor]: readonly [number, number, number],
  colour: string,
  strength: number,
  shade: string,
): SceneLight => ({ x, y, floor, colour, strength, shade });

/** A scene as written: its framing and, for a scene with a cast, where people stand and its light. */
interface SceneDraft extends Omit<SceneStaging, "cast"> {
  readonly cast?: CastStand;
  readonly light?: SceneLight;
  readonly marks?: Record<string, Spot>;
}

function staged({ light, marks, ...draft }: SceneDraft): SceneStaging {
  const { cast: stand, ...framing } = draft;
  if (!stand) return framing;
  if (!light) throw new Error("A scene with a cast needs its light.");
  const { room, alone, pair, shadow } = stand;
  return { ...draft, cast: { room, alone, pair, ...(marks ? { marks } : {}), shadow, light } };
}

const BALLROOM = {
  cast: cast([0.44, 1.8], spot(0.42, 0.82), [spot(0.42, 0.84), spot(0.6, 0.8)], [0.12, 0.34]),
  light: lamp([0.5, 0.1, 0.62], "#ffb35c", 0.2, "#140a08"),
};

// The midnight count: Vantrel hovers above the ballroom floor, in front of the picture's edge.
const hovering: Spot = { x: 0.5, floor: 1.07, lift: 0.45 };
const VANTREL_MARKS = Object.fromEntries(
  ["look", "count-1", "count-2", "count-3", "count-4", "count-5"].map((pose) => [
    `vantrel-${pose}`,
    hovering,
  ]),
);

const SCENE_DRAFTS: Record<string, SceneDraft> = {
  "harrowgate-study": {
    zoom: 1.55,
    rise: 0.3,
    presence: { x: 0.4, y: 0.33 },
    cast: cast(
      [0.39, 1.32],
      spot(0.5, 0.7, "behind"),
      [spot(0.22, 0.86), spot(0.5, 0.7, "behind")],
      [0.35, 0.36],
    ),
    light: lamp([-0.5, 0.2, 0.4], "#fff0d0", 0.22, "#16100c"),
  },
  "bedroom-dream": { focus: 1, presence: { x: 0.72, y: 0.16 } },
  "bedroom-dream-close": { focus: 0.38, presence: { x: 0.52, y: 0.12 } },
  "carriage-blind": { focus: 0.12 },
  "carriage-company": { focus: 0.47, zoom: 0.8 },
  "veyra-pins": { focus: 0.72 },
  "bedroom-dusk": {
    focus: 1,
    cast: cast([0.367, 1.16], spot(0.76, 0.84), [spot(0.64, 0.82), spot(0.8, 0.86)], [0.35, 0.34]),
    light: lamp([0.6, 0.5, 1.3], "#ffb35c", 0.26, "#120a10"),
  },
  "veyra-screams": { rise: 0.2 },
  "manor-exterior": {
    focus: 0.45,
    zoom: 1.2,
    rise: 0.6,
    cast: cast([0.51, 1.12], spot(0.53, 0.72), [spot(0.4, 0.625), spot(0.53, 0.72)], [0.4, 0.32]),
    light: lamp([0.394, 0.36, 0.584], "#ffb35c", 0.28, "#121630"),
    marks: { maud: spot(0.4, 0.625), kat: spot(0.53, 0.72) },
  },
  "front-hall": {
    focus: 0.55,
    zoom: 1.05,
    rise: 0.15,
    cast: cast([0.451, 1.06], spot(0.55, 0.72), [spot(0.42, 0.74), spot(0.655, 0.68)], [0.35, 0.36]),
    light: lamp([0.475, 0.2, 0.62], "#ffb35c", 0.26, "#120a10"),
    marks: { maud: spot(0.655, 0.68) },
  },
  kitchen: {
    focus: 0.8,
    cast: cast([0.315, 1.15], spot(0.66, 0.75), [spot(0.6, 0.76), spot(0.73, 0.74)], [0.4, 0.3]),
    light: lamp([0.7, 0.45, 0.5], "#ff9a3c", 0.34, "#1a0d08"),
    marks: { brack: spot(0.73, 0.74) },
  },
  pantry: {
    focus: 0.32,
    cast: cast([0.297, 1.29], spot(0.43, 0.72), [spot(0.43, 0.72), spot(0.53, 0.66)], [0.35, 0.36]),
    light: lamp([0.095, 0.38, 0.75], "#ffa94d", 0.28, "#140c0a"),
    marks: { pennock: spot(0.43, 0.72) },
  },
  "still-room": {
    focus: 0.85,
    zoom: 1.15,
    rise: 0.2,
    cast: cast([0.397, 1.17], spot(0.64, 0.74), [spot(0.55, 0.76), spot(0.68, 0.72)], [0.3, 0.28]),
    light: lamp([0.23, 0.38, 0.5], "#ffa94d", 0.24, "#120c10"),
    marks: { veyra: spot(0.64, 0.74) },
  },
  study: {
    focus: 0.12,
    cast: cast([0.337, 1], spot(0.34, 0.66), [spot(0.33, 0.67), spot(0.46, 0.64)], [0.4, 0.34]),
    light: lamp([0.16, 0.29, 0.62], "#ffa94d", 0.3, "#140c08"),
  },
  yard: {
    focus: 0.88,
    zoom: 1.2,
    rise: 1,
    cast: cast([0.367, 1.67], spot(0.68, 0.82), [spot(0.65, 0.8), spot(0.8, 0.77)], [0.55, 0.3]),
    light: lamp([0.74, 0.25, 0.37], "#ff8a5c", 0.3, "#1c1838"),
    marks: { kat: spot(0.79, 0.75) },
  },
  "yard-chalk": {
    cast: cast([0.399, 1.41], spot(0.5, 0.8), [spot(0.38, 0.82), spot(0.6, 0.77)], [0.4, 0.3]),
    light: lamp([-0.2, -0.3, 1.6], "#fff3dc", 0.22, "#1a1a24"),
    marks: { kat: spot(0.6, 0.78) },
  },
  street: {
    zoom: 1.2,
    rise: 0.8,
    cast: cast([0.5, 1.51], spot(0.5, 0.84), [spot(0.41, 0.86), spot(0.6, 0.82)], [0.4, 0.32]),
    light: lamp([0.21, 0.16, 0.62], "#ffb35c", 0.26, "#121630"),
  },
  "long-room": { focus: 0 },
  "long-room-day": {
    focus: 0,
    zoom: 1.1,
    rise: 0,
    cast: cast([0.353, 1.48], spot(0.25, 0.7), [spot(0.21, 0.7), spot(0.33, 0.62)], [0.45, 0.3]),
    light: lamp([-0.35, 0.25, 0.36], "#fff1d6", 0.28, "#1a1626"),
    marks: { percival: spot(0.21, 0.7), veyra: spot(0.33, 0.62) },
  },
  moorcastle: {
    focus: 0.83,
    zoom: 1.2,
    rise: 0.3,
    presence: { x: 0.56, y: 0.31 },
    cast: cast([0.402, 1.22], spot(0.7, 0.74), [spot(0.645, 0.74), spot(0.79, 0.7)], [0.35, 0.32]),
    light: lamp([0.15, 0.25, 0.6], "#fff1d6", 0.24, "#141420"),
    marks: { moorcastle: spot(0.79, 0.7) },
  },
  "ashcombe-ballroom": { zoom: 1.3, rise: 0.65, presence: { x: 0.5, y: 0.36 }, ...BALLROOM },
  "ashcombe-midnight": { ...BALLROOM, marks: VANTREL_MARKS },
  "ashcombe-passage": {
    cast: cast([0.347, 1.4], spot(0.5, 0.78), [spot(0.38, 0.8), spot(0.6, 0.76)], [0.35, 0.32]),
    light: lamp([0.47, 0.2, 0.6], "#ffb35c", 0.28, "#100a14"),
    marks: { seraphine: spot(0.38, 0.8), kat: spot(0.6, 0.76) },
  },
  "still-room-door": {
    focus: 0.15,
    cast: cast([0.5, 0.84], spot(0.42, 0.78), [spot(0.4, 0.8), spot(0.55, 0.72)], [0.3, 0.3]),
    light: lamp([0.31, 0.86, 0.86], "#ffa94d", 0.3, "#0c0806"),
  },
  "ashcombe-servants-hall": {
    cast: cast([0.23, 1.66], spot(0.5, 0.74), [spot(0.42, 0.77), spot(0.58, 0.73)], [0.4, 0.3]),
    light: lamp([0.54, 0.4, 0.47], "#ffa94d", 0.28, "#140c08"),
  },
};

export const SCENE_STAGING: Readonly<Record<string, SceneStaging>> = deepFreeze(
  Object.fromEntries(Object.entries(SCENE_DRAFTS).map(([id, draft]) => [id, staged(draft)])),
);

const stands = (height: number): FigureHeight => ({ height, floats: false });

/** Real heights in metres of every cast member who has a cut-out. */
export const FIGURES: Readonly<Record<string, FigureHeight>> = deepFreeze({
  ashcombe: stands(1.68),
  bastian: stands(1.86),
  brack: stands(1.78),
  dunmore: stands(1.62),
  fen: stands(1.68),
  gant: stands(1.8),
  hale: stands(1.65),
  hob: stands(1.74),
  jem: stands(1.7),
  lady_harrowgate: stands(1.66),
  nell: stands(1.63),
  polly: stands(1.58),
  quill: stands(1.76),
  tom: stands(1.85),
  will: stands(1.88),
  harrowgate: stands(1.8),
  kat: stands(1.66),
  maud: stands(1.85),
  vantrel: { height: 1.95, floats: true },
  moorcastle: stands(1.55),
  mugger: stands(1.75),
  pennock: stands(1.63),
  percival: stands(1.83),
  seraphine: stands(1.75),
  veyra: stands(1.7),
});
