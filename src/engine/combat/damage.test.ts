/*
 * Checks what one call to `dealDamage` appends, leaves on the board and returns, across the steps
 * a hit can pass through. Each test arranges a board, runs a step against it and compares the
 * events, often the whole list in order, because the order of absorbing, reflecting and defeating
 * is itself a rule. A step's result carries a new state. Tests of defences that remember earlier
 * hits feed that state into the next step, while tests of alternatives start several steps from
 * the same one. Expected amounts are written out as literals, so a change to rounding or step
 * order shows up as a changed number.
 */
import { describe, expect, it } from "vitest";
import type { MatchEventPayloads } from "../../rules/match-events";
import type { ArmedPreparation, PreparationKind } from "../../rules/match-state";
import {
  arrangeBoard,
  card,
  cardIn,
  DAREDEVIL,
  DUELIST,
  effect,
  eventList,
  fieldSpec,
  patron,
  payloads,
  runStep,
  type UnitSpec,
} from "../testing/boards";
import { dealDamage } from "./damage";
import { sidePresence } from "./field-kinds";
import { finishPreparedResponses } from "./responses";
import { reflectionStacks } from "./unit-values";

/**
 * Taken together, the cases below tell these three apart: a Chaperone reflects only for itself, a
 * Doorkeeper reflects and also lends reflection to a neighbour, and a Matron takes part of a
 * neighbour's hit without reflecting.
 */
const CHAPERONE = "caper.silver-chaperone";
const DOORKEEPER = "caper.grand-doorkeeper";
const MATRON = "soiree.phalanx-matron";

type Damage = MatchEventPayloads["DamageApplied"];

/**
 * Health 9 lets the attacker outlast the reflections sent at it here, the largest being 4, so no
 * "UnitDefeated" slips into the exact event lists. The one test that needs the attacker to die
 * builds its own.
 */
const attacker: UnitSpec = { id: "atk", definitionId: DUELIST, owner: "p1", lane: 0, rank: 0, health: 9 };

/** The rival unit the tests strike, in front of the attacker; `extra` overrides any member. */
const struck = (extra: Partial<UnitSpec> = {}): UnitSpec => ({
  id: "t",
  definitionId: DAREDEVIL,
  owner: "p2",
  lane: 0,
  rank: 0,
  ...extra,
});

/** A Frost Sentinel of p2's in the front rank, with Health to outlast every hit the tests throw. */
const sentinel = (id: string, lane: number): UnitSpec =>
  fieldSpec(id, "core.frost-sentinel", "p2", lane, 0, { health: 15 });

/** A defence p2 prepared on one of its units, untouched yet and lasting to the end of turn 4. */
const armed = (kind: PreparationKind, id: string, cardInstanceId: string): ArmedPreparation => ({
  id,
  ownerId: "p2",
  cardInstanceId,
  kind,
  expiresAfterTurn: 4,
  responses: [],
});

/** A hit no Shield took any of, so all of it reached Health. */
const unshielded = (
  sourceCardInstanceId: string,
  damageKind: Damage["damageKind"],
  target: Damage["target"],
  rawAmount: number,
): Damage => ({
  sourceCardInstanceId,
  damageKind,
  target,
  rawAmount,
  shieldUsed: 0,
  healthDamage: rawAmount,
});

/**
 * Runs one strike from `atk` on a fresh board and returns the step's result with the excess added.
 * `extra` is spread after `units`, so it can add effects or preparations, but a `units` member in
 * it would replace the attacker too.
 */
function hit(
  units: UnitSpec[],
  targetId: string,
  amount: number,
  shield: "pierce" | "shielded" = "shielded",
  extra = {},
) {
  const state = arrangeBoard({ units: [attacker, ...units], ...extra });
  const source = cardIn(state, "atk");
  // `dealDamage` returns its excess inside the step's callback, so the value is carried out
  // through this variable.
  let excess = 0;
  const result = runStep(state, (builder) => {
    excess = dealDamage(builder, source, card(targetId), amount, shield);
  });
  return { ...result, excess };
}

