// The maths of the animated status and zone fields, as plain functions. The GPU programs in
// field-programs.ts compute the same thing per pixel; these run the same steps in 32-bit floats
// (every operation rounded as a GPU's highp float is), so a test can hold rendered pixels to them.

export type FieldKind = "poison" | "paralysis" | "frost" | "smoke" | "snare";
/**
 * Programs are fewer than kinds because snare runs the paralysis program; a new kind can reuse a
 * program in the same way.
 */
export type FieldProgram = "poison" | "paralysis" | "frost" | "smoke";

export interface FieldKindLook {
  readonly program: FieldProgram;
  /** Shown time moves in steps of 1/strikes seconds; absent for continuous kinds. */
  readonly strikes?: number;
  /**
   * True where the program shifts its pattern by the box's origin, so neighbouring boxes join up.
   * It describes the program and does not switch the behaviour in fieldPixel, so change both
   * together.
   */
  readonly readsOrigin: boolean;
  /**
   * Likewise descriptive: true where the program multiplies its alpha by a fade that reaches 0 on
   * the box's border.
   */
  readonly edgeFade: boolean;
  /** The flat colour the plain fallback paints where the GPU is missing. */
  readonly fallback: readonly [number, number, number];
}

export const FIELD_KINDS: Readonly<Record<FieldKind, FieldKindLook>> = Object.freeze({
  poison: { program: "poison", readsOrigin: true, edgeFade: true, fallback: [0.45, 0.7, 0.28] },
  paralysis: {
    program: "paralysis",
    strikes: 3,
    readsOrigin: false,
    edgeFade: true,
    fallback: [0.7, 0.66, 1],
  },
  snare: { program: "paralysis", strikes: 3, readsOrigin: false, edgeFade: true, fallback: [0.7, 0.66, 1] },
  frost: { program: "frost", readsOrigin: false, edgeFade: false, fallback: [0.72, 0.88, 0.99] },
  smoke: { program: "smoke", readsOrigin: false, edgeFade: true, fallback: [0.5, 0.46, 0.58] },
});

/** The time at which a still field is drawn and at which every animated field starts. */
export const REST_TIME = 1.7;

/** The time a field shows for its own age: kinds with strikes hold the middle of each step. */
export function shownTime(kind: FieldKind, ownTime: number): number {
  const strikes = FIELD_KINDS[kind].strikes;
  // Holding the middle keeps the paralysis program's own floor(3 × time) away from a step
  // boundary: 1.7 gives 5.5 / 3, which multiplies back to about 5.5 and floors to 5 despite
  // rounding.
  return strikes === undefined ? ownTime : (Math.floor(ownTime * strikes) + 0.5) / strikes;
}

/**
 * Sizes are in layout units, the origin counts whole boxes, and time is in seconds. Width and
 * height must be above 0, since the programs divide by the shorter side.
 */
export interface FieldInputs {
  readonly width: number;
  readonly height: number;
  readonly originX: number;
  readonly originY: number;
  readonly time: number;
  readonly strength: number;
}

/**
 * Decimal literals such as 0.12 need this rounding too, because a GPU holds them as 32-bit floats.
 * Values such as 0.5, 0.25 and small integers are exact in both formats and can stay bare.
 */
const f = Math.fround;
const add = (a: number, b: number) => f(a + b);
const sub = (a: number, b: number) => f(a - b);
const mul = (a: number, b: number) => f(a * b);
const div = (a: number, b: number) => f(a / b);
/**
 * Math.floor rounds towards minus infinity, so -0.25 gives 0.75 and patterns run on without
 * mirroring below zero.
 */
const fract = (x: number) => f(x - Math.floor(x));
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const mix = (p: number, q: number, t: number) => add(p, mul(sub(q, p), t));

/**
 * Accepts a above b for a falling ramp, since the signs of both differences flip and t still runs
 * from 0 to 1. The programs rely on this for rings and veins. Equal edges would divide by zero.
 */
export function smoothstep(a: number, b: number, x: number): number {
  const t = clamp(div(sub(x, a), sub(b, a)), 0, 1);
  return mul(mul(t, t), sub(3, mul(2, t)));
}

