// Drawing a person at full length, as the story's cut-outs, the Patron's portraits and the
// relatives are painted: soft-shaded flat colour with a dark outline, so a figure reads against a
// busy painting at phone size. A person is drawn in a frame of 683 by 1024 units, soles on the
// bottom edge and head at the top, and every part that a house-colour mask or a hair matte needs
// can be drawn alone in white.

export type Garment = "coat" | "tailcoat" | "dress" | "apron" | "cloak" | "gown";
/**
 * Each name needs its own case in hairShape, which has no default branch. Some names share one
 * drawing: short and crop are the same, and so are bun and updo, and long and waves.
 */
export type HairCut =
  | "short"
  | "bald"
  | "bun"
  | "long"
  | "tied"
  | "curls"
  | "updo"
  | "waves"
  | "crown"
  | "ringlets"
  | "parted"
  | "whiskers"
  | "crop";
/**
 * Two methods draw these. propInHand makes the knife, pencil, tray, boot and ribbon follow the
 * right hand, while body fixes the sword, fiddle and bottles to the torso, where no arm angle
 * moves them.
 */
export type Prop = "sword" | "knife" | "tray" | "fiddle" | "pencil" | "boot" | "ribbon" | "bottles" | "none";

/**
 * Colours that reach blend must be six-digit hex such as "#a8a4a0", because it reads the channels
 * at fixed positions. A named colour or the three-digit form would end up as NaN in the markup.
 */
export interface Look {
  readonly skin: string;
  readonly hair: string;
  readonly cut: HairCut;
  readonly garment: Garment;
  /** The main cloth: coat, dress or cloak. */
  readonly cloth: string;
  /** Waistcoat, apron, sash or lace. */
  readonly trim: string;
  /**
   * Seen under a coat or tailcoat. The skirted garments reach down to the shoes, so body draws no
   * legs for them.
   */
  readonly legs: string;
  /** Width of the body against an average build. */
  readonly build: number;
  readonly prop: Prop;
  readonly hat?: "tophat" | "cap" | "mask";
  /** Stoops forward: the old and the weary. */
  readonly stoop?: number;
  /** Pale gloves instead of bare hands. */
  readonly gloves?: string;
}

/** [shoulder, elbow] angles in degrees from hanging straight down; positive swings outward. */
type Arm = readonly [number, number];

/**
 * Left and right are the viewer's: the left arm hangs from the shoulder at the smaller x. The left
 * elbow also decides the layering in personMarkup, where an angle above 90 brings both arms in
 * front of the body.
 */
export interface Pose {
  readonly left: Arm;
  readonly right: Arm;
  /** The face turned toward the viewer's right (positive) or left, in units. */
  readonly turn: number;
  /** Head tilt in degrees. */
  readonly tilt: number;
  /** Raised fingers shown on the right hand, for a count. */
  readonly count?: number;
  readonly mouth: "calm" | "open" | "smile";
  /** Walking: how far the left foot is ahead (−1 to 1); the right foot mirrors it. */
  readonly stride?: number;
  /** Seen from behind: no face, the hair over the whole head. */
  readonly back?: boolean;
}

const HANG: Pose = { left: [8, 4], right: [8, 4], turn: 0, tilt: 0, mouth: "calm" };

/** The poses the chapter asks of its people, by pose key. */
export function poseOf(key: string | null): Pose {
  if (key === null) return HANG;
  // The number after "count-" is the fingers to raise: "count-3" gives slice(6) = "3", so count is
  // 3 and arm draws three fingers.
  if (key.startsWith("count-"))
    return { ...HANG, right: [40, 150], count: Number(key.slice(6)), turn: 8, mouth: "open" };
  switch (key) {
    case "look":
      return { ...HANG, turn: 18, tilt: -4, right: [20, -60], mouth: "calm" };
    case "whisper":
      return { left: [35, 110], right: [35, 110], turn: -14, tilt: 6, mouth: "open" };
    case "hilt":
      return { ...HANG, left: [6, -30], mouth: "calm" };
    case "dance":
      return { left: [40, -10], right: [100, 110], turn: 10, tilt: -6, mouth: "smile" };
    case "cold":
      // The elbow angle is added to the shoulder's, so 15 + 255 = 270 lays each forearm level and
      // pointing inward across the chest. Being above 90, it also puts the arms over the coat.
      return { left: [15, 255], right: [15, 255], turn: -6, tilt: -3, mouth: "calm" };
    case "turn":
      return { ...HANG, turn: -24, tilt: 3, left: [14, 20] };
    case "ribbon":
      return { ...HANG, right: [100, 110], turn: 12, tilt: -5, mouth: "smile" };
    default:
      // An unknown key stops the drawing, so a misspelt pose cannot pass unnoticed as a figure
      // with hanging arms.
      throw new Error(`No pose is drawn for ${key}.`);
  }
}

