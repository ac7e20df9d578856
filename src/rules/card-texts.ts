// The rules text and flavour of every card. They are shown on the card and in the catalogue and
// travel in each card's public description, which the rules digest hashes: rewording a card is a
// change of rules between two phones, so each text says exactly what the card's numbers do.

import type { CardTexts } from "./card-definition";

/**
 * A noun phrase spliced into the middle of sentences, after "strikes", "Paralyzes" or "from", so
 * it takes no capital and no closing stop. Sunblade's line becomes "strikes the nearest enemy in
 * its lane for 4". Rewording it changes the text of every card that uses it, and so the digest two
 * phones compare. Cards that aim elsewhere, such as the one that hits the rearmost enemy, spell
 * out their target instead.
 */
const LANE = "the nearest enemy in its lane";
/**
 * A whole sentence with its own full stop, used as the opening paragraph of the Pack Signal,
 * Moonkeeper and Heartstring Bard entries. Those cards add the blank line after it themselves. It
 * uses up one of the three paragraphs a text may have, and its "two" is spelled out, so it cannot
 * satisfy the check that looks for a card's amounts as digits.
 */
const ORDER = "Activation order: acts two places earlier than its entry into play would give.";
/**
 * A verb phrase that follows "while not Paralyzed, it", left without a full stop because the two
 * cards sharing it go on differently: one ends the sentence there, the other adds that adjacent
 * allies reflect the same way. By this wording, a hit of 8 absorbed sends back 2, while an
 * absorbed 2, whose quarter is only a half, still sends back 1.
 */
const REFLECT =
  "sends a quarter of each direct hit it absorbs back at the attacker, at least 1 a hit, " +
  "carrying fractions over to later hits";

/**
 * Keyed by definition id, with exactly one entry for each registered card, tokens included;
 * joining a design row whose entry is missing throws. The constants above are filled in when the
 * module loads, so the stored strings are complete. Paragraphs are parted by a blank line and end
 * in a full stop. A conditional strike is quoted as its total: the Wallflower Duelist reads "for
 * 3, or 5", not "2 more". When a card's amount changes in its design row, change its text here as
 * well, or the tests that compare the two fail.
 */