export function hash(x: number, y: number): number {
  let px = fract(mul(x, f(123.34)));
  let py = fract(mul(y, f(456.21)));
  // d is taken from both coordinates before either changes; updating px first would give another
  // pattern than the GPU's vector form.
  const d = add(mul(px, add(px, f(45.32))), mul(py, add(py, f(45.32))));
  px = add(px, d);
  py = add(py, d);
  return fract(mul(px, py));
}

/**
 * Blends the hashes of the four surrounding lattice corners. The smoothed weights have zero slope
 * at 0 and 1, so cells meet without visible creases.
 */
export function noise(x: number, y: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = fract(x);
  const fy = fract(y);
  const ux = mul(mul(fx, fx), sub(3, mul(2, fx)));
  const uy = mul(mul(fy, fy), sub(3, mul(2, fy)));
  const a = mix(hash(ix, iy), hash(ix + 1, iy), ux);
  const b = mix(hash(ix, iy + 1), hash(ix + 1, iy + 1), ux);
  return mix(a, b, uy);
}

/**
 * Sums four octaves of noise with weights 0.5, 0.25, 0.125 and 0.0625, so the result stays within
 * 0 to 0.9375. The thresholds in the programs are set against that range. Halving the amplitude is
 * exact, so it needs no rounding.
 */
export function fbm(x: number, y: number): number {
  let sum = 0;
  let amplitude = 0.5;
  for (let octave = 0; octave < 4; octave++) {
    sum = add(sum, mul(amplitude, noise(x, y)));
    x = add(mul(f(2.03), x), f(17.1));
    y = add(mul(f(2.03), y), f(9.3));
    amplitude *= 0.5;
  }
  return sum;
}

/** Premultiplied colour and coverage of one pixel, each in [0, 1]. */
export type FieldPixel = readonly [number, number, number, number];

function output(c: readonly [number, number, number], alpha: number, strength: number): FieldPixel {
  // Clamp before multiplying the colour: the channels then stay at or below the alpha even when a
  // program's alpha exceeds 1.
  const a = clamp(mul(alpha, strength), 0, 1);
  return [mul(c[0], a), mul(c[1], a), mul(c[2], a), a];
}

/**
 * Distance to the nearest side as a fraction of the shorter one: 0 on the border, at most 0.5. In
 * a 60 by 40 box, (15, 20) gives 15 / 40 = 0.375.
 */
function edgeDistance(x: number, y: number, w: number, h: number): number {
  return div(Math.min(x, y, sub(w, x), sub(h, y)), Math.min(w, h));
}

/** Where a point falls in a grid of `scale` cells a unit that rises at `speed`; one cell in ten (`h` ≥ 0.9) holds a mote. */
function risingCell(ux: number, uy: number, scale: number, speed: number, time: number) {
  const gx = mul(scale, ux);
  // Adding time to a downward y makes the cells drift upwards. At scale 6 and speed 0.8, one cell
  // passes a fixed point every 1.25 s.
  const gy = add(mul(scale, uy), mul(speed, time));
  const cx = Math.floor(gx);
  const cy = Math.floor(gy);
  return { cx, cy, fx: fract(gx), fy: fract(gy), h: hash(cx, cy) };
}

/**
 * Builds a cloud by bending the noise coordinates with other noise (qx, qy), then shades it and
 * adds bubbles in its dense parts. The origin shifts the coordinates but not the edge fade, so
 * each box still fades at its own border.
 */