export const OUTLINE = "#1a1218";
/**
 * A run of stroke attributes to append after a fill. An element that uses it must not set its own
 * stroke or stroke-width as well, since XML forbids the same attribute twice.
 */
const LINE = `stroke="${OUTLINE}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"`;

/** Mixes a colour toward another: amount 0 keeps it, 1 gives the other. */
export function blend(hex: string, other: string, amount: number): string {
  const parse = (value: string) => [1, 3, 5].map((at) => Number.parseInt(value.slice(at, at + 2), 16));
  const [a, b] = [parse(hex), parse(other)];
  // Each channel moves its share of the way and is rounded: 200 toward 0 by 0.1 gives 180, written
  // b4. The padding keeps a small channel such as 10 at two digits, 0a. Amounts outside 0 to 1 can
  // leave the 0 to 255 range and spoil the string.
  return `#${a
    .map((channel, i) => Math.round(channel + (b[i]! - channel) * amount))
    .map((channel) => channel.toString(16).padStart(2, "0"))
    .join("")}`;
}

const CX = 341.5;
/**
 * The face spans y 8 to 140. Its lower edge, cy + ry = 140, is the pivot for the head tilt in both
 * head and hairBehind.
 */
const HEAD = { cy: 74, rx: 50, ry: 66 };
const SHOULDER_Y = 178;
const WAIST_Y = 430;
const HEM_Y = 1000;
/**
 * Four units above the frame's bottom edge. It is also the fixed point of the stoop and the
 * top-hat scaling, so the feet stay put under both.
 */
const SOLE_Y = 1020;
const UPPER = 185;
const FORE = 165;

/**
 * Skin, legs, shoes and props have no part of their own, so they cannot be asked for alone.
 */
export type Part = "all" | "hair" | "cloth" | "trim";

interface Context {
  readonly look: Look;
  readonly pose: Pose;
  /** What to draw: everything in colour, or one part alone in white. */
  readonly part: Part;
  /**
   * Prefix of the gradient ids. Two people in one SVG need different ids, or the second would be
   * filled from the first one's gradients.
   */
  readonly id: string;
  /** Plain fills without the painted light: small pictures such as the walking frames. */
  readonly flat: boolean;
}

/** A fill for a part: its colour when drawing everything, white when it is the part asked for, nothing otherwise. */
function paint(
  context: Context,
  part: Exclude<Part, "all"> | "body",
  colour: string,
  shaded = true,
): string | null {
  // The url must name a gradient that defs writes under the same id. The flat test here and the
  // early return in defs therefore have to agree, or shapes would point at a gradient that does
  // not exist.
  if (context.part === "all")
    return shaded && !context.flat
      ? `fill="url(#${context.id}-${part === "body" ? "skin" : part})" ${LINE}`
      : `fill="${colour}" ${context.flat ? "" : LINE}`;
  if (context.part === part) return `fill="#ffffff"`;
  // The hair alone must show only where it is seen: the face and body drawn over it hide it.
  return context.part === "hair" ? `fill="#000000"` : null;
}

/**
 * A null fill means the shape does not belong to the part being drawn, so it adds nothing and
 * callers need no test of their own.
 */
const shape = (fill: string | null, markup: (fill: string) => string) => (fill === null ? "" : markup(fill));

