// Boosts that the hard search judges by an earlier boost's value must end the turn in that
// boost's very position; each group of such boosts is simulated here member by member.
import { describe, expect, it } from "vitest";
import { definitionOf } from "../../engine/combat/board-rules";
import {
  type BoostEffect,
  boostEffectCap,
  boostTargets,
  energyOnlyBoostCost,
} from "../../engine/economy/boost-cost";
import { PREPARATIONS } from "../../rules/board/preparations";
import type { CardInstance } from "../../rules/card-instance";
import type { BoardZone, MatchState, PreparationKind } from "../../rules/match-state";
import { type BoostSpec, EMPTY_BOOST } from "../../rules/rules-record";
import { recordedPositions } from "../testing/matches";
import { NEUTRAL_WEIGHTS } from "../weights";
import { baseAction, boostAction, simulate } from "./actions";
import { boostContext } from "./boost-search";
import { SameOutcomeMemo } from "./same-outcome";
import {
  type BoostKey,
  boostReach,
  fieldAbilities,
  healRoom,
  NumberKeys,
  quietKey,
  TEXT_KEYS,
  takingKey,
  turnHandedOn,
  vouchedQuiet,
} from "./taking-effect";

/** Boost positions of seeded games, with Energy to spend, every one in its own match. */
const positions = [5, 23, 41, 67, 88, 102].flatMap((seed) =>
  recordedPositions(seed, "medium").filter(
    (state) => state.phase.kind === "awaiting_boost" && boostContext(state, NEUTRAL_WEIGHTS, 0).energy > 0,
  ),
);

/**
 * One boost to try: the unit it goes on, its effects, and its price in Energy, which is also the
 * bid when the boost is simulated.
 */
interface Tried {
  targetId: string;
  spec: BoostSpec;
  cost: number;
}

/**
 * These kinds do their work through the unit's strikes, so on a unit that cannot strike they may
 * come to nothing. The list both builds such boosts and finds them again in the groups.
 */
const HOSTILE = ["damage", "poison", "paralysis"] as const;

/**
 * On each target, with and without Shield: every heal up to its cap beside none, and the first two
 * amounts of each effect that rides on the unit's strikes.
 */
function boostsOf(state: MatchState): Tried[] {
  const ctx = boostContext(state, NEUTRAL_WEIGHTS, 0);
  const actor = ctx.base.actorId;
  const tried: Tried[] = [];
  for (const target of boostTargets(state, actor)) {
    const targetId = target.instanceId;
    const cap = (kind: BoostEffect) => boostEffectCap(state, actor, kind, targetId);
    const specs: BoostSpec[] = [];
    // Starts at 0, so the empty boost is among the specs and, with Shield added, becomes a boost
    // of Shield alone.
    for (let heal = 0; heal <= cap("heal"); heal += 1) specs.push({ ...EMPTY_BOOST, heal });
    for (const kind of HOSTILE) {
      // A cap of 1 gives one amount and a cap of 0 gives none.
      for (let amount = 1; amount <= Math.min(2, cap(kind)); amount += 1)
        specs.push({ ...EMPTY_BOOST, [kind]: amount });
    }
    // Doubles the list where the cap allows 3 Shield. With a heal cap of 4 and hostile caps of 2
    // or more, 5 heals and 6 hostile specs make 11, so 22 boosts before the price is looked at.
    for (const shield of cap("shield") >= 3 ? [0, 3] : [0]) {
      for (const spec of specs) {
        const boost = { ...spec, shield };
        const cost = energyOnlyBoostCost(state, actor, boost, targetId);
        // Keeps to what the actor can pay for: boosts priced below 1 or above the Energy at hand
        // are dropped.
        if (cost >= 1 && cost <= ctx.energy) tried.push({ targetId, spec: boost, cost });
      }
    }
  }
  return tried;
}

/**
 * Sorts the boosts of one position by their taking key; boosts that share a key are claimed to end
 * the turn alike. The claim is not checked here but by simulation in the tests.
 */
