/*
 * Checks both ways overflow leaves an empty lane: to a rival picked by index, and to the Patron
 * once no rival lives. Each case arranges a board, runs overflowDamage as one step and compares
 * the DamageApplied payloads in order.
 */
import { describe, expect, it } from "vitest";
import { arrangeBoard, card, cardIn, patron, payloads, runStep, type UnitSpec } from "../testing/boards";
import { overflowDamage, overflowFallbackIndex } from "./overflow";

const breaker: UnitSpec = { id: "cb", definitionId: "caper.curtain-breaker", owner: "p1", lane: 0, rank: 1 };
const rival = (id: string, lane: number, health = 12): UnitSpec => ({
  id,
  definitionId: "core.sunblade",
  owner: "p2",
  lane,
  rank: 0,
  health,
});

/** The fallback pick as unsigned 32-bit arithmetic, computed without JavaScript's signed bit operators. */
function expectedIndex(seed: number, turn: number, logLength: number, step: number): number {
  // BigInt products don't wrap, so each is cut to its low 32 bits by hand, as Math.imul with an
  // unsigned shift does.
  const mask = (1n << 32n) - 1n;
  const value =
    BigInt(seed) ^
    ((BigInt(turn) * 2654435761n) & mask) ^
    ((BigInt(logLength) * 1597334677n) & mask) ^
    BigInt(step);
  return Number(value & mask);
}

describe("overflow", () => {
  // The last two seeds have the top bit set, which signed operators would read as negative.
  it.each([7, 0x9e3779b9, 0xffffffff])(
    "picks a rival unit from seed %i, turn and log length when the lane is empty",
    (seed) => {
      // No rival stands in lane 0, which forces the fallback pick.
      const state = arrangeBoard({
        seed,
        turn: 9,
        units: [breaker, rival("a", 2), rival("b", 3), rival("c", 1)],
      });
      const index = overflowFallbackIndex(state, 0);
      expect(index).toBe(expectedIndex(seed, 9, state.eventLog.length, 0));
      const source = cardIn(state, "cb");
      const result = runStep(state, (builder) => overflowDamage(builder, source, 0, 3));
      // The order follows the arranged units, not their lanes: an index of 4 gives 4 % 3 = 1, unit
      // "b".
      const living = ["a", "b", "c"];
      expect(payloads(result.events, "DamageApplied")).toEqual([
        {
          sourceCardInstanceId: "cb",
          damageKind: "overflow",
          target: card(living[index % 3] ?? ""),
          rawAmount: 3,
          shieldUsed: 0,
          healthDamage: 3,
        },
      ]);
    },
  );

  it("carries on through each defeated unit and stops the hold-back at the Patron", () => {
    const state = arrangeBoard({ units: [breaker, rival("weak", 0, 2)] });
    const source = cardIn(state, "cb");
    // The unit takes the full 5 and falls at 2 Health, leaving 3; the Patron then gets 3 - 2 = 1.
    const result = runStep(state, (builder) => overflowDamage(builder, source, 0, 5, 2));
    expect(payloads(result.events, "DamageApplied").map((d) => [d.target, d.rawAmount])).toEqual([
      [card("weak"), 5],
      [patron("p2"), 1],
    ]);
  });
});