function arm(context: Context, side: -1 | 1, [shoulder, elbow]: Arm): string {
  const { look } = context;
  const sx = CX + side * 88 * look.build;
  const sy = SHOULDER_Y + 14;
  const a = (shoulder * Math.PI) / 180;
  // Sine gives the sideways reach, mirrored by side, and cosine the drop. For the right arm at
  // build 1 with a shoulder angle of 8, the elbow lands about 26 units outward and 183 down, near
  // (455, 375).
  const ex = sx + side * Math.sin(a) * UPPER;
  const ey = sy + Math.cos(a) * UPPER;
  // The forearm's direction is the sum of both angles, so the elbow is relative to the upper arm.
  // With [8, 4] it points at 12 degrees and the hand ends near (490, 537).
  const b = ((shoulder + elbow) * Math.PI) / 180;
  const hx = ex + side * Math.sin(b) * FORE;
  const hy = ey + Math.cos(b) * FORE;
  const sleeve = paint(context, "cloth", look.cloth);
  const hand = context.part === "all" ? `fill="${look.gloves ?? look.skin}" ${LINE}` : null;
  const width = 46 * Math.min(1.25, look.build);
  const path = `M${sx} ${sy}L${ex} ${ey}L${hx} ${hy}`;
  let out = "";
  if (sleeve !== null) {
    // The sleeve is a thick line, not a filled shape, so the paint result serves here just to tell
    // whether it is drawn. The dark line underneath is 10 wider and leaves an outline of 5 on each
    // side.
    out +=
      context.part === "all"
        ? `<path d="${path}" fill="none" stroke="${OUTLINE}" stroke-width="${width + 10}" stroke-linecap="round" stroke-linejoin="round"/><path d="${path}" fill="none" stroke="${blend(look.cloth, "#000000", 0.1)}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
        : `<path d="${path}" fill="none" stroke="${context.part === "cloth" ? "#ffffff" : "#000000"}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
  }
  if (hand !== null) {
    out += `<circle cx="${hx}" cy="${hy}" r="24" ${hand}/>`;
    if (side === 1 && context.pose.count !== undefined) {
      for (let finger = 0; finger < context.pose.count; finger++) {
        // Fingers start 20 left of the hand's centre and stand 10 apart. The lean of (finger − 2)
        // × 3 fans them: the first tips 6 to the left, the third stands straight, the fifth tips 6
        // to the right.
        const fx = hx - 20 + finger * 10;
        out += `<path d="M${fx} ${hy - 14}L${fx + (finger - 2) * 3} ${hy - 52}" stroke="${OUTLINE}" stroke-width="11" stroke-linecap="round"/><path d="M${fx} ${hy - 14}L${fx + (finger - 2) * 3} ${hy - 52}" stroke="${look.gloves ?? look.skin}" stroke-width="6" stroke-linecap="round"/>`;
      }
    }
    if (side === 1) out += propInHand(context, hx, hy);
  }
  return out;
}

function propInHand({ look }: Context, hx: number, hy: number): string {
  switch (look.prop) {
    case "knife":
      return `<path d="M${hx} ${hy}l18 70l8 -4z" fill="#9aa0a8" ${LINE}/>`;
    case "pencil":
      return `<path d="M${hx - 6} ${hy}l10 -60l8 2l-10 60z" fill="#c9a84a" ${LINE}/>`;
    case "tray":
      return `<ellipse cx="${hx + 10}" cy="${hy - 30}" rx="78" ry="16" fill="#c8c2b4" ${LINE}/><path d="M${hx - 30} ${hy - 42}l10 -30h18l6 30zM${hx + 20} ${hy - 42}l8 -26h16l4 26z" fill="#f2e6d8" ${LINE}/>`;
    case "boot":
      return `<path d="M${hx - 10} ${hy}v70h50v-20h-26v-50z" fill="#3a2a20" ${LINE}/>`;
    case "ribbon":
      return `<path d="M${hx} ${hy}c40 -40 10 -90 60 -130c-20 50 20 80 -50 130z" fill="#d8dce8" ${LINE}/>`;
    default:
      return "";
  }
}

/**
 * Returns bare path data, either for the hair behind the body (back) or for the hair over the
 * face. An empty string means the cut has nothing behind, which hairBehind tests for.
 */
