// The placement step. Easy picks among its three best candidates; medium compares passing with
// its six best single placements; hard runs a beam search over this turn's placement plans,
// keeps a varied shortlist and judges each plan with its best boost and the rival's visible
// reply, then remembers the chosen plan so the following calls of the turn play it on.
import type { MatchAction } from "../../engine/actions/types";
import { nextPlacementCost } from "../../engine/economy/placement-cost";
import type { MatchState } from "../../rules/match-state";
import { botPlacementCandidates, byScore, type PlacementCandidate } from "../candidates";
import { evaluateBoard } from "../features";
import { type FeatureWeights, PUBLIC_REPLY_WEIGHTS } from "../weights";
import {
  activePlayer,
  awaitsPlacementBy,
  type BaseAction,
  baseAction,
  LATE_TIME,
  passAction,
  placeAction,
  runSteps,
  type Steps,
  simulate,
  skipAction,
  withId,
} from "./actions";
import {
  boostContext,
  type Difficulty,
  endedMove,
  finishBotTurn,
  finishedMove,
  hardBoostStages,
  MOVES_FINISHED,
  type MovePart,
  movePartsOf,
  type SearchResult,
  smallBoostSearch,
  withFinishedMoves,
} from "./boost-search";
import { FORECAST_AFTER, FORECAST_NOW, forecastValue } from "./forecast";
import { PlanBatch, type PlanTask } from "./plan-batch";
import { followPlan, rememberPlan } from "./plan-memory";

const PLIES = 4;
const LATER_WIDTH = 4;
const BEAM = 2;
const RETAINED_BY_VALUE = 4;
const PLANS_EVALUATED = 8;
/** The most plans a batch holds: the shortlist and passing, which joins it when it is not on it. */
const MOST_BATCH_PLANS = PLANS_EVALUATED + 1;
/** The most parts of a batch judged at once: each plan's boosts and its finished moves. */
export const MOST_BATCH_PARTS = MOST_BATCH_PLANS * (1 + MOVES_FINISHED);
const MEDIUM_PLACEMENTS = 6;
export const PLAN_OFFSET = 0.08;

interface Plan {
  actions: MatchAction[];
  positions: MatchState[];
  offset: number;
  /** The first placed card's definition id, or "pass". */
  lead: string;
  /** The first placement's lane key, or "pass". */
  firstKey: string;
}

interface Screening {
  placed: MatchState;
  resolved: MatchState;
  forecast: number;
}

interface Search {
  state: MatchState;
  weights: FeatureWeights;
  salt: number;
  difficulty: Difficulty;
  base: BaseAction;
}

const EMPTY_PLAN: Plan = { actions: [], positions: [], offset: 0, lead: "pass", firstKey: "pass" };

const lastPosition = (search: Search, plan: Plan) => plan.positions.at(-1) ?? search.state;

/** The state after the actor's closing pass, when the actor is still placing. */
export function lastPlacement(state: MatchState, actorId: string, stepId: string): MatchState {
  if (!awaitsPlacementBy(state, actorId)) return state;
  return simulate(state, passAction({ actorId, actionId: `${stepId}:last`, occurredAt: LATE_TIME }));
}

/** How the screening sees a plan: its closing pass, its turn resolved unboosted, and the forecast. */
function* screening(search: Search, plan: Plan): Steps<Screening> {
  const { base, weights } = search;
  const actor = base.actorId;
  // Every simulation of the screening is a step of its own.
  const last = lastPosition(search, plan);
  const placed = lastPlacement(last, actor, base.actionId);
  if (placed !== last) yield;
  const resolved = simulate(placed, skipAction(withId(base, `${base.actionId}:screen`)));
  yield;
  const forecast = yield* forecastValue(resolved, actor, weights);
  return { placed, resolved, forecast };
}

/**
 * One plan of a batch on the searched state, played again and screened exactly as the search
 * did, so that every part of its judgement below starts from the search's own positions.
 */
function replayedPlan(state: MatchState, weights: FeatureWeights, salt: number, task: PlanTask) {
  const search: Search = { state, weights, salt, difficulty: "hard", base: baseAction(state, salt) };
  const positions: MatchState[] = [];
  for (const action of task.actions) positions.push(simulate(positions.at(-1) ?? state, action));
  const plan: Plan = { ...EMPTY_PLAN, actions: [...task.actions], positions, offset: task.offset };
  const record = runSteps(screening(search, plan));
  // The boost step the plan's turn ends in, when it ends in one.
  const boosting = record.placed.phase.kind === "awaiting_boost";
  return { search, plan, record, ctx: boosting ? boostContext(record.placed, weights, salt) : null };
}

