// Helpers for the primitives' tests: a geometry from its source and way, a card's look in a test
// colour, and what a primitive paints at one moment.
import type { AttackAccent } from "../../playback/attack-styles";
import { CHOREOGRAPHY, type EffectRecipe } from "../choreography";
import type { EffectLook } from "../effect-look";
import type { EffectGeometry } from "../geometry";
import type { PaintList } from "../paint-items";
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
