/*
 * Checks which skill choices are refused, and with which exact sentence, by laying out small
 * boards and asking skillSelectionError. Two tables of cases feed one parameterised test: COMMON
 * holds the rules that skills share, SPECIFIC the rule that a single skill or invocation adds. For
 * each case arrange builds a fresh match state, and the card with id "a" is taken as the source.
 * Three single tests after the tables cover a source still being placed, the throwing form
 * validateSkill, and errors that are not refusals. Positions are written as lane, then rank, with
 * rank 0 at the front.
 */
import { describe, expect, it } from "vitest";
import type { CardInstance } from "../../rules/card-instance";
import { IllegalActionError } from "../../rules/errors";
import type { BoardZone } from "../../rules/match-state";
import { PROTOTYPE_RULES } from "../../rules/rules-record";
import type { SkillChoice, SkillEffect } from "../../rules/skill-state";
import { boardZone } from "../../rules/testing/board";
import { type Arrangement, arrange, at, choice, fullUnit, inDeck, P1, P2, SUN } from "../testing/skills";
import { skillSelectionError, validateSkill } from "./validation";

/**
 * The source of a case. The id is fixed to "a" because the table test passes that id to
 * skillSelectionError, so a board needs one card with this id. Rows that want an odd source, such
 * as one in hand, a Decoy or a unit of the rival, build the card themselves and keep the id.
 */
const S = (definitionId: string, lane: number, rank: number, extra: Partial<CardInstance> = {}) =>
  fullUnit("a", definitionId, P1, lane, rank, extra);
/**
 * A unit of the rival. The definition comes last and falls back to SUN, so a row that needs
 * another role passes an empty object for extra first. Each player has a board of their own: an
 * enemy at (1,0) does not clash with a source at (1,0).
 */
const E = (id: string, lane: number, rank: number, extra: Partial<CardInstance> = {}, definitionId = SUN) =>
  fullUnit(id, definitionId, P2, lane, rank, extra);
/**
 * An ally of the source, on the same board as the source. Its space must therefore differ from the
 * source's, which the enemies' spaces need not.
 */
const A = (id: string, lane: number, rank: number, extra: Partial<CardInstance> = {}, definitionId = SUN) =>
  fullUnit(id, definitionId, P1, lane, rank, extra);
/**
 * Takes the owner as an argument because Decoys are needed on both sides: as a source, as an ally
 * that may not be targeted or that spoils isolation, and as an enemy that cannot be taken.
 */
const decoy = (id: string, ownerId: string, lane: number, rank: number) =>
  fullUnit(id, "token.silver-decoy", ownerId, lane, rank);
/**
 * Parts left out keep the defaults of choice, so a row lists only the fields its rule reads. A row
 * that needs a malformed choice spreads this result and overwrites one field with a cast.
 */
const unitChoice = (parts: Partial<Omit<SkillChoice, "mode">> = {}) => choice("unit", parts);
/**
 * An invocation is also asked through the source card "a", so the board still needs a suitable
 * unit there: the Masquerade rows use the same source definition as the Hypnotize rows.
 */
const patronChoice = (parts: Partial<Omit<SkillChoice, "mode">> = {}) => choice("patron", parts);
/**
 * Holds a whole player and not one unit: targetId is the player id P1, which is what unitsHeld is
 * asked about. With it on the board, the moves in the two rows that use it are refused although
 * their spaces are free. The sourceId "r" matches no card in those rows, so the effect does not
 * depend on its source being in play.
 */
const held: SkillEffect = {
  id: "held",
  sourceId: "r",
  targetId: P1,
  kind: "immobile",
  amount: 1,
  expiresAfterTurn: 4,
  relatedId: null,
};
/**
 * The smoke lies on P1's side, because validateSmokeScreen looks for smoke on the board where the
 * source stands. With another owner the row would find no smoke and the choice would be allowed.
 */
const smokeOn = (lane: number, rank: number): BoardZone =>
  boardZone({ id: "smoke", sourceCardInstanceId: "a", targetOwnerId: P1, kind: "smoke", lane, rank });

/**
 * The source and the choice are left out because the table test fills them in. A row therefore
 * cannot set a choice in its board that differs from the one being checked.
 */
type Board = Omit<Arrangement, "source" | "choice">;

interface Case {
  /**
   * Becomes the title of the test through $name, so it should tell the situation apart from the
   * other rows of its table.
   */
  name: string;
  board: Board;
  choice: SkillChoice;
  /**
   * The full sentence the player would see, or null when the choice must be allowed. The
   * comparison is exact, so a change of wording in a check, down to the curly apostrophe in
   * "can’t", has to be made here too.
   */
  message: string | null;
}

