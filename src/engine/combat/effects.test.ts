/*
 * Checks which ally a turn buff or a cleanse goes to, and how strikes spend a granted buff. The
 * two choosing functions run over tables: each case's unit list becomes a board through
 * arrangeBoard, the choice is asked for the fixed unit "b" or "m", and the chosen id is compared,
 * with null for nobody. The strike cases go through applyEffect with an event builder instead,
 * then read both the logged hits and the buff table left behind. One more check guards the
 * assumption that lets two grants share one deployment order.
 */
import { describe, expect, it } from "vitest";
import type { SkillEffect } from "../../rules/skill-state";
import { STATE_CHANGING_EVENT_TYPES } from "../reducer";
import { arrangeBoard, card, cardIn, payloads, runStep, type UnitSpec } from "../testing/boards";
import { alliedBuffTarget, applyEffect, cleanseTarget } from "./effects";

/**
 * The cases lean on these attack values: Sunblade and Cannon tie at 4, Chandelier and Dancer tie
 * at 2, and Cinder sits between them at 3. A change to one of these cards can turn a tie into a
 * plain win and leave its tie-break untested.
 */
const SIGNAL = "dev.pack-signal"; // ranged support, reach 1
const BARD = "core.heartstring-bard"; // ranged support, reach 0
const SUNBLADE = "core.sunblade"; // melee attacker, 4
const CINDER = "core.cinder-rogue"; // melee attacker, 3
const CANNON = "core.copper-cannon"; // ranged attacker, 4
const SENTINEL = "core.frost-sentinel"; // melee defender, 2
const CHANDELIER = "soiree.chandelier-rigger"; // ranged attacker, 2
const DANCER = "soiree.line-dancer"; // melee attacker, 2
const MOONKEEPER = "core.moonkeeper"; // ranged support, reach 1, cleanses

/**
 * The extra fields are spread last, so they add to or replace the defaults, as poison, paralysis
 * and health do in the cases below.
 */
const at = (id: string, definitionId: string, lane: number, rank: number, extra: Partial<UnitSpec> = {}) => ({
  id,
  definitionId,
  owner: "p1" as const,
  lane,
  rank,
  ...extra,
});

/**
 * This raises attack now, which ranks the weakest pick, while the strongest pick ranks by printed
 * attack. In its case Dancer's 2 + 2 = 4 passes Cinder's 3, so the buff goes to Cinder.
 */
const boost = (targetId: string, amount: number): SkillEffect => ({
  id: `attack:${targetId}`,
  sourceId: targetId,
  targetId,
  kind: "attack",
  amount,
  expiresAfterTurn: null,
  relatedId: null,
});

/**
 * The order of the units is part of a case. With the screened Sunblade listed before Cinder, it is
 * refused while nobody is held; listed after, it would beat the held Cinder, 4 to 3, and must be
 * refused without displacing it.
 */
type Case = {
  name: string;
  units: UnitSpec[];
  pick?: "strongest-in-reach" | "weakest-neighbour";
  moved?: string;
  effects?: SkillEffect[];
  chosen: string | null;
};

