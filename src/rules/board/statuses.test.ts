/*
 * The tests check how much Shield and healing a grant really gives, and when Poison and Paralysis
 * are refused. The amount functions are called directly on one shared state, while the functions
 * that append events run against a fresh recording builder per case. A refusal therefore shows up
 * as an empty event list, and a success as exactly one event with its payload. Some cases then
 * read the builder's state, or grant again, to show that later calls see earlier events.
 */
import { describe, expect, it } from "vitest";
import { DivergenceError } from "../errors";
import type { EffectTarget } from "../match-state";
import { arrange, card, effect, offField, P1, RecordingBuilder, unit } from "../testing/board";
import {
  applyParalysis,
  applyPoison,
  grantHealing,
  grantShield,
  healingAmount,
  shieldGain,
} from "./statuses";

const ROGUE = "core.cinder-rogue"; // 9 Health

/**
 * Each card is set up for one rule: "plain" misses 3 Health and holds 4 Shield, "high" already
 * exceeds the cap of 6 used below, and "decoy" carries its own maximum of 4. Changing a number
 * here shifts the expected amounts in several tables.
 */
const state = arrange({
  cards: [
    unit("plain", ROGUE, P1, 0, 0, { shield: 4, currentHealth: 6 }),
    unit("high", ROGUE, P1, 1, 0, { shield: 7 }),
    unit("sick", ROGUE, P1, 2, 0, { poison: 2, currentHealth: 3 }),
    unit("decoy", "token.silver-decoy", P1, 3, 0, { tokenMaximumHealth: 4, currentHealth: 1 }),
    unit("hidden", "remote.hidden-card", P1, 3, 1, { currentHealth: 0 }),
    offField("hand", ROGUE, P1),
    unit("warded", ROGUE, P1, 0, 1),
    unit("stunned", ROGUE, P1, 1, 1, { paralysis: 1 }),
    unit("recovering", ROGUE, P1, 2, 1, { steadfast: true }),
  ],
  effects: [effect("w", "warded", "status_ward")],
  players: {
    p1: { playerId: P1, displayName: "Ada", health: 28, shield: 0, energy: 0, hand: [], deck: [] },
    p2: { playerId: "p2", displayName: "Bram", health: 20, shield: 0, energy: 0, hand: [], deck: [] },
  },
});

describe("shieldGain", () => {
  // With a cap of 6, "plain" gains min(5, 6 - 4) = 2, while "high" would get 6 - 7 = -1 and is
  // held at 0. An undefined cap falls back to the parameter's default of infinity.
  it.each([
    ["bounded by the cap", "plain", 5, 6, false, 2],
    ["nothing above the cap", "high", 5, 6, false, 0],
    ["uncapped", "plain", 5, undefined, false, 5],
    ["nothing for a poisoned card", "sick", 5, undefined, false, 0],
    ["a poisoned card when forced", "sick", 5, undefined, true, 5],
    ["nothing for a card with no record", "nobody", 5, undefined, false, 0],
  ])("%s", (_, id, amount, cap, forced, gain) => {
    expect(shieldGain(state, card(id), amount, cap, forced ? "through-poison" : undefined)).toBe(gain);
  });

  it("never blocks a player", () => {
    // Poison is looked up on cards only, so a player's grant meets just the cap: min(3, 2 - 0) =
    // 2.
    expect(shieldGain(state, { kind: "player", playerId: P1 }, 3, 2)).toBe(2);
  });
});

