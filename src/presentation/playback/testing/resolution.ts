// A small resolution to play back in tests and the benchmark: player a has committed the
// placement of A; the events that follow place A, let A strike X and B strike b's Patron, and
// end the turn. A recorder notes every published frame at the hand-driven clock's time.
import { arrangedCombat, FIXED_TIME } from "../../../engine/testing/fixtures";
import type { MatchState } from "../../../rules/match-state";
import { fullUnit } from "../../../rules/testing/board";
import type { CombatPlayback, PlaybackFrame } from "../combat-playback";
import type { ManualTimers } from "../manual-timers";
import { type EventSpec, hit, patron, unit } from "./event-logs";

export function placementCommitted(): MatchState {
  const cards = [
    fullUnit("A", "dev.ember-pounce", "a", 0, 0, { zone: "pending", position: null }),
    fullUnit("B", "dev.farshot-tollik", "a", 1, 1),
    fullUnit("X", "dev.bulwark-tollik", "b", 0, 0),
    fullUnit("D", "core.cinder-rogue", "b", 0, 0, { zone: "deck", position: null }),
  ];
  const state = arrangedCombat(cards, {
    matchId: "example",
    seed: 3,
    occurredAt: FIXED_TIME,
  }).builder.state();
  return {
    ...state,
    phase: { kind: "awaiting_boost", activePlayerId: "a" },
    pendingTurn: {
      actorId: "a",
      placement: { actionId: "place-A", cardInstanceId: "A", position: { lane: 0, rank: 0 }, energyCost: 1 },
      boost: null,
    },
  };
}

/** The worked resolution: one placement, two activations, a hit on a unit and one on a Patron. */
export const RESOLUTION: readonly EventSpec[] = [
  ["BoostSkipped", {}],
  ["ResolutionStarted", {}],
  ["UnitPlaced", { cardInstanceId: "A", position: { lane: 0, rank: 0 } }],
  ["UnitActivated", { cardInstanceId: "A" }],
  ["DamageApplied", hit("A", unit("X"), 2)],
  ["UnitActivated", { cardInstanceId: "B" }],
  ["DamageApplied", hit("B", patron("b"), 3)],
  ["TurnEnded", { playerId: "a" }],
  ["TurnStarted", { activePlayerId: "b", regenerateEnergy: true }],
  ["CardDrawn", { playerId: "b", cardInstanceId: "D" }],
];

export interface RecordedFrame {
  at: number;
  frame: PlaybackFrame;
}

/** Every frame the playback publishes from now on, with the time it was published. */
export function recordFrames(playback: CombatPlayback, timers: ManualTimers): RecordedFrame[] {
  const frames: RecordedFrame[] = [];
  playback.frames.subscribe(() => frames.push({ at: timers.now, frame: playback.frames.snapshot() }));
  return frames;
}
