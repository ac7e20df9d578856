/*
 * Checks that the memoised function computes once per key object, with identity and not content as
 * the key, and that an undefined result counts as cached.
 */
import { describe, expect, it } from "vitest";
import { memoByObject } from "./memo-by-object";

describe("memoByObject", () => {
  it("computes once per object and apart for each object", () => {
    const seen: object[] = [];
    const size = memoByObject((list: readonly number[]) => {
      seen.push(list);
      return { total: list.length };
    });
    const a = [1, 2];
    const b = [1, 2];
    const first = size(a);
    expect(size(a)).toBe(first);
    expect(size(b)).not.toBe(first);
    expect(size(b)).toEqual({ total: 2 });
    // toEqual compares contents only, and a and b look alike, so this proves two computations; the
    // identity check after it shows that the first was for a.
    expect(seen).toEqual([a, b]);
    expect(seen[0]).toBe(a);
  });

  it("keeps a computed undefined instead of computing again", () => {
    let calls = 0;
    const nothing = memoByObject((_: object) => {
      calls += 1;
      return undefined;
    });
    const key = {};
    nothing(key);
    nothing(key);
    expect(calls).toBe(1);
  });
});