// The buffer "b" always stands at lane 1, rank 1; units are listed in the order they entered.
const CASES: Case[] = [
  {
    name: "the strongest printed attacker in reach",
    units: [at("b", SIGNAL, 1, 1), at("c", CINDER, 0, 0), at("s", SUNBLADE, 2, 0)],
    chosen: "s",
  },
  {
    name: "a tie in attack goes to the unit further back",
    units: [at("b", SIGNAL, 1, 1), at("s", SUNBLADE, 2, 0), at("k", CANNON, 0, 1)],
    chosen: "k",
  },
  {
    name: "a tie in attack and rank goes to the earlier in deployment order",
    units: [at("b", SIGNAL, 1, 1), at("k", CANNON, 2, 1), at("j", CANNON, 0, 1)],
    chosen: "k",
  },
  {
    name: "a stronger unit screened by an ally ahead is passed over",
    units: [at("b", SIGNAL, 1, 1), at("g", SENTINEL, 2, 0), at("s", SUNBLADE, 2, 1), at("c", CINDER, 0, 0)],
    chosen: "c",
  },
  {
    name: "a screened unit later in order does not displace the one held",
    units: [at("b", SIGNAL, 1, 1), at("c", CINDER, 0, 0), at("g", SENTINEL, 2, 0), at("s", SUNBLADE, 2, 1)],
    chosen: "c",
  },
  {
    name: "units deployed earlier, paralysed or just moved are passed over",
    units: [
      // The buffer's initiative moves it two places earlier: "s" still activates before it.
      at("s", SUNBLADE, 0, 0),
      at("f", CINDER, 3, 0),
      at("g", CINDER, 3, 1),
      at("b", SIGNAL, 1, 1),
      at("p", CINDER, 2, 0, { paralysis: 1 }),
      at("m", CANNON, 1, 0),
      at("l", CHANDELIER, 2, 1),
    ],
    moved: "m",
    chosen: "l",
  },
  {
    name: "a unit beyond the buffer's reach is passed over",
    units: [at("b", SIGNAL, 1, 1), at("far", SUNBLADE, 3, 0), at("c", CINDER, 0, 0)],
    chosen: "c",
  },
  {
    name: "no attacker in reach",
    units: [at("b", SIGNAL, 1, 1), at("far", SUNBLADE, 3, 0)],
    chosen: null,
  },
  {
    name: "the weakest one lane away, never the buffer's own lane",
    pick: "weakest-neighbour",
    units: [at("b", BARD, 1, 1), at("s", SUNBLADE, 1, 0), at("c", CINDER, 0, 0), at("d", DANCER, 2, 0)],
    chosen: "d",
  },
  {
    name: "the weakest by attack now, skill effects counted",
    pick: "weakest-neighbour",
    units: [at("b", BARD, 1, 1), at("d", DANCER, 2, 0), at("c", CINDER, 0, 0)],
    effects: [boost("d", 2)],
    chosen: "c",
  },
  {
    name: "a tie among the weakest goes to the unit further back, then the lower lane",
    pick: "weakest-neighbour",
    units: [at("b", BARD, 1, 1), at("d", DANCER, 2, 0), at("r", CHANDELIER, 2, 1), at("q", CHANDELIER, 0, 1)],
    chosen: "q",
  },
];

describe("the ally a turn buff goes to", () => {
  it.each(CASES)("$name", ({ units, pick, moved, effects, chosen }) => {
    // An omitted pick reaches alliedBuffTarget as undefined, so its default, the strongest in
    // reach, applies.
    const state = arrangeBoard({ units, movedCardInstanceId: moved ?? null, effects: effects ?? [] });
    expect(alliedBuffTarget(state, cardIn(state, "b"), pick)?.instanceId ?? null).toBe(chosen);
  });
});

describe("a unit that grants two turn buffs", () => {
  // The neighbour's pick reuses the deployment order the first pick read, which holds only while
  // a grant changes nothing but the log.
  it("grants through an event that changes nothing but the log", () => {
    // The second pick reads position and paralysis from the card objects in the shared order, not
    // from the newer state. An event that changed the board between the grants would have it judge
    // outdated units.
    expect(STATE_CHANGING_EVENT_TYPES).not.toContain("TurnDamageBuffGranted");
  });
});

describe("a turn buff on the recipient's strikes", () => {
  // Each strike has a base of 3, and the amounts list gives the expected damage strike by strike.
  // A grant of 4 to "s" makes the first 3 + 4 = 7 and the second 3 again, while the entry for "x"
  // stays because a strike looks up only its own source.
  it.each([
    { name: "adds to its next strike only", held: [["s", 2]], amounts: [5, 3], left: [] },
    { name: "leaves a grant to another unit", held: [["x", 1]], amounts: [3, 3], left: [["x", 1]] },
    {
      name: "is spent by its own strike, other grants kept",
      held: [
        ["x", 1],
        ["s", 4],
      ],
      amounts: [7, 3],
      left: [["x", 1]],
    },
  ] satisfies { name: string; held: [string, number][]; amounts: number[]; left: [string, number][] }[])(
    "$name",
    ({ held, amounts, left }) => {
      // The target's 30 health is well above the 10 damage that the heaviest case deals, so it is
      // still standing for the second strike.
      const state = arrangeBoard({
        units: [
          at("s", SUNBLADE, 0, 0),
          { id: "t", definitionId: DANCER, owner: "p2", lane: 0, rank: 0, health: 30 },
        ],
      });
      // Both strikes share this one table, since spending a buff means deleting its entry here.
      const buffs = new Map(held);
      // One strike is made per expected amount. Without firstStrike, the row splash, splinter and
      // follow-through hits stay out, and the rear list is empty.
      const result = runStep(state, (builder) => {
        for (const _ of amounts)
          applyEffect(builder, cardIn(state, "s"), card("t"), { kind: "damage", amount: 3 }, buffs, {
            fromCard: true,
          });
      });
      // The whole list is compared, so an additional hit fails the case as surely as a wrong
      // amount.
      expect(payloads(result.events, "DamageApplied").map((hit) => hit.rawAmount)).toEqual(amounts);
      // A spent grant has to be gone: an entry left at zero would still show up here.
      expect([...buffs]).toEqual(left);
    },
  );
});