describe("healingAmount", () => {
  // The player who is hurt gets 28 - 20 = 8 of the 10 offered. "sick" misses 6 Health, so forcing
  // the heal passes the whole 2.
  it.each([
    ["a player at full Health", { kind: "player", playerId: P1 } as EffectTarget, 5, false, 0],
    [
      "a hurt player up to the starting Health",
      { kind: "player", playerId: "p2" } as EffectTarget,
      10,
      false,
      8,
    ],
    ["a card up to its maximum", card("plain"), 10, false, 3],
    ["a token up to its own maximum", card("decoy"), 10, false, 3],
    ["a poisoned card not at all", card("sick"), 2, false, 0],
    ["a poisoned card when forced", card("sick"), 2, true, 2],
    ["a hidden card not at all", card("hidden"), 2, false, 0],
  ])("heals %s", (_, target, amount, forced, healed) => {
    expect(healingAmount(state, target, amount, forced ? "through-poison" : undefined)).toBe(healed);
  });

  it("raises when the card has vanished", () => {
    // Unlike a Shield grant, which gives 0 to a card with no record, healing treats the missing
    // card as a divergence and raises.
    expect(() => healingAmount(state, card("nobody"), 1)).toThrow(DivergenceError);
    expect(() => healingAmount(state, card("nobody"), 1)).toThrow(
      "Healing target vanished during resolution.",
    );
  });
});

describe("grantShield and grantHealing", () => {
  // The second grant has no cap and starts from the 6 Shield left by the first, hence 11 at the
  // end. The grant to "high" comes to 0 and leaves no event.
  it("appends the granted amount, with a source only when one is passed", () => {
    const builder = new RecordingBuilder(state);
    grantShield(builder, card("plain"), 5, 6);
    grantShield(builder, card("plain"), 5, undefined, "src");
    grantShield(builder, card("high"), 5, 6);
    expect(builder.events).toEqual([
      { type: "ShieldApplied", payload: { target: card("plain"), amount: 2 } },
      { type: "ShieldApplied", payload: { target: card("plain"), amount: 5, sourceCardInstanceId: "src" } },
    ]);
    expect(builder.state().cards.plain?.shield).toBe(11);
  });

  it("appends healing without a source and nothing when nothing is missing", () => {
    const builder = new RecordingBuilder(state);
    grantHealing(builder, card("plain"), 10);
    // The first heal brought the card to 9 of 9, so this one finds nothing missing and appends
    // nothing.
    grantHealing(builder, card("plain"), 10);
    expect(builder.events).toEqual([
      { type: "HealingApplied", payload: { target: card("plain"), amount: 3 } },
    ]);
  });
});

describe("applyPoison", () => {
  it("adds Poison without a cap", () => {
    const builder = new RecordingBuilder(state);
    // "sick" already has 2 Poison, which neither blocks nor reduces the new 4; a null source is
    // passed on in the payload as it is.
    expect(applyPoison(builder, null, "sick", 4)).toBe(true);
    expect(builder.events).toEqual([
      { type: "PoisonApplied", payload: { sourceCardInstanceId: null, target: card("sick"), amount: 4 } },
    ]);
  });

  // Each row trips a different guard: zone, ward, missing record and amount. The return value and
  // the event list must agree.
  it.each([
    ["a card in hand", "hand", 2],
    ["a warded card", "warded", 2],
    ["a card with no record", "nobody", 2],
    ["a zero amount", "plain", 0],
  ])("refuses %s", (_, id, amount) => {
    const builder = new RecordingBuilder(state);
    expect(applyPoison(builder, "src", id, amount)).toBe(false);
    expect(builder.events).toEqual([]);
  });
});

describe("applyParalysis", () => {
  // Force only overrides the recovering and already paralysed checks; the ward, the zone and a
  // zero amount still refuse.
  it.each([
    ["a free unit", "plain", 1, false, true],
    ["a recovering unit", "recovering", 1, false, false],
    ["a recovering unit when forced", "recovering", 1, true, true],
    ["a paralysed unit", "stunned", 1, false, false],
    ["a paralysed unit when forced", "stunned", 2, true, true],
    ["a warded unit even when forced", "warded", 1, true, false],
    ["a zero amount even when forced", "recovering", 0, true, false],
    ["a card in hand", "hand", 1, true, false],
  ])("on %s applies: %s", (_, id, amount, forced, applies) => {
    const builder = new RecordingBuilder(state);
    applyParalysis(builder, "src", id, amount, forced ? "force" : undefined);
    expect(builder.events).toEqual(
      applies
        ? [{ type: "ParalysisApplied", payload: { sourceCardInstanceId: "src", cardInstanceId: id, amount } }]
        : [],
    );
  });
});
