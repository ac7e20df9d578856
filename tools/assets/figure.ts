// Draws one portrait as SVG: the figure's bust in a pose for the sheet cells, or the whole
// figure before a backdrop for the full-body picture. Flat fills with one dark outline, so a
// card reads at tile size and the palette stays small.
import type { CastPoseCell } from "../../src/presentation/art/cast-art";
import { roleColors } from "../../src/presentation/art/role-colors";
import { type CastDesign, type Hair, type Headgear, shade } from "./cast-designs";
import { EMBLEMS, OUTLINE, propMarkup } from "./shapes";

/**
 * An attribute fragment pasted into the shapes' tags. Its fixed order also lets compactSvg count
 * the uses as one group and move them into a single class; the same attributes in another order
 * would form a separate group.
 */
const LINE = `stroke="${OUTLINE}" stroke-width="1.6" stroke-linejoin="round" stroke-linecap="round"`;

/**
 * One pose in numbers. Coordinates are in a cell of 100 by 100 units with y growing downward, and
 * positive angles turn clockwise. Right and left mean the sides of the picture.
 */
interface Stance {
  /** Rotation of the whole figure about its waist, degrees; translation x. */
  readonly lean: number;
  readonly shift: number;
  readonly head: number;
  /**
   * Where the hand ends up before the lean is applied. The prop is placed from the same point, so
   * moving the hand carries the prop along.
   */
  readonly right: readonly [number, number];
  readonly left: readonly [number, number];
  /**
   * Degrees the prop turns about the hand, on top of the lean: an attack gives 48 + 8 = 56 on
   * screen. A shield takes a third of this value.
   */
  readonly propAngle: number;
  readonly mouth: "calm" | "grin" | "shout" | "smile";
}

/**
 * The record type demands a stance for each pose cell, so a new pose can't be forgotten here. The
 * full-body picture repeats the ready stance under its own key, so a change to one doesn't reach
 * the other.
 */
const STANCES: Readonly<Record<CastPoseCell | "full", Stance>> = {
  ready: { lean: 0, shift: 0, head: 0, right: [73, 80], left: [27, 82], propAngle: 8, mouth: "calm" },
  full: { lean: 0, shift: 0, head: 0, right: [73, 80], left: [27, 82], propAngle: 8, mouth: "calm" },
  attack: { lean: 8, shift: 2, head: 6, right: [80, 54], left: [30, 72], propAngle: 48, mouth: "grin" },
  skill: { lean: 0, shift: 0, head: -4, right: [80, 40], left: [20, 40], propAngle: 20, mouth: "smile" },
  support: { lean: -3, shift: 0, head: 4, right: [62, 70], left: [38, 70], propAngle: -10, mouth: "smile" },
  battlecry: {
    lean: -5,
    shift: 0,
    head: -10,
    right: [76, 22],
    left: [22, 60],
    propAngle: -10,
    mouth: "shout",
  },
};

/**
 * The part of the hair that lies behind the face, so it comes first in the head group. Styles
 * without such a part return an empty string, which adds nothing to the markup.
 */
function hairBack(hair: Hair, color: string): string {
  const fill = `fill="${color}" ${LINE}`;
  switch (hair) {
    case "long":
      return `<path d="M36 32C34 16 66 16 64 32L67 58H33Z" ${fill}/>`;
    case "ponytail":
      return `<path d="M60 28C70 30 72 44 66 54C64 46 62 38 58 34Z" ${fill}/>`;
    case "bob":
      return `<path d="M35 34C33 16 67 16 65 34V44H35Z" ${fill}/>`;
    case "curly":
      return `<path d="M34 38A6 6 0 0 1 33 26A7 7 0 0 1 42 18A8 8 0 0 1 58 18A7 7 0 0 1 67 26A6 6 0 0 1 66 38Z" ${fill}/>`;
    default:
      return "";
  }
}

/**
 * The part over the forehead, drawn after the face and before the headgear. Long, ponytail, bob
 * and curly hair reach the default and add this common fringe to their back layer; short hair is
 * the fringe alone.
 */
