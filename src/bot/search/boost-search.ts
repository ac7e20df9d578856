// The boost step. Easy and medium try a few small fixed boosts and the unit skills against a
// plain evaluation; hard tries every legal skill, every single effect up to the comeback cap,
// improved combinations, both preparations and the two most promising moves, each judged by
// the public reply forecast.
import type { MatchAction } from "../../engine/actions/types";
import {
  type BoostEffect,
  boostEffectCap,
  boostEnergyCap,
  boostFacesCommander,
  boostTargets,
  comebackAllowance,
  energyOnlyBoostCost,
} from "../../engine/economy/boost-cost";
import { skillBoard } from "../../engine/skills/skill-board";
import { unitSkillChoices } from "../../engine/skills/skill-candidates";
import { legalMoves } from "../../rules/board/moves";
import { PREPARATIONS } from "../../rules/board/preparations";
import type { CardInstance } from "../../rules/card-instance";
import type { MatchState, PreparationKind } from "../../rules/match-state";
import { type BoostSpec, EMPTY_BOOST } from "../../rules/rules-record";
import { selectedDrawValue } from "../draw-value";
import { evaluateBoard } from "../features";
import type { FeatureWeights } from "../weights";
import {
  type BaseAction,
  baseAction,
  boostAction,
  moveAction,
  runSteps,
  type Steps,
  simulate,
  skipAction,
  withId,
} from "./actions";
import { forecastValue } from "./forecast";
import { SameOutcomeMemo } from "./same-outcome";
import {
  type BoostKey,
  type BoostReach,
  boostReach,
  CONTENT,
  type FieldAbilities,
  fieldAbilities,
  JudgedEffects,
  type KeySpelling,
  NumberKeys,
  TEXT_KEYS,
  takingKey,
} from "./taking-effect";

export type Difficulty = "easy" | "medium" | "hard";

export interface SearchResult {
  action: MatchAction;
  /** Boost searches: the state after the action has resolved the turn. */
  resolved?: MatchState;
  /** The hard boost search: the reply forecast of `resolved`. */
  forecast?: number;
}

/** A skip baseline an outer search already computed. */
export interface Prior {
  resolved: MatchState;
  forecast: number;
}

export interface BoostContext {
  state: MatchState;
  weights: FeatureWeights;
  salt: number;
  base: BaseAction;
  /** The Energy the actor may spend on a boost now. */
  energy: number;
}

/** Added to every skill proposal: a skill spent now is a skill not kept for later. */
export const SKILL_BONUS = -0.75;
export const SMALL_BOOST_MARGIN = 1;
export const MOVE_MARGIN = 0.01;
/** How many of the most promising moves the hard search finishes with their best boost. */
export const MOVES_FINISHED = 2;
const IMPROVEMENT_PASSES = 2;

interface Proposal {
  action: MatchAction;
  bonus: number;
}

function skillProposals(ctx: BoostContext, targetId: string, skills?: readonly CardInstance[]): Proposal[] {
  return unitSkillChoices(ctx.state, targetId, skills).map((skill) => {
    const spec: BoostSpec = { ...EMPTY_BOOST, skill };
    const bid = energyOnlyBoostCost(ctx.state, ctx.base.actorId, spec, targetId);
    return {
      action: boostAction(ctx.base, targetId, spec, bid),
      bonus: selectedDrawValue(ctx.state, spec, targetId) + SKILL_BONUS,
    };
  });
}

const SMALL_EFFECTS: readonly BoostEffect[] = ["damage", "shield", "heal", "poison", "paralysis"];

