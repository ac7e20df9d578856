// The prose of every cast skill, keyed by skill number: what the unit skill and the Patron
// invocation do, as the skill sheet and the match texts show it. The texts are hashed into the
// rules digest with the catalogue, so a change of wording changes the game's identity.
//
// "Your rival’s next turn" is the turn after this one; "your next turn" the one after that.

export interface SkillTexts {
  /**
   * Becomes `unitText` in the catalogue that `buildCatalogue` assembles. The catalogue tests hold
   * it to 37 to 281 characters and at most three sentences, starting with a capital letter, ending
   * in a full stop and kept on one line. The possessive must be the curly ’, because a straight
   * apostrophe fails the same test. The choices and conditions it mentions are not derived from
   * it: "nearby" here has its counterpart in the `nearby` flag of the skill's row in `SKILL_ROWS`,
   * so both places have to change together.
   */
  readonly unit: string;
  /**
   * Becomes `patronText`, under the same rules for capital, full stop and apostrophe but with more
   * room: 64 to 500 characters and up to five sentences. Its targets are described separately from
   * the unit skill's, since one number can ask for different things in its two modes. Skill 13,
   * for example, takes one empty space of your own as a unit skill and a pair of neighbouring
   * lanes as an invocation.
   */
  readonly patron: string;
}

/**
 * The key is the skill number, not the card id. `buildCatalogue` looks up each row of `SKILL_ROWS`
 * here while `skills.ts` loads and throws if a number has no entry, so a new skill needs its row
 * and its texts together. An entry without a row is skipped without an error. Row 12,
 * "caper.encore-usher", thus receives "Recover 2 Energy at once…" as its unit text. Amounts such
 * as that 2 are plain prose: editing one changes what players read and what is hashed, not what
 * the resolver does. The table is read-only by type alone; the frozen rows are built in
 * `CAST_SKILLS`.
 */