function groupsOf(state: MatchState): Tried[][] {
  const actor = baseAction(state, 0).actorId;
  const groups = new Map<BoostKey, Tried[]>();
  // Spelled as the search spells them.
  const spelling = new NumberKeys();
  // A single speller serves the whole position, so keys that meet in the map were written by the
  // same one.
  for (const boost of boostsOf(state)) {
    const reach = boostReach(state, actor, boost.targetId);
    const key = takingKey(boost.targetId, boost.spec, reach, boost.cost, spelling);
    groups.set(key, [...(groups.get(key) ?? []), boost]);
  }
  // A group of one has nothing to be compared with.
  return [...groups.values()].filter((group) => group.length > 1);
}

describe("boosts judged as one", () => {
  // Worked out while the tests are being collected, because `it.each` needs its table before any
  // test runs. Positions where no two boosts share a key are left out.
  const cases = positions
    .map((state) => ({ state, groups: groupsOf(state) }))
    .filter((c) => c.groups.length > 0)
    .map((c) => [`turn ${c.state.turnNumber} of ${c.state.matchId}`, c] as const);

  // Guards the table above: without it, a key that grouped too little would leave the simulation
  // test with few or trivial cases and still pass.
  it("are found in the recorded games: heals past the room, boosts of nothing, heals of one lane on two units and strikes a paralysed unit cannot make", () => {
    const groups = cases.flatMap(([, c]) => c.groups);
    const hostile = (b: Tried) => HOSTILE.some((kind) => b.spec[kind] > 0);
    // A group counts as idle when one of its members puts a hostile effect on a unit that is
    // paralysed before the boost.
    const idle = cases.flatMap(([, c]) =>
      c.groups.filter((g) => g.some((b) => hostile(b) && (c.state.cards[b.targetId]?.paralysis ?? 0) > 0)),
    );
    expect(idle.length).toBeGreaterThan(0);
    const targets = (g: Tried[]) => new Set(g.map((b) => b.targetId)).size;
    expect(groups.length).toBeGreaterThan(10);
    expect(groups.some((g) => new Set(g.map((b) => b.spec.heal)).size > 1)).toBe(true);
    expect(groups.some((g) => targets(g) > 1)).toBe(true);
    // Asks for a group across units made of pure heals. A heal reaches the lane, so it need not
    // matter which of two units there carries it.
    expect(groups.some((g) => targets(g) > 1 && g.every((b) => b.spec.heal > 0 && b.spec.shield === 0))).toBe(
      true,
    );
  });

  it.each(cases)("end the turn in one position once it is handed on (%s)", (_, { state, groups }) => {
    const base = baseAction(state, 0);
    for (const group of groups) {
      const after = group.map((b) => simulate(state, boostAction(base, b.targetId, b.spec, b.cost)));
      // A won match keeps the boost in the position, so none of its group is judged by another.
      const handedOn = after.map(turnHandedOn);
      // The members have to agree: either the turn is handed on after every one of them, or after
      // none.
      expect(new Set(handedOn).size, JSON.stringify(group)).toBe(1);
      if (!handedOn[0]) continue;
      // A fresh memo for each group, so a match can come from no other group. It starts from the
      // position before the boost and holds the outcome of the first member alone.
      const memo = new SameOutcomeMemo<Tried>(state);
      memo.remember(after[0] as MatchState, group[0] as Tried);
      after.slice(1).forEach((position, i) => {
        // `slice(1)` shifts the index by one, so the member that led to `position` is `group[i +
        // 1]`. `toBe` asks for the first member's own object, not for an equal one.
        expect(memo.find(position)?.value, JSON.stringify(group[i + 1])).toBe(group[0]);
      });
    }
  });
});

