// The few shading-language built-ins the story's shaders use, with their exact definitions, so
// that plain reference versions of the shaders compute what the GPU does.

export const clamp = (x: number, low: number, high: number): number => Math.min(high, Math.max(low, x));

export const mix = (a: number, b: number, t: number): number => a + (b - a) * t;

/** 0 below `edge0`, 1 above `edge1`, and a smooth Hermite step between. */
export function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = clamp((x - edge0) / (edge1 - edge0), 0, 1);
  return t * t * (3 - 2 * t);
}

export const fract = (x: number): number => x - Math.floor(x);

/** A premultiplied colour: red, green and blue already multiplied by alpha. */
export type Premultiplied = readonly [r: number, g: number, b: number, a: number];

/** The red, green and blue fractions of a colour written "#" and six hexadecimal digits. */
export function colourFractions(hex: string): readonly [number, number, number] {
  if (!/^#[0-9a-fA-F]{6}$/.test(hex))
    throw new Error(`The colour ${hex} is not written as # and six hex digits.`);
  return [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255) as [number, number, number];
}
