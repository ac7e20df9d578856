/*
 * Checks how hard a unit strikes and what its activation applies, on small boards arranged for
 * each case. Most strike cases go through one helper that takes a breakdown of the bonuses,
 * resolves the unit's effect list, prices each strike and merges the pending boost last, so one
 * expected array covers the whole chain. The later cases call the list folding and the boost
 * merging directly. There the results are compared with a plain second implementation of the fold,
 * and lists are asked repeatedly, frozen and unfrozen, to show that the form kept per list never
 * changes an answer or leaks to a caller.
 */
import { describe, expect, it } from "vitest";
import type { CardEffect, CardEffectKind, EffectCondition } from "../../rules/card-definition";
import type { CardInstance } from "../../rules/card-instance";
import { developmentCardRegistry } from "../../rules/cards";
import type { MatchState } from "../../rules/match-state";
import {
  acceptedBoostOn,
  arrangeBoard,
  type BoardSpec,
  cardIn,
  effect,
  fieldSpec,
  type UnitSpec,
} from "../testing/boards";
import { conditionHolds, definitionOf } from "./board-rules";
import { isStrikeKind } from "./permissions";
import { activationEffects, boostedEffects, strikeAmount, strikeBreakdown } from "./strike";
import { currentAttack } from "./unit-values";

/**
 * The default opponent, in the striker's own lane. Its 12 Health counts as unhurt: Scent Sleuth
 * strikes it for 2, and for 5 once a case lowers it to 10.
 */
const foe: UnitSpec = { id: "foe", definitionId: "core.sunblade", owner: "p2", lane: 0, rank: 0, health: 12 };

/** The amounts of the unit's strike effects as a turn computes them, boost merged. */
function strikes(state: MatchState, unitId: string, targetId: string | null, deployment = false): number[] {
  const unit = cardIn(state, unitId);
  // A null id stands for a strike on the Patron. An id that is not on the board also ends up as
  // null, so a misspelt one would quietly test the Patron instead.
  const target = targetId ? (state.cards[targetId] ?? null) : null;
  const breakdown = strikeBreakdown(state, unit, target, deployment);
  // Spent by the first strike effect, so the skill, unit-damage, condition and crash bonuses are
  // counted once however many strikes the list holds.
  let first = true;
  const amounts = activationEffects(
    state,
    unit,
    target,
    definitionOf(unit).resolve(deployment ? "deployment" : "ordinary"),
  ).map((e) => {
    // Other effects pass through without using up `first`: a Shield listed before the damage must
    // not cost the strike its bonuses.
    if (!isStrikeKind(e.kind)) return e;
    // The base is the effect's own amount, not the printed attack, so each strike of a list with
    // several keeps its own size.
    const amount = strikeAmount(breakdown, e.amount, first);
    first = false;
    return { kind: e.kind, amount };
  });
  // The raw boost damage is replaced by the breakdown's figure, which is already capped when there
  // is no target. Merging the spec as it stands would skip that cap.
  const boost = state.pendingTurn?.boost?.spec;
  // Filtering comes after the merge, so damage that a boost adds to a list without a strike would
  // be counted too.
  return boostedEffects(amounts, boost ? { ...boost, damage: breakdown.boost } : null)
    .filter((e) => isStrikeKind(e.kind))
    .map((e) => e.amount);
}

function board(
  striker: Omit<UnitSpec, "id" | "owner" | "lane" | "rank"> & Partial<UnitSpec>,
  extra: Partial<BoardSpec> = {},
  others: UnitSpec[] = [foe],
) {
  // The striker's fields are spread after the defaults, so a case can move it to another lane or
  // rank. `others` replaces the default foe instead of adding to it: a case that wants more units
  // lists `foe` again, and an empty array leaves the striker alone.
  return arrangeBoard({
    units: [{ id: "u", owner: "p1", lane: 0, rank: 0, ...striker }, ...others],
    ...extra,
  });
}