/**
 * A board on which the choice of target "e" is legal: the enemy stands in the source's lane, and
 * the last assertion of the action boundary test shows that nothing is thrown. A row that spreads
 * it and changes one fact is thus refused because of that fact alone.
 */
const needle: Board = { cards: [S("dev.static-needle", 1, 1), E("e", 1, 0)] };

/**
 * Where a row breaks more than one rule, its message also fixes the order of the checks. In the
 * row with targets e, x, e no card has the id x, yet the repeat is reported, so distinctness is
 * judged before range. Some rows form pairs that differ in one fact: on turn 1 a hostile skill is
 * refused and a supportive one passes, and a unit that moved loses its hostile skill but can still
 * carry an invocation. A skill is spent by card id, an invocation by player id.
 */
const COMMON: Case[] = [
  {
    name: "an unknown mode",
    board: needle,
    choice: { ...unitChoice({ targets: ["e"] }), mode: "other" as "unit" },
    message: "Choose a unit skill or Patron invocation.",
  },
  {
    name: "a unit skill where the fight has none",
    board: { ...needle, state: { rules: { ...PROTOTYPE_RULES, unitSkills: false } } },
    choice: unitChoice({ targets: ["e"] }),
    message: "No skills in this fight: they come later in the story.",
  },
  {
    name: "an invocation where the fight has no unit skills",
    board: { ...needle, state: { rules: { ...PROTOTYPE_RULES, unitSkills: false } } },
    choice: patronChoice(),
    message: null,
  },
  {
    name: "a source still in hand",
    board: {
      cards: [fullUnit("a", "dev.static-needle", P1, 0, 0, { zone: "hand", position: null }), E("e", 1, 0)],
    },
    choice: unitChoice({ targets: ["e"] }),
    message: "Choose a deployed cast member with a skill.",
  },
  {
    name: "a Decoy as the source",
    board: { cards: [decoy("a", P1, 1, 0), E("e", 1, 0)] },
    choice: unitChoice(),
    message: "Choose a deployed cast member with a skill.",
  },
  {
    name: "the rival's unit as the source",
    board: { cards: [fullUnit("a", "dev.static-needle", P2, 1, 1), A("x", 1, 0)] },
    choice: unitChoice({ targets: ["x"] }),
    message: "Only your cast can supply a skill.",
  },
  {
    name: "a paralyzed source",
    board: { cards: [S("dev.static-needle", 1, 1, { paralysis: 1 }), E("e", 1, 0)] },
    choice: unitChoice({ targets: ["e"] }),
    message: "A paralyzed cast member cannot supply a skill.",
  },
  {
    name: "a spent copy",
    board: { ...needle, spent: ["a"] },
    choice: unitChoice({ targets: ["e"] }),
    message: "This copy has already spent its skill this match.",
  },
  {
    name: "a second invocation",
    board: { ...needle, invoked: [P1] },
    choice: patronChoice(),
    message: "Your Patron has already invoked this match: one invocation per match.",
  },
  {
    name: "amounts that are not a list",
    board: needle,
    choice: { ...unitChoice({ targets: ["e"] }), amounts: "3" as unknown as [] },
    message: "Invalid skill selection.",
  },
  {
    name: "the same target twice",
    board: needle,
    choice: unitChoice({ targets: ["e", "e"] }),
    message: "Choose distinct targets.",
  },
  {
    name: "a target repeated after another",
    board: needle,
    choice: unitChoice({ targets: ["e", "x", "e"] }),
    message: "Choose distinct targets.",
  },
  {
    // Outside input is not always text; a set of targets counts two NaN as one.
    name: "two NaN targets",
    board: needle,
    choice: unitChoice({ targets: [Number.NaN, Number.NaN] as unknown as string[] }),
    message: "Choose distinct targets.",
  },
  {
    name: "more targets than any skill takes",
    board: needle,
    choice: unitChoice({ targets: Array.from({ length: 13 }, (_, i) => `t${i}`) }),
    message: "Choose distinct targets.",
  },
  {
    name: "a space off the board",
    board: { cards: [S("caper.miasma-mime", 1, 1)] },
    choice: unitChoice({ spaces: [at(4, 0)] }),
    message: "Choose spaces on the battlefield.",
  },
  {
    name: "a hostile skill on turn 1",
    board: { ...needle, turn: 1 },
    choice: unitChoice({ targets: ["e"] }),
    message: "Opening turn: no offensive skills.",
  },
  {
    name: "a supportive skill on turn 1",
    board: { cards: [S("dev.pack-signal", 1, 1), A("x", 1, 0)], turn: 1 },
    choice: unitChoice({ targets: ["x"] }),
    message: null,
  },
  {
    name: "a hostile skill from the unit that moved",
    board: { ...needle, movedCardInstanceId: "a" },
    choice: unitChoice({ targets: ["e"] }),
    message: "This unit moved, so it cannot use an offensive skill this turn.",
  },
  {
    name: "a hostile invocation through the unit that moved",
    board: { ...needle, movedCardInstanceId: "a" },
    choice: patronChoice(),
    message: null,
  },
  {
    name: "a target for a skill that takes none",
    board: { cards: [S("dev.ember-pounce", 1, 0), E("e", 1, 0)] },
    choice: unitChoice({ targets: ["e"] }),
    message: "Choose 0 targets.",
  },
  {
    name: "four units for Masquerade",
    board: {
      cards: [S("core.hex-duelist", 1, 0), E("e1", 0, 0), E("e2", 1, 1), E("e3", 2, 0), E("e4", 3, 1)],
    },
    choice: patronChoice({
      targets: ["e1", "e2", "e3", "e4"],
      spaces: [at(0, 1), at(1, 1), at(2, 0), at(2, 1)],
    }),
    message: "Choose 1–3 targets.",
  },
  {
    name: "one unit for Bait",
    board: { cards: [S("caper.velvet-riposte", 1, 0), E("e", 1, 0)] },
    choice: unitChoice({ targets: ["e"] }),
    message: "Choose 2 targets.",
  },
  {
    name: "no target for Nerve Shock",
    board: needle,
    choice: unitChoice(),
    message: "Choose 1 target.",
  },
  {
    name: "an enemy out of range",
    board: { cards: [S("dev.static-needle", 1, 1), E("e", 3, 0)] },
    choice: unitChoice({ targets: ["e"] }),
    message: "Choose eligible cast in range.",
  },
  {
    name: "an ally where an enemy is asked for",
    board: { cards: [S("dev.static-needle", 1, 1), A("x", 1, 0)] },
    choice: unitChoice({ targets: ["x"] }),
    message: "Choose eligible cast in range.",
  },
  {
    name: "a lane given to a skill that takes none",
    board: needle,
    choice: unitChoice({ targets: ["e"], lane: 1 }),
    message: "Unexpected skill selection fields.",
  },
  {
    name: "an amount",
    board: needle,
    choice: unitChoice({ targets: ["e"], amounts: [1] }),
    message: "Unexpected skill selection fields.",
  },
  {
    name: "a lane off the board",
    board: { cards: [S("caper.gala-aegis", 1, 0)] },
    choice: unitChoice({ lane: 4 }),
    message: "Choose a lane.",
  },
  {
    name: "no space for Wisp",
    board: { cards: [S("caper.miasma-mime", 1, 1)] },
    choice: unitChoice(),
    message: "Choose the indicated number of spaces.",
  },
  {
    name: "Starfall from the last lane",
    board: { cards: [S("core.starfall-archer", 1, 1), E("e", 3, 0)] },
    choice: patronChoice({ lane: 3 }),
    message: "Choose two neighboring lanes.",
  },
];