function hairFront(hair: Hair, color: string): string {
  const fill = `fill="${color}" ${LINE}`;
  switch (hair) {
    case "spikes":
      return `<path d="M37 32L34 22L41 24L42 15L48 22L52 13L55 22L61 16L61 24L67 23L63 32Z" ${fill}/>`;
    case "mohawk":
      return `<path d="M45 26L44 10L50 14L52 8L55 14L56 26Z" ${fill}/>`;
    case "bun":
      return `<circle cx="50" cy="17" r="5.5" ${fill}/><path d="M37 32C37 20 63 20 63 32C58 27 42 27 37 32Z" ${fill}/>`;
    case "bald":
      return "";
    default:
      return `<path d="M37 33C36 20 64 20 63 33C58 27 44 26 37 33Z" ${fill}/>`;
  }
}

/**
 * Drawn last in the head group so it covers the hair. With no default, a kind without a case
 * leaves a path that returns nothing, which strict type checking rejects.
 */
function headgear(kind: Headgear, color: string, tint: string): string {
  const fill = `fill="${color}" ${LINE}`;
  switch (kind) {
    case "tophat":
      return `<rect x="34" y="21" width="32" height="4" rx="2" ${fill}/><rect x="39" y="6" width="22" height="16" ${fill}/><rect x="39" y="17" width="22" height="3" fill="${tint}"/>`;
    case "tricorn":
      return `<path d="M30 26Q50 4 70 26Q50 19 30 26Z" ${fill}/><circle cx="50" cy="14" r="2" fill="${tint}"/>`;
    case "crown":
      return `<path d="M38 25L37 12L43 18L50 9L57 18L63 12L62 25Z" ${fill}/><circle cx="50" cy="20" r="2" fill="${tint}" ${LINE}/>`;
    case "hood":
      return `<path d="M33 40C30 18 42 12 50 12C58 12 70 18 67 40L62 42C63 28 58 22 50 22C42 22 37 28 38 42Z" ${fill}/>`;
    case "helm":
      return `<path d="M35 33C35 15 65 15 65 33H60V27H40V33Z" ${fill}/><path d="M50 15V8" stroke="${tint}" stroke-width="3.4" stroke-linecap="round"/>`;
    case "plume":
      return `<path d="M37 27C37 18 63 18 63 27Z" ${fill}/><path d="M58 22C62 10 72 6 76 4C72 12 68 18 60 24Z" fill="${tint}" ${LINE}/>`;
    case "brim":
      return `<ellipse cx="50" cy="25" rx="21" ry="4.5" ${fill}/><path d="M39 25C39 13 61 13 61 25Z" ${fill}/><rect x="39" y="20" width="22" height="3" fill="${tint}"/>`;
    case "beret":
      return `<path d="M35 26C33 15 60 11 67 20C66 24 60 25 35 26Z" ${fill}/><circle cx="53" cy="13" r="1.8" fill="${tint}"/>`;
    case "ears":
      return `<path d="M37 27L36 10L46 22ZM63 27L64 10L54 22Z" ${fill}/><path d="M39 22L38.5 14L43 20ZM61 22L61.5 14L57 20Z" fill="${tint}"/>`;
    case "tiara":
      return `<path d="M39 24L44 19L50 14L56 19L61 24Q50 21 39 24Z" fill="${color}" ${LINE}/><circle cx="50" cy="18" r="2" fill="${tint}"/>`;
    case "bandana":
      return `<path d="M36 28C36 18 64 18 64 28Z" ${fill}/><path d="M36 27L28 32L33 24Z" ${fill}/><circle cx="50" cy="22" r="1.6" fill="${tint}"/>`;
    case "turban":
      return `<path d="M35 28C31 14 69 14 65 28C58 24 42 24 35 28Z" ${fill}/><path d="M42 24C46 18 54 18 58 24" stroke="${tint}" stroke-width="1.6" fill="none"/><circle cx="50" cy="21" r="2.2" fill="${tint}" ${LINE}/>`;
    case "horns":
      return `<path d="M39 23C33 20 31 12 35 6C36 13 40 17 44 19ZM61 23C67 20 69 12 65 6C64 13 60 17 56 19Z" ${fill}/>`;
    case "halo":
      return `<ellipse cx="50" cy="14" rx="11" ry="3" fill="none" stroke="${tint}" stroke-width="2"/>`;
    case "none":
      return "";
  }
}

