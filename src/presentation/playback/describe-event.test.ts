/*
 * Checks how describeEvent turns a logged event into callouts, a source, a target and a context.
 * The first group passes single events through a log of one entry and compares the callout maps,
 * so those results rest on the payload. The second group builds logs with Script, where the order
 * of the add calls matters, because the context comes from a backward search that starts at the
 * event. A description is kept per event object, so describing the same object against a second
 * log gives back the first answer.
 */
import { describe, expect, it } from "vitest";
import type { MatchEvent } from "../../rules/match-events";
import type { ArmedPreparation } from "../../rules/match-state";
import { describeEvent, type EventOutcome, outcomes } from "./describe-event";
import { eventOf, hit, patron, Script, unit } from "./testing/event-logs";

/**
 * The card is fixed as "guard", so the rows for armed, triggered and expired preparations expect
 * their callout under that id and not under the unit named in target. Only kind varies, as it
 * picks the badge shown when a preparation fires.
 */
const preparation = (kind: ArmedPreparation["kind"]): ArmedPreparation => ({
  id: "boost-1",
  ownerId: "p1",
  cardInstanceId: "guard",
  kind,
  expiresAfterTurn: 3,
  responses: [],
});

/**
 * With the event as the log's only entry there is no earlier activation, skill or battlecry to
 * find, so the result depends on the event's own payload.
 */
const lone = (event: MatchEvent) => describeEvent([{ event }], event);

