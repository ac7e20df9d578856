/*
 * Checks the numbers the bot judges a board by, from the full evaluation down to single features
 * and the helpers for placements, arrivals and returned cards. Boards are built from short unit
 * lists, and most expectations are either worked out by hand or recomputed by a slower, plainer
 * method inside the test. Two groups also require `evaluateBoard` to equal `scoreFeatures` over
 * `boardFeatures` bit for bit, which guards any shortcut the evaluation takes. Features are
 * signed: what helps the viewer is positive, and the same thing on the other side is negative.
 */
import { describe, expect, it } from "vitest";
import { isPoisoned } from "../engine/combat/permissions";
import { frontHostile } from "../engine/combat/targeting";
import { currentAttack } from "../engine/combat/unit-values";
import { arrangeBoard, type BoardSpec, fieldSpec as unit } from "../engine/testing/boards";
import { placedCards } from "../rules/board/board-index";
import { screened } from "../rules/board/formation";
import type { CardInstance } from "../rules/card-instance";
import { developmentCardRegistry } from "../rules/cards";
import type { BoardZone, MatchState } from "../rules/match-state";
import { EMPTY_BOOST, PROTOTYPE_RULES } from "../rules/rules-record";
import { emptySkillChoice } from "../rules/skill-state";
import { arrange, boardZone, unit as fieldUnit, P1, P2 } from "../rules/testing/board";
import { selectedDrawValue } from "./draw-value";
import { boardFeatures, evaluateBoard } from "./features";
import { affordablePlacements, strongestArrivals } from "./plan-features";
import { PRACTICE_DECKS } from "./practice";
import { cardProfile } from "./profiles";
import { cardStrength } from "./strength";
import {
  FEATURE_KEYS,
  type FeatureKey,
  type FeatureWeights,
  NEUTRAL_WEIGHTS,
  PUBLIC_REPLY_WEIGHTS,
  scoreFeatures,
} from "./weights";

/**
 * Lane and rank are only filler here, since the override puts the card in the hand. Tests that
 * measure a player's hand also list the card's id under `players`.
 */
const inHand = (id: string, definitionId: string, owner: "p1" | "p2" = "p1") =>
  unit(id, definitionId, owner, 0, 0, { zone: "hand" });

/**
 * The id is made from owner, lane and rank, so several Smoke spaces on one board keep distinct
 * ids.
 */
const smoke = (ownerId: string, lane: number, rank: number): BoardZone =>
  boardZone({
    id: `smoke:${ownerId}:${lane}:${rank}`,
    ownerId,
    targetOwnerId: ownerId,
    kind: "smoke",
    lane,
    rank,
  });

describe("evaluateBoard", () => {
  const board = arrangeBoard({ units: [unit("a", "core.sunblade", "p1", 0, 0)] });
  const finished = (winnerId: string): MatchState => ({
    ...board,
    phase: { kind: "match_complete", winnerId },
  });

  // A finished match is worth exactly 10000 or -10000 whatever stands on the board; the rows cover
  // a win and a loss for p1 and a win seen from p2.
  it.each([
    ["p1", "p1", 10000],
    ["p1", "p2", -10000],
    ["p2", "p2", 10000],
  ])("values a match won by %s as %d from %s's side", (winner, viewer, expected) => {
    expect(evaluateBoard(finished(winner), viewer, NEUTRAL_WEIGHTS)).toBe(expected);
  });

  it("sums the weighted features of an open match", () => {
    const features = boardFeatures(board, "p1");
    // This sum follows the key order of the features object, which need not be the order the
    // evaluation adds in. Floating-point sums can differ in the last bits by order, hence the
    // comparison to 9 digits.
    const sum = Object.entries(features).reduce(
      (total, [key, value]) => total + value * NEUTRAL_WEIGHTS[key as keyof typeof NEUTRAL_WEIGHTS],
      0,
    );
    expect(evaluateBoard(board, "p1", NEUTRAL_WEIGHTS)).toBeCloseTo(sum, 9);
  });
});

