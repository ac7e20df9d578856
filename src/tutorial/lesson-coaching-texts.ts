// The coach's words for each lesson: the opening hint the battle screen prompts with before the
// learner's first step, and the takeaway the lesson room shows once the lesson is complete.
// Figures come from the rules record, the card tables and the preparation table.
import { PREPARATIONS } from "../rules/board/preparations";
import { deepFreeze } from "../rules/deep-freeze";
import {
  boostEnergyCost,
  EMPTY_BOOST,
  MAX_COMEBACK_BOOST_EXTRA,
  PROTOTYPE_RULES,
} from "../rules/rules-record";
import { LESSON_FIGURES as F } from "./lesson-cards";
import type { LessonId } from "./tutorial-rooms";

/**
 * Used twice in the open-lanes takeaway: as the price of a turn's first placement and as the rise
 * from each placement to the next. That wording holds only while costs climb evenly from one step:
 * with a step of 1, three placements cost 1, 2 and 3 Energy; with a step of 2, they cost 2, 4 and
 * 6. A rule with another curve would need a new sentence, not just a new number. This constant and
 * the next must stay above the text records, because the template strings are evaluated while the
 * module loads.
 */
const step = PROTOTYPE_RULES.placementEnergyStep;
/**
 * Prices a boost that holds the Intercept preparation and nothing else, so the figure in the
 * prepared takeaway follows the pricing rules instead of being typed into the text. EMPTY_BOOST
 * fills in the other fields of the spec; `preparation` comes after the spread because the later
 * property wins, and in the reverse order an empty value from the spread would replace it. No
 * match state goes into the call, so this is the price of the preparation bought alone, without
 * the discount a trailing player can get. A boost that combines it with other effects is not what
 * the sentence quotes.
 */
const interceptPrice = boostEnergyCost({ ...EMPTY_BOOST, preparation: "intercept" });

/** One or two short imperative sentences naming the lesson's own units and the first thing to do. */
export const LESSON_OPENING_HINTS: Readonly<Record<LessonId, string>> = deepFreeze({
  "open-lanes":
    "Press and hold a hand card, and keep touching it while you drag it into the marked enemy’s lane.",
  energy: "Place the Duelist opposite Needle, then tap the deployed unit to choose a boost.",
  comeback: `Only ${F.comebackEnergy} Energy remains. Place Farshot opposite Gatecrasher and check the discounted boost price.`,
  defense:
    "Your Showstopper is wounded. Put protection in front of it, or find another way to keep it alive.",
  paralysis: "Hit the marked Ember with Paralysis, but don’t defeat it.",
  poison: "The Guard has Shield. Poison damages its Health without breaking the Shield first.",
  screening: "An ally blocks this lane. Ranged units shoot over it; melee units cannot.",
  "hidden-wish": "Read the boost on offer. Either decision reveals the hidden practice Wish.",
  movement: "Your Guard is already deployed. Pass placement or add a card, then select the Guard to move it.",
  prepared: "Your Guard can cover the neighboring lane. Pass or place, then select the Guard.",
  skills: "Needle’s gold star marks its unspent skill. Pass or place, then select Needle.",
  invocation: "Daredevil’s star is ready. Pass or place, then explore its Patron invocation under Skills.",
  zones: "Deploy Mime opposite Warden and watch the cloud on the spaces, not only the card.",
  residue: "Poison Warden first, then bring Scent Sleuth into that lane while the fading cloud remains.",
  reflection: "Chaperone already reflects. Pass or place, then use Skills to add a second stack.",
  duel: "Choose your own plan. Inspect units and watch the lanes before you commit.",
});

/** The takeaway of each lesson, shown when it is complete. */
export const TUTORIAL_DEBRIEFS: Readonly<Record<LessonId, string>> = deepFreeze({
  "open-lanes":
    `A unit strikes the first enemy in its own lane, or the rival Patron when the lane is empty, so choosing the lane chooses the target. ` +
    `Lessons place for free; in a full match your first placement of a turn costs ${step} Energy and each further one ${step} more than the last.`,
  energy:
    `A boost adds to one activation and leaves the unit’s Attack as it was. Buy exactly the gap: +${F.energyGap} finished the Needle, ` +
    `and any point beyond it is Energy you no longer have on a later turn.`,
  comeback:
    `When your field and Health trail, boosts cost less and may go past the usual ${F.usualBoostLimit} per effect, by up to ${MAX_COMEBACK_BOOST_EXTRA} more. ` +
    "The help shrinks as you catch up, and damage aimed straight at the rival Patron never gets it.",
  defense:
    "Enemies strike the first unit in their lane, so a melee defender in front keeps a wounded ranged ally out of reach while it fires over. " +
    "Removing the attacker protects too: a defeated unit never strikes again.",
  paralysis:
    "Each point of Paralysis makes a unit skip one activation instead of acting, so a threat that survives can still be kept quiet. " +
    "Once it clears, the unit resists ordinary Paralysis until it acts again; save the next shock for a fresh threat.",
  poison:
    "Poison deals its current count straight to Health after each player’s turn, then drops by 1, and a poisoned unit gains no Shield. " +
    "Direct hits spend themselves on Shield first; let the ticks land the finishing blow.",
  screening:
    "A melee unit cannot strike past a melee ally ahead of it in the same lane, but a ranged unit fires over its allies. " +
    "Read each lane from front to back before you place: the right rank, or another lane, turns a blocked attacker into damage.",
  "hidden-wish":
    "A Wish offer costs its proposer no Energy, and the Wish behind it stays sealed until you decide, so judge the boost rather than the Wish. " +
    "Either answer reveals it, and neither creates an obligation.",
  movement:
    "A unit may step to a neighboring space before you boost, but it gives up its attack for that turn. " +
    "Its Shield, healing and support still work, so move when the lane you reach needs a body more than the lane you leave needs a hit.",
  prepared:
    `${PREPARATIONS.intercept.name} costs ${interceptPrice} Energy and covers your own lane and each neighboring lane, taking one attacker per lane on the Guard’s Shield and Health. ` +
    "It arms when your turn resolves and expires at the end of the opponent’s next turn: prepare it the turn before the hit.",
  skills:
    "Every deployed copy may use its unit skill once per match instead of a boost, and the skill costs no Energy. " +
    `The gold star shows the charge is still there; once ${F.nerveShock} is spent, that copy stays spent even after it returns to your deck.`,
  invocation:
    "A Patron invocation rides on a hidden Wish, and each side may invoke only once per match. " +
    "An accepted invocation spends both the card’s skill and your Patron’s invocation; a refusal keeps both for a later offer.",
  zones:
    "A zone belongs to the spaces it covers, not to the unit standing there: whatever stands in the cloud is poisoned now and again on later turns while it lasts. " +
    "Overlapping zones of the same kind add duration, not damage.",
  residue:
    "When the last Poison tick wears off, harmless residue lingers through that turn. " +
    "Residue deals no damage, but cards such as Scent Sleuth still count the unit as poisoned, so a follow-up can cash in on fading Poison.",
  reflection:
    `Each Reflection stack returns a quarter of a direct hit to the attacker; the Chaperone’s own stack and ${F.polishedMirror} made two, half the hit. ` +
    "Shield absorbs reflected damage like any other, and reflected damage never reflects again.",
  duel:
    "A duel turns on a few moments: a lane left open, a boost spent early, a threat allowed to act. " +
    "Look back at those turns and ask who could act and what your Energy bought.",
});
