/*
 * Resolves whole turns on small arranged boards and reads the outcome from the event log, and from
 * the resulting state where the log does not show it. The order of events is itself under test:
 * placement and boosts come first, then activations, Poison, the end of the turn and the start of
 * the next. Many tests therefore compare slices or positions in the log and not just its contents.
 * Boards leave out whatever a case does not need, so an empty rival field sends strikes to the
 * Patron and an empty deck logs no draw.
 */
import { describe, expect, it } from "vitest";
import { emptySkillChoice } from "../../rules/skill-state";
import {
  acceptedBoostOn,
  arrangeBoard,
  card,
  DAREDEVIL,
  DUELIST,
  effect,
  eventList,
  eventTypes,
  fieldSpec,
  GUARD,
  patron,
  payloads,
  pendingPlacement,
  resolveBoard,
  type UnitSpec,
} from "../testing/boards";
import { requirePlayer } from "./resolve";

const rivalGuard: UnitSpec = { id: "guard", definitionId: GUARD, owner: "p2", lane: 0, rank: 0, health: 8 };
/**
 * Cards in p2's deck zone. A test that wants them drawn also lists their ids in the player's
 * `deck`, which sets the order of the draw.
 */
const rivalDeck: UnitSpec[] = [
  { id: "d1", definitionId: DAREDEVIL, owner: "p2", lane: 0, rank: 0, zone: "deck" },
  { id: "d2", definitionId: DAREDEVIL, owner: "p2", lane: 0, rank: 0, zone: "deck" },
];