describe("event outcomes", () => {
  // A row holds a title, an event and the expected callouts by card id or player id. A map left
  // out stands for an empty one, so {} claims that nothing is shown. For example, healthDamage 0
  // with shieldUsed 3 gives BLOCK, struck false and shieldHit true, while healthDamage 3 with
  // shieldUsed 1 gives −3 and both flags true.
  const cases: Array<
    [string, MatchEvent, { units?: Record<string, EventOutcome>; patrons?: Record<string, EventOutcome> }]
  > = [
    [
      "a hit wholly on Shield",
      eventOf("DamageApplied", hit("a", unit("x"), 0, { shieldUsed: 3, rawAmount: 3 })),
      { units: { x: { label: "BLOCK", color: "shield", struck: false, shieldHit: true } } },
    ],
    [
      "a hit on a unit's Health",
      eventOf("DamageApplied", hit("a", unit("x"), 3, { shieldUsed: 1 })),
      { units: { x: { label: "−3", color: "damage", struck: true, shieldHit: true } } },
    ],
    [
      "a hit on a Patron",
      eventOf("DamageApplied", hit("a", patron("p2"), 4)),
      { patrons: { p2: { label: "−4 PATRON", color: "coral", struck: true } } },
    ],
    [
      "a blocked hit on a Patron",
      eventOf("DamageApplied", hit("a", patron("p2"), 0)),
      { patrons: { p2: { label: "PATRON BLOCKED", color: "coral", struck: false } } },
    ],
    ["Shield on a Patron", eventOf("ShieldApplied", { target: patron("p1"), amount: 3 }), {}],
    [
      "Shield on a unit",
      eventOf("ShieldApplied", { target: unit("x"), amount: 3 }),
      { units: { x: { label: "+3 ⬡", color: "shield" } } },
    ],
    [
      "healing a Patron",
      eventOf("HealingApplied", { target: patron("p1"), amount: 2 }),
      { patrons: { p1: { label: "+2 HEALTH", color: "mint" } } },
    ],
    [
      "healing a unit",
      eventOf("HealingApplied", { target: unit("x"), amount: 2 }),
      { units: { x: { label: "+2", color: "mint" } } },
    ],
    [
      "a stolen Shield, victim and thief",
      eventOf("ShieldStolen", { sourceCardInstanceId: "thief", target: unit("x"), amount: 3 }),
      { units: { x: { label: "−3 ⬡", color: "gold" }, thief: { label: "+3 ⬡", color: "shield" } } },
    ],
    [
      "fatigue on its player",
      eventOf("FatigueApplied", { playerId: "p1", amount: 2 }),
      { patrons: { p1: { label: "−2 FATIGUE", color: "coral" } } },
    ],
    [
      "a guard's block",
      eventOf("CommanderGuarded", {
        playerId: "p2",
        guardCardInstanceId: "g",
        sourceCardInstanceId: "a",
        amount: 3,
      }),
      { patrons: { p2: { label: "GUARD BLOCKED 3", color: "shield" } } },
    ],
    [
      "a lost turn",
      eventOf("UnitParalysisReduced", { cardInstanceId: "x", amount: 1 }),
      { units: { x: { label: "TURN LOST", color: "violet", skipped: true } } },
    ],
    [
      "a repositioning skill",
      eventOf("SkillRepositioned", {
        moves: [
          { cardInstanceId: "x", from: { lane: 0, rank: 0 }, position: { lane: 1, rank: 0 } },
          { cardInstanceId: "y", from: null, position: { lane: 2, rank: 1 } },
        ],
      }),
      { units: { x: { label: "REPOSITIONED", color: "mint" }, y: { label: "REPOSITIONED", color: "mint" } } },
    ],
    [
      "an armed preparation",
      eventOf("PreparationArmed", { preparation: preparation("intercept") }),
      { units: { guard: { label: "READY", color: "mint" } } },
    ],
    [
      "a counterstep that fires",
      eventOf("PreparationTriggered", {
        preparation: preparation("counterstep"),
        target: unit("x"),
        prevented: 2,
      }),
      { units: { guard: { label: "STEP", color: "shield" } } },
    ],
    [
      "an intercept that fires",
      eventOf("PreparationTriggered", {
        preparation: preparation("intercept"),
        target: unit("x"),
        prevented: 2,
      }),
      { units: { guard: { label: "INT", color: "shield" } } },
    ],
    [
      "an expired preparation",
      eventOf("PreparationExpired", { preparation: preparation("intercept") }),
      { units: { guard: { label: "EXPIRED", color: "paperMuted" } } },
    ],
    [
      "poison damage",
      eventOf("PoisonDamageApplied", { target: unit("x"), amount: 1 }),
      { units: { x: { label: "−1", color: "poison" } } },
    ],
    [
      "a new decoy",
      eventOf("DefenseTokenCreated", {
        cardInstanceId: "decoy",
        definitionId: "token.silver-decoy",
        sourceCardInstanceId: "a",
        ownerId: "p1",
        boardOwnerId: "p1",
        position: { lane: 0, rank: 0 },
      }),
      { units: { decoy: { label: "DECOY", color: "shield" } } },
    ],
    ["a placement", eventOf("UnitPlaced", { cardInstanceId: "x", position: { lane: 0, rank: 0 } }), {}],
    ["a turn start", eventOf("TurnStarted", { activePlayerId: "p1", regenerateEnergy: true }), {}],
  ];

  it.each(cases)("%s", (_name, event, expected) => {
    const description = lone(event);
    // The maps become plain objects to match the rows. Because a missing side defaults to empty, a
    // callout on the wrong side fails too: a Patron hit that also marked a unit would leave an
    // entry in units.
    expect(Object.fromEntries(description.units)).toEqual(expected.units ?? {});
    expect(Object.fromEntries(description.patrons)).toEqual(expected.patrons ?? {});
    // outcomes takes the target as an argument instead of working it out. Given the description's
    // own target it must yield equal maps, or callers of the two functions would show different
    // callouts.
    expect(outcomes(event, description.target)).toEqual({
      units: description.units,
      patrons: description.patrons,
    });
  });

  it("writes every minus sign as U+2212", () => {
    // The minus sign and the ASCII hyphen U+002D look alike in source, so a row above could be
    // mistyped unnoticed. The code point of the first character of "−3" settles which one is used.
    const label = lone(eventOf("DamageApplied", hit("a", unit("x"), 3))).units.get("x")?.label;
    expect(label?.codePointAt(0)).toBe(0x2212);
  });
});