/**
 * Layers skin, then eyes or mask, then mouth. Hair and headgear use fixed coordinates around this
 * ellipse, so resizing it means adjusting their paths as well.
 */
function face(design: CastDesign, mouth: Stance["mouth"]): string {
  const eyes = design.masked
    ? `<path d="M37 32Q50 27 63 32Q62 38 56 38Q50 35 44 38Q38 38 37 32Z" fill="${shade(design.headgearColor, 0.3)}" ${LINE}/><circle cx="44.5" cy="33.5" r="1.6" fill="#FFFFFF"/><circle cx="55.5" cy="33.5" r="1.6" fill="#FFFFFF"/>`
    : `<circle cx="45" cy="34" r="1.8" fill="${OUTLINE}"/><circle cx="55" cy="34" r="1.8" fill="${OUTLINE}"/>`;
  const mouths = {
    calm: `<path d="M46 42H54" stroke="${OUTLINE}" stroke-width="1.4" stroke-linecap="round"/>`,
    smile: `<path d="M45.5 41Q50 45 54.5 41" stroke="${OUTLINE}" stroke-width="1.4" fill="none" stroke-linecap="round"/>`,
    grin: `<path d="M45 41H55L52 44H48Z" fill="#FFFFFF" stroke="${OUTLINE}" stroke-width="1.2"/>`,
    shout: `<ellipse cx="50" cy="43" rx="3.6" ry="4" fill="${OUTLINE}"/>`,
  } as const;
  return `<ellipse cx="50" cy="35" rx="12.5" ry="13.5" fill="${design.skin}" ${LINE}/>${eyes}${mouths[mouth]}`;
}

/**
 * Picks one of three silhouettes from the role: broad for melee_defender, a robe for roles ending
 * in _effects, a fitted coat for the rest. The neck is painted after body and trim, so it covers
 * the top of the collar.
 */
function torso(design: CastDesign): string {
  const role = roleColors[design.role];
  const broad = design.role === "melee_defender";
  const robe = design.role.endsWith("_effects");
  const body = broad
    ? "M20 104C20 70 24 56 50 54C76 56 80 70 80 104Z"
    : robe
      ? "M24 104L30 62C36 55 64 55 70 62L76 104Z"
      : "M26 104C26 72 30 57 50 55C70 57 74 72 74 104Z";
  const trim = broad
    ? `<path d="M19 66C19 56 30 53 36 56L34 68Z M81 66C81 56 70 53 64 56L66 68Z" fill="${role}" ${LINE}/>`
    : robe
      ? `<path d="M44 56L50 104L56 56" stroke="${design.tint}" stroke-width="2.4" fill="none"/>`
      : `<path d="M40 56L50 72L60 56" fill="${role}" ${LINE}/>`;
  // The emblem is drawn around its own origin, then moved to (50, 78) and enlarged, so the dark
  // disc behind it has a radius of 8.5 * 1.15, about 9.8 units. The even-odd rule lets an inner
  // outline cut a hole in the mark.
  return `<path d="${body}" fill="${design.costume}" ${LINE}/>${trim}<path d="M43 52H57V57Q50 60 43 57Z" fill="${design.skin}" ${LINE}/><g transform="translate(50 78) scale(1.15)"><circle r="8.5" fill="${OUTLINE}" opacity="0.55"/><path d="${EMBLEMS[design.emblem]}" fill="${design.tint}" fill-rule="evenodd" stroke="${OUTLINE}" stroke-width="1"/></g>`;
}

