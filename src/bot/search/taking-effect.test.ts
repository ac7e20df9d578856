// Boosts that the hard search judges by an earlier boost's value must end the turn in that
// boost's very position; each group of such boosts is simulated here member by member.
import { describe, expect, it } from "vitest";
import { definitionOf } from "../../engine/combat/board-rules";
import { boostEffectCap, boostTargets, energyOnlyBoostCost } from "../../engine/economy/boost-cost";
import type { CardInstance } from "../../rules/card-instance";
import type { BoardZone, MatchState } from "../../rules/match-state";
import { type BoostSpec, EMPTY_BOOST } from "../../rules/rules-record";
import { recordedPositions } from "../testing/matches";
import { NEUTRAL_WEIGHTS } from "../weights";
import { baseAction, boostAction, simulate } from "./actions";
import { boostContext } from "./boost-search";
import { SameOutcomeMemo } from "./same-outcome";
import { healRoom, takingKey, turnHandedOn } from "./taking-effect";

/** Boost positions of seeded games, with Energy to spend, every one in its own match. */
const positions = [5, 23, 41, 67, 88, 102].flatMap((seed) =>
  recordedPositions(seed, "medium").filter(
    (state) => state.phase.kind === "awaiting_boost" && boostContext(state, NEUTRAL_WEIGHTS, 0).energy > 0,
  ),
);

interface Tried {
  targetId: string;
  spec: BoostSpec;
  cost: number;
}

/** Every heal up to its cap beside none, with and without Shield, on each target. */
function boostsOf(state: MatchState): Tried[] {
  const ctx = boostContext(state, NEUTRAL_WEIGHTS, 0);
  const actor = ctx.base.actorId;
  const tried: Tried[] = [];
  for (const target of boostTargets(state, actor)) {
    const targetId = target.instanceId;
    const heals = boostEffectCap(state, actor, "heal", targetId);
    const shields = Math.min(3, boostEffectCap(state, actor, "shield", targetId));
    for (const shield of shields >= 3 ? [0, 3] : [0]) {
      for (let heal = 0; heal <= heals; heal += 1) {
        const spec = { ...EMPTY_BOOST, shield, heal };
        const cost = energyOnlyBoostCost(state, actor, spec, targetId);
        if (cost >= 1 && cost <= ctx.energy) tried.push({ targetId, spec, cost });
      }
    }
  }
  return tried;
}

function groupsOf(state: MatchState): Tried[][] {
  const actor = baseAction(state, 0).actorId;
  const groups = new Map<string, Tried[]>();
  for (const boost of boostsOf(state)) {
    const room = healRoom(state, actor, boost.targetId);
    const key = takingKey(boost.targetId, boost.spec, room, boost.cost);
    groups.set(key, [...(groups.get(key) ?? []), boost]);
  }
  return [...groups.values()].filter((group) => group.length > 1);
}

describe("boosts judged as one", () => {
  const cases = positions
    .map((state) => ({ state, groups: groupsOf(state) }))
    .filter((c) => c.groups.length > 0)
    .map((c) => [`turn ${c.state.turnNumber} of ${c.state.matchId}`, c] as const);

  it("are found in the recorded games, heals past the room and boosts of nothing on two units", () => {
    const groups = cases.flatMap(([, c]) => c.groups);
    expect(groups.length).toBeGreaterThan(10);
    expect(groups.some((g) => new Set(g.map((b) => b.spec.heal)).size > 1)).toBe(true);
    expect(groups.some((g) => new Set(g.map((b) => b.targetId)).size > 1)).toBe(true);
  });

  it.each(cases)("end the turn in one position once it is handed on (%s)", (_, { state, groups }) => {
    const base = baseAction(state, 0);
    for (const group of groups) {
      const after = group.map((b) => simulate(state, boostAction(base, b.targetId, b.spec, b.cost)));
      // A won match keeps the boost in the position, so none of its group is judged by another.
      const handedOn = after.map(turnHandedOn);
      expect(new Set(handedOn).size, JSON.stringify(group)).toBe(1);
      if (!handedOn[0]) continue;
      const memo = new SameOutcomeMemo<Tried>(state);
      memo.remember(after[0] as MatchState, group[0] as Tried);
      after.slice(1).forEach((position, i) => {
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
      return unit.position && ally ? [{ state, actor, unit, ally }] : [];
    });
  });
  const { state, actor, unit, ally } = found[0] ?? expect.unreachable("No two allies share a lane.");
  const target = unit.instanceId;
  const zone = { id: "z" } as unknown as BoardZone;
  const withHealth = (health: Record<string, number>): MatchState => {
    const cards = { ...state.cards };
    for (const [id, currentHealth] of Object.entries(health)) cards[id] = { ...cards[id]!, currentHealth };
    return { ...state, cards };
  };
  const maximum = (card: CardInstance) => definitionOf(card).maximumHealth;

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
