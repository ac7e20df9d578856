// The hair recolouring of the Patron's portrait and walking frames, written as a plain function
// of one pixel: the painted hair keeps its light and shade, re-mapped onto the chosen colour's
// dark, mid and light stops, only where the matte says there is hair. The drawing backend's
// shader computes the same; this is what it is tested against.
import { HAIR_COLOURS, type HairColour } from "../../campaign/appearance";
import { clamp, colourFractions, mix, type Premultiplied } from "../shader-math";

export type Rgb = readonly [r: number, g: number, b: number];

export interface HairUniforms {
  /** The span [lo, hi] of the painted hair's luminance that the gradient is stretched over. */
  readonly lum: readonly [lo: number, hi: number];
  readonly dark: Rgb;
  readonly mid: Rgb;
  readonly light: Rgb;
}

/** The shader's values for a hair colour over a luminance span. */
export function hairUniforms(colour: HairColour, lum: HairUniforms["lum"]): HairUniforms {
  const [, dark, mid, light] = HAIR_COLOURS[colour];
  return { lum, dark: colourFractions(dark), mid: colourFractions(mid), light: colourFractions(light) };
}

// Below this alpha a pixel is left exactly as it is; a span narrower than this is widened to it.
const CLEAR = 0.004;
const NARROWEST = 0.02;

/** The recoloured premultiplied pixel; `coverage` is the matte's red channel there. */
export function hairShade(
  pixel: Premultiplied,
  coverage: number,
  { lum: [lo, hi], dark, mid, light }: HairUniforms,
): Premultiplied {
  const alpha = pixel[3];
  if (alpha < CLEAR) return pixel;
  const rgb = [pixel[0] / alpha, pixel[1] / alpha, pixel[2] / alpha] as const;
  const l = 0.2126 * rgb[0] + 0.7152 * rgb[1] + 0.0722 * rgb[2];
  const t = clamp((l - lo) / Math.max(hi - lo, NARROWEST), 0, 1);
  const g =
    t < 0.5 ? dark.map((c, i) => mix(c, mid[i]!, 2 * t)) : mid.map((c, i) => mix(c, light[i]!, 2 * t - 1));
  const out = rgb.map((c, i) => mix(c, g[i]!, coverage) * alpha);
  return [out[0]!, out[1]!, out[2]!, alpha];
}