describe("the room a heal has", () => {
  // A boost position where the boosted unit shares its lane with an ally.
  const found = positions.flatMap((state) => {
    const actor = baseAction(state, 0).actorId;
    return boostTargets(state, actor).flatMap((unit) => {
      const ally = Object.values(state.cards).find(
        (c) =>
          c.ownerId === actor &&
          c.instanceId !== unit.instanceId &&
          c.zone === "battlefield" &&
          c.position?.lane === unit.position?.lane,
      );
      // The check on `unit.position` matters: if both cards lacked a position, the lanes above
      // would compare as undefined with undefined and match.
      return unit.position && ally ? [{ state, actor, unit, ally }] : [];
    });
  });
  const { state, actor, unit, ally } = found[0] ?? expect.unreachable("No two allies share a lane.");
  const target = unit.instanceId;
  const zone = { id: "z" } as unknown as BoardZone;
  // Copies the card table and each changed card, because the recorded position is shared by the
  // other rows and tests.
  const withHealth = (health: Record<string, number>): MatchState => {
    const cards = { ...state.cards };
    for (const [id, currentHealth] of Object.entries(health)) cards[id] = { ...cards[id]!, currentHealth };
    return { ...state, cards };
  };
  const maximum = (card: CardInstance) => definitionOf(card).maximumHealth;

  // The room is the most Health that any unit a heal reaches is missing. 0 and null differ: 0 says
  // that a heal of any size does nothing, null that no limit is known, so heals must not be
  // treated as alike. A target at 1 Health beside an ally at full Health gives the target's
  // maximum less 1.
  it.each<[string, MatchState, string, number | null]>([
    [
      "is none in a lane at full Health",
      withHealth({ [target]: maximum(unit), [ally.instanceId]: maximum(ally) }),
      target,
      0,
    ],
    [
      "is the boosted unit's missing Health",
      withHealth({ [target]: 1, [ally.instanceId]: maximum(ally) }),
      target,
      maximum(unit) - 1,
    ],
    [
      "is an ally's missing Health where it is the most",
      withHealth({ [target]: maximum(unit), [ally.instanceId]: 1 }),
      target,
      maximum(ally) - 1,
    ],
    ["is unknown where a zone could change Health first", { ...state, zones: [zone] }, target, null],
    ["is unknown for a unit not in the match", state, "missing", null],
  ])("%s", (_, position, targetId, room) => {
    expect(healRoom(position, actor, targetId)).toBe(room);
  });
});

/**
 * Names a recorded position by its seed and turn. The seeds, turns and unit ids below fit the
 * games as medium plays them; if its choices change, a lookup may fail here or find another
 * position, and the rows need picking anew.
 */
const at = (seed: number, turn: number) =>
  recordedPositions(seed, "medium").find((s) => s.phase.kind === "awaiting_boost" && s.turnNumber === turn) ??
  expect.unreachable(`No boost position on turn ${turn} of game ${seed}.`);
/** The position with one of the actor's units made another unit, at that unit's full Health. */
const recast = (state: MatchState, id: string, definitionId: string): MatchState => {
  const card = { ...state.cards[id]!, definitionId };
  // The old unit's Health could lie above or below the new one's maximum. Owner, place and
  // Paralysis are carried over by the copy, and the tests need that Paralysis.
  card.currentHealth = definitionOf(card).maximumHealth;
  return { ...state, cards: { ...state.cards, [id]: card } };
};
/**
 * Builds a card's full id in a recorded game: seed 102 and `p1:4` give `bot-record:102:p1:4`.
 */
const unit = (seed: number, id: string) => `bot-record:${seed}:${id}`;
const recastAt = (seed: number, turn: number, id: string, definitionId: string) =>
  recast(at(seed, turn), unit(seed, id), definitionId);

