/*
 * Tests the one-at-a-time runner, the wording of its failures and a pan responder whose handlers
 * can be replaced, all without rendering React. The first test holds an action open through a
 * promise it settles by hand, so that a second request arrives while the first is still running.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { failureText, SingleFlight } from "./async-action";
import { LatestPanResponder } from "./platform-hooks";

describe("single-flight actions", () => {
  it("drops a second run while the first is unsettled, and runs again afterwards", async () => {
    const flight = new SingleFlight();
    let release!: () => void;
    let calls = 0;
    const slow = () => {
      calls += 1;
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    const first = flight.run(slow, () => undefined);
    expect(await flight.run(slow, () => undefined)).toBeNull();
    // The runner calls its action in a later microtask, and `release` is set when that call builds
    // its promise. Waiting for a timer makes sure this has happened before the next line uses it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    expect(await first).toEqual({ failed: false, error: null });
    expect(flight.active).toBe(false);
    await flight.run(
      async () => undefined,
      () => undefined,
    );
    // The third run was given a different action, so a count of 1 shows that the refused run never
    // called `slow`.
    expect(calls).toBe(1);
  });

  it("treats an action that throws before returning a promise as a failed one", async () => {
    const flight = new SingleFlight();
    const outcome = await flight.run(
      () => {
        throw new Error("at once");
      },
      () => undefined,
    );
    expect(outcome?.failed).toBe(true);
    expect(flight.active).toBe(false);
  });

  it.each([
    ["an error object by its message", new Error("Energy ran out."), "Energy ran out."],
    ["a thrown text by the fallback", "oops", "Match action failed."],
    [
      "a failed record check by the data sentence",
      new z.ZodError([]),
      expect.stringContaining("could not handle that game data"),
    ],
  ])("words %s", (_what, error, shown) => {
    expect(failureText("Match action failed.", error)).toEqual(shown);
    // A rule given as a function replaces the wording altogether: even the error reading "Energy
    // ran out." comes out as "Own words."
    expect(failureText(() => "Own words.", error)).toBe("Own words.");
  });
});

describe("LatestPanResponder", () => {
  it("calls the newest handler of each name without making a new responder", () => {
    const seen: string[] = [];
    const latest = new LatestPanResponder({
      onMove: (x: number) => seen.push(`old ${x}`),
      onShouldStart: () => true,
    });
    const responder = latest.responder;
    latest.update({ onMove: (x: number) => seen.push(`new ${x}`), onShouldStart: () => false });
    // `responder` was taken before the update, yet 3 gives "new 3": handlers are looked up at the
    // call, not fixed when the responder is made.
    responder.onMove(3);
    expect(seen).toEqual(["new 3"]);
    expect(responder.onShouldStart()).toBe(false);
    expect(latest.responder).toBe(responder);
  });

  it("never calls a name missing from the first set", () => {
    const latest = new LatestPanResponder<Record<string, () => string>>({ onMove: () => "move" });
    latest.update({ onMove: () => "move", onRelease: () => "release" });
    // The first set fixes the keys, so `onRelease`, first given in the update, gets no entry.
    expect(Object.keys(latest.responder)).toEqual(["onMove"]);
  });
});
