/*
 * Checks which portrait pose an event calls for, how a pose stretches over several hits, and how
 * attack forms and freezing marks are looked up. The event tests write a log with Script, keep the
 * events that add returns, and build a state from CARDS and that log with scriptedState. They then
 * ask castPose or performanceFor about a kept event. The order of the add calls matters, since the
 * answers come from neighbouring events and sequences start at 0.
 */
import { describe, expect, it } from "vitest";
import { ATTACK_STYLES, attackDelivery, freezes, frozenUnitIds } from "./attack-styles";
import { castPose, performanceFor, skillPose } from "./poses";
import { hit, patron, Script, scriptedState, unit } from "./testing/event-logs";

/**
 * Short instance ids mapped to real card definitions. The poses depend on those cards' printed
 * attack and art cells, so exchanging one can change what a test proves.
 */
const CARDS = {
  cannon: "core.copper-cannon",
  rally: "dev.pack-signal",
  mime: "caper.miasma-mime",
  ember: "dev.ember-pounce",
  door: "caper.grand-doorkeeper",
  sun: "core.sunblade",
  frost: "core.frost-sentinel",
  x: "core.cinder-rogue",
};

describe("skill poses", () => {
  // The rows walk skillPose's branches. The cannon and Ember Pounce are attack cards for a unit
  // skill, yet get null as Patrons because they are missing from the Patron attack list and their
  // art has no skill cell. Tollik is in none of the lists and falls through to its skill cell.
  it.each([
    ["dev.pack-signal", true, "support"],
    ["caper.miasma-mime", true, "battlecry"],
    ["core.copper-cannon", false, "attack"],
    ["core.copper-cannon", true, null],
    ["dev.bulwark-tollik", false, "skill"],
    ["core.storm-weaver", true, "attack"],
    ["dev.nightshade-fang", true, "attack"],
    ["dev.ember-pounce", true, null],
  ] as const)("%s with patron %s shows %s", (card, patronFlag, pose) => {
    expect(skillPose(card, patronFlag)).toBe(pose);
  });
});