describe("evaluateBoard with features its weights ignore", () => {
  // Every feature whose walk the evaluation may skip is nonzero here, from either side.
  const board = arrangeBoard({
    units: [
      unit("keeper", "core.moonkeeper", "p1", 1, 2),
      unit("blade", "core.sunblade", "p1", 1, 0, { health: 1 }),
      unit("dancer", "caper.mirror-dancer", "p1", 2, 0),
      unit("rival", "core.sunblade", "p2", 1, 0),
      unit("aegis", "caper.gala-aegis", "p2", 3, 0),
      unit("bard", "core.heartstring-bard", "p2", 3, 2),
      inHand("h1", "core.sunblade"),
      inHand("h2", "core.moonkeeper"),
      inHand("r1", "core.cinder-rogue", "p2"),
      { ...inHand("d1", "core.thorn-gardener"), zone: "deck" },
      { ...inHand("d2", "core.sunblade", "p2"), zone: "deck" },
    ],
    players: {
      p1: { energy: 4, hand: ["h1", "h2"], deck: ["d1"] },
      p2: { energy: 4, hand: ["r1"], deck: ["d2"] },
    },
    zones: [smoke("p1", 3, 0), smoke("p2", 2, 1)],
  });
  // A feature that is 0 on this board would hide a wrongly skipped walk, because any weight times
  // 0 adds nothing. The first test below therefore requires all of these to be nonzero before the
  // weight sets are tried.
  const skippable: FeatureKey[] = [
    "coverage",
    "adjacency",
    "threats",
    "handDamage",
    "handHealth",
    "deck",
    "smokeSetup",
  ];
  const ones = Object.freeze(Object.fromEntries(FEATURE_KEYS.map((key) => [key, 1]))) as FeatureWeights;
  // The sets range from weights in real use to artificial ones. Each "all but" set zeroes a single
  // key, so a walk shared by two features must still run when only one of them is ignored.
  const weightSets: [string, FeatureWeights][] = [
    ["neutral", NEUTRAL_WEIGHTS],
    ["the reply model's", PUBLIC_REPLY_WEIGHTS],
    ["every feature 1", ones],
    ...PRACTICE_DECKS.map((deck): [string, FeatureWeights] => [deck.id, deck.weights]),
    ...FEATURE_KEYS.map((key): [string, FeatureWeights] => [
      `all but ${key}`,
      Object.freeze({ ...ones, [key]: 0 }),
    ]),
    ["hand weighed by Health alone", Object.freeze({ ...ones, handDamage: 0 })],
  ];

  it.each(["p1", "p2"])("finds every skippable feature nonzero from %s's side", (viewer) => {
    const features = boardFeatures(board, viewer);
    // Comparing the filtered list with an empty one makes a failure name the features that are 0.
    expect(skippable.filter((key) => features[key] === 0)).toEqual([]);
  });

  it.each(weightSets)("gives %s weights the sum of every feature, to the bit", (_name, weights) => {
    for (const viewer of ["p1", "p2"]) {
      const whole = scoreFeatures(boardFeatures(board, viewer), weights);
      // `Object.is` allows no rounding difference and tells 0 from -0, so leaving out a feature
      // must not change the order or grouping of the remaining additions.
      expect(Object.is(evaluateBoard(board, viewer, weights), whole)).toBe(true);
    }
  });
});

