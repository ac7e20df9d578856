/*
 * Checks that calls arriving while a load runs collapse into a single rerun, and which messages
 * fall inside a match's chat window. The first half drives a hand-finished load step by step; the
 * second is a table of message, window and expected answer.
 */
import { describe, expect, it } from "vitest";
import { zeroDelayYield } from "../platform/clock";
import { inChatWindow, oneLoadAtATime } from "./friend-chat-loads";

/**
 * The promise callback runs at once inside load, so it sees the count just raised: finishes[0]
 * rejects, and later entries resolve.
 */
function controlledLoad() {
  const finishes: (() => void)[] = [];
  let started = 0;
  const load = () => {
    started += 1;
    return new Promise<void>((resolve, reject) => {
      finishes.push(started === 1 ? () => reject(new Error("offline")) : resolve);
    });
  };
  return { load, finishes, started: () => started };
}

describe("oneLoadAtATime", () => {
  it("coalesces calls made during a load into one more load, even after a failed one", async () => {
    const { load, finishes, started } = controlledLoad();
    const trigger = oneLoadAtATime(load);
    trigger();
    trigger();
    trigger();
    trigger();
    expect(started()).toBe(1);
    finishes[0]!();
    // The rerun starts from promise callbacks, so the count can change only after yielding.
    await zeroDelayYield();
    expect(started()).toBe(2);
    finishes[1]!();
    await zeroDelayYield();
    expect(started()).toBe(2);
    trigger();
    expect(started()).toBe(3);
  });
});

describe("inChatWindow", () => {
  // Both ends are inclusive; timestamps in this one format compare as text in time order.
  const window = { matchId: "m-1", since: "2026-03-01T10:00:00.000Z", until: "2026-03-01T11:00:00.000Z" };
  it.each([
    [{ matchId: "m-1", createdAt: "2020-01-01T00:00:00.000Z" }, window, true],
    [{ matchId: "c", createdAt: "2026-03-01T10:00:00.000Z" }, window, true],
    [{ matchId: "c", createdAt: "2026-03-01T11:00:00.000Z" }, window, true],
    [{ matchId: "c", createdAt: "2026-03-01T11:00:00.001Z" }, window, false],
    [{ matchId: "c", createdAt: "2026-03-01T09:59:59.999Z" }, window, false],
    [{ matchId: "c", createdAt: "2030-01-01T00:00:00.000Z" }, { matchId: "m-1", since: window.since }, true],
    [{ matchId: "c", createdAt: "2030-01-01T00:00:00.000Z" }, { matchId: "m-1" }, false],
  ])("%j in %j: %s", (message, chatWindow, inside) => {
    expect(inChatWindow(message, chatWindow)).toBe(inside);
  });
});
