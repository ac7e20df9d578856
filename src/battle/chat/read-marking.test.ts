/*
 * Exercises the two halves of chat read marking separately. The tracker tests step a manual clock
 * and compare the id sets reported so far. The marker tests hold each markRead promise open, so
 * the test decides when a pass ends and whether it succeeds. They also change one shared inputs
 * object between calls, which works because the marker reads it afresh through a closure at every
 * flush and pass.
 */
import { describe, expect, it } from "vitest";
import { problems } from "../../kit/problem-log";
import { quietProblemLogForEachTest } from "../../kit/testing/problem-log";
import { ManualTimers } from "../../presentation/playback/manual-timers";
import { ReadMarker, type ReadMarkingInputs, SeenTracker } from "./read-marking";

quietProblemLogForEachTest();

function tracker() {
  const timers = new ManualTimers();
  const reports: string[][] = [];
  const seen = new SeenTracker(timers, (ids) => reports.push([...ids]));
  return { timers, reports, seen };
}

describe("seen messages", () => {
  it("count only after half of them stayed in view for 500 ms", () => {
    const { timers, reports, seen } = tracker();
    seen.update("a", 0.5);
    seen.update("b", 0.49);
    // The timer for "a" began at 0 and needs 500 ms, so 499 is one short. At 0.49 "b" is under the
    // share of 0.5 and never starts a timer.
    timers.advance(499);
    expect(reports).toEqual([]);
    timers.advance(1);
    expect(reports).toEqual([["a"]]);
  });

  it("never count a message scrolled past before its time was up", () => {
    const { timers, reports, seen } = tracker();
    seen.update("a", 1);
    timers.advance(300);
    seen.update("a", 0.2);
    timers.advance(1000);
    expect(reports).toEqual([]);
  });

  it("leave the report when they leave the view", () => {
    const { timers, reports, seen } = tracker();
    seen.update("a", 1);
    seen.update("b", 1);
    timers.advance(500);
    seen.update("a", 0);
    // Each timer reports by itself when it fires, so only the last report counts here. Dropping to
    // 0 removes "a" from the seen set and reports the remainder at once, with no timer.
    expect(reports.at(-1)).toEqual(["b"]);
  });
});

interface Gate {
  resolve(): void;
  reject(error: Error): void;
}

/** A markRead that holds every call until the test answers it. */
function heldMarkRead() {
  const calls: string[][] = [];
  const gates: Gate[] = [];
  const markRead = (ids: readonly string[]) =>
    new Promise<void>((resolve, reject) => {
      calls.push([...ids]);
      gates.push({ resolve, reject });
    });
  return { calls, gates, markRead };
}

/**
 * A real zero-delay timeout runs after the queued promise callbacks, so the drain loop has moved
 * past its await before the assertions run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("read marking", () => {
  it("marks nothing while hidden, in the background or without markRead, then marks the last report on showing", async () => {
    const held = heldMarkRead();
    const inputs: ReadMarkingInputs = { visible: false, active: true, markRead: held.markRead };
    const marker = new ReadMarker(() => inputs);
    // The early return in flush adds nothing to the pending set; the ids survive only as the last
    // report, which a later flush picks up.
    marker.report(["a", "b"]);
    inputs.visible = true;
    inputs.active = false;
    marker.flush();
    inputs.active = true;
    inputs.markRead = undefined;
    marker.flush();
    expect(held.calls).toEqual([]);
    inputs.markRead = held.markRead;
    marker.flush();
    expect(held.calls).toEqual([["a", "b"]]);
  });

  it("batches ids that arrive while a pass waits into one next pass, with the newest markRead", async () => {
    const first = heldMarkRead();
    const second = heldMarkRead();
    const inputs: ReadMarkingInputs = { visible: true, active: true, markRead: first.markRead };
    const marker = new ReadMarker(() => inputs);
    marker.report(["a"]);
    marker.report(["b"]);
    marker.report(["c", "d"]);
    // The drain runs synchronously up to its first await, so this call is visible without
    // settling. The later ids only join the pending set.
    expect(first.calls).toEqual([["a"]]);
    inputs.markRead = second.markRead;
    first.gates[0]?.resolve();
    await settle();
    expect(second.calls).toEqual([["b", "c", "d"]]);
    second.gates[0]?.resolve();
    await settle();
    expect(marker.pendingIds).toEqual([]);
    expect(marker.running).toBe(false);
  });

  it("logs a failed pass under Chat, keeps its ids pending and retries them at the next flush", async () => {
    const held = heldMarkRead();
    const inputs: ReadMarkingInputs = { visible: true, active: true, markRead: held.markRead };
    const marker = new ReadMarker(() => inputs);
    marker.report(["a", "b"]);
    held.gates[0]?.reject(new Error("The archive is busy."));
    await settle();
    expect(marker.pendingIds).toEqual(["a", "b"]);
    expect(marker.running).toBe(false);
    expect(problems().map((entry) => [entry.area, entry.message])).toEqual([
      ["Chat", "The archive is busy."],
    ]);
    marker.report(["c"]);
    // "a" and "b" come from the pending set, since the new report replaced the last one; the set's
    // insertion order puts "c" after them.
    expect(held.calls.at(-1)).toEqual(["a", "b", "c"]);
  });
});
