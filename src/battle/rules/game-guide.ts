// The game guide: the long help the hub's guide screen shows, one expandable topic per section.
// Every figure the rules decide comes from a rules record and the rule constants, so the guide
// cannot drift from the engine; `GAME_GUIDE` is built once from the standard record.
import { BOT_DIFFICULTIES } from "../../bot/practice";
import { attacksAllowed, comebackFromScores } from "../../engine/queries";
import { UNIT_MARKS } from "../../presentation/board/unit-marks";
import { PATRON_EFFECT_INDICATORS, UNIT_EFFECT_INDICATORS } from "../../presentation/playback/indicators";
import { PREPARATIONS } from "../../rules/board/preparations";
import { MAX_CARD_COPIES } from "../../rules/card-lists";
import {
  boostEnergyCost,
  EMPTY_BOOST,
  FATIGUE_START_TURN,
  MAX_COMEBACK_BOOST_EXTRA,
  type MatchRules,
  PROTOTYPE_RULES,
  SHIELD_BOOST_MULTIPLIER,
} from "../../rules/rules-record";
import { RESERVATION_DECOY, SILVER_DECOY } from "../../rules/tokens";
import { MIN_WISH_LIST_SIZE } from "../../shell/start/wish-list-rules";
import { LASTING_INVOCATIONS, SEALED_MARK } from "../banners/banner-view";
import {
  effectPrice,
  firstTurnEnergy,
  guidePoisonPrices,
  placementPriceList,
  stageWording,
} from "./guide-figures";

/**
 * One topic of the guide. `gameGuide` returns these in reading order, and the paragraphs are
 * finished plain text: figures, icons and separators are already part of the strings, so whatever
 * shows a section needs no rules record to fill it in.
 */
export interface GuideSection {
  /**
   * Also the key by which the tests find a section, taking the first exact match, so titles must
   * stay distinct. The Boosts section sends readers to "Comeback boosts" by name, so renaming that
   * topic means changing the sentence as well.
   */
  readonly title: string;
  /**
   * Position matters: the tests address paragraphs by number, counted from 1, so inserting one
   * shifts those after it. In "Effects & zones", paragraphs 2 and 3 are generated icon lists whose
   * items are separated by " · ", not prose. `readonly` guards this only at compile time.
   */
  readonly paragraphs: readonly string[];
}

/**
 * Prices a prepared defence by asking the rules' own cost function about an otherwise empty boost,
 * so the guide holds no second copy of the price. The spread makes a new object and leaves the
 * shared `EMPTY_BOOST` untouched. No rules record is passed in, so these two prices do not vary
 * with the record given to `gameGuide`.
 */
const priceOf = (kind: keyof typeof PREPARATIONS) => boostEnergyCost({ ...EMPTY_BOOST, preparation: kind });

/** The largest share of a boost's price the comeback discount can take, in whole percent. */
export function largestComebackDiscount(rules: MatchRules): number {
  // A position as far behind as the allowance counts: a huge gap on the board and in Health.
  const deepest = comebackFromScores(rules, 0, 1e6, 0, 1e6);
  // The divisor says what part of the price remains, so the share taken off is the rest. A divisor
  // of 5 leaves 1/5, and 1 − 0.2 = 0.8 gives 80; a divisor of 1 means no discount and gives 0.
  // Rounding is to the nearest whole number, so a divisor of 3 would be shown as 67, slightly more
  // than the real share.
  return Math.round((1 - 1 / deepest.energyDivisor) * 100);
}

/**
 * Gives both icon paragraphs the same form: an icon "✶" with the label "A: b" becomes "✶ A: b",
 * and " · " stands between items. The tests split on that separator, so a label must not contain
 * it, and an icon should hold no space, since the first space is what divides mark from meaning.
 * An empty list gives an empty string.
 */
const iconList = (entries: readonly { icon: string; label: string }[]) =>
  entries.map(({ icon, label }) => `${icon} ${label}`).join(" · ");

/** The field marks a unit tile draws, with their meanings. */
const fieldIcons = () =>
  iconList(Object.values(UNIT_MARKS).map(({ glyph, meaning }) => ({ icon: glyph, label: meaning })));