/**
 * Lanes run from 0 to 3 and ranks from 0 to 2, hence the Grand March rows: a 2×2 block from (3,0)
 * would need lane 4, and one from (0,2) would need rank 3. The Masquerade rows belong together: e1
 * and e2 touch and are Linked, e3 stands alone. Taking e1 by itself is refused, e3 with e1 passes,
 * and with no e3 on the board e2 passes. Likewise a paralysed loner is refused for Rumour and
 * allowed for Hush.
 */
const SPECIFIC: Case[] = [
  {
    name: "Second Wind on a Decoy",
    board: { cards: [S("dev.pack-signal", 1, 1), decoy("x", P1, 1, 0)] },
    choice: unitChoice({ targets: ["x"] }),
    message: "Choose a cast member, not a Decoy.",
  },
  {
    name: "Reinforce on two allies of one lane",
    board: {
      cards: [S("caper.shield-tailor", 1, 2), A("x", 0, 0), A("y", 0, 1, {}, "core.starfall-archer")],
    },
    choice: unitChoice({ targets: ["x", "y"] }),
    message: "Choose other cast members in different nearby lanes.",
  },
  {
    name: "Reinforce on itself",
    board: { cards: [S("caper.shield-tailor", 1, 2)] },
    choice: unitChoice({ targets: ["a"] }),
    message: "Choose other cast members in different nearby lanes.",
  },
  {
    name: "Solo on a Decoy",
    board: { cards: [S("core.heartstring-bard", 1, 1), decoy("x", P1, 1, 0)] },
    choice: unitChoice({ targets: ["x"] }),
    message: "Choose a cast member, not a Decoy.",
  },
  {
    name: "Wisp two lanes away",
    board: { cards: [S("caper.miasma-mime", 0, 1)] },
    choice: unitChoice({ spaces: [at(2, 0)] }),
    message: "Choose enemy spaces in range.",
  },
  {
    name: "Wisp on a held space of a neighbouring lane",
    board: { cards: [S("caper.miasma-mime", 0, 1), E("e", 1, 0)] },
    choice: unitChoice({ spaces: [at(1, 0)] }),
    message: null,
  },
  {
    name: "Nerve Shock on a recovering enemy",
    board: { cards: [S("dev.static-needle", 1, 1), E("e", 1, 0, { steadfast: true })] },
    choice: unitChoice({ targets: ["e"] }),
    message: "This enemy resists Paralysis.",
  },
  {
    name: "Static Snare on one space twice",
    board: { cards: [S("caper.static-cartographer", 1, 1)] },
    choice: unitChoice({ spaces: [at(1, 0), at(1, 0)] }),
    message: "Choose distinct spaces.",
  },
  {
    name: "Static Snare outside the source's lane",
    board: { cards: [S("caper.static-cartographer", 1, 1)] },
    choice: unitChoice({ spaces: [at(2, 0)] }),
    message: "Choose enemy spaces in range.",
  },
  {
    name: "Static Snare on a held space",
    board: { cards: [S("caper.static-cartographer", 1, 1), E("e", 1, 0)] },
    choice: unitChoice({ spaces: [at(1, 0)] }),
    message: "Choose enemy spaces in range.",
  },
  {
    name: "False Step two lanes over",
    board: { cards: [S("caper.mirror-dancer", 1, 0), E("e", 1, 0)] },
    choice: unitChoice({ targets: ["e"], spaces: [at(3, 0)] }),
    message: "False Step moves an enemy within its own or a neighboring lane, swapping with an enemy there.",
  },
  {
    name: "False Step onto the enemy's own space",
    board: { cards: [S("caper.mirror-dancer", 1, 0), E("e", 1, 0)] },
    choice: unitChoice({ targets: ["e"], spaces: [at(1, 0)] }),
    message: "False Step moves an enemy within its own or a neighboring lane, swapping with an enemy there.",
  },
  {
    name: "False Step pushing a ranged enemy to the front",
    board: { cards: [S("caper.mirror-dancer", 1, 0), E("e", 1, 1, {}, "core.starfall-archer")] },
    choice: unitChoice({ targets: ["e"], spaces: [at(1, 0)] }),
    message: "Each moved enemy must be able to occupy its new row.",
  },
  {
    name: "False Step swapping with an enemy that cannot take the row",
    board: {
      cards: [S("caper.mirror-dancer", 1, 0), E("e", 1, 2, {}, "core.starfall-archer"), E("f", 1, 1)],
    },
    choice: unitChoice({ targets: ["e"], spaces: [at(1, 1)] }),
    message: "Each moved enemy must be able to occupy its new row.",
  },
  {
    name: "Smoke Screen on a held space",
    board: { cards: [S("core.cinder-rogue", 1, 0), A("x", 2, 0)] },
    choice: unitChoice({ spaces: [at(2, 0)] }),
    message: "Choose an empty allied space.",
  },
  {
    name: "Smoke Screen on the space being placed this turn",
    board: {
      cards: [
        S("core.cinder-rogue", 1, 0),
        fullUnit("p", SUN, P1, 0, 0, { zone: "pending", position: null }),
      ],
      pending: { cardInstanceId: "p", position: at(2, 0) },
    },
    choice: unitChoice({ spaces: [at(2, 0)] }),
    message: "Choose an empty allied space.",
  },
  {
    name: "Smoke Screen over smoke",
    board: { cards: [S("core.cinder-rogue", 1, 0)], state: { zones: [smokeOn(2, 0)] } },
    choice: unitChoice({ spaces: [at(2, 0)] }),
    message: "That space already has a Smoke Screen.",
  },
  {
    name: "Sidestep and Aim while held",
    board: { cards: [S("core.starfall-archer", 1, 1)], effects: [held] },
    choice: unitChoice({ spaces: [at(2, 1)] }),
    message: "Your units can’t move this turn.",
  },
  {
    name: "Sidestep and Aim into the front row",
    board: { cards: [S("core.starfall-archer", 1, 1)] },
    choice: unitChoice({ spaces: [at(1, 0)] }),
    message: "Choose an empty nearby space this unit can occupy.",
  },
  {
    name: "Flying Splinter at a unit beside nothing it strikes",
    board: { cards: [S("caper.curtain-breaker", 1, 1), E("e1", 1, 0), E("e2", 3, 0)] },
    choice: unitChoice({ targets: ["e2"] }),
    message: "Choose an orthogonal neighbor of your strike target.",
  },
  {
    name: "Flying Splinter beside the strike target",
    board: { cards: [S("caper.curtain-breaker", 1, 1), E("e1", 1, 0), E("e2", 2, 0)] },
    choice: unitChoice({ targets: ["e2"] }),
    message: null,
  },
  {
    name: "Hypnotize on a Decoy",
    board: { cards: [S("core.hex-duelist", 1, 0), decoy("e", P2, 1, 0)] },
    choice: unitChoice({ targets: ["e"], spaces: [at(2, 0)] }),
    message: "Take cast members, not Decoys.",
  },
  {
    name: "Hypnotize into a held space",
    board: { cards: [S("core.hex-duelist", 1, 0), E("e", 1, 0)] },
    choice: unitChoice({ targets: ["e"], spaces: [at(1, 0)] }),
    message: "Choose an empty space on your board that each unit can occupy.",
  },
  {
    name: "Hypnotize on a Linked enemy",
    board: { cards: [S("core.hex-duelist", 1, 0), E("e", 1, 0), E("f", 1, 1)] },
    choice: unitChoice({ targets: ["e"], spaces: [at(2, 0)] }),
    message: "Choose an Isolated enemy.",
  },
  {
    name: "Refuse the Fall on an ally of the same lane",
    board: { cards: [S("core.sandstone-warden", 1, 0), A("x", 1, 1)] },
    choice: unitChoice({ targets: ["x"] }),
    message: "Protect yourself or a cast member in a neighboring lane.",
  },
  {
    name: "Refuse the Fall on itself",
    board: { cards: [S("core.sandstone-warden", 1, 0)] },
    choice: unitChoice({ targets: ["a"] }),
    message: null,
  },
  {
    name: "Clear Mind naming a zone that does not cover the ally",
    board: { cards: [S("core.moonkeeper", 1, 1), A("x", 3, 0)] },
    choice: unitChoice({ targets: ["x"], zoneId: "nowhere" }),
    message: "Choose a hostile zone covering that ally.",
  },
  {
    name: "Expose on an enemy without Shield",
    board: { cards: [S("caper.venom-seeker", 1, 1), E("e", 1, 0)] },
    choice: unitChoice({ targets: ["e"] }),
    message: "Choose an enemy with Shield.",
  },
  {
    name: "Bait from a distant enemy",
    board: { cards: [S("caper.velvet-riposte", 0, 0), E("e1", 3, 0), E("e2", 3, 1)] },
    choice: unitChoice({ targets: ["e1", "e2"] }),
    message: "Choose a nearby enemy and one of its orthogonal allies.",
  },
  {
    name: "Bait at an enemy that is not beside the first",
    board: { cards: [S("caper.velvet-riposte", 0, 0), E("e1", 0, 0), E("e2", 2, 0)] },
    choice: unitChoice({ targets: ["e1", "e2"] }),
    message: "Choose a nearby enemy and one of its orthogonal allies.",
  },
  {
    name: "Pocket Ward at its cap",
    board: { cards: [S("core.venom-alchemist", 1, 0, { shield: 6 }), E("e", 1, 0, { shield: 2 })] },
    choice: unitChoice({ targets: ["e"] }),
    message: "Your Shield is already at its cap.",
  },
  {
    name: "New Growth on a card in hand",
    board: {
      cards: [S("core.thorn-gardener", 1, 1), fullUnit("d", SUN, P1, 0, 0, { zone: "hand", position: null })],
      defeated: ["d"],
    },
    choice: unitChoice({ targets: ["d"] }),
    message: "Choose a copy still in your deck.",
  },
  {
    name: "New Growth on a copy never defeated",
    board: { cards: [S("core.thorn-gardener", 1, 1), inDeck("d", SUN, P1)] },
    choice: unitChoice({ targets: ["d"] }),
    message: "Choose a previously defeated copy.",
  },
  {
    name: "Pocket Escort two lanes over",
    board: { cards: [S("caper.gala-aegis", 1, 0)] },
    choice: unitChoice({ lane: 3 }),
    message: "Choose a neighboring lane.",
  },
  {
    name: "Pocket Escort into a full lane",
    board: {
      cards: [
        S("caper.gala-aegis", 1, 0),
        A("x", 0, 0),
        A("y", 0, 1),
        A("z", 0, 2, {}, "core.starfall-archer"),
      ],
    },
    choice: unitChoice({ lane: 0 }),
    message: "That lane is full.",
  },
  {
    name: "Cross-angle into an empty lane",
    board: { cards: [S("dev.farshot-tollik", 1, 2), E("e", 1, 0)] },
    choice: unitChoice({ lane: 0 }),
    message: "Choose a lane containing an enemy.",
  },
  {
    name: "Echo Entrance at a neighbouring lane",
    board: { cards: [S("core.copper-cannon", 1, 1), E("e", 0, 0)] },
    choice: unitChoice({ targets: ["e"] }),
    message: "Choose an enemy in your lane.",
  },
  {
    name: "Harvest on a clean enemy",
    board: { cards: [S("caper.toxic-courier", 1, 0), E("e", 1, 0)] },
    choice: unitChoice({ targets: ["e"] }),
    message: "Choose a Poisoned enemy.",
  },
  {
    name: "Harvest on an enemy whose Poison residue lingers",
    board: {
      cards: [S("caper.toxic-courier", 1, 0), E("e", 1, 0)],
      state: { poisonResidueUntilTurn: { e: 3 } },
    },
    choice: unitChoice({ targets: ["e"] }),
    message: null,
  },
  {
    name: "Static Arc at a distant primary",
    board: { cards: [S("core.storm-weaver", 0, 1), E("e", 3, 0, { paralysis: 1 })] },
    choice: unitChoice({ targets: ["e"] }),
    message: "Choose a nearby enemy.",
  },
  {
    name: "Static Arc splashing a unit not beside the primary",
    board: { cards: [S("core.storm-weaver", 1, 1), E("e", 1, 0, { paralysis: 1 }), E("f", 3, 0)] },
    choice: unitChoice({ targets: ["e", "f"] }),
    message: "Choose an orthogonal neighbor for the splash.",
  },
  {
    name: "Static Arc at an enemy neither paralyzed nor recovering",
    board: { cards: [S("core.storm-weaver", 1, 1), E("e", 1, 0)] },
    choice: unitChoice({ targets: ["e"] }),
    message: "Choose a paralyzed or recovering enemy.",
  },
  {
    name: "Pinprick Line behind a melee ally",
    board: { cards: [S("caper.needle-guard", 1, 1), A("x", 1, 0)] },
    choice: unitChoice(),
    message: "Needle Guard must be unscreened.",
  },
  {
    name: "Barge In to a middle-row space",
    board: { cards: [S("soiree.gatecrasher", 1, 0)] },
    choice: unitChoice({ spaces: [at(2, 1)] }),
    message: "Choose an empty front-row space in a neighboring lane.",
  },
  {
    name: "Form Up on itself",
    board: { cards: [S("soiree.ballroom-captain", 1, 0)] },
    choice: unitChoice({ targets: ["a"], spaces: [at(2, 0)] }),
    message: "Choose another ally.",
  },
  {
    name: "Form Up to a space away from the source",
    board: { cards: [S("soiree.ballroom-captain", 1, 0), A("x", 3, 0)] },
    choice: unitChoice({ targets: ["x"], spaces: [at(3, 1)] }),
    message: "Choose an empty space beside, ahead of or behind this unit that the ally can occupy.",
  },
  {
    name: "Close Ranks while held",
    board: { cards: [S("soiree.phalanx-matron", 1, 0), A("x", 3, 0)], effects: [held] },
    choice: unitChoice({ targets: ["x"], spaces: [at(2, 0)] }),
    message: "Your units can’t move this turn.",
  },
  {
    name: "Rumour on a Linked enemy",
    board: { cards: [S("soiree.gossip-columnist", 1, 1), E("e", 1, 0), E("f", 2, 0)] },
    choice: unitChoice({ targets: ["e"] }),
    message: "Choose an Isolated enemy.",
  },
  {
    name: "Rumour on a paralyzed loner",
    board: { cards: [S("soiree.gossip-columnist", 1, 1), E("e", 3, 0, { paralysis: 1 })] },
    choice: unitChoice({ targets: ["e"] }),
    message: "This enemy resists Paralysis.",
  },
  {
    name: "Step Aside next to an own Decoy",
    board: { cards: [S("soiree.wallflower-duelist", 1, 0), decoy("x", P1, 3, 0)] },
    choice: unitChoice({ spaces: [at(2, 0)] }),
    message: "Choose an empty space in a neighboring lane where this unit would be Isolated.",
  },
  {
    name: "Coat Swap of a melee and a back-row ally",
    board: {
      cards: [S("soiree.coat-check", 0, 2), A("x", 1, 0), A("y", 2, 2, {}, "core.starfall-archer")],
    },
    choice: unitChoice({ targets: ["x", "y"] }),
    message: "Each ally must be able to occupy the other’s space.",
  },
  {
    name: "Keep to Oneself beside an ally",
    board: { cards: [S("soiree.recluse", 0, 0), A("x", 3, 0)] },
    choice: unitChoice({ spaces: [at(2, 0)] }),
    message: "Choose an empty space where this unit would be Isolated.",
  },
  {
    name: "Hush on a Linked enemy",
    board: { cards: [S("soiree.whisperer", 1, 0), E("e", 1, 0), E("f", 1, 1)] },
    choice: unitChoice({ targets: ["e"] }),
    message: "Choose an Isolated enemy.",
  },
  {
    name: "Hush on a paralyzed loner",
    board: { cards: [S("soiree.whisperer", 1, 0), E("e", 3, 0, { paralysis: 2 })] },
    choice: unitChoice({ targets: ["e"] }),
    message: null,
  },
  {
    name: "False Reservation outside the source's lane",
    board: { cards: [S("soiree.matchmaker", 1, 1)] },
    choice: unitChoice({ spaces: [at(1, 0), at(2, 0)] }),
    message: "Choose enemy spaces in range.",
  },
  {
    name: "Grand March from the last lane",
    board: { cards: [S("caper.mirror-dancer", 1, 0)] },
    choice: patronChoice({ spaces: [at(3, 0)] }),
    message: "Choose the front-left space of a 2×2 block on the enemy board.",
  },
  {
    name: "Grand March from the back rank",
    board: { cards: [S("caper.mirror-dancer", 1, 0)] },
    choice: patronChoice({ spaces: [at(0, 2)] }),
    message: "Choose the front-left space of a 2×2 block on the enemy board.",
  },
  {
    name: "Masquerade into one space twice",
    board: { cards: [S("core.hex-duelist", 1, 0), E("e1", 0, 0), E("e2", 3, 0)] },
    choice: patronChoice({ targets: ["e1", "e2"], spaces: [at(2, 0), at(2, 0)] }),
    message: "Choose a different space for each.",
  },
  {
    name: "Masquerade taking a Linked enemy ahead of a loner",
    board: { cards: [S("core.hex-duelist", 1, 0), E("e1", 0, 0), E("e2", 0, 1), E("e3", 3, 0)] },
    choice: patronChoice({ targets: ["e1"], spaces: [at(2, 0)] }),
    message: "Take Isolated enemies first: a Linked one only when every Isolated enemy is taken too.",
  },
  {
    name: "Masquerade taking a Linked enemy with every loner",
    board: { cards: [S("core.hex-duelist", 1, 0), E("e1", 0, 0), E("e2", 0, 1), E("e3", 3, 0)] },
    choice: patronChoice({ targets: ["e3", "e1"], spaces: [at(2, 0), at(3, 0)] }),
    message: null,
  },
  {
    name: "Masquerade with only Linked enemies left",
    board: { cards: [S("core.hex-duelist", 1, 0), E("e1", 0, 0), E("e2", 0, 1)] },
    choice: patronChoice({ targets: ["e2"], spaces: [at(2, 0)] }),
    message: null,
  },
  {
    name: "Overgrowth with a card from the hand",
    board: {
      cards: [S("core.thorn-gardener", 1, 1), fullUnit("d", SUN, P1, 0, 0, { zone: "hand", position: null })],
    },
    choice: patronChoice({ targets: ["d"], spaces: [at(0, 0)] }),
    message: "Place cards from your deck in empty spaces they can occupy.",
  },
  {
    name: "Overgrowth putting a ranged card in the front row",
    board: { cards: [S("core.thorn-gardener", 1, 1), inDeck("d", "core.starfall-archer", P1)] },
    choice: patronChoice({ targets: ["d"], spaces: [at(0, 0)] }),
    message: "Place cards from your deck in empty spaces they can occupy.",
  },
  {
    name: "Overgrowth into one space twice",
    board: { cards: [S("core.thorn-gardener", 1, 1), inDeck("d1", SUN, P1), inDeck("d2", SUN, P1)] },
    choice: patronChoice({ targets: ["d1", "d2"], spaces: [at(0, 0), at(0, 0)] }),
    message: "Choose a different space for each.",
  },
];