export const CARD_TEXTS: Readonly<Record<string, CardTexts>> = {
  "dev.bulwark-tollik": {
    flavor: "Soft gloves, a hard stance, and no way past.",
    rulesText: `Each activation: gains 2 Shield, then strikes ${LANE} for 3, or the rival Patron when the lane is clear.`,
  },
  "dev.ember-pounce": {
    flavor: "She bows once, and the ember does the rest.",
    rulesText: `Each activation: strikes ${LANE} for 4, or the rival Patron when the lane is clear.`,
  },
  "dev.nightshade-fang": {
    flavor: "A smile for the host, a vial for the guest.",
    rulesText: `Each activation: strikes ${LANE} for 1, then gives that unit 4 Poison. With the lane clear it strikes the rival Patron for 1.`,
  },
  "dev.farshot-tollik": {
    flavor: "The back row always thinks it’s safe.",
    rulesText:
      "Each activation: strikes the rearmost enemy in its lane for 4, or the rival Patron when the lane is clear.",
  },
  "dev.static-needle": {
    flavor: "One prick, and the whole arm forgets itself.",
    rulesText: `Each activation: strikes ${LANE} for 3, then Paralyzes that unit for 1 activation. With the lane clear it strikes the rival Patron for 3.`,
  },
  "dev.pack-signal": {
    flavor: "Chin up, glass up, and back into the fray.",
    rulesText:
      `${ORDER}\n\n` +
      "Each activation: heals up to two injured allies in different lanes, in its own lane or a neighboring one, most injured first (itself included): 3 in its own lane, 2 beside it. " +
      "Then the strongest ally within one lane still waiting to act gains +1 on its next strike this turn. " +
      `Then it strikes ${LANE} for 1.`,
  },
  "core.sandstone-warden": {
    flavor: "Gold leaf over oak, and oak over courage.",
    rulesText: `Battlecry: gains 3 Shield before its first strike.\n\nEach activation: strikes ${LANE} for 3, or the rival Patron when the lane is clear.`,
  },
  "core.frost-sentinel": {
    flavor: "His first look is the coldest thing in the hall.",
    rulesText: `Battlecry: Paralyzes ${LANE} for 2 activations before its first strike.\n\nEach activation: strikes ${LANE} for 2, or the rival Patron when the lane is clear.`,
  },
  "core.cinder-rogue": {
    flavor: "Strikes twice before the first spark lands.",
    rulesText: `Battlecry: strikes its target a second time for 3.\n\nEach activation: strikes ${LANE} for 3, or the rival Patron when the lane is clear.`,
  },
  "core.sunblade": {
    flavor: "Never learned to duck. Never had to.",
    rulesText: `Each activation: strikes ${LANE} for 4, or the rival Patron when the lane is clear.`,
  },
  "core.venom-alchemist": {
    flavor: "Your armor, my recipe. Do drink up.",
    rulesText: `Each activation: takes up to 2 Shield from ${LANE}, keeping at most 6 of its own and none while it is Poisoned, then gives that unit 2 Poison. It has no strike of its own.`,
  },
  "core.hex-duelist": {
    flavor: "Which mask is the face? Guess wrong and freeze.",
    rulesText: `Each activation: strikes ${LANE} for 2, ignoring Shield, then Paralyzes that unit for 1 activation, or 2 when that unit is Isolated. With the lane clear it strikes the rival Patron for 2.`,
  },
  "core.starfall-archer": {
    flavor: "Plate and polish mean nothing to a falling star.",
    rulesText: `Each activation: strikes ${LANE} for 4, ignoring Shield, or the rival Patron when the lane is clear.`,
  },
  "core.copper-cannon": {
    flavor: "Opening night always ends with a bang.",
    rulesText: `Battlecry: strikes its target a second time for 2.\n\nEach activation: strikes ${LANE} for 4, or the rival Patron when the lane is clear.`,
  },
  "core.storm-weaver": {
    flavor: "Every storm needs someone to keep the time.",
    rulesText: `Battlecry: Paralyzes ${LANE} for 2 activations before its first strike.\n\nEach activation: strikes ${LANE} for 3, or the rival Patron when the lane is clear.`,
  },
  "core.thorn-gardener": {
    flavor: "Every bouquet comes with a little something.",
    rulesText: `Each activation: strikes ${LANE} for 1, then gives that unit 3 Poison. With the lane clear it strikes the rival Patron for 1.`,
  },
  "core.moonkeeper": {
    flavor: "Lie still. The moon is better at this than you.",
    rulesText:
      `${ORDER}\n\n` +
      "Each activation: cures the most afflicted ally within one lane (itself included) of all Poison and Paralysis. " +
      "Then heals up to two injured allies in different lanes, in its own lane or a neighboring one, most injured first: 3 in its own lane, 2 beside it. " +
      `Then it strikes ${LANE} for 1.`,
  },
  "core.heartstring-bard": {
    flavor: "Plays a charge for friends, a dirge for foes.",
    rulesText:
      `${ORDER}\n\n` +
      "Each activation: the strongest ally in its lane still waiting to act gains +3 on its next strike this turn, and the weakest one waiting in a neighboring lane +1. " +
      `Then it Paralyzes ${LANE} for 1 activation. It has no strike of its own.`,
  },

  "caper.velvet-riposte": {
    flavor: "Every cut she takes, she returns with interest.",
    rulesText:
      `Each activation: strikes ${LANE} for 2, or the rival Patron when the lane is clear.\n\n` +
      "Riposte: against a unit, each strike adds half of Velvet Riposte’s missing Health, rounded up, as it stood when the activation began.",
  },
  "caper.shield-tailor": {
    flavor: "Measured, pinned and plated before the overture.",
    rulesText:
      "Each activation: first gives up to 4 Shield, to at most 6, to the front ally of its own or a neighboring lane with the least Shield, never itself. " +
      `Then it strikes ${LANE} for 2.`,
  },
  "caper.curtain-breaker": {
    flavor: "Enters stage left. Exits through three rows.",
    rulesText:
      "Battlecry: its strike deals 2 more.\n\n" +
      `Each activation: strikes ${LANE} for 3, or the rival Patron when the lane is clear.\n\n` +
      "Overflow: damage beyond a struck unit’s Health carries on, ignoring Shield, to the next enemy in its lane, then to a random enemy unit, then to the rival Patron.",
  },
  "caper.gala-aegis": {
    flavor: "Stand close, darlings. The shine is for sharing.",
    rulesText:
      "Battlecry: gains 3 Shield and gives each adjacent ally 2 Shield, each to at most 6.\n\n" +
      `Each activation: first gains 1 Shield for each adjacent ally, to at most 6, then strikes ${LANE} for 2.`,
  },
  "caper.silver-chaperone": {
    flavor: "No one touches her charges without paying.",
    rulesText:
      "Battlecry: a Silver Decoy appears on each empty rank I space of the neighboring lanes. The Decoys stay when it leaves.\n\n" +
      `Ongoing: while not Paralyzed, it ${REFLECT}. It has no strike of its own.`,
  },
  "caper.miasma-mime": {
    flavor: "She says nothing. The air speaks for her.",
    rulesText:
      "Battlecry: lays a 2×2 Poison zone on the enemy board, spanning its own lane, where it covers the most enemy units. " +
      "Enemies inside have their Poison raised to 3 at once, and gain 1 Poison at the end of each of the rival’s next two turns.\n\n" +
      `Each activation: strikes ${LANE} for 2, or the rival Patron when the lane is clear.`,
  },
  "caper.static-cartographer": {
    flavor: "Maps the floor, then sets the floor humming.",
    rulesText:
      "Battlecry: lays a 2×2 Paralysis zone on the enemy board, spanning its own lane, where it covers the most enemy units. " +
      "Enemies inside are Paralyzed for 1 at once, and again before the rival’s units act in each of its next two turns, unless already Paralyzed or recovering.\n\n" +
      `Each activation: strikes ${LANE} for 3, or the rival Patron when the lane is clear.`,
  },
  "caper.toxic-courier": {
    flavor: "Delivery guaranteed. Recovery not included.",
    rulesText:
      `Each activation: strikes ${LANE} for 1, or the rival Patron when the lane is clear.\n\n` +
      "Toxic: each strike on a unit, even one its Shield absorbs, tops its Poison up to 2 and infects it for 2 turns. " +
      "At the end of every turn an infected unit with no Poison gains 1, loses a turn of infection and passes it, one turn shorter, to adjacent allies not yet infected, who gain 1 Poison if they have none.",
  },
  "caper.mirror-dancer": {
    flavor: "Learns every step from the partner beside her.",
    rulesText:
      "Ongoing: its attack is the highest printed attack among adjacent allies, counting a damage boost accepted on that ally, never below 1 or above 4.\n\n" +
      `Each activation: strikes ${LANE} with that attack, or the rival Patron when the lane is clear.`,
  },
  "caper.needle-guard": {
    flavor: "One thrust, and the whole queue feels it.",
    rulesText:
      `Each activation: strikes ${LANE} for 4, ignoring Shield, or the rival Patron when the lane is clear. ` +
      "When it strikes a unit, every enemy behind that unit in the lane takes 2, ignoring Shield.",
  },
  "caper.venom-seeker": {
    flavor: "Follows one drop of blood across the ballroom.",
    rulesText:
      `Each activation: strikes ${LANE} for 2, or the rival Patron when the lane is clear.\n\n` +
      "Scent: each strike deals 3 more to a unit that is wounded or Poisoned, lingering Poison that has just worn off included.",
  },
  "caper.circuit-juggler": {
    flavor: "Keeps three sparks aloft and lets one fall.",
    rulesText:
      `Each activation: strikes ${LANE} for 3, or the rival Patron when the lane is clear.\n\n` +
      "Circuit: each strike on a unit also hits up to two of its allies within one lane, nearest first, for 3, or 4 when the struck unit is Paralyzed or recovering.",
  },
  "caper.encore-usher": {
    flavor: "Every good turn deserves another bow.",
    rulesText:
      `Each activation: strikes ${LANE} for 2, or the rival Patron when the lane is clear.\n\n` +
      "Encore: each time it strikes and deals damage, even into Shield, you regain 1 Energy, never above your maximum.",
  },
  "caper.grand-doorkeeper": {
    flavor: "The door is shut. So is the discussion.",
    rulesText:
      "Ongoing: while in rank I and not Paralyzed, every hit on your Patron is 2 lower. Guards do not add up.\n\n" +
      `Ongoing: while not Paralyzed, it ${REFLECT}, and adjacent allies reflect the same way. It has no strike of its own.`,
  },

  "soiree.gatecrasher": {
    flavor: "Invitation? He brought a battering ram.",
    rulesText: `Each activation: strikes ${LANE} for 4, or the rival Patron for 6 when the lane is clear.`,
  },
  "soiree.ballroom-captain": {
    flavor: "Lead the line, and the line will follow.",
    rulesText:
      "Each activation: first rallies each adjacent allied cast member with attack: +1 attack for the rest of the turn, once a turn. " +
      `Then it strikes ${LANE}, or the rival Patron when the lane is clear, for 3, or 4 while Linked.`,
  },
  "soiree.line-dancer": {
    flavor: "Step, kick, and the whole row goes down.",
    rulesText:
      `Each activation: strikes ${LANE} for 2, or the rival Patron when the lane is clear. ` +
      "When the strike is aimed at a unit, its allies in the same rank one lane to either side take 3 splash.",
  },
  "soiree.fox-hunter": {
    flavor: "Always after the one who strays from the pack.",
    rulesText:
      "Hunt: ignores its lane and strikes the most Isolated enemy unit anywhere: fewest adjacent allies, then lowest Health. It strikes the rival Patron only when no enemy unit is left.\n\n" +
      "Each activation: strikes its quarry for 3.",
  },
  "soiree.phalanx-matron": {
    flavor: "Lean on me, dear. I insist.",
    rulesText:
      "Ongoing: while not Paralyzed, it takes the larger half of each hit on an adjacent ally.\n\n" +
      `Each activation: strikes ${LANE} for 3, or the rival Patron when the lane is clear.`,
  },
  "soiree.gossip-columnist": {
    flavor: "Stand alone, and the rumors stop you cold.",
    rulesText: `Each activation: strikes ${LANE} for 2, then Paralyzes that unit for 1 activation, or 2 when that unit is Isolated. With the lane clear it strikes the rival Patron for 2.`,
  },
  "soiree.wallflower-duelist": {
    flavor: "Ignored all evening. Then came the duel.",
    rulesText: `Each activation: strikes ${LANE}, or the rival Patron when the lane is clear, for 3, or 5 while it is Isolated.`,
  },
  "soiree.chandelier-rigger": {
    flavor: "One loose rope, and the crystal comes down.",
    rulesText:
      `Each activation: strikes ${LANE} for 2, or the rival Patron when the lane is clear. ` +
      "When the strike is aimed at a unit, every other enemy unit within three lanes of it in the same rank takes 3 splash.",
  },
  "soiree.coat-check": {
    flavor: "Leave your worries. Collect them armored.",
    rulesText:
      "Each activation: first gives up to 3 Shield, to at most 6, to the Isolated allied cast member with the least Shield, never itself. " +
      `Then it strikes ${LANE} for 3.`,
  },
  "soiree.recluse": {
    flavor: "Keep to yourself, and the fog keeps off you.",
    rulesText:
      `Each activation: gains 2 Shield while Isolated, then strikes ${LANE} for 2.\n\n` +
      "Ongoing: while Isolated it takes no splash damage and hostile zones pass it by.",
  },
  "soiree.whisperer": {
    flavor: "Her secrets cut deepest when you stand alone.",
    rulesText: `Each activation: strikes ${LANE} for 1, then gives that unit 2 Poison, or 4 when that unit is Isolated. With the lane clear it strikes the rival Patron for 1.`,
  },
  "soiree.matchmaker": {
    flavor: "Oh, you two simply must meet.",
    rulesText:
      `Each activation: strikes ${LANE} for 3, or the rival Patron when the lane is clear. ` +
      "Then the most Isolated enemy unit, if it has no adjacent ally, is pulled to the free space beside its nearest ally, among those its role may hold, that is closest to where it stood.",
  },

  "token.silver-decoy": {
    flavor: "Polished, hollow, and perfectly convincing.",
    rulesText:
      "A summoned defense. It has no effects, does not act and never screens the units behind it; it simply stands in the way.",
  },
  "token.reservation-decoy": {
    flavor: "This seat is taken. Mind the elbows.",
    rulesText:
      "Stands on the rival’s board. At the end of each of your turns it strikes the nearest enemy unit in its lane on that board for 1; a Paralyzed one recovers instead. It never strikes a Patron.",
  },
  "token.mugger": {
    flavor: "Quick hands, quicker feet, one dull knife.",
    rulesText: `A story opponent.\n\nEach activation: strikes ${LANE} for 1, or the rival Patron when the lane is clear.`,
  },
  "token.practice-post": {
    flavor: "Splinters, scars, and not one complaint.",
    rulesText:
      "A story opponent: a training target with no effects. It never strikes back, whatever you do to it.",
  },
};