// The functions below are slow reference versions. If the meaning of `threats` or `statusSetup`
// changes, they must change with it, or the comparison fails on correct code.
describe("threats and status setups against the plain walk", () => {
  // Each unit asked on its own, as the features are defined: the strongest enemy attack of its
  // lane against its Health and Shield, and every status of the enemy it faces that its profile
  // gains from.
  const plainThreats = (state: MatchState, viewer: string) => {
    let threats = 0;
    const field = placedCards(state.cards);
    for (const card of field) {
      // A token is not counted as threatened, but it stays in `field`, so its attack still counts
      // against the units it opposes.
      if (developmentCardRegistry.hydrate(card.definitionId).isToken) continue;
      const enemies = field.filter(
        (o) => o.position.lane === card.position.lane && o.ownerId !== card.ownerId,
      );
      // The -Infinity seed covers a lane without enemies: the result stays below any Health, so
      // the unit is not counted.
      const strongest = Math.max(Number.NEGATIVE_INFINITY, ...enemies.map((o) => currentAttack(state, o)));
      // A threatened unit of the viewer's gives -1 and a threatened unit of anyone else's gives
      // +1. Equality counts: attack 4 against Health 2 and Shield 2 is a threat.
      if (strongest >= card.currentHealth + card.shield) threats -= card.ownerId === viewer ? 1 : -1;
    }
    return threats;
  };
  const plainStatusSetup = (state: MatchState, viewer: string) => {
    let total = 0;
    for (const card of placedCards(state.cards)) {
      if (developmentCardRegistry.hydrate(card.definitionId).isToken) continue;
      // A paralysed or screened unit contributes no setup, whatever the state of the enemy in its
      // lane.
      if (card.paralysis > 0 || screened(state, card)) continue;
      const facing = frontHostile(state, card, card.position.lane);
      if (!facing) continue;
      const p = cardProfile(card.definitionId);
      // A token carries its own maximum Health on the instance, which takes precedence over the
      // one in its definition.
      const maximum =
        facing.tokenMaximumHealth ?? developmentCardRegistry.hydrate(facing.definitionId).maximumHealth;
      // A steadfast enemy counts like a paralysed one here, even at Paralysis 0.
      const stunned = facing.paralysis > 0 || facing.steadfast ? p.vsParalyzed : 0;
      const poisoned = isPoisoned(state, facing) ? p.vsPoisoned : 0;
      const wounded = facing.currentHealth < maximum ? p.vsWounded : 0;
      // The total starts at 0, so adding -1 × 0 leaves 0 and not -0. That matters because `toBe`
      // tells the two apart.
      total += (card.ownerId === viewer ? 1 : -1) * (stunned + poisoned + wounded);
    }
    return total;
  };
  // The Seeker is the card that gains from a poisoned or wounded enemy; the Sunblade only from a
  // paralysed one. The weak Courier (attack 1) is listed before the Sunblade (attack 4) of a lane.
  const SEEKER = "caper.venom-seeker";
  // Each row holds a name, a board and the `threats` expected from p1's side. In the second row,
  // attack 4 meets 2 + 2 = 4 in lane 1, a threat, and 3 + 2 = 5 in lane 2, none; the rivals at
  // Health 20 are in no danger, so the result is -1. The order of the rows matters, since a later
  // test picks two of them by index.
  const cases: [string, BoardSpec, number][] = [
    [
      "a lethal enemy listed after a weak one",
      {
        units: [
          unit("mine", "core.sunblade", "p1", 0, 0, { health: 4 }),
          unit("weak", "caper.toxic-courier", "p2", 0, 0),
          unit("strong", "core.sunblade", "p2", 0, 2),
        ],
      },
      -1,
    ],
    [
      "an attack equal to Health and Shield, and one short of them",
      {
        units: [
          unit("even", "core.sunblade", "p1", 1, 0, { health: 2, shield: 2 }),
          unit("short", "core.sunblade", "p1", 2, 0, { health: 3, shield: 2 }),
          unit("left", "core.sunblade", "p2", 1, 0, { health: 20 }),
          unit("right", "core.sunblade", "p2", 2, 0, { health: 20 }),
        ],
      },
      -1,
    ],
    [
      "a strong ally and an enemy of the next lane are no threat",
      {
        units: [
          unit("mine", "core.sunblade", "p1", 0, 0, { health: 1 }),
          unit("ally", "core.sunblade", "p1", 0, 2),
          unit("next", "core.sunblade", "p2", 1, 0, { health: 1 }),
        ],
      },
      0,
    ],
    [
      "a Seeker facing a poisoned, wounded, paralysed enemy",
      {
        units: [
          unit("seeker", SEEKER, "p1", 0, 2, { health: 4 }),
          unit("sick", "core.sunblade", "p2", 0, 0, { health: 5, poison: 2, paralysis: 1 }),
        ],
      },
      -1,
    ],
    [
      "a Seeker facing an enemy poisoned only by residue, and a Sunblade facing the same",
      {
        units: [
          unit("seeker", SEEKER, "p1", 0, 2),
          unit("blade", "core.sunblade", "p1", 1, 0),
          unit("left", "core.sunblade", "p2", 0, 0),
          unit("right", "core.sunblade", "p2", 1, 0, { health: 3, steadfast: true }),
        ],
        poisonResidueUntilTurn: { left: 3, right: 3 },
      },
      1,
    ],
    [
      "units that gain from no status of the enemy they face",
      {
        units: [
          unit("blade", "core.sunblade", "p1", 0, 0),
          unit("seeker", SEEKER, "p2", 1, 2),
          unit("sick", "core.sunblade", "p2", 0, 0, { health: 5, poison: 2 }),
          unit("healthy", "core.sunblade", "p1", 1, 0, { health: 12 }),
        ],
      },
      0,
    ],
    [
      "each lane held against its own strongest enemy",
      {
        units: [
          unit("mine-0", "core.sunblade", "p1", 0, 0, { health: 5 }),
          unit("mine-1", "core.sunblade", "p1", 1, 0, { health: 4 }),
          unit("weak", "caper.toxic-courier", "p2", 0, 0, { health: 5 }),
          unit("strong", "core.sunblade", "p2", 1, 0, { health: 20 }),
        ],
      },
      -1,
    ],
  ];
  const ones = Object.freeze(Object.fromEntries(FEATURE_KEYS.map((key) => [key, 1]))) as FeatureWeights;

  it.each(cases)("%s", (_name, spec, threats) => {
    const board = arrangeBoard(spec);
    // The handwritten count stands beside the plain walk so that an error shared by the walk and
    // the feature code would still show.
    expect(boardFeatures(board, "p1").threats).toBe(threats);
    for (const viewer of ["p1", "p2"]) {
      const features = boardFeatures(board, viewer);
      expect(features.threats).toBe(plainThreats(board, viewer));
      expect(features.statusSetup).toBe(plainStatusSetup(board, viewer));
      expect(Object.is(evaluateBoard(board, viewer, ones), scoreFeatures(features, ones))).toBe(true);
    }
  });

  it("holds a unit of a third owner against every other owner's attack", () => {
    // The stranger has Health 3 and two enemies in its lane: the Courier with attack 1 and the
    // rival Sunblade with attack 4. Only the second is enough, so an evaluation that looked at one
    // opposing owner alone could miss it. The count is +1 for P1 and P2, and -1 seen from p3.
    const state = arrange({
      cards: [
        fieldUnit("mine", "caper.toxic-courier", P1, 0, 0),
        fieldUnit("theirs", "core.sunblade", P2, 0, 0),
        fieldUnit("stranger", "core.sunblade", "p3", 0, 1, { currentHealth: 3 }),
      ],
    });
    // Only the stranger falls to the strongest attack against it, the rival's.
    expect(boardFeatures(state, P1).threats).toBe(1);
    for (const viewer of [P1, P2, "p3"])
      expect(boardFeatures(state, viewer).threats).toBe(plainThreats(state, viewer));
  });

  it("compares status setups that are there to be found", () => {
    // Equal setups would prove little if they were all 0, so this checks that the reference walk
    // really finds gains on the boards meant to have them.
    const found = cases.map(([, spec]) => plainStatusSetup(arrangeBoard(spec), "p1"));
    // The Seeker's gains from Poison and from a wound are counted on the first Seeker board.
    expect(found[3]).toBeGreaterThan(cardProfile("caper.venom-seeker").vsParalyzed);
    // Here the enemies carry no Poison of their own, only residue, and one is steadfast, so a
    // nonzero total shows that such states count too.
    expect(found[4]).not.toBe(0);
  });
});

