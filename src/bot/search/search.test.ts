/*
 * Drives the bot's search on engine positions and checks which action comes back in each phase,
 * how the three difficulties differ, and how forecasts and remembered plans behave. Positions come
 * from an opening, a recorded game or an arranged board; the search is drained with `run` or
 * called through the driver, and several tests replay the chosen action on the simulator to
 * measure it. The plan memory is shared by the whole process, so it is emptied before every test:
 * a plan stored by one hard search could otherwise answer a later one. The two tests that look for
 * a special case among recorded positions count their hits, so they cannot pass by never meeting
 * it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { boostEnergyCap, energyOnlyBoostCost } from "../../engine/economy/boost-cost";
import { applyAction, applyCommittedBoost, simulateAction } from "../../engine/match";
import { arrangeBoard, type UnitSpec } from "../../engine/testing/boards";
import { playerToAct } from "../../rules/board/views";
import type { MatchState } from "../../rules/match-state";
import { EMPTY_BOOST } from "../../rules/rules-record";
import { botPlacementCandidates, byScore } from "../candidates";
import { chooseBotAction, profileBotSearch } from "../driver";
import { evaluateBoard } from "../features";
import { openingState, recordedPositions } from "../testing/matches";
import { NEUTRAL_WEIGHTS } from "../weights";
import { BOT_TIME } from "./actions";
import { forecastValue } from "./forecast";
import { clearPlanMemory, followPlan, planMemorySize, rememberPlan } from "./plan-memory";
import { type Difficulty, searchBotAction } from "./search";

const DIFFICULTIES: readonly Difficulty[] = ["easy", "medium", "hard"];

/**
 * Yielded values are dropped, so the batch that a hard boost search offers gets no work done on it
 * from here, and the search goes on to choose by itself.
 */