export function* smallBoostSearch(ctx: BoostContext, easy: boolean): Steps<SearchResult> {
  const { state, weights, base } = ctx;
  const actor = base.actorId;
  const skip = skipAction(base);
  let resolved = simulate(state, skip);
  yield;
  let best = evaluateBoard(resolved, actor, weights);
  let bestAction = skip;
  if (easy && (state.turnNumber + ctx.salt) % 3 !== 0) return { action: skip, resolved };

  const consider = (action: MatchAction, after: MatchState, value: number) => {
    if (value > best + SMALL_BOOST_MARGIN) {
      best = value;
      bestAction = action;
      resolved = after;
    }
  };
  const costLimit = easy ? 1 : 3;
  // Every target's skills are checked against the same searched state: one skill board serves all.
  const skills = skillBoard(state);
  const targets = boostTargets(state, actor);
  // How the boosts judged so far take effect, as the hard search keys them: a boost that takes
  // effect as an earlier one has that one's value, which the best has seen already, and an equal
  // value replaces no best (the comparison is strict), so it is not simulated.
  const units = targets.map((target) => target.instanceId);
  const keys = new NumberKeys();
  const judgedAs = new JudgedEffects<true>(state, units, keys);
  const field = fieldAbilities(state, actor);
  for (const targetId of units) {
    for (const proposal of skillProposals(ctx, targetId, skills)) {
      const after = simulate(state, proposal.action);
      consider(proposal.action, after, evaluateBoard(after, actor, weights) + proposal.bonus);
      yield;
    }
    let reach: BoostReach | undefined;
    for (const effect of SMALL_EFFECTS) {
      const amount = effect === "shield" ? 3 : effect === "damage" ? (easy ? 1 : 2) : 1;
      if (amount > boostEffectCap(state, actor, effect, targetId)) continue;
      const spec: BoostSpec = { ...EMPTY_BOOST, [effect]: amount };
      const cost = energyOnlyBoostCost(state, actor, spec, targetId);
      if (cost > ctx.energy || cost > costLimit) continue;
      reach ??= boostReach(state, actor, targetId, field);
      const taking = takingKey(targetId, spec, reach, cost, keys);
      if (judgedAs.valueOf(taking, targetId, spec, reach, cost) !== undefined) continue;
      const action = boostAction(base, targetId, spec, cost);
      const after = simulate(state, action);
      consider(action, after, evaluateBoard(after, actor, weights));
      judgedAs.record(after, taking, targetId, spec, reach, cost, true);
      yield;
    }
  }
  return { action: bestAction, resolved };
}

/**
 * The content of `boost` with `kind` set to `amount` (when given), as one key: the search tries
 * each content once, and most of its tries repeat one it made, so the key is read before the
 * changed boost is built. The boosts tried are amounts and at most a preparation; the search
 * spells the key with its numbers.
 */
export function boostContentKey(
  boost: BoostSpec,
  kind?: BoostEffect,
  amount = 0,
  spelling: KeySpelling = TEXT_KEYS,
): BoostKey {
  const damage = kind === "damage" ? amount : boost.damage;
  const poison = kind === "poison" ? amount : boost.poison;
  const paralysis = kind === "paralysis" ? amount : boost.paralysis;
  const shield = kind === "shield" ? amount : boost.shield;
  const heal = kind === "heal" ? amount : boost.heal;
  return spelling.key(CONTENT, "", damage, poison, paralysis, shield, heal, boost.preparation ?? null, 0);
}

/**
 * The Energy price of boosts on one target, as `energyOnlyBoostCost` gives it. The price reads
 * the target only to ask whether it faces the rival Patron, which holds for every boost of one
 * searched position, so it is asked once here: where the target does not face it, the price
 * without a target is the same.
 */
export function targetPricer(
  state: MatchState,
  actorId: string,
  targetId: string,
  faces = boostFacesCommander(state, targetId),
): (spec: BoostSpec) => number {
  const priced = faces ? targetId : undefined;
  return (spec) => energyOnlyBoostCost(state, actorId, spec, priced);
}

/** A boost the effect stage will simulate. */
interface Admitted {
  spec: BoostSpec;
  cost: number;
  /** `takingKey`'s spelling of it. */
  taking: BoostKey;
}

/** The best proposal the hard search has judged so far; each stage below may replace it. */
export interface HardBest {
  value: number;
  action: MatchAction;
  resolved: MatchState;
  forecast: number;
}

function takeIfBetter(
  best: HardBest,
  value: number,
  action: MatchAction,
  resolved: MatchState,
  forecast: number,
) {
  if (!(value > best.value)) return;
  best.value = value;
  best.action = action;
  best.resolved = resolved;
  best.forecast = forecast;
}

/**
 * The reply forecasts of positions one proposal on from the searched state, each judged once:
 * proposals that resolve to the same position share its forecast. A stage asks it for a known
 * forecast and runs the forecast itself on a miss, so the forecast's pauses resume through one
 * frame fewer.
 */
type Judged = SameOutcomeMemo<number>;