describe("boardFeatures", () => {
  it("counts Health net of Poison, Poison against its owner and Shield up to 4, signed by owner", () => {
    // Health 5 less Poison 5 gives 0, Poison counts as -5 for its owner, and Shield 6 is cut to 4.
    // Seen from p2, the same board flips the signs of Poison and Shield.
    const state = arrangeBoard({
      units: [unit("a", "core.sunblade", "p1", 0, 0, { health: 5, poison: 5, shield: 6 })],
    });
    const mine = boardFeatures(state, "p1");
    expect([mine.health, mine.poison, mine.shield]).toEqual([0, -5, 4]);
    const theirs = boardFeatures(state, "p2");
    expect([theirs.health, theirs.poison, theirs.shield]).toEqual([0, 5, -4]);
  });

  it("starts a screened melee unit at no strength, so only unconditional additions count", () => {
    // Lanes 0 and 1 each have a Sunblade at rank 0 in front of a unit at rank 1. The two Sunblades
    // count at full strength, so the sum separates what the screened pair adds.
    const state = arrangeBoard({
      units: [
        unit("front", "core.sunblade", "p1", 0, 0),
        unit("behind", "dev.ember-pounce", "p1", 0, 1),
        unit("toxic", "caper.toxic-courier", "p1", 1, 1),
        unit("guard", "core.sunblade", "p1", 1, 0),
      ],
    });
    const f = boardFeatures(state, "p1");
    // The pounce adds nothing; the screened courier still adds its toxic 1.6.
    expect(f.power).toBeCloseTo(2 * cardStrength({ definitionId: "core.sunblade" }) + 1.6, 9);
  });

  it("puts a paralysed unit's strength in paralysedPower", () => {
    // The unit belongs to p2, so p1 sees its strength as negative, and none of it may remain in
    // `power`.
    const state = arrangeBoard({ units: [unit("a", "core.sunblade", "p2", 2, 0, { paralysis: 1 })] });
    const f = boardFeatures(state, "p1");
    expect(f.power).toBe(0);
    expect(f.paralyzedPower).toBe(-cardStrength({ definitionId: "core.sunblade" }));
  });

  it("counts the Patrons, Energy and hands by side", () => {
    const state = arrangeBoard({
      units: [inHand("h1", "core.sunblade"), inHand("h2", "core.moonkeeper")],
      players: { p1: { health: 20, energy: 3, hand: ["h1", "h2"] }, p2: { health: 11, energy: 5 } },
    });
    const f = boardFeatures(state, "p1");
    // The Patrons stay two separate features, the rival's negated, while Energy and hand are
    // differences: 3 - 5 = -2 and 2 - 0 = 2.
    expect([f.ownPatron, f.rivalPatron, f.energy, f.hand]).toEqual([20, -11, -2, 2]);
  });

  describe("smokeSetup", () => {
    it("charges 3 for each open Smoke space of the opponent, whatever the hand", () => {
      const state = arrangeBoard({
        units: [inHand("h1", "core.sunblade")],
        players: { p1: { hand: ["h1"] } },
        zones: [smoke("p2", 1, 0), smoke("p2", 2, 1)],
      });
      // Two open spaces of p2 at 3 each give -6. The Sunblade in p1's hand must not change that.
      expect(boardFeatures(state, "p1").smokeSetup).toBe(-6);
    });

    it("values the viewer's open Smoke space by the best hand card that may stand on its rank", () => {
      // The Moonkeeper comes first in the hand but may not stand at rank 0, so the expected value
      // is the Sunblade's. The second board removes the Sunblade, and with no card fit for the
      // rank the space is worth 0.
      const hand = { units: [inHand("h1", "core.moonkeeper"), inHand("h2", "core.sunblade")] };
      const players = { p1: { hand: ["h1", "h2"] } };
      const front = arrangeBoard({ ...hand, players, zones: [smoke("p1", 1, 0)] });
      expect(boardFeatures(front, "p1").smokeSetup).toBe(cardProfile("core.sunblade").smoke);
      const onlyRanged = arrangeBoard({
        units: [inHand("h1", "core.moonkeeper")],
        players: { p1: { hand: ["h1"] } },
        zones: [smoke("p1", 1, 0)],
      });
      expect(boardFeatures(onlyRanged, "p1").smokeSetup).toBe(0);
    });

    it("ignores a Smoke space someone stands on", () => {
      // The same space left open would cost p1 3; with p2's own unit on it the charge is gone.
      const state = arrangeBoard({
        units: [unit("a", "core.sunblade", "p2", 1, 0)],
        zones: [smoke("p2", 1, 0)],
      });
      expect(boardFeatures(state, "p1").smokeSetup).toBe(0);
    });
  });
});

