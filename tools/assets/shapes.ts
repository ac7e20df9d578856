// Small vector shapes of the art: chest emblems centred on (0, 0) with a radius of about 6, and
// the props the cast hold, drawn from the hand (0, 0) pointing up the page.
import type { AttackForm } from "../../src/presentation/playback/attack-styles";
import type { Emblem } from "./cast-designs";

/**
 * Serves as the stroke of outlined shapes and as the fill of small dark parts such as the
 * cannonball, so changing it recolours both.
 */
export const OUTLINE = "#140E1C";

/**
 * Joins the corners with straight lines and closes the path with Z, so callers must not repeat the
 * first point. Two decimals keep the text short and drop trigonometric noise: 7 * cos(-π/2) is
 * about 4e-16 and prints as 0.00. An empty list would give the unusable path "MZ".
 */
const polygon = (points: readonly (readonly [number, number])[]) =>
  `M${points.map(([x, y]) => `${x.toFixed(2)} ${y.toFixed(2)}`).join("L")}Z`;

/**
 * Walks 2 * points corners, alternating the outer and inner radius, starting with a tip. SVG's y
 * axis runs down the page, so the default turn of -π/2 points that tip up. star(4, 7, 2.4) gives 8
 * corners 45° apart: the first is (0, -7), the second (1.70, -1.70).
 */
function star(points: number, outer: number, inner: number, turn = -Math.PI / 2): string {
  const corners: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    // The step is half the angle between two tips, which puts each inner corner midway between its
    // neighbours.
    const angle = turn + (i * Math.PI) / points;
    corners.push([radius * Math.cos(angle), radius * Math.sin(angle)]);
  }
  return polygon(corners);
}

/**
 * Places all corners on one circle, a full 2π / sides apart. With a turn of 0 the first corner
 * lies to the right, so a hexagon gets flat edges at top and bottom instead of a point.
 */
const regular = (sides: number, radius: number, turn = -Math.PI / 2) =>
  polygon(
    Array.from({ length: sides }, (_, i) => {
      const angle = turn + (i * 2 * Math.PI) / sides;
      return [radius * Math.cos(angle), radius * Math.sin(angle)] as const;
    }),
  );

/** Emblem → SVG path data; filled in the card's tint and outlined. */
export const EMBLEMS: Readonly<Record<Emblem, string>> = {
  hexagon: regular(6, 6.2, 0),
  star4: star(4, 7, 2.4),
  drop: "M0 -7C3 -3 5 0 5 2.5A5 5 0 0 1 -5 2.5C-5 0 -3 -3 0 -7Z",
  arrow: "M-6 5L3 -4L0 -4L6 -7L3 -1L3 -3.5L-5 6Z",
  bolt: "M1.5 -7L-4.5 1H-0.5L-2 7L4.5 -1.5H0.5Z",
  waves: "M-6 -3Q-3 -6 0 -3T6 -3V0Q3 -3 0 0T-6 0ZM-6 3Q-3 0 0 3T6 3V6Q3 3 0 6T-6 6Z",
  snow: `${star(6, 7, 1.6)}`,
  sun: `${star(10, 7, 4.4)}`,
  diamond: polygon([
    [0, -7],
    [5, 0],
    [0, 7],
    [-5, 0],
  ]),
  burst: star(8, 7, 3),
  leaf: "M-5 5C-6 -2 -1 -6 6 -6C6 1 2 6 -5 5ZM-5 5L2 -2",
  moon: "M2 -6.5A6.5 6.5 0 1 0 2 6.5A5 5 0 1 1 2 -6.5Z",
  note: "M-2 4A2.5 2 0 1 1 -2 3.9V-6L5 -7.5V2A2.5 2 0 1 1 5 1.9V-4.5L-0.5 -3.4V4Z",
  star5: star(5, 7, 3),
  crown: "M-6 4L-6 -4L-3 -0.5L0 -5.5L3 -0.5L6 -4L6 4Z",
  bowtie: "M-6 -5L0 -1L6 -5V5L0 1L-6 5Z",
  square: "M-6 -6H6V6H-6ZM-3 -3V3H3V-3Z",
  quill: "M5 -7C-1 -6 -4 -1 -4 4L-5.5 7L-3 5C2 4 5 0 5 -7Z",
  flower: `${star(5, 7, 4.6)}`,
  key: "M-3 -7A3.5 3.5 0 1 0 -3 0.01V7H0V5H-1.5V3.5H0V1.5H-1.5V0A3.5 3.5 0 0 0 -3 -7Z",
  ring: "M0 -6.5A6.5 6.5 0 1 1 0 6.5A6.5 6.5 0 1 1 0 -6.5ZM0 -3.5A3.5 3.5 0 1 0 0 3.5A3.5 3.5 0 1 0 0 -3.5Z",
  heart: "M0 6C-9 0 -6 -8 0 -3.5C6 -8 9 0 0 6Z",
  dagger: "M0 -7.5L1.6 1H4V2.6H1.2V7H-1.2V2.6H-4V1H-1.6Z",
  cross: "M-2 -7H2V-2H7V2H2V7H-2V2H-7V-2H-2Z",
  eye: "M-7 0Q0 -7 7 0Q0 7 -7 0ZM0 -2.5A2.5 2.5 0 1 0 0 2.5A2.5 2.5 0 1 0 0 -2.5Z",
  spiral:
    "M0 0A1.5 1.5 0 0 1 3 0A3 3 0 0 1 -3 0A4.5 4.5 0 0 1 6 0A6 6 0 0 1 -6 0H-4.4A4.4 4.4 0 0 0 4.4 0A3 3 0 0 0 -1.6 0A1.5 1.5 0 0 0 1.4 0Z",
  needle: "M-0.8 -7.5H0.8L0.8 6L0 7.5L-0.8 6ZM-3 -5.5A3 2 0 0 1 3 -5.5",
  mask: "M-7 -2Q0 -5 7 -2Q7 3 3 4Q0 2 -3 4Q-7 3 -7 -2ZM-4.5 -1A1.5 1.2 0 1 0 -1.5 -1A1.5 1.2 0 1 0 -4.5 -1ZM1.5 -1A1.5 1.2 0 1 0 4.5 -1A1.5 1.2 0 1 0 1.5 -1Z",
};