/** The value the hard search gives one plan of its batch, judged at once. */
export function planTaskValue(
  state: MatchState,
  weights: FeatureWeights,
  salt: number,
  task: PlanTask,
): number {
  const { search, plan, record } = replayedPlan(state, weights, salt, task);
  return runSteps(evaluatePlan(search, plan, record));
}

/**
 * A plan's judgement comes in parts that read nothing of one another: its boosts short of a
 * move, its promising moves, and each of those finished. The boosts give the best value a move
 * must beat and the plan's value should it stand; each finished move gives its value and the
 * plan's value should it win. `combinePlanParts` then picks as the boost step itself does.
 */
export interface BoostsPart {
  best: number;
  planValue: number;
}
export interface FinishedPart {
  value: number;
  planValue: number;
}

export function planBoostsPart(
  state: MatchState,
  weights: FeatureWeights,
  salt: number,
  task: PlanTask,
): BoostsPart {
  const { search, plan, record, ctx } = replayedPlan(state, weights, salt, task);
  if (!ctx)
    return {
      best: Number.NEGATIVE_INFINITY,
      planValue: runSteps(resolvedPlanValue(search, plan, record.placed)),
    };
  const best = runSteps(hardBoostStages(ctx, record));
  return { best: best.value, planValue: runSteps(resolvedPlanValue(search, plan, best.resolved)) };
}

export function planMovesPart(
  state: MatchState,
  weights: FeatureWeights,
  salt: number,
  task: PlanTask,
): MovePart[] {
  const { ctx } = replayedPlan(state, weights, salt, task);
  return ctx ? movePartsOf(ctx) : [];
}

export function planFinishedPart(
  state: MatchState,
  weights: FeatureWeights,
  salt: number,
  task: PlanTask,
  move: MovePart,
): FinishedPart {
  const { search, plan, ctx } = replayedPlan(state, weights, salt, task);
  if (!ctx) throw new Error("A plan whose turn ends in no boost step has no move to finish.");
  const { value, resolved } = runSteps(finishedMove(ctx, endedMove(ctx, move)));
  return { value, planValue: runSteps(resolvedPlanValue(search, plan, resolved)) };
}

/** The plan's value from its parts, the finished moves in the order the boost step tries them. */
export function combinePlanParts(boosts: BoostsPart, finished: readonly FinishedPart[]): number {
  const moves = finished.map((move) => ({ value: move.value, outcome: move.planValue }));
  return withFinishedMoves(boosts.best, boosts.planValue, moves);
}

function extend(search: Search, plan: Plan, candidate: PlacementCandidate): Plan {
  const from = lastPosition(search, plan);
  const stamp = withId(search.base, `${search.base.actionId}:${plan.actions.length}`);
  const action = placeAction(stamp, candidate.id, candidate.position);
  const after = simulate(from, action);
  const first = plan.actions.length === 0;
  return {
    actions: [...plan.actions, action],
    positions: [...plan.positions, after],
    offset: plan.offset + PLAN_OFFSET * candidate.score,
    lead: first ? (from.cards[candidate.id]?.definitionId ?? candidate.id) : plan.lead,
    firstKey: first ? `lane ${candidate.position.lane}` : plan.firstKey,
  };
}

/**
 * The engine keeps a turn open only for a placement it can pay, except for a turn's first; a
 * turn that starts short of that price can only pass, instead of failing the search.
 */
function payableCandidates(state: MatchState, actor: string, salt: number): PlacementCandidate[] {
  const payable = nextPlacementCost(state, actor) <= (state.players[actor]?.energy ?? 0);
  return payable ? botPlacementCandidates(state, actor, salt) : [];
}

