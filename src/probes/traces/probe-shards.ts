// The bot probe run for real on the recorded positions is the slowest of the probe's tests: six
// searches of every position, each a hard search. The traces are dealt out over several test
// files, each probing its own share, so the runner plays them side by side; what holds of the
// whole record (its positions in order, one where the second player acts) is checked apart.

import { describe, expect, it } from "vitest";
import { profileBotSearch } from "../../bot";
import { shareOf } from "../../engine/testing/even-sample";
import { playerToAct } from "../../rules/board/views";
import { PERFORMANCE_DEFINITION, runBotPerformanceProbe } from "../bot-performance-probe";
import { createBotPerformanceFixtures } from "../performance-fixtures";
import { recordedTraces } from "./recorded-traces";

/** How many test files the recorded traces are dealt out over. */
export const PROBE_SHARDS = 5;

/** Registers the probe's real run over one file's share of the recorded traces. */
export function describeProbeShard(shard: number): void {
  const traces = shareOf(recordedTraces(), shard, PROBE_SHARDS);
  describe(`the bot performance probe on the recorded positions, share ${shard + 1} of ${PROBE_SHARDS}`, () => {
    it("times every position and finds its six searches in agreement", async () => {
      const progress: string[] = [];
      const report = await runBotPerformanceProbe((name) => progress.push(name), undefined, { traces });
      const fixtures = createBotPerformanceFixtures(traces);
      expect(fixtures.length).toBeGreaterThan(0);
      expect(progress).toEqual(fixtures.map((fixture) => fixture.name));
      expect(report).toMatchObject({
        timeSliceMs: 12,
        heartbeatIntervalMs: 16,
        samplesPerPosition: 3,
        fixtureCount: fixtures.length,
        definition: PERFORMANCE_DEFINITION,
      });
      expect(report.generatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(report.results).toHaveLength(fixtures.length);
      report.results.forEach((result, index) => {
        const fixture = fixtures[index];
        if (!fixture) throw new Error("A result without its fixture.");
        const { state } = fixture;
        expect(result).toMatchObject({
          fixture: fixture.name,
          stage: fixture.stage,
          turn: state.turnNumber,
          events: state.eventLog.length,
          stateHash: state.stateHash,
          strategy: fixture.strategy,
          seed: state.seed,
          salt: fixture.salt,
          // The first player's hand, whoever is to act.
          handSize: state.players.p1?.hand.length,
        });
        expect(result.battlefieldUnits).toBe(
          Object.values(state.cards).filter((c) => c.zone === "battlefield").length,
        );
        expect(result.action).toEqual(profileBotSearch(state, fixture.weights, fixture.salt).action);
        // The search answers for whoever is to act, the second player included.
        expect(result.action.actorId).toBe(playerToAct(state));
        for (const samples of [
          result.synchronousMs,
          result.maximumSearchStepMs,
          result.searchStepCounts,
          result.yieldingMs,
          result.maximumHeartbeatGapMs,
          result.heartbeatCounts,
        ])
          expect(samples).toHaveLength(3);
        // The same search every time: the same number of steps.
        expect(new Set(result.searchStepCounts).size).toBe(1);
        for (const ms of [...result.synchronousMs, ...result.yieldingMs])
          expect(ms).toBe(Math.round(ms * 1000) / 1000);
      });
    }, 600_000);
  });
}
