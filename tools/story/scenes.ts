// The chapter's paintings, drawn from a table of what each scene holds. A room is a back wall
// and a floor laid in the perspective of its staging (the same eye line the cast stands by),
// lit by the scene's main light; the street, the yard and the houses seen from outside are
// skies, roofs and lamps; a close-up is one subject filling the picture. Everything is drawn
// soft, then blurred a little, so the paintings read as paint behind the crisper cut-outs.
import { staging } from "../../src/story/scene/staging";
import { CAST_LOOKS } from "./cast-looks";
import { blend, type Look, OUTLINE, personMarkup, poseOf } from "./people";

/** The drawing frame of every painting; the files are rendered at half of it. */
export const PAINT_W = 1600;
/**
 * Positions below are mostly fractions of this frame, but many sizes are fixed units. Changing the
 * frame would move things without resizing them all.
 */
export const PAINT_H = 900;

/**
 * Unrelated to the Prop of people.ts, which is not imported here. Each name needs a case in
 * roomProps; the switch there has no default, so a name without one would be accepted and paint
 * nothing.
 */
type Prop =
  | "window"
  | "fire"
  | "table"
  | "desk"
  | "shelves"
  | "clock"
  | "door"
  | "bed"
  | "banners"
  | "candles"
  | "chandelier"
  | "bottles"
  | "chalk"
  | "post"
  | "crowd"
  | "papers"
  | "rug"
  | "stairs"
  | "crates"
  | "dresser"
  | "settle"
  | "bunting"
  | "dais"
  | "beams"
  | "frames";

type Outside =
  | "house"
  | "houses"
  | "lamps"
  | "road"
  | "trees"
  | "carriages"
  | "gate"
  | "weathervane"
  | "hedges"
  | "cobbles"
  | "flag";

interface RoomLook {
  readonly kind: "room";
  readonly wall: string;
  readonly floor: string;
  /**
   * The order is the painting order, so later props cover earlier ones. It also fixes which random
   * numbers each prop receives, and moving one that uses the noise changes the look of those after
   * it.
   */
  readonly props: readonly Prop[];
}
interface OutsideLook {
  readonly kind: "outside";
  /**
   * Top colour, then bottom colour of the whole canvas. The ground hides the lower part, so with a
   * horizon at 0.42 the sky has gone just 42% of the way to the second colour where it meets the
   * ground.
   */
  readonly sky: readonly [string, string];
  readonly ground: string;
  readonly props: readonly Outside[];
}
interface CloseLook {
  readonly kind: "close";
  /**
   * Edge colour first, centre colour second: paintScene puts the second one in the middle of its
   * radial gradient.
   */
  readonly ground: readonly [string, string];
  /** A cast member's head and shoulders, or an object. */
  readonly subject:
    | { readonly cast: string; readonly pose?: string; readonly lying?: boolean }
    | { readonly thing: "hand" | "blind" | "mask" | "dancers" | "kneeling" | "lamp" };
}
/**
 * The kind field tells the three apart, and paintScene branches on it. Its last branch takes
 * whatever is neither room nor outside, so a fourth kind needs a branch of its own.
 */
export type SceneLook = RoomLook | OutsideLook | CloseLook;

/**
 * Gathers the trailing names into props, which keeps each row of the table on one line. The fixed
 * kind lets the compiler check that a room gets room props and not outdoor ones.
 */
const room = (wall: string, floor: string, ...props: Prop[]): RoomLook => ({
  kind: "room",
  wall,
  floor,
  props,
});
const outside = (sky: [string, string], ground: string, ...props: Outside[]): OutsideLook => ({
  kind: "outside",
  sky,
  ground,
  props,
});
const close = (ground: [string, string], subject: CloseLook["subject"]): CloseLook => ({
  kind: "close",
  ground,
  subject,
});

const NIGHT: [string, string] = ["#1c2450", "#5a4c70"];
const DUSK: [string, string] = ["#2a2448", "#c07050"];
const MORNING: [string, string] = ["#8aa0b8", "#e8d8c0"];

