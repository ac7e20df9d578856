/*
 * These tests pin down the table of preparation kinds and the turn arithmetic around an armed
 * preparation. Hand-built match states go through the readiness query and the expiry pass, and the
 * expiry results are read both from the recorded events and from the builder's state afterwards.
 * One shared set of preparations is looked at on turns 7, 8 and 9, so each case differs by turn
 * number or paralysis alone.
 */
import { describe, expect, it } from "vitest";
import type { ArmedPreparation, PreparationKind } from "../match-state";
import { arrange, offField, P1, RecordingBuilder, unit } from "../testing/board";
import { expirePreparations, isPreparationKind, PREPARATIONS, readyPreparations } from "./preparations";

const MELEE = "core.sunblade";

/**
 * Every fixture has 8 as its last turn, so the turn given to arrange decides the outcome.
 */
function armed(id: string, cardInstanceId: string, kind: PreparationKind = "intercept"): ArmedPreparation {
  return { id, ownerId: P1, cardInstanceId, kind, expiresAfterTurn: 8, responses: [] };
}

describe("preparation table", () => {
  it("accepts exactly its two kinds", () => {
    expect(Object.keys(PREPARATIONS)).toEqual(["intercept", "counterstep"]);
    // "constructor" is a string that every plain object inherits, so it passes only if the check
    // stops looking at own keys.
    expect(["intercept", "counterstep", "constructor", "", null].map(isPreparationKind)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(PREPARATIONS.counterstep.window).toContain("opponent’s next turn");
  });
});

describe("readiness and expiry", () => {
  // "gone" points at a card in the deck, which makes it unready on any turn.
  const preparations = [armed("i", "u"), armed("c", "u", "counterstep"), armed("gone", "fallen")];
  const cards = [unit("u", MELEE, P1, 0, 0), offField("fallen", MELEE, P1, "deck")];

  it("arms at the end of turn 7, is ready in turn 8 and expires at its end", () => {
    const turn8 = arrange({ cards, preparations, turnNumber: 8 });
    expect(readyPreparations(turn8, "intercept").map((p) => p.id)).toEqual(["i"]);
    expect(readyPreparations(turn8, "counterstep").map((p) => p.id)).toEqual(["c"]);

    const builder = new RecordingBuilder(turn8);
    expirePreparations(builder);
    // On turn 8 all three meet 8 <= 8, and the events keep the order of the armed list.
    expect(
      builder.events.map((e) => (e.payload as { preparation: ArmedPreparation }).preparation.id),
    ).toEqual(["i", "c", "gone"]);
    expect(builder.state().preparations).toEqual([]);
  });

  it("waits, unready, while its unit is paralysed, and only a lost unit expires it early", () => {
    // Here 8 <= 7 is false, so only the zone test can expire anything; paralysis blocks readiness
    // but not survival.
    const turn7 = arrange({
      cards: [{ ...cards[0]!, paralysis: 1 }, cards[1]!],
      preparations,
      turnNumber: 7,
    });
    expect(readyPreparations(turn7, "intercept")).toEqual([]);
    const builder = new RecordingBuilder(turn7);
    expirePreparations(builder);
    expect(builder.state().preparations.map((p) => p.id)).toEqual(["i", "c"]);
  });

  it("is never ready after its turn", () => {
    expect(readyPreparations(arrange({ cards, preparations, turnNumber: 9 }), "intercept")).toEqual([]);
  });
});
