// Four poison drops that form above a point one after another, fall onto it ever faster and
// splat: the drawing of a poison tick. With `shine`, only the small highlight of each drop while
// it forms and falls.
import { EffectPath } from "./effect-path";
import { easeOut, HIT, seeded, span } from "./timeline";

const DROPS = 4;

export function dripPath(time: number, cx: number, cy: number, scale: number, shine: boolean): EffectPath {
  const path = new EffectPath();
  for (let i = 0; i < DROPS; i++) {
    const begin = 0.07 * i;
    const land = HIT + begin;
    const x = cx + (seeded(i + 5) - 0.5) * scale * 0.9;
    const top = cy - 0.5 * scale;
    const floor = cy + 0.42 * scale;
    const r = scale * (0.08 + 0.04 * seeded(i + 9));
    const form = span(time, begin, begin + 0.14);
    const fall = span(time, begin + 0.14, land);
    const splat = span(time, land, land + 0.3);
    if (form <= 0 || splat >= 1) continue;
    if (splat > 0) {
      if (!shine) path.oval(x, floor, r * (1.4 + 1.6 * easeOut(splat)), r * (0.6 - 0.35 * splat));
      continue;
    }
    const y = top + (floor - top) * fall * fall;
    const s = r * (0.4 + 0.6 * form);
    const stretch = 1 + 0.9 * fall + 0.5 * form * (1 - fall);
    if (shine) {
      path.circle(x - 0.35 * s, y - 0.2 * s, 0.28 * s);
      continue;
    }
    const tip = y - s * (stretch + 0.3);
    path
      .moveTo(x, tip)
      .cubicTo(x + 0.25 * s, tip + 0.8 * s, x + s, y - 0.4 * s, x + s, y)
      .cubicTo(x + s, y + 1.33 * s, x - s, y + 1.33 * s, x - s, y)
      .cubicTo(x - s, y - 0.4 * s, x - 0.25 * s, tip + 0.8 * s, x, tip)
      .close();
  }
  return path;
}