/** Every legal unit skill on every target, each with its skill bonus. */
function* hardSkillStage(
  ctx: BoostContext,
  targets: readonly { instanceId: string }[],
  best: HardBest,
  judged: Judged,
): Steps<void> {
  const { state, weights, base } = ctx;
  // Every target's skill is checked on the same state, so they share its skill board.
  const skills = skillBoard(state);
  for (const target of targets) {
    for (const proposal of skillProposals(ctx, target.instanceId, skills)) {
      const after = simulate(state, proposal.action);
      yield;
      let f = judged.find(after)?.value;
      if (f === undefined) {
        f = yield* forecastValue(after, base.actorId, weights);
        judged.remember(after, f);
      }
      // No pause here: the next step runs the next simulation, so none runs two.
      takeIfBetter(best, f + proposal.bonus, proposal.action, after, f);
    }
  }
}

/**
 * Energy boosts on one target: every single effect up to the comeback cap, then passes that
 * improve the target's best combination one effect at a time, then both preparations.
 */
function* hardEffectStage(
  ctx: BoostContext,
  targetId: string,
  cap: number,
  best: HardBest,
  judged: Judged,
  judgedAs: JudgedEffects<number>,
  field: FieldAbilities,
  keys: NumberKeys,
): Steps<void> {
  const { state, base } = ctx;
  const actor = base.actorId;
  const faces = boostFacesCommander(state, targetId);
  const price = targetPricer(state, actor, targetId, faces);
  const kinds: readonly BoostEffect[] = faces
    ? ["damage", "shield", "heal"]
    : ["damage", "poison", "paralysis", "shield", "heal"];
  const kindCap = new Map(kinds.map((kind) => [kind, boostEffectCap(state, actor, kind, targetId)]));
  const tried = new Set<BoostKey>();
  const reach = boostReach(state, actor, targetId, field);
  let targetBest: BoostSpec | null = null;
  let targetValue = Number.NEGATIVE_INFINITY;

  /**
   * A boost not tried yet on this target, with its price and its spelling, when it still needs a
   * simulation; null when it was tried, cannot be paid, or is judged by a known value. The boost
   * is `from` with `kind` set to `amount`, built only once it is known to be new.
   */
  function admit(from: BoostSpec, kind?: BoostEffect, amount = 0): Admitted | null {
    const key = boostContentKey(from, kind, amount, keys);
    if (tried.has(key)) return null;
    tried.add(key);
    // A copy and one store: the same members in the same order as a spread with the amount set.
    const spec: BoostSpec = kind === undefined ? from : { ...from };
    if (kind !== undefined) spec[kind] = amount;
    const cost = price(spec);
    if (cost < 1 || cost > ctx.energy) return null;
    const taking = takingKey(targetId, spec, reach, cost, keys);
    const known = judgedAs.valueOf(taking, targetId, spec, reach, cost);
    if (known !== undefined) {
      // The search's best has seen this value already; this target's own best may not have.
      consider(spec, known);
      return null;
    }
    return { spec, cost, taking };
  }

  /**
   * The boosts to simulate, in the order they are tried. It runs between simulations only, so
   * the pauses inside a simulation's judgement resume through one frame fewer; each pass reads
   * the target's best as the simulations before it left it.
   */
  function* admitted(): Generator<Admitted, void, void> {
    for (let i = 1; i <= cap; i += 1) {
      for (const kind of kinds) {
        // Shield comes in groups of 3, so only every second step has a Shield amount.
        const amount = kind === "shield" ? (i % 2 === 0 ? (3 * i) / 2 : null) : i;
        if (amount === null || amount > (kindCap.get(kind) ?? 0)) continue;
        const next = admit(EMPTY_BOOST, kind, amount);
        if (next) yield next;
      }
    }

    for (let pass = 0; pass < IMPROVEMENT_PASSES && targetBest !== null; pass += 1) {
      const before = targetValue;
      for (const kind of kinds) {
        const current: BoostSpec = { ...(targetBest as BoostSpec) };
        const step = kind === "shield" ? 3 : 1;
        for (let amount = 0; amount <= (kindCap.get(kind) ?? 0); amount += step) {
          const next = admit(current, kind, amount);
          if (next) yield next;
        }
      }
      if (!(targetValue > before)) break;
    }

    for (const preparation of Object.keys(PREPARATIONS) as PreparationKind[]) {
      const next = admit({ ...EMPTY_BOOST, preparation });
      if (next) yield next;
    }
  }

  function consider(spec: BoostSpec, f: number): void {
    if (f > targetValue) {
      targetValue = f;
      targetBest = spec;
    }
  }

  for (const { spec, cost, taking } of admitted()) {
    const action = boostAction(base, targetId, spec, cost);
    const after = simulate(state, action);
    yield;
    let f = judged.find(after)?.value;
    if (f === undefined) {
      f = yield* forecastValue(after, actor, ctx.weights);
      judged.remember(after, f);
    }
    judgedAs.record(after, taking, targetId, spec, reach, cost, f);
    consider(spec, f);
    // No pause here: the next step runs the next simulation, so none runs two.
    takeIfBetter(best, f, action, after, f);
  }
}