function arm(from: readonly [number, number], to: readonly [number, number], design: CastDesign): string {
  // Two strokes along one line make an outlined sleeve: dark at 8.4 and costume at 5.6, leaving
  // (8.4 - 5.6) / 2 = 1.4 units of edge on each side. The hand goes on last and hides the sleeve's
  // end.
  return `<path d="M${from[0]} ${from[1]}L${to[0]} ${to[1]}" stroke="${OUTLINE}" stroke-width="8.4" stroke-linecap="round"/><path d="M${from[0]} ${from[1]}L${to[0]} ${to[1]}" stroke="${design.costume}" stroke-width="5.6" stroke-linecap="round"/><circle cx="${to[0]}" cy="${to[1]}" r="3.6" fill="${design.skin}" ${LINE}/>`;
}

/** The pose's effect drawn behind the figure: the halo of a skill, the burst of a battlecry. */
function backdrop(design: CastDesign, pose: CastPoseCell | "full"): string {
  const role = roleColors[design.role];
  const base = `<circle cx="50" cy="46" r="40" fill="${role}" opacity="0.28"/>`;
  switch (pose) {
    case "skill":
      return `${base}<circle cx="50" cy="38" r="34" fill="${design.tint}" opacity="0.35"/><circle cx="50" cy="38" r="27" fill="none" stroke="${design.tint}" stroke-width="3" stroke-dasharray="5 4"/>`;
    case "support":
      return `${base}<circle cx="50" cy="62" r="30" fill="#80CDC2" opacity="0.35"/>`;
    case "battlecry": {
      // Twelve rays, 30 degrees apart, run from radius 22 to 48 around (50, 36). For i = 0 the
      // path is M72.0 36.0L98.0 36.0; for i = 9 the ray ends at y = -12, above the cell, where the
      // sheet's clip cuts it off.
      const rays = Array.from({ length: 12 }, (_, i) => {
        const a = (i * Math.PI) / 6;
        const x = (r: number) => (50 + r * Math.cos(a)).toFixed(1);
        const y = (r: number) => (36 + r * Math.sin(a)).toFixed(1);
        return `M${x(22)} ${y(22)}L${x(48)} ${y(48)}`;
      }).join("");
      return `${base}<path d="${rays}" stroke="#E5C486" stroke-width="4" opacity="0.75"/>`;
    }
    case "attack":
      return `${base}<path d="M18 24Q64 -4 96 56" stroke="${design.tint}" stroke-width="7" fill="none" opacity="0.6" stroke-linecap="round"/><path d="M24 30Q62 8 90 60" stroke="#FFFFFF" stroke-width="2" fill="none" opacity="0.7" stroke-linecap="round"/>`;
    default:
      return base;
  }
}

/** Sparkles in front: the support pose's rising marks of care. */
function foreground(pose: CastPoseCell | "full"): string {
  if (pose !== "support") return "";
  const plus = (x: number, y: number, s: number) =>
    `<path d="M${x - s} ${y}H${x + s}M${x} ${y - s}V${y + s}" stroke="#DFFFF8" stroke-width="2.6" stroke-linecap="round"/>`;
  return `${plus(50, 56, 4)}${plus(40, 46, 2.6)}${plus(61, 44, 3)}`;
}

function propPaint(design: CastDesign) {
  return { tint: design.tint, metal: "#D9DEE8", wood: "#7A5232" };
}

/**
 * Assembles the figure from back to front, since later SVG shapes cover earlier ones; reordering
 * the pieces changes what hides what.
 */