describe("a whole turn", () => {
  it("a minimal turn appends exactly its events", () => {
    const result = resolveBoard({
      turn: 3,
      units: [
        { id: "duel", definitionId: DUELIST, owner: "p1", lane: 0, rank: 0, zone: "pending", health: 9 },
        rivalGuard,
        ...rivalDeck,
      ],
      players: { p2: { deck: ["d1", "d2"], energy: 1 } },
      pending: { placement: pendingPlacement("duel", { lane: 0, rank: 0 }) },
    });
    // The complete log, so an added, missing or reordered event fails here first. The guard
    // survives the strike with 4 of its 8 Health, so no defeat appears.
    expect(eventList(result.events)).toEqual([
      ["ResolutionStarted", {}],
      ["UnitPlaced", { cardInstanceId: "duel", position: { lane: 0, rank: 0 } }],
      ["UnitActivated", { cardInstanceId: "duel" }],
      [
        "DamageApplied",
        {
          sourceCardInstanceId: "duel",
          damageKind: "strike",
          target: card("guard"),
          rawAmount: 4,
          shieldUsed: 0,
          healthDamage: 4,
        },
      ],
      ["ZonesAdvanced", { targetOwnerId: "p1" }],
      ["SkillEffectsExpired", {}],
      ["TurnEnded", { playerId: "p1" }],
      ["CardDrawn", { playerId: "p2", cardInstanceId: "d1" }],
      ["TurnStarted", { activePlayerId: "p2", regenerateEnergy: true }],
    ]);
    expect(result.state.turnNumber).toBe(4);
    // p2 held 1 Energy, so the start of turn 4 brought 2.
    expect(result.state.players.p2?.energy).toBe(3);
    expect(result.state.phase).toEqual({ kind: "awaiting_placement", activePlayerId: "p2" });
  });

  it("a turn without a placement still activates, ticks Poison and passes", () => {
    const result = resolveBoard({
      units: [
        fieldSpec("duel", DUELIST, "p1", 1, 0),
        { id: "sick", definitionId: DAREDEVIL, owner: "p2", lane: 3, rank: 0, poison: 2 },
      ],
    });
    // With no pending placement there is no "UnitPlaced", and with no deck there is no
    // "CardDrawn". The turn still passes to the rival.
    expect(eventTypes(result.events)).toEqual([
      "ResolutionStarted",
      "UnitActivated",
      "DamageApplied",
      "PoisonDamageApplied",
      "ZonesAdvanced",
      "SkillEffectsExpired",
      "TurnEnded",
      "TurnStarted",
    ]);
    // The only rival unit stands in lane 3, so the strike in lane 1 finds nobody in front of it
    // and goes to the Patron.
    expect(payloads(result.events, "DamageApplied")[0]?.target).toEqual(patron("p2"));
    // The tick deals the current Poison, 2, and then lowers it by 1.
    expect(result.state.cards.sick?.poison).toBe(1);
  });

  it("Poison ticks the units on the field of both players in card order, and a lethal tick defeats before the next", () => {
    // p1's units stand where nothing faces them and are paralysed, so only the ticks touch them.
    const result = resolveBoard({
      units: [
        { id: "late", definitionId: DAREDEVIL, owner: "p2", lane: 3, rank: 1, poison: 1 },
        { id: "held", definitionId: DAREDEVIL, owner: "p1", lane: 0, rank: 0, zone: "hand", poison: 2 },
        {
          id: "dying",
          definitionId: DAREDEVIL,
          owner: "p1",
          lane: 2,
          rank: 0,
          poison: 3,
          health: 3,
          paralysis: 1,
        },
        { id: "sent", definitionId: DAREDEVIL, owner: "p1", lane: 0, rank: 0, zone: "deck", poison: 1 },
        { id: "mine", definitionId: DAREDEVIL, owner: "p1", lane: 1, rank: 0, poison: 2, paralysis: 1 },
        { id: "theirs", definitionId: DAREDEVIL, owner: "p2", lane: 3, rank: 0, poison: 1 },
      ],
    });
    const ticks = eventList(result.events).filter(
      ([type]) => type === "PoisonDamageApplied" || type === "UnitDefeated",
    );
    // The order is that of the unit list and not of owner or position: p2's "late" ticks first and
    // p2's "theirs" last, with p1's units between. The defeat of "dying" is logged before the next
    // unit ticks.
    expect(ticks).toEqual([
      ["PoisonDamageApplied", { target: card("late"), amount: 1 }],
      ["PoisonDamageApplied", { target: card("dying"), amount: 3 }],
      ["UnitDefeated", { cardInstanceId: "dying", ownerId: "p1" }],
      ["PoisonDamageApplied", { target: card("mine"), amount: 2 }],
      ["PoisonDamageApplied", { target: card("theirs"), amount: 1 }],
    ]);
    // Cards in the hand and in the deck keep their Poison: they neither take damage nor wear it
    // off.
    expect([result.state.cards.held?.poison, result.state.cards.sent?.poison]).toEqual([2, 1]);
  });

  // A field with Poison on one unit only, wherever it stands in card order, or on none: the one
  // poisoned unit ticks and no other does, so no shortcut may miss a unit or invent a tick.
  const quietField = (poisoned: string | null): UnitSpec[] =>
    (
      [
        { id: "late", definitionId: DAREDEVIL, owner: "p2", lane: 3, rank: 1 },
        { id: "still", definitionId: DAREDEVIL, owner: "p1", lane: 2, rank: 0, paralysis: 1 },
        { id: "held", definitionId: DAREDEVIL, owner: "p1", lane: 0, rank: 0, zone: "hand", poison: 2 },
        { id: "mine", definitionId: DAREDEVIL, owner: "p1", lane: 1, rank: 0, paralysis: 1 },
        { id: "theirs", definitionId: DAREDEVIL, owner: "p2", lane: 3, rank: 0 },
      ] satisfies UnitSpec[]
    ).map((unit): UnitSpec => (unit.id === poisoned ? { ...unit, poison: 1 } : unit));
  it.each([
    ["the first unit on the field", "late"],
    ["a unit between others", "still"],
    ["the last unit on the field", "theirs"],
    ["no unit on the field", null],
  ])("Poison on %s alone ticks that unit alone", (_, poisoned) => {
    // The card in hand carries 2 Poison in every case, so a check that merely asks whether any
    // card is poisoned would be misled, most clearly in the case that expects no tick.
    const result = resolveBoard({ units: quietField(poisoned) });
    expect(payloads(result.events, "PoisonDamageApplied")).toEqual(
      poisoned === null ? [] : [{ target: card(poisoned), amount: 1 }],
    );
  });

  it("on turn 1 hostile effects are refused and supportive ones still resolve", () => {
    const result = resolveBoard({
      turn: 1,
      units: [
        fieldSpec("g", GUARD, "p1", 0, 0),
        fieldSpec("nm", "dev.nightshade-fang", "p1", 1, 0),
        fieldSpec("t", DAREDEVIL, "p2", 1, 0),
      ],
    });
    // The guard's Shield on itself is supportive and resolves on turn 1 as on any other.
    expect(payloads(result.events, "ShieldApplied")).toEqual([
      { target: card("g"), amount: 2, sourceCardInstanceId: "g" },
    ]);
    // The p1 unit in lane 1 has a rival right in front of it, so the lack of damage and Poison is
    // a refusal and not a missing target.
    expect(payloads(result.events, "DamageApplied")).toEqual([]);
    expect(payloads(result.events, "PoisonApplied")).toEqual([]);
  });

  it("a moved unit forfeits its attack once per cycle and keeps its Shield", () => {
    const result = resolveBoard({
      units: [fieldSpec("g", GUARD, "p1", 0, 0)],
      movedCardInstanceId: "g",
      skills: { extraDeployments: { p1: 3 } },
      effects: [effect("arrival", "g", 1)],
    });
    // Three cycles: the ordinary one, one from the arrival of 1 and one from the extra-deployment
    // turn. The forfeit is logged in each cycle, and the guard's Shield is still granted in each.
    expect(eventTypes(result.events).filter((t) => t === "UnitAttackForfeited")).toHaveLength(3);
    expect(payloads(result.events, "ShieldApplied")).toHaveLength(3);
    expect(payloads(result.events, "DamageApplied")).toEqual([]);
  });

  it("a paralysed unit recovers instead of acting and takes no repeat activation", () => {
    const result = resolveBoard({
      units: [{ id: "duel", definitionId: DUELIST, owner: "p1", lane: 0, rank: 0, paralysis: 2 }],
      effects: [effect("repeat", "duel", 1)],
    });
    // Recovery takes the place of the activation and lowers Paralysis by 1, from 2 to 1, so the
    // unit will miss another activation.
    expect(eventList(result.events).slice(0, 2)).toEqual([
      ["ResolutionStarted", {}],
      ["UnitParalysisReduced", { cardInstanceId: "duel", amount: 1 }],
    ]);
    // The repeat entry is there but gives nothing, since it needs a unit that activated in the
    // main pass.
    expect(eventTypes(result.events)).not.toContain("UnitActivated");
    expect(result.state.cards.duel?.paralysis).toBe(1);
  });

  it("a screened melee unit is logged instead of activating", () => {
    const result = resolveBoard({
      units: [fieldSpec("front", GUARD, "p1", 0, 0), fieldSpec("back", DUELIST, "p1", 0, 1)],
    });
    // The duelist stands behind the guard in the same lane. The log names it as screened, so its
    // idle turn leaves a trace, and it has no activation.
    expect(payloads(result.events, "UnitScreened")).toEqual([{ cardInstanceId: "back" }]);
    expect(payloads(result.events, "UnitActivated")).toEqual([{ cardInstanceId: "front" }]);
  });

  // Every unit starts with 1 cycle and an arrival adds its amount. The extra-deployment turn adds
  // 1 more, but only to a unit placed this turn or under an arrival, which gives 1 + 2 + 1 = 4 in
  // the last case and just 1 for a unit that was already standing there.
  it.each([
    { name: "a unit placed on an extra-deployment turn", extra: true, placed: true, arrival: 0, strikes: 2 },
    { name: "a unit already on the field on that turn", extra: true, placed: false, arrival: 0, strikes: 1 },
    { name: "a unit under an arrival of 2", extra: false, placed: false, arrival: 2, strikes: 3 },
    {
      name: "a unit under an arrival of 2 on an extra-deployment turn",
      extra: true,
      placed: false,
      arrival: 2,
      strikes: 4,
    },
  ])("$name strikes $strikes time(s)", ({ extra, placed, arrival, strikes }) => {
    // The board is on turn 5 because `extraDeployments` names the turn for which it holds.
    const result = resolveBoard({
      turn: 5,
      units: [
        {
          id: "duel",
          definitionId: DUELIST,
          owner: "p1",
          lane: 0,
          rank: 0,
          zone: placed ? "pending" : "battlefield",
        },
      ],
      pending: placed ? { placement: pendingPlacement("duel", { lane: 0, rank: 0 }, 0) } : {},
      skills: extra ? { extraDeployments: { p1: 5 } } : {},
      effects: arrival > 0 ? [effect("arrival", "duel", arrival)] : [],
    });
    // No rival unit is on the field and a duelist strikes once per cycle, so the number of damage
    // events is the number of cycles.
    expect(payloads(result.events, "DamageApplied")).toHaveLength(strikes);
  });

  it("repeats a unit that activated in the main pass, once per repeat entry", () => {
    const result = resolveBoard({
      units: [fieldSpec("duel", DUELIST, "p1", 0, 0)],
      effects: [effect("repeat", "duel", 2), effect("arrival", "duel", 1)],
    });
    // Main pass: 2 cycles (the arrival); each repeat entry: 1.
    expect(payloads(result.events, "UnitActivated")).toHaveLength(3);
    // Two strikes from the main pass and one from each of the two repeats. The arrival does not
    // multiply the repeats, which would give 6. The cycles of one pass share a single
    // "UnitActivated", hence 3 activations for 4 strikes.
    expect(payloads(result.events, "DamageApplied")).toHaveLength(4);
  });

  it("a Patron brought to 0 ends the match right after that strike", () => {
    // The Patron has exactly the 4 Health that one duelist's strike takes, so the second duelist
    // is there only to show that it no longer acts.
    const result = resolveBoard({
      units: [fieldSpec("a", DUELIST, "p1", 0, 0), fieldSpec("b", DUELIST, "p1", 1, 0)],
      players: { p2: { health: 4 } },
    });
    // Nothing follows "MatchEnded": no second activation, no Poison, no end of turn and no new
    // turn.
    expect(eventTypes(result.events)).toEqual([
      "ResolutionStarted",
      "UnitActivated",
      "DamageApplied",
      "MatchEnded",
    ]);
    expect(payloads(result.events, "MatchEnded")).toEqual([{ winnerId: "p1" }]);
    expect(result.state.phase).toEqual({ kind: "match_complete", winnerId: "p1" });
  });

  it("a rival under a ceasefire loses its turn, and the actor's next turn starts two turns on", () => {
    const result = resolveBoard({
      turn: 6,
      units: [{ id: "own", definitionId: DAREDEVIL, owner: "p1", lane: 0, rank: 0, zone: "deck" }],
      players: { p1: { deck: ["own"], energy: 0 } },
      effects: [effect("truce", "p2", 1, { expiresAfterTurn: 7 })],
    });
    // The rival's turn is opened and closed at once, and without Energy. Only the start of p1's
    // own turn regenerates and draws.
    expect(eventList(result.events).slice(-5)).toEqual([
      ["TurnEnded", { playerId: "p1" }],
      ["TurnStarted", { activePlayerId: "p2", regenerateEnergy: false }],
      ["TurnEnded", { playerId: "p2" }],
      ["CardDrawn", { playerId: "p1", cardInstanceId: "own" }],
      ["TurnStarted", { activePlayerId: "p1", regenerateEnergy: true }],
    ]);
    // Turn 6 is resolved, turn 7 is the one skipped, and the match waits in turn 8.
    expect(result.state.turnNumber).toBe(8);
    // From 0 to 3 in a single gain, as the skipped turn gave p1 nothing.
    expect(result.state.players.p1?.energy).toBe(3);
  });

  it("draws two cards from turn 7 and nothing from an empty deck", () => {
    // Resolving turn 6 opens turn 7, the first turn that draws two cards.
    const seventh = resolveBoard({ turn: 6, units: rivalDeck, players: { p2: { deck: ["d1", "d2"] } } });
    expect(payloads(seventh.events, "CardDrawn").map((d) => d.cardInstanceId)).toEqual(["d1", "d2"]);
    const empty = resolveBoard({ turn: 6, units: [] });
    // An empty deck logs nothing at all; the turn simply starts without a draw.
    expect(payloads(empty.events, "CardDrawn")).toEqual([]);
  });
});