/** A legal move ended at once and forecast; the hard search finishes the most promising few. */
export interface EndedMove {
  action: MatchAction;
  moved: MatchState;
  ended: MatchState;
  forecast: number;
}

/** A moved state with its turn ended unboosted. */
const endedAfterMove = (ctx: BoostContext, moved: MatchState): MatchState =>
  simulate(moved, skipAction(withId(ctx.base, `${ctx.base.actionId}:move-end`)));

/** The state after `action` moves a unit, and that state with its turn ended unboosted. */
export function movedAndEnded(
  ctx: BoostContext,
  action: MatchAction,
): { moved: MatchState; ended: MatchState } {
  const moved = simulate(ctx.state, action);
  return { moved, ended: endedAfterMove(ctx, moved) };
}

/** Every legal move ended at once, and the most promising few, best first. */
export function* promisingMoves(ctx: BoostContext): Steps<EndedMove[]> {
  const { state, weights, base } = ctx;
  const moves: EndedMove[] = [];
  for (const move of legalMoves(state)) {
    const action = moveAction(base, move.cardInstanceId, move.position);
    const moved = simulate(state, action);
    yield;
    const ended = endedAfterMove(ctx, moved);
    yield;
    moves.push({ action, moved, ended, forecast: yield* forecastValue(ended, base.actorId, weights) });
    yield;
  }
  return [...moves].sort((a, b) => b.forecast - a.forecast).slice(0, MOVES_FINISHED);
}

/** A promising move finished with its best boost: the forecast it reaches and its resolved turn. */
export function* finishedMove(
  ctx: BoostContext,
  move: EndedMove,
): Steps<{ value: number; resolved: MatchState }> {
  const finished = yield* finishBotTurn(move.moved, ctx.weights, ctx.salt, {
    resolved: move.ended,
    forecast: move.forecast,
  });
  yield;
  return { value: finished.forecast ?? move.forecast, resolved: finished.resolved };
}

/** A move must beat the best boost by a margin: moving gives up the unit's place for little. */
export const moveBeats = (value: number, bestValue: number): boolean => value > bestValue + MOVE_MARGIN;

/**
 * What a boost step ends with: what stands with the best value short of a move, or what comes
 * with the last finished move, in the order they are tried, to beat the best so far.
 */
export function withFinishedMoves<T>(
  best: number,
  standing: T,
  moves: readonly { value: number; outcome: T }[],
): T {
  let value = best;
  let outcome = standing;
  for (const move of moves) {
    if (!moveBeats(move.value, value)) continue;
    value = move.value;
    outcome = move.outcome;
  }
  return outcome;
}

function* hardMoveStage(ctx: BoostContext, best: HardBest): Steps<void> {
  const finished: { value: number; outcome: HardBest | null }[] = [];
  for (const move of yield* promisingMoves(ctx)) {
    const { value, resolved } = yield* finishedMove(ctx, move);
    finished.push({ value, outcome: { value, action: move.action, resolved, forecast: value } });
  }
  const moved = withFinishedMoves<HardBest | null>(best.value, null, finished);
  if (moved) takeIfBetter(best, moved.value, moved.action, moved.resolved, moved.forecast);
}

/** A promising move as a thread hands it on: its action and its forecast once ended. */
export interface MovePart {
  action: MatchAction;
  forecast: number;
}

/** The promising moves, judged at once, as a thread hands them on. */
export function movePartsOf(ctx: BoostContext): MovePart[] {
  return runSteps(promisingMoves(ctx)).map(({ action, forecast }) => ({ action, forecast }));
}

