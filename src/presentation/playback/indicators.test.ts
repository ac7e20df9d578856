/*
 * Checks the attack figures and the effect marks shown for a unit on the board. Fixed units of
 * players "a" and "b" are arranged into a match state, which helpers then copy with other effects,
 * another phase or another event log. The field stats cases follow the attack through reductions,
 * scent bonuses, support, boosts and captured modifiers, together with the texts that explain it.
 * The indicator cases check which marks a unit gets, in which order, and when it gets none.
 */
import { describe, expect, it } from "vitest";
import { arrangedCombat, FIXED_TIME } from "../../engine/testing/fixtures";
import type { CardInstance } from "../../rules/card-instance";
import type { MatchState, PendingTurn } from "../../rules/match-state";
import { EMPTY_BOOST } from "../../rules/rules-record";
import type { SkillEffect, SkillEffectKind } from "../../rules/skill-state";
import { fullUnit } from "../../rules/testing/board";
import { captureActivationAttack, fieldStats, unitEffectIndicators } from "./indicators";
import { hit, Script } from "./testing/event-logs";

/**
 * Ember is the unit most cases measure. Its printed attack is 4, so an expected 6 means a bonus of
 * 2 is counted and an expected 4 means it is not.
 */
const EMBER = fullUnit("ember", "dev.ember-pounce", "a", 0, 0);
const SEEKER = fullUnit("seeker", "caper.venom-seeker", "a", 1, 1);
const RALLY = fullUnit("rally", "dev.pack-signal", "a", 2, 1);
const FOE = fullUnit("foe", "dev.bulwark-tollik", "b", 0, 0);
const PREY = fullUnit("prey", "core.cinder-rogue", "b", 1, 0);

/**
 * The extra fields are spread last and only at the top level, so each one replaces the whole field
 * of the arranged state. A case that needs an altered unit passes its own card list instead.
 */
function board(
  extra: Partial<MatchState> = {},
  cards: CardInstance[] = [EMBER, SEEKER, RALLY, FOE, PREY],
): MatchState {
  const state = arrangedCombat(cards, {
    matchId: "indicators",
    seed: 7,
    occurredAt: FIXED_TIME,
  }).builder.state();
  return { ...state, ...extra };
}

/**
 * The counter is shared by the whole file so that effects get distinct ids, even two of the same
 * kind on one unit.
 */
let effectCount = 0;
/**
 * By default an effect has amount 1 and no expiry. targetId may be a unit's id or a player's, as
 * with "immobile" on "a".
 */
function effect(kind: SkillEffectKind, targetId: string, extra: Partial<SkillEffect> = {}): SkillEffect {
  return {
    id: `e${++effectCount}`,
    sourceId: "foe",
    targetId,
    kind,
    amount: 1,
    expiresAfterTurn: null,
    relatedId: null,
    ...extra,
  };
}
/**
 * Replaces the whole effect list but leaves the given state untouched, so a case can compare the
 * board before and after.
 */
const withEffects = (state: MatchState, effects: SkillEffect[]): MatchState => ({
  ...state,
  skills: { ...state.skills, effects },
});

/**
 * The cast hides a lookup that may find nothing, so the id must belong to a card on the board.
 */
const stats = (state: MatchState, id: string) => fieldStats(state, state.cards[id] as CardInstance);

