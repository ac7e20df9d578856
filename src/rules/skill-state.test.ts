import { describe, expect, it } from "vitest";
import { emptySkillChoice, emptySkillState } from "./skill-state";

describe("empty skill records", () => {
  it("builds independent skill states", () => {
    const first = emptySkillState();
    const second = emptySkillState();
    (first.spent as string[]).push("m:p:0");
    (first.originalOwners as Record<string, string>)["m:p:0"] = "p";
    expect(second.spent).toEqual([]);
    expect(second.originalOwners).toEqual({});
    expect(emptySkillState()).toEqual({
      spent: [],
      invoked: [],
      effects: [],
      defeated: [],
      originalOwners: {},
      arrivals: {},
      extraDeployments: {},
    });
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