/** Scene, close-up and memory key → what its painting holds. */
export const SCENE_LOOKS: Readonly<Record<string, SceneLook>> = {
  "ashcombe-ballroom": room("#6a4a2a", "#8a6a40", "chandelier", "crowd", "dais", "candles", "frames"),
  "ashcombe-exterior": outside(NIGHT, "#3a3430", "house", "lamps", "carriages", "cobbles"),
  "ashcombe-midnight": room("#3a2a30", "#6a5a48", "chandelier", "chalk", "crowd", "clock"),
  "ashcombe-passage": room("#4a3428", "#5a4430", "candles", "door", "frames", "window"),
  "ashcombe-servants-hall": room("#4a3a2a", "#5a4a38", "beams", "table", "candles", "dresser"),
  "bedroom-dream": room("#6a6078", "#7a6a70", "window", "bed", "banners"),
  "bedroom-dream-close": close(["#8a7a90", "#3a3448"], { cast: "relative" }),
  "bedroom-dusk": room("#5a4248", "#5a4038", "window", "bed", "dresser"),
  carriage: close(["#3a2a20", "#7a5a3a"], { thing: "lamp" }),
  "carriage-blind": close(["#3a3438", "#7a6a60"], { thing: "blind" }),
  "carriage-company": close(["#3a2a20", "#8a6a40"], { cast: "companions" }),
  "front-hall": room("#6a6260", "#6a5a50", "stairs", "door", "frames", "banners"),
  "garden-wrist": close(["#2a3448", "#6a7088"], { thing: "hand" }),
  "harrowgate-carriage": close(["#4a3428", "#a07a50"], { cast: "harrowgate" }),
  "harrowgate-doorway": outside(DUSK, "#4a4038", "house", "lamps", "cobbles"),
  "harrowgate-study": room("#4a3a30", "#5a4030", "shelves", "clock", "window", "rug", "papers"),
  kitchen: room("#6a4a34", "#5a4634", "fire", "table", "settle", "dresser"),
  "long-room": room("#5a5058", "#6a5a4a", "window", "chalk", "frames"),
  "long-room-dance": close(["#6a5a60", "#b8a080"], { thing: "dancers" }),
  "long-room-day": room("#a89c90", "#9a8468", "window", "chalk", "bunting"),
  "manor-exterior": outside(DUSK, "#3a4030", "house", "hedges", "weathervane", "flag"),
  "manor-stairs": room("#4a4a64", "#5a5068", "stairs", "window"),
  "midnight-masked": close(["#4a3a40", "#a08060"], { cast: "vantrel" }),
  moorcastle: room("#5a6070", "#6a5a58", "window", "frames", "candles", "rug"),
  "moorcastle-exterior": outside(MORNING, "#8a8478", "house", "gate", "road"),
  pantry: room("#5a4a3a", "#4a3a2e", "shelves", "crates", "table"),
  "percival-fallen": close(["#8a7a68", "#d8ccb4"], { cast: "percival", lying: true }),
  "percival-veyra": close(["#6a5a48", "#c8b898"], { thing: "kneeling" }),
  "setting-out": outside(MORNING, "#6a7058", "road", "hedges", "trees"),
  "still-room": room("#5a5040", "#4a4034", "shelves", "bottles", "table", "window"),
  "still-room-door": room("#3a2e24", "#4a3a2c", "door", "post", "candles"),
  street: outside(NIGHT, "#2a2830", "houses", "lamps", "cobbles"),
  study: room("#4a3a34", "#4a3a30", "desk", "papers", "window", "fire"),
  "vantrel-close": close(["#3a3444", "#8a8498"], { cast: "vantrel", pose: "look" }),
  "vantrel-names-ashcombe": close(["#3a2a20", "#8a6a40"], { cast: "ashcombe" }),
  "vantrel-names-harrowgate": close(["#3a2a20", "#8a6a40"], { cast: "harrowgate" }),
  "vantrel-names-moorcastle": close(["#3a2a20", "#8a6a40"], { cast: "moorcastle" }),
  "vantrel-names-seraphine": close(["#3a2a20", "#8a6a40"], { cast: "seraphine" }),
  "veyra-pins": close(["#5a4a50", "#a89088"], { cast: "veyra" }),
  "veyra-screams": close(["#3a2030", "#8a5048"], { cast: "veyra", pose: "whisper" }),
  "walk-home": outside(DUSK, "#4a4438", "road", "houses", "lamps"),
  yard: room("#6a6a70", "#5a5a58", "post", "chalk", "door"),
  "yard-chalk": room("#8a8a90", "#7a7a74", "chalk", "post"),
};

/** Who else is painted into a variant: the relative in the dream, the companion on the road. */
export interface Variant {
  /**
   * Used by rooms, which paint the relative standing on the floor, and by the close-up whose cast
   * is "relative". Outdoor scenes ignore it.
   */
  readonly relative?: { readonly skin: string; readonly aunt: boolean };
  /**
   * Read for outdoor scenes alone. The name doubles as the key into CAST_LOOKS.
   */
  readonly companion?: "bastian" | "veyra";
}

const W = PAINT_W;
const H = PAINT_H;

/** A cheap repeatable noise for scattering brush marks and crowd heads. */
function scatter(seed: string): () => number {
  let state = 2166136261;
  // Folds each character of the seed into the state, so different scene keys start different
  // sequences. Math.imul keeps the product to 32 bits, and the shift by 0 makes it unsigned.
  for (const c of seed) state = Math.imul(state ^ c.charCodeAt(0), 16777619) >>> 0;
  // The returned function keeps its state between calls, so the number of calls and their order
  // are part of the picture. One extra draw early in a scene shifts every mark scattered after it.
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1. That is why
    // Math.floor(rand() * 4) is a valid index into a list of four.
    return state / 4294967296;
  };
}

function lightOf(key: string): { x: number; y: number; colour: string; horizon: number } {
  const cast = staging(key).cast;
  // A scene staged without a cast gets a warm light above the middle and a horizon at 0.42, which
  // puts a room's floor line at 0.58. The positions are fractions of the canvas.
  if (cast === undefined) return { x: 0.5, y: 0.3, colour: "#ffc078", horizon: 0.42 };
  return { x: cast.light.x, y: cast.light.y, colour: cast.light.colour, horizon: cast.room.horizon };
}

/**
 * Places a figure by the centre of its frame, its feet and its height in painting units. A height
 * of 560 scales the 1024 frame by about 0.55, making it some 373 wide, so it is moved left by half
 * of that. The id must differ from that of any other figure in the same painting.
 */
const person = (look: Look, pose: string | null, x: number, feet: number, tall: number, id: string) =>
  `<g transform="translate(${x - (tall * 683) / 1024 / 2} ${feet - tall}) scale(${tall / 1024})">${personMarkup(look, poseOf(pose), "all", id)}</g>`;