describe("fatigue", () => {
  // Fatigue first strikes as turn 49 begins and grows by 1 every second turn, so two turns in a
  // row, one for each player, cost the same. After turn n the loss is (n - 46) / 2 rounded down:
  // 48 and 49 give 1, 50 and 51 give 2.
  it.each([
    { turn: 47, amount: null },
    { turn: 48, amount: 1 },
    { turn: 49, amount: 1 },
    { turn: 50, amount: 2 },
    { turn: 51, amount: 2 },
    { turn: 52, amount: 3 },
    { turn: 53, amount: 3 },
  ])("after turn $turn the next player loses $amount", ({ turn, amount }) => {
    const result = resolveBoard({ turn, units: [] });
    expect(payloads(result.events, "FatigueApplied")).toEqual(
      amount === null ? [] : [{ playerId: "p2", amount }],
    );
  });

  it("a fatigue hit that drops the Patron to 0 ends the match before any draw", () => {
    // After turn 50 the loss is 2, exactly the Health that p2 has left. The deck holds a card, so
    // a missing draw is due to the match ending and not to an empty deck.
    const result = resolveBoard({ turn: 50, units: rivalDeck, players: { p2: { health: 2, deck: ["d1"] } } });
    expect(eventTypes(result.events).slice(-2)).toEqual(["FatigueApplied", "MatchEnded"]);
    expect(payloads(result.events, "MatchEnded")).toEqual([{ winnerId: "p1" }]);
  });
});

