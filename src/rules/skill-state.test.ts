/*
 * Checks that the empty skill state and skill choice have the expected members, and that separate
 * calls share no list or map checked here.
 */
import { describe, expect, it } from "vitest";
import { emptySkillChoice, emptySkillState } from "./skill-state";

describe("empty skill records", () => {
  it("builds every list and map of a skill state empty and new on each call", () => {
    const first = emptySkillState();
    const second = emptySkillState();
    const lists = ["spent", "invoked", "effects", "defeated"] as const;
    const maps = ["originalOwners", "arrivals", "extraDeployments"] as const;
    // Comparing the full key set makes a newly added member fail until it is listed above, so it
    // cannot escape the emptiness and sharing checks.
    expect(Object.keys(first).sort()).toEqual([...lists, ...maps].sort());
    for (const key of lists) expect(first[key], key).toEqual([]);
    for (const key of maps) expect(first[key], key).toEqual({});
    for (const key of [...lists, ...maps]) expect(first[key], key).not.toBe(second[key]);
    // The casts lift readonly at compile time only; a list or map shared between calls would show
    // these writes in the second state.
    (first.spent as string[]).push("m:p:0");
    (first.originalOwners as Record<string, string>)["m:p:0"] = "p";
    expect(second.spent).toEqual([]);
    expect(second.originalOwners).toEqual({});
  });

  it.each(["unit", "patron"] as const)("builds an empty %s choice", (mode) => {
    expect(emptySkillChoice(mode)).toEqual({
      mode,
      targets: [],
      spaces: [],
      amounts: [],
      lane: null,
      zoneId: null,
    });
    expect(emptySkillChoice(mode).targets).not.toBe(emptySkillChoice(mode).targets);
  });
});
