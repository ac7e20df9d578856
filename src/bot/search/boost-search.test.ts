// The effect stage reads a boost's spelling before it builds the boost, so the spelling of a boost
// with one amount set must be the spelling of the boost built with it, and no two contents share one.
import { describe, expect, it } from "vitest";
import {
  type BoostEffect,
  boostFacesCommander,
  boostTargets,
  energyOnlyBoostCost,
} from "../../engine/economy/boost-cost";
import { PREPARATIONS } from "../../rules/board/preparations";
import type { PreparationKind } from "../../rules/match-state";
import { type BoostSpec, EMPTY_BOOST } from "../../rules/rules-record";
import { recordedPositions } from "../testing/matches";
import { NEUTRAL_WEIGHTS } from "../weights";
import { boostContentKey, boostContext, targetPricer } from "./boost-search";
import { type BoostKey, type KeySpelling, NumberKeys, TEXT_KEYS } from "./taking-effect";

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

// As text, as the search's numbers, and as numbers of a radix so small that most keys stay text.
const spellings: readonly [string, () => KeySpelling][] = [
  ["as text", () => TEXT_KEYS],
  ["as numbers", () => new NumberKeys()],
  ["as numbers of radix 4", () => new NumberKeys(4)],
];

describe.each(spellings)("the spelling of a boost the effect stage tries, %s,", (_, spelling) => {
  it.each(bases)("is, for %s with any one amount set, the spelling of the boost built with it", (_, base) => {
    const keys = spelling();
    for (const kind of KINDS) {
      for (let amount = 0; amount <= 7; amount += 1) {
        expect(boostContentKey(base, kind, amount, keys)).toBe(
          boostContentKey({ ...base, [kind]: amount }, undefined, 0, keys),
        );
      }
    }
    expect(boostContentKey(base, undefined, 0, keys)).toBe(boostContentKey({ ...base }, undefined, 0, keys));
  });

  it("tells every two contents apart and no two spellings of one content", () => {
    const keys = spelling();
    const byKey = new Map<BoostKey, string>();
    for (const [, base] of bases) {
      for (const kind of KINDS) {
        for (let amount = 0; amount <= 12; amount += 1) {
          const spec: BoostSpec = { ...base, [kind]: amount };
          const content = JSON.stringify([...KINDS.map((k) => spec[k]), spec.preparation ?? null]);
          const key = boostContentKey(spec, undefined, 0, keys);
          expect(byKey.get(key) ?? content).toBe(content);
          byKey.set(key, content);
        }
      }
    }
    // Amounts of one digit and of two must not run together across the separators.
    expect(boostContentKey({ ...EMPTY_BOOST, damage: 1, poison: 12 }, undefined, 0, keys)).not.toBe(
      boostContentKey({ ...EMPTY_BOOST, damage: 11, poison: 2 }, undefined, 0, keys),
    );
    expect(new Set(byKey.values()).size).toBe(byKey.size);
  });
});

describe("the price of boosts on one target", () => {
  // Boost steps of seeded games, early and late, where some targets face the rival Patron.
  const positions = [5, 23, 41].flatMap((seed) =>
    recordedPositions(seed, "medium").filter((state) => state.phase.kind === "awaiting_boost"),
  );
  const specs: readonly BoostSpec[] = [
    EMPTY_BOOST,
    ...[1, 2, 3, 5, 8].map((damage) => ({ ...EMPTY_BOOST, damage })),
    { ...EMPTY_BOOST, damage: 2, poison: 1 },
    { ...EMPTY_BOOST, damage: 4, shield: 6, heal: 2 },
    { ...EMPTY_BOOST, shield: 3 },
    { ...EMPTY_BOOST, heal: 4, paralysis: 2 },
    { ...EMPTY_BOOST, preparation },
  ];

  it("is the engine's price of each boost on that target, whether or not it faces the rival Patron", () => {
    let facing = 0;
    for (const state of positions) {
      const actor = boostContext(state, NEUTRAL_WEIGHTS, 0).base.actorId;
      for (const { instanceId } of boostTargets(state, actor)) {
        const price = targetPricer(state, actor, instanceId);
        const faces = boostFacesCommander(state, instanceId);
        for (const spec of specs) {
          const engine = energyOnlyBoostCost(state, actor, spec, instanceId);
          if (faces && spec.damage > 0 && engine !== energyOnlyBoostCost(state, actor, spec)) facing += 1;
          expect(price(spec)).toBe(engine);
        }
      }
    }
    // The table holds boosts whose price the facing target changes, or it would prove nothing.
    expect(facing).toBeGreaterThan(0);
  });
});