/** The marks of skill effects on units and Patrons, and the banner's lasting invocations. */
function skillEffectIcons(): string {
  // Unit effects come before Patron effects, and this order decides more than the layout: when
  // both tables hold an entry with the same key, the filter below keeps the unit's icon and label
  // and drops the Patron's.
  const effects = [...Object.values(UNIT_EFFECT_INDICATORS), ...Object.values(PATRON_EFFECT_INDICATORS)];
  // Holds the keys already listed. Entries are compared by `key`, not by what the reader sees, so
  // two entries with different keys but the same icon both appear.
  const seen = new Set<string>();
  // The callback changes `seen` as it goes, which works because `filter` visits the entries once
  // and in order, so the first of each key survives. Removing the undefined entries here does not
  // remove `undefined` from the element type, which is why the result is cast; the cast is true
  // only as long as the check inside stays.
  const distinct = effects.filter((entry) => {
    // The undefined test has to come first: a table may hold an indicator name with no entry, and
    // reading `key` from it would throw.
    if (entry === undefined || seen.has(entry.key)) return false;
    // Recorded only for entries that are kept, so the next one with this key is turned away by the
    // check above.
    seen.add(entry.key);
    return true;
  }) as { icon: string; label: string }[];
  // The banner's marks are not part of the indicator tables, so they are added here. The sealed
  // barrier has its own mark and a sentence written in place; the lasting invocations share "✶"
  // and are told apart by their label, so a new entry in `LASTING_INVOCATIONS` reaches the guide
  // without a change here.
  const banner = [
    {
      icon: SEALED_MARK,
      label: "SEALED on a Patron banner: every hit on that Patron is reflected while its barrier lasts",
    },
    ...LASTING_INVOCATIONS.map(({ label, meaning }) => ({ icon: "✶", label: `${label}: ${meaning}` })),
  ];
  // The banner items go last and skip the duplicate check, which covers only the two indicator
  // tables. A meaning given in both places would therefore be listed twice.
  return iconList([...distinct, ...banner]);
}

/**
 * Works out the shared figures first, then places them in the text, so a figure named in several
 * paragraphs is the same in each. Not every number follows the record passed in: the fatigue turn,
 * card copies, the comeback extra, the Wish list size and the Shield multiplier are constants, the
 * same for any record. Each call builds a new array and changes nothing outside it. It throws if
 * no early turn allows attacks.
 */