function hairShape(cut: HairCut, back: boolean): string {
  const { cy, rx, ry } = HEAD;
  const top = cy - ry;
  switch (cut) {
    case "bald":
      return back
        ? ""
        : `M${CX - rx} ${cy - 10}C${CX - rx} ${cy - 30} ${CX - rx + 6} ${cy - 14} ${CX - rx + 4} ${cy + 10}Z`;
    case "short":
    case "crop":
    case "parted":
      return back
        ? ""
        : `M${CX - rx - 4} ${cy + 4}C${CX - rx - 10} ${top - 14} ${CX + rx + 10} ${top - 14} ${CX + rx + 4} ${cy + 4}C${CX + rx - 6} ${cy - 34} ${CX - 10} ${cy - (cut === "parted" ? 50 : 30)} ${CX - rx - 4} ${cy + 4}Z`;
    case "whiskers":
      return back
        ? ""
        : `M${CX - rx - 4} ${cy + 4}C${CX - rx - 10} ${top - 12} ${CX + rx + 10} ${top - 12} ${CX + rx + 4} ${cy + 4}L${CX + rx} ${cy + 44}L${CX + rx - 14} ${cy + 40}L${CX + rx - 12} ${cy - 20}C${CX} ${cy - 40} ${CX - rx + 12} ${cy - 20} ${CX - rx + 12} ${cy - 20}L${CX - rx + 14} ${cy + 40}L${CX - rx} ${cy + 44}Z`;
    case "curls":
      return back
        ? `M${CX - rx - 14} ${cy + 20}a22 22 0 0 1 4 -60a26 26 0 0 1 40 -34a26 26 0 0 1 44 0a26 26 0 0 1 40 34a22 22 0 0 1 4 60z`
        : `M${CX - rx - 6} ${cy - 4}a20 20 0 0 1 22 -44a24 24 0 0 1 40 -12a24 24 0 0 1 40 12a20 20 0 0 1 22 44c-30 -24 -94 -24 -124 0z`;
    case "bun":
    case "updo":
    case "crown":
      return back
        ? `M${CX - 34} ${top - 2}a34 30 0 1 1 68 0a34 30 0 1 1 -68 0z`
        : `M${CX - rx - 4} ${cy + 6}C${CX - rx - 10} ${top - 10} ${CX + rx + 10} ${top - 10} ${CX + rx + 4} ${cy + 6}C${CX + rx - 12} ${cy - 30} ${CX - rx + 12} ${cy - 30} ${CX - rx - 4} ${cy + 6}Z${cut === "crown" ? `M${CX - rx} ${cy - 26}c30 -18 70 -18 100 0l-4 12c-28 -14 -64 -14 -92 0z` : ""}`;
    case "tied":
      return back
        ? `M${CX + rx - 10} ${cy - 10}c26 10 30 50 18 110l-18 -4c6 -40 4 -76 -10 -90z`
        : `M${CX - rx - 4} ${cy + 4}C${CX - rx - 10} ${top - 12} ${CX + rx + 10} ${top - 12} ${CX + rx + 4} ${cy + 4}C${CX + rx - 10} ${cy - 30} ${CX - rx + 10} ${cy - 30} ${CX - rx - 4} ${cy + 4}Z`;
    case "long":
    case "waves":
    case "ringlets":
      return back
        ? `M${CX - rx - 10} ${cy}C${CX - rx - 20} ${top - 16} ${CX + rx + 20} ${top - 16} ${CX + rx + 10} ${cy}L${CX + rx + 22} ${cy + (cut === "ringlets" ? 150 : 190)}C${CX + rx - 10} ${cy + 210} ${CX - rx + 10} ${cy + 210} ${CX - rx - 22} ${cy + (cut === "ringlets" ? 150 : 190)}Z`
        : `M${CX - rx - 4} ${cy + 10}C${CX - rx - 10} ${top - 12} ${CX + rx + 10} ${top - 12} ${CX + rx + 4} ${cy + 10}C${CX + 30} ${cy - 40} ${CX - 20} ${cy - 44} ${CX - rx - 4} ${cy + 10}Z`;
  }
}

/** The hair that falls behind the head and shoulders, drawn before the body. */
function hairBehind(context: Context): string {
  const { look, pose } = context;
  const { cy, ry } = HEAD;
  const hair = paint(context, "hair", look.hair);
  const back = hairShape(look.cut, true);
  if (back === "") return "";
  // This rotation has to match the one in head, or a tilted head would come away from its own bun
  // or long hair.
  return `<g transform="rotate(${pose.tilt} ${CX} ${cy + ry})">${shape(hair, (fill) => `<path d="${back}" ${fill}/>`)}</g>`;
}