describe("skill validation", () => {
  // Each pair is spread into the callback's arguments. The first entry fills %s in the group title
  // and is otherwise unused, which the underscore marks; the second is the list of rows.
  describe.each([
    ["common checks", COMMON],
    ["per-skill checks", SPECIFIC],
  ])("%s", (_group, cases) => {
    // The field choice is renamed to chosen because the imported helper choice has the same name
    // and would be shadowed inside the callback.
    it.each(cases)("$name", ({ board, choice: chosen, message }) => {
      // The state is built anew for every row, since boards such as needle are shared between
      // rows. The choice goes into the arrangement as well as into the call below, so both speak
      // of the same selection.
      const state = arrange({ ...board, source: "a", choice: chosen });
      // For a refusal this compares two strings, for an allowed choice null with null. One
      // assertion therefore serves both kinds of row, and an undefined result would fail the
      // allowed ones.
      expect(skillSelectionError(state, "a", chosen)).toBe(message);
    });
  });

  // The card itself has no position yet; its space (1,1) stands only in pending. The enemy in lane
  // 2 is one lane from there and in reach. Read as lane 0, the fallback for a missing position,
  // the source would be two lanes away, and that distance is refused in the out-of-range row of
  // COMMON. The null result thus shows that the pending space is the one used.
  it("lets a unit placed this turn supply a skill from its chosen space", () => {
    const board: Arrangement = {
      cards: [
        fullUnit("a", "dev.static-needle", P1, 0, 0, { zone: "pending", position: null }),
        E("e", 2, 0),
      ],
      pending: { cardInstanceId: "a", position: at(1, 1) },
    };
    // No source or choice is given to arrange here; both go straight to the call, which is enough
    // for a check that reads them from its arguments.
    expect(skillSelectionError(arrange(board), "a", unitChoice({ targets: ["e"] }))).toBeNull();
  });

  // skillSelectionError returns the sentence, while validateSkill throws it as an
  // IllegalActionError. This test ties the two together with the turn 1 case, whose sentence is
  // also a row of COMMON.
  it("refuses at the action boundary with the same sentence, leaving the state alone", () => {
    const state = arrange({ ...needle, turn: 1 });
    // The state is kept as text because a second reference to the same object would change along
    // with it and hide a mutation.
    const before = JSON.stringify(state);
    expect(() => validateSkill(state, "a", unitChoice({ targets: ["e"] }))).toThrow(
      new IllegalActionError("Opening turn: no offensive skills."),
    );
    // The class is asserted on its own, so that an error of another type carrying the right
    // sentence would not pass unnoticed.
    expect(() => validateSkill(state, "a", unitChoice({ targets: ["e"] }))).toThrow(IllegalActionError);
    // Compared after two refused calls, so a trace left by either of them, such as a skill marked
    // as spent, would show up here.
    expect(JSON.stringify(state)).toBe(before);
    // The same source and choice on the same board, without the turn set to 1, must not throw.
    // This shows that the refusals above come from the turn and not from the choice.
    expect(() => validateSkill(arrange(needle), "a", unitChoice({ targets: ["e"] }))).not.toThrow();
  });

  // Only refusals may be turned into a sentence. If skillSelectionError caught every error, a
  // broken match state would reach the player as a refused choice, and the real cause would be
  // lost.
  it("lets failures other than a refusal through", () => {
    // The player order does not list P2, so the search for the rival of P1 finds nobody and fails.
    // The units and the target are otherwise ordinary, which leaves the player order as the reason
    // for the error.
    const state = arrange({
      cards: [S("caper.curtain-breaker", 1, 1), E("e", 1, 0)],
      state: { playerOrder: [P1, ""] },
    });
    // A string given to toThrow needs to be only a part of the message, so the error may say more
    // after these words. The same function that returns sentences elsewhere has to throw here.
    expect(() => skillSelectionError(state, "a", unitChoice({ targets: ["e"] }))).toThrow(
      "No opponent exists",
    );
  });
});