describe("field stats", () => {
  it("shows the printed attack of a unit without modifiers", () => {
    expect(stats(board(), "ember")).toEqual({
      printed: 4,
      bonus: 0,
      attack: 4,
      health: EMBER.currentHealth,
      shield: 0,
      sources: [],
    });
  });

  // From the printed 4, a reduction of 1 leaves 3, and one of 9 would give −5 but is shown as 0.
  // The text still names the full 9, not the part that took effect.
  it.each([
    [1, 3, ["Current Attack -1"]],
    [9, 0, ["Current Attack -9"]],
  ])("lowers the attack by a reduction of %i, never below 0", (amount, attack, sources) => {
    const state = withEffects(board(), [effect("attack_reduction", "ember", { amount })]);
    expect(stats(state, "ember")).toMatchObject({ attack, sources });
  });

  it.each([
    ["a poisoned target", { poison: 1 }, "Poisoned target +3"],
    ["a wounded target", { currentHealth: 1 }, "Wounded target +3"],
  ])("names the scent bonus against %s", (_name, change, text) => {
    // The condition sits on the target, not on the seeker, so a changed copy of the prey goes in
    // before the board is arranged. The seeker's 5 already includes the bonus of 3.
    const prey = { ...PREY, ...change };
    const state = board({}, [EMBER, SEEKER, RALLY, FOE, prey]);
    expect(stats(state, "seeker")).toMatchObject({ attack: 5, bonus: 3, sources: [text] });
  });

  // Only the phase and the log come from here; the cards stay as arranged, so a logged defeat
  // removes nobody from the board. The script's log is read at each call, which lets a case add
  // events and measure again.
  function resolving(script: Script, state = board()): MatchState {
    return { ...state, phase: { kind: "resolving" }, eventLog: script.log };
  }

  it("shows an ally's support until the unit's own strike is past", () => {
    const s = new Script();
    s.add("ResolutionStarted", {});
    s.add("UnitActivated", { cardInstanceId: "rally" });
    s.add("TurnDamageBuffGranted", { cardInstanceId: "ember", amount: 2, sourceCardInstanceId: "rally" });
    s.add("UnitActivated", { cardInstanceId: "ember" });
    const text = "Ally support +2 on the next strike";
    expect(stats(resolving(s), "ember")).toMatchObject({ attack: 6, sources: [text] });
    s.add("DamageApplied", hit("ember", { kind: "card", cardInstanceId: "foe" }, 6));
    // The strike is the last entry in the log, and the support still counts. It goes only when a
    // further event follows, here the defeat, and the attack drops from 6 to 4.
    expect(stats(resolving(s), "ember").sources).toEqual([text]);
    s.add("UnitDefeated", { cardInstanceId: "foe", ownerId: "b" });
    expect(stats(resolving(s), "ember")).toMatchObject({ attack: 4, sources: [] });
  });

  it("drops the support once another unit's turn starts after the unit's own", () => {
    const s = new Script();
    s.add("ResolutionStarted", {});
    s.add("TurnDamageBuffGranted", { cardInstanceId: "ember", amount: 2, sourceCardInstanceId: "rally" });
    s.add("UnitActivated", { cardInstanceId: "ember" });
    // No hit by ember is logged, so it is the start of seeker's activation that ends the support.
    // Rally's activation in the case above did not, since it came before ember's own.
    s.add("UnitActivated", { cardInstanceId: "seeker" });
    expect(stats(resolving(s), "ember").attack).toBe(4);
  });

  it("never shows support on a skipped unit", () => {
    const s = new Script();
    s.add("ResolutionStarted", {});
    s.add("TurnDamageBuffGranted", { cardInstanceId: "ember", amount: 2, sourceCardInstanceId: "rally" });
    // Ember has no activation here that could use up the buff. The lost turn alone is enough to
    // leave the attack at 4.
    s.add("UnitParalysisReduced", { cardInstanceId: "ember", amount: 1 });
    expect(stats(resolving(s), "ember").attack).toBe(4);
  });

  it("shows an accepted boost only while resolving", () => {
    // The boost is already accepted in both checks below, so the phase is the only thing that
    // decides whether its 2 damage is counted.
    const pendingTurn: PendingTurn = {
      actorId: "a",
      placement: null,
      boost: {
        boostActionId: "boost-1",
        targetCardInstanceId: "ember",
        energyBid: 1,
        spec: { ...EMPTY_BOOST, damage: 2 },
        commitment: null,
        decision: "accept",
        revealedWishId: null,
      },
    };
    const text = "Accepted boost +2 on the next strike";
    const s = new Script();
    s.add("ResolutionStarted", {});
    expect(stats(resolving(s, board({ pendingTurn })), "ember")).toMatchObject({
      attack: 6,
      sources: [text],
    });
    expect(
      stats(board({ pendingTurn, phase: { kind: "awaiting_boost", activePlayerId: "a" } }), "ember").sources,
    ).toEqual([]);
  });

  // The attack effect is added after the capture. With the capture ember stays at 4, and without
  // it the live state gives 4 + 2 = 6, so the captured modifiers take the place of the current
  // ones.
  it("keeps the modifiers captured as the activation started", () => {
    const before = board();
    const captured = captureActivationAttack(before, "ember");
    const after = withEffects(before, [effect("attack", "ember", { amount: 2 })]);
    expect(fieldStats(after, after.cards.ember as CardInstance, captured).attack).toBe(4);
    expect(fieldStats(after, after.cards.ember as CardInstance).attack).toBe(6);
    // Another unit's capture is not used for this one.
    const other = captureActivationAttack(before, "seeker");
    expect(fieldStats(after, after.cards.ember as CardInstance, other).attack).toBe(6);
    // An id that is not on the board gives null and does not throw.
    expect(captureActivationAttack(before, "missing")).toBeNull();
  });
});

describe("effect indicators", () => {
  const labels = (state: MatchState, id: string) =>
    unitEffectIndicators(state, state.cards[id] as CardInstance).map((mark) => mark.label);

  it("marks every unit of a held player, and nothing once the effect has expired", () => {
    // The effect targets the player "a", yet the mark appears on that player's units one by one,
    // and foe, on the other side, stays unmarked.
    const held = withEffects(board(), [effect("immobile", "a")]);
    expect(labels(held, "ember")).toEqual(["Held: cannot move"]);
    expect(labels(held, "seeker")).toEqual(["Held: cannot move"]);
    expect(labels(held, "foe")).toEqual([]);
    // The same effect as above with an end turn of 3, which already counts as expired on this
    // board. The null default sets no end.
    const expired = withEffects(board(), [effect("immobile", "a", { expiresAfterTurn: 3 })]);
    expect(labels(expired, "ember")).toEqual([]);
  });

  it("shows two effects of one kind as one mark, in the effects' order", () => {
    // The second "attack" adds nothing: three effects give two marks, with the attack mark in the
    // place of its first effect. The key joins icon and label, so equal marks share one key.
    const state = withEffects(board(), [
      effect("attack", "ember"),
      effect("piercing", "ember"),
      effect("attack", "ember"),
    ]);
    expect(unitEffectIndicators(state, state.cards.ember as CardInstance)).toEqual([
      { icon: "↑", label: "Attack increased", key: "↑:Attack increased" },
      {
        icon: "⇥",
        label: "Solo Showcase: strikes ignore Shield this turn",
        key: "⇥:Solo Showcase: strikes ignore Shield this turn",
      },
    ]);
  });

  it("marks a splinter's carrier and its target", () => {
    // One effect yields marks on two units: targetId names the carrier and relatedId the unit
    // aimed at, each with its own label.
    const state = withEffects(board(), [effect("splinter", "ember", { relatedId: "foe" })]);
    expect(labels(state, "ember")).toEqual(["Flying Splinter armed"]);
    expect(labels(state, "foe")).toEqual(["Flying Splinter target"]);
  });

  // One effect lies on ember itself and the other on its player, so both paths to a mark are
  // tried, and neither kind produces one.
  it("gives no mark to a kind without a row", () => {
    expect(
      labels(withEffects(board(), [effect("reflection", "ember"), effect("boost_uncapped", "a")]), "ember"),
    ).toEqual([]);
  });
});
