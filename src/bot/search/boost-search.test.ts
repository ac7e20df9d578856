// The effect stage reads a boost's spelling before it builds the boost, so the spelling of a boost
// with one amount set must be the spelling of the boost built with it, and no two contents share one.
import { describe, expect, it } from "vitest";
import type { BoostEffect } from "../../engine/economy/boost-cost";
import { PREPARATIONS } from "../../rules/board/preparations";
import type { PreparationKind } from "../../rules/match-state";
import { type BoostSpec, EMPTY_BOOST } from "../../rules/rules-record";
import { boostContentKey } from "./boost-search";

const KINDS: readonly BoostEffect[] = ["damage", "poison", "paralysis", "shield", "heal"];
const preparation = Object.keys(PREPARATIONS)[0] as PreparationKind;

const bases: readonly [string, BoostSpec][] = [
  ["nothing", EMPTY_BOOST],
  ["a copy of nothing", { ...EMPTY_BOOST }],
  ["damage with Poison", { ...EMPTY_BOOST, damage: 2, poison: 1 }],
  ["Shield with a heal", { ...EMPTY_BOOST, shield: 3, heal: 4 }],
  ["every amount", { damage: 1, poison: 2, paralysis: 3, shield: 6, heal: 5 }],
  ["a preparation", { ...EMPTY_BOOST, preparation }],
];

describe("the spelling of a boost the effect stage tries", () => {
  it.each(bases)("is, for %s with any one amount set, the spelling of the boost built with it", (_, base) => {
    for (const kind of KINDS) {
      for (let amount = 0; amount <= 7; amount += 1) {
        expect(boostContentKey(base, kind, amount)).toBe(boostContentKey({ ...base, [kind]: amount }));
      }
    }
    expect(boostContentKey(base)).toBe(boostContentKey({ ...base }));
  });

  it("tells every two contents apart and no two spellings of one content", () => {
    const byKey = new Map<string, string>();
    for (const [, base] of bases) {
      for (const kind of KINDS) {
        for (let amount = 0; amount <= 12; amount += 1) {
          const spec: BoostSpec = { ...base, [kind]: amount };
          const content = JSON.stringify([...KINDS.map((k) => spec[k]), spec.preparation ?? null]);
          const key = boostContentKey(spec);
          expect(byKey.get(key) ?? content).toBe(content);
          byKey.set(key, content);
        }
      }
    }
    // Amounts of one digit and of two must not run together across the separators.
    expect(boostContentKey({ ...EMPTY_BOOST, damage: 1, poison: 12 })).not.toBe(
      boostContentKey({ ...EMPTY_BOOST, damage: 11, poison: 2 }),
    );
    expect(new Set(byKey.values()).size).toBe(byKey.size);
  });
});