function roomProps(
  look: RoomLook,
  floorLine: number,
  rand: () => number,
  masks: boolean,
): { back: string; mask1: string; mask2: string } {
  let back = "";
  let mask1 = "";
  let mask2 = "";
  // The floor line in units. Things on the wall are sized as fractions of it, and furniture stands
  // at fixed distances around it, so both follow the scene's horizon.
  const F = floorLine * H;
  for (const prop of look.props) {
    switch (prop) {
      case "window":
        back += `<rect x="${W * 0.62}" y="${F * 0.18}" width="${W * 0.14}" height="${F * 0.6}" fill="#a8b8c8" opacity="0.55" stroke="${OUTLINE}" stroke-width="10"/><path d="M${W * 0.69} ${F * 0.18}v${F * 0.6}M${W * 0.62} ${F * 0.48}h${W * 0.14}" stroke="${OUTLINE}" stroke-width="8"/><path d="M${W * 0.6} ${F * 0.14}h${W * 0.18}l-${W * 0.02} ${F * 0.7}h-${W * 0.14}z" fill="#6a2a2a" opacity="0.35"/>`;
        break;
      case "fire":
        back += `<rect x="${W * 0.58}" y="${F * 0.55}" width="${W * 0.2}" height="${F * 0.45}" fill="#2a1e18" stroke="${OUTLINE}" stroke-width="8"/><rect x="${W * 0.55}" y="${F * 0.5}" width="${W * 0.26}" height="${F * 0.07}" fill="#5a4434"/><ellipse cx="${W * 0.68}" cy="${F * 0.92}" rx="${W * 0.07}" ry="${F * 0.12}" fill="#ff9a3c"/><ellipse cx="${W * 0.68}" cy="${F * 0.95}" rx="${W * 0.04}" ry="${F * 0.07}" fill="#ffe08a"/>`;
        break;
      case "table":
        back += `<path d="M${W * 0.18} ${F + 40}h${W * 0.34}l${W * 0.04} 70h-${W * 0.42}z" fill="#6a4a30" stroke="${OUTLINE}" stroke-width="6"/><path d="M${W * 0.16} ${F + 110}v120M${W * 0.54} ${F + 110}v120" stroke="#4a3020" stroke-width="16"/>`;
        break;
      case "desk":
        back += `<rect x="${W * 0.12}" y="${F - 40}" width="${W * 0.3}" height="${110}" fill="#5a3a24" stroke="${OUTLINE}" stroke-width="6"/>`;
        break;
      case "shelves":
        // Four boards at 0.2, 0.4, 0.6 and 0.8 of the wall's height, with nine books each. A book
        // takes three random numbers, for its top, its height and its colour, so the shelves use
        // up 108.
        for (let s = 0; s < 4; s++) {
          back += `<rect x="${W * 0.06}" y="${F * (0.2 + s * 0.2)}" width="${W * 0.3}" height="14" fill="#4a3020"/>`;
          for (let b = 0; b < 9; b++)
            back += `<rect x="${W * 0.07 + b * W * 0.03}" y="${F * (0.2 + s * 0.2) - 50 - rand() * 20}" width="${W * 0.02}" height="${50 + rand() * 20}" fill="${["#6a3a2a", "#3a4a5a", "#7a6a3a", "#4a5a3a"][Math.floor(rand() * 4)]}" opacity="0.85"/>`;
        }
        break;
      case "clock":
        back += `<rect x="${W * 0.45}" y="${F * 0.2}" width="${W * 0.07}" height="${F * 0.8}" fill="#3a2418" stroke="${OUTLINE}" stroke-width="6"/><circle cx="${W * 0.485}" cy="${F * 0.3}" r="${W * 0.026}" fill="#e8dcc0" stroke="${OUTLINE}" stroke-width="5"/><path d="M${W * 0.485} ${F * 0.3}l${W * 0.012} ${-W * 0.004}M${W * 0.485} ${F * 0.3}l0 ${W * 0.02}" stroke="${OUTLINE}" stroke-width="5"/>`;
        break;
      case "door":
        back += `<path d="M${W * 0.82} ${F}v-${F * 0.7}q${W * 0.06} -${F * 0.1} ${W * 0.12} 0v${F * 0.7}z" fill="#3a2618" stroke="${OUTLINE}" stroke-width="8"/><circle cx="${W * 0.925}" cy="${F * 0.65}" r="8" fill="#c9a84a"/>`;
        break;
      case "bed":
        back += `<path d="M${W * 0.12} ${F + 60}h${W * 0.36}v-110h-${W * 0.36}z" fill="#d8ccc0" stroke="${OUTLINE}" stroke-width="6"/><rect x="${W * 0.1}" y="${F - 220}" width="30" height="${300}" fill="#4a2a1e"/><rect x="${W * 0.12}" y="${F - 10}" width="${W * 0.36}" height="70" fill="#7a4a5a"/>`;
        break;
      case "banners":
        for (let b = 0; b < 2; b++) {
          const x = W * (0.22 + b * 0.5);
          // The outline is kept in a variable so that the mask repeats it exactly. A mask that
          // differed from the painted banner would spill the house colour onto the wall.
          const banner = `M${x} ${F * 0.12}h${W * 0.08}v${F * 0.46}l-${W * 0.04} -${F * 0.07}l-${W * 0.04} ${F * 0.07}z`;
          back += `<path d="${banner}" fill="#8a7a6a" stroke="${OUTLINE}" stroke-width="6"/><path d="M${x} ${F * 0.2}h${W * 0.08}v${F * 0.06}h-${W * 0.08}z" fill="#c8b890"/>`;
          // The first mask covers the whole banner and the second just its cross band, so the two
          // overlap there.
          if (masks) {
            mask1 += `<path d="${banner}" fill="#ffffff" opacity="0.7"/>`;
            mask2 += `<path d="M${x} ${F * 0.2}h${W * 0.08}v${F * 0.06}h-${W * 0.08}z" fill="#ffffff" opacity="0.8"/>`;
          }
        }
        break;
      case "bunting": {
        let flags1 = "";
        let flags2 = "";
        for (let f = 0; f < 14; f++) {
          const x = W * (0.05 + f * 0.065);
          const y = F * 0.16 + Math.sin(f * 0.45) * 30 + 40;
          // The flag is written without a fill so that replace can put one in. It changes only the
          // first "<path", and the same shape then serves for the painting and for the mask.
          const flag = `<path d="M${x} ${y}h${W * 0.05}l-${W * 0.025} 70z" stroke="${OUTLINE}" stroke-width="4"/>`;
          back += flag.replace("<path", `<path fill="${f % 2 ? "#9a8a7a" : "#c8b8a0"}"`);
          // Odd flags go to the first house colour and even ones to the second, in step with the
          // two cloth tones painted just above.
          if (f % 2) flags1 += flag.replace("<path", `<path fill="#ffffff" opacity="0.75"`);
          else flags2 += flag.replace("<path", `<path fill="#ffffff" opacity="0.75"`);
        }
        back += `<path d="M0 ${F * 0.16 + 40}Q${W / 2} ${F * 0.16 + 90} ${W} ${F * 0.16 + 40}" fill="none" stroke="#3a3028" stroke-width="4"/>`;
        if (masks) {
          mask1 += flags1;
          mask2 += flags2;
        }
        break;
      }
      case "candles":
        for (let c = 0; c < 5; c++) {
          const x = W * (0.08 + c * 0.2);
          back += `<rect x="${x}" y="${F * 0.42}" width="10" height="40" fill="#efe4c8"/><ellipse cx="${x + 5}" cy="${F * 0.42 - 10}" rx="7" ry="13" fill="#ffd070"/><circle cx="${x + 5}" cy="${F * 0.42 - 10}" r="60" fill="#ffb35c" opacity="0.12"/>`;
        }
        break;
      case "chandelier":
        back += `<path d="M${W * 0.5} 0v${F * 0.12}" stroke="#3a2a1a" stroke-width="6"/><ellipse cx="${W * 0.5}" cy="${F * 0.2}" rx="${W * 0.12}" ry="${F * 0.06}" fill="#c9a84a" stroke="${OUTLINE}" stroke-width="5"/><circle cx="${W * 0.5}" cy="${F * 0.16}" r="${W * 0.16}" fill="#ffd890" opacity="0.22"/>`;
        for (let c = 0; c < 7; c++)
          back += `<ellipse cx="${W * (0.39 + c * 0.037)}" cy="${F * 0.14}" rx="6" ry="12" fill="#fff0c0"/>`;
        break;
      case "bottles":
        for (let b = 0; b < 14; b++)
          back += `<rect x="${W * 0.08 + b * 34}" y="${F * 0.4 - rand() * 40}" width="22" height="${50 + rand() * 30}" rx="8" fill="${["#5a8a6a", "#8a5a3a", "#6a6aa0", "#a08a4a"][b % 4]}" opacity="0.8" stroke="${OUTLINE}" stroke-width="3"/>`;
        break;
      case "chalk":
        // Nine lines for eight lanes, hence the <=. They run from 0.2–0.8 of the width at the wall
        // to −0.2–1.2 at the bottom edge, and the spreading gives the floor its depth. Lane 4
        // stays upright at 0.5.
        for (let lane = 0; lane <= 8; lane++) {
          const x0 = W * (0.2 + lane * 0.075);
          const x1 = W * (-0.2 + lane * 0.175);
          back += `<path d="M${x0} ${F + 20}L${x1} ${H}" stroke="#f0ece0" stroke-width="5" opacity="0.55"/>`;
        }
        // The cross lines sit 22%, 50% and 78% of the way down the floor, plus 20 units to start
        // level with the tops of the lanes.
        for (let rank = 0; rank < 3; rank++) {
          const y = F + 20 + (H - F) * (0.22 + rank * 0.28);
          back += `<path d="M${W * 0.05} ${y}H${W * 0.95}" stroke="#f0ece0" stroke-width="4" opacity="0.45"/>`;
        }
        break;
      case "post":
        back += `<rect x="${W * 0.3}" y="${F - 260}" width="46" height="${300}" fill="#5a3e28" stroke="${OUTLINE}" stroke-width="6"/><path d="M${W * 0.3 - 20} ${F - 160}h86v40h-86z" fill="#8a8a98" stroke="${OUTLINE}" stroke-width="5"/>`;
        break;
      case "crowd":
        // Each of the 34 figures takes four random numbers: x, y, clothing and skin. Changing the
        // count also changes the scatter of everything painted later in the scene.
        for (let p = 0; p < 34; p++) {
          const x = W * (0.02 + rand() * 0.96);
          const y = F - 30 + rand() * 80;
          const tone = ["#5a2a3a", "#2a3a5a", "#6a5a2a", "#3a2a2a", "#6a6a7a"][Math.floor(rand() * 5)]!;
          back += `<path d="M${x - 34} ${y + 150}q0 -110 34 -110q34 0 34 110z" fill="${tone}" opacity="0.85"/><circle cx="${x}" cy="${y + 20}" r="22" fill="${blend("#e0b090", "#6a4028", rand() * 0.8)}" opacity="0.9"/>`;
        }
        break;
      case "papers":
        // The sheets turn by −15 to 15 degrees around one shared point and not their own centres,
        // so the turn also shifts them and the pile fans out.
        for (let p = 0; p < 9; p++)
          back += `<rect x="${W * (0.14 + rand() * 0.22)}" y="${F - 50 - rand() * 30}" width="70" height="46" fill="#e8dcc4" transform="rotate(${rand() * 30 - 15} ${W * 0.25} ${F})" opacity="0.9"/>`;
        break;
      case "rug":
        back += `<ellipse cx="${W * 0.5}" cy="${F + (H - F) * 0.55}" rx="${W * 0.34}" ry="${(H - F) * 0.28}" fill="#6a2a2a" opacity="0.6"/><ellipse cx="${W * 0.5}" cy="${F + (H - F) * 0.55}" rx="${W * 0.26}" ry="${(H - F) * 0.2}" fill="none" stroke="#c8a060" stroke-width="8" opacity="0.45"/>`;
        break;
      case "stairs":
        // Each step goes up 48 and right by 0.03 of the width, which is also 48, so the flight
        // climbs at 45 degrees. The shade deepens from 0.15 to 0.47 toward the top.
        for (let s = 0; s < 9; s++)
          back += `<rect x="${W * (0.04 + s * 0.03)}" y="${F - s * 48}" width="${W * 0.22}" height="48" fill="${blend(look.floor, "#000000", 0.15 + s * 0.04)}" stroke="${OUTLINE}" stroke-width="3"/>`;
        back += `<path d="M${W * 0.04} ${F}L${W * 0.3} ${F - 430}" stroke="#3a2418" stroke-width="14"/>`;
        break;
      case "crates":
        // Each crate starts 20 higher and is 20 taller than the one before, so the three bottoms
        // all rest at 40 below the floor line.
        for (let c = 0; c < 3; c++)
          back += `<rect x="${W * (0.56 + c * 0.1)}" y="${F - 60 - c * 20}" width="${W * 0.09}" height="${100 + c * 20}" fill="#7a5a3a" stroke="${OUTLINE}" stroke-width="6"/>`;
        break;
      case "dresser":
        back += `<rect x="${W * 0.04}" y="${F * 0.3}" width="${W * 0.22}" height="${F * 0.7}" fill="#5a3a28" stroke="${OUTLINE}" stroke-width="6"/>`;
        for (let d = 0; d < 6; d++)
          back += `<circle cx="${W * (0.07 + d * 0.032)}" cy="${F * 0.42}" r="18" fill="#d8d0c0" stroke="${OUTLINE}" stroke-width="3"/>`;
        break;
      case "settle":
        back += `<path d="M${W * 0.8} ${F + 120}v-320h40v200h${W * 0.12}v120z" fill="#4a3020" stroke="${OUTLINE}" stroke-width="6"/>`;
        break;
      case "dais":
        back += `<path d="M${W * 0.3} ${F}h${W * 0.4}l${W * 0.04} 40h-${W * 0.48}z" fill="#7a5a3a" stroke="${OUTLINE}" stroke-width="5"/>`;
        // The body is 48 wide from its left edge, and the + 24 centres the head over it.
        for (let m = 0; m < 4; m++)
          back += `<path d="M${W * (0.36 + m * 0.09)} ${F}q0 -80 24 -80q24 0 24 80z" fill="#2a2430"/><circle cx="${W * (0.36 + m * 0.09) + 24}" cy="${F - 96}" r="16" fill="#d8b090"/>`;
        break;
      case "beams":
        for (let b = 0; b < 5; b++)
          back += `<rect x="0" y="${F * 0.04 + b * 14}" width="${W}" height="10" fill="#2a1c12" opacity="${0.5 - b * 0.08}"/>`;
        for (let b = 0; b < 6; b++)
          back += `<rect x="${W * (0.05 + b * 0.18)}" y="0" width="40" height="${F * 0.12}" fill="#2a1c12"/>`;
        break;
      case "frames":
        // The pictures take their tone from the wall, 25% darker, so they suit a room of any
        // colour without a setting of their own.
        for (let f = 0; f < 3; f++)
          back += `<rect x="${W * (0.08 + f * 0.3)}" y="${F * 0.22}" width="${W * 0.1}" height="${F * 0.24}" fill="${blend(look.wall, "#000000", 0.25)}" stroke="#8a6a3a" stroke-width="10"/>`;
        break;
    }
  }
  // Both masks stay empty when masks is false or when the room has neither banners nor bunting.
  return { back, mask1, mask2 };
}