describe("dealDamage on a unit", () => {
  // `health: null` marks a unit that should be defeated. In the paralysed case the hit of 5
  // becomes 6, the Shield of 3 is passed over, and 6 against 4 Health leaves an excess of 2. A hit
  // of exactly 4 on 4 Health still defeats, with an excess of 0, so an excess of 0 does not mean
  // the unit survived.
  it.each([
    {
      name: "Shield absorbs first and the unit survives",
      unit: { shield: 3, health: 4 },
      amount: 5,
      pierce: false,
      damage: { rawAmount: 5, shieldUsed: 3, healthDamage: 2 },
      health: 2,
      excess: 0,
    },
    {
      name: "a paralysed unit takes 1 more and its Shield does not absorb",
      unit: { shield: 3, health: 4, paralysis: 1 },
      amount: 5,
      pierce: false,
      damage: { rawAmount: 6, shieldUsed: 0, healthDamage: 6 },
      health: null,
      excess: 2,
    },
    {
      name: "a hit of exactly the unit's Health defeats it",
      unit: { shield: 0, health: 4 },
      amount: 4,
      pierce: false,
      damage: { rawAmount: 4, shieldUsed: 0, healthDamage: 4 },
      health: null,
      excess: 0,
    },
    {
      name: "a pierce ignores Shield",
      unit: { shield: 6, health: 5 },
      amount: 4,
      pierce: true,
      damage: { rawAmount: 4, shieldUsed: 0, healthDamage: 4 },
      health: 1,
      excess: 0,
    },
  ])("$name", ({ unit, amount, pierce, damage, health, excess }) => {
    const result = hit([struck(unit)], "t", amount, pierce ? "pierce" : "shielded");
    // The whole list is compared, so a second "DamageApplied", from sharing or reflection for
    // instance, would fail the case.
    expect(payloads(result.events, "DamageApplied")).toEqual([
      { sourceCardInstanceId: "atk", damageKind: "strike", target: card("t"), ...damage },
    ]);
    expect(result.excess).toBe(excess);
    // A defeated unit's card stays in the state and moves to the deck, so its zone is checked
    // rather than its absence.
    if (health === null) expect(result.state.cards.t?.zone).toBe("deck");
    else expect(result.state.cards.t?.currentHealth).toBe(health);
  });

  // Armour undoes only half of what Paralysis does to a hit. The extra point still counts, making
  // 5 into 6, but the Shield of 3 absorbs again and 3 reach Health.
  it("keeps Shield absorbing on a paralysed unit under armour", () => {
    const result = hit([struck({ shield: 3, paralysis: 1 })], "t", 5, "shielded", {
      effects: [effect("armour", "t")],
    });
    expect(payloads(result.events, "DamageApplied")[0]).toMatchObject({
      rawAmount: 6,
      shieldUsed: 3,
      healthDamage: 3,
    });
  });

  // The cap applies to the Health damage alone: the event keeps the raw 8, while Health damage
  // becomes 3 - 1 = 2. The excess is worked out from the capped figure, so nothing is left over to
  // carry on to another target.
  it("leaves a unit under last_dance at 1 Health", () => {
    const result = hit([struck({ health: 3 })], "t", 8, "shielded", {
      effects: [effect("last_dance", "t")],
    });
    expect(payloads(result.events, "DamageApplied")[0]).toMatchObject({ rawAmount: 8, healthDamage: 2 });
    expect(result.state.cards.t?.currentHealth).toBe(1);
    expect(result.excess).toBe(0);
  });

  // Both are turned away in `landingUnit`, before Intercept or Counterstep is asked, so neither
  // can use up a preparation.
  it("refuses nothing-hits and cards off the battlefield without an event", () => {
    const units: UnitSpec[] = [
      struck(),
      { id: "gone", definitionId: DAREDEVIL, owner: "p2", lane: 0, rank: 0, zone: "deck" },
    ];
    expect(hit(units, "t", 0).events).toEqual([]);
    expect(hit(units, "gone", 4).events).toEqual([]);
  });
});

