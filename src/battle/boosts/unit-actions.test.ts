/*
 * Checks `unitActionStates` against a table of four cases, each giving the inputs and the two
 * flags expected, with one test run per row.
 */
import { describe, expect, it } from "vitest";
import { unitActionStates } from "./unit-actions";

describe("the boost step's unit buttons", () => {
  // In the last row the unit and its skill are both present, so only `readyToAct` can be what
  // turns both buttons off.
  it.each([
    {
      case: "no ally selected",
      readyToAct: true,
      selectedUnit: null,
      hasSkill: false,
      skills: false,
      boost: false,
    },
    {
      case: "an ally with a skill",
      readyToAct: true,
      selectedUnit: "u1",
      hasSkill: true,
      skills: true,
      boost: true,
    },
    {
      case: "an ally without a skill",
      readyToAct: true,
      selectedUnit: "u1",
      hasSkill: false,
      skills: false,
      boost: true,
    },
    {
      case: "an ally while the screen is busy",
      readyToAct: false,
      selectedUnit: "u1",
      hasSkill: true,
      skills: false,
      boost: false,
    },
  ])("$case: Skills $skills, Boost $boost", ({ readyToAct, selectedUnit, hasSkill, skills, boost }) => {
    expect(unitActionStates({ readyToAct, selectedUnit, hasSkill })).toEqual({ skills, boost });
  });
});
