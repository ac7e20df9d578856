/*
 * Checks the rules for a match's follow-up plans at two levels: the schema alone, then saving and
 * listing through a repository opened for each test. The plans come from one valid sample with a
 * few members changed, so a refusal can be traced to the change.
 */
import { describe, expect, it } from "vitest";
import { ZodError } from "zod";
import { type MatchFollowUpPlan, matchFollowUpPlanSchema } from "./follow-up-plans";
import { MatchErasedError } from "./generations";
import type { SqliteAppRepository } from "./repository";
import { repositoryForEachTest } from "./testing/repository";

let repository: SqliteAppRepository;
repositoryForEachTest((opened) => {
  repository = opened.repository;
});

/**
 * The overrides are spread last, so they win over the sample; without them the plan is valid and
 * belongs to match "m1".
 */
const plan = (overrides: Partial<MatchFollowUpPlan> = {}): MatchFollowUpPlan => ({
  matchId: "m1",
  boostActionId: "boost-1",
  status: "planning",
  detail: "Saturday, after the market",
  updatedAt: "2026-04-01T10:00:00.000Z",
  ...overrides,
});

describe("follow-up plans", () => {
  it.each([
    ["an unknown status", { status: "maybe" }],
    ["an empty boost action id", { boostActionId: "" }],
    ["a time with an offset", { updatedAt: "2026-04-01T10:00:00+02:00" }],
    ["detail of 501 characters", { detail: "x".repeat(501) }],
    ["an extra member", { mood: "glad" }],
  ])("refuses %s", (_name, overrides) => {
    expect(matchFollowUpPlanSchema.safeParse({ ...plan(), ...overrides }).success).toBe(false);
  });

  it("accepts 500 characters of detail inside surrounding spaces and stores them trimmed", async () => {
    // The text handed in has 503 characters: 500, two spaces and a line break. It is accepted only
    // because trimming comes before the length limit.
    const detail = "d".repeat(500);
    await repository.saveMatchFollowUpPlan(plan({ detail: `  ${detail}\n` }));
    expect(await repository.listMatchFollowUpPlans("m1")).toEqual([plan({ detail })]);
  });

  it("keeps one plan per boost, replaced on a second save, listed by boost action id", async () => {
    await repository.saveMatchFollowUpPlan(plan({ boostActionId: "b" }));
    await repository.saveMatchFollowUpPlan(plan({ boostActionId: "a" }));
    // Same match and boost as the first save, so it replaces that plan: three saves leave two.
    await repository.saveMatchFollowUpPlan(plan({ boostActionId: "b", status: "declined", detail: "" }));
    expect(await repository.listMatchFollowUpPlans("m1")).toEqual([
      plan({ boostActionId: "a" }),
      plan({ boostActionId: "b", status: "declined", detail: "" }),
    ]);
  });

  it("refuses an invalid plan and a plan for an erased match, storing nothing", async () => {
    await expect(repository.saveMatchFollowUpPlan(plan({ matchId: "" }))).rejects.toThrow(ZodError);
    // Nothing is stored for this match yet, but erasing it is enough to have later saves refused.
    await repository.eraseLocalHistory({ kind: "match", matchId: "m1" });
    await expect(repository.saveMatchFollowUpPlan(plan())).rejects.toThrow(MatchErasedError);
    expect(await repository.listMatchFollowUpPlans("m1")).toEqual([]);
  });
});