describe("strike amounts", () => {
  // Each row gives the amounts in list order. Velvet Riposte shows how a bonus depends on the
  // target: its strike is 2 on the Patron, where missing Health counts for nothing, and 6 on a
  // unit, where being at 6 of 13 Health brings 4 more.
  it.each([
    {
      name: "Velvet Riposte at 6 of 13 Health on a unit",
      striker: { definitionId: "caper.velvet-riposte", health: 6 },
      target: "foe",
      amounts: [6],
    },
    {
      name: "Velvet Riposte at 6 of 13 Health on the Patron",
      striker: { definitionId: "caper.velvet-riposte", health: 6 },
      target: null,
      amounts: [2],
    },
    {
      name: "Scent Sleuth on an unhurt unit",
      striker: { definitionId: "caper.venom-seeker" },
      target: "foe",
      amounts: [2],
    },
    {
      name: "Scent Sleuth on the Patron",
      striker: { definitionId: "caper.venom-seeker" },
      target: null,
      amounts: [2],
    },
    {
      name: "Curtain Breaker in a later turn",
      striker: { definitionId: "caper.curtain-breaker", rank: 1 },
      target: "foe",
      amounts: [3],
    },
    {
      name: "Curtain Breaker deploying",
      striker: { definitionId: "caper.curtain-breaker", rank: 1 },
      target: "foe",
      deployment: true,
      amounts: [5],
    },
    {
      name: "Mirror Dancer alone",
      striker: { definitionId: "caper.mirror-dancer" },
      target: "foe",
      amounts: [1],
    },
    {
      name: "Gatecrasher on a unit",
      striker: { definitionId: "soiree.gatecrasher" },
      target: "foe",
      amounts: [4],
    },
    {
      name: "Gatecrasher on the Patron",
      striker: { definitionId: "soiree.gatecrasher" },
      target: null,
      amounts: [6],
    },
    {
      name: "Wallflower Duelist while Isolated",
      striker: { definitionId: "soiree.wallflower-duelist" },
      target: "foe",
      amounts: [5],
    },
    {
      name: "Ballroom Captain while Isolated",
      striker: { definitionId: "soiree.ballroom-captain" },
      target: "foe",
      amounts: [3],
    },
    {
      name: "Cinder Rogue deploying: the battlecry strike carries no first-strike bonus",
      striker: { definitionId: "core.cinder-rogue" },
      target: "foe",
      deployment: true,
      amounts: [3, 3],
    },
  ])("$name: $amounts", ({ striker, target, deployment, amounts }) => {
    expect(strikes(board(striker), "u", target, deployment ?? false)).toEqual(amounts);
  });

  // These rows rely on the arranged board standing at turn 3. Residue counts while its turn is not
  // below the current one, so 3 still marks the foe as poisoned and 2 no longer does. Either a
  // wound or residue lifts the strike from 2 to 5.
  it.each([
    { name: "a wounded unit", foe: { health: 10 }, residue: {} as Record<string, number>, amount: 5 },
    { name: "a unit with Poison residue", foe: {}, residue: { foe: 3 }, amount: 5 },
    { name: "a unit whose residue has run out", foe: {}, residue: { foe: 2 }, amount: 2 },
  ])("Scent Sleuth on $name strikes for $amount", ({ foe: changes, residue, amount }) => {
    // The row's `foe` is renamed to `changes` in the parameters, so `foe` here is still the shared
    // unit and the row only overrides parts of it.
    const state = board({ definitionId: "caper.venom-seeker" }, { poisonResidueUntilTurn: residue }, [
      { ...foe, ...changes },
    ]);
    expect(strikes(state, "u", "foe")).toEqual([amount]);
  });

  it("Linked bonuses and the mirror follow the neighbours", () => {
    const captain = board({ definitionId: "soiree.ballroom-captain" }, {}, [
      foe,
      fieldSpec("pal", "dev.bulwark-tollik", "p1", 1, 0),
    ]);
    // The same captain strikes for 3 while Isolated in the table above; the friendly unit in the
    // next lane makes it 4.
    expect(strikes(captain, "u", "foe")).toEqual([4]);
    const mirror = board(
      { definitionId: "caper.mirror-dancer", lane: 1 },
      { pending: { boost: acceptedBoostOn("guard", { damage: 2 }) } },
      [
        foe,
        fieldSpec("guard", "dev.bulwark-tollik", "p1", 0, 0),
        fieldSpec("duelist", "dev.ember-pounce", "p1", 2, 0),
      ],
    );
    const dancer = cardIn(mirror, "u");
    // The breakdown takes a mirrored strike from this value less the skill bonus, and it then
    // replaces the effect's own amount, so the neighbours' effect is checked at its source.
    expect(currentAttack(mirror, dancer)).toBe(4);
  });

  it("a boost adds after the strike amount and is capped against the Patron", () => {
    const breaker = board(
      { definitionId: "caper.curtain-breaker", rank: 1 },
      { pending: { boost: acceptedBoostOn("u", { damage: 2 }) } },
    );
    // Deploying gives 5, as in the table, and the boost of 2 makes 7.
    expect(strikes(breaker, "u", "foe", true)).toEqual([7]);
    const open = board(
      { definitionId: "dev.ember-pounce" },
      { pending: { boost: acceptedBoostOn("u", { damage: 5 }) } },
      [],
    );
    // Without a target the boost of 5 is cut to the rules' maximum per effect before it is added,
    // so 7 is the strike plus the capped boost, not plus 5.
    expect(strikes(open, "u", null)).toEqual([7]);
  });

  it("skill, condition and unit-damage bonuses ride only on the first strike", () => {
    const state = board(
      { definitionId: "core.cinder-rogue" },
      { effects: [effect("attack", "u", 2), effect("unit_damage", "u", 1)] },
    );
    // The first strike is 3 + 2 attack + 1 unit damage = 6, and the second keeps its bare 3. On
    // the Patron unit damage counts as 0, which leaves 5.
    expect(strikes(state, "u", "foe", true)).toEqual([6, 3]);
    expect(strikes(state, "u", null, true)).toEqual([5, 3]);
  });

  it("an attack reduction larger than the attack leaves 0", () => {
    const state = board(
      { definitionId: "dev.ember-pounce" },
      { effects: [effect("attack_reduction", "u", 9)] },
    );
    // The reduction enters as a skill bonus of -9, which would take the sum below zero; the amount
    // is floored at 0.
    expect(strikes(state, "u", "foe")).toEqual([0]);
  });

  it("a suppressed unit loses its mechanic bonuses but keeps its skill attack", () => {
    const state = board(
      { definitionId: "caper.velvet-riposte", health: 6 },
      { effects: [effect("activation_hush", "u"), effect("attack", "u", 1)] },
    );
    const unit = cardIn(state, "u");
    const target = state.cards.foe ?? null;
    const breakdown = strikeBreakdown(state, unit, target, false);
    // At 6 Health the riposte would add 4, but a suppressed unit is read as having the standard
    // mechanic, so `missingHealth` is 0. The skill bonus does not depend on the mechanic, which
    // leaves 2 + 1 = 3.
    expect(breakdown).toMatchObject({ suppressed: true, missingHealth: 0, skill: 1, printed: 2 });
    expect(strikeAmount(breakdown, breakdown.printed, true)).toBe(3);
  });
});

