// The glow of an unseen presence during a whispered line, written as a plain function of one
// pixel: an upright ellipse of pale lilac whose haze drifts upward and churns, with small bright
// flecks. The drawing backend's shader computes the same; this is what it is tested against.
import type { Point } from "../geometry";
import { fract, mix, type Premultiplied, smoothstep } from "../shader-math";

export interface PresenceUniforms {
  /** Stage point of the glow's centre. */
  readonly centre: Point;
  readonly radius: number;
  /** Seconds since the glow began; 0 holds the noise still. */
  readonly time: number;
  /** 0 to 1: the glow's fade-in. */
  readonly strength: number;
}

const LILAC = [0.9, 0.88, 1.0] as const;
// The ellipse is narrower than tall.
const NARROW = 1.6;

/** The pseudo-random value at a cell corner. */
export const valueNoiseCorner = (x: number, y: number): number =>
  fract(Math.sin(x * 127.1 + y * 311.7) * 43758.5453);
const corner = valueNoiseCorner;

/** Value noise: the four corners of q's unit cell blended with a smooth weight. */
export function valueNoise(x: number, y: number): number {
  const [ix, iy] = [Math.floor(x), Math.floor(y)];
  const [fx, fy] = [x - ix, y - iy];
  const [ux, uy] = [fx * fx * (3 - 2 * fx), fy * fy * (3 - 2 * fy)];
  const top = mix(corner(ix, iy), corner(ix + 1, iy), ux);
  const bottom = mix(corner(ix, iy + 1), corner(ix + 1, iy + 1), ux);
  return mix(top, bottom, uy);
}

/** The glow's premultiplied colour at a pixel, drawn over what lies beneath. */
export function presenceGlow(
  pixel: Point,
  { centre, radius, time, strength }: PresenceUniforms,
): Premultiplied {
  const dx = ((pixel.x - centre.x) / radius) * NARROW;
  const dy = (pixel.y - centre.y) / radius;
  const fall = 1 - smoothstep(0, 1, Math.hypot(dx, dy));
  const core = fall * fall;
  const [qx, qy] = [2.5 * dx, 2.5 * dy + 0.5 * time];
  // Each single noise value is added to both coordinates.
  const churn = valueNoise(1.7 * qx + 0.25 * time, 1.7 * qy + 0.25 * time);
  const haze = valueNoise(qx + 1.5 * churn, qy + 1.5 * churn);
  const glint = smoothstep(0.62, 0.9, valueNoise(7 * dx + 0.4 * time, 7 * dy + 1.1 * time));
  const a = strength * (0.12 * core + 0.22 * haze * haze * fall + 0.55 * glint * core);
  return [LILAC[0] * a, LILAC[1] * a, LILAC[2] * a, a];
}