function person(design: CastDesign, pose: CastPoseCell | "full"): string {
  const stance = STANCES[pose];
  const shoulderR: [number, number] = [64, 60];
  const shoulderL: [number, number] = [36, 60];
  // Hair, face and hat turn as one group about (50, 50), so they keep their fit at every angle.
  const head = `<g transform="rotate(${stance.head} 50 50)">${hairBack(design.hair, design.hairColor)}${face(design, stance.mouth)}${hairFront(design.hair, design.hairColor)}${headgear(design.headgear, design.headgearColor, design.tint)}</g>`;
  // Transforms apply from right to left: the prop is scaled and turned about its own origin, then
  // moved, so that origin is the point that lands on the hand.
  const prop = `<g transform="translate(${stance.right[0]} ${stance.right[1]}) rotate(${stance.propAngle}) scale(1.25)">${propMarkup(design.form, propPaint(design))}</g>`;
  // Decides the layering. Other props go under the right arm so the hand closes over them; a
  // shield follows that arm, 10 units below the hand. In the attack pose it sits at (80, 64),
  // turned 48 / 3 = 16 degrees before the lean.
  const shieldOnLeft = design.form === "shield";
  // The lean pivots at (50, 100), the bottom of the cell, so the shoulders swing while the base of
  // the torso hardly moves.
  return `<g transform="translate(${stance.shift} 0) rotate(${stance.lean} 50 100)">${torso(design)}${head}${arm(shoulderL, stance.left, design)}${shieldOnLeft ? "" : prop}${arm(shoulderR, stance.right, design)}${shieldOnLeft ? `<g transform="translate(${stance.right[0]} ${stance.right[1] + 10}) rotate(${stance.propAngle / 3}) scale(1.2)">${propMarkup("shield", propPaint(design))}</g>` : ""}</g>`;
}

/** A training post: a wooden pole with a padded straw dummy and a painted target. */
function post(pose: CastPoseCell | "full"): string {
  // An attack tips the post to the right, ready and full stand upright, and the other poses tip it
  // slightly left. It has no limbs or face, so the stance table isn't used.
  const tilt = pose === "attack" ? 8 : pose === "ready" || pose === "full" ? 0 : -4;
  return `<g transform="rotate(${tilt} 50 100)"><rect x="45" y="10" width="10" height="96" fill="#8A5A32" ${LINE}/><rect x="26" y="40" width="48" height="9" rx="3" fill="#8A5A32" ${LINE}/><ellipse cx="50" cy="66" rx="18" ry="20" fill="#D8B46A" ${LINE}/><circle cx="50" cy="66" r="11" fill="#F7EFDF" ${LINE}/><circle cx="50" cy="66" r="6" fill="#D14A3A"/><circle cx="50" cy="24" r="11" fill="#D8B46A" ${LINE}/><path d="M43 24H57M50 17V31" stroke="#8A5A32" stroke-width="2"/></g>`;
}

/**
 * One cell's content from back to front. The full-body picture bypasses this and calls the body
 * functions itself, because it paints its own panel and floor.
 */
function figure(design: CastDesign, pose: CastPoseCell | "full"): string {
  return `${backdrop(design, pose)}${design.post ? post(pose) : person(design, pose)}${foreground(pose)}`;
}