describe("reflection", () => {
  const chaperone: UnitSpec = {
    id: "ch",
    definitionId: CHAPERONE,
    owner: "p2",
    lane: 0,
    rank: 0,
    health: 15,
  };

  // With one stack each absorbed point is worth one quarter, and four quarters make a point. The
  // hit of 3 stores 3 quarters; no whole point is complete, yet the minimum of 1 is sent back and
  // the 3 quarters stay stored.
  it("stores quarters between hits and always reflects at least 1", () => {
    const first = hit([chaperone], "ch", 3);
    expect(eventList(first.events)).toEqual([
      ["DamageApplied", unshielded("atk", "strike", card("ch"), 3)],
      ["ReflectionStored", { cardInstanceId: "ch", quarters: 3 }],
      ["DamageApplied", unshielded("ch", "reflection", card("atk"), 1)],
    ]);
    // The second step starts from the first one's state, which holds the 3 quarters. The hit of 2
    // makes 5: one whole point goes back and 1 quarter remains.
    const source = cardIn(first.state, "atk");
    const second = runStep(first.state, (builder) => dealDamage(builder, source, card("ch"), 2, "shielded"));
    expect(payloads(second.events, "ReflectionStored")).toEqual([{ cardInstanceId: "ch", quarters: 1 }]);
    // Index 0 is the strike itself; the reflection follows it.
    expect(payloads(second.events, "DamageApplied")[1]).toMatchObject({
      damageKind: "reflection",
      rawAmount: 1,
    });
  });

  // A reflector at 0 Health stays on the battlefield until its reflection has been dealt, because
  // `unitHit` calls `defeatCard` last. The hit of 4 finds only 3 Health, so 3 quarters are
  // absorbed, not 4, and the minimum of 1 goes back.
  it("does not reflect reflected damage, and deals a killing reflection before the reflector's defeat", () => {
    const result = hit(
      [{ id: "ch", definitionId: CHAPERONE, owner: "p2", lane: 0, rank: 0, health: 3 }],
      "ch",
      4,
      "shielded",
    );
    // Here the attacker is a Chaperone too, with 1 Health, so the reflected point kills it. Its
    // own defeat is appended inside the nested hit, ahead of the reflector's.
    const fragile = arrangeBoard({
      units: [
        { id: "atk", definitionId: CHAPERONE, owner: "p1", lane: 0, rank: 0, health: 1 },
        { id: "ch", definitionId: CHAPERONE, owner: "p2", lane: 0, rank: 0, health: 3 },
      ],
    });
    const reflectorAttacker = cardIn(fragile, "atk");
    const mutual = runStep(fragile, (builder) =>
      dealDamage(builder, reflectorAttacker, card("ch"), 4, "shielded"),
    );
    // "DamageApplied" has no `cardInstanceId` and shows as an empty string. The single
    // "ReflectionStored" is the struck unit's: the attacker could reflect as well, but a hit of
    // kind "reflection" is not direct and is given no stacks.
    expect(
      eventList(mutual.events).map(([type, payload]) => [
        type,
        (payload as { cardInstanceId?: string }).cardInstanceId ?? "",
      ]),
    ).toEqual([
      ["DamageApplied", ""],
      ["ReflectionStored", "ch"],
      ["DamageApplied", ""],
      ["UnitDefeated", "atk"],
      ["UnitDefeated", "ch"],
    ]);
    expect(
      payloads(result.events, "DamageApplied").filter((d) => d.damageKind === "reflection"),
    ).toHaveLength(1);
  });

  // A unit's own reflection and a Doorkeeper's aura add up, so a Doorkeeper beside another has 2,
  // but a second Doorkeeper adds no second aura. Paralysis ends both the reflection a Doorkeeper
  // has and the one it lends. Reflection effects count on top of the unit's own stack, as in the
  // Chaperone's 1 + 1.
  it.each([
    {
      name: "a unit beside an unparalysed Doorkeeper",
      neighbours: [DOORKEEPER],
      subject: DAREDEVIL,
      stacks: 1,
    },
    {
      name: "a unit beside two Doorkeepers",
      neighbours: [DOORKEEPER, DOORKEEPER],
      subject: DAREDEVIL,
      stacks: 1,
    },
    {
      name: "a unit beside a paralysed Doorkeeper",
      neighbours: [DOORKEEPER],
      paralysed: true,
      subject: DAREDEVIL,
      stacks: 0,
    },
    { name: "a Doorkeeper alone", neighbours: [], subject: DOORKEEPER, stacks: 1 },
    { name: "a Doorkeeper beside another", neighbours: [DOORKEEPER], subject: DOORKEEPER, stacks: 2 },
    { name: "a Chaperone alone", neighbours: [], subject: CHAPERONE, stacks: 1 },
    {
      name: "a unit beside a Chaperone, which lends no aura",
      neighbours: [CHAPERONE],
      subject: DAREDEVIL,
      stacks: 0,
    },
    { name: "a Chaperone beside a Doorkeeper", neighbours: [DOORKEEPER], subject: CHAPERONE, stacks: 2 },
    { name: "a plain unit beside a Matron", neighbours: [MATRON], subject: DAREDEVIL, stacks: 0 },
    {
      name: "a plain unit under a reflection of 50",
      neighbours: [],
      subject: DAREDEVIL,
      reflection: [50, 25],
      stacks: 2,
    },
    {
      name: "a Chaperone under a reflection of 25",
      neighbours: [],
      subject: CHAPERONE,
      reflection: [25],
      stacks: 2,
    },
    {
      name: "a paralysed Doorkeeper",
      neighbours: [],
      subject: DOORKEEPER,
      self: { paralysis: 1 },
      stacks: 0,
    },
  ])("$name has $stacks stack(s)", ({ neighbours, subject, stacks, paralysed, reflection, self }) => {
    // The subject stands in lane 1, so these are the spaces on either side of it in the same rank.
    // There is room for two neighbours; a third would fall back to lane 0 and collide with the
    // first.
    const spaces = [
      { lane: 0, rank: 0 },
      { lane: 2, rank: 0 },
    ];
    const state = arrangeBoard({
      units: [
        fieldSpec("s", subject, "p2", 1, 0, self),
        ...neighbours.map((definitionId, i) => ({
          id: `n${i}`,
          definitionId,
          owner: "p2" as const,
          ...(spaces[i] ?? { lane: 0, rank: 0 }),
          paralysis: paralysed ? 1 : 0,
        })),
      ],
      effects: (reflection ?? []).map((amount, i) => effect("reflection", "s", amount, { id: `r${i}` })),
    });
    const subjectCard = cardIn(state, "s");
    // `unitHit` has no presence to hand over once a Matron has shared the hit, since it is kept
    // only when nobody shared. Both forms of the call are therefore used in play and must agree.
    expect(reflectionStacks(state, subjectCard)).toBe(stacks);
    // The same with what the side holds handed in, as a hit does.
    expect(reflectionStacks(state, subjectCard, sidePresence(state, "p2"))).toBe(stacks);
  });

  // Of 9, the Matron takes 5, rounded up, and 4 reach the Chaperone: 1 on Shield and 3 on Health.
  // Points stopped by Shield count as absorbed, so this makes 4 quarters, exactly one point sent
  // back with 0 left. The store is written even at 0, which is what clears earlier quarters.
  it("a reflector beside a Matron sends back what it absorbed of its half", () => {
    const result = hit(
      [
        fieldSpec("ch", CHAPERONE, "p2", 1, 0, { shield: 1 }),
        { id: "m", definitionId: MATRON, owner: "p2", lane: 1, rank: 1, health: 15 },
      ],
      "ch",
      9,
    );
    expect(eventList(result.events)).toEqual([
      ["DamageApplied", unshielded("atk", "shared", card("m"), 5)],
      ["DamageApplied", { ...unshielded("atk", "strike", card("ch"), 4), shieldUsed: 1, healthDamage: 3 }],
      ["ReflectionStored", { cardInstanceId: "ch", quarters: 0 }],
      ["DamageApplied", unshielded("ch", "reflection", card("atk"), 1)],
    ]);
  });
});