export const SKILL_TEXTS: Readonly<Record<number, SkillTexts>> = {
  1: {
    unit: "Choose a nearby enemy: its offensive effects are skipped until your rival’s next turn ends. This unit keeps the truce too and skips its own offensive effects this turn.",
    patron:
      "Your rival’s next turn is skipped entirely: they draw nothing, recover no Energy and nothing of theirs resolves. Every cast member of yours gains 3 Shield, unless Poisoned.",
  },
  2: {
    unit: "Heal a nearby allied cast member by 4. A Poisoned ally gains nothing.",
    patron:
      "Every cast member of yours heals fully and gains +2 Attack this turn. When your next turn starts, each one still on your side heals fully again. Poisoned units are not healed.",
  },
  3: {
    unit: "Give 2 Shield, up to 6, to one or two other nearby cast members in different lanes. Poisoned allies gain nothing.",
    patron:
      "Every cast member of yours gains 6 Shield, even while Poisoned. Until your rival’s next turn ends, their Shield keeps absorbing hits while they are Paralyzed.",
  },
  4: {
    unit: "This turn a nearby allied cast member deals 3 more damage when it strikes a unit; an ally with no strike of its own strikes a unit for 3.",
    patron: "Every cast member of yours that acts in this turn’s formation acts once more after it.",
  },
  5: {
    unit: "Lay a Poison field on one enemy space within one lane of this unit. An enemy there is raised to 3 Poison at once; at the end of your rival’s next turn the field adds 1 Poison to whoever stands in it, then fades.",
    patron:
      "Every enemy unit, Decoys included, gains 3 Poison. Until your next turn ends, none of them can be cleansed.",
  },
  6: {
    unit: "Give a nearby enemy 1 Paralysis. It must be neither Paralyzed nor recovering from Paralysis.",
    patron:
      "Every enemy unit is raised to 2 Paralysis, even one that is recovering. Units already at 2 or more are unchanged.",
  },
  7: {
    unit: "Set a snare in one or two empty enemy spaces of this unit’s lane. An enemy that steps into one is raised to 2 Paralysis, even while recovering; the snares last through your rival’s next two turns.",
    patron:
      "A Paralysis field covers the whole enemy board through your rival’s next two turns. Every enemy in it gains 1 Paralysis now and again as each of those turns starts, unless already Paralyzed or recovering, and any unit that arrives later is raised to 2 Paralysis.",
  },
  8: {
    unit: "This unit heals 2 and gains 2 Shield. Neither reaches it while it is Poisoned.",
    patron:
      "This unit heals fully, is topped up to 6 Shield and gains +4 Attack until your next turn ends. Every other cast member of yours heals 4, gains 3 Shield and gains +2 Attack this turn. Poisoned units gain no Health or Shield.",
  },
  9: {
    unit: "Move a nearby enemy to another space in its own or a neighboring lane, swapping it with any enemy standing there. Each must be able to stand in its new row.",
    patron:
      "Pick a 2×2 block on the enemy board: every enemy unit marches as close to it as its row allows. Then each enemy takes 3 damage for every ally Linked to it, and your rival cannot move units on their next turn.",
  },
  10: {
    unit: "Lay a Smoke Screen on an empty space of your board. The first cast member of yours to stand in it gains 3 Shield and +2 Attack for that turn; the Screen lasts through your next two turns.",
    patron:
      "On your next turn every placement is free of Energy and each unit you place acts twice on arrival. Every empty space of your board without a Smoke Screen gets one now, rewarding the first cast member of yours to step in with 3 Shield and +2 Attack.",
  },
  11: {
    unit: "This turn, after this unit’s strike lands on a unit, it hits that unit again for 3 if it is still standing.",
    patron:
      "This unit strikes every enemy unit for its current Attack, lane by lane, twice if the enemy is Isolated. Each enemy it knocks off the battlefield heals it 2. The trial ends at once if this unit falls.",
  },
  12: {
    unit: "Recover 2 Energy at once, never above your Energy maximum.",
    patron:
      "Your Energy is refilled to its maximum. Until your next turn ends, your boosts may spend up to your full Energy maximum, whatever the turn’s usual cap.",
  },
  13: {
    unit: "Step this unit to an empty nearby space it can stand in; it then gains +2 Attack this turn. Not while your units are held in place.",
    patron:
      "Choose two neighboring lanes. Every enemy unit standing in them, on either board, takes 6 damage that ignores Shield.",
  },
  14: {
    unit: "Choose an enemy beside, ahead of or behind this unit’s strike target. When this unit’s strike lands this turn, a splinter deals 2 damage that ignores Shield to that enemy.",
    patron:
      "For this turn and your next two, the first strike of each unit of yours on an enemy unit also hits every enemy Linked to it for the same amount. Damage beyond a splashed unit’s Health carries on down its lane.",
  },
  15: {
    unit: "Take control of a nearby Isolated enemy cast member and place it in an empty space of your board. It fights for you this turn, though it cannot strike your rival’s Patron, and goes home when the turn is over.",
    patron:
      "Borrow one to three enemy cast members, Isolated ones first, and place them in empty spaces of your board. Each acts twice this turn as a fresh arrival, though it cannot strike your rival’s Patron, and fights for you until your next turn is over; then it goes home.",
  },
  16: {
    unit: "Until your rival’s next turn ends, this unit reflects an extra quarter of the direct damage it takes back at the attacker.",
    patron:
      "Every empty space of your board fills with a Silver Decoy of 6 Health. Through your rival’s next two turns, every unit of yours, Decoys included, reflects twice the direct damage it takes.",
  },
  17: {
    unit: "Drain a nearby enemy for 2 plus its Poison, ignoring Shield. This unit heals by the Health it drained.",
    patron:
      "Drain every enemy unit for 2 plus its Poison, ignoring Shield. Your Patron heals by all the Health drained, never above its starting Health.",
  },
  18: {
    unit: "Your Patron gains a 5-point barrier that soaks up damage until your rival’s next turn ends.",
    patron:
      "Your Patron gains a 10-point barrier that lasts until it is used up. While it holds, every hit a unit lands on your Patron is reflected back at that unit in full.",
  },
  19: {
    unit: "Protect this unit or a cast member in a neighboring lane: until your rival’s next turn ends, no damage or Poison can bring it below 1 Health.",
    patron:
      "Every cast member of yours gains 3 Shield, unless Poisoned, and until your rival’s next turn ends no damage or Poison can bring any of them below 1 Health.",
  },
  20: {
    unit: "Cleanse an allied cast member anywhere of Poison, Paralysis, Frostbind, Short Circuit and truces. Then one hostile field covering its space, of your choice, is cleared.",
    patron:
      "Every cast member of yours is cleansed and healed fully. Until your next turn ends, none of them can be Poisoned or Paralyzed. A unit under Plague Ball stays Poisoned and is not healed.",
  },
  21: {
    unit: "Strip up to 4 Shield from a nearby enemy that has any.",
    patron:
      "Every wounded enemy unit takes damage equal to the Health it is missing, at most 6. Shield still absorbs it.",
  },
  22: {
    unit: "A nearby enemy loses 1 Attack until it is cleansed or leaves the battlefield.",
    patron:
      "Every enemy unit loses 2 Attack for as long as it stays on the battlefield, and no cleanse thaws it. Your rival cannot move units on their next turn.",
  },
  23: {
    unit: "Until your rival’s next turn ends, a nearby enemy acts as a plain unit: it deals only its printed damage, with no special rules or effects. The hush ends once it has acted.",
    patron:
      "Choose an enemy. Lightning leaps from it to every enemy Linked to it, and on through their Linked allies, dealing 5 damage to each unit it reaches.",
  },
  24: {
    unit: "Goad a nearby enemy into striking one of its orthogonal allies for 2, or for its Attack if lower. Shield absorbs the blow as usual, and nothing reflects it.",
    patron:
      "Every enemy unit turns on its weakest Linked ally, striking it for its current Attack and applying its own Poison, Paralysis and other on-hit effects. Isolated enemies do nothing.",
  },
  25: {
    unit: "Steal up to 3 Shield from a nearby enemy, never raising this unit above 6. Nothing is taken while this unit is Poisoned.",
    patron:
      "Every enemy unit loses all its Shield and gains 2 Poison plus 1 for each point lost. The stolen Shield is shared among your cast members, lowest Shield first, up to 6 each; Poisoned allies take none, and whatever is left over is lost.",
  },
  26: {
    unit: "Draw a card that was defeated earlier this match from your deck into your hand. When it next takes the field, it gains 2 Shield.",
    patron:
      "Choose up to three cast cards in your deck and place each in an empty space of your board at no Energy. They arrive with this turn’s placements: their Battlecries resolve and they act as new arrivals, though they cannot strike your rival’s Patron this turn.",
  },
  27: {
    unit: "Set a Silver Decoy with 2 Health in the frontmost empty space of a neighboring lane.",
    patron:
      "Every cast member of yours gains 3 Shield for each ally Linked to it, up to 12. Then every empty space of your board fills with a Silver Decoy of 6 Health and 3 Shield.",
  },
  28: {
    unit: "Fire into a neighboring lane at once, striking the rearmost enemy there for this unit’s Attack. This unit then sits out this turn’s formation.",
    patron:
      "A volley falls on the whole enemy side: every enemy unit takes 4 damage, Shield absorbing as usual.",
  },
  29: {
    unit: "Deal 1 damage to an enemy in this unit’s lane.",
    patron:
      "Every unit of yours on the battlefield runs its Battlecry twice more, in deployment order. Then each cast member of yours acts as a fresh arrival this turn, three times over.",
  },
  30: {
    unit: "Deal 2 damage that ignores Shield to a nearby Poisoned enemy.",
    patron:
      "Every Poisoned enemy unit takes 3 damage for each point of its Poison, ignoring Shield. Then its Poison spreads: every ally Linked to it gains as much Poison as it had.",
  },
  31: {
    unit: "Deal 2 damage to a nearby enemy that is Paralyzed or recovering, and 1 to one of its orthogonal allies if you choose one.",
    patron:
      "Every enemy unit gains 1 Paralysis unless already Paralyzed or recovering. Then lightning arcs between them: each enemy deals 3 damage to every ally Linked to it.",
  },
  32: {
    unit: "While unscreened, deal 1 damage that ignores Shield to every enemy unit in this unit’s lane, on either board.",
    patron:
      "Every enemy unit takes 2 damage that ignores Shield for each enemy unit in its lane on its board, itself included. Crowded lanes suffer most.",
  },
  33: {
    unit: "Barge this unit into an empty front-row space of a neighboring lane. Not while your units are held in place.",
    patron:
      "This turn every unit of yours that acts strikes your rival’s Patron instead of its usual target, dealing 3 more when no enemy stands in its lane.",
  },
  34: {
    unit: "Call another ally into an empty space beside, ahead of or behind this unit. Not while your units are held in place.",
    patron: "Every cast member of yours gains +2 Attack this turn for each ally Linked to it.",
  },
  35: {
    unit: "This turn this unit’s row splash reaches one lane further on each side.",
    patron:
      "Every enemy unit in the front row takes 5 damage and every one in the middle row 3, plus 1 for each ally standing directly beside it in that row.",
  },
  36: {
    unit: "Sound the horn: this unit gains +3 Attack this turn.",
    patron:
      "Every enemy unit takes 8 damage, 3 less for each ally Linked to it. Then every enemy that stood Isolated gains 2 Paralysis, unless already Paralyzed or recovering.",
  },
  37: {
    unit: "Call another ally into an empty space beside, ahead of or behind this unit, and give it 2 Shield, up to 6. Not while your units are held in place.",
    patron:
      "Until your rival’s next turn ends, every hit on a unit of yours that is Linked when struck is halved, rounding down.",
  },
  38: {
    unit: "Give 1 Paralysis to an Isolated enemy anywhere on the field, if it is neither Paralyzed nor recovering.",
    patron:
      "Every Isolated enemy unit takes 3 damage and is raised to 3 Paralysis, even while recovering. Until your rival’s next turn ends, they cannot move units, and every hit on an Isolated unit of theirs deals 2 more.",
  },
  39: {
    unit: "Slip this unit into an empty space of a neighboring lane where it would stand Isolated. Not while your units are held in place.",
    patron:
      "Every Isolated cast member of yours that acts in this turn’s formation acts twice more after it, and their strikes ignore Shield this turn.",
  },
  40: {
    unit: "Drop a crystal on a nearby enemy: it takes 2 damage, and so does each ally standing directly beside it in its row.",
    patron:
      "The chandelier comes down on the whole enemy side: every Linked enemy unit takes 5 damage and every Isolated one 3.",
  },
  41: {
    unit: "Two of your allies trade spaces. Each must be able to stand in the other’s row, and not while your units are held in place.",
    patron:
      "Every Isolated cast member of yours heals fully and gains 4 Shield, up to 6, even while Poisoned.",
  },
  42: {
    unit: "This unit gains 3 Shield, up to 6, then withdraws to an empty space where it would stand Isolated. Not while your units are held in place.",
    patron:
      "Through your rival’s next two turns, any hit on a unit of yours that is Isolated when struck deals no damage.",
  },
  43: {
    unit: "Whisper to an Isolated enemy anywhere on the field: it gains 2 Poison.",
    patron:
      "Rumors run through the enemy ranks: every Isolated enemy unit gains 4 Poison and every Linked one gains 1.",
  },
  44: {
    unit: "Book one or two empty enemy spaces in this unit’s lane with Reservation Decoys of 1 Health. At the end of each of your turns, each strikes the nearest enemy in its lane for 1.",
    patron:
      "Every empty space of the enemy board fills with a Reservation Decoy of yours with 4 Health, striking for 1 at the end of your turns. The Decoys leave after your rival’s third turn from now, once no rival unit is striking them.",
  },
};
