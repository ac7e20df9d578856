// The short rules pages a player can open during a battle, grouped under three headings. Like
// the guide, every figure comes from a rules record; `RULES_REMINDER` is the standard match's.
import { UNIT_MARKS } from "../../presentation/board/unit-marks";
import { type MatchRules, PROTOTYPE_RULES, SHIELD_BOOST_MULTIPLIER } from "../../rules/rules-record";
import { largestComebackDiscount } from "./game-guide";
import { effectPrice, placementPriceList, reminderPoisonPrices, stageWording } from "./guide-figures";

/**
 * The list draws `mark` and `title`, the open sheet uses `title` as its own heading, and
 * RulesPageView looks the page up again by `id` to draw `lines`.
 */
export interface RulesPage {
  /**
   * Has to be unique across all headings, because rulesPage returns the first match. RuleMark
   * passes it as a plain string the compiler cannot check: after a rename, a mark still asking for
   * the old id gets null, so the battle sheet shows the list and the boost sheet keeps its own
   * content.
   */
  readonly id: string;
  readonly title: string;
  /** One symbol, shown before the title in the list. */
  readonly mark: string;
  /**
   * Each entry becomes one paragraph and doubles as its React key, so no two lines of a page may
   * be the same text.
   */
  readonly lines: readonly string[];
}

export interface RulesHeading {
  /**
   * Serves as React key and accessible name of its section. The list upper-cases it for display,
   * so write it in ordinary case.
   */
  readonly heading: string;
  /**
   * Array order is the order of the rows under the heading.
   */
  readonly pages: readonly RulesPage[];
}

/**
 * Placement prices, caps and comeback figures follow `rules`; the prices from effectPrice and
 * reminderPoisonPrices take no record and come from boostEnergyCost. Numbers typed into the
 * sentences, such as the 1 more damage while Paralyzed, have to be edited by hand when the rule
 * changes.
 */