describe("end-of-turn and start-of-turn effects", () => {
  it("Poison under last_dance leaves the unit at 1 and still wears off", () => {
    const result = resolveBoard({
      units: [{ id: "u", definitionId: DAREDEVIL, owner: "p2", lane: 0, rank: 0, poison: 1, health: 1 }],
      effects: [effect("last_dance", "u")],
    });
    // The tick would take the last Health point, so it is reduced to 0 damage but still logged,
    // and the Poison falls from 1 to 0 as after any other tick.
    expect(payloads(result.events, "PoisonDamageApplied")).toEqual([{ target: card("u"), amount: 0 }]);
    expect(result.state.cards.u).toMatchObject({ poison: 0, currentHealth: 1, zone: "battlefield" });
  });

  it("a rally ending at the turn's start heals fully, but not a Poisoned unit", () => {
    // Lasts through turn 4, which is the turn that starts when this one is resolved. Each rally
    // gets an id of its own so that the removals can be told apart.
    const rally = (id: string) => effect("rally", id, 1, { id: `rally:${id}`, expiresAfterTurn: 4 });
    const result = resolveBoard({
      units: [
        { id: "well", definitionId: DAREDEVIL, owner: "p2", lane: 0, rank: 1, health: 3 },
        { id: "sick", definitionId: DAREDEVIL, owner: "p2", lane: 3, rank: 1, health: 9, poison: 3 },
      ],
      effects: [rally("well"), rally("sick")],
    });
    const tail = eventList(result.events).slice(-4);
    // The rally is removed first and the heal follows. The healthy unit goes from 3 to its full
    // 12, which makes 9. The other one had 3 Poison, still has 2 after this turn's tick, and so
    // loses its rally without a heal.
    expect(tail).toEqual([
      ["TurnStarted", { activePlayerId: "p2", regenerateEnergy: true }],
      ["SkillEffectRemoved", { id: "rally:well" }],
      ["HealingApplied", { target: card("well"), amount: 9 }],
      ["SkillEffectRemoved", { id: "rally:sick" }],
    ]);
  });

  it("arms an accepted preparation after the turn, ready through the rival's turn", () => {
    const result = resolveBoard({
      units: [fieldSpec("g", GUARD, "p1", 0, 0)],
      pending: { boost: acceptedBoostOn("g", { preparation: "counterstep" }) },
    });
    // Armed in turn 3 and valid through turn 4, which is the rival's. The preparation takes its id
    // from the boost and starts without responses.
    expect(payloads(result.events, "PreparationArmed")).toEqual([
      {
        preparation: {
          id: "boost",
          ownerId: "p1",
          cardInstanceId: "g",
          kind: "counterstep",
          expiresAfterTurn: 4,
          responses: [],
        },
      },
    ]);
    // It must be the very last event before "TurnEnded", after all that the turn's own activations
    // and ticks do.
    expect(eventTypes(result.events).indexOf("PreparationArmed")).toBe(
      eventTypes(result.events).indexOf("TurnEnded") - 1,
    );
  });

  it("grants a pending deployment Shield once the card stands on the field", () => {
    const result = resolveBoard({
      units: [{ id: "new", definitionId: DUELIST, owner: "p1", lane: 0, rank: 0, zone: "pending" }],
      pending: { placement: pendingPlacement("new", { lane: 0, rank: 0 }) },
      effects: [effect("deployment_shield", "new", 4, { id: "ds" })],
    });
    // The effect is used up first and its amount of 4 then becomes Shield, with no source card in
    // the payload. It has to wait for "UnitPlaced", as the card is only pending until then.
    expect(eventList(result.events).slice(1, 4)).toEqual([
      ["UnitPlaced", { cardInstanceId: "new", position: { lane: 0, rank: 0 } }],
      ["SkillEffectRemoved", { id: "ds" }],
      ["ShieldApplied", { target: card("new"), amount: 4 }],
    ]);
  });
});