/**
 * The outdoor counterpart of roomProps, measured from the horizon and not from a floor line. It
 * fills just the first mask, with the flag; paintScene makes the second one itself.
 */
function outsideProps(
  look: OutsideLook,
  horizon: number,
  rand: () => number,
  masks: boolean,
): { back: string; mask1: string; mask2: string } {
  let back = "";
  let mask1 = "";
  const Y = horizon * H;
  for (const prop of look.props) {
    switch (prop) {
      case "house": {
        back += `<path d="M${W * 0.2} ${Y + 40}V${Y - 300}L${W * 0.5} ${Y - 470}L${W * 0.8} ${Y - 300}V${Y + 40}z" fill="#4a4258" stroke="${OUTLINE}" stroke-width="8"/>`;
        // Ten windows, each taking one random number. A draw below 0.55 lights the window, so a
        // bit over half glow on average, and a given scene key lights the same ones each time.
        for (let r = 0; r < 2; r++)
          for (let c = 0; c < 5; c++)
            back += `<rect x="${W * (0.25 + c * 0.11)}" y="${Y - 250 + r * 140}" width="${W * 0.05}" height="90" fill="${rand() < 0.55 ? "#ffc878" : "#1a1820"}" stroke="${OUTLINE}" stroke-width="5"/>`;
        // paintScene repeats this doorway path as the second house-colour mask. If the door moves
        // here, that copy has to move with it.
        back += `<path d="M${W * 0.47} ${Y + 40}v-120h${W * 0.06}v120z" fill="#3a2418"/>`;
        break;
      }
      case "houses":
        for (let h = 0; h < 6; h++) {
          const x = W * (h * 0.18 - 0.04);
          // Roof edges vary between 260 and 420 above the horizon. The windows below hang from
          // this value, so they follow their own house up and down.
          const top = Y - 260 - rand() * 160;
          back += `<path d="M${x} ${Y + 60}V${top}l${W * 0.08} -60l${W * 0.08} 60V${Y + 60}z" fill="${blend("#4a4258", "#000000", rand() * 0.4)}" stroke="${OUTLINE}" stroke-width="6"/>`;
          for (let w = 0; w < 3; w++)
            back += `<rect x="${x + W * 0.03}" y="${top + 50 + w * 90}" width="${W * 0.035}" height="54" fill="${rand() < 0.4 ? "#ffb35c" : "#14121a"}"/>`;
        }
        break;
      case "lamps":
        for (let l = 0; l < 3; l++) {
          const x = W * (0.15 + l * 0.35);
          back += `<path d="M${x} ${Y + 160}V${Y - 120}" stroke="#1a1618" stroke-width="12"/><rect x="${x - 18}" y="${Y - 160}" width="36" height="44" fill="#ffd07a" stroke="${OUTLINE}" stroke-width="5"/><circle cx="${x}" cy="${Y - 138}" r="110" fill="#ffb35c" opacity="0.16"/>`;
        }
        break;
      case "road":
        // The road widens from 0.16 of the width at the horizon to 0.9 at the bottom edge, which
        // makes it seem to run into the distance.
        back += `<path d="M${W * 0.42} ${Y}L${W * 0.58} ${Y}L${W * 0.95} ${H}L${W * 0.05} ${H}z" fill="${blend(look.ground, "#d8c8a8", 0.3)}" opacity="0.8"/>`;
        break;
      case "trees":
        for (let t = 0; t < 5; t++) {
          const x = W * (0.05 + t * 0.22 + rand() * 0.05);
          back += `<path d="M${x} ${Y + 30}v-120" stroke="#2a2018" stroke-width="16"/><circle cx="${x}" cy="${Y - 150}" r="${80 + rand() * 40}" fill="${blend("#3a5a3a", "#000000", rand() * 0.3)}"/>`;
        }
        break;
      case "carriages":
        for (let c = 0; c < 2; c++) {
          const x = W * (0.1 + c * 0.62);
          back += `<rect x="${x}" y="${Y + 60}" width="220" height="130" rx="20" fill="#1a1418" stroke="${OUTLINE}" stroke-width="6"/><circle cx="${x + 40}" cy="${Y + 200}" r="44" fill="none" stroke="#3a2a20" stroke-width="12"/><circle cx="${x + 180}" cy="${Y + 200}" r="44" fill="none" stroke="#3a2a20" stroke-width="12"/><rect x="${x + 80}" y="${Y + 80}" width="60" height="50" fill="#ffc070"/>`;
        }
        break;
      case "gate":
        for (let g = 0; g < 12; g++)
          back += `<path d="M${W * (0.3 + g * 0.035)} ${Y + 160}V${Y - 40}l8 -20l8 20" stroke="#1a1a20" stroke-width="8" fill="none"/>`;
        break;
      case "weathervane":
        // The pole starts at the house's ridge, 470 above the horizon at the middle. It has to
        // follow any change to the roof and be listed after the house.
        back += `<path d="M${W * 0.5} ${Y - 470}v-80M${W * 0.5 - 40} ${Y - 520}l70 20" stroke="#1a1618" stroke-width="8"/>`;
        break;
      case "hedges":
        for (let h = 0; h < 8; h++)
          back += `<ellipse cx="${W * (h * 0.14)}" cy="${Y + 80}" rx="${W * 0.09}" ry="${70 + rand() * 30}" fill="${blend("#2a3a22", "#000000", rand() * 0.3)}"/>`;
        break;
      case "cobbles":
        // The stones fill the strip from 100 below the horizon to the bottom edge. With a horizon
        // at 0.42 that is y 478 to 900.
        for (let c = 0; c < 60; c++)
          back += `<ellipse cx="${rand() * W}" cy="${Y + 100 + rand() * (H - Y - 100)}" rx="26" ry="10" fill="#000000" opacity="0.12"/>`;
        break;
      case "flag": {
        const flag = `M${W * 0.72} ${Y - 420}h120l-20 40l20 40h-120z`;
        back += `<path d="M${W * 0.72} ${Y - 300}v-140" stroke="#1a1618" stroke-width="8"/><path d="${flag}" fill="#8a7a6a" stroke="${OUTLINE}" stroke-width="5"/>`;
        if (masks) mask1 += `<path d="${flag}" fill="#ffffff" opacity="0.8"/>`;
        break;
      }
    }
  }
  return { back, mask1, mask2: "" };
}