/** A promising move again, from its action and forecast. */
export function endedMove(ctx: BoostContext, move: MovePart): EndedMove {
  return { ...movedAndEnded(ctx, move.action), action: move.action, forecast: move.forecast };
}

/** The parts of a hard boost step, each judged at once: its boosts short of a move... */
export function stepBoostsPart(
  state: MatchState,
  weights: FeatureWeights,
  salt: number,
): { best: number; action: MatchAction } {
  const best = runSteps(hardBoostStages(boostContext(state, weights, salt)));
  return { best: best.value, action: best.action };
}

/** ...its promising moves... */
export function stepMovesPart(state: MatchState, weights: FeatureWeights, salt: number): MovePart[] {
  return movePartsOf(boostContext(state, weights, salt));
}

/** ...and each of those finished with its best boost. */
export function stepFinishedPart(
  state: MatchState,
  weights: FeatureWeights,
  salt: number,
  move: MovePart,
): { value: number } {
  const ctx = boostContext(state, weights, salt);
  return { value: runSteps(finishedMove(ctx, endedMove(ctx, move))).value };
}

/** The hard search's answer: its turn is always resolved and forecast. */
export interface HardResult extends SearchResult {
  resolved: MatchState;
  forecast: number;
}

/**
 * The hard boost step short of moves: the skip baseline, every legal skill and every Energy boost,
 * and the best of them.
 */
export function* hardBoostStages(ctx: BoostContext, prior?: Prior): Steps<HardBest> {
  const { state, weights, base } = ctx;
  const actor = base.actorId;
  // The comeback cap assesses the position, which simulates two turns: a step of its own.
  const cap = ctx.energy > 0 ? comebackAllowance(state, actor).cap : 0;
  if (ctx.energy > 0) yield;

  const skip = skipAction(base);
  let baseline: Prior;
  if (prior) {
    baseline = prior;
  } else {
    const resolved = simulate(state, skip);
    yield;
    baseline = { resolved, forecast: yield* forecastValue(resolved, actor, weights) };
  }
  const best: HardBest = { value: baseline.forecast, action: skip, ...baseline };
  yield;

  const targets = boostTargets(state, actor);
  const judged: Judged = new SameOutcomeMemo<number>(state);
  yield* hardSkillStage(ctx, targets, best, judged);
  if (ctx.energy > 0) {
    // The values of the boosts judged so far, by how they take effect: a boost that takes
    // effect as an earlier one has that one's value without a simulation. The search's best has
    // seen that value, and an equal value replaces no best (the comparison is strict).
    const keys = new NumberKeys();
    const units = targets.map((target) => target.instanceId);
    const judgedAs = new JudgedEffects<number>(state, units, keys);
    const field = fieldAbilities(state, actor);
    for (const unit of units) yield* hardEffectStage(ctx, unit, cap, best, judged, judgedAs, field, keys);
  }
  return best;
}

export function* hardBoostSearch(ctx: BoostContext, prior?: Prior): Steps<HardResult> {
  const best = yield* hardBoostStages(ctx, prior);
  yield* hardMoveStage(ctx, best);
  return { action: best.action, resolved: best.resolved, forecast: best.forecast };
}

export function boostContext(state: MatchState, weights: FeatureWeights, salt: number): BoostContext {
  const base = baseAction(state, salt);
  const player = state.players[base.actorId];
  if (!player) throw new Error("No bot action is available in this phase.");
  return { state, weights, salt, base, energy: Math.min(player.energy, boostEnergyCap(state, base.actorId)) };
}

/** A search that has its answer before its first step. */
// biome-ignore lint/correctness/useYield: a search answered before its first step never pauses.
function* answered<T>(value: T): Steps<T> {
  return value;
}

/**
 * The turn finished with the best hard boost; a state not in its boost step stands as it is.
 * It hands out the boost search itself rather than delegating to it, so the search's pauses
 * resume through one frame fewer.
 */
export function finishBotTurn(
  state: MatchState,
  weights: FeatureWeights,
  salt: number,
  prior?: Prior,
): Steps<{ resolved: MatchState; forecast?: number }> {
  if (state.phase.kind !== "awaiting_boost") return answered({ resolved: state });
  return hardBoostSearch(boostContext(state, weights, salt), prior);
}