describe("a boost on a paralysed unit", () => {
  it("has the reach it has with the field's cleansers and mirrors read once for the whole position", () => {
    const states = [
      at(102, 5),
      recast(at(67, 15), unit(67, "p1:3"), "core.moonkeeper"),
      recast(at(88, 4), unit(88, "p2:0"), "caper.mirror-dancer"),
    ];
    // Two flags can make four pairs. Asking for three keeps the comparison from passing on targets
    // that are all of one kind.
    const flags = new Set<string>();
    for (const state of states) {
      const actor = baseAction(state, 0).actorId;
      const field = fieldAbilities(state, actor);
      for (const { instanceId } of boostTargets(state, actor)) {
        const reach = boostReach(state, actor, instanceId);
        // Reading the field once for the position is a shortcut over reading it for each target,
        // and it has to give the same answer for each of them.
        expect(boostReach(state, actor, instanceId, field)).toEqual(reach);
        flags.add(`${reach.idle} ${reach.unmirrored}`);
      }
    }
    // Idle and striking targets, beside a mirror and without one.
    expect(flags.size).toBeGreaterThanOrEqual(3);
  });

  // The last column says whether 1 damage and 1 Poison end the turn alike. In these rows that
  // holds where the unit is idle and also has no mirror beside it; losing either flag is enough to
  // make them differ.
  it.each<[string, MatchState, string, { idle: boolean; unmirrored: boolean }, boolean]>([
    ["strikes no more this turn", at(102, 5), unit(102, "p1:4"), { idle: true, unmirrored: true }, true],
    [
      "strikes once an ally's cleanse lifts its Paralysis",
      recast(at(67, 15), unit(67, "p1:3"), "core.moonkeeper"),
      unit(67, "p1:7"),
      { idle: false, unmirrored: true },
      false,
    ],
    [
      "still lends its damage to a mirror beside it",
      recast(at(88, 4), unit(88, "p2:0"), "caper.mirror-dancer"),
      unit(88, "p2:2"),
      { idle: true, unmirrored: false },
      false,
    ],
  ])("%s", (_, state, targetId, flags, alike) => {
    const actor = baseAction(state, 0).actorId;
    // Without Paralysis on the recorded unit, its row would say nothing about the case it names.
    expect(state.cards[targetId]?.paralysis).toBeGreaterThan(0);
    const reach = boostReach(state, actor, targetId);
    expect({ idle: reach.idle, unmirrored: reach.unmirrored }).toEqual(flags);
    // Damage and Poison of one price: one position exactly when the unit's strikes are idle.
    const [damage, poison] = [{ damage: 1 }, { poison: 1 }].map((part) => {
      const spec = { ...EMPTY_BOOST, ...part };
      const cost = energyOnlyBoostCost(state, actor, spec, targetId);
      // Equal prices leave the same Energy behind, so a difference between the two positions has
      // to come from the effect.
      expect(cost).toBe(1);
      return { spec, position: simulate(state, boostAction(baseAction(state, 0), targetId, spec, cost)) };
    });
    expect(turnHandedOn(damage!.position) && turnHandedOn(poison!.position)).toBe(true);
    const memo = new SameOutcomeMemo<string>(state);
    memo.remember(damage!.position, "damage");
    expect(memo.find(poison!.position)?.value).toBe(alike ? "damage" : undefined);
    const keys = [damage!, poison!].map((b) => takingKey(targetId, b.spec, reach, 1));
    // The key is held to the simulation in both directions. One key for two different positions
    // would give a boost the wrong value; two keys for one position would cost a simulation that
    // could be spared.
    expect(keys[0] === keys[1]).toBe(alike);
  });
});