/**
 * Colours are pasted into the markup's attributes unescaped, so each must be a plain SVG colour
 * without quotes. The names are roles rather than materials: metal also fills the envelope's paper
 * and the storm's cloud. Every form shows the tint, but some ignore metal or wood.
 */
export interface PropPaint {
  readonly tint: string;
  readonly metal: string;
  readonly wood: string;
}

/** Form → SVG markup of the held prop, from the hand pointing up (−y), about 34 long. */
export function propMarkup(form: AttackForm, { tint, metal, wood }: PropPaint): string {
  // Round joins keep the outline from shooting past sharp tips such as blade points.
  const o = `stroke="${OUTLINE}" stroke-width="1.4" stroke-linejoin="round"`;
  // Each form returns bare elements without an enclosing svg or g, painted in the order written,
  // so later parts cover earlier ones. There is no default case: under strict null checks, a form
  // added to AttackForm without a case here fails to compile.
  switch (form) {
    case "sabre":
      return `<path d="M-1.5 0V-4H1.5V0ZM-5 -4H5V-6H-5ZM-1.6 -6C-2 -18 2 -28 7 -34C4 -24 2.5 -16 1.6 -6Z" fill="${metal}" ${o}/><path d="M0 -8C0 -18 3 -26 6 -31" stroke="${tint}" stroke-width="1.2" fill="none"/>`;
    case "rapier":
      return `<path d="M-0.9 -6L0 -38L0.9 -6Z" fill="${metal}" ${o}/><path d="M-5 -5A5 4 0 0 0 5 -5Z" fill="${tint}" ${o}/><rect x="-1.3" y="-5" width="2.6" height="6" fill="${wood}" ${o}/>`;
    case "daggers":
      // Transforms apply from right to left: the second dagger is tilted about its own hand point,
      // then moved to (-9, 4). The opposite tilts make the blades cross.
      return `<g transform="rotate(-18)"><path d="M-1.6 -5L0 -20L1.6 -5Z" fill="${metal}" ${o}/><rect x="-3.5" y="-6" width="7" height="2" fill="${tint}" ${o}/></g><g transform="translate(-9 4) rotate(22)"><path d="M-1.6 -5L0 -18L1.6 -5Z" fill="${metal}" ${o}/><rect x="-3.5" y="-6" width="7" height="2" fill="${tint}" ${o}/></g>`;
    case "halberd":
      // Taller than the other props: the tip reaches -50 and the shaft runs 8 below the hand, so
      // the picture needs room at both ends.
      return `<rect x="-1.3" y="-40" width="2.6" height="48" fill="${wood}" ${o}/><path d="M1.3 -36C9 -38 12 -32 11 -25C7 -28 4 -28 1.3 -28ZM-1.3 -33L-6 -31L-1.3 -29Z" fill="${metal}" ${o}/><path d="M0 -40L-1.8 -46L0 -50L1.8 -46Z" fill="${tint}" ${o}/>`;
    case "shield":
      // The tinted panel is inset by 4 at the top and sides, leaving the metal visible as a rim.
      return `<path d="M-11 -22H11V-10C11 -2 5 3 0 6C-5 3 -11 -2 -11 -10Z" fill="${metal}" ${o}/><path d="M-7 -18H7V-10C7 -5 3.5 -1.5 0 1C-3.5 -1.5 -7 -5 -7 -10Z" fill="${tint}"/>`;
    case "ribbon":
      return `<rect x="-1" y="-14" width="2" height="16" fill="${wood}" ${o}/><path d="M0 -14C10 -22 -6 -28 6 -36C14 -40 4 -30 12 -26" stroke="${tint}" stroke-width="3.2" fill="none" stroke-linecap="round"/>`;
    case "arrow":
      // Curved strokes need fill="none", or SVG would fill them black; the straight string and
      // shaft enclose no area and can omit it.
      return `<path d="M-9 -30Q4 -14 -9 2" stroke="${wood}" stroke-width="2.6" fill="none"/><path d="M-9 -30L-9 2" stroke="${metal}" stroke-width="0.8"/><path d="M-9 -14H12" stroke="${OUTLINE}" stroke-width="1.4"/><path d="M12 -14L7 -17V-11Z" fill="${tint}" ${o}/>`;
    case "bolt":
      return `<rect x="-2" y="-24" width="4" height="26" fill="${wood}" ${o}/><path d="M-12 -18Q0 -24 12 -18" stroke="${metal}" stroke-width="2.4" fill="none"/><path d="M0 -24V-34" stroke="${OUTLINE}" stroke-width="1.6"/><path d="M0 -36L-3 -31H3Z" fill="${tint}" ${o}/>`;
    case "cannonball":
      // The ball's lower edge is at -26 and the muzzle's at -24, so it hangs just clear of the
      // barrel.
      return `<path d="M-5 0L-7 -20H7L5 0Z" fill="${metal}" ${o}/><rect x="-8" y="-24" width="16" height="4" rx="1.5" fill="${tint}" ${o}/><circle cx="0" cy="-31" r="5" fill="${OUTLINE}"/>`;
    case "flask":
      return `<path d="M-2.5 -22V-15L-8 -4A5 5 0 0 0 -4 3H4A5 5 0 0 0 8 -4L2.5 -15V-22Z" fill="${metal}" ${o}/><path d="M-6.5 -5H6.5L7 -3A4 4 0 0 1 4 1.5H-4A4 4 0 0 1 -7 -3Z" fill="${tint}"/><rect x="-3.5" y="-25" width="7" height="3.5" fill="${wood}" ${o}/>`;
    case "envelope":
      return `<rect x="-10" y="-18" width="20" height="14" rx="1" fill="${metal}" ${o}/><path d="M-10 -18L0 -10L10 -18" stroke="${OUTLINE}" stroke-width="1.2" fill="none"/><circle cx="0" cy="-10" r="2.6" fill="${tint}" ${o}/>`;
    case "orb":
      return `<circle cx="0" cy="-9" r="8" fill="${tint}" ${o}/><circle cx="-2.5" cy="-11.5" r="2.4" fill="#FFFFFF" opacity="0.8"/>`;
    case "thorns":
      return `<path d="M0 2C-4 -8 4 -16 0 -26C-3 -32 2 -36 4 -38" stroke="${wood}" stroke-width="2.4" fill="none"/><path d="M-2 -6L-6 -8M2 -14L6 -15M-1 -22L-5 -24" stroke="${OUTLINE}" stroke-width="1.4"/><circle cx="4" cy="-38" r="3.4" fill="${tint}" ${o}/>`;
    case "notes":
      // The neck ends at -12, inside the body whose top is -14, so no gap shows between them.
      return `<ellipse cx="0" cy="-6" rx="7" ry="8" fill="${wood}" ${o}/><rect x="-1.4" y="-34" width="2.8" height="22" fill="${wood}" ${o}/><circle cx="0" cy="-6" r="2.2" fill="${OUTLINE}"/><path d="M8 -28V-36L14 -38V-30" stroke="${tint}" stroke-width="1.6" fill="none"/><circle cx="7" cy="-28" r="2" fill="${tint}"/><circle cx="13" cy="-30" r="2" fill="${tint}"/>`;
    case "fan":
      // The arc's sweep flag of 1 makes the edge bulge upward to about -22.7, which keeps the
      // ribs, ending at -20 and -21, inside the fan.
      return `<path d="M0 0L-14 -16A18 18 0 0 1 14 -16Z" fill="${tint}" ${o}/><path d="M0 0L-7 -20M0 0L0 -21M0 0L7 -20" stroke="${OUTLINE}" stroke-width="0.9"/>`;
    case "lightning":
      return `<rect x="-1.4" y="-22" width="2.8" height="24" fill="${metal}" ${o}/><path d="M2 -40L-5 -28H0L-3 -20L6 -32H1Z" fill="${tint}" ${o}/>`;
    case "storm":
      // The bolt comes last and bridges the gap between the cloud's base at -20 and the rod's top
      // at -16.
      return `<rect x="-1.2" y="-16" width="2.4" height="18" fill="${wood}" ${o}/><path d="M-10 -22A5 5 0 0 1 -4 -30A6 6 0 0 1 8 -29A4.5 4.5 0 0 1 9 -20H-8A4 4 0 0 1 -10 -22Z" fill="${metal}" ${o}/><path d="M1 -20L-2 -14H1L-1 -9" stroke="${tint}" stroke-width="1.6" fill="none"/>`;
    case "light":
      return `<path d="M0 0V-6" stroke="${OUTLINE}" stroke-width="1.4"/><path d="M-5 -6H5L6 -20H-6Z" fill="${tint}" ${o}/><path d="M-7 -20H7L0 -25Z" fill="${metal}" ${o}/>`;
    case "grid":
      // Lines at ±3.7 cut the width of 22 into thirds and the one at -14 halves the height; the
      // dot sits on a crossing.
      return `<rect x="-11" y="-22" width="22" height="16" fill="${metal}" ${o}/><path d="M-11 -14H11M-3.7 -22V-6M3.7 -22V-6" stroke="${tint}" stroke-width="1.2"/><circle cx="3.7" cy="-14" r="1.8" fill="${OUTLINE}"/>`;
    case "rings":
      return `<circle cx="0" cy="-12" r="9" fill="none" stroke="${tint}" stroke-width="2.6"/><circle cx="5" cy="-16" r="6" fill="none" stroke="${metal}" stroke-width="2"/>`;
    case "hypnosis":
      // The lowercase commands are relative: the curl starts 3 left of the disc's centre and runs
      // three quarters of a circle clockwise, ending 3 below it.
      return `<path d="M0 0V-18" stroke="${metal}" stroke-width="0.9"/><circle cx="0" cy="-22" r="6" fill="${tint}" ${o}/><path d="M0 -22m-3 0a3 3 0 1 1 3 3" stroke="${OUTLINE}" stroke-width="1.1" fill="none"/>`;
    case "mist":
      return `<path d="M-9 -8A5 5 0 0 1 -4 -16A6 6 0 0 1 7 -15A4.5 4.5 0 0 1 8 -6H-7A3 3 0 0 1 -9 -8Z" fill="${tint}" opacity="0.9" ${o}/>`;
    case "ward":
      // Two circles are needed because opacity on a single one would fade the ring along with the
      // fill. The hexagon is built around (0, 0), so it is moved to the circles' centre at (0,
      // -10).
      return `<circle cx="0" cy="-10" r="9" fill="${tint}" opacity="0.35"/><circle cx="0" cy="-10" r="9" fill="none" stroke="${tint}" stroke-width="1.6"/>${`<path d="${regular(6, 5, 0)}" transform="translate(0 -10)" fill="none" stroke="${tint}" stroke-width="1.4"/>`}`;
  }
}