describe("cast poses", () => {
  // Ember's activation is followed first by a hit from sun, so the forward scan has to pass over
  // another card's damage before it finds ember's own. Rally does deal damage, but as a
  // reflection, which does not count as a strike.
  it("winds a unit up when its own strike follows, not when it only heals or reflects", () => {
    const s = new Script();
    const strikes = s.add("UnitActivated", { cardInstanceId: "ember" });
    s.add("DamageApplied", hit("sun", unit("x"), 1));
    s.add("DamageApplied", hit("ember", unit("x"), 2));
    const heals = s.add("UnitActivated", { cardInstanceId: "rally" });
    s.add("HealingApplied", { target: unit("rally"), amount: 2 });
    s.add("DamageApplied", hit("rally", unit("x"), 1, { damageKind: "reflection" }));
    s.add("UnitActivated", { cardInstanceId: "sun" });
    const state = scriptedState(CARDS, s);
    expect(castPose(state, strikes)).toEqual({ cardInstanceId: "ember", pose: "windup" });
    expect(castPose(state, heals)).toBeNull();
  });

  // Announcing a unit skill whose pose is attack gives null; the pose waits for the damage event
  // that follows. The Patron's support pose shows at the announcement itself, because rally's art
  // has that cell.
  it("shows a Patron invocation's support pose, and a unit skill's attack only on its hits", () => {
    const s = new Script();
    const invocation = s.add("SkillUsed", { cardInstanceId: "rally", patron: true, name: "Grand Rally" });
    const skill = s.add("SkillUsed", { cardInstanceId: "cannon", patron: false, name: "Grand Entrance" });
    const shot = s.add("DamageApplied", hit("cannon", unit("x"), 3, { damageKind: "skill" }));
    const state = scriptedState(CARDS, s);
    expect(castPose(state, invocation)).toEqual({ cardInstanceId: "rally", pose: "support" });
    expect(castPose(state, skill)).toBeNull();
    expect(castPose(state, shot)).toEqual({ cardInstanceId: "cannon", pose: "attack" });
  });

  // The placement inside the resolution makes the later activation a deployment. Poison and damage
  // then come from the same activation, and just the event type separates battlecry from attack.
  it("shows the battlecry pose for a deployment's poison and the attack pose for its hit", () => {
    const s = new Script();
    s.add("ResolutionStarted", {});
    s.add("UnitPlaced", { cardInstanceId: "mime", position: { lane: 0, rank: 1 } });
    s.add("UnitActivated", { cardInstanceId: "mime" });
    const poison = s.add("PoisonApplied", { sourceCardInstanceId: "mime", target: unit("x"), amount: 1 });
    const damage = s.add("DamageApplied", hit("mime", unit("x"), 2));
    const state = scriptedState(CARDS, s);
    expect(castPose(state, poison)).toEqual({ cardInstanceId: "mime", pose: "battlecry" });
    expect(castPose(state, damage)).toEqual({ cardInstanceId: "mime", pose: "attack" });
  });

  // Both cards heal after activating, so the difference lies in the art alone: ember has no
  // support cell and rally has one.
  it("shows the support pose only for art that has it", () => {
    const s = new Script();
    s.add("UnitActivated", { cardInstanceId: "ember" });
    const plain = s.add("HealingApplied", { target: unit("x"), amount: 1 });
    s.add("UnitActivated", { cardInstanceId: "rally" });
    const rally = s.add("HealingApplied", { target: patron("p1"), amount: 1 });
    const state = scriptedState(CARDS, s);
    expect(castPose(state, plain)).toBeNull();
    expect(castPose(state, rally)).toEqual({ cardInstanceId: "rally", pose: "support" });
  });

  // The door's printed attack is 0, so reflecting is its one chance to show the attack pose. Sun
  // has attack of its own and stays still.
  it("poses a reflecting unit only when it has no attack of its own", () => {
    const s = new Script();
    const door = s.add("DamageApplied", hit("door", unit("x"), 1, { damageKind: "reflection" }));
    const sun = s.add("DamageApplied", hit("sun", unit("x"), 1, { damageKind: "reflection" }));
    const state = scriptedState(CARDS, s);
    expect(castPose(state, door)).toEqual({ cardInstanceId: "door", pose: "attack" });
    expect(castPose(state, sun)).toBeNull();
  });

  // A guard event poses the guarding card, not the source of the blow. The id "ghost" is not a key
  // of CARDS, so the lookup in the state finds nothing and the pose is dropped.
  it("poses a guard, and names no card that the state does not hold", () => {
    const s = new Script();
    const guard = s.add("CommanderGuarded", {
      playerId: "p1",
      guardCardInstanceId: "door",
      sourceCardInstanceId: "x",
      amount: 2,
    });
    const ghost = s.add("DamageApplied", hit("ghost", unit("x"), 1));
    const state = scriptedState(CARDS, s);
    expect(castPose(state, guard)).toEqual({ cardInstanceId: "door", pose: "attack" });
    expect(castPose(state, ghost)).toBeNull();
  });
});

