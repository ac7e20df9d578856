// A mid-match position for the board's page, its browser tests and its bench: six units a side
// with every lasting condition the board draws (Poison, poison residue, Paralysis, frost,
// Shield, toxic turns), four kinds of zone, and a few combat events to play.

import type { MatchEvent } from "../../rules/match-events";
import type { BoardZone, MatchState } from "../../rules/match-state";
import { arrange, P1, P2, unit } from "../../rules/testing/board";
import { eventOf, hit, Script, unit as target } from "../playback/testing/event-logs";

export { P1, P2 };

const zone = (
  kind: BoardZone["kind"],
  targetOwnerId: string,
  lane: number,
  rank: number,
  remainingTurns: number,
  width = 1,
): BoardZone => ({
  id: `${kind}-${targetOwnerId}-${lane}-${rank}`,
  sourceCardInstanceId: targetOwnerId === P1 ? "b3" : "a5",
  ownerId: targetOwnerId === P1 ? P2 : P1,
  targetOwnerId,
  kind,
  lane,
  rank,
  width,
  height: 1,
  remainingTurns,
});

export type BoardPlay = "strike" | "block" | "move" | "parry";

export interface BoardFixture {
  readonly state: MatchState;
  /** Events to show one at a time, as playback would. */
  readonly plays: Readonly<Record<BoardPlay, MatchEvent>>;
}

export function midMatchBoard(): BoardFixture {
  const script = new Script();
  // The Frost Sentinel's strike leaves the Sandstone Warden frozen, not merely paralysed.
  script.add("ParalysisApplied", { sourceCardInstanceId: "a1", cardInstanceId: "b1", amount: 2 });
  script.add("ParalysisApplied", { sourceCardInstanceId: "b4", cardInstanceId: "a3", amount: 1 });
  const state = arrange({
    turnNumber: 6,
    cards: [
      unit("a1", "core.frost-sentinel", P1, 0, 0, { shield: 3, currentHealth: 9 }),
      unit("a2", "dev.ember-pounce", P1, 1, 0, { poison: 2, currentHealth: 4 }),
      unit("a3", "caper.needle-guard", P1, 2, 0, { paralysis: 1, currentHealth: 6 }),
      unit("a4", "dev.farshot-tollik", P1, 1, 1, { currentHealth: 3 }),
      unit("a5", "core.moonkeeper", P1, 3, 2, { currentHealth: 5 }),
      unit("a6", "token.silver-decoy", P1, 3, 0, { currentHealth: 6, tokenMaximumHealth: 6 }),
      unit("b1", "core.sandstone-warden", P2, 0, 0, { shield: 2, paralysis: 2, currentHealth: 8 }),
      unit("b2", "core.cinder-rogue", P2, 1, 0, { poison: 3, currentHealth: 2 }),
      unit("b3", "core.venom-alchemist", P2, 2, 1, { currentHealth: 5 }),
      unit("b4", "core.storm-weaver", P2, 3, 1, { shield: 1, currentHealth: 4 }),
      unit("b5", "soiree.phalanx-matron", P2, 2, 0, { currentHealth: 7 }),
      unit("b6", "core.starfall-archer", P2, 1, 2, { currentHealth: 3 }),
    ],
    zones: [
      zone("poison", P1, 0, 1, 2, 2),
      zone("smoke", P1, 2, 2, 1),
      zone("paralysis", P2, 2, 1, 1),
      zone("snare", P2, 3, 0, 2),
    ],
    infections: { a5: 2 },
    poisonResidueUntilTurn: { a4: 6 },
    eventLog: script.log,
  });
  const next = script.events.length;
  return {
    state,
    plays: {
      strike: eventOf("DamageApplied", hit("a2", target("b2"), 2), next) as MatchEvent,
      block: eventOf(
        "DamageApplied",
        hit("b6", target("a1"), 0, { rawAmount: 3, shieldUsed: 3 }),
        next + 1,
      ) as MatchEvent,
      move: eventOf(
        "UnitMoved",
        { cardInstanceId: "a4", from: { lane: 0, rank: 1 }, position: { lane: 1, rank: 1 } },
        next + 2,
      ) as MatchEvent,
      // A second hit on the struck unit that takes no Health, while the first one's number is up.
      parry: eventOf("DamageApplied", hit("a3", target("b2"), 0, { rawAmount: 1 }), next + 3) as MatchEvent,
    },
  };
}
