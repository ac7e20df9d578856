// Every card's combat effect as data: what is drawn (the move), with which silhouette, on what
// arc, turning how often, and what happens where it lands (the impact). The drawing code carries
// these names out; this table only chooses among them.
import type { ShapeName } from "./effect-shapes";

/**
 * Holds the vocabulary of moves and impacts, the shape of a recipe, and a frozen table from card
 * id to recipe. The two lists exist at run time and also supply the union types, so a name is
 * added in one place. A recipe's move selects rows of the dispatch table, and its impact decides
 * the burst that follows. Six of the moves and the impact "ooze" appear in no row of the table.
 */
export const EFFECT_MOVES = [
  "shot",
  "lob",
  "volley",
  "flutter",
  "spin",
  "melody",
  "lunge",
  "bash",
  "pincer",
  "snip",
  "slash",
  "cross",
  "sweep",
  "whip",
  "ribbon",
  "bolt",
  "storm",
  "crackle",
  "ray",
  "grid",
  "rings",
  "spiral",
  "cloud",
  "drops",
  "guard",
  "steal",
  "freeze",
  "drip",
  "mend",
] as const;
/**
 * Derived from the list, so a misspelt move in a row fails to compile. A new move also needs a
 * dispatch row; without one, as with "mend", only the burst is drawn.
 */
export type EffectMove = (typeof EFFECT_MOVES)[number];

export const EFFECT_IMPACTS = [
  "flash",
  "burst",
  "blast",
  "splash",
  "shatter",
  "bloom",
  "stars",
  "frost",
  "ooze",
] as const;
export type EffectImpact = (typeof EFFECT_IMPACTS)[number];

export type RayVariant = "moon" | "mirror" | "focus";

/** One effect recipe; absent fields are absent, never defaulted here. */
export interface EffectRecipe {
  readonly move: EffectMove;
  /**
   * Sets the size of the burst and the number of particles, and can decide their form; "ooze"
   * suppresses the burst altogether.
   */
  readonly impact: EffectImpact;
  readonly shape?: ShapeName;
  /** Arc height as a fraction of the flight's length. */
  readonly lift?: number;
  /** Whole turns over the flight; with it the shape spins instead of facing its way. */
  readonly spin?: number;
  /**
   * The type allows only true, so a plain stroke is written by leaving the field out, not by
   * false.
   */
  readonly backhand?: true;
  readonly pierce?: true;
  /**
   * In the table only rows whose move is "ray" set this, and each of those names its variant.
   */
  readonly ray?: RayVariant;
}

/**
 * The three omitted fields are positional arguments of row, so each has a single place to be
 * written.
 */
type Extra = Omit<EffectRecipe, "move" | "impact" | "shape">;
/**
 * A null shape leaves the key out instead of storing undefined. For example, row("ray", null,
 * "flash", { ray: "moon" }) gives { move: "ray", impact: "flash", ray: "moon" }. The fields are
 * all plain values, so this one freeze makes the whole recipe immutable.
 */
const row = (move: EffectMove, shape: ShapeName | null, impact: EffectImpact, extra: Extra = {}) =>
  Object.freeze({ move, impact, ...(shape === null ? {} : { shape }), ...extra }) as EffectRecipe;

/**
 * The keys must match those of ATTACK_STYLES exactly, which a test enforces along with the
 * smallest and largest lift (0.08 and 0.5) and spin (0.8 and 3). A new card therefore needs an
 * entry in both tables, and a value beyond those ranges a change to the test. An id that is not
 * listed reads as undefined.
 */
export const CHOREOGRAPHY: Readonly<Record<string, EffectRecipe>> = Object.freeze({
  "dev.bulwark-tollik": row("bash", "tower", "blast"),
  "dev.ember-pounce": row("lunge", "rapier", "burst"),
  "dev.nightshade-fang": row("slash", null, "splash", { backhand: true }),
  "dev.farshot-tollik": row("shot", "bolt", "shatter"),
  "dev.static-needle": row("bolt", null, "burst"),
  "dev.pack-signal": row("rings", null, "bloom"),
  "core.sandstone-warden": row("spin", "disc", "blast", { spin: 2 }),
  "core.frost-sentinel": row("sweep", null, "frost"),
  "core.cinder-rogue": row("pincer", "dagger", "burst"),
  "core.sunblade": row("slash", null, "stars"),
  "core.venom-alchemist": row("lob", "flask", "splash", { lift: 0.35, spin: 1.2 }),
  "core.hex-duelist": row("spiral", null, "flash"),
  "core.starfall-archer": row("shot", "arrow", "stars", { lift: 0.3 }),
  "core.copper-cannon": row("lob", "ball", "blast", { lift: 0.45, spin: 0.8 }),
  "core.storm-weaver": row("storm", null, "flash"),
  "core.thorn-gardener": row("volley", "thorn", "bloom", { lift: 0.18 }),
  "core.moonkeeper": row("ray", null, "flash", { ray: "moon" }),
  "core.heartstring-bard": row("melody", "note", "bloom"),
  "caper.velvet-riposte": row("spin", "crescent", "bloom", { spin: 1.5 }),
  "caper.shield-tailor": row("snip", null, "burst"),
  "caper.curtain-breaker": row("whip", null, "burst"),
  "caper.gala-aegis": row("lunge", "parasol", "bloom"),
  "caper.silver-chaperone": row("ray", null, "stars", { ray: "mirror" }),
  "caper.miasma-mime": row("cloud", null, "flash"),
  "caper.static-cartographer": row("grid", null, "burst"),
  "caper.toxic-courier": row("flutter", "envelope", "splash"),
  "caper.mirror-dancer": row("cross", null, "shatter"),
  "caper.needle-guard": row("lunge", "needle", "burst", { pierce: true }),
  "caper.venom-seeker": row("ray", null, "burst", { ray: "focus" }),
  "caper.circuit-juggler": row("lob", "orb", "burst", { lift: 0.25 }),
  "caper.encore-usher": row("ribbon", null, "stars"),
  "caper.grand-doorkeeper": row("guard", null, "flash"),
  "token.silver-decoy": row("guard", null, "flash"),
  "token.reservation-decoy": row("flutter", "envelope", "flash"),
  "token.mugger": row("lunge", "dagger", "burst"),
  "token.practice-post": row("guard", null, "burst"),
  "soiree.gatecrasher": row("slash", null, "blast"),
  "soiree.ballroom-captain": row("slash", null, "stars"),
  "soiree.line-dancer": row("sweep", null, "bloom"),
  "soiree.fox-hunter": row("shot", "bolt", "burst"),
  "soiree.phalanx-matron": row("lunge", "ball", "blast"),
  "soiree.gossip-columnist": row("volley", "needle", "flash", { lift: 0.1 }),
  "soiree.wallflower-duelist": row("lunge", "rapier", "bloom"),
  "soiree.chandelier-rigger": row("lob", "shard", "shatter", { lift: 0.5 }),
  "soiree.coat-check": row("shot", "disc", "flash", { lift: 0.08, spin: 3 }),
  "soiree.recluse": row("sweep", null, "blast", { backhand: true }),
  "soiree.whisperer": row("lunge", "needle", "splash"),
  "soiree.matchmaker": row("shot", "envelope", "burst", { spin: 2 }),
});