function head(context: Context): string {
  const { look, pose } = context;
  const { cy, rx, ry } = HEAD;
  const skin = paint(context, "body", look.skin);
  const hair = paint(context, "hair", look.hair);
  const t = pose.turn;
  let out = `<g transform="rotate(${pose.tilt} ${CX} ${cy + ry})">`;
  // The neck reaches y 164, below the collar line at 154. The head is drawn after the body, so the
  // neck overlaps the cloth and leaves no gap.
  out += shape(skin, (fill) => `<rect x="${CX - 20}" y="${cy + ry - 20}" width="40" height="44" ${fill}/>`);
  // The turn is faked by moving layers at different rates. At turn 18 the face shifts 3.6, the
  // eyes and mouth 18 and the nose 21.6, while the hair stays where it is.
  out += shape(skin, (fill) => `<ellipse cx="${CX + t * 0.2}" cy="${cy}" rx="${rx}" ry="${ry}" ${fill}/>`);
  if (context.part === "all" && look.hat !== "mask" && pose.back !== true) {
    const eye = (dx: number) =>
      `<ellipse cx="${CX + dx + t}" cy="${cy - 4}" rx="6" ry="5" fill="${OUTLINE}"/><path d="M${CX + dx + t - 12} ${cy - 18}q12 -6 24 0" fill="none" stroke="${blend(look.hair, OUTLINE, 0.3)}" stroke-width="5" stroke-linecap="round"/>`;
    out += eye(-20) + eye(20);
    out += `<path d="M${CX + t * 1.2} ${cy + 2}l-6 22h10" fill="none" stroke="${blend(look.skin, OUTLINE, 0.45)}" stroke-width="4" stroke-linecap="round"/>`;
    const mouth =
      pose.mouth === "open"
        ? `<ellipse cx="${CX + t}" cy="${cy + 40}" rx="9" ry="7" fill="#5a2020"/>`
        : `<path d="M${CX + t - 14} ${cy + 38}q14 ${pose.mouth === "smile" ? 12 : 4} 28 0" fill="none" stroke="#7a3030" stroke-width="5" stroke-linecap="round"/>`;
    out += mouth;
    out += `<ellipse cx="${CX + t - 30}" cy="${cy + 22}" rx="11" ry="7" fill="#d06060" opacity="0.18"/><ellipse cx="${CX + t + 30}" cy="${cy + 22}" rx="11" ry="7" fill="#d06060" opacity="0.18"/>`;
  }
  out += shape(hair, (fill) => `<path d="${hairShape(look.cut, false)}" ${fill}/>`);
  // A back view covers the face with an ellipse of hair, whatever the cut. The features were
  // already skipped above.
  if (pose.back === true)
    out += shape(
      hair,
      (fill) => `<ellipse cx="${CX}" cy="${cy - 6}" rx="${rx + 3}" ry="${ry - 4}" ${fill}/>`,
    );
  if (context.part === "all") {
    if (look.hat === "tophat")
      out += `<path d="M${CX - 74} ${cy - 52}h148v-14h-22v-70h-104v70h-22z" fill="#1c1a20" ${LINE}/>`;
    if (look.hat === "cap")
      out += `<path d="M${CX - 56} ${cy - 30}c0 -50 112 -50 112 0h30v10h-142z" fill="${blend(look.cloth, "#000000", 0.2)}" ${LINE}/>`;
    if (look.hat === "mask")
      out += `<path d="M${CX - 54} ${cy - 40}c30 -20 78 -20 108 0l-6 66c-30 24 -66 24 -96 0z" fill="#d6d8e0" ${LINE}/><path d="M${CX - 30} ${cy - 8}h18M${CX + 12} ${cy - 8}h18" stroke="${OUTLINE}" stroke-width="9" stroke-linecap="round"/>`;
  }
  return `${out}</g>`;
}