describe("performances", () => {
  // Strike and splash share card and pose, so they form one run of 613 + 613 = 1226 ms. Its beat
  // is 1, the first hit's sequence, because the activation at 0 has the windup pose instead.
  it("stretches two strikes of one unit into one run", () => {
    const s = new Script();
    s.add("UnitActivated", { cardInstanceId: "ember" });
    const first = s.add("DamageApplied", hit("ember", unit("x"), 2));
    // An event that is not animated, placed between the hits to show that the search for
    // neighbours steps over it. The empty payload is cast since its content plays no part here.
    s.add("SkillEffectAdded", {} as never);
    const second = s.add("DamageApplied", hit("ember", unit("sun"), 1, { damageKind: "splash" }));
    const state = scriptedState(CARDS, s);
    // One run over both hits: only where each starts in it differs.
    const run = { cardInstanceId: "ember", pose: "attack", beat: 1, duration: 1226, lead: 613 };
    expect(performanceFor(state, first)).toEqual({ ...run, offset: 0 });
    expect(performanceFor(state, second)).toEqual({ ...run, offset: 613 });
  });

  // A hit on a Patron lasts 827 ms against 613 for a unit, so the second hit starts at 827 and the
  // run lasts 827 + 613 = 1440.
  it("counts a Patron hit's longer time in the offset", () => {
    const s = new Script();
    s.add("UnitActivated", { cardInstanceId: "ember" });
    s.add("DamageApplied", hit("ember", patron("p2"), 2));
    const second = s.add("DamageApplied", hit("ember", unit("x"), 1));
    expect(performanceFor(scriptedState(CARDS, s), second)).toMatchObject({
      offset: 827,
      duration: 1440,
      lead: 827,
    });
  });

  // The sequences are strike 1, skill hit 2, battlecry 3 and skill hit 4. The step from 1 to 2
  // breaks because a skill hit may not continue a strike. The two skill hits would join by card
  // and pose, but the battlecry between them parts them, so each lasts a single 613 ms.
  it("starts a new run at a skill hit after a strike, and across a battlecry", () => {
    const s = new Script();
    s.add("UnitActivated", { cardInstanceId: "ember" });
    s.add("DamageApplied", hit("ember", unit("x"), 2));
    const skillHit = s.add("DamageApplied", hit("ember", unit("x"), 1, { damageKind: "skill" }));
    s.add("BattlecryTriggered", { cardInstanceId: "ember" });
    const afterCry = s.add("DamageApplied", hit("ember", unit("x"), 1, { damageKind: "skill" }));
    const state = scriptedState(CARDS, s);
    expect(performanceFor(state, skillHit)).toMatchObject({ beat: 2, offset: 0, duration: 613 });
    expect(performanceFor(state, afterCry)).toMatchObject({ beat: 4, offset: 0, duration: 613 });
  });

  // Two ways to null: no event at all, and a placement, which has no pose.
  it("gives no performance without an event or a pose", () => {
    const s = new Script();
    const placed = s.add("UnitPlaced", { cardInstanceId: "ember", position: { lane: 0, rank: 0 } });
    const state = scriptedState(CARDS, s);
    expect(performanceFor(state, null)).toBeNull();
    expect(performanceFor(state, placed)).toBeNull();
  });
});

describe("attack styles", () => {
  // The last row uses a name that plain objects inherit; it must come back as undefined and not as
  // an inherited function.
  it.each([
    ["ward", "wave"],
    ["rapier", "strike"],
    ["cannonball", "throw"],
    ["grid", "beam"],
    ["constructor", undefined],
  ])("delivers the form %s as %s", (form, delivery) => {
    expect(attackDelivery(form)).toBe(delivery);
  });

  // Goes through every key of the style table, so a second freezing style would fail here. Null
  // and an inherited name such as "toString" must answer false too.
  it("freezes only with the Frost Sentinel", () => {
    const freezing = Object.keys(ATTACK_STYLES).filter((id) => freezes(id));
    expect(freezing).toEqual(["core.frost-sentinel"]);
    expect(freezes(null)).toBe(false);
    expect(freezes("toString")).toBe(false);
  });

  // The latest paralysis decides the mark. Both units are first frozen by the sentinel and listed
  // in the order it hit them.
  it("marks a frozen unit and lifts the mark at another card's paralysis", () => {
    const s = new Script();
    s.add("ParalysisApplied", { sourceCardInstanceId: "frost", cardInstanceId: "x", amount: 1 });
    s.add("ParalysisApplied", { sourceCardInstanceId: "frost", cardInstanceId: "sun", amount: 1 });
    const frozen = scriptedState(CARDS, s);
    expect([...frozenUnitIds(frozen)]).toEqual(["x", "sun"]);
    // Two ways to lift the mark: paralysis from another card on x, and paralysis without a source
    // on sun. A fresh state is then built from the longer script, and no frozen unit remains.
    s.add("ParalysisApplied", { sourceCardInstanceId: "mime", cardInstanceId: "x", amount: 1 });
    s.add("ParalysisApplied", { sourceCardInstanceId: null, cardInstanceId: "sun", amount: 1 });
    expect(frozenUnitIds(scriptedState(CARDS, s)).size).toBe(0);
  });
});