describe("boosts judged by one whose turn never woke the unit", () => {
  // Added as the last position below, so that the test can reach it with `at(-1)`.
  const mirrored = recastAt(88, 4, "p2:0", "caper.mirror-dancer");
  // Every boost tried is simulated in turn; one whose quiet spelling an earlier boost vouched for
  // is paired with that boost, as the search would judge it.
  const cases = [...positions, mirrored].map((state) => {
    const base = baseAction(state, 0);
    const units = boostTargets(state, base.actorId).map((target) => target.instanceId);
    const vouchers = new Map<BoostKey, { boost: Tried; after: MatchState }>();
    const spelling = new NumberKeys();
    const pairs: { boost: Tried; after: MatchState; voucher: { boost: Tried; after: MatchState } }[] = [];
    for (const boost of boostsOf(state)) {
      const reach = boostReach(state, base.actorId, boost.targetId);
      const after = simulate(state, boostAction(base, boost.targetId, boost.spec, boost.cost));
      const quiet = quietKey(boost.targetId, boost.spec, reach, boost.cost, spelling);
      // Looked up before this boost's own keys are stored further down, so a boost cannot be
      // paired with itself.
      const voucher = quiet === null ? undefined : vouchers.get(quiet);
      if (voucher) pairs.push({ boost, after, voucher });
      // The ids of all the targets go along, so the outcome of one boost can vouch for boosts on
      // other units too.
      const spelled = [boost.spec, reach, boost.cost, units, spelling] as const;
      for (const key of vouchedQuiet(state, after, boost.targetId, ...spelled)) {
        // The earliest voucher stays, so later boosts with that key are all paired with the same
        // one.
        if (!vouchers.has(key)) vouchers.set(key, { boost, after });
      }
    }
    return { state, pairs };
  });

  it("are found on paralysed and on screened units, across units, but never beside a mirror", () => {
    const pairs = cases.flatMap(({ state, pairs }) => pairs.map((pair) => ({ state, ...pair })));
    const paralysis = (p: (typeof pairs)[number]) => p.state.cards[p.boost.targetId]?.paralysis ?? 0;
    expect(pairs.some((p) => paralysis(p) > 0)).toBe(true);
    // Pairs without Paralysis are the screened units of the title: able to strike, yet not woken
    // during the turn.
    expect(pairs.some((p) => paralysis(p) === 0)).toBe(true);
    expect(pairs.some((p) => p.boost.targetId !== p.voucher.boost.targetId)).toBe(true);
    // With a mirror on the field a boost can matter even if its unit stays quiet, so no boost may
    // be judged by another here.
    expect(cases.at(-1)?.pairs).toEqual([]);
  });

  it.each(cases.map((c) => [`turn ${c.state.turnNumber} of ${c.state.matchId}`, c] as const))(
    "end the turn in the position of the boost that vouched for them (%s)",
    (_, { state, pairs }) => {
      for (const { boost, after, voucher } of pairs) {
        // Holds the voucher's outcome and no other, so each pair is proven by itself.
        const memo = new SameOutcomeMemo<Tried>(state);
        memo.remember(voucher.after, voucher.boost);
        expect(memo.find(after)?.value, JSON.stringify([boost, voucher.boost])).toBe(voucher.boost);
      }
    },
  );
});

describe("the search's keys as numbers", () => {
  /** Every taking and quiet key of every boost tried on a position, and the quiet keys of boosts of nothing. */
  function keysOf(state: MatchState, spelling: NumberKeys | typeof TEXT_KEYS): BoostKey[] {
    const actor = baseAction(state, 0).actorId;
    const keys: BoostKey[] = [];
    for (const { targetId, spec, cost } of boostsOf(state)) {
      const reach = boostReach(state, actor, targetId);
      // An even price takes the first preparation and an odd one the second, so keys with
      // differing preparations are compared as well.
      const prepared = { ...spec, preparation: Object.keys(PREPARATIONS)[cost % 2] as PreparationKind };
      // Adds to each boost the same one with a preparation, one of nothing, and one with 40
      // damage, an amount above both radixes tried below.
      for (const boost of [spec, prepared, EMPTY_BOOST, { ...spec, damage: 40 }]) {
        keys.push(takingKey(targetId, boost, reach, cost, spelling));
        // A missing quiet key is written as "none" instead of being skipped, so the lists from two
        // spellings stay in step and must also agree on where there is no key.
        keys.push(quietKey(targetId, boost, reach, cost, spelling) ?? "none");
      }
    }
    return keys;
  }

  // A radix of 3 writes most keys as text: a text and a number must still never meet.
  it.each([32, 3])("tell apart exactly the keys their text tells apart (radix %i)", (radix) => {
    let numbers = 0;
    for (const state of positions) {
      const texts = keysOf(state, TEXT_KEYS);
      const spelled = keysOf(state, new NumberKeys(radix));
      const textOf = new Map<BoostKey, BoostKey>();
      const numberOf = new Map<BoostKey, BoostKey>();
      spelled.forEach((key, i) => {
        const text = texts[i] as BoostKey;
        // Together the two maps check a one-to-one match. This line fails when two texts share a
        // key, the next when one text is given two keys. A pair met for the first time is compared
        // with itself and passes.
        expect(textOf.get(key) ?? text).toBe(text);
        expect(numberOf.get(text) ?? key).toBe(key);
        textOf.set(key, text);
        numberOf.set(text, key);
        if (typeof key === "number") numbers += 1;
      });
      expect(new Set(spelled).size).toBe(new Set(texts).size);
    }
    // If every key fell back to text, the checks above would hold without testing a single number.
    expect(numbers).toBeGreaterThan(0);
  });
});