function body(context: Context): string {
  const { look } = context;
  const w = look.build;
  const cloth = paint(context, "cloth", look.cloth);
  const trim = paint(context, "trim", look.trim);
  const legs = context.part === "all" ? `fill="${look.legs}" ${LINE}` : null;
  const shoes = context.part === "all" ? `fill="#1e1614" ${LINE}` : null;
  const stride = context.pose.stride ?? 0;
  // A stepping foot swings forward (shown as a shift and a small lift); the other bears the weight.
  const foot = (side: -1 | 1): [number, number] => {
    const ahead = side === -1 ? stride : -stride;
    // Only the foot that is ahead lifts. A stride of 0.5 moves the left foot 23 to the right and
    // up 13, and the right foot 23 to the left with no lift.
    return [ahead * 46, Math.max(0, ahead) * 26];
  };
  const sh = 96 * w;
  const wa = 70 * w;
  let out = "";
  const skirted =
    look.garment === "dress" ||
    look.garment === "gown" ||
    look.garment === "apron" ||
    look.garment === "cloak";
  if (!skirted) {
    for (const side of [-1, 1] as const) {
      const [fx, lift] = foot(side);
      const hip = CX + side * 34 * w;
      const ankle = CX + side * 30 + fx;
      out += shape(
        legs,
        (fill) =>
          `<path d="M${hip - 34 * w} ${WAIST_Y + 60}L${ankle - 24} ${HEM_Y - lift}h48L${hip + 34 * w} ${WAIST_Y + 60}Z" ${fill}/>`,
      );
      // The 6 taken from the top is added back to the height, so a shoe that is not lifted ends
      // exactly at SOLE_Y.
      out += shape(
        shoes,
        (fill) =>
          `<path d="M${ankle - 28} ${HEM_Y - 6 - lift}h56v${SOLE_Y - HEM_Y + 6}h-${side === 1 ? 48 : 70}z" ${fill}/>`,
      );
    }
  } else {
    for (const side of [-1, 1] as const) {
      const [fx, lift] = foot(side);
      out += shape(
        shoes,
        (fill) =>
          `<path d="M${CX + side * 34 - 28 + fx} ${HEM_Y - 10 - lift}h56v${SOLE_Y - HEM_Y + 10}h-62z" ${fill}/>`,
      );
    }
  }
  // Coats end at y 730 and tailcoats at 660, showing the trousers, while skirts run to 1000. The
  // legs start at 490 and are drawn earlier, so the coat hides their tops.
  const hem = look.garment === "tailcoat" ? WAIST_Y + 230 : look.garment === "coat" ? WAIST_Y + 300 : HEM_Y;
  const flare =
    look.garment === "gown"
      ? 190 * w
      : look.garment === "dress" || look.garment === "apron"
        ? 150 * w
        : look.garment === "cloak"
          ? 170 * w
          : 92 * w;
  // One closed outline from the left shoulder over the neck and down the right side, then back
  // along the hem. Shoulders, waist and hem all widen with build, and the hem's curve sags 8 units
  // in the middle.
  const torso = `M${CX - sh} ${SHOULDER_Y + 10}C${CX - sh + 10} ${SHOULDER_Y - 18} ${CX - 40} ${SHOULDER_Y - 24} ${CX} ${SHOULDER_Y - 24}C${CX + 40} ${SHOULDER_Y - 24} ${CX + sh - 10} ${SHOULDER_Y - 18} ${CX + sh} ${SHOULDER_Y + 10}L${CX + wa} ${WAIST_Y}L${CX + flare} ${hem}Q${CX} ${hem + 16} ${CX - flare} ${hem}L${CX - wa} ${WAIST_Y}Z`;
  out += shape(cloth, (fill) => `<path d="${torso}" ${fill}/>`);
  if (look.garment === "tailcoat" || look.garment === "coat") {
    out += shape(
      trim,
      (fill) =>
        `<path d="M${CX - 44 * w} ${SHOULDER_Y - 14}L${CX} ${SHOULDER_Y + 60}L${CX + 44 * w} ${SHOULDER_Y - 14}L${CX + 52 * w} ${WAIST_Y + 40}L${CX} ${WAIST_Y + 70}L${CX - 52 * w} ${WAIST_Y + 40}Z" ${fill}/>`,
    );
    if (context.part === "all")
      for (let b = 0; b < 4; b++)
        out += `<circle cx="${CX + 8}" cy="${SHOULDER_Y + 90 + b * 60}" r="7" fill="#c9a84a" stroke="${OUTLINE}" stroke-width="2"/>`;
  } else if (look.garment === "apron") {
    // The bib starts 124 wide and gains 30 on each side, hence 184 at the bottom, all times the
    // build. It stops at y 950, so 50 units of dress show below it.
    out += shape(
      trim,
      (fill) =>
        `<path d="M${CX - 62 * w} ${SHOULDER_Y + 60}h${124 * w}l${30 * w} ${HEM_Y - SHOULDER_Y - 110}h-${184 * w}z" ${fill}/>`,
    );
  } else {
    out += shape(
      trim,
      (fill) => `<path d="M${CX - wa - 4} ${WAIST_Y - 16}h${2 * wa + 8}v30h-${2 * wa + 8}z" ${fill}/>`,
    );
    if (look.garment === "gown" || look.garment === "dress")
      out += shape(
        trim,
        (fill) =>
          `<path d="M${CX - 46 * w} ${SHOULDER_Y - 16}Q${CX} ${SHOULDER_Y + 40} ${CX + 46 * w} ${SHOULDER_Y - 16}L${CX + 40 * w} ${SHOULDER_Y + 4}Q${CX} ${SHOULDER_Y + 56} ${CX - 40 * w} ${SHOULDER_Y + 4}Z" ${fill}/>`,
      );
  }
  if (context.part === "all" && look.prop === "sword")
    out += `<path d="M${CX - wa - 20} ${WAIST_Y + 10}l-40 420l10 2l44 -420z" fill="#b8bcc4" ${LINE}/><path d="M${CX - wa - 42} ${WAIST_Y}h48v14h-48z" fill="#8a6a2a" ${LINE}/>`;
  if (context.part === "all" && look.prop === "fiddle")
    out += `<path d="M${CX - 30} ${SHOULDER_Y + 60}c-60 0 -70 80 -30 100c-40 30 -20 110 40 100c60 10 80 -70 40 -100c40 -20 30 -100 -30 -100z" fill="#8a4a1e" ${LINE}/>`;
  // The loop count must match the list of five colours, as a sixth bottle would get an undefined
  // fill.
  if (context.part === "all" && look.prop === "bottles")
    for (let b = 0; b < 5; b++)
      out += `<rect x="${CX - 70 + b * 30}" y="${WAIST_Y + 40}" width="18" height="40" rx="5" fill="${["#5a8a6a", "#8a5a3a", "#6a6aa0", "#a08a4a", "#5a7a9a"][b]}" ${LINE}/>`;
  return out;
}

