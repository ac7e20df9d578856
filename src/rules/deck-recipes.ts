// The fourteen preset decks: the practice rivals play them and the Decks screen recommends the
// ones a player owns every card of. Their order is fixed, because practice decks and their
// learned weights are listed in the same order.

import { RECIPE_TEXTS } from "./deck-texts";

/**
 * Set by hand in each row and copied through; nothing here works it out from the cards. It is
 * independent of the style label: both Poison decks share a kind, yet aftertaste is loose and
 * nightbloom is tight.
 */
export type RecipeFormation = "tight" | "loose";

/**
 * The readonly marks hold only at compile time. buildRecipe backs them at run time by freezing
 * both the record and its card list, because callers share these same objects.
 */
export interface DeckRecipe {
  /**
   * Also the key into RECIPE_TEXTS, so renaming a recipe means changing its row and its texts
   * entry together.
   */
  readonly id: string;
  readonly name: string;
  /** A short label of the deck's kind. */
  readonly style: string;
  /** "tight": units side by side; "loose": units apart. */
  readonly formation: RecipeFormation;
  /**
   * This and the next two fields are not in the recipe's row; buildRecipe copies them from the
   * texts entry with the same id.
   */
  readonly summary: string;
  readonly plan: string;
  readonly counter: string;
  /** The card art shown for the recipe. */
  readonly artIndex: number;
  /** Twelve definition ids: six cards, each next to its copy. */
  readonly cards: readonly string[];
}

/** Each id twice in place: (a, b) gives (a, a, b, b). */
export function pair(ids: readonly string[]): string[] {
  // flatMap removes one level of nesting, so the two-item arrays join into one new list and the
  // input stays untouched. An empty list gives an empty list. Ids are not checked for repeats: (a,
  // a) would give four copies of a, over the standard limit of two.
  return ids.flatMap((id) => [id, id]);
}

// Id, name, style, formation, art index, the six cards.
type RecipeRow = readonly [string, string, string, RecipeFormation, number, readonly string[]];

/**
 * Row order becomes the order of DECK_RECIPES, so inserting or moving a row shifts the index of
 * those after it. Columns are matched by position, and id, name and style are all strings, so the
 * compiler does not notice two of them swapped. List six different cards once each: pairing makes
 * 6 × 2 = 12, exactly the standard minimum deck size, with each card at its limit of two copies.
 */
