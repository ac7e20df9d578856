/*
 * Tests the follow-up code from the match record up to the panel's model. The first groups call
 * the plain functions on finished duels and check what they return, refuse or store. The later
 * ones drive the model through loads, retries and saves against in-memory or hand-controlled
 * stores, then read its snapshot and the failures it reported. Tests that load must let pending
 * promises settle before they look at the result.
 */
import { describe, expect, it } from "vitest";
import { ZodError } from "zod";
import type { MatchFollowUpPlan } from "../../storage/follow-up-plans";
import { MatchErasedError } from "../../storage/generations";
import {
  duelResult,
  FINISH_FIRST,
  type FollowUpStore,
  ONLY_ALLOWED,
  revealedInvitations,
  saveFollowUpChoice,
  WISH_RECORD_UNREADABLE,
} from "./follow-up";
import {
  CHANGE_NOT_SAVED,
  FollowUpPanelModel,
  PLANS_UNAVAILABLE,
  planStateLine,
} from "./follow-up-plans-model";
import { finishedDuel } from "./testing/finished-duel";

/**
 * Fixed time passed in place of the clock, so saved plans can be compared whole.
 */
const AT = "2026-05-02T08:00:00.000Z";

/** A store keeping plans in memory, as the repository does: one per boost, replaced on save. */
function memoryStore(): FollowUpStore & { saved: MatchFollowUpPlan[] } {
  // The same array is returned and written to, so a test sees later saves through store.saved.
  const saved: MatchFollowUpPlan[] = [];
  return {
    saved,
    listMatchFollowUpPlans: async (matchId) => saved.filter((plan) => plan.matchId === matchId),
    saveMatchFollowUpPlan: async (plan) => {
      // Matches on the boost id alone, which is enough while a test's store holds plans of one
      // match.
      const index = saved.findIndex((entry) => entry.boostActionId === plan.boostActionId);
      if (index >= 0) saved.splice(index, 1, plan);
      else saved.push(plan);
    },
  };
}