describe("affordablePlacements", () => {
  // Six cards are more than any budget tested with step 1 can place, so in those rows Energy sets
  // the limit and not the hand.
  const hand = Array.from({ length: 6 }, (_, i) => inHand(`h${i}`, "core.sunblade"));
  const withRules = (step: number, energy: number) => {
    const state = arrangeBoard({ units: hand, players: { p1: { energy, hand: hand.map((h) => h.id) } } });
    return { ...state, rules: { ...PROTOTYPE_RULES, placementEnergyStep: step } };
  };

  // With step 1, each placement costs one more than the last, so n placements cost 1, 3, 6, 10,
  // 15. Energy 0 leaves a budget of 2, enough for one; Energy 10 leaves 12, enough for four but
  // not five. With step 0 placements are free and the hand of six is the limit.
  it.each([
    // Energy 2 plus recovery 2 is a budget of 4: two placements cost 3, three would cost 6.
    [1, 2, 2],
    [1, 0, 1],
    [1, 10, 4],
    [0, 0, 6],
  ])("with step %d and Energy %d affords %d", (step, energy, expected) => {
    expect(affordablePlacements(withRules(step, energy), "p1")).toBe(expected);
  });
});

describe("strongestArrivals", () => {
  const kinds = [
    "core.sunblade",
    "core.moonkeeper",
    "core.cinder-rogue",
    "caper.toxic-courier",
    "core.thorn-gardener",
  ];
  const deploy = (card: CardInstance) => cardProfile(card.definitionId).deploy;

  // The count may be 0 or exceed the hand, and the result then has no cards or the whole hand. The
  // rows with repeated definitions test ties: equal arrival harm must keep hand order, also where
  // the cut falls between equal cards.
  it.each<[string, string[], number]>([
    ["an empty hand", [], 2],
    ["no placement", kinds, 0],
    ["one of five", kinds, 1],
    [
      "three of five, weakest first",
      [...kinds].sort((x, y) => cardProfile(x).deploy - cardProfile(y).deploy),
      3,
    ],
    ["more than the hand holds", kinds.slice(0, 2), 3],
    ["ties in hand order", [kinds[0], kinds[1], kinds[0], kinds[1]] as string[], 3],
    ["ties past the head", Array(5).fill("core.sunblade"), 2],
  ])("takes the head of the hand sorted by arrival harm: %s", (_name, definitions, count) => {
    const state = arrangeBoard({
      units: definitions.map((definitionId, i) => inHand(`c${i}`, definitionId)),
    });
    const hand = definitions.map((_, i) => state.cards[`c${i}`] as CardInstance);
    // A stable sort keeps ties in hand order.
    const sorted = [...hand].sort((x, y) => deploy(y) - deploy(x)).slice(0, count);
    // Instance ids are compared because copies of a card share a definition id, and a swapped tie
    // would go unnoticed by definition.
    expect(strongestArrivals(hand, count).map((card) => card.instanceId)).toEqual(
      sorted.map((card) => card.instanceId),
    );
  });
});