describe("dealDamage on a Patron", () => {
  // A Patron's Health is not stopped at 0: a pierce of 5 against 3 leaves -2, and the same 2 are
  // returned as the excess.
  it.each([
    { name: "Shield absorbs first", pierce: false, shieldUsed: 3, healthDamage: 2, health: 1, excess: 0 },
    { name: "a pierce ignores Shield", pierce: true, shieldUsed: 0, healthDamage: 5, health: -2, excess: 2 },
  ])("$name, and what passes the Patron's Health is returned", (row) => {
    const state = arrangeBoard({ units: [attacker], players: { p2: { health: 3, shield: 3 } } });
    const source = cardIn(state, "atk");
    // Starting at -1 keeps an expected excess of 0 from passing unless `dealDamage` really
    // returned it.
    let excess = -1;
    const result = runStep(state, (builder) => {
      excess = dealDamage(builder, source, patron("p2"), 5, row.pierce ? "pierce" : "shielded");
    });
    expect(payloads(result.events, "DamageApplied")).toEqual([
      {
        sourceCardInstanceId: "atk",
        damageKind: "strike",
        target: patron("p2"),
        rawAmount: 5,
        shieldUsed: row.shieldUsed,
        healthDamage: row.healthDamage,
      },
    ]);
    expect(result.state.players.p2?.health).toBe(row.health);
    expect(excess).toBe(row.excess);
  });
});