describe("a skill boost", () => {
  it.each([{ repeats: 0 }, { repeats: 1 }])(
    "Cross-angle replaces the unit's main-pass activation (repeats: $repeats)",
    ({ repeats }) => {
      // The unit stands in lane 0 with nobody in front of it, and the skill points it at lane 1,
      // where the only rival is. The target of each hit therefore tells a skill activation from an
      // ordinary one.
      const result = resolveBoard({
        units: [
          { id: "far", definitionId: "dev.farshot-tollik", owner: "p1", lane: 0, rank: 1, health: 4 },
          { id: "t", definitionId: DAREDEVIL, owner: "p2", lane: 1, rank: 0, health: 12 },
        ],
        pending: { boost: acceptedBoostOn("far", { skill: { ...emptySkillChoice("unit"), lane: 1 } }) },
        effects: repeats > 0 ? [effect("repeat", "far", repeats)] : [],
      });
      const types = eventTypes(result.events);
      // The skill's activation comes at once after "SkillUsed", at the head of the turn.
      expect(types.slice(0, 3)).toEqual(["ResolutionStarted", "SkillUsed", "UnitActivated"]);
      const activations = payloads(result.events, "UnitActivated").filter((a) => a.cardInstanceId === "far");
      // One activation from the skill plus one for each repeat. If the main pass still ran for
      // this unit, there would be one more.
      expect(activations).toHaveLength(1 + repeats);
      // The chosen lane holds for the skill's activation only: the repeat fires straight ahead in
      // the empty lane 0 and hits the Patron.
      expect(payloads(result.events, "DamageApplied").map((d) => d.target)).toEqual(
        repeats > 0 ? [card("t"), patron("p2")] : [card("t")],
      );
    },
  );
});

describe("requirePlayer", () => {
  it("refuses an unknown player with the action's message", () => {
    // The function is imported through `./resolve` here, so this also covers that module's export
    // of it.
    const state = arrangeBoard({ units: [] });
    expect(requirePlayer(state, "p2").playerId).toBe("p2");
    // Matches on name and message, the two things a caller can read from the refusal, and not on
    // the error's class.
    expect(() => requirePlayer(state, "ghost")).toThrow(
      expect.objectContaining({ name: "IllegalActionError", message: "Unknown player: ghost" }),
    );
  });
});