function run<T>(steps: Generator<unknown, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** p1 has placed its turn-1 unit and waits in its boost step. */
function firstBoostStep(): MatchState {
  const opening = openingState();
  const state = simulateAction(opening, chooseBotAction(opening, NEUTRAL_WEIGHTS, 0, "easy"));
  // Guards the helper itself: had the easy bot passed instead of placing, the tests built on this
  // state would fail later and less clearly.
  expect(state.phase).toEqual({ kind: "awaiting_boost", activePlayerId: "p1" });
  return state;
}

/** p1 has offered p2 a Wish-backed Shield; p2 must decide. */
function awaitingDecision(): MatchState {
  const boostStep = firstBoostStep();
  const target = boostStep.pendingTurn?.placement?.cardInstanceId ?? "";
  return applyCommittedBoost(boostStep, {
    type: "propose_boost",
    actionId: "offer",
    actorId: "p1",
    occurredAt: BOT_TIME,
    targetCardInstanceId: target,
    spec: { ...EMPTY_BOOST, shield: 3 },
    energyBid: 0,
    commitment: "a".repeat(64),
  }).state;
}

beforeEach(() => clearPlanMemory());

describe("searchBotAction phases", () => {
  it.each(DIFFICULTIES)("rejects a Wish-backed boost on %s with the base id", (difficulty) => {
    const state = awaitingDecision();
    const { action } = run(searchBotAction(state, NEUTRAL_WEIGHTS, 5, difficulty));
    // The id joins the event log's length and the salt, here 5. The time is spelled out instead of
    // read from BOT_TIME, so a change to that constant shows up here.
    expect(action).toEqual({
      type: "decide_boost",
      decision: "reject",
      actorId: "p2",
      actionId: `bot:${state.eventLog.length}:5`,
      occurredAt: "2026-09-08T12:00:00.000Z",
    });
  });

  it("refuses the Wish-reveal phase", () => {
    const decided = applyAction(awaitingDecision(), {
      type: "decide_boost",
      decision: "reject",
      actionId: "decide",
      actorId: "p2",
      occurredAt: BOT_TIME,
    }).state;
    expect(decided.phase.kind).toBe("awaiting_wish_reveal");
    // A generator's body does not start until its first `next()`, so the error comes from `run`,
    // not from calling `searchBotAction`. Both have to sit inside the closure.
    expect(() => run(searchBotAction(decided, NEUTRAL_WEIGHTS))).toThrow("Unsupported bot phase.");
  });

  it("has no action once the match is complete", () => {
    const done: MatchState = { ...openingState(), phase: { kind: "match_complete", winnerId: "p1" } };
    // The check for a player to act comes before the switch on the phase. Were the two swapped, a
    // finished match would reach the default branch and throw the other message.
    expect(() => run(searchBotAction(done, NEUTRAL_WEIGHTS))).toThrow(
      "No bot action is available in this phase.",
    );
  });

  it.each(DIFFICULTIES)("stamps every %s action with the fixed time and the actor", (difficulty) => {
    for (const state of recordedPositions(3, "easy", 8)) {
      const action = chooseBotAction(state, NEUTRAL_WEIGHTS, 2, difficulty);
      expect(action.occurredAt).toBe("2026-09-08T12:00:00.000Z");
      expect(action.actorId).toBe(playerToAct(state));
      // Only the start is compared, because a placement's id carries one more part after the salt,
      // the step's number within the turn.
      expect(action.actionId.startsWith(`bot:${state.eventLog.length}:2`)).toBe(true);
    }
  });
});

describe("placement search", () => {
  const field = (id: string, lane: number, rank: number): UnitSpec => ({
    id,
    definitionId: "core.sunblade",
    owner: "p1",
    lane,
    rank,
  });
  // Every front space is taken, and the one hand card is melee.
  const crowded = (): MatchState => {
    // Gives f0 to f3 in rank 0 and b0 to b3 in rank 1, eight units over four lanes. The 5 Energy
    // below keeps payment from being the reason for the pass.
    const units = [0, 1, 2, 3].flatMap((lane) => [field(`f${lane}`, lane, 0), field(`b${lane}`, lane, 1)]);
    const board = arrangeBoard({
      turn: 4,
      units: [
        ...units,
        { id: "h", definitionId: "dev.ember-pounce", owner: "p1", lane: 0, rank: 0, zone: "hand" },
      ],
      players: { p1: { hand: ["h"], energy: 5 } },
    });
    // An arranged board is a boost position as it stands, which the hard boost tests rely on.
    // Phase and pending turn are replaced here to put p1 at the start of its turn.
    return { ...board, phase: { kind: "awaiting_placement", activePlayerId: "p1" }, pendingTurn: null };
  };

  // A turn that opens without the Energy for one placement can only pass; trying one would be refused.
  const broke = (): MatchState => {
    // The hand card is the one `crowded` uses, but the field is empty, so space cannot be what
    // stops it; the 0 Energy is.
    const board = arrangeBoard({
      turn: 4,
      units: [{ id: "h", definitionId: "dev.ember-pounce", owner: "p1", lane: 0, rank: 0, zone: "hand" }],
      players: { p1: { hand: ["h"], energy: 0 } },
    });
    return { ...board, phase: { kind: "awaiting_placement", activePlayerId: "p1" }, pendingTurn: null };
  };

  describe.each([
    ["no hand card has a free allowed space", crowded],
    ["the first placement cannot be paid", broke],
  ])("when %s", (_case, make) => {
    it.each(DIFFICULTIES)("passes on %s", (difficulty) => {
      const state = make();
      const { action } = run(searchBotAction(state, NEUTRAL_WEIGHTS, 0, difficulty));
      expect(action).toMatchObject({ type: "pass_placement", actionId: `bot:${state.eventLog.length}:0` });
    });
  });

  it("lets easy cycle through its three best candidates by salt and turn", () => {
    const state = openingState();
    const sorted = byScore(botPlacementCandidates(state, "p1", 0));
    // With fewer than three candidates the index below could point past the end of the list.
    expect(sorted.length).toBeGreaterThanOrEqual(3);
    for (const salt of [0, 1, 2, 3]) {
      const best = byScore(botPlacementCandidates(state, "p1", salt));
      // On turn 1, salts 0, 1, 2 and 3 pick indexes 1, 2, 0 and 1, so each of the three best is
      // expected at least once and the cycle is seen to wrap.
      const pick = best[(salt + state.turnNumber) % 3]!;
      expect(chooseBotAction(state, NEUTRAL_WEIGHTS, salt, "easy")).toMatchObject({
        type: "place_unit",
        cardInstanceId: pick.id,
        position: pick.position,
        actionId: `bot:${state.eventLog.length}:${salt}:0`,
      });
    }
  });

  it("plays the rest of a hard plan on the next call without searching", () => {
    let followed = 0;
    for (const state of recordedPositions(3, "medium", 24)) {
      if (state.phase.kind !== "awaiting_placement") continue;
      // Without this, a plan left by an earlier round of the loop could be what `followPlan` finds
      // below.
      clearPlanMemory();
      const first = chooseBotAction(state, NEUTRAL_WEIGHTS, 0, "hard");
      if (first.type !== "place_unit") continue;
      const next = simulateAction(state, first);
      const remembered = followPlan(next, first.actorId);
      // The hard turn may hold nothing after its first placement, or nothing for this position;
      // such a turn says nothing about following a plan.
      if (!remembered) continue;
      const profile = profileBotSearch(next, NEUTRAL_WEIGHTS, 0);
      expect(profile.action).toEqual(remembered);
      // Cutting the last two characters turns `bot:n:0:0` into `bot:n:0`, and the next step is
      // then `bot:n:0:1`. The n is still the event count where the plan was made, not that of
      // `next`, which tells a remembered action from a newly searched one.
      expect(profile.action.actionId).toBe(`${first.actionId.slice(0, -2)}:1`);
      expect(profile.stepCount).toBe(1);
      followed += 1;
      break;
    }
    expect(followed).toBeGreaterThan(0);
  });
});

describe("easy and medium boosts", () => {
  it("skips the boost on easy turns where turn plus salt is not a multiple of 3", () => {
    const state = firstBoostStep();
    // On turn 1 these salts give sums of 1 and 2. Salt 2 would give 3, where easy is free to
    // boost, so it is left out.
    for (const salt of [0, 1]) {
      const { action, resolved } = run(searchBotAction(state, NEUTRAL_WEIGHTS, salt, "easy"));
      expect(action).toEqual({
        type: "skip_boost",
        actorId: "p1",
        actionId: `bot:${state.eventLog.length}:${salt}`,
        occurredAt: BOT_TIME,
      });
      expect(resolved?.phase.kind).toBe("awaiting_placement");
    }
  });

  it("adopts a medium boost only when it beats skipping by more than 1", () => {
    let adopted = 0;
    for (const state of recordedPositions(5, "medium", 40)) {
      if (state.phase.kind !== "awaiting_boost") continue;
      const actor = state.phase.activePlayerId;
      const { action, resolved } = run(searchBotAction(state, NEUTRAL_WEIGHTS, 0, "medium"));
      // Proposals that use a skill are passed over, so the margin checked below is shown for
      // boosts paid with Energy alone.
      if (action.type !== "propose_boost" || action.spec.skill) continue;
      const skipped = simulateAction(state, {
        type: "skip_boost",
        actorId: actor,
        actionId: "skip",
        occurredAt: BOT_TIME,
      });
      const gain =
        evaluateBoard(resolved!, actor, NEUTRAL_WEIGHTS) - evaluateBoard(skipped, actor, NEUTRAL_WEIGHTS);
      // The comparison is strict: a boost valued at 7.5 against 6.5 for skipping gains exactly 1
      // and would fail.
      expect(gain).toBeGreaterThan(1);
      adopted += 1;
    }
    expect(adopted).toBeGreaterThan(0);
  });
});

describe("hard boosts", () => {
  // `spent` lists the units whose skill is used up. The result goes to the search unchanged, with
  // p1 in its boost step.
  const board = (energy: number, spent: string[] = []) =>
    arrangeBoard({
      turn: 8,
      skills: { spent },
      units: [
        { id: "mine", definitionId: "core.sunblade", owner: "p1", lane: 1, rank: 0 },
        { id: "theirs", definitionId: "core.frost-sentinel", owner: "p2", lane: 3, rank: 0 },
      ],
      players: { p1: { energy }, p2: { health: 9 } },
    });

  it("spends no Energy when it has none, yet still weighs the skills", () => {
    const { action, resolved, forecast } = run(searchBotAction(board(0), NEUTRAL_WEIGHTS, 0, "hard"));
    if (action.type === "propose_boost") expect(action.energyBid).toBe(0);
    // A search that took its action from the batch would return the action alone. A resolved
    // position and a forecast show that the hard search itself ran to its end.
    expect(resolved).toBeDefined();
    expect(typeof forecast).toBe("number");
  });

  it("bids exactly the board-adjusted price of the boost it proposes", () => {
    // With its skill spent, the unit can only be boosted with Energy.
    const state = board(6, ["mine"]);
    const { action } = run(searchBotAction(state, NEUTRAL_WEIGHTS, 0, "hard"));
    expect(action.type).toBe("propose_boost");
    // Narrows the type for the lines below; the assertion above has already failed the test for
    // any other action.
    if (action.type !== "propose_boost") return;
    expect(action.spec.skill).toBeUndefined();
    expect(action.energyBid).toBe(energyOnlyBoostCost(state, "p1", action.spec, action.targetCardInstanceId));
    expect(action.energyBid).toBeLessThanOrEqual(Math.min(6, boostEnergyCap(state, "p1")));
  });
});

describe("forecastValue", () => {
  it("returns the end of the match the rival's pass and empty boost bring, unblended", () => {
    const board = arrangeBoard({
      turn: 5,
      actor: "p2",
      units: [{ id: "s", definitionId: "core.sunblade", owner: "p2", lane: 0, rank: 0, health: 12 }],
      players: { p1: { health: 1 } },
    });
    const state: MatchState = {
      ...board,
      phase: { kind: "awaiting_placement", activePlayerId: "p2" },
      pendingTurn: null,
    };
    // The same ending is read from both sides: p2's unit finishes p1, who has 1 Health, so p1 gets
    // -10000 and p2 gets 10000. A value mixed with that of the present board would not land
    // exactly on these ends.
    expect(run(forecastValue(state, "p1", NEUTRAL_WEIGHTS))).toBe(-10000);
    expect(run(forecastValue(state, "p2", NEUTRAL_WEIGHTS))).toBe(10000);
  });
});

describe("plan memory", () => {
  it("clears itself when a store finds more than 64 plans", () => {
    const base = openingState();
    // The size is checked before storing. The 65th store finds 64 plans, which is not more than
    // 64, and makes 65; the next store finds 65, clears them and leaves its own as the single
    // plan. The differing match ids keep the plans from replacing one another.
    for (let i = 0; i < 65; i += 1)
      rememberPlan({ ...base, matchId: `m${i}` }, "p1", { actions: [], positions: [] });
    expect(planMemorySize()).toBe(65);
    rememberPlan({ ...base, matchId: "one-more" }, "p1", { actions: [], positions: [] });
    expect(planMemorySize()).toBe(1);
  });

  it("replaces a player's plan and answers only at the positions it expects", () => {
    const state = openingState();
    const place = chooseBotAction(state, NEUTRAL_WEIGHTS, 0, "easy");
    const after = simulateAction(state, place);
    const second = { ...place, actionId: "second" };
    // `positions[0]` is the position after `actions[0]`, so it is where `actions[1]` is due. The
    // starting position is not in the list, hence no answer for it below.
    rememberPlan(state, "p1", { actions: [place, second], positions: [after] });
    expect(followPlan(after, "p1")).toBe(second);
    expect(followPlan(state, "p1")).toBeUndefined();
    expect(followPlan(after, "p2")).toBeUndefined();
    // The same position is expected again, but no action follows it now. Getting `second` back
    // here would mean that the old plan had survived.
    rememberPlan(state, "p1", { actions: [place], positions: [after] });
    expect(followPlan(after, "p1")).toBeUndefined();
  });
});