function closeSubject(look: CloseLook, variant: Variant): string {
  const subject = look.subject;
  // A bust: the head in the upper middle, where a phone's tall crop of the picture keeps it.
  const bust = (castLook: Look, pose: string | null, x: number, id: string, tall = 2000) =>
    person(castLook, pose, x, H * 0.2 + tall, tall, id);
  // Casts come in three sorts: "relative" is built from the variant, "companions" is a fixed pair,
  // and other names are looked up in CAST_LOOKS. The compiler does not check those names, so a new
  // one must be a key there.
  if ("cast" in subject) {
    if (subject.cast === "relative") {
      const relative = relativeLook(variant.relative ?? { skin: "#f0c8a8", aunt: true });
      return bust(relative, null, W * 0.52, "rel");
    }
    if (subject.cast === "companions")
      return (
        bust(CAST_LOOKS.bastian!, null, W * 0.4, "cb", 1700) +
        bust(CAST_LOOKS.veyra!, "cold", W * 0.6, "cv", 1650)
      );
    const castLook = CAST_LOOKS[subject.cast]!;
    // The pivot at 0.6 of the height is the middle of the figure, whose feet are 520 below and
    // whose height is 1040. It therefore falls almost flat in place, head to the left, and does
    // not swing out of the picture. A pose given for a lying subject is not used.
    if (subject.lying)
      return `<g transform="rotate(-84 ${W * 0.5} ${H * 0.6})">${person(castLook, null, W * 0.5, H * 0.6 + 520, 1040, "lie")}</g>`;
    return bust(castLook, subject.pose ?? null, W * 0.5, subject.cast);
  }
  switch (subject.thing) {
    case "hand":
      return `<path d="M${W * 0.2} ${H}q${W * 0.1} -${H * 0.5} ${W * 0.3} -${H * 0.5}l${W * 0.08} 40q-${W * 0.1} 40 -${W * 0.18} ${H * 0.5}z" fill="#e0b898" stroke="${OUTLINE}" stroke-width="10"/><path d="M${W * 1.0} ${H * 0.2}q-${W * 0.3} 0 -${W * 0.46} ${H * 0.3}q40 60 120 40q${W * 0.2} -${H * 0.16} ${W * 0.34} -${H * 0.1}z" fill="#d8d8dc" stroke="${OUTLINE}" stroke-width="10"/>`;
    case "blind":
      return `<rect x="${W * 0.15}" y="${H * 0.1}" width="${W * 0.7}" height="${H * 0.8}" fill="#0a1a10" stroke="#4a3020" stroke-width="40"/><path d="M${W * 0.18} ${H * 0.12}h${W * 0.64}v${H * 0.5}q-${W * 0.32} 40 -${W * 0.64} 0z" fill="#6a2a2a" stroke="${OUTLINE}" stroke-width="8"/>`;
    case "mask":
      return `<ellipse cx="${W / 2}" cy="${H / 2}" rx="300" ry="200" fill="#d6d8e0" stroke="${OUTLINE}" stroke-width="12"/>`;
    case "dancers":
      return (
        person(CAST_LOOKS.percival!, "dance", W * 0.4, H * 1.3, 1700, "d1") +
        person(CAST_LOOKS.veyra!, "dance", W * 0.62, H * 1.3, 1640, "d2")
      );
    // The lying figure uses the same trick, with feet 440 below the pivot and a height of 880. The
    // second figure is drawn afterwards and so leans over the first. Each has its own id to keep
    // their gradients apart.
    case "kneeling":
      return `<g transform="rotate(-84 ${W * 0.45} ${H * 0.78})">${person(CAST_LOOKS.percival!, null, W * 0.45, H * 0.78 + 440, 880, "kp")}</g>${person(CAST_LOOKS.veyra!, "whisper", W * 0.66, H * 1.2, 1500, "kv")}`;
    // The two passengers stand with their feet at 1.7 times the canvas height, far below the edge,
    // so they are cut off and just their upper bodies show beside the lamp.
    case "lamp":
      return `<path d="M${W * 0.5} 0v${H * 0.18}" stroke="#2a1a10" stroke-width="10"/><rect x="${W * 0.47}" y="${H * 0.18}" width="${W * 0.06}" height="${H * 0.12}" fill="#ffd07a" stroke="${OUTLINE}" stroke-width="6"/><circle cx="${W * 0.5}" cy="${H * 0.24}" r="300" fill="#ffb35c" opacity="0.2"/>${person(CAST_LOOKS.bastian!, null, W * 0.4, H * 1.7, 1500, "lb")}${person(CAST_LOOKS.veyra!, null, W * 0.62, H * 1.7, 1450, "lv")}`;
  }
}

