// The emblem at the heart of each invocation film: the card's weapon or power drawn as one
// outline, about 100 units across around the origin, and the small shapes its accent scatters.
import type { AttackAccent, AttackForm } from "../../src/presentation/playback/attack-styles";

/**
 * In SVG's downward y the point is at -52 and the pommel ends at 48, which makes the 100 units of
 * height.
 */
const BLADE =
  "M -6 40 L -6 14 L -22 14 L -22 8 L -6 8 L 0 -52 L 6 8 L 22 8 L 22 14 L 6 14 L 6 40 L 9 48 L -9 48 Z";
const CURVED = "M -4 44 L -4 16 L -18 14 L -18 9 L -2 9 C 10 -8 18 -30 10 -52 C 26 -30 24 0 6 12 L 6 44 Z";
/**
 * The second blade is the first with every x negated, so a change to one must be made to both.
 */
const TWIN =
  "M -20 42 L -16 10 L -28 8 L -28 3 L -14 4 L -8 -44 L -6 4 L -2 6 L -4 42 Z M 20 42 L 16 10 L 28 8 L 28 3 L 14 4 L 8 -44 L 6 4 L 2 6 L 4 42 Z";
const POLEARM = "M -3 52 L -3 -18 L -20 -30 L -3 -30 L 0 -54 L 3 -30 L 20 -30 L 3 -18 L 3 52 Z";
const SHIELD = "M 0 -48 L 36 -36 C 38 4 26 30 0 48 C -26 30 -38 4 -36 -36 Z";
/**
 * The inner hexagon runs the opposite way round from the outer one, so it stays a hole under
 * either SVG fill rule.
 */
const WARD =
  "M 0 -50 L 43 -25 L 43 25 L 0 50 L -43 25 L -43 -25 Z M 0 -34 L -29 -17 L -29 17 L 0 34 L 29 17 L 29 -17 Z";
/**
 * Each circle is two half arcs, because SVG drops an arc that ends where it starts. The inner
 * circle, of radius 24, sweeps against the outer one of 40 and leaves a band 16 wide.
 */
const ORB =
  "M 0 -40 A 40 40 0 1 1 0 40 A 40 40 0 1 1 0 -40 Z M 0 -24 A 24 24 0 1 0 0 24 A 24 24 0 1 0 0 -24 Z";
/**
 * The sweep alternates over the radii 46, 38, 24 and 16, which gives two separate bands, each 8
 * wide.
 */
const RINGS =
  "M 0 -46 A 46 46 0 1 1 0 46 A 46 46 0 1 1 0 -46 Z M 0 -38 A 38 38 0 1 0 0 38 A 38 38 0 1 0 0 -38 Z M 0 -24 A 24 24 0 1 1 0 24 A 24 24 0 1 1 0 -24 Z M 0 -16 A 16 16 0 1 0 0 16 A 16 16 0 1 0 0 -16 Z";
/**
 * One closed path that winds out from the centre and returns just inside itself, leaving a band
 * six or seven units wide.
 */
const SPIRAL =
  "M 0 0 C 8 -2 10 8 2 12 C -10 16 -18 4 -14 -8 C -8 -24 14 -26 24 -12 C 36 6 24 30 2 34 C -24 38 -42 16 -38 -8 C -34 -36 -6 -50 20 -44 L 18 -38 C -4 -42 -28 -30 -31 -8 C -34 12 -20 30 2 27 C 20 24 28 6 18 -8 C 10 -18 -4 -16 -8 -6 C -10 2 -4 8 2 5 Z";
/**
 * Lies along x with its tip at 52, unlike the upright blades. Two forms, `arrow` and `bolt`, share
 * it, so an edit changes both.
 */
const ARROW =
  "M -50 -3 L 24 -3 L 24 -14 L 52 0 L 24 14 L 24 3 L -50 3 L -58 12 L -62 12 L -54 0 L -62 -12 L -58 -12 Z";
/**
 * The small four-sided piece sits clear of the ball: its nearest edge is about 44 from the centre,
 * against a radius of 34.
 */
const BALL = "M 0 -34 A 34 34 0 1 1 0 34 A 34 34 0 1 1 0 -34 Z M 20 -40 L 28 -52 L 34 -48 L 26 -36 Z";
const FLASK =
  "M -8 -48 L 8 -48 L 8 -18 L 32 30 C 36 40 30 48 20 48 L -20 48 C -30 48 -36 40 -32 30 L -8 -18 Z";
const ENVELOPE = "M -46 -30 L 46 -30 L 46 30 L -46 30 Z M -46 -30 L 0 6 L 46 -30 L 46 -22 L 0 14 L -46 -22 Z";
const THORNS =
  "M -4 50 C -8 20 10 0 -2 -50 C 14 -20 4 6 6 50 Z M 0 20 L -22 10 L -2 8 Z M 2 -4 L 24 -16 L 4 -14 Z M -2 -26 L -18 -38 L -3 -32 Z";