export function* placementSearch(
  state: MatchState,
  weights: FeatureWeights,
  salt: number,
  difficulty: Difficulty,
): Steps<SearchResult> {
  const base = baseAction(state, salt);
  const actor = base.actorId;
  const remembered = followPlan(state, actor);
  if (remembered) return { action: remembered };

  const candidates = payableCandidates(state, actor, salt);
  if (difficulty === "easy") {
    const sorted = byScore(candidates);
    const count = Math.min(3, sorted.length);
    const pick = sorted[Math.abs(salt + state.turnNumber) % Math.max(1, count)];
    if (!pick) return { action: passAction(base) };
    return { action: placeAction(withId(base, `${base.actionId}:0`), pick.id, pick.position) };
  }

  const search: Search = { state, weights, salt, difficulty, base };
  const records = new Map<Plan, Screening>();
  let chosen: Plan[];

  if (difficulty === "medium") {
    chosen = [
      EMPTY_PLAN,
      ...byScore(candidates)
        .slice(0, MEDIUM_PLACEMENTS)
        .map((c) => extend(search, EMPTY_PLAN, c)),
    ];
  } else {
    const screen = function* (plan: Plan): Steps<number> {
      const record = yield* screening(search, plan);
      records.set(plan, record);
      return record.forecast + plan.offset;
    };
    const screened: { plan: Plan; value: number }[] = [
      { plan: EMPTY_PLAN, value: yield* screen(EMPTY_PLAN) },
    ];
    let beam: Plan[] = [EMPTY_PLAN];
    for (let ply = 1; ply <= PLIES && beam.length > 0; ply += 1) {
      const entries: { plan: Plan; value: number }[] = [];
      for (const plan of beam) {
        const from = lastPosition(search, plan);
        if (!awaitsPlacementBy(from, actor)) continue;
        const generated = payableCandidates(from, actor, salt);
        const tried = ply === 1 ? generated : byScore(generated).slice(0, LATER_WIDTH);
        for (const candidate of tried) {
          const extended = extend(search, plan, candidate);
          yield;
          entries.push({ plan: extended, value: yield* screen(extended) });
        }
      }
      screened.push(...entries);
      beam = [...entries]
        .sort((a, b) => b.value - a.value)
        .slice(0, BEAM)
        .map((entry) => entry.plan);
    }
    chosen = varied(screened.sort((a, b) => b.value - a.value).map((entry) => entry.plan));
  }

  // The hard plans are offered as a batch at the first plan's pause: a driver with spare threads
  // judges them side by side; otherwise they are judged here, one pause before each.
  const batch =
    difficulty === "hard"
      ? new PlanBatch(
          state,
          weights,
          salt,
          chosen.map((plan) => ({ actions: plan.actions, offset: plan.offset })),
        )
      : undefined;
  yield batch;
  const offered = batch?.values;
  let best: Plan = EMPTY_PLAN;
  let bestValue = Number.NEGATIVE_INFINITY;
  for (const [index, plan] of chosen.entries()) {
    if (index > 0 && !offered) yield;
    const value = offered ? (offered[index] as number) : yield* evaluatePlan(search, plan, records.get(plan));
    if (value > bestValue) {
      bestValue = value;
      best = plan;
    }
  }
  rememberPlan(state, actor, best);
  return { action: best.actions[0] ?? passAction(base) };
}

/** The best few whatever they are, then one of each new lead or first lane, up to eight. */
function varied(sorted: readonly Plan[]): Plan[] {
  const seen = new Set<string>();
  const taken: Plan[] = [];
  for (const [index, plan] of sorted.entries()) {
    if (taken.length >= PLANS_EVALUATED) break;
    const take = index < RETAINED_BY_VALUE || !seen.has(plan.lead) || !seen.has(plan.firstKey);
    seen.add(plan.lead);
    seen.add(plan.firstKey);
    if (take) taken.push(plan);
  }
  if (!taken.includes(EMPTY_PLAN)) taken.push(EMPTY_PLAN);
  return taken;
}

function* evaluatePlan(search: Search, plan: Plan, record: Screening | undefined): Steps<number> {
  const { base, weights, salt } = search;
  const actor = base.actorId;
  const last = lastPosition(search, plan);
  const placed = record?.placed ?? lastPlacement(last, actor, base.actionId);
  // A closing pass simulated here is a step of its own, like every other simulation.
  if (placed !== last && !record) yield;
  if (search.difficulty === "medium") {
    const finished = simulate(placed, skipAction(withId(base, `${base.actionId}:finish`)));
    yield;
    return evaluateBoard(finished, actor, weights) + plan.offset;
  }
  const { resolved } = yield* finishBotTurn(placed, weights, salt, record);
  yield;
  return yield* resolvedPlanValue(search, plan, resolved);
}

/** A plan's value once its turn is resolved: the position now blended with the rival's reply. */
function* resolvedPlanValue(search: Search, plan: Plan, resolved: MatchState): Steps<number> {
  const { base, weights, salt } = search;
  const actor = base.actorId;
  let value = evaluateBoard(resolved, actor, weights);
  const next = activePlayer(resolved);
  if (resolved.phase.kind === "awaiting_placement" && next !== null) {
    // The rival is assumed to place nothing and answer with a medium boost judged from its side.
    const passed = simulate(
      resolved,
      passAction({ actorId: next, actionId: `${base.actionId}:forecast`, occurredAt: base.occurredAt }),
    );
    yield;
    const reply = yield* smallBoostSearch(boostContext(passed, PUBLIC_REPLY_WEIGHTS, salt), false);
    const after = reply.resolved ?? passed;
    value = FORECAST_NOW * value + FORECAST_AFTER * evaluateBoard(after, actor, weights);
  }
  return value + plan.offset;
}
