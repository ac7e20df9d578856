// Where a painting lies on the stage and where each person stands in it. Every person is drawn at
// true scale: the picture's camera (eye line and eye height) says how many picture heights one
// metre spans at each floor depth, and the cast's real heights do the rest.
import type { Extent, Point, Rect, Size } from "../geometry";
import {
  type CastStaging,
  FIGURES,
  type PictureRoom,
  SCENE_STAGING,
  type SceneLight,
  type SceneStaging,
  type Spot,
} from "./staging-tables";

/** Every cut-out picture has these proportions, width to height. */
const CUTOUT_ASPECT = 683 / 1024;

// Reach and back are full once the light stands this many picture heights away or behind.
const FULL_REACH = 0.25;
const FULL_BACK = 0.15;
// Where the light is aimed on a figure, as a share of its height above the floor contact.
const LIGHT_CENTRE = 0.55;
const FLOATING_SHADOW = { lean: 0, length: 0.05, strength: 0.18 } as const;

export type Side = "left" | "right";

export interface CastMember {
  readonly id: string;
  readonly side: Side;
  readonly pose: string | null;
  readonly extent: Extent;
}

export interface FigureShadow {
  readonly lean: number;
  readonly length: number;
  readonly strength: number;
}

export interface FigureLight {
  readonly colour: string;
  readonly shade: string;
  readonly strength: number;
  /** Unit direction from the figure to the light, y downward. */
  readonly toward: Point;
  readonly reach: number;
  readonly back: number;
}

export interface PlacedFigure {
  readonly id: string;
  readonly box: Rect;
  readonly behind: boolean;
  /** Share of the box height, from its top, at which the floor contact lies; above 1 when lifted. */
  readonly feet: number;
  readonly shadow: FigureShadow;
  readonly light: FigureLight;
}

const EMPTY_STAGING: SceneStaging = Object.freeze({});

/** The scene's staging, or an empty one for a key the table lacks. */
export function staging(scene: string): SceneStaging {
  return Object.hasOwn(SCENE_STAGING, scene) ? SCENE_STAGING[scene]! : EMPTY_STAGING;
}

/** Where the whole picture lies on the stage: it covers the stage, then zooms and shifts. */
export function frame(stage: Size, size: Size, scene: string): Rect {
  const { focus = 0.5, rise = 0.5, zoom = 1 } = staging(scene);
  const scale = Math.max(stage.width / size.width, stage.height / size.height) * zoom;
  const width = size.width * scale;
  const height = size.height * scale;
  return { x: (stage.width - width) * focus, y: (stage.height - height) * rise, width, height };
}

/** Picture heights per metre of height standing on the floor at picture y `floor`. */
export function metre(room: PictureRoom, floor: number): number {
  return (floor - room.horizon) / room.camera;
}

/** The stage point of a picture point. */
export function shown(framed: Rect, point: Point): Point {
  return { x: framed.x + point.x * framed.width, y: framed.y + point.y * framed.height };
}

/** The box of a cut-out whose figure is `tall` high, feet on `foot`, centred on it. */
export function standing(foot: Point, tall: number, [top, bottom]: Extent): Rect {
  const height = tall / (bottom - top);
  const width = height * CUTOUT_ASPECT;
  return { x: foot.x - width / 2, y: foot.y - height * bottom, width, height };
}

/**
 * The shadow transform as a 4 × 4 matrix, column by column: about the floor contact it maps a
 * silhouette point (x, y) to (x − lean·y, length·y), squashing it, shearing it away from the light
 * and mirroring it below the feet when the length is negative.
 */