describe("revealed invitations", () => {
  it("number every outcome among all of them, allowed and refused together", () => {
    // Numbering comes from the position in the full outcome list, so the allowed Wish in the
    // middle is offer 2, not offer 1.
    const invitations = revealedInvitations(finishedDuel(["refused", "allowed", "refused"]));
    expect(invitations.map((entry) => [entry.offerNumber, entry.outcome.accepted])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    expect(invitations[1]).toMatchObject({ providerName: "Ada", beneficiaryName: "Bram" });
  });

  // Both kinds of damage meet the same guard: the first leaves no Wish to look up, the second
  // gives a Wish whose author differs from the outcome's reviewer.
  it.each([
    ["a Wish missing from the match", (state: ReturnType<typeof finishedDuel>) => ({ ...state, wishes: {} })],
    [
      "a Wish not written by its reviewer",
      (state: ReturnType<typeof finishedDuel>) => ({
        ...state,
        wishes: {
          "bram-1": {
            ...(state.wishes["bram-1"] as NonNullable<(typeof state.wishes)[string]>),
            authorId: "p1",
          },
        },
      }),
    ],
  ])("refuse %s", (_name, damage) => {
    expect(() => revealedInvitations(damage(finishedDuel(["allowed"])))).toThrow(WISH_RECORD_UNREADABLE);
  });
});

describe("saving a follow-up choice", () => {
  it("stores a trimmed plan for an allowed Wish and replaces it on a second choice", async () => {
    const store = memoryStore();
    const state = finishedDuel(["refused", "allowed"]);
    // Picks boost-2 because the first outcome was refused. The returned plan is the schema's
    // output, which is why "  Friday  " comes back as "Friday".
    const plan = await saveFollowUpChoice(
      store,
      state,
      { boostActionId: "boost-2", status: "planning", detail: "  Friday  " },
      AT,
    );
    expect(plan).toEqual({
      matchId: "m1",
      boostActionId: "boost-2",
      status: "planning",
      detail: "Friday",
      updatedAt: AT,
    });
    // The same boost id again, so the store must end with one plan, now declined, rather than two.
    await saveFollowUpChoice(store, state, { boostActionId: "boost-2", status: "declined", detail: "" }, AT);
    expect(store.saved.map((entry) => entry.status)).toEqual(["declined"]);
  });

  // An unknown id finds no invitation and gets the same text as a refused boost. The running match
  // fails on its phase before its boost is looked at, so even an allowed boost-1 is refused there.
  it.each([
    ["a refused boost", finishedDuel(["refused", "allowed"]), "boost-1", ONLY_ALLOWED],
    ["an unknown boost", finishedDuel(["allowed"]), "boost-9", ONLY_ALLOWED],
    [
      "a match still running",
      { ...finishedDuel(["allowed"]), phase: { kind: "resolving" as const } },
      "boost-1",
      FINISH_FIRST,
    ],
  ])("refuses %s and stores nothing", async (_name, state, boostActionId, text) => {
    const store = memoryStore();
    await expect(
      saveFollowUpChoice(store, state, { boostActionId, status: "planning", detail: "" }, AT),
    ).rejects.toThrow(text);
    // The checks come before the write, so a refusal must leave the store empty.
    expect(store.saved).toEqual([]);
  });

  // 501 characters is one past the limit. The schema throws inside an async function, so the
  // caller sees a rejected promise carrying the ZodError itself.
  it("passes a detail over 500 characters to the schema's refusal", async () => {
    const store = memoryStore();
    const refusal = saveFollowUpChoice(
      store,
      finishedDuel(["allowed"]),
      { boostActionId: "boost-1", status: "planning", detail: "x".repeat(501) },
      AT,
    );
    await expect(refusal).rejects.toBeInstanceOf(ZodError);
  });
});

describe("the duel result", () => {
  it.each([
    [{ turns: 1, defeated: 1 }, "1 turns · 1 units defeated"],
    [{ turns: 14, defeated: 0 }, "14 turns · 0 units defeated"],
  ])("reads %o as a tally", (options, line) => {
    expect(duelResult(finishedDuel([], options))).toEqual({ practice: false, heading: "Ada wins.", line });
  });

  it("tells practice apart and shows nothing before the end", () => {
    expect(duelResult(finishedDuel([], { practice: true }))?.practice).toBe(true);
    expect(duelResult({ ...finishedDuel([]), phase: { kind: "resolving" } })).toBeNull();
  });
});

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run and a store's
 * answer has reached the model.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A panel model whose problem log is a list the test reads. */
function recordingModel() {
  const recorded: unknown[] = [];
  return {
    model: new FollowUpPanelModel(
      (failure) => recorded.push(failure),
      () => AT,
    ),
    recorded,
  };
}

describe("the panel's plans", () => {
  it("stays loading without a store, and every choice is ignored", async () => {
    const { model, recorded } = recordingModel();
    model.load(null, "m1");
    // Choosing without a store returns before anything is marked as saving, so neither the
    // snapshot nor the log changes.
    await model.choose(null, finishedDuel(["allowed"]), {
      boostActionId: "boost-1",
      status: "planning",
      detail: "",
    });
    expect(model.snapshot()).toMatchObject({ choiceState: "loading", plans: [] });
    expect(recorded).toEqual([]);
  });

  it("loads, saves one choice at a time and ignores a second while the first runs", async () => {
    const store = memoryStore();
    const { model } = recordingModel();
    const state = finishedDuel(["allowed", "allowed"]);
    model.load(store, "m1");
    await settle();
    expect(model.snapshot().choiceState).toBe("ready");
    // Deliberately not awaited. The model marks the save before its first await, so savingId can
    // be read on the very next line.
    const first = model.choose(store, state, { boostActionId: "boost-1", status: "planning", detail: "" });
    expect(model.snapshot().savingId).toBe("boost-1");
    // Returns at once because the first save is still in flight; boost-2 never reaches the store,
    // hence the single saved plan below.
    await model.choose(store, state, { boostActionId: "boost-2", status: "declined", detail: "" });
    await first;
    expect(model.snapshot()).toMatchObject({
      savingId: null,
      message: null,
      plans: [{ boostActionId: "boost-1" }],
    });
    expect(store.saved).toHaveLength(1);
  });

  // The last column says whether the failure belongs in the problem log. The player sees the same
  // message in both cases.
  it.each([
    ["the match was erased meanwhile, which is no problem to record", new MatchErasedError(), false],
    ["the database failed, which is recorded", new Error("disk I/O error"), true],
  ])("keeps the previous plan and says so when a save is refused: %s", async (_case, failure, recordedIt) => {
    const store = memoryStore();
    const state = finishedDuel(["allowed"]);
    const { model, recorded } = recordingModel();
    model.load(store, "m1");
    await settle();
    await model.choose(store, state, { boostActionId: "boost-1", status: "another_time", detail: "" });
    // Swapped in only after a first plan was saved. The model changes its plans after a successful
    // save, so the failed one leaves "another_time" standing.
    store.saveMatchFollowUpPlan = () => Promise.reject(failure);
    await model.choose(store, state, { boostActionId: "boost-1", status: "declined", detail: "" });
    expect(model.snapshot()).toMatchObject({
      message: CHANGE_NOT_SAVED,
      plans: [{ status: "another_time" }],
    });
    expect(recorded).toEqual(recordedIt ? [failure] : []);
  });

  it("offers a retry after a failed list and drops an answer a newer load superseded", async () => {
    // Holds the resolver of the latest pending list call, letting the test decide when that call
    // is answered.
    let answer: (plans: MatchFollowUpPlan[]) => void = () => undefined;
    let calls = 0;
    const store: FollowUpStore = {
      listMatchFollowUpPlans: () => {
        calls += 1;
        // Only the first call fails; later ones stay pending until answered by hand.
        if (calls === 1) return Promise.reject(new Error("locked"));
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
      saveMatchFollowUpPlan: async () => undefined,
    };
    const { model, recorded } = recordingModel();
    model.load(store, "m1");
    await settle();
    expect(model.snapshot()).toMatchObject({ choiceState: "error", message: PLANS_UNAVAILABLE });
    expect(recorded).toEqual([new Error("locked")]);
    model.retry(store, "m1");
    expect(model.snapshot()).toMatchObject({ choiceState: "loading", message: null });
    // Keeps the retry's resolver before the next load overwrites it. The retry was load 2 and the
    // next is load 3, so an answer for number 2 no longer counts.
    const stale = answer;
    model.load(store, "m1");
    stale([{ matchId: "m1", boostActionId: "boost-1", status: "declined", detail: "", updatedAt: AT }]);
    await settle();
    // Had the stale answer been accepted, the state would already be ready, with a declined plan
    // in it.
    expect(model.snapshot().choiceState).toBe("loading");
    answer([]);
    await settle();
    expect(model.snapshot().choiceState).toBe("ready");
  });

  // The first two rows differ only in saving, which shows that a running save outranks the loading
  // text. A plan is read only once the state is ready.
  it.each([
    [undefined, "loading", true, "Saving your choice…"],
    [undefined, "loading", false, "Opening your saved choice…"],
    [undefined, "error", false, "Saved choice unavailable"],
    [undefined, "ready", false, "No follow-up chosen"],
    [
      { matchId: "m1", boostActionId: "b", status: "planning", detail: "", updatedAt: AT },
      "ready",
      false,
      "Saved on this device · Let’s plan it",
    ],
  ] as const)("reads its state line for plan %o, %s, saving %s", (plan, choiceState, saving, line) => {
    expect(planStateLine(plan, choiceState, saving)).toBe(line);
  });
});
