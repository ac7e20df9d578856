import { describe, expect, it } from "vitest";
import { dripPath } from "./drip-path";

// Each drop is one subpath: a teardrop (M, three C, Z), a splat oval (O) or a highlight (O).
const shapes = (time: number, shine = false) =>
  dripPath(time, 100, 200, 50, shine)
    .list()
    .filter((c) => c.op === "M" || c.op === "O")
    .map((c) => (c.op === "M" ? "drop" : shine ? "shine" : "splat"));

describe("drip path", () => {
  it.each([0, 0.9, 0.95, 1])("is empty at time %d", (time) => {
    expect(dripPath(time, 100, 200, 50, false).isEmpty).toBe(true);
    expect(dripPath(time, 100, 200, 50, true).isEmpty).toBe(true);
  });

  it.each([
    [0.1, ["drop", "drop"]],
    [0.3, ["drop", "drop", "drop", "drop"]],
    [0.5, ["splat", "splat", "drop", "drop"]],
    [0.7, ["splat", "splat", "splat"]],
    [0.88, ["splat"]],
  ] as const)("at time %d draws %j", (time, expected) => {
    expect(shapes(time)).toEqual(expected);
  });

  it("gives highlights only to drops that are forming or falling", () => {
    expect(shapes(0.1, true)).toEqual(["shine", "shine"]);
    expect(shapes(0.5, true)).toEqual(["shine", "shine"]);
    expect(shapes(0.7, true)).toEqual([]);
  });

  it("drops the first one from above the target to its floor line by the hit, then spreads it", () => {
    const first = (time: number) => dripPath(time, 100, 200, 50, false).list();
    const forming = first(0.14);
    const tip = forming[0]?.values as number[];
    // Fully formed, not yet falling: the drop hangs at the top line, 0.5 size above the centre.
    const bottom = forming[2]?.values[5] as number;
    expect(bottom).toBeCloseTo(200 - 25, 6);
    expect(tip[1]).toBeLessThan(bottom);
    const splat = first(0.38 + 0.15).find((c) => c.op === "O")?.values as number[];
    // Centred on the floor line, 0.42 size below the centre, wider than high.
    expect(splat[1]).toBeCloseTo(221, 6);
    expect(splat[2]).toBeGreaterThan(splat[3] as number);
  });
});
