// The quantities of a figure's light for a box of width w and height h: where the gradient
// starts toward the light, how much rim and side shade, how much light, and the rim's width.
import type { FigureLight } from "./staging";

export interface LightQuantities {
  readonly offset: readonly [number, number];
  readonly rimShade: number;
  readonly sideShade: number;
  readonly litAmount: number;
  readonly rimWidth: number;
}

/** The light's quantities for a box of width w and height h. */
export function lightQuantities(light: FigureLight, w: number, h: number): LightQuantities {
  return {
    offset: [(light.toward.x * w) / 2, (light.toward.y * h) / 2],
    rimShade: 0.2 * light.back,
    sideShade: 0.3 * light.reach,
    litAmount: light.strength * (1 - light.back / 2) * light.reach,
    rimWidth: Math.max(1, 0.004 * h),
  };
}
