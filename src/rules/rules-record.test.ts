/*
 * Pins the standard rule record's serialised text and its immutability, the choice of a staged
 * table's entry by turn, and the Energy price of boosts. The expected numbers are written out, so
 * a changed rule value or formula fails here.
 */
import { describe, expect, it } from "vitest";
import { type BoostSpec, boostEnergyCost, EMPTY_BOOST, PROTOTYPE_RULES, staged } from "./rules-record";

describe("PROTOTYPE_RULES", () => {
  it("serialises its members in their fixed order", () => {
    // Stored records and recorded traces compare this exact text.
    expect(JSON.stringify(PROTOTYPE_RULES)).toBe(
      '{"battlefieldLanes":4,"battlefieldRanks":3,"deckSize":12,"maximumDeckSize":16,"openingHandSize":6,' +
        '"startingHealth":28,"startingEnergy":0,"secondPlayerEnergyBonus":1,"maximumEnergy":10,"stageTurns":6,' +
        '"energyRecovery":[2,3,4],"boostEnergyCap":[1,2,null],"cardsDrawnPerTurn":[1,2],"placementEnergyStep":1,' +
        '"maximumPlacementsPerTurn":12,"minimumBoostEnergyBid":1,"maximumBoostValuePerEffect":3}',
    );
  });

  it("cannot be changed by a careless caller, while copies can", () => {
    expect(() => {
      // The cast only lifts the compiler's readonly check; module code runs in strict mode, where
      // writing to a frozen object throws instead of being ignored.
      (PROTOTYPE_RULES as { startingHealth: number }).startingHealth = 1;
    }).toThrow(TypeError);
    // Object.freeze is shallow, so this push throws only because the nested lists are frozen
    // separately.
    expect(() => (PROTOTYPE_RULES.energyRecovery as number[]).push(9)).toThrow(TypeError);
    const variant = { ...PROTOTYPE_RULES, startingHealth: 10 };
    expect(variant.startingHealth).toBe(10);
    expect(PROTOTYPE_RULES.startingHealth).toBe(28);
  });
});

describe("staged", () => {
  it.each([
    [-3, 2],
    [0, 2],
    [1, 2],
    [6, 2],
    [7, 3],
    [12, 3],
    [13, 4],
    [200, 4],
  ])("energy recovery at turn %i is %i", (turn, expected) => {
    // With six turns to a stage, turn 6 gives floor(5 / 6) = 0 and turn 7 gives floor(6 / 6) = 1.
    // Turn 200 gives stage 33, which is clamped to the last index, 2.
    expect(staged(PROTOTYPE_RULES, PROTOTYPE_RULES.energyRecovery, turn)).toBe(expected);
  });

  it("serves a short table's last entry to every later stage", () => {
    expect(staged(PROTOTYPE_RULES, PROTOTYPE_RULES.cardsDrawnPerTurn, 6)).toBe(1);
    expect(staged(PROTOTYPE_RULES, PROTOTYPE_RULES.cardsDrawnPerTurn, 13)).toBe(2);
    // Here null is the table's own third entry, meaning no cap, and not a sign of a missing one.
    expect(staged(PROTOTYPE_RULES, PROTOTYPE_RULES.boostEnergyCap, 13)).toBeNull();
  });

  it("reads the stage length of the record it is given", () => {
    const quick = { ...PROTOTYPE_RULES, stageTurns: 2 };
    expect(staged(quick, quick.energyRecovery, 3)).toBe(3);
    expect(staged(quick, quick.energyRecovery, 5)).toBe(4);
  });
});

describe("boostEnergyCost", () => {
  const spec = (values: Partial<BoostSpec>): BoostSpec => ({ ...EMPTY_BOOST, ...values });

  it.each<[string, Partial<BoostSpec>, number]>([
    ["empty", {}, 0],
    ["damage 3", { damage: 3 }, 3],
    ["poison 3", { poison: 3 }, 6],
    ["poison 2 with damage 1", { poison: 2, damage: 1 }, 4],
    ["paralysis 2", { paralysis: 2 }, 4],
    ["shield 3", { shield: 3 }, 2],
    ["shield 6", { shield: 6 }, 4],
    ["heal 2", { heal: 2 }, 2],
    ["everything at once", { damage: 1, poison: 1, paralysis: 1, shield: 3, heal: 1 }, 7],
    ["intercept ignores its values", { preparation: "intercept", damage: 3 }, 2],
    ["counterstep ignores its values", { preparation: "counterstep", poison: 5 }, 3],
    [
      "a skill alone is worth nothing",
      {
        skill: { mode: "unit", targets: ["c"], spaces: [], amounts: [], lane: null, zoneId: null },
      },
      0,
    ],
  ])("%s", (_label, values, expected) => {
    // Everything at once adds up as 1 damage + floor(1.5) poison + 2 paralysis + 2 shield + 1 heal
    // = 7. A preparation returns its flat price before any value is read.
    expect(boostEnergyCost(spec(values))).toBe(expected);
  });

  it("prices poison faster than linearly", () => {
    const prices = Array.from({ length: 10 }, (_, p) => boostEnergyCost(spec({ poison: p })));
    // The quarter term is floored: 5 poison is 5 + 30 / 4 = 12.5, priced at 12. The steps
    // therefore grow unevenly, some by the same amount as the one before.
    expect(prices).toEqual([0, 1, 3, 6, 9, 12, 16, 21, 26, 31]);
  });

  it("keeps a Shield value off the group size fractional", () => {
    expect(boostEnergyCost(spec({ shield: 1 }))).toBeCloseTo(2 / 3);
  });
});