export function gameGuide(rules: MatchRules): readonly GuideSection[] {
  const lanes = rules.battlefieldLanes;
  // Rows on each side, not on the whole battlefield; the sentence that uses it says so. A record
  // with 2 here reads "each side has 2 rows".
  const ranks = rules.battlefieldRanks;
  // What each further unit adds to the price, not the price itself. The running prices are in
  // `placements`, and the placement paragraph prints both: with a step of 2 it reads "costs 2 more
  // Energy" and "(2, 4, 6…)".
  const step = rules.placementEnergyStep;
  // Holds only the first three prices, such as "1, 2, 3"; the sentences add the "…" themselves, so
  // the helper must not end with one. It is used under both "Placement & movement" and "Boosts".
  // The sequence starts again every turn.
  const placements = placementPriceList(rules);
  // Counted in points, which for Shield is not the amount gained. The Boosts text multiplies by
  // `SHIELD_BOOST_MULTIPLIER` to show both: 3 points are 9 Shield, and a cap of 4 would read 12.
  // The comeback paragraphs use the plain figure as the usual limit that the extra points go
  // beyond.
  const cap = rules.maximumBoostValuePerEffect;
  // A whole percentage without its sign, which the sentence adds. It is the upper limit for a
  // player as far behind as the rules count, so the text says "up to"; a smaller gap gives less.
  const discount = largestComebackDiscount(rules);
  // Printed beside the discount because it limits it: a cheap boost can reach this floor before
  // the full share has been taken off.
  const minimumBid = rules.minimumBoostEnergyBid;
  // The Boosts text joins `name`, `description` and `window` with nothing but spaces, so the last
  // two must be whole sentences with their own full stops. Only this entry's `window` is printed,
  // and it comes after both descriptions, so readers take it as covering both defences.
  const intercept = PREPARATIONS.intercept;
  // Supplies only the name and description. The price beside them is looked up separately by
  // `priceOf("counterstep")`, so the key has to be the same in both places for the price to belong
  // to the text.
  const counterstep = PREPARATIONS.counterstep;
  // Shows the table's own keys to the player, in the order they are defined. Adding a difficulty
  // therefore updates the sentence by itself, while renaming a key also changes what the guide
  // says.
  const difficulties = Object.keys(BOT_DIFFICULTIES).join(", ");
  // The opening turns only set up; the first turn that allows attacks is the engine's to say.
  const firstAttack = [1, 2, 3].find(attacksAllowed);
  // `find` gives undefined when attacks are barred on all three turns, and the guide could then
  // only print "turn undefined". Throwing stops that, and because `GAME_GUIDE` is built as this
  // module loads, the error appears on import. `find` also passes the index and the array to
  // `attacksAllowed`, so an added optional parameter there would receive them. The prose calls
  // this turn the second player's first, which fits turn 2; read it again if the engine's answer
  // moves.
  if (firstAttack === undefined)
    throw new Error("The guide expects attacks to begin within the first turns.");
  // Sections appear in this order. Only the strings in backticks take in figures; the plain ones
  // state rules in words, so a change to the engine there must be carried over by hand. With the
  // standard record the first sentence reads "28 Health", "4 lanes" and "3 rows". The tests fix
  // the titles and paragraph counts, and for the standard guide they also refuse straight
  // apostrophes and spaces at either end, which applies equally to text brought in from the mark
  // and preparation tables.
  return [
    {
      title: "Objective",
      paragraphs: [
        `Bring the rival Patron from ${rules.startingHealth} Health to 0 before they do the same to yours. Your cast fights on your side of a battlefield of ${lanes} lanes, and each side has ${ranks} rows: the front row faces the enemy, the back row stands furthest from it.`,
        `Every cast card is a unit with ${UNIT_MARKS.attack.glyph} Attack, what it strikes for each time it acts, and ${UNIT_MARKS.health.glyph} Health, the damage it can take before it falls. The line above a card’s text names its role (melee units hold the front, ranged units stand behind), and the text says exactly what it does on arrival and each time it acts. Tap any card, in your hand or on the field, to read all of it.`,
        "The tutorial lessons are optional. Each sets up a short scene on the real battlefield, under the same rules as a match, to show one idea at a time; play them in any order, leave them when you like and come back later.",
      ],
    },
    {
      title: "Turns",
      paragraphs: [
        "A turn runs in three steps. Place units from your hand, as many as your Energy pays for, and finish placement. Then, in the boost step, you may move one unit and make one tactical choice for a unit (a boost, a prepared defence or a skill), or skip. Last, the turn resolves on its own. When your choice is backed by a hidden Wish, the resolution waits until your rival has accepted or refused the offer and the Wish has been revealed.",
        "In the resolution only the active player’s units act, one after another in deployment order: the unit that entered the field first acts first, and the small numbers on your units show the order. A few cards act earlier than their entry would give; their text says so. The rival’s units wait for their own turn.",
        `Turn 1 belongs to the first player and is for setting up: units can be placed and given Shield or healing, but no unit attacks and no hostile boost or skill can be chosen. Attacks begin on turn ${firstAttack}, the second player’s first turn.`,
        `A defeated cast member goes back to the bottom of its owner’s deck, whole again, to be drawn later; a unit skill it has spent stays spent. Cards drawn at the start of each turn: ${stageWording(rules, rules.cardsDrawnPerTurn)}. Long matches end by fatigue: after turn ${FATIGUE_START_TURN}, the player about to start each turn loses Health, a little more every two turns, and nothing protects against it.`,
      ],
    },
    {
      title: "Placement & movement",
      paragraphs: [
        `Press and hold a card in your hand, then drag it onto a lit space of your field and confirm. Each further unit in the same turn costs ${step} more Energy than the one before (${placements}…), so a wide turn is a dear one. When you have placed what you want, finish placement to go on to the boost step.`,
        "Melee units stand in the front or middle row (I–II), ranged units in the middle or back row (II–III). A unit strikes the first enemy in its lane, or the rival Patron when the lane holds no enemy. A melee unit with a melee ally ahead of it in the same lane is blocked and does not act; a Decoy never blocks. Ranged units fire over their allies.",
        "In the boost step you may move one unit a turn, before you choose a boost. The move is free of Energy, but the unit gives up its attack and its hostile effects for that turn; its Shield, healing and support still work. A unit placed this turn cannot move.",
        "A move goes to one neighbouring empty space of your own field: one lane to the side or one row forward or back, never diagonally. A unit changing lanes changes whom it faces, and every unit must still end in a row its role allows.",
        "Units that touch an ally on a side, in front or behind are Linked; a unit with no ally next to it is Isolated. Some cards grow stronger Linked, others Isolated, and several skills reach along Linked groups, so a move can change more than one lane.",
        "A Paralyzed unit cannot move until its Paralysis has worn off. Some skills move units in their own way, your own or the rival’s, with no move of yours spent; their texts say where the units go.",
      ],
    },
    {
      title: "Boosts",
      paragraphs: [
        `Energy buys placements and boosts. You begin your first turn with ${firstTurnEnergy(rules, 1)} Energy when you move first, or ${firstTurnEnergy(rules, 2)} when you move second. Energy recovered at the start of each of your turns: ${stageWording(rules, rules.energyRecovery)}. You can store at most ${rules.maximumEnergy}. Placements cost ${placements}… within a turn. The most a boost may spend without a Wish: ${stageWording(rules, rules.boostEnergyCap)}.`,
        "To boost, tap one of your units on the field (the unit you are placing this turn counts) and choose what it adds to its activation this turn. Instead of a boost you may prepare a defence on a unit, use a unit skill, or skip.",
        `Each point of extra damage costs ${effectPrice("damage", 1)} Energy, each point of Paralysis ${effectPrice("paralysis", 1)}, each point of healing ${effectPrice("heal", 1)} and every ${SHIELD_BOOST_MULTIPLIER} Shield ${effectPrice("shield", SHIELD_BOOST_MULTIPLIER)}. Poison grows dearer as it stacks: ${guidePoisonPrices()} Energy for 1, 2 or 3 Poison. Each effect takes at most ${cap} points (${cap * SHIELD_BOOST_MULTIPLIER} Shield), and a player behind on the field pays less and may add more; see Comeback boosts.`,
        "In a friend match you may back a boost with a hidden Wish of your rival’s instead of Energy: it costs no Energy and ignores the turn’s Energy cap, but your rival must accept it. They see the boost, not the Wish, and the Wish is revealed once they decide.",
        `Boosted Shield and healing land as the turn resolves, before your units act; healing goes to the most injured cast member in the boosted unit’s lane. Damage, Poison and Paralysis ride on the unit’s strikes. ${intercept.name} (${priceOf("intercept")} Energy): ${intercept.description} ${counterstep.name} (${priceOf("counterstep")} Energy): ${counterstep.description} ${intercept.window}`,
      ],
    },
    {
      title: "Unit skills & Patron invocations",
      paragraphs: [
        "Instead of a boost, tap a deployed unit and open Skills to use its unit skill. A skill that needs targets lights the units, spaces or lanes it may choose; tap them, read the summary and confirm. Unit skills cost no Energy.",
        `Each cast copy carries one skill charge for the whole match. The gold ${UNIT_MARKS.skill.glyph} on a unit marks a charge still unused; once used, that copy stays spent, even after it falls and is drawn again.`,
        "Your Patron may invoke once per match. An invocation is supplied by a cast member on the field with an unused charge and must be backed by a hidden Wish: your rival sees the invocation, not the Wish, and decides. Accepted, the invocation plays and both the card’s charge and your invocation are spent; refused, both are kept for another try. Your banner shows ✦ INVOCATION while a cast member can supply it, NO CAST READY while none can, and ✧ INVOKED once it is spent.",
        "A turn allows one tactical choice: a boost, a prepared defence, a unit skill or an invocation, never two. A move comes before it and does not count.",
        `Skills follow the turn’s rules: a hostile skill waits until turn ${firstAttack}, a Paralyzed cast member cannot supply a skill, and a unit that moved this turn cannot use an offensive one. Each skill also names its own limits, such as targets in reach or an empty space; a choice that breaks them is refused with the reason.`,
        "The first time an invocation with a film plays, its film downloads and needs a connection; after that it plays from your phone. Playback pauses for the film and goes on when it ends.",
        "Invocations are the match’s big moments. Standing Ovation refills your Energy and lifts the boost cap; Sealed Hall raises a barrier that reflects every hit on your Patron; Crash the Party sends all your strikes at the rival Patron for a turn. Read a card’s second skill line before you place it.",
        "Several powers follow formation. Chain lightning and splashes leap from a unit to every enemy Linked to it, while borrowing and hunting powers pick Isolated enemies first. Against such a deck, keep gaps between your units; against a deck that hunts the lonely, keep them together.",
        "Some invocations last beyond their turn. Their name stays on your Patron banner while they hold, and the help tells you when they end: Curtain Call, for instance, keeps splashing first strikes for this turn and your next two.",
      ],
    },
    {
      title: "Comeback boosts",
      paragraphs: [
        "The game helps the player who is behind on the field. While your units are weaker than your rival’s, boosts paid with Energy cost less and each effect may go past its usual limit; the further behind, the more help.",
        `Low Patron Health adds to that help only while your field is also behind, and never more than the field gap itself: a player with a strong field gets no discount for a wounded Patron.`,
        `The discount takes up to ${discount} % off a boost’s price, and a boost always costs at least ${minimumBid} Energy. Each effect may go up to ${MAX_COMEBACK_BOOST_EXTRA} points past its usual ${cap}. The boost panel shows the normal price beside what you pay.`,
        `Extra damage from a unit whose lane holds no enemy goes straight at the rival Patron, so it keeps its full price and its usual limit of ${cap}. Paralysis keeps its usual limit too. Wish-backed boosts and skills cost no Energy either way.`,
      ],
    },
    {
      title: "Effects & zones",
      paragraphs: [
        "Card texts use three kinds of effect. Battlecry happens once, as the unit arrives, before its first strike. Each activation happens every time the unit acts in your resolution. Ongoing holds for as long as the unit stands on the field.",
        fieldIcons(),
        skillEffectIcons(),
        "Shield absorbs a hit before Health does, point for point. Strikes that ignore Shield, Poison damage and fatigue pass it by. A Poisoned unit gains no Shield.",
        `Poison deals its count straight to Health after each player’s turn, then drops by 1. A Poisoned unit can be neither healed nor shielded. When the last point wears off, residue (${UNIT_MARKS.residue.glyph}) stays through the next turn: it deals nothing, but cards that punish Poison still count it. Toxic cards infect whatever they strike, and the infection spreads to adjacent allies at the end of each turn.`,
        `Each point of Paralysis makes a unit skip one activation instead of acting. While Paralyzed a unit takes 1 more damage from every hit, its Shield does not absorb and its Reflection stops. When it recovers (${UNIT_MARKS.steadfast.glyph}) it cannot be Paralyzed again until it has acted once.`,
        "Zones belong to spaces, not units. A Poison or Paralysis zone laid on a board works on whatever enemy stands inside it, now and on later turns, for as long as the zone lasts; a unit that steps out leaves it behind. Overlapping zones of the same kind add duration, not strength.",
        "Not every zone is hostile: a Smoke Screen lies on an empty space of your own board and rewards the first cast member of yours to step into it with Shield and Attack for that turn. The field draws each zone over the spaces it covers until it runs out.",
        "Many cast powers play with these effects: Venom Harvest turns every point of Poison into damage and spreads it along Linked allies; Flying Splinter sends a splinter past Shield into an enemy beside the strike target; Full Moon cleanses and heals your whole cast and keeps Poison and Paralysis off it until your next turn ends.",
        `Each Reflection stack (${UNIT_MARKS.reflection.glyph}) sends a quarter of every direct hit a unit absorbs back at the attacker, at least 1 a hit, with fractions carried to later hits. Stacks add up, so four reflect the whole hit. Reflected damage never reflects again.`,
        `Silver Decoys (${SILVER_DECOY.maximumHealth} Health) are summoned into your front row beside a decoy-summoning card and stay until defeated. They never strike and never block your melee units, but enemies must strike through them like any unit in their lane.`,
        `Reservation Decoys (${RESERVATION_DECOY.maximumHealth} Health each, unless a skill says otherwise) are placed by the Matchmaker’s skills on the rival’s field, taking spaces they would want. At the end of their owner’s turn each strikes the nearest enemy in its lane for 1.`,
      ],
    },
    {
      title: "Decks & cast",
      paragraphs: [
        `A deck holds ${rules.deckSize}–${rules.maximumDeckSize} cards, with at most ${MAX_CARD_COPIES} copies of any card. Start with a preset deck, then build your own from the cast you have: a mix of front-row melee units and back-row ranged units usually holds up better than one kind alone.`,
        "In the deck builder, tap a card to read it and add it, tap a card in your deck to take a copy out, and use Test this card to try one in a short trial before you commit. The builder tells you when the deck is too small, too large or holds too many copies.",
        "New cast members join your collection by playing: every finished match, against the practice rival or a friend, counts toward the next card you discover, and the collection then lets you choose it.",
        `The practice rival plays at the level you choose (${difficulties}); harder rivals look further ahead. Practice offers use synthetic Wishes, so nothing is owed. Two players can also share one phone, passing it over each turn.`,
      ],
    },
    {
      title: "Wishes",
      paragraphs: [
        `A Wish is a short, kind thing you would like a friend to do for you or with you. Group your Wishes into Wish lists; a list needs at least ${MIN_WISH_LIST_SIZE} available Wishes to back a match. The game starts you with a default list you can edit.`,
        "When your rival backs a boost with a hidden Wish from your list, you see the boost but not the Wish. Accept and the boost plays; refuse and it does not. Either way the Wish is revealed once you decide, and only an accepted Wish becomes a plan between you.",
        "A Wish offered in a match is set aside for that friend until the offer is decided; an accepted Wish stays reserved with them until you mark it fulfilled, so it is not offered again elsewhere meanwhile.",
        "Wishes and the plans they make are voluntary. Accepting an offer is a kindness, not a contract: talk it over in chat, mark a plan Another time or Declined after the match, and never feel bound by a game.",
      ],
    },
    {
      title: "Friends & chat",
      paragraphs: [
        "Choose a username so friends can find you, then send friend requests by username or share an invitation link or QR code. Compare safety codes in person once to be sure you are talking to the right phone.",
        "A friend’s page lets you start a match, open your chat and compare safety codes; you can also block or report them from there.",
        "Battle chat sits beside each match, and friend chat keeps your whole conversation across games. Ticks show how far a message or move has come: sending, at the relay, on their phone, seen. Alerts tell you of moves and messages while the app is closed, when you allow them.",
        "Leaving a battle keeps the match: come back to it from Home whenever you like. Forfeiting ends it as a loss. A friend who has not moved for a week can be claimed as a forfeit from the match screen.",
      ],
    },
    {
      title: "Playback & history",
      paragraphs: [
        "Each match remembers how far you have watched. When you return, the board plays on from there at a readable pace; Skip to the current turn jumps straight to the latest state.",
        "Finished matches stay in your match history. Replay battle plays one back from its first turn, and you can step through it turn by turn.",
        "A replay shows what happened on the field, not what was hidden: cards that stayed in a hand or deck are never shown, and a Wish appears only if it was revealed. A match erased from this phone, or one played under rules of another version, cannot be replayed.",
      ],
    },
    {
      title: "Connection & privacy",
      paragraphs: [
        "Friend matches and chat travel through our relay, so you and your friend need not be online together. If deliveries pause, check your connection and that both phones have the app opened recently; the match screen says what it is waiting for.",
        "Your turns and messages wait on your phone until your friend’s phone confirms them, and are sent again when the connection returns. Nothing is lost by closing the app; it goes out the next time it can.",
        "Everything you send a friend is encrypted end to end: the relay sees only usernames and where to deliver, never moves, Wishes or messages. Your matches, Wishes and chats are kept on this phone; Settings → Privacy lets you erase them.",
        "Keep the app updated. Two phones must play by the same rules, so a match started under another version can be kept in your history but not resumed; both players should update and start a new one.",
      ],
    },
  ];
}

/** The guide of a standard match. */
export const GAME_GUIDE: readonly GuideSection[] = Object.freeze(gameGuide(PROTOTYPE_RULES));
