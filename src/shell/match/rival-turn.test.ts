/*
 * Checks when `RivalTurnRunner` starts, aborts and repeats runs, and when it readies the rival,
 * without a component or a real bot. The run tests use `steps`, whose play function leaves a
 * promise open until the test ends it, so each state between start and finish can be observed.
 * Inputs are compared by identity, which is why bare objects serve as match states. The warm-up
 * tests never offer an input; they only record which ids were readied.
 */
import { describe, expect, it } from "vitest";
import { BotSearchCancelledError } from "../../bot";
import { RivalTurnRunner } from "./rival-turn";

/**
 * A timer fires after the queued microtasks have drained, so the runner's deferred start and the
 * clean-up after a run are both done by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A play step whose runs the test ends one by one. `offer` hands the runner each input in turn
 * and lets the work queued by the last one start; `finish` ends a run and lets the runner hear it.
 */
function steps() {
  const runs: { input: object; signal: AbortSignal; finish: (failure?: unknown) => void }[] = [];
  const reports: unknown[] = [];
  const runner = new RivalTurnRunner<object>(
    (input, signal) =>
      new Promise<void>((resolve, reject) => {
        const finish = (failure?: unknown) => (failure === undefined ? resolve() : reject(failure));
        // Ends an aborted run with the error a cancelled search throws. A later `finish` on that
        // run changes nothing, since a promise settles once.
        signal.addEventListener("abort", () => reject(new BotSearchCancelledError()));
        runs.push({ input, signal, finish });
      }),
    (failure) => reports.push(failure),
  );
  const offer = async (...inputs: (object | null)[]) => {
    // No await between inputs: they all arrive before the deferred start of the first one runs.
    for (const input of inputs) runner.update(input);
    await turn();
  };
  const finish = async (run: number, failure?: unknown) => {
    runs[run]?.finish(failure);
    await turn();
  };
  return { runs, reports, runner, offer, finish };
}

describe("RivalTurnRunner", () => {
  it("starts one run for the same input offered twice", async () => {
    const { runs, offer, finish } = steps();
    const state = {};
    // The second offer meets a runner already busy; the one after `finish` meets an input
    // remembered as finished. Both guards are needed for one run.
    await offer(state, state);
    await finish(0);
    await offer(state);
    expect(runs.length).toBe(1);
  });

  it("aborts a run whose input changes, reports nothing, and runs the new input once the first has ended", async () => {
    const { runs, reports, runner, offer } = steps();
    const first = {};
    const second = {};
    await offer(first);
    runner.update(second);
    expect(runs[0]?.signal.aborted).toBe(true);
    // The abort is immediate, but the second run has to wait until the first has rejected and
    // released the runner.
    await turn();
    expect(runs.map((run) => run.input)).toEqual([first, second]);
    expect(reports).toEqual([]);
  });

  it("reports a failure once and does not repeat that input; a new input runs", async () => {
    const { runs, reports, offer, finish } = steps();
    const state = {};
    await offer(state);
    const failure = new Error("Action ID has already been consumed: x");
    await finish(0, failure);
    await offer(state);
    expect(reports).toEqual([failure]);
    expect(runs.length).toBe(1);
    await offer({});
    expect(runs.length).toBe(2);
  });

  it("runs an input again after it went to null and came back", async () => {
    const { runs, offer, finish } = steps();
    const state = {};
    await offer(state);
    await finish(0);
    // The null clears the memory of the last finished input, so the same object counts as new.
    await offer(null, state);
    expect(runs.length).toBe(2);
  });

  it("lets an abort in the same work prevent the start", async () => {
    const { runs, runner, offer } = steps();
    const state = {};
    runner.update(state);
    // The run's abort controller exists as soon as the input is offered, so this reaches a run
    // whose play function has not been called yet.
    runner.abort();
    await turn();
    expect(runs.length).toBe(0);
    // The input stays eligible: offered again, it runs.
    await offer(state);
    expect(runs.length).toBe(1);
  });

  it("aborts on dispose and reports nothing", async () => {
    const { runs, reports, runner, offer } = steps();
    await offer({});
    runner.dispose();
    await turn();
    expect(runs[0]?.signal.aborted).toBe(true);
    expect(reports).toEqual([]);
    // A disposed runner ignores even a new input.
    await offer({});
    expect(runs.length).toBe(1);
  });
});

describe("the rival's warm-up", () => {
  function warmedRunner() {
    const warmed: string[] = [];
    const runner = new RivalTurnRunner<{ id: string }>(
      async () => undefined,
      () => undefined,
      undefined,
      { warm: (input) => warmed.push(input.id), key: (input) => input.id },
    );
    return { runner, warmed };
  }

  it("readies at once for a match the player opens, and never after its host went away", () => {
    const { runner, warmed } = warmedRunner();
    runner.warm({ id: "a" });
    runner.dispose();
    runner.warm({ id: "b" });
    expect(warmed).toEqual(["a"]);
  });

  // Each name completes the sentence below. The first `shown` call uses up the waiting warm-up
  // whether or not the match fits, so a second showing readies nothing more.
  it.each<[string, (runner: RivalTurnRunner<{ id: string }>) => void, string[]]>([
    ["is shown, as a later state of the same match", (runner) => runner.shown({ id: "a" }), ["a"]],
    [
      "is shown twice, readying once",
      (runner) => {
        runner.shown({ id: "a" });
        runner.shown({ id: "a" });
      },
      ["a"],
    ],
    ["shows another match first, which drops it", (runner) => runner.shown({ id: "b" }), []],
    ["shows nothing, which drops it", (runner) => runner.shown(null), []],
    [
      "chooses another match before showing it",
      (runner) => {
        runner.forgetWaitingWarmUp();
        runner.shown({ id: "a" });
      },
      [],
    ],
  ])("readies for a match brought back at start when the host %s", (_name, act, expected) => {
    const { runner, warmed } = warmedRunner();
    runner.warmWhenShown({ id: "a" });
    // Waiting stores only the match's key; the rival is readied with the state that is shown
    // later.
    expect(warmed).toEqual([]);
    act(runner);
    expect(warmed).toEqual(expected);
  });
});