describe("the Patron's guard", () => {
  // The guard works from rank 0 and not from rank 1. A fully guarded hit still appends
  // "DamageApplied", with a raw amount of 0, unlike a hit on a unit, which appends none once
  // nothing is left of it.
  it.each([
    { rank: 0, guarded: 1, raw: 0 },
    { rank: 1, guarded: null, raw: 1 },
  ])("a Doorkeeper in rank $rank", ({ rank, guarded, raw }) => {
    const state = arrangeBoard({
      units: [attacker, { id: "door", definitionId: DOORKEEPER, owner: "p2", lane: 2, rank }],
    });
    const source = cardIn(state, "atk");
    const result = runStep(state, (builder) => dealDamage(builder, source, patron("p2"), 1, "shielded"));
    expect(payloads(result.events, "CommanderGuarded").map((g) => g.amount)).toEqual(
      guarded === null ? [] : [guarded],
    );
    expect(payloads(result.events, "DamageApplied")).toEqual([
      unshielded("atk", "strike", patron("p2"), raw),
    ]);
  });

  // The lasting barrier is listed first, so the order of the list cannot explain the result. The
  // timed one absorbs 3 of the 5 and is gone; the lasting one absorbs the other 2 and returns
  // under the same id with 3.
  it("depletes barriers with an expiry first and puts the rest back", () => {
    const state = arrangeBoard({
      units: [attacker],
      effects: [
        effect("patron_barrier", "p2", 5, { id: "lasting" }),
        effect("patron_barrier", "p2", 3, { id: "timed", expiresAfterTurn: 4 }),
      ],
    });
    const source = cardIn(state, "atk");
    const result = runStep(state, (builder) => dealDamage(builder, source, patron("p2"), 5, "shielded"));
    expect(eventList(result.events)).toEqual([
      ["SkillEffectRemoved", { id: "timed" }],
      ["SkillEffectRemoved", { id: "lasting" }],
      ["SkillEffectAdded", { effect: effect("patron_barrier", "p2", 3, { id: "lasting" }) }],
      ["DamageApplied", unshielded("atk", "strike", patron("p2"), 0)],
    ]);
  });
});