/** The relative who left the house, as the dream and their portrait show them. */
export function relativeLook({ skin, aunt }: { skin: string; aunt: boolean }): Look {
  // The skin comes from the caller and the flag picks one of two fixed outfits. The rest does not
  // depend on the variant, so the dream and the portrait show the same person.
  return aunt
    ? {
        skin,
        hair: "#a8a4a0",
        cut: "bun",
        garment: "dress",
        cloth: "#5a4a6a",
        trim: "#e0d8cc",
        legs: "#1a1a1a",
        build: 0.96,
        prop: "none",
      }
    : {
        skin,
        hair: "#b8b4b0",
        cut: "whiskers",
        garment: "coat",
        cloth: "#4a4a5a",
        trim: "#c8c0b0",
        legs: "#2a2a30",
        build: 1.04,
        prop: "none",
      };
}

/**
 * Three layers that share one frame and one requested size, so they can be laid over each other
 * without moving.
 */
export interface Painting {
  readonly svg: string;
  /** House-colour masks, when the painting holds something in the house's colours. */
  readonly masks: readonly [string, string] | null;
  /** What stands in front of the people who stand behind it. */
  readonly front: string | null;
}

/**
 * The viewBox keeps drawing units apart from the output size, so one painting can be rendered at
 * different sizes, and the blur scales with it. The filter's region is pinned to the canvas, and
 * the body has to refer to it by the id "soft".
 */
