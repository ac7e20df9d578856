// The eyelids and darkening vignette of a drowse, dream or wake, written as a plain function of
// one pixel. The lids meet a little below the centre along a bowed curve, widest in the middle;
// under reduced motion the screen dims evenly instead. The drawing backend's shader computes the
// same; this is what it is tested against.
import type { Point } from "../geometry";
import { clamp, type Premultiplied, smoothstep } from "../shader-math";

export interface LidUniforms {
  readonly size: readonly [width: number, height: number];
  readonly open: number;
  readonly dusk: number;
  /** 1: an even dimming of 1 − open instead of curved lids. */
  readonly even: 0 | 1;
}

const LID_COLOUR = [0.09, 0.016, 0.016] as const;
// The lids meet this many screen heights below the centre.
const MEET = 0.08;

/** The premultiplied colour of the lids and vignette at a point (origin top left, y downward). */
export function eyelidShade(point: Point, { size: [w, h], open, dusk, even }: LidUniforms): Premultiplied {
  const py = (point.y - h / 2) / h;
  const x = (2 * point.x) / w - 1;
  const bow = 1 - 0.45 * x * x;
  const top = MEET - 1.3 * open * bow;
  const bottom = MEET + 0.9 * open * bow;
  const feather = 0.03 + 0.05 * (1 - open);
  const inside = smoothstep(0, feather, Math.min(py - top, bottom - py));
  const edge = dusk * smoothstep(0.25, 0.75, Math.hypot(point.x / w - 0.5, point.y / h - 0.5));
  const lid = even === 1 ? 1 - open : 1 - inside;
  const a = clamp(Math.max(lid, edge), 0, 1);
  return [LID_COLOUR[0] * a, LID_COLOUR[1] * a, LID_COLOUR[2] * a, a];
}