export function castShadow({ lean, length }: Pick<FigureShadow, "lean" | "length">): number[] {
  return [1, 0, 0, 0, -lean, length, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

function ownMark(marks: CastStaging["marks"], person: CastMember): Spot | undefined {
  if (!marks) return undefined;
  if (person.pose !== null) {
    const posed = `${person.id}-${person.pose}`;
    if (Object.hasOwn(marks, posed)) return marks[posed];
  }
  return Object.hasOwn(marks, person.id) ? marks[person.id] : undefined;
}

function spotFor(
  cast: CastStaging,
  person: CastMember,
  own: Spot | undefined,
  firstMark: Spot | undefined,
  count: number,
) {
  if (own) return own;
  if (firstMark) {
    // Someone else has a mark: stand on the pair spot farthest from the first one.
    const [left, right] = cast.pair;
    return Math.abs(right.x - firstMark.x) > Math.abs(left.x - firstMark.x) ? right : left;
  }
  if (count === 1) return cast.alone;
  return person.side === "left" ? cast.pair[0] : cast.pair[1];
}

/** The cast shadow of a figure standing on `spot`: it falls away from the light's floor point. */
export function shadowOf(
  cast: Pick<CastStaging, "light" | "shadow">,
  spot: Spot,
  aspect: number,
): FigureShadow {
  const dx = (spot.x - cast.light.x) * aspect;
  const dy = spot.floor - cast.light.floor;
  const d = Math.hypot(dx, dy) || 1;
  return {
    lean: (cast.shadow.length * dx) / d,
    length: (-0.7 * cast.shadow.length * dy) / d,
    strength: cast.shadow.strength,
  };
}

/**
 * The light as a figure on `spot` sees it; `centre` is the metres above the floor contact at which
 * the light is aimed and `perMetre` the picture heights per metre there.
 */
export function lightOn(
  light: SceneLight,
  spot: Spot,
  centre: number,
  perMetre: number,
  aspect: number,
): FigureLight {
  const tx = (light.x - spot.x) * aspect;
  // A light level with or below the figure's centre does not tilt the direction.
  const ty = Math.min(0, light.y - (spot.floor - centre * perMetre)) / 2;
  const dist = Math.hypot(tx, ty);
  const across = dist || 1;
  return {
    colour: light.colour,
    shade: light.shade,
    strength: light.strength,
    toward: { x: tx / across, y: ty / across },
    reach: Math.min(1, dist / FULL_REACH),
    back: light.floor < spot.floor ? Math.min(1, (spot.floor - light.floor) / FULL_BACK) : 0,
  };
}

/** The people of a scene as placed figures, farther first. */
export function place(framed: Rect, scene: string, people: readonly CastMember[]): PlacedFigure[] {
  return placeOn(staging(scene).cast, framed, scene, people);
}

/** The people placed on a given cast staging; `scene` names it in the failures. */
export function placeOn(
  cast: CastStaging | undefined,
  framed: Rect,
  scene: string,
  people: readonly CastMember[],
): PlacedFigure[] {
  if (!cast || people.length === 0) throw new Error(`The scene ${scene} has no staging for its cast.`);
  const marks = people.map((person) => ownMark(cast.marks, person));
  const firstMark = marks.find((mark) => mark !== undefined);
  const aspect = framed.width / framed.height;
  const { light } = cast;

  const placed = people.map((person, index) => {
    const spot = spotFor(cast, person, marks[index], firstMark, people.length);
    const figure = Object.hasOwn(FIGURES, person.id) ? FIGURES[person.id] : undefined;
    if (!figure) throw new Error(`${person.id} has no height to stand at.`);
    const lift = spot.lift ?? 0;
    if (lift !== 0 && !figure.floats) throw new Error(`${person.id} cannot hover in ${scene}.`);

    const perMetre = metre(cast.room, spot.floor);
    const unit = perMetre * framed.height;
    const footX = framed.x + spot.x * framed.width;
    const footY = framed.y + spot.floor * framed.height;
    const box = standing({ x: footX, y: footY - lift * unit }, figure.height * unit, person.extent);

    return {
      id: person.id,
      box,
      behind: spot.behind === true,
      feet: (footY - box.y) / box.height,
      shadow: figure.floats ? FLOATING_SHADOW : shadowOf(cast, spot, aspect),
      light: lightOn(light, spot, lift + figure.height * LIGHT_CENTRE, perMetre, aspect),
    } satisfies PlacedFigure;
  });

  const contact = (figure: PlacedFigure) => figure.box.y + figure.box.height * figure.feet;
  // Array sort is stable, so figures on one floor line keep their cast order.
  return placed.sort((a, b) => contact(a) - contact(b));
}
