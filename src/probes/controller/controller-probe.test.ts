// The practice controller probe on the real match context (in-memory repository, real engine
// and bot), and its gate and waits on their own.
import { afterEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock";
import { IllegalActionError } from "../../rules/errors";
import type { MatchState } from "../../rules/match-state";
import { type MatchKit, matchKit } from "../../shell/match/testing/match-kit";
import {
  CONTROLLER_DEFINITION,
  CONTROLLER_TEXT,
  type ControllerCommands,
  type ControllerGate,
  controllerGate,
  failureText,
  type MatchValue,
  MatchValueWaits,
  runControllerProbe,
  shownInFull,
  WAIT_LIMIT_MS,
} from "./controller-probe";

/**
 * Drives the controller probe against a real match kit and against scripted values, then checks
 * its gate, waits and failure text separately. In the real run, connect turns store changes into
 * published values, runControllerProbe issues commands and waits on those values, and the outcome,
 * status texts and log lines are compared. The scripted runs replace the store with queued values,
 * so that an early end or an error falls on a chosen command. The kit variable links the tests
 * that build a kit to the hook that disposes of it.
 */
let kit: MatchKit | null = null;
afterEach(async () => {
  // Restored here and not in the test that fakes them, so a failing expectation there cannot leave
  // later tests on a fake clock.
  vi.useRealTimers();
  await kit?.dispose();
  kit = null;
});

/** A run with the system clock and a fresh signal; what it reports goes to the given lists. */
function probeRun(
  waits: MatchValueWaits,
  commands: ControllerCommands,
  gate: ControllerGate,
  statuses: string[] = [],
  lines: string[] = [],
) {
  // Nothing keeps the abort controller, so this run can end only by completing, by a failure or by
  // a wait's time limit.
  return runControllerProbe({
    waits,
    commands,
    gate,
    signal: new AbortController().signal,
    clock: systemClock,
    onStatus: (text) => statuses.push(text),
    log: (line) => lines.push(line),
  });
}

/** The match context's value as the screen reads it, published on every change of the store. */
function connect(k: MatchKit): MatchValueWaits {
  const read = (): MatchValue => {
    const value = k.store.value();
    return { state: value.state, busy: value.busy, error: value.error };
  };
  // The waits need a value before the first store change, because measureHandoffs reads the
  // previous match id from the latest value as soon as it starts.
  const waits = new MatchValueWaits(read());
  k.store.subscribe(() => {
    const state = k.store.currentState();
    // The probe's host shows every state at once, so the rival may move.
    if (state) k.store.presented(shownInFull(state));
    // Read again after the presentation is reported, so the published value is the store's at this
    // point and not one taken before that call.
    waits.publish(read());
  });
  return waits;
}

describe("the controller probe on the match context", () => {
  it("measures three handoffs of a fresh practice match, the last one ending it, and logs each", async () => {
    kit = await matchKit();
    const k = kit;
    const waits = connect(k);
    // This one snapshot also serves as the commands: the probe keeps calling the functions taken
    // here, while the states it waits for arrive through the subscription.
    const value = k.store.value();
    const settings = k.data.settings as NonNullable<typeof k.data.settings>;
    const gate = { deckId: k.data.decks[0]?.id ?? "", localPlayerId: settings.localPlayerId };
    const statuses: string[] = [];
    const lines: string[] = [];
    const outcome = await probeRun(waits, value, gate, statuses, lines);
    expect(outcome.status).toBe(CONTROLLER_TEXT.completed(3));
    const report = JSON.parse(outcome.output);
    // Parsing keeps the member order, so writing the report again with two spaces gives the same
    // text only if the output was indented that way.
    expect(outcome.output).toBe(JSON.stringify(report, null, 2));
    const state = k.store.currentState() as MatchState;
    expect(report).toMatchObject({
      matchId: state.matchId,
      seed: state.seed,
      definition: CONTROLLER_DEFINITION,
    });
    expect(report.results).toHaveLength(3);
    // Passing every turn, the local player loses to the gatecrash rival in the third handoff.
    expect(report.results.map((r: { phase: string }) => r.phase)).toEqual([
      "awaiting_placement",
      "awaiting_placement",
      "match_complete",
    ]);
    // A wait after skipBoost ignores states whose turn is not above the one the handoff began on,
    // so a record can never stay on its turn.
    for (const record of report.results) expect(record.toTurn).toBeGreaterThan(record.fromTurn);
    expect(statuses[0]).toBe(CONTROLLER_TEXT.starting);
    expect(statuses[1]).toBe(CONTROLLER_TEXT.measuring(1, report.results[0].fromTurn));
    // Only the tag before the first space is compared, since the JSON behind it holds measured
    // times that differ between runs.
    expect(lines.map((line) => line.split(" ")[0])).toEqual([
      "BOT_CONTROLLER_RESULT",
      "BOT_CONTROLLER_RESULT",
      "BOT_CONTROLLER_RESULT",
      "BOT_CONTROLLER_COMPLETE",
    ]);
    expect(waits.waiting).toBe(0);
  }, 120_000);

  it("ends at once with the context's own failure text", async () => {
    kit = await matchKit();
    const waits = connect(kit);
    const lines: string[] = [];
    const gate = { deckId: "no-such-deck", localPlayerId: "nobody" };
    const outcome = await probeRun(waits, kit.store.value(), gate, [], lines);
    // The probe catches the failure, so the call resolves instead of rejecting; the status text
    // appears again in the log line behind its tag.
    expect(outcome).toEqual({ status: "Error: Choose a complete deck and a practice opponent.", output: "" });
    expect(lines).toEqual(["BOT_CONTROLLER_ERROR Error: Choose a complete deck and a practice opponent."]);
  });
});

/** A scripted context: each command publishes the values the test gives it. */
function scripted(steps: Record<keyof ControllerCommands, MatchValue[][]>, waits: MatchValueWaits) {
  // Each call takes the next batch from that command's queue. With the queue used up nothing is
  // published, and a wait that needs a new value would run into its time limit.
  const next = (name: keyof ControllerCommands) => async () => {
    const values = steps[name].shift() ?? [];
    // Published a moment later, once the probe waits, as the context publishes after a command.
    setTimeout(() => {
      // A batch goes out without a pause, so the probe resumes only after its last value, even if
      // an earlier one ended the wait.
      for (const value of values) waits.publish(value);
    }, 0);
  };
  return {
    startPracticeMatch: next("startPracticeMatch"),
    passPlacement: next("passPlacement"),
    skipBoost: next("skipBoost"),
  };
}

/**
 * The cast allows a state with just the four members the probe reads.
 */
const at = (turn: number, phase: MatchState["phase"], matchId = "m-2"): MatchValue => ({
  state: { matchId, seed: 9, turnNumber: turn, phase } as MatchState,
  busy: false,
  error: null,
});
const local = { kind: "awaiting_placement", activePlayerId: "me" } as const;
const boost = { kind: "awaiting_boost", activePlayerId: "me" } as const;

describe("a scripted run", () => {
  it("stops with one record when the match ends during the first handoff", async () => {
    const waits = new MatchValueWaits({ state: null, busy: false, error: null });
    // Turn 1 placement starts the handoff and the boost phase lets skipBoost follow. The busy
    // value on turn 2 is passed over, then the finished match on turn 2 gives the record 1 to 2
    // and ends the loop before a second handoff.
    const commands = scripted(
      {
        startPracticeMatch: [[at(1, local)]],
        passPlacement: [[at(1, boost)]],
        skipBoost: [[{ ...at(2, local), busy: true }, at(2, { kind: "match_complete", winnerId: "me" })]],
      },
      waits,
    );
    const outcome = await probeRun(waits, commands, { deckId: "d", localPlayerId: "me" });
    expect(outcome.status).toBe("1 practice controller handoffs completed.");
    expect(JSON.parse(outcome.output).results).toMatchObject([
      { fromTurn: 1, toTurn: 2, phase: "match_complete" },
    ]);
  });

  it("fails with an error text the context publishes while it waits", async () => {
    const waits = new MatchValueWaits({ state: null, busy: false, error: null });
    // The wait for the boost phase looks at the error before its condition, so it rejects at once.
    // The skipBoost queue may be empty because that command is never reached.
    const commands = scripted(
      {
        startPracticeMatch: [[at(1, local)]],
        passPlacement: [[{ ...at(1, local), error: "The rival could not move." }]],
        skipBoost: [],
      },
      waits,
    );
    const outcome = await probeRun(waits, commands, { deckId: "d", localPlayerId: "me" });
    expect(outcome).toEqual({ status: "Error: The rival could not move.", output: "" });
  });
});

describe("the gate", () => {
  const settings = { displayName: "Harbor Whistle", localPlayerId: "me" };
  // Two decks share the wanted name on purpose: the gate takes the first in list order, hence "b"
  // in the last case.
  const moonstep = [
    { id: "a", name: "Sunrise" },
    { id: "b", name: "Moonstep" },
    { id: "c", name: "Moonstep" },
  ];
  it.each([
    ["no settings", null, moonstep, null],
    ["another name", { ...settings, displayName: "Harbor whistle" }, moonstep, null],
    ["no Moonstep deck", settings, [{ id: "a", name: "Moonstep " }], null],
    ["the profile and its deck", settings, moonstep, { deckId: "b", localPlayerId: "me" }],
  ])("with %s", (_, given, decks, gate) => {
    expect(controllerGate(given, decks)).toEqual(gate);
  });
});

describe("a wait", () => {
  const empty: MatchValue = { state: null, busy: false, error: null };
  const ready = (value: MatchValue) => value.state !== null;

  it("ends at once when the latest value already fits, or fails at once after an abort", async () => {
    const waits = new MatchValueWaits(at(1, local));
    await expect(waits.waitFor(ready, new AbortController().signal)).resolves.toBe(waits.latest);
    // The value fits here too, yet the wait rejects, because the abort is checked before the
    // condition.
    await expect(waits.waitFor(ready, AbortSignal.abort())).rejects.toThrow(CONTROLLER_TEXT.cancelled);
  });

  it("fails on an abort while it listens and lets go of its listener", async () => {
    const waits = new MatchValueWaits(empty);
    const controller = new AbortController();
    const pending = waits.waitFor(ready, controller.signal);
    // The listener is added while waitFor itself runs, so it counts before anything is awaited.
    expect(waits.waiting).toBe(1);
    controller.abort();
    await expect(pending).rejects.toThrow(CONTROLLER_TEXT.cancelled);
    expect(waits.waiting).toBe(0);
  });

  it("gives up after ten seconds", async () => {
    // Faked before waitFor is called, since the wait sets its timer at once and would otherwise
    // use the real clock.
    vi.useFakeTimers();
    const waits = new MatchValueWaits(empty);
    const pending = waits.waitFor(ready, new AbortController().signal);
    // The expectation is attached before time advances; otherwise the rejection would come with no
    // handler and be reported as unhandled.
    const settled = expect(pending).rejects.toThrow(CONTROLLER_TEXT.timedOut);
    await vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS);
    await settled;
    expect(waits.waiting).toBe(0);
  });
});

describe("a failure's text form", () => {
  it.each([
    [new Error("It is not a placement turn."), "Error: It is not a placement turn."],
    [
      new IllegalActionError("Only the active player may pass placement."),
      "IllegalActionError: Only the active player may pass placement.",
    ],
    ["plain", "Error: plain"],
  ])("of %s", (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
