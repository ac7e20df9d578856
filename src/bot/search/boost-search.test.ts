// The effect stage reads a boost's spelling before it builds the boost, so the spelling of a boost
// with one amount set must be the spelling of the boost built with it, and no two contents share one.
// The small search skips boosts that take effect as one it judged, and must choose as if it had
// simulated every one.
import { describe, expect, it } from "vitest";
import type { MatchAction } from "../../engine/actions/types";
import {
  type BoostEffect,
  boostEffectCap,
  boostFacesCommander,
  boostTargets,
  energyOnlyBoostCost,
} from "../../engine/economy/boost-cost";
import { unitSkillChoices } from "../../engine/skills/skill-candidates";
import { PREPARATIONS } from "../../rules/board/preparations";
import type { MatchState, PreparationKind } from "../../rules/match-state";
import { type BoostSpec, EMPTY_BOOST } from "../../rules/rules-record";
import { selectedDrawValue } from "../draw-value";
import { evaluateBoard } from "../features";
import { recordedPositions } from "../testing/matches";
import { NEUTRAL_WEIGHTS } from "../weights";
import { boostAction, simulate, skipAction } from "./actions";
import {
  type BoostContext,
  boostContentKey,
  boostContext,
  SKILL_BONUS,
  SMALL_BOOST_MARGIN,
  smallBoostSearch,
  targetPricer,
} from "./boost-search";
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

/** The small search as it reads plainly: every skill and every small boost simulated. */
function plainSmallSearch(ctx: BoostContext, easy: boolean) {
  const { state, weights, base } = ctx;
  const actor = base.actorId;
  let simulations = 1;
  let resolved = simulate(state, skipAction(base));
  let best = evaluateBoard(resolved, actor, weights);
  let action: MatchAction = skipAction(base);
  const consider = (tried: MatchAction, value: number, after: MatchState) => {
    simulations += 1;
    if (value > best + SMALL_BOOST_MARGIN) [best, action, resolved] = [value, tried, after];
  };
  for (const { instanceId: targetId } of boostTargets(state, actor)) {
    for (const skill of unitSkillChoices(state, targetId)) {
      const boost: BoostSpec = { ...EMPTY_BOOST, skill };
      const tried = boostAction(base, targetId, boost, energyOnlyBoostCost(state, actor, boost, targetId));
      const after = simulate(state, tried);
      const bonus = selectedDrawValue(state, boost, targetId) + SKILL_BONUS;
      consider(tried, evaluateBoard(after, actor, weights) + bonus, after);
    }
    for (const effect of ["damage", "shield", "heal", "poison", "paralysis"] as const) {
      const amount = effect === "shield" ? 3 : effect === "damage" ? (easy ? 1 : 2) : 1;
      if (amount > boostEffectCap(state, actor, effect, targetId)) continue;
      const boost: BoostSpec = { ...EMPTY_BOOST, [effect]: amount };
      const cost = energyOnlyBoostCost(state, actor, boost, targetId);
      if (cost > ctx.energy || cost > (easy ? 1 : 3)) continue;
      const tried = boostAction(base, targetId, boost, cost);
      const after = simulate(state, tried);
      consider(tried, evaluateBoard(after, actor, weights), after);
    }
  }
  return { action, resolved, simulations };
}

describe("the small boost search", () => {
  // Boost steps of both players in seeded games, each searched with a salt that lets easy search.
  const positions = [5, 23, 41, 67].flatMap((seed) =>
    recordedPositions(seed, "medium").filter((state) => state.phase.kind === "awaiting_boost"),
  );

  it.each([
    ["easy", true],
    ["medium", false],
  ])(
    "chooses on %s the boost and the position a search simulating every boost chooses, with fewer simulations",
    (_, easy) => {
      let simulated = 0;
      let plain = 0;
      for (const state of positions) {
        const ctx = boostContext(state, NEUTRAL_WEIGHTS, (3 - (state.turnNumber % 3)) % 3);
        const expected = plainSmallSearch(ctx, easy);
        const search = smallBoostSearch(ctx, easy);
        let step = search.next();
        for (; !step.done; step = search.next()) simulated += 1;
        const { action, resolved } = step.value;
        expect(action).toEqual(expected.action);
        expect(resolved?.cards).toEqual(expected.resolved.cards);
        expect(resolved?.eventLog.slice(state.eventLog.length)).toEqual(
          expected.resolved.eventLog.slice(state.eventLog.length),
        );
        plain += expected.simulations;
      }
      // Every simulation is a step of its own; the games hold boosts that take effect alike.
      expect(simulated).toBeLessThan(plain);
    },
  );
});