export function rulesReminder(rules: MatchRules): readonly RulesHeading[] {
  // Counted in boost points, not in Shield. The text multiplies it for Shield: a cap of 4 with a
  // multiplier of 2 would read "4 points (8 Shield)".
  const cap = rules.maximumBoostValuePerEffect;
  // PageMark looks each mark up in MARK_ICONS by its exact character. Changing the literal "⧉"
  // here without changing it there would print the character instead of the drawn icon.
  return [
    {
      heading: "Playing a turn",
      pages: [
        {
          id: "turn",
          title: "Your turn",
          mark: "↻",
          lines: [
            "Place units from your hand and finish placement. Then you may move one unit and make one choice for a unit (a boost, a prepared defence or a skill), or skip. Your units then act on their own, in deployment order.",
            `Each unit you place in a turn costs more than the last: ${placementPriceList(rules)}… Energy. A unit that moves gives up its strike for that turn.`,
            "Only the active player’s units strike. Each hits the first enemy in its lane, or the rival Patron when the lane is empty. A melee unit behind a melee ally in its lane is blocked; ranged units fire over allies.",
          ],
        },
        {
          id: "boosts",
          title: "Boosts",
          mark: "⚡",
          lines: [
            `Extra damage costs ${effectPrice("damage", 1)} Energy a point, Paralysis ${effectPrice("paralysis", 1)} a point, healing ${effectPrice("heal", 1)} a point and every ${SHIELD_BOOST_MULTIPLIER} Shield ${effectPrice("shield", SHIELD_BOOST_MULTIPLIER)}. Poison grows dearer: ${reminderPoisonPrices()}.`,
            `Most Energy a boost may spend in a turn: ${stageWording(rules, rules.boostEnergyCap)}. Each effect takes at most ${cap} points (${cap * SHIELD_BOOST_MULTIPLIER} Shield), more while your field is behind.`,
            "One tactical choice a turn: a boost, a prepared defence or a skill. A boost backed by a hidden Wish costs no Energy, but your rival decides whether it plays.",
          ],
        },
        {
          id: "comeback",
          title: "Coming back from behind",
          mark: "↗",
          lines: [
            `While your field is weaker than your rival’s, boosts paid with Energy cost up to ${largestComebackDiscount(rules)} % less, never below ${rules.minimumBoostEnergyBid} Energy, and each effect may go past its usual limit.`,
            "Low Patron Health adds to the help only while your field is behind too. Extra damage that goes straight at the rival Patron keeps its full price and usual limit.",
          ],
        },
      ],
    },
    {
      heading: "Statuses",
      pages: [
        {
          id: "shield",
          title: "Shield",
          mark: UNIT_MARKS.shield.glyph,
          lines: [
            "Shield absorbs a hit before Health does, point for point. Strikes that ignore Shield, Poison damage and fatigue pass it by.",
            "A Poisoned unit gains no Shield, and a Paralyzed unit’s Shield does not absorb until it recovers.",
          ],
        },
        {
          id: "poison",
          title: "Poison",
          mark: UNIT_MARKS.poison.glyph,
          lines: [
            "Poison deals its count straight to Health after each turn, past any Shield, then drops by 1.",
            `A Poisoned unit can be neither healed nor shielded. When the last point wears off, residue (${UNIT_MARKS.residue.glyph}) stays through the next turn: it deals nothing, but still counts as Poisoned.`,
          ],
        },
        {
          id: "paralysis",
          title: "Paralysis",
          mark: UNIT_MARKS.paralysis.glyph,
          lines: [
            "Each point of Paralysis makes a unit skip one activation. While Paralyzed it takes 1 more damage from every hit, and its Shield and Reflection stop working.",
            `A recovering unit (${UNIT_MARKS.steadfast.glyph}) cannot be Paralyzed again until it has acted once.`,
          ],
        },
        {
          id: "healing",
          title: "Healing",
          mark: UNIT_MARKS.health.glyph,
          lines: [
            "Healing restores Health up to the unit’s full Health, never beyond, and does nothing while the unit is Poisoned.",
          ],
        },
      ],
    },
    {
      heading: "On the field",
      pages: [
        {
          id: "formation",
          title: "Linked and Isolated",
          mark: "⧉",
          lines: [
            "A unit with an ally beside, in front of or behind it on its own board is Linked; a unit with none is Isolated. Cards and skills that say either word check it when they act.",
          ],
        },
        {
          id: "arrivals",
          title: "Battlecry and acting early",
          mark: "!",
          lines: [
            "A Battlecry happens once, as the unit arrives on the field, before its first strike.",
            "Units act in the order they entered the field. A card whose text says it acts earlier moves up that many places in the order.",
          ],
        },
        {
          id: "decoys",
          title: "Decoys and Reflection",
          mark: UNIT_MARKS.reflection.glyph,
          lines: [
            "Decoys are summoned units that stay until defeated. Silver Decoys never strike and never block your melee units, but enemies must strike through them; Reservation Decoys stand on the rival’s field and strike for 1 at the end of their owner’s turn.",
            `Each Reflection mark (${UNIT_MARKS.reflection.glyph}) is one stack: it sends a quarter of every direct hit the unit absorbs back at the attacker, at least 1 a hit, with fractions carried over.`,
          ],
        },
      ],
    },
  ];
}

/** The reminder of a standard match. */
export const RULES_REMINDER: readonly RulesHeading[] = Object.freeze(rulesReminder(PROTOTYPE_RULES));

/**
 * Flattened once when the module loads, so calling rulesReminder with another record does not
 * change what rulesPage finds. It has to stay below RULES_REMINDER, since a const cannot be read
 * before it is initialised.
 */
const ALL_PAGES: readonly RulesPage[] = RULES_REMINDER.flatMap((heading) => heading.pages);

/** The page with that id, or null when no page has it. */
export function rulesPage(id: string | undefined): RulesPage | null {
  // An undefined id equals no page id, so the search finds nothing and `??` turns that into null.
  // RulesInPlace relies on this: with nothing selected it passes undefined and shows its children.
  return ALL_PAGES.find((page) => page.id === id) ?? null;
}
