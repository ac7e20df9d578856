/*
 * Checks the design tables as data, along with the helper that joins texts to rows. The first
 * suite works on the tables themselves and on one list that spreads them together, testing sizes,
 * identities, portraits, roles and effect amounts. The second gives withTexts a single handmade
 * row, so its results do not hang on any real card. No test needs another to have run before it.
 */
import { describe, expect, it } from "vitest";
import { CARD_ROLES, type CardDefinition } from "./card-definition";
import {
  DEVELOPMENT_DESIGNS,
  EXPANSION_DESIGNS,
  SOIREE_CARD_IDS,
  SOIREE_DESIGNS,
  withTexts,
} from "./card-designs";

/**
 * Spread in set order. Tokens belong to none of these tables, so the counts below leave them out.
 */
const collectible: readonly CardDefinition[] = [
  ...DEVELOPMENT_DESIGNS,
  ...EXPANSION_DESIGNS,
  ...SOIREE_DESIGNS,
];

describe("design tables", () => {
  it("hold 44 rows with distinct ids and names, each in its set", () => {
    expect([DEVELOPMENT_DESIGNS.length, EXPANSION_DESIGNS.length, SOIREE_DESIGNS.length]).toEqual([
      18, 14, 12,
    ]);
    // A set drops repeats, so one duplicated id would bring the size to 43. The expected 44 is 18
    // + 14 + 12.
    expect(new Set(collectible.map((d) => d.definitionId)).size).toBe(44);
    expect(new Set(collectible.map((d) => d.name)).size).toBe(44);
    expect(DEVELOPMENT_DESIGNS.every((d) => /^(dev|core)\.[a-z]+(-[a-z]+)*$/.test(d.definitionId))).toBe(
      true,
    );
    expect(EXPANSION_DESIGNS.every((d) => /^caper\.[a-z]+(-[a-z]+)*$/.test(d.definitionId))).toBe(true);
    expect(SOIREE_DESIGNS.every((d) => /^soiree\.[a-z]+(-[a-z]+)*$/.test(d.definitionId))).toBe(true);
  });

  it("give portraits 0–31 to the first two sets and 33–44 to the soiree, leaving 32 to the decoys", () => {
    const early = [...DEVELOPMENT_DESIGNS, ...EXPANSION_DESIGNS].map((d) => d.artIndex);
    // The comparison is ordered: the 18 development rows must hold 0–17 and the 14 expansion rows
    // 18–31, each in table order. Moving a row without renumbering fails here.
    expect(early).toEqual(Array.from({ length: 32 }, (_, i) => i));
    // Twelve rows counted from 33 end at 44, which keeps 32 free between the sets.
    expect(SOIREE_DESIGNS.map((d) => d.artIndex)).toEqual(Array.from({ length: 12 }, (_, i) => 33 + i));
  });

  it("use every role, never pairing melee with support nor ranged with defence", () => {
    expect(new Set(collectible.map((d) => d.role))).toEqual(new Set(CARD_ROLES));
    expect(collectible.filter((d) => d.role.startsWith("melee_") && d.role.endsWith("_support"))).toEqual([]);
    expect(collectible.filter((d) => d.role.startsWith("ranged_") && d.role.endsWith("_defender"))).toEqual(
      [],
    );
  });

  it("write effects with positive whole amounts", () => {
    for (const d of collectible) {
      for (const e of d.effects)
        expect(Number.isInteger(e.amount) && e.amount > 0, d.definitionId).toBe(true);
    }
  });

  it("list the soiree ids in table order", () => {
    expect(SOIREE_CARD_IDS[0]).toBe("soiree.gatecrasher");
    expect(SOIREE_CARD_IDS.at(-1)).toBe("soiree.matchmaker");
    expect(SOIREE_CARD_IDS).toEqual(SOIREE_DESIGNS.map((d) => d.definitionId));
  });

  it("cannot be changed after load", () => {
    // The cast only removes readonly so that the assignments compile; the refusal has to come at
    // run time. Modules run in strict mode, where writing to a frozen member throws a TypeError
    // instead of being ignored.
    const first = DEVELOPMENT_DESIGNS[0] as unknown as {
      maximumHealth: number;
      effects: { amount: number }[];
    };
    expect(() => {
      first.maximumHealth = 99;
    }).toThrow(TypeError);
    // Reaches an effect inside the row, so freezing only the outer record would not be enough.
    expect(() => {
      (first.effects[0] as { amount: number }).amount = 99;
    }).toThrow(TypeError);
  });
});

describe("withTexts", () => {
  // Carries neither text, and ends with a passive member placed after the effects, so the joined
  // key order can show where each group lands.
  const row = {
    definitionId: "dev.sample",
    name: "Sample",
    role: "melee_attacker" as const,
    maximumHealth: 5,
    artIndex: 0,
    glyph: "✦",
    tactic: "Burst",
    effects: [{ kind: "damage" as const, amount: 2 }],
    rally: 1,
  };

  it("puts the texts between the tactic and the effects, passives last", () => {
    const [joined] = withTexts([row], { "dev.sample": { flavor: "F", rulesText: "R" } });
    // String keys like these are listed in insertion order, so this pins the order in which the
    // joined row is built, which a plain equality check would ignore.
    expect(Object.keys(joined ?? {})).toEqual([
      "definitionId",
      "name",
      "role",
      "maximumHealth",
      "artIndex",
      "glyph",
      "tactic",
      "flavor",
      "rulesText",
      "effects",
      "rally",
    ]);
  });

  it("refuses a row whose texts are missing", () => {
    expect(() => withTexts([row], {})).toThrow("Card texts missing for: dev.sample");
  });
});