function poison(x: number, y: number, i: FieldInputs): FieldPixel {
  const short = Math.min(i.width, i.height);
  const ux = div(add(x, mul(i.originX, i.width)), short);
  const uy = div(add(y, mul(i.originY, i.height)), short);
  const t = mul(f(0.12), i.time);
  const qx = fbm(add(ux, t), uy);
  const qy = fbm(add(ux, f(4.3)), add(uy, mul(f(-0.8), t)));
  const bx = sub(add(mul(f(2.3), ux), mul(f(0.35), qx)), mul(0.5, t));
  const by = sub(add(mul(f(2.3), uy), mul(f(0.35), qy)), mul(f(0.35), t));
  const fluff = fbm(add(mul(f(5.5), ux), qx), sub(add(mul(f(5.5), uy), qy), t));
  const n = add(mul(f(0.78), fbm(bx, by)), mul(f(0.22), fluff));
  // The same cloud sampled slightly up and to the left. Where n exceeds it the shade brightens;
  // equal values give 0.55. The fluff term is shared and cancels in the difference.
  const lit = add(mul(f(0.78), fbm(sub(bx, f(0.1)), sub(by, f(0.14)))), mul(f(0.22), fluff));
  const puff = smoothstep(f(0.32), 0.5, n);
  const core = smoothstep(f(0.43), f(0.63), n);
  const shade = clamp(add(mul(6, sub(n, lit)), f(0.55)), 0, 1);
  const { cx, cy, fx, fy, h } = risingCell(ux, uy, 6, f(0.8), i.time);
  let bubble = 0;
  if (h >= 0.9) {
    const w = mul(f(0.18), f(Math.sin(add(mul(f(1.3), i.time), mul(f(6.3), h)))));
    const dx = sub(add(fx, w), 0.5);
    const dy = sub(fy, 0.5);
    const d = f(Math.sqrt(add(mul(dx, dx), mul(dy, dy))));
    // The radius lies between 0.07 and 0.14. With the 0.03 soft rim and a sway of 0.18 the ring
    // reaches at most 0.35 from the cell's centre, so the cell border does not cut it.
    const r = add(f(0.07), mul(f(0.07), hash(add(cx, f(3.1)), add(cy, f(3.1)))));
    // A disc minus a smaller disc. For r = 0.1 the ring is full from 0.09 to 0.1 and gone below
    // 0.06 and beyond 0.13.
    const ring = sub(smoothstep(add(r, f(0.03)), r, d), smoothstep(sub(r, f(0.01)), sub(r, f(0.04)), d));
    bubble = mul(core, ring);
  }
  const e = smoothstep(0, f(0.22), edgeDistance(x, y, i.width, i.height));
  const colour: [number, number, number] = [
    mix(f(0.16), f(0.74), shade),
    mix(f(0.38), f(0.98), shade),
    mix(f(0.1), f(0.46), shade),
  ];
  const alpha = mul(add(add(mul(0.5, puff), mul(f(0.3), core)), mul(f(0.7), bubble)), e);
  return output(colour, alpha, i.strength);
}

function paralysis(x: number, y: number, i: FieldInputs): FieldPixel {
  const short = Math.min(i.width, i.height);
  const ux = div(x, short);
  const uy = div(y, short);
  // Whole beats keep the picture constant for a third of a second. The wrap at 128 bounds the
  // noise offsets and repeats the sequence after about 43 s.
  const beat = Math.floor(mul(3, i.time)) % 128;
  let veins = 0;
  let halo = 0;
  for (let k = 0; k < 2; k++) {
    // The choice hashes the beat alone, so every pixel agrees on whether the second set of veins
    // exists.
    if (k === 1 && hash(beat, 1) < 0.5) continue;
    // Veins follow the contour where the noise crosses 0.5: v is 0 on the line and the vein is
    // gone at 0.022, where the wider halo is still about 0.41.
    const v = Math.abs(
      sub(
        fbm(
          add(mul(f(2.2), ux), add(mul(f(0.61), beat), mul(f(7.3), k))),
          add(mul(f(2.2), uy), sub(mul(f(3.1), k), mul(f(0.23), beat))),
        ),
        0.5,
      ),
    );
    veins = add(veins, smoothstep(f(0.022), 0, v));
    halo = add(halo, f(Math.exp(mul(-40, v))));
  }
  const t = clamp(veins, 0, 1);
  const colour: [number, number, number] = [mix(f(0.55), f(0.97), t), mix(0.5, f(0.95), t), mix(1, 1, t)];
  const e = smoothstep(0, f(0.22), edgeDistance(x, y, i.width, i.height));
  return output(colour, mul(clamp(add(add(veins, mul(0.25, halo)), f(0.03)), 0, 1), e), i.strength);
}