describe("the Sealed Hall", () => {
  // The amount sent back is the 4 that arrived, not the 0 left after the barrier. The keeper is
  // the source of that reflection and must still be among the cards. It stands in rank 1, where a
  // Doorkeeper does not guard, so the barrier meets the full 4 and drops from 10 to 6.
  it("absorbs a unit's hit on the Patron and sends the whole hit back at the attacker", () => {
    const hall = effect("patron_barrier", "p2", 10, {
      id: "hall",
      sourceId: "keeper",
      relatedId: "sealed-hall",
    });
    const state = arrangeBoard({
      units: [attacker, fieldSpec("keeper", DOORKEEPER, "p2", 3, 1)],
      effects: [hall],
    });
    const source = cardIn(state, "atk");
    const result = runStep(state, (builder) => dealDamage(builder, source, patron("p2"), 4, "shielded"));
    expect(eventList(result.events)).toEqual([
      ["SkillEffectRemoved", { id: "hall" }],
      ["SkillEffectAdded", { effect: { ...hall, amount: 6 } }],
      ["DamageApplied", unshielded("atk", "strike", patron("p2"), 0)],
      ["DamageApplied", unshielded("keeper", "reflection", card("atk"), 4)],
    ]);
  });
});

describe("damage sharing", () => {
  // The odd point goes to the Matron: 5 splits into 3 and 2. Her part is a complete hit of its
  // own, of kind "shared", and is dealt before the struck unit's, hence the order of events.
  it("a Matron beside the struck ally takes the larger half", () => {
    const result = hit(
      [
        fieldSpec("t", DAREDEVIL, "p2", 1, 0),
        { id: "m", definitionId: MATRON, owner: "p2", lane: 1, rank: 1, health: 15 },
      ],
      "t",
      5,
    );
    expect(
      payloads(result.events, "DamageApplied").map((d) => [d.target, d.damageKind, d.rawAmount]),
    ).toEqual([
      [card("m"), "shared", 3],
      [card("t"), "strike", 2],
    ]);
  });

  // The Matron in lane 1 is chosen although she stands in the back rank and is listed after the
  // other. Only one Matron shares a hit.
  it("of two Matrons the one in the lower lane shares", () => {
    const result = hit(
      [
        fieldSpec("t", DAREDEVIL, "p2", 1, 0),
        fieldSpec("right", MATRON, "p2", 2, 0),
        fieldSpec("behind", MATRON, "p2", 1, 1),
      ],
      "t",
      5,
    );
    expect(payloads(result.events, "DamageApplied")[0]?.target).toEqual(card("behind"));
  });
});

