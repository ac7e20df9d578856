import { describe, expect, it } from "vitest";
import type { EventLogEntry } from "../rules/match-state";
import { BranchHistory } from "./log";
import { envelope } from "./test-fixtures";

const entry = (n: number): EventLogEntry => ({
  event: envelope("UnitScreened", { cardInstanceId: `c${n}` }, { sequence: n }),
});
const numbers = (entries: readonly EventLogEntry[]) => entries.map((e) => e.event.sequence);

describe("BranchHistory", () => {
  function twoLevels() {
    const list = [0, 1, 2, 3, 4].map(entry);
    const first = new BranchHistory(list);
    first.push(entry(5));
    first.push(entry(6));
    const second = new BranchHistory(first);
    second.push(entry(7));
    second.push(entry(8));
    return { list, first, second };
  }

  it("reads across a branch over a branch over a plain list", () => {
    const { second } = twoLevels();
    expect(second.length).toBe(9);
    expect(numbers(second.slice(3, 8))).toEqual([3, 4, 5, 6, 7]);
    expect(numbers([...second])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(numbers(second.slice(7))).toEqual([7, 8]);
    expect(numbers(second.slice(1, 3))).toEqual([1, 2]);
  });

  it.each([
    [-1, 8],
    [0, 0],
    [4, 4],
    [5, 5],
    [-9, 0],
  ])("at(%i) gives entry %i", (index, expected) => {
    expect(twoLevels().second.at(index)?.event.sequence).toBe(expected);
  });

  it.each([9, 12, -10])("at(%i) is absent", (index) => {
    expect(twoLevels().second.at(index)).toBeUndefined();
  });

  it("never shows what its origin gains after the branch was made", () => {
    const list = [0, 1].map(entry);
    const branch = new BranchHistory(list);
    list.push(entry(99));
    branch.push(entry(2));
    expect(numbers(branch.slice(0))).toEqual([0, 1, 2]);
    expect(branch.at(2)?.event.sequence).toBe(2);
  });

  it("pushes onto its own entries only, leaving the origin as it was", () => {
    const { first, second } = twoLevels();
    expect(first.length).toBe(7);
    second.push(entry(9));
    expect(first.length).toBe(7);
    expect(second.length).toBe(10);
  });

  it("honours an explicit base below the origin's length", () => {
    const list = [0, 1, 2, 3].map(entry);
    const branch = new BranchHistory(list, 2);
    branch.push(entry(10));
    expect(numbers([...branch])).toEqual([0, 1, 10]);
  });
});