/**
 * In its case the plagued ally weighs 2 × 2 = 4 against the other's 1, so it would be chosen if
 * the plague did not bar it.
 */
const plague = (targetId: string): SkillEffect => ({
  id: `plague:${targetId}`,
  sourceId: targetId,
  targetId,
  kind: "plague",
  amount: 1,
  expiresAfterTurn: null,
  relatedId: null,
});

/**
 * Residue maps a unit id to the last turn it counts: on turn 3, a value of 3 still poisons and 2
 * does not. It adds nothing to the weight, so a unit with residue alone weighs 0 and is chosen
 * only because nobody is held yet.
 */
type CleanseCase = {
  name: string;
  units: UnitSpec[];
  residue?: Record<string, number>;
  effects?: SkillEffect[];
  chosen: string | null;
};

// The cleanser "m" stands at lane 1, rank 1 and reaches one lane either side; turn 3.
const CLEANSE_CASES: CleanseCase[] = [
  {
    name: "Paralysis weighs twice a point of Poison",
    units: [
      at("m", MOONKEEPER, 1, 1),
      at("p", CINDER, 1, 0, { poison: 1 }),
      at("s", CINDER, 2, 0, { paralysis: 1 }),
    ],
    chosen: "s",
  },
  {
    name: "more Poison outweighs a Paralysis",
    units: [
      at("m", MOONKEEPER, 1, 1),
      at("s", CINDER, 1, 0, { paralysis: 1 }),
      at("p", CINDER, 2, 0, { poison: 3 }),
    ],
    chosen: "p",
  },
  {
    name: "equal weight goes to the nearer lane",
    units: [
      at("m", MOONKEEPER, 1, 1),
      at("far", CINDER, 2, 0, { poison: 2 }),
      at("near", CINDER, 1, 0, { poison: 2 }),
    ],
    chosen: "near",
  },
  {
    name: "equal weight and lane distance goes to the front",
    units: [
      at("m", MOONKEEPER, 1, 1),
      at("back", CINDER, 0, 1, { poison: 2 }),
      at("front", CINDER, 2, 0, { poison: 2 }),
    ],
    chosen: "front",
  },
  {
    name: "then to the lower lane",
    units: [
      at("m", MOONKEEPER, 1, 1),
      at("high", CINDER, 2, 0, { poison: 2 }),
      at("low", CINDER, 0, 0, { poison: 2 }),
    ],
    chosen: "low",
  },
  {
    name: "the cleanser itself when it is the most afflicted",
    units: [at("m", MOONKEEPER, 1, 1, { paralysis: 2 }), at("p", CINDER, 1, 0, { poison: 1 })],
    chosen: "m",
  },
  {
    name: "a unit poisoned only by residue, over none",
    units: [at("m", MOONKEEPER, 1, 1), at("clean", CINDER, 1, 0), at("r", CINDER, 2, 0)],
    residue: { r: 3 },
    chosen: "r",
  },
  {
    name: "a residue that wore off does not count",
    units: [at("m", MOONKEEPER, 1, 1), at("r", CINDER, 2, 0)],
    residue: { r: 2 },
    chosen: null,
  },
  {
    name: "a plagued ally is passed over",
    units: [
      at("m", MOONKEEPER, 1, 1),
      at("pl", CINDER, 1, 0, { paralysis: 2 }),
      at("p", CINDER, 2, 0, { poison: 1 }),
    ],
    effects: [plague("pl")],
    chosen: "p",
  },
  {
    name: "units out of reach, of the rival or fallen are passed over",
    units: [
      at("m", MOONKEEPER, 1, 1),
      at("far", CINDER, 3, 0, { paralysis: 2 }),
      { ...at("rival", CINDER, 1, 0, { paralysis: 2 }), owner: "p2" },
      at("dead", CINDER, 2, 0, { paralysis: 2, health: 0 }),
      at("p", CINDER, 0, 0, { poison: 1 }),
    ],
    chosen: "p",
  },
  {
    name: "nobody afflicted",
    units: [at("m", MOONKEEPER, 1, 1), at("c", CINDER, 1, 0)],
    chosen: null,
  },
];

describe("the ally a cleanse goes to", () => {
  it.each(CLEANSE_CASES)("$name", ({ units, residue, effects, chosen }) => {
    const state = arrangeBoard({ units, poisonResidueUntilTurn: residue ?? {}, effects: effects ?? [] });
    // The weight is Poison plus twice Paralysis, so 3 Poison beats 1 Paralysis, 3 to 2. Only equal
    // weights fall through to lane distance, then rank, then the lower lane.
    expect(cleanseTarget(state, cardIn(state, "m"))?.instanceId ?? null).toBe(chosen);
  });
});