/** The gradient definitions that give a figure its painted light: from above left, warmer. */
function defs(context: Context): string {
  if (context.part !== "all" || context.flat) return "";
  const { look, id } = context;
  // The gradient runs corner to corner of each shape's own box: 18% toward warm white at the top
  // left, the plain colour at 60%, and 35% toward black at the bottom right. The names must be the
  // ones paint refers to.
  const gradient = (name: string, colour: string) =>
    `<linearGradient id="${id}-${name}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${blend(colour, "#fff4e0", 0.18)}"/><stop offset="0.6" stop-color="${colour}"/><stop offset="1" stop-color="${blend(colour, "#000000", 0.35)}"/></linearGradient>`;
  return `<defs>${gradient("skin", look.skin)}${gradient("hair", look.hair)}${gradient("cloth", look.cloth)}${gradient("trim", look.trim)}</defs>`;
}

/** A person's markup in the 683 × 1024 frame: everything, or one part alone in white. */
export function personMarkup(look: Look, pose: Pose, part: Part, id: string, flat = false): string {
  const context: Context = { look, pose, part, id, flat };
  const stoop = look.stoop ?? 0;
  const arms = arm(context, -1, pose.left) + arm(context, 1, pose.right);
  // Only the left elbow is tested. "whisper" (110) and "cold" (255) put the arms in front, while
  // the counting poses bend just the right arm and keep both behind the body.
  const folded = pose.left[1] > 90;
  const inner = folded
    ? `${hairBehind(context)}${body(context)}${head(context)}${arms}`
    : `${hairBehind(context)}${arms}${body(context)}${head(context)}`;
  // A top hat stands above the head, so its wearer is drawn a little smaller to keep it in frame.
  const scale = look.hat === "tophat" ? 0.92 : 1;
  // Transforms apply from right to left: the soles move to the origin, the figure leans and scales
  // there, then moves back. A top hat rises to y −62, and at 0.92 from the soles its top comes
  // down to about 25, inside the frame.
  return `${defs(context)}<g transform="translate(${CX} ${SOLE_Y}) scale(${scale}) rotate(${stoop}) translate(${-CX} ${-SOLE_Y})">${inner}</g>`;
}

/** An SVG document of the person alone on a transparent ground, at a pixel size. */
export function personSvg(
  look: Look,
  pose: Pose,
  part: Part,
  width: number,
  height: number,
  id = "p",
): string {
  const ground = part === "all" ? "" : `<rect width="683" height="1024" fill="none"/>`;
  // With preserveAspectRatio off, the figure fills the given size exactly, so a width and height
  // away from 683:1024 stretch it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 683 1024" preserveAspectRatio="none">${ground}${personMarkup(look, pose, part, id)}</svg>`;
}
