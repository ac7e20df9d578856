// The hard search's work offered to a driver. A placement's last stage: the turn's shortlisted
// plans, each to be judged on the searched state. Every plan is judged alone (its value reads nothing
// of the others), so a driver with spare threads may judge them side by side and hand the
// values back; a driver without leaves the batch as it is and the search judges them itself.
import type { MatchAction } from "../../engine/actions/types";
import type { MatchState } from "../../rules/match-state";
import type { FeatureWeights } from "../weights";

/** One shortlisted plan: its placements in order and the offset its candidates' scores give it. */
export interface PlanTask {
  actions: readonly MatchAction[];
  offset: number;
}

export const BATCH_VALUES = "A plan batch needs exactly one number for each of its plans.";

export class PlanBatch {
  #values: readonly number[] | undefined;

  constructor(
    readonly state: MatchState,
    readonly weights: FeatureWeights,
    readonly salt: number,
    readonly tasks: readonly PlanTask[],
  ) {}

  /** The plans' values, in the tasks' order, once a driver has judged them. */
  get values(): readonly number[] | undefined {
    return this.#values;
  }

  /** Takes the values a driver judged; a wrong count or a non-number would choose a wrong plan. */
  settle(values: readonly number[]): void {
    if (values.length !== this.tasks.length || !values.every((value) => typeof value === "number"))
      throw new Error(BATCH_VALUES);
    this.#values = values;
  }
}

/**
 * A hard boost step as one piece of work: its boosts, its promising moves and each of those
 * finished read nothing of one another, so a driver with spare threads may judge them side by
 * side and hand back the action they choose.
 */
export class BoostStepBatch {
  #action: MatchAction | undefined;

  constructor(
    readonly state: MatchState,
    readonly weights: FeatureWeights,
    readonly salt: number,
  ) {}

  get action(): MatchAction | undefined {
    return this.#action;
  }

  settle(action: MatchAction): void {
    this.#action = action;
  }
}