describe("activation effects", () => {
  it("folds a holding conditional Paralysis into the unconditional one", () => {
    const isolated = board({ definitionId: "core.hex-duelist" });
    const unit = cardIn(isolated, "u");
    const list = definitionOf(unit).resolve("ordinary");
    // The condition holds against the foe and its 1 joins the unconditional 1, giving a single
    // Paralysis of 2 with no entry of its own. With no target it fails and the 1 stands.
    expect(activationEffects(isolated, unit, isolated.cards.foe ?? null, list)).toEqual([
      { kind: "pierce", amount: 2 },
      { kind: "paralysis", amount: 2 },
    ]);
    expect(activationEffects(isolated, unit, null, list)).toEqual([
      { kind: "pierce", amount: 2 },
      { kind: "paralysis", amount: 1 },
    ]);
  });

  it("keeps a holding conditional effect with no unconditional partner in its place", () => {
    const recluse = board({ definitionId: "soiree.recluse" });
    const unit = cardIn(recluse, "u");
    // The conditional effect is the Shield, since a conditional strike would be left out. It comes
    // before the damage because it keeps its position in the list and is not appended at the end.
    expect(activationEffects(recluse, unit, null, definitionOf(unit).resolve("ordinary"))).toEqual([
      { kind: "shield", amount: 2 },
      { kind: "damage", amount: 2 },
    ]);
  });

  // Every card's two lists, each read from its shared frozen list and from a copy of it: a
  // condition-free list is resolved once and handed out as a fresh list each time.
  const LISTS = developmentCardRegistry
    .definitionIds()
    .flatMap((definitionId) =>
      (["ordinary", "deployment"] as const).map((activation) => [definitionId, activation] as const),
    );

  it.each(LISTS)(
    "resolves %s's %s list alike from the shared list and from a copy",
    (definitionId, activation) => {
      const state = board({ definitionId });
      const unit = cardIn(state, "u");
      const list = definitionOf(unit).resolve(activation);
      for (const target of [state.cards.foe ?? null, null]) {
        const first = activationEffects(state, unit, target, list);
        // Writes to the returned list on purpose. If the kept list itself were handed out, this
        // extra entry would show up in `again`.
        first.push({ kind: "damage", amount: 0 });
        const again = activationEffects(state, unit, target, list);
        // The spread copy is not frozen, so its form is worked out anew and serves as the
        // reference for the shared list's kept one.
        expect(again).toEqual(activationEffects(state, unit, target, [...list]));
        if (list.every((effect) => effect.when === undefined))
          expect(again).toEqual(list.map((effect) => ({ kind: effect.kind, amount: effect.amount })));
      }
    },
  );

  // The fold asked afresh of every effect, entry by entry: what the kept form of a list must
  // match on every board.
  function foldedAfresh(
    state: MatchState,
    unit: CardInstance,
    target: CardInstance | null,
    effects: readonly CardEffect[],
  ): { kind: CardEffectKind; amount: number }[] {
    const holds = (e: CardEffect) => e.when !== undefined && conditionHolds(state, e.when, unit, target);
    const result: { kind: CardEffectKind; amount: number }[] = [];
    effects.forEach((e, at) => {
      if (e.when) {
        // A conditional effect gets its own entry only if no unconditional effect of its kind
        // exists anywhere in the list, before or after it. Otherwise its amount is added at that
        // partner's entry below.
        if (!isStrikeKind(e.kind) && holds(e) && !effects.some((o) => !o.when && o.kind === e.kind))
          result.push({ kind: e.kind, amount: e.amount });
        return;
      }
      // Only the first unconditional entry of a kind collects the conditional amounts; letting
      // later ones collect too would count them twice.
      const firstOfKind = effects.findIndex((o) => !o.when && o.kind === e.kind) === at;
      const added = effects
        .filter((o) => firstOfKind && o.when && o.kind === e.kind && !isStrikeKind(o.kind) && holds(o))
        .reduce((sum, o) => sum + o.amount, 0);
      result.push({ kind: e.kind, amount: e.amount + added });
    });
    return result;
  }

  // Each list written as "kind amount [condition]" entries. Against a lone unit
  // "self_isolated" holds and "self_linked" does not; "target_patron" holds only with no target.
  const listOf = (entries: string): CardEffect[] =>
    entries.split(", ").map((entry) => {
      // Two-word entries leave `when` undefined and get no such key. The casts let a misspelt kind
      // or condition past the type checker.
      const [kind, amount, when] = entry.split(" ");
      const base = { kind: kind as CardEffectKind, amount: Number(amount) };
      return when ? { ...base, when: when as EffectCondition } : base;
    });
  // Worked through for the first list: against the foe, 1 + 3 gives Shield 4, followed by the
  // untouched Shield 2. With no target the `target_patron` entry holds as well, so the first
  // becomes 1 + 3 + 4 = 8.
  const FOLDS: { name: string; list: CardEffect[] }[] = [
    {
      name: "conditions adding to the first of their kind only",
      list: listOf(
        "shield 1, shield 2, shield 3 self_isolated, shield 4 target_patron, shield 5 self_linked",
      ),
    },
    {
      name: "a partnerless condition standing alone in its place",
      list: listOf("poison 2 self_isolated, damage 3, heal 1 target_patron, heal 4 self_linked"),
    },
    {
      name: "conditional strikes left out, never folded into the strike",
      list: listOf(
        "pierce 2 self_isolated, damage 2, damage 5 target_patron, paralysis 1 self_isolated, paralysis 1",
      ),
    },
    {
      name: "only conditions",
      list: listOf("cleanse 1 target_patron, cleanse 2 self_isolated, turn_damage_buff 1 target_isolated"),
    },
  ];

  it.each(FOLDS)("folds $name as the fold asked afresh does", ({ list }) => {
    const state = board({ definitionId: "core.sunblade" });
    const unit = cardIn(state, "u");
    // Freezing the array is what lets its form be kept, so the second ask below is answered from
    // the first one's work.
    const shared = Object.freeze(list.map((e) => Object.freeze({ ...e })));
    for (const target of [state.cards.foe ?? null, null]) {
      const expected = foldedAfresh(state, unit, target, list);
      // Twice from the shared list (the kept form), then from a copy.
      expect(activationEffects(state, unit, target, shared)).toEqual(expected);
      expect(activationEffects(state, unit, target, shared)).toEqual(expected);
      expect(activationEffects(state, unit, target, [...list])).toEqual(expected);
      // A list that is not frozen may change between asks, so nothing of it is kept.
      const growing = [...list];
      // The result is ignored. This ask gives a form the chance to be kept before the list grows;
      // a stale one would miss both entries pushed next.
      activationEffects(state, unit, target, growing);
      // The new unconditional heal also changes how older entries fold. In the partnerless list
      // "heal 1 target_patron" stood alone, and now it adds to this heal, making 2 when there is
      // no target.
      growing.push({ kind: "shield", amount: 7, when: "self_isolated" }, { kind: "heal", amount: 1 });
      expect(activationEffects(state, unit, target, growing)).toEqual(
        foldedAfresh(state, unit, target, growing),
      );
    }
  });

  it("merges boost damage into the first strike, Poison apart, Paralysis into the first Paralysis", () => {
    // The strike stays a pierce and grows to 4 + 2 = 6; Poison always gets an entry of its own at
    // the end.
    expect(
      boostedEffects(
        [
          { kind: "shield", amount: 2 },
          { kind: "pierce", amount: 4 },
          { kind: "paralysis", amount: 1 },
        ],
        { damage: 2, poison: 1, paralysis: 2 },
      ),
    ).toEqual([
      { kind: "shield", amount: 2 },
      { kind: "pierce", amount: 6 },
      { kind: "paralysis", amount: 3 },
      { kind: "poison", amount: 1 },
    ]);
    // With nothing to join, the boost's damage and Paralysis become new entries, in that order,
    // and a Poison of 0 adds none.
    expect(boostedEffects([{ kind: "heal", amount: 3 }], { damage: 1, poison: 0, paralysis: 1 })).toEqual([
      { kind: "heal", amount: 3 },
      { kind: "damage", amount: 1 },
      { kind: "paralysis", amount: 1 },
    ]);
  });

  // The form of a list is kept only while the list cannot change: a card's lists are frozen, so
  // theirs is kept; a list that is not frozen is read afresh, however often it was asked before.
  it("keeps the form of the cards' frozen lists, and reads a list that is not frozen as it is now", () => {
    for (const definitionId of developmentCardRegistry.definitionIds())
      for (const activation of ["ordinary", "deployment"] as const)
        expect([definitionId, Object.isFrozen(definitionOf({ definitionId }).resolve(activation))]).toEqual([
          definitionId,
          true,
        ]);
    const state = board({ definitionId: "core.sunblade" });
    const unit = cardIn(state, "u");
    const open: CardEffect[] = [{ kind: "damage", amount: 2 }];
    expect(activationEffects(state, unit, null, open)).toEqual([{ kind: "damage", amount: 2 }]);
    open.push({ kind: "poison", amount: 1 });
    // Changes an existing entry as well as the length, so a form checked only by the number of
    // entries would also be caught.
    open[0] = { kind: "pierce", amount: 3 };
    expect(activationEffects(state, unit, null, open)).toEqual([
      { kind: "pierce", amount: 3 },
      { kind: "poison", amount: 1 },
    ]);
    // Adding a condition moves the list from the plain form to the folded one. The unit has no
    // neighbours, so the condition holds and the Shield stands alone.
    open.push({ kind: "shield", amount: 4, when: "self_isolated" });
    expect(activationEffects(state, unit, null, open)).toEqual([
      { kind: "pierce", amount: 3 },
      { kind: "poison", amount: 1 },
      { kind: "shield", amount: 4 },
    ]);
  });

  it("leaves the list it merges a boost into as it was, entries and all", () => {
    // Frozen throughout, so a merge that wrote the given list or one of its entries would throw.
    const given = Object.freeze([
      Object.freeze({ kind: "damage", amount: 4 } as const),
      Object.freeze({ kind: "paralysis", amount: 1 } as const),
    ]);
    expect(boostedEffects(given, { damage: 2, poison: 1, paralysis: 1 })).toEqual([
      { kind: "damage", amount: 6 },
      { kind: "paralysis", amount: 2 },
      { kind: "poison", amount: 1 },
    ]);
    // The damage is still 4 here though the merged list says 6: the merge puts a new entry in its
    // own copy.
    expect(given).toEqual([
      { kind: "damage", amount: 4 },
      { kind: "paralysis", amount: 1 },
    ]);
  });
});