describe("prepared defences", () => {
  // The limit of 6 is spread over the attacker's hits of 4 as 4, 2 and 0. The first hit is stopped
  // entirely and appends no damage, so three triggers stand against two raw amounts, 2 and 4. The
  // third hit still triggers, with 0 prevented.
  it("a Counterstep prevents 6 in all from the first attacker, then strikes back for 3", () => {
    let state = arrangeBoard({
      units: [attacker, fieldSpec("other", DUELIST, "p1", 1, 0), sentinel("t", 0)],
      preparations: [armed("counterstep", "prep", "t")],
    });
    const prevented: number[] = [];
    const raws: number[] = [];
    for (let strike = 0; strike < 3; strike += 1) {
      const source = cardIn(state, "atk");
      const result = runStep(state, (builder) => dealDamage(builder, source, card("t"), 4, "shielded"));
      prevented.push(...payloads(result.events, "PreparationTriggered").map((p) => p.prevented));
      raws.push(...payloads(result.events, "DamageApplied").map((d) => d.rawAmount));
      // What the Counterstep has already prevented is recorded in the state, so each strike has to
      // start from the last one's result; from the first board, each would be prevented in full.
      state = result.state;
    }
    expect(prevented).toEqual([4, 2, 0]);
    expect(raws).toEqual([2, 4]);

    // The Counterstep now belongs to the first attacker, so a hit from another unit does not
    // trigger it at all.
    const other = cardIn(state, "other");
    const second = runStep(state, (builder) => dealDamage(builder, other, card("t"), 4, "shielded"));
    expect(payloads(second.events, "PreparationTriggered")).toEqual([]);

    // The answer comes only when `finishPreparedResponses` is called for that attacker, after its
    // hits. The preparation expires before the 3 damage is dealt.
    const closing = runStep(state, (builder) => finishPreparedResponses(builder, "atk"));
    expect(eventList(closing.events).map(([type]) => type)).toEqual(["PreparationExpired", "DamageApplied"]);
    expect(payloads(closing.events, "DamageApplied")[0]).toMatchObject({
      sourceCardInstanceId: "t",
      damageKind: "counterstep",
      target: card("atk"),
      rawAmount: 3,
    });
  });

  // The guard in lane 1 covers lanes 0 to 2. A redirected hit lands on the guard alone, and the
  // response records the attacker and the lane, which is how that lane is later closed to a second
  // attacker.
  it("an Intercept takes hits within one lane, one attacker per lane", () => {
    const state = arrangeBoard({
      units: [
        attacker,
        fieldSpec("second", DUELIST, "p1", 1, 0),
        sentinel("guard", 1),
        fieldSpec("l0", DAREDEVIL, "p2", 0, 0),
        fieldSpec("l2", DAREDEVIL, "p2", 2, 0),
        fieldSpec("l3", DAREDEVIL, "p2", 3, 0),
      ],
      preparations: [armed("intercept", "int", "guard")],
    });
    const first = cardIn(state, "atk");
    const second = cardIn(state, "second");
    const redirected = runStep(state, (builder) => dealDamage(builder, first, card("l0"), 4, "shielded"));
    expect(payloads(redirected.events, "DamageApplied").map((d) => d.target)).toEqual([card("guard")]);
    expect(payloads(redirected.events, "PreparationTriggered")[0]?.preparation.responses).toEqual([
      { sourceId: "atk", lane: 0, prevented: 4 },
    ]);

    // The next three hits each start from this same state, so none of them sees a lane another one
    // used.
    const after = redirected.state;
    const secondInLane0 = runStep(after, (builder) => dealDamage(builder, second, card("l0"), 4, "shielded"));
    expect(payloads(secondInLane0.events, "DamageApplied").map((d) => d.target)).toEqual([card("l0")]);
    const secondInLane2 = runStep(after, (builder) => dealDamage(builder, second, card("l2"), 4, "shielded"));
    expect(payloads(secondInLane2.events, "DamageApplied").map((d) => d.target)).toEqual([card("guard")]);
    const outOfReach = runStep(after, (builder) => dealDamage(builder, second, card("l3"), 4, "shielded"));
    expect(payloads(outOfReach.events, "DamageApplied").map((d) => d.target)).toEqual([card("l3")]);
    // A Patron has no lane, so the attacker's own is used: lane 1, within the guard's reach.
    const atPatron = runStep(state, (builder) => dealDamage(builder, second, patron("p2"), 4, "shielded"));
    expect(payloads(atPatron.events, "DamageApplied").map((d) => d.target)).toEqual([card("guard")]);
  });

  // The hit goes from `t` to `g0` and on to `g1`. Both Intercepts are then in `redirectedBy`, so
  // the hit has to land; without that set, `damageStep` would keep calling itself.
  it("two Intercepts beside each other redirect a hit once each instead of trading it forever", () => {
    const state = arrangeBoard({
      units: [attacker, sentinel("g0", 0), sentinel("g1", 1), fieldSpec("t", DAREDEVIL, "p2", 0, 1)],
      preparations: [armed("intercept", "i0", "g0"), armed("intercept", "i1", "g1")],
    });
    const source = cardIn(state, "atk");
    const result = runStep(state, (builder) => dealDamage(builder, source, card("t"), 4, "shielded"));
    expect(eventList(result.events).map(([type]) => type)).toEqual([
      "PreparationTriggered",
      "PreparationTriggered",
      "DamageApplied",
    ]);
    expect(payloads(result.events, "DamageApplied")[0]?.target).toEqual(card("g1"));
  });
});