describe("selectedDrawValue", () => {
  // The hand holds one card, which sets the divisor to 1 + 1/8. The card to be returned lies in
  // the deck; `selectedDrawValue` looks the target up by id and does not test its zone.
  const state = arrangeBoard({
    units: [
      unit("gardener", "core.thorn-gardener", "p1", 0, 1),
      unit("rogue", "core.cinder-rogue", "p1", 1, 0),
      { ...inHand("fallen", "core.sunblade"), zone: "deck" },
      inHand("h1", "core.moonkeeper"),
    ],
    players: { p1: { hand: ["h1"], deck: ["fallen"] } },
  });
  // Both modes carry the same target, so a result of 0 comes from the mode or the source card and
  // not from an absent target.
  const skill = (mode: "unit" | "patron") => ({
    ...EMPTY_BOOST,
    skill: { ...emptySkillChoice(mode), targets: ["fallen"] },
  });

  it("credits the Gardener's unit skill with the returned card's promise", () => {
    const g = cardStrength({ definitionId: "core.sunblade" });
    // The Sunblade's maximum Health is 12 and the hand size is 1. If g were 2, the value would be
    // (1.5 + 8 / 8) / 1.125, about 2.22.
    expect(selectedDrawValue(state, skill("unit"), "gardener")).toBeCloseTo(
      (1.5 + (g + 12 / 2) / 8) / (1 + 1 / 8),
      9,
    );
  });

  // The first row stops at the mode test. The second passes it, but the Rogue's unit skill does
  // not choose among the fallen.
  it.each([
    ["the Gardener's invocation", "patron", "gardener"],
    ["another card's unit skill", "unit", "rogue"],
  ] as const)("gives nothing for %s", (_name, mode, source) => {
    expect(selectedDrawValue(state, skill(mode), source)).toBe(0);
  });

  it("gives nothing for a plain boost", () => {
    // The source is the Gardener, so only the absence of a unit skill in the boost can make this
    // 0.
    expect(selectedDrawValue(state, { ...EMPTY_BOOST, damage: 2 }, "gardener")).toBe(0);
  });
});
