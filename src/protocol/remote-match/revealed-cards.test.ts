/*
 * Plays one seeded match and uses Ada's event log to test revealedCards against naive, a plain
 * walk of the same entries that keeps no cache. The cases share that log and the module's cache,
 * so a set stored by one call can be the starting point of a later one.
 */
import { describe, expect, it } from "vitest";
import type { EventLogEntry } from "../../rules/match-state";
import { ADA } from "../testing/phones";
import { playThrough } from "../testing/play-through";
import { revealedCards } from "./revealed-cards";

/**
 * If Ada had no state the log would be empty, and the checks for a count above zero would fail.
 */
const log = [...(playThrough(2).states[ADA.playerId]?.game.eventLog ?? [])];

function naive(entries: readonly EventLogEntry[]): Set<string> {
  const ids = new Set<string>();
  for (const { event } of entries) {
    if (event.type === "UnitPlaced" || event.type === "SkillCardReturned")
      ids.add(event.payload.cardInstanceId);
  }
  return ids;
}

describe("the revealed-card set", () => {
  it("is empty for an empty log", () => {
    expect(revealedCards([]).size).toBe(0);
  });

  it("leaves out drawn cards, which only their owner's phone knows", () => {
    const idsOf = (type: string) =>
      log
        .filter(({ event }) => event.type === type)
        .map(({ event }) => (event.payload as { cardInstanceId: string }).cardInstanceId);
    const placed = new Set(idsOf("UnitPlaced"));
    const unplaced = idsOf("CardDrawn").filter((id) => !placed.has(id));
    // Without an unplaced drawn card the loop below would assert nothing.
    expect(unplaced.length).toBeGreaterThan(0);
    for (const id of unplaced) expect(revealedCards(log).has(id)).toBe(false);
  });

  it("matches a full walk of the log whether built up step by step or in one go", () => {
    const cuts = [1, 5, Math.floor(log.length / 2), log.length - 1, log.length];
    // Growing cuts exercise the cache: at cut 5 the lookup steps back to the tip stored for cut 1
    // and walks just the four newer entries.
    for (const cut of cuts) expect(revealedCards(log.slice(0, cut))).toEqual(naive(log.slice(0, cut)));
    // Asked again out of order, each prefix still gives its own set and never a longer one's.
    for (const cut of [...cuts].reverse())
      expect(revealedCards(log.slice(0, cut))).toEqual(naive(log.slice(0, cut)));
    expect(naive(log).size).toBeGreaterThan(0);
  });
});
