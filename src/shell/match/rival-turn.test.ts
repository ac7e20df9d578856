import { describe, expect, it } from "vitest";
import { BotSearchCancelledError } from "../../bot";
import { RivalTurnRunner } from "./rival-turn";

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A play step whose runs the test ends one by one. */
function steps() {
  const runs: { input: object; signal: AbortSignal; finish: (failure?: unknown) => void }[] = [];
  const reports: unknown[] = [];
  const runner = new RivalTurnRunner<object>(
    (input, signal) =>
      new Promise<void>((resolve, reject) => {
        const finish = (failure?: unknown) => (failure === undefined ? resolve() : reject(failure));
        signal.addEventListener("abort", () => reject(new BotSearchCancelledError()));
        runs.push({ input, signal, finish });
      }),
    (failure) => reports.push(failure),
  );
  return { runs, reports, runner };
}

describe("RivalTurnRunner", () => {
  it("starts one run for the same input offered twice", async () => {
    const { runs, runner } = steps();
    const state = {};
    runner.update(state);
    runner.update(state);
    await turn();
    runs[0]?.finish();
    await turn();
    runner.update(state);
    await turn();
    expect(runs.length).toBe(1);
  });

  it("aborts a run whose input changes, reports nothing, and runs the new input once the first has ended", async () => {
    const { runs, reports, runner } = steps();
    const first = {};
    const second = {};
    runner.update(first);
    await turn();
    runner.update(second);
    expect(runs[0]?.signal.aborted).toBe(true);
    await turn();
    expect(runs.map((run) => run.input)).toEqual([first, second]);
    expect(reports).toEqual([]);
  });

  it("reports a failure once and does not repeat that input; a new input runs", async () => {
    const { runs, reports, runner } = steps();
    const state = {};
    runner.update(state);
    await turn();
    const failure = new Error("Action ID has already been consumed: x");
    runs[0]?.finish(failure);
    await turn();
    runner.update(state);
    await turn();
    expect(reports).toEqual([failure]);
    expect(runs.length).toBe(1);
    runner.update({});
    await turn();
    expect(runs.length).toBe(2);
  });

  it("runs an input again after it went to null and came back", async () => {
    const { runs, runner } = steps();
    const state = {};
    runner.update(state);
    await turn();
    runs[0]?.finish();
    await turn();
    runner.update(null);
    runner.update(state);
    await turn();
    expect(runs.length).toBe(2);
  });

  it("lets an abort in the same work prevent the start", async () => {
    const { runs, runner } = steps();
    const state = {};
    runner.update(state);
    runner.abort();
    await turn();
    expect(runs.length).toBe(0);
    // The input stays eligible: offered again, it runs.
    runner.update(state);
    await turn();
    expect(runs.length).toBe(1);
  });

  it("aborts on dispose and reports nothing", async () => {
    const { runs, reports, runner } = steps();
    runner.update({});
    await turn();
    runner.dispose();
    await turn();
    expect(runs[0]?.signal.aborted).toBe(true);
    expect(reports).toEqual([]);
    runner.update({});
    await turn();
    expect(runs.length).toBe(1);
  });
});