/**
 * Each note head is one arc ending a single unit from its start; the large-arc flag sends it the
 * long way, round nearly the whole ellipse.
 */
const NOTES =
  "M -20 30 A 12 9 0 1 1 -20 29 L -10 30 L -10 -34 L 30 -44 L 30 20 A 12 9 0 1 1 30 19 L 20 20 L 20 -26 L 0 -21 L 0 30 Z";
const FAN = "M 0 40 L -48 -14 C -30 -40 30 -40 48 -14 Z M 0 40 L -4 36 L 4 36 Z";
/**
 * Drawn for the `lightning` form; the form called `bolt` uses `ARROW`.
 */
const BOLT = "M 6 -52 L -26 6 L -4 6 L -12 52 L 28 -10 L 4 -10 L 16 -52 Z";
/**
 * The two slanted lines below the cloud are open and have no area, so they can take a stroke but
 * no fill.
 */
const CLOUD =
  "M -40 20 C -56 20 -56 -6 -38 -6 C -38 -28 -8 -34 0 -16 C 8 -40 44 -34 40 -8 C 58 -6 56 20 40 20 Z M -18 28 L -26 48 M 0 28 L -8 48";
const RAYS = "M 0 -52 L 8 -12 L 48 -20 L 14 2 L 36 38 L 0 16 L -36 38 L -14 2 L -48 -20 L -8 -12 Z";
/**
 * Nine cells of 24 between bars of 4 fill the 88-unit square: 4 × 4 + 3 × 24. The cells wind
 * against the frame, which keeps them open.
 */
const GRID =
  "M -44 -44 L 44 -44 L 44 44 L -44 44 Z M -40 -40 L -40 -16 L -16 -16 L -16 -40 Z M -12 -40 L -12 -16 L 12 -16 L 12 -40 Z M 16 -40 L 16 -16 L 40 -16 L 40 -40 Z M -40 -12 L -40 12 L -16 12 L -16 -12 Z M -12 -12 L -12 12 L 12 12 L 12 -12 Z M 16 -12 L 16 12 L 40 12 L 40 -12 Z M -40 16 L -40 40 L -16 40 L -16 16 Z M -12 16 L -12 40 L 12 40 L 12 16 Z M 16 16 L 16 40 L 40 40 L 40 16 Z";
const MIST =
  "M -44 10 C -50 -10 -30 -24 -16 -14 C -12 -34 16 -36 22 -16 C 40 -24 54 -2 42 12 C 52 28 30 40 16 30 C 6 46 -20 44 -22 28 C -40 38 -56 24 -44 10 Z";
const RIBBON =
  "M -48 20 C -30 -30 -10 40 8 -10 C 20 -40 36 -20 48 -30 L 48 -18 C 36 -8 24 -28 14 0 C -6 54 -28 -10 -40 28 Z";

/** One outline per attack form. */
export const FORM_GLYPHS: Readonly<Record<AttackForm, string>> = {
  sabre: CURVED,
  rapier: BLADE,
  daggers: TWIN,
  halberd: POLEARM,
  shield: SHIELD,
  ribbon: RIBBON,
  arrow: ARROW,
  bolt: ARROW,
  cannonball: BALL,
  flask: FLASK,
  envelope: ENVELOPE,
  orb: ORB,
  thorns: THORNS,
  notes: NOTES,
  fan: FAN,
  lightning: BOLT,
  storm: CLOUD,
  light: RAYS,
  grid: GRID,
  rings: RINGS,
  hypnosis: SPIRAL,
  mist: MIST,
  ward: WARD,
};

/** The scattered shape of each accent, a few units across. */
export const ACCENT_SHAPES: Readonly<Record<AttackAccent, string>> = {
  glints: "M 0 -7 L 2 -2 L 7 0 L 2 2 L 0 7 L -2 2 L -7 0 L -2 -2 Z",
  motes: "M 0 -4 A 4 4 0 1 1 0 4 A 4 4 0 1 1 0 -4 Z",
  petals: "M 0 -8 C 6 -4 6 4 0 8 C -6 4 -6 -4 0 -8 Z",
  sparks: "M -1 -9 L 1 -9 L 1 9 L -1 9 Z",
  venom: "M 0 -8 C 4 -2 6 2 6 4 A 6 6 0 1 1 -6 4 C -6 2 -4 -2 0 -8 Z",
  embers: "M 0 -6 C 5 -2 4 5 0 6 C -4 5 -5 -2 0 -6 Z",
  frost: "M -1 -8 L 1 -8 L 1 8 L -1 8 Z M -7 -5 L 7 3 L 6 5 L -8 -3 Z M -6 5 L 8 -3 L 7 -5 L -7 3 Z",
  stars: "M 0 -8 L 2.4 -2.4 L 8 -2.4 L 3.6 1.2 L 5 7 L 0 3.6 L -5 7 L -3.6 1.2 L -8 -2.4 L -2.4 -2.4 Z",
  confetti: "M -5 -3 L 5 -3 L 5 3 L -5 3 Z",
};