const svgOf = (width: number, height: number, body: string, blur: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${W} ${H}"><defs><filter id="soft" filterUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}"><feGaussianBlur stdDeviation="${blur}"/></filter></defs>${body}</svg>`;

/** Which scenes have a foreground layer: the study's desk stands before its chair. */
const FRONTS: Readonly<Record<string, (floorLine: number) => string>> = {
  "harrowgate-study": () =>
    `<path d="M${W * 0.3} ${H * 0.66}h${W * 0.42}l${W * 0.04} ${H * 0.2}h-${W * 0.5}z" fill="#4a2c1a" stroke="${OUTLINE}" stroke-width="8"/><path d="M${W * 0.3} ${H * 0.66}h${W * 0.42}v26h-${W * 0.42}z" fill="#6a4228"/><rect x="${W * 0.36}" y="${H * 0.62}" width="120" height="40" fill="#e8dcc4" transform="rotate(-6 ${W * 0.4} ${H * 0.64})"/><rect x="${W * 0.6}" y="${H * 0.6}" width="20" height="56" fill="#efe4c8"/><ellipse cx="${W * 0.605}" cy="${H * 0.585}" rx="9" ry="16" fill="#ffd070"/>`,
};

/** The painting of a scene key, with the relative or companion of a variant painted in. */
export function paintScene(key: string, variant: Variant, width: number, height: number): Painting {
  const look = SCENE_LOOKS[key];
  if (look === undefined) throw new Error(`No painting is designed for the scene ${key}.`);
  // Seeded by the key alone, so a scene comes out the same on each run. Drawing people uses none
  // of these numbers, so a variant changes who is in the picture and leaves the scenery and brush
  // marks alone.
  const rand = scatter(key);
  const light = lightOf(key);
  const glow = `<radialGradient id="glow" cx="${light.x}" cy="${light.y}" r="0.7"><stop offset="0" stop-color="${light.colour}" stop-opacity="0.55"/><stop offset="1" stop-color="${light.colour}" stop-opacity="0"/></radialGradient><radialGradient id="vig" cx="0.5" cy="0.45" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient>`;
  let body = "";
  let mask1 = "";
  let mask2 = "";
  // These three scenes alone yield masks: banners in the front hall, bunting in the long room,
  // flag and doorway on the manor. The dream bedroom also has banners, but they keep their painted
  // colours.
  const masks = key === "front-hall" || key === "long-room-day" || key === "manor-exterior";
  if (look.kind === "room") {
    // The floor meets the wall a little below the eye line: a horizon of 0.42 gives 0.58. The cap
    // of 0.9 keeps a strip of floor in view when the horizon is low.
    const floorLine = Math.min(0.9, light.horizon + 0.16);
    const F = floorLine * H;
    body += `<rect width="${W}" height="${F}" fill="${look.wall}"/><path d="M0 ${F}H${W}V${H}H0z" fill="${look.floor}"/>`;
    body += `<path d="M0 0L${W * 0.1} ${F * 0.08}V${F}L0 ${F + 80}z" fill="#000" opacity="0.25"/><path d="M${W} 0L${W * 0.9} ${F * 0.08}V${F}L${W} ${F + 80}z" fill="#000" opacity="0.25"/>`;
    for (let plank = -10; plank <= 10; plank++)
      body += `<path d="M${W * 0.5 + plank * 40} ${F}L${W * 0.5 + plank * 260} ${H}" stroke="#000" stroke-width="3" opacity="0.18"/>`;
    body += `<rect y="${F - 16}" width="${W}" height="16" fill="#000" opacity="0.3"/>`;
    const props = roomProps(look, floorLine, rand, masks);
    body += props.back;
    mask1 = props.mask1;
    mask2 = props.mask2;
    // Added after the props, so the relative stands in front of the furniture, with feet 140 below
    // the floor line. It applies to any room whose variant names one.
    if (variant.relative) {
      const relative = relativeLook(variant.relative);
      body += person(relative, "look", W * 0.7, F + 140, 560, "drm");
    }
  } else if (look.kind === "outside") {
    const Y = light.horizon * H;
    body += `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${look.sky[0]}"/><stop offset="1" stop-color="${look.sky[1]}"/></linearGradient><rect width="${W}" height="${H}" fill="url(#sky)"/><path d="M0 ${Y}H${W}V${H}H0z" fill="${look.ground}"/>`;
    const props = outsideProps(look, light.horizon, rand, masks);
    body += props.back;
    mask1 = props.mask1;
    // The doorway is the second house colour. It is set for every outdoor scene, but the final
    // test drops it wherever masks are not wanted.
    mask2 = `<path d="M${W * 0.47} ${Y + 40}v-120h${W * 0.06}v120z" fill="#ffffff" opacity="0.6"/>`;
    if (variant.companion)
      body += person(CAST_LOOKS[variant.companion]!, null, W * 0.62, H * 0.96, 520, "comp");
  } else {
    body += `<radialGradient id="bg" cx="0.5" cy="0.4" r="0.8"><stop offset="0" stop-color="${look.ground[1]}"/><stop offset="1" stop-color="${look.ground[0]}"/></radialGradient><rect width="${W}" height="${H}" fill="url(#bg)"/>`;
    // A close-up leaves both masks empty, so it can never return any.
    body += closeSubject(look, variant);
  }
  // Broad strokes of light and shade, as a brush leaves them.
  for (let stroke = 0; stroke < 10; stroke++)
    body += `<path d="M${rand() * W} ${rand() * H}q${rand() * 300 - 150} ${rand() * 200 - 100} ${rand() * 500 - 250} ${rand() * 160 - 80}" stroke="${rand() < 0.5 ? "#fff4e0" : "#100810"}" stroke-width="${30 + rand() * 50}" opacity="0.05" fill="none" stroke-linecap="round"/>`;
  // Just the painting is blurred; the glow and then the darkened edges go on top. The "soft"
  // filter is not defined in this string, so it takes effect once svgOf has wrapped it.
  const lit = `<defs>${glow}</defs><g filter="url(#soft)">${body}</g><rect width="${W}" height="${H}" fill="url(#glow)"/><rect width="${W}" height="${H}" fill="url(#vig)"/>`;
  const frontMarkup = FRONTS[key];
  // Worked out again because the earlier value exists only inside the room branch, while a
  // foreground is looked up for any kind of scene.
  const floorLine = Math.min(0.9, light.horizon + 0.16);
  // Wraps a layer without ground, glow or dark edges, so whatever is not drawn stays transparent.
  // The foreground goes through it too and keeps its own colours. The viewBox is the painting's,
  // which keeps the layers aligned.
  const maskSvg = (markup: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${W} ${H}"><defs><filter id="soft" filterUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}"><feGaussianBlur stdDeviation="2"/></filter></defs><g filter="url(#soft)">${markup}</g></svg>`;
  // Masks are returned as a pair or not at all: if either one is empty the result is null, so a
  // caller never gets half a set.
  return {
    svg: svgOf(width, height, lit, 1.6),
    masks: masks && mask1 !== "" && mask2 !== "" ? [maskSvg(mask1), maskSvg(mask2)] : null,
    front: frontMarkup ? maskSvg(frontMarkup(floorLine)) : null,
  };
}