function frost(x: number, y: number, i: FieldInputs): FieldPixel {
  const short = Math.min(i.width, i.height);
  const ux = div(x, short);
  const uy = div(y, short);
  const gx = mul(4, ux);
  const gy = mul(4, uy);
  const cx = Math.floor(gx);
  const cy = Math.floor(gy);
  const fx = fract(gx);
  const fy = fract(gy);
  // These hold squared distances. Any point in the nine cells is less than 2 away on each axis, so
  // its square sum is under 8 and the start values get replaced.
  let f1 = 8;
  let f2 = 8;
  for (let oy = -1; oy <= 1; oy++)
    for (let ox = -1; ox <= 1; ox++) {
      const px = add(ox, hash(cx + ox, cy + oy));
      const py = add(oy, hash(add(cx + ox, f(7.7)), add(cy + oy, f(7.7))));
      const dx = sub(px, fx);
      const dy = sub(py, fy);
      const d = add(mul(dx, dx), mul(dy, dy));
      if (d < f1) {
        f2 = f1;
        f1 = d;
      } else if (d < f2) f2 = d;
    }
  // Near 1 where the two nearest points are almost equally far, which draws the borders between
  // cells. The roots come first because the 0.07 width is a true distance.
  const crack = sub(1, smoothstep(0, f(0.07), sub(f(Math.sqrt(f2)), f(Math.sqrt(f1)))));
  const m = edgeDistance(x, y, i.width, i.height);
  // The noise moves the edge distance by at most 0.1, which makes the rim's inner border ragged.
  const rim = sub(1, smoothstep(0, f(0.32), add(m, mul(f(0.2), sub(fbm(mul(7, ux), mul(7, uy)), 0.5)))));
  const glint = smoothstep(
    f(0.22),
    0,
    Math.abs(sub(fract(sub(sub(mul(f(0.18), ux), mul(f(0.12), uy)), mul(f(0.12), i.time))), 0.5)),
  );
  const t = clamp(add(add(crack, mul(f(0.7), glint)), mul(f(0.3), rim)), 0, 1);
  const colour: [number, number, number] = [
    mix(f(0.6), f(0.96), t),
    mix(f(0.83), f(0.99), t),
    mix(f(0.98), 1, t),
  ];
  // No edge fade here: the 0.2 base keeps the whole box covered and the rim thickens it at the
  // border.
  const alpha = clamp(add(add(add(f(0.2), mul(0.5, rim)), mul(f(0.4), crack)), mul(0.25, glint)), 0, 1);
  return output(colour, alpha, i.strength);
}

function smoke(x: number, y: number, i: FieldInputs): FieldPixel {
  const short = Math.min(i.width, i.height);
  const ux = div(x, short);
  const uy = div(y, short);
  const w = fbm(sub(mul(3, ux), mul(f(0.1), i.time)), sub(mul(3, uy), mul(f(0.1), i.time)));
  const n = fbm(add(add(mul(2, ux), mul(f(0.12), i.time)), w), add(sub(mul(2, uy), mul(f(0.28), i.time)), w));
  const s = smoothstep(f(0.28), f(0.78), n);
  const { fx, fy, h } = risingCell(ux, uy, 8, f(1.4), i.time);
  let ember = 0;
  if (h >= 0.9) {
    const dx = sub(fx, 0.5);
    const dy = sub(fy, 0.5);
    const d = f(Math.sqrt(add(mul(dx, dx), mul(dy, dy))));
    // The sine swings the ember between dark and full, with h giving each cell its own phase.
    ember = mul(smoothstep(f(0.07), 0, d), add(0.5, mul(0.5, f(Math.sin(add(mul(6, i.time), mul(30, h)))))));
  }
  const base: [number, number, number] = [
    mix(f(0.16), f(0.66), s),
    mix(f(0.14), f(0.61), s),
    mix(f(0.2), f(0.74), s),
  ];
  const colour: [number, number, number] = [
    mix(base[0], 1, ember),
    mix(base[1], f(0.55), ember),
    mix(base[2], 0.25, ember),
  ];
  const e = smoothstep(0, f(0.22), edgeDistance(x, y, i.width, i.height));
  return output(colour, mul(clamp(add(mul(f(0.85), s), ember), 0, 1), e), i.strength);
}

/**
 * The Record type makes the compiler demand a function for each FieldProgram.
 */
const PROGRAMS: Readonly<Record<FieldProgram, (x: number, y: number, i: FieldInputs) => FieldPixel>> = {
  poison,
  paralysis,
  frost,
  smoke,
};

/** The field's pixel at (x, y) in layout units from its box's top-left corner. */
export function fieldPixel(kind: FieldKind, x: number, y: number, inputs: FieldInputs): FieldPixel {
  // Coordinates are rounded to 32 bits before entering the program, so its arithmetic starts from
  // float values.
  return PROGRAMS[FIELD_KINDS[kind].program](f(x), f(y), inputs);
}