const RECIPES: readonly RecipeRow[] = [
  [
    "first-dance",
    "First Dance",
    "Intro · all-round",
    "tight",
    9,
    [
      "core.sandstone-warden",
      "core.frost-sentinel",
      "core.sunblade",
      "dev.ember-pounce",
      "core.copper-cannon",
      "dev.pack-signal",
    ],
  ],
  [
    "gatecrash",
    "Gatecrash",
    "Rush",
    "loose",
    8,
    [
      "soiree.gatecrasher",
      "core.cinder-rogue",
      "core.copper-cannon",
      "dev.ember-pounce",
      "caper.curtain-breaker",
      "caper.encore-usher",
    ],
  ],
  [
    "conga-line",
    "Conga Line",
    "Tight offense · anti-tight",
    "tight",
    26,
    [
      "soiree.ballroom-captain",
      "soiree.line-dancer",
      "caper.mirror-dancer",
      "caper.circuit-juggler",
      "core.sunblade",
      "dev.pack-signal",
    ],
  ],
  [
    "pack-hunt",
    "Pack Hunt",
    "Tight offense · anti-loose",
    "tight",
    3,
    [
      "soiree.ballroom-captain",
      "soiree.fox-hunter",
      "caper.mirror-dancer",
      "dev.ember-pounce",
      "dev.farshot-tollik",
      "core.heartstring-bard",
    ],
  ],
  [
    "velvet-rope",
    "Velvet Rope",
    "Tight defense · anti-tight",
    "tight",
    21,
    [
      "soiree.phalanx-matron",
      "caper.gala-aegis",
      "caper.grand-doorkeeper",
      "caper.silver-chaperone",
      "caper.needle-guard",
      "caper.shield-tailor",
    ],
  ],
  [
    "hold-the-door",
    "Hold the Door",
    "Tight defense · anti-loose",
    "tight",
    6,
    [
      "soiree.phalanx-matron",
      "caper.gala-aegis",
      "core.sandstone-warden",
      "caper.velvet-riposte",
      "soiree.gossip-columnist",
      "core.moonkeeper",
    ],
  ],
  [
    "wildfire",
    "Wildfire",
    "Loose offense · anti-tight",
    "loose",
    20,
    [
      "soiree.wallflower-duelist",
      "soiree.chandelier-rigger",
      "caper.curtain-breaker",
      "core.starfall-archer",
      "caper.miasma-mime",
      "soiree.coat-check",
    ],
  ],
  [
    "duel-at-dawn",
    "Duel at Dawn",
    "Loose offense · anti-loose",
    "loose",
    1,
    [
      "soiree.wallflower-duelist",
      "soiree.fox-hunter",
      "dev.farshot-tollik",
      "dev.ember-pounce",
      "core.hex-duelist",
      "soiree.coat-check",
    ],
  ],
  [
    "wallflowers",
    "Wallflowers",
    "Loose defense · anti-tight",
    "loose",
    0,
    [
      "soiree.recluse",
      "dev.bulwark-tollik",
      "caper.static-cartographer",
      "caper.circuit-juggler",
      "soiree.coat-check",
      "core.moonkeeper",
    ],
  ],
  [
    "sentinels",
    "Sentinels",
    "Loose defense · anti-loose",
    "loose",
    7,
    [
      "soiree.recluse",
      "core.frost-sentinel",
      "caper.velvet-riposte",
      "core.sandstone-warden",
      "soiree.gossip-columnist",
      "soiree.coat-check",
    ],
  ],
  [
    "aftertaste",
    "Aftertaste",
    "Poison · anti-tight",
    "loose",
    25,
    [
      "caper.toxic-courier",
      "caper.miasma-mime",
      "dev.nightshade-fang",
      "caper.venom-seeker",
      "core.thorn-gardener",
      "core.venom-alchemist",
    ],
  ],
  [
    "nightbloom",
    "Nightbloom",
    "Poison · anti-loose",
    "tight",
    2,
    [
      "soiree.whisperer",
      "dev.nightshade-fang",
      "core.thorn-gardener",
      "caper.venom-seeker",
      "core.venom-alchemist",
      "core.sandstone-warden",
    ],
  ],
  [
    "closed-circuit",
    "Closed Circuit",
    "Control · anti-tight",
    "loose",
    24,
    [
      "caper.static-cartographer",
      "core.storm-weaver",
      "caper.circuit-juggler",
      "dev.static-needle",
      "core.heartstring-bard",
      "core.frost-sentinel",
    ],
  ],
  [
    "thunder-court",
    "Thunder Court",
    "Control · anti-loose",
    "tight",
    4,
    [
      "soiree.gossip-columnist",
      "core.hex-duelist",
      "dev.static-needle",
      "soiree.matchmaker",
      "core.frost-sentinel",
      "caper.mirror-dancer",
    ],
  ],
];

/**
 * Joins one row with its prose into the public record. The row's six ids go through pair, which
 * makes a fresh array, so freezing the result leaves the row itself alone.
 */
function buildRecipe([id, name, style, formation, artIndex, six]: RecipeRow): DeckRecipe {
  const texts = RECIPE_TEXTS[id];
  // Runs while the module loads, so a row without a texts entry stops every importer at once with
  // the id in the message, instead of failing later on a missing summary.
  if (texts === undefined) throw new Error(`Deck recipe ${id} has no texts.`);
  // Object.freeze reaches one level only, which is why cards gets its own freeze below; the other
  // fields are strings and a number and need none.
  return Object.freeze({
    id,
    name,
    style,
    formation,
    summary: texts.summary,
    plan: texts.plan,
    counter: texts.counter,
    artIndex,
    cards: Object.freeze(pair(six)),
  });
}

/**
 * Built once at load, and it must stay below RECIPES, since a const cannot be read before its line
 * has run. map keeps the row order. This freeze covers the outer list, so recipes cannot be added,
 * removed or reordered by a caller.
 */
export const DECK_RECIPES: readonly DeckRecipe[] = Object.freeze(RECIPES.map(buildRecipe));