describe("formation rules and arrivals", () => {
  // Counterstep runs in `damageStep` before `unitHit` reaches the formation rules, so it is
  // triggered even for a unit that those rules would spare.
  it("an Isolated unit under do_not_disturb takes nothing, though its Counterstep still answers", () => {
    const result = hit([struck()], "t", 4, "shielded", {
      effects: [effect("do_not_disturb", "p2")],
      preparations: [armed("counterstep", "prep", "t")],
    });
    expect(eventList(result.events).map(([type]) => type)).toEqual(["PreparationTriggered"]);
    expect(payloads(result.events, "PreparationTriggered")[0]?.prevented).toBe(4);
  });

  // These effects are held by the owner, `p2`, and not by the unit. Shield wall halves and rounds
  // down, 5 to 2; scandal adds 2 for an Isolated unit, 5 to 7, and leaves a Linked one at 5.
  it.each([
    { formation: "Linked under shield_wall", kind: "shield_wall" as const, linked: true, raw: 2 },
    { formation: "Isolated under scandal", kind: "scandal" as const, linked: false, raw: 7 },
    { formation: "Linked under scandal", kind: "scandal" as const, linked: true, raw: 5 },
  ])("a hit of 5 on a unit $formation deals $raw", ({ kind, linked, raw }) => {
    // An ally in the next lane is enough to make the struck unit Linked; without one it is
    // Isolated.
    const friend: UnitSpec[] = linked ? [fieldSpec("f", DAREDEVIL, "p2", 1, 0)] : [];
    const result = hit([struck(), ...friend], "t", 5, "shielded", {
      effects: [effect(kind, "p2")],
    });
    expect(payloads(result.events, "DamageApplied")[0]?.rawAmount).toBe(raw);
  });

  // The arrival is recorded with the turn number, and the rule holds only while that equals the
  // current turn, 5 here. It spares the Patron alone, so the same hit on a unit lands for each
  // kind.
  it.each([
    { kind: "strike" as const, dealt: false },
    { kind: "overflow" as const, dealt: false },
    { kind: "skill" as const, dealt: true },
  ])(
    "a unit that arrived by a skill this turn deals $kind damage to the Patron: $dealt",
    ({ kind, dealt }) => {
      const state = arrangeBoard({
        turn: 5,
        units: [attacker, fieldSpec("t", DAREDEVIL, "p2", 1, 0)],
        skills: { arrivals: { atk: 5 } },
      });
      const source = cardIn(state, "atk");
      const atPatron = runStep(state, (builder) =>
        dealDamage(builder, source, patron("p2"), 3, "shielded", kind),
      );
      expect(payloads(atPatron.events, "DamageApplied").length).toBe(dealt ? 1 : 0);
      const atUnit = runStep(state, (builder) => dealDamage(builder, source, card("t"), 3, "shielded", kind));
      expect(payloads(atUnit.events, "DamageApplied")).toHaveLength(1);
    },
  );

  // The ward is tested against the kind of hit: splash is refused before any event, while a plain
  // strike of the same amount on the same board lands.
  it("splash skips an Isolated warded unit", () => {
    const recluse: UnitSpec = fieldSpec("t", "soiree.recluse", "p2", 0, 0);
    const state = arrangeBoard({ units: [attacker, recluse] });
    const source = cardIn(state, "atk");
    const splash = runStep(state, (builder) =>
      dealDamage(builder, source, card("t"), 3, "shielded", "splash"),
    );
    expect(splash.events).toEqual([]);
    const strike = runStep(state, (builder) =>
      dealDamage(builder, source, card("t"), 3, "shielded", "strike"),
    );
    expect(payloads(strike.events, "DamageApplied")).toHaveLength(1);
  });
});
