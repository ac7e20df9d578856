import { afterEach, describe, expect, it, vi } from "vitest";
import { type Pass, ratioInTurns } from "./measure";

// A clock that moves only when a pass says so, so that each pass takes a known time.
let clock = 0;

/** A pass that takes `ms` for `units` and logs what was done, in order. */
function scripted(name: string, ms: readonly number[], units: number, log: string[]): Pass<string> {
  let made = 0;
  let done = 0;
  return {
    prepare: () => {
      made += 1;
      log.push(`prepare ${name}`);
      return `${name} input ${made}`;
    },
    work: (input) => {
      log.push(`time ${name} with ${input}`);
      clock += ms[done % ms.length] as number;
      done += 1;
      return units;
    },
  };
}

describe("a ratio timed in turns", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("compares the time per unit of each side, as the median of the pairs", () => {
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    const log: string[] = [];
    // Work: 10 units in 30, 30, 90 ms; the reference: 5 units in 10 ms. Pairs read 1.5, 1.5 and 4.5.
    const ratio = ratioInTurns(
      3,
      scripted("work", [30, 30, 90], 10, log),
      scripted("reference", [10], 5, log),
    );
    expect(ratio).toBe(1.5);
  });

  it("makes both inputs of a pair before timing either, and alternates which goes first", () => {
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    const log: string[] = [];
    ratioInTurns(2, scripted("work", [20], 1, log), scripted("reference", [20], 1, log));
    const timed = log.slice(-8);
    expect(timed).toEqual([
      "prepare work",
      "prepare reference",
      expect.stringMatching(/^time work with work input/),
      expect.stringMatching(/^time reference with reference input/),
      "prepare work",
      "prepare reference",
      expect.stringMatching(/^time reference with reference input/),
      expect.stringMatching(/^time work with work input/),
    ]);
    // Each timed pass ran over the input made for its own pair, never a warm-up's or another's.
    const made = log.filter((line) => line.startsWith("prepare")).length;
    expect(timed[2]).toBe(`time work with work input ${made / 2 - 1}`);
    expect(timed[7]).toBe(`time work with work input ${made / 2}`);
  });
});