/** One row of square cells, 100 units each: the sheet of the given poses. */
export function poseSheetSvg(design: CastDesign, poses: readonly CastPoseCell[], cell: number): string {
  // The viewBox counts 100 units per pose while the output size follows the cell: three poses at a
  // cell of 256 give 768 by 256 pixels over 300 by 100 units.
  const width = 100 * poses.length;
  // Each cell is clipped to its square so that rays and props can't spill into the neighbouring
  // pose. The column number keeps the clip ids distinct within the sheet.
  const cells = poses
    .map(
      (pose, column) =>
        `<g transform="translate(${column * 100} 0)"><clipPath id="c${column}"><rect width="100" height="100"/></clipPath><g clip-path="url(#c${column})">${figure(design, pose)}</g></g>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${cell * poses.length}" height="${cell}" viewBox="0 0 ${width} 100">${cells}</svg>`;
}

/** The whole figure on a stage: a panel in the role's colour, the floor and the legs. */
export function fullBodySvg(design: CastDesign, width: number, height: number): string {
  const role = roleColors[design.role];
  // The legs start at y = 100 while the torso reaches 104, and they are drawn first, so the body
  // hides the joint.
  const legs = design.post
    ? ""
    : `<path d="M38 100L36 140H46L49 104ZM62 100L64 140H54L51 104Z" fill="${shade(design.costume, 0.35)}" ${LINE}/><path d="M33 140H47V145H31ZM53 140H67L69 145H53Z" fill="${OUTLINE}"/>`;
  const figureBody = design.post ? post("full") : person(design, "full");
  // The post's pole ends at y = 106, so a shift of 38 brings it to 144, close to the floor
  // shadow's centre at 145, where a person's shoes also end. The gradient fades the attack tint
  // out toward the bottom.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 100 150"><rect width="100" height="150" fill="${shade(role, 0.72)}"/><path d="M0 0H100V150H0Z" fill="url(#g)"/><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${design.tint}" stop-opacity="0.3"/><stop offset="1" stop-color="${design.tint}" stop-opacity="0"/></linearGradient></defs><ellipse cx="50" cy="145" rx="36" ry="6" fill="${OUTLINE}" opacity="0.5"/><g transform="translate(0 ${design.post ? 38 : 0})">${legs}<g>${figureBody}</g></g></svg>`;
}

/** The decoy tokens outside the campaign: a silver masquerade mask on its stick. */
export function masqueradeMaskSvg(size: number): string {
  // There is no background, so whatever lies behind shows around the mask; the eye openings are
  // painted dark, not cut through.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100"><rect x="47" y="52" width="6" height="44" rx="3" fill="#8E96B8" ${LINE}/><path d="M8 38Q50 18 92 38Q92 62 68 66Q50 56 32 66Q8 62 8 38Z" fill="#D2DBFF" ${LINE}/><path d="M14 40Q50 24 86 40" stroke="#FFFFFF" stroke-width="2.4" fill="none" opacity="0.8"/><path d="M22 44Q30 36 40 44Q30 52 22 44ZM60 44Q70 36 78 44Q70 52 60 44Z" fill="#141326" ${LINE}/><path d="M10 36L2 22L16 32ZM90 36L98 22L84 32Z" fill="#A9B4E8" ${LINE}/><path d="M50 30L53 38L50 46L47 38Z" fill="#F2508F" ${LINE}/></svg>`;
}

/** The campaign's decoy: a silvered dressmaker's form on its stand. */
export function silveredDressFormSvg(size: number): string {
  // Uses the same 100-unit square as the mask, also without a background; the size changes only
  // the output dimensions.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100"><path d="M50 70V92M36 96H64" stroke="#6E7690" stroke-width="5" stroke-linecap="round"/><path d="M50 92V96" stroke="#6E7690" stroke-width="3"/><rect x="45" y="4" width="10" height="8" rx="2" fill="#8E96B8" ${LINE}/><path d="M36 12H64C72 16 70 30 64 38C60 44 60 50 66 58C70 64 66 72 50 72C34 72 30 64 34 58C40 50 40 44 36 38C30 30 28 16 36 12Z" fill="#C9D0E6" ${LINE}/><path d="M50 12V72M40 14C44 30 44 46 40 60" stroke="#8E96B8" stroke-width="1.6" fill="none"/><path d="M58 18C62 24 62 30 58 34" stroke="#FFFFFF" stroke-width="3" fill="none" opacity="0.8" stroke-linecap="round"/><path d="M36 40H64" stroke="#F2508F" stroke-width="2.4" stroke-dasharray="3 2"/></svg>`;
}

/** The shield emblem, white with grey depth, so the board tints it to any colour. */
export function shieldEmblemSvg(size: number): string {
  // Depth comes from opacity alone: the field is at 0.35, the rim solid and the cross at 0.85.
  // Keep each shape white, since another hue would mix with the tint.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100"><path d="M50 4L88 18V46C88 70 70 88 50 96C30 88 12 70 12 46V18Z" fill="#FFFFFF" opacity="0.35"/><path d="M50 10L82 22V46C82 66 67 81 50 89C33 81 18 66 18 46V22Z" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/><path d="M50 22V78M30 42H70" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.85"/></svg>`;
}
