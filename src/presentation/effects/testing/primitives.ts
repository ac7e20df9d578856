// Helpers for the primitives' tests: a geometry from its source and way, a card's look in a test
// colour, and what a primitive paints at one moment, over a test file's usual geometry or another.
import type { AttackAccent } from "../../playback/attack-styles";
import { CHOREOGRAPHY, type EffectRecipe } from "../choreography";
import type { EffectLook } from "../effect-look";
import type { EffectGeometry } from "../geometry";
import type { PaintList, PathItem } from "../paint-items";
import type { Primitive } from "../primitive";

export function geometryOf(x: number, y: number, dx: number, dy: number, size: number): EffectGeometry {
  return { x, y, dx, dy, size, angle: Math.atan2(dy, dx) };
}

export function cardLook(definitionId: string, color: string, accent: AttackAccent): EffectLook {
  return { choreography: CHOREOGRAPHY[definitionId] as EffectRecipe, color, accent };
}

export function paintOf(primitive: Primitive, t: number, g: EffectGeometry, look: EffectLook): PaintList {
  const out: PaintList = [];
  primitive(t, g, look, out);
  return out;
}

/** `draw(primitive, look, t)` over the geometry a test file mostly uses; another one can be passed. */
export function drawerOver(usual: EffectGeometry) {
  return (primitive: Primitive, look: EffectLook, t: number, g: EffectGeometry = usual): PaintList =>
    paintOf(primitive, t, g, look);
}

/** The same for primitives that paint only lines and fills. */
export function pathDrawerOver(usual: EffectGeometry) {
  const draw = drawerOver(usual);
  return (primitive: Primitive, look: EffectLook, t: number, g: EffectGeometry = usual): PathItem[] =>
    draw(primitive, look, t, g) as PathItem[];
}
