// Whole matches of random legal play: the properties every committed history must keep. They
// take most of the engine's test time, so they are dealt out over several test files that the
// runner plays side by side; a plain run plays an even sample of the 200 seeds and CI plays every
// one (RANDOM_MATCHES=all, or a count, chooses anywhere).
import { describe, expect, it } from "vitest";
import { DivergenceError } from "../../rules/errors";
import { canonicalJson } from "../../rules/hashing";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { EMPTY_BOOST } from "../../rules/rules-record";
import { type MatchAction, replayMatch, simulateAction } from "../match";
import { computeStateHash, eventChainTip } from "../state-hash";
import { INELIGIBLE_WISH_MESSAGE } from "../wish-commitments";
import { evenSample, sampleSetting, shareOf } from "./even-sample";
import {
  isEngineError,
  type PlayedMatch,
  type PlayedStep,
  playMove,
  playRandomMatch,
  revealStamp,
} from "./random-play";
import type { Random } from "./seeded-random";

export const ALL_SEEDS: readonly number[] = Array.from({ length: 200 }, (_, i) => 1000 + i * 7919);

/** The seeds this run plays: 25 of them in a plain run, every one under CI. */
export const SEEDS: readonly number[] = evenSample(
  ALL_SEEDS,
  sampleSetting("RANDOM_MATCHES", 25),
  "RANDOM_MATCHES",
);

/** How many test files the random matches are dealt out over. */
export const RANDOM_MATCH_SHARDS = 4;

/** A state as the rules see it: no seal, no log (simulated and committed logs differ in form). */
function position(state: MatchState): string {
  const { stateHash: _hash, eventLog: _log, ...rest } = state;
  return canonicalJson(rest);
}

const unchained = (event: MatchEvent) => ({ ...event, previousEventHash: null });

function simulateStep(step: PlayedStep): MatchState {
  const { before, move } = step;
  const after = simulateAction(before, move.action);
  if (move.kind !== "decision" || after.phase.kind !== "awaiting_wish_reveal") return after;
  const reveal: MatchAction = {
    type: "reveal_wish",
    ...revealStamp(after),
    actorId: after.phase.proposerId,
    wishId: move.hiddenWish.wishId,
    nonce: move.hiddenWish.nonce,
  };
  return simulateAction(after, reveal);
}

const ACTION_TYPES = [
  "place_unit",
  "move_unit",
  "pass_placement",
  "skip_boost",
  "propose_boost",
  "decide_boost",
  "reveal_wish",
] as const;

/** An action thrown together from parts of the position: mostly illegal, sometimes not. */
function scrambledAction(state: MatchState, random: Random): MatchAction {
  const choose = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const cards = Object.keys(state.cards);
  const number = () => choose([-1, 0, 1, 2, 3, 4, 1.5, 99]);
  return {
    type: choose(ACTION_TYPES),
    actionId: `scrambled-${state.eventLog.length}`,
    actorId: choose([...state.playerOrder, "ghost", "constructor"]),
    occurredAt: "2026-03-01T12:00:00.000Z",
    cardInstanceId: choose([...cards, "missing", "__proto__"]),
    targetCardInstanceId: choose([...cards, "missing"]),
    position: { lane: number(), rank: number() },
    energyBid: number(),
    spec: { ...EMPTY_BOOST, [choose(["damage", "poison", "paralysis", "shield", "heal"])]: number() },
    decision: choose(["accept", "reject", "maybe"]),
    wishId: choose([...Object.keys(state.wishes), "constructor"]),
    nonce: "00",
  } as unknown as MatchAction;
}

function checkScrambled(step: PlayedStep, random: Random): void {
  const { before } = step;
  const action = scrambledAction(before, random);
  const moves: Array<() => unknown> = [
    () => playMove(before, { kind: "action", action }),
    () => simulateAction(before, action),
  ];
  for (const attempt of moves) {
    try {
      attempt();
    } catch (error) {
      const expectedGeneral = error instanceof Error && error.message === INELIGIBLE_WISH_MESSAGE;
      if (!isEngineError(error) && !expectedGeneral) throw error;
    }
  }
  // Refused or not, the position it started from is exactly as it was.
  expect(computeStateHash(before, eventChainTip(before))).toBe(before.stateHash);
}

/**
 * One event, somewhere after MatchCreated and before the last, is dropped, swapped with its
 * successor or changed. The chain stops at the first event that does not fit, so the journal is
 * cut two events after the tampered one.
 */
function tamperedReplays(match: PlayedMatch, seed: number) {
  const k = 1 + (seed % (match.events.length - 2));
  const events = match.events.slice(0, k + 2);
  const without = events.filter((_, i) => i !== k);
  const swapped = [...events];
  [swapped[k], swapped[k + 1]] = [swapped[k + 1] as MatchEvent, swapped[k] as MatchEvent];
  const altered = events.map((e, i) => (i === k ? { ...e, occurredAt: "2030-01-01T00:00:00.000Z" } : e));
  const otherMatch = events.map((e, i) => (i === k ? { ...e, matchId: "elsewhere" } : e));
  const otherProtocol = events.map((e, i) =>
    i === k ? { ...e, protocolVersion: e.protocolVersion + 1 } : e,
  );
  return [
    ["dropped", without, `Expected event sequence ${k}, received ${k + 1}.`],
    ["reordered", swapped, `Expected event sequence ${k}, received ${k + 1}.`],
    ["altered", altered, "Previous-event hash does not match the local event chain."],
    ["moved to another match", otherMatch, "Event match ID does not match local state."],
    [
      "from another protocol",
      otherProtocol,
      `Unsupported protocol version: ${(events[k]?.protocolVersion ?? 0) + 1}`,
    ],
  ] as const;
}

/** Registers one file's share of the random matches, each a test of its own. */
export function describeRandomMatches(shard: number): void {
  describe.each(shareOf(SEEDS, shard, RANDOM_MATCH_SHARDS))("random match %i", (seed) => {
    it("keeps every invariant from the first action to the last", () => {
      let simulated = 0;
      const match = playRandomMatch(seed, {
        splitDecisions: true,
        onStep(step, random) {
          const sim = simulateStep(step);
          expect(position(sim)).toBe(position(step.result.state));
          expect(sim.stateHash).toBeUndefined();
          const branch = sim.eventLog.slice(step.before.eventLog.length).map((entry) => entry.event);
          expect(branch).toEqual(step.result.events.map(unchained));
          simulated++;
          if (random() < 0.25) checkScrambled(step, random);
        },
      });
      expect(match.final.phase.kind).toBe("match_complete");
      expect(simulated).toBe(match.steps.length);

      const replayed = replayMatch(match.events);
      expect(replayed.stateHash).toBe(match.final.stateHash);

      for (const [, events, message] of tamperedReplays(match, seed)) {
        let thrown: unknown;
        try {
          replayMatch(events);
        } catch (error) {
          thrown = error;
        }
        expect(thrown).toBeInstanceOf(DivergenceError);
        expect((thrown as Error).message).toBe(message);
      }
      const last = match.events.at(-1) as MatchEvent;
      const lastAltered = [...match.events.slice(0, -1), { ...last, occurredAt: "2030-01-01T00:00:00.000Z" }];
      expect(replayMatch(lastAltered).stateHash).not.toBe(match.final.stateHash);
    });
  });
}
