// The committed traces are exactly what the generator writes from the code as it is now. A
// change of the bot's play that leaves the engine alone keeps the probe working but fails here,
// so the traces never drift from their tool.
import { describe, expect, it } from "vitest";
import { committedTraceText, GENERATED_NOTE, traceFileText } from "./file";
import { recordTracesSideBySide } from "./parallel";
import { opponentOf, TRACE_PLANS } from "./record";

describe("the recorded bot match traces", () => {
  it("are marked as generated and stay small", () => {
    const text = committedTraceText();
    expect(JSON.parse(text).generated).toBe(GENERATED_NOTE);
    expect(text.length).toBeLessThan(160_000);
  });

  it("pair each deck with the next, the last with the first", () => {
    expect(TRACE_PLANS.map((plan) => [plan.strategy, opponentOf(plan.strategy)])).toEqual([
      ["gatecrash", "conga-line"],
      ["conga-line", "velvet-rope"],
      ["velvet-rope", "aftertaste"],
      ["aftertaste", "closed-circuit"],
      ["closed-circuit", "gatecrash"],
    ]);
    expect(() => opponentOf("ballroom-blitz")).toThrow("ballroom-blitz is not a performance deck.");
  });

  it("are what the generator records now", async () => {
    expect(traceFileText(await recordTracesSideBySide(TRACE_PLANS))).toBe(committedTraceText());
  }, 900_000);

  it("fail with the recording's own sentence, naming the trace, when a plan cannot be played", async () => {
    await expect(recordTracesSideBySide([{ strategy: "ballroom-blitz", seed: 1, salt: 1 }])).rejects.toThrow(
      "The ballroom-blitz trace failed: ballroom-blitz is not a performance deck.",
    );
  }, 60_000);
});