describe("event sources, targets and contexts", () => {
  it("gives a counterstep its preparing unit as source and the payload's target", () => {
    const d = lone(
      eventOf("PreparationTriggered", {
        preparation: preparation("counterstep"),
        target: unit("x"),
        prevented: 1,
      }),
    );
    // The source is the card inside the preparation, read straight from the payload, so no
    // surrounding activation is needed. The unit in target is the one acted on, not the one that
    // prepared.
    expect([d.source, d.target]).toEqual(["guard", unit("x")]);
  });

  it("leaves poison damage and fatigue without a source or context", () => {
    const s = new Script();
    // This activation is a lure: an event with an unsaid source would take "a" as its context.
    // Poison damage and fatigue report null instead, which skips the search altogether.
    s.add("UnitActivated", { cardInstanceId: "a" });
    const poison = s.add("PoisonDamageApplied", { target: unit("x"), amount: 1 });
    const fatigue = s.add("FatigueApplied", { playerId: "p2", amount: 2 });
    const log = s.log;
    expect(describeEvent(log, poison)).toMatchObject({ source: null, context: null });
    // Fatigue carries no target member, so its target is built from playerId. That is what places
    // the callout over the Patron.
    expect(describeEvent(log, fatigue)).toMatchObject({ source: null, context: null, target: patron("p2") });
  });

  it("finds the source's own activation past another unit's", () => {
    const s = new Script();
    s.add("ResolutionStarted", {});
    s.add("UnitActivated", { cardInstanceId: "a" });
    s.add("UnitActivated", { cardInstanceId: "b" });
    // The payload names "a" although "b" was activated last. Walking backward, the search rejects
    // b's activation because its id differs from the source, then accepts a's. deployment is false
    // because ResolutionStarted is reached without a placement of "a".
    const damage = s.add("DamageApplied", hit("a", unit("x"), 2, { damageKind: "reflection" }));
    expect(describeEvent(s.log, damage).context).toEqual({
      kind: "activation",
      id: "a",
      patron: false,
      deployment: false,
    });
  });

  // Both types belong to CONTEXT_ENDS, so the backward search gives up there and an activation
  // from an earlier resolution or turn is not credited with the effect.
  it.each(["ResolutionStarted", "TurnEnded"] as const)(
    "stops at a %s between the activation and the effect",
    (end) => {
      const s = new Script();
      s.add("UnitActivated", { cardInstanceId: "a" });
      // The two event types need different payloads, and the union type cannot tell which one
      // applies here, hence the cast on the empty payload.
      s.add(end, end === "TurnEnded" ? { playerId: "p1" } : ({} as never));
      const damage = s.add("DamageApplied", hit("a", unit("x"), 2));
      // Only the context is lost. The source would still be "a", since it comes from the damage
      // payload.
      expect(describeEvent(s.log, damage).context).toBeNull();
    },
  );

  // Deployment is decided by walking back from the activation. From the first one the walk meets
  // the placement of "a" and answers true; from the second it meets the first activation of "a"
  // before the placement and answers false.
  it("marks a unit's first activation after its placement in this resolution as a deployment", () => {
    const s = new Script();
    s.add("ResolutionStarted", {});
    s.add("UnitPlaced", { cardInstanceId: "a", position: { lane: 0, rank: 0 } });
    s.add("UnitActivated", { cardInstanceId: "a" });
    const first = s.add("DamageApplied", hit("a", unit("x"), 2));
    s.add("UnitActivated", { cardInstanceId: "a" });
    const second = s.add("DamageApplied", hit("a", unit("x"), 2));
    const log = s.log;
    expect(describeEvent(log, first).context?.deployment).toBe(true);
    expect(describeEvent(log, second).context?.deployment).toBe(false);
  });

  it("does not count a placement from before this resolution", () => {
    const s = new Script();
    s.add("UnitPlaced", { cardInstanceId: "a", position: { lane: 0, rank: 0 } });
    // The order of these two entries is the whole case: walking back from the activation, the
    // start of the resolution comes before the placement, so the walk ends with false. The
    // activation itself is still found as context.
    s.add("ResolutionStarted", {});
    s.add("UnitActivated", { cardInstanceId: "a" });
    const damage = s.add("DamageApplied", hit("a", unit("x"), 2));
    expect(describeEvent(s.log, damage).context?.deployment).toBe(false);
  });

  it("passes over a battlecry for an effect of undetermined source", () => {
    const s = new Script();
    s.add("UnitActivated", { cardInstanceId: "healer" });
    // A healing payload does not say who caused it, and a battlecry is a candidate only when the
    // source is known. The search therefore moves on to the healer's activation, though the
    // battlecry is nearer.
    s.add("BattlecryTriggered", { cardInstanceId: "b" });
    const heal = s.add("HealingApplied", { target: unit("x"), amount: 2 });
    const d = describeEvent(s.log, heal);
    expect(d.context).toMatchObject({ kind: "activation", id: "healer" });
    // With no source in the payload, the id of the context found becomes the source.
    expect(d.source).toBe("healer");
  });

  it("takes a battlecry for an effect of its own card", () => {
    const s = new Script();
    s.add("UnitActivated", { cardInstanceId: "other" });
    s.add("BattlecryTriggered", { cardInstanceId: "b" });
    // Here the payload names "b", so the nearest entry, b's battlecry, qualifies and matches. Its
    // deployment flag is true without any placement in the log, because a battlecry is counted as
    // one by definition.
    const poison = s.add("PoisonApplied", { sourceCardInstanceId: "b", target: unit("x"), amount: 1 });
    expect(describeEvent(s.log, poison).context).toEqual({
      kind: "battlecry",
      id: "b",
      patron: false,
      deployment: true,
    });
  });

  it("names a skill's Patron flag and makes its card the source of a heal", () => {
    const s = new Script();
    // Unlike a battlecry, a skill is accepted for an effect whose source is unsaid. The patron
    // flag is copied from this payload, and deployment is false for a skill.
    s.add("SkillUsed", { cardInstanceId: "bard", patron: true, name: "Overload" });
    const heal = s.add("HealingApplied", { target: patron("p1"), amount: 3 });
    const d = describeEvent(s.log, heal);
    expect(d.context).toEqual({ kind: "skill", id: "bard", patron: true, deployment: false });
    expect(d.source).toBe("bard");
  });

  it("gives a guard's block the guarding unit as source and the Patron as target", () => {
    const d = lone(
      eventOf("CommanderGuarded", {
        playerId: "p2",
        guardCardInstanceId: "g",
        sourceCardInstanceId: "a",
        amount: 2,
      }),
    );
    // The attacker "a" is in the payload as well, but the guard is taken as source. The target is
    // the player, not the guard, so GUARD BLOCKED appears over the Patron.
    expect([d.source, d.target]).toEqual(["g", patron("p2")]);
  });

  it("keeps a null payload source as null, without looking for a context", () => {
    const s = new Script();
    s.add("UnitActivated", { cardInstanceId: "a" });
    // Null and undefined differ here: null says that no card caused the event and ends the matter,
    // while undefined would start the search and pick up a's activation. The target comes from
    // cardInstanceId, as this payload has no target member.
    const p = s.add("ParalysisApplied", { sourceCardInstanceId: null, cardInstanceId: "x", amount: 1 });
    expect(describeEvent(s.log, p)).toMatchObject({ source: null, context: null, target: unit("x") });
  });

  it("answers the same description for the same event object, whatever log is passed", () => {
    const s = new Script();
    s.add("UnitActivated", { cardInstanceId: "a" });
    const damage = s.add("DamageApplied", hit("a", unit("x"), 2));
    const first = describeEvent(s.log, damage);
    // Computed afresh, an empty log would give a null context, so identity with the first result
    // shows that the stored description is returned. The first call must therefore pass the log
    // that really holds the event.
    expect(describeEvent([], damage)).toBe(first);
    // The delay is derived from the event alone and is a fraction, so it is compared to nine
    // decimal places and not for exact equality.
    expect(first.impact).toBeCloseTo(232.94, 9);
  });
});
