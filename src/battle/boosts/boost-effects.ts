// The rows of an immediate boost: one per effect, each with the amount the engine allows on this
// target and, while Energy pays, the most the whole draft can afford. The rows decide no rule:
// the cap is the engine's `boostEffectCap` and the price its `energyOnlyBoostCost`.
import { boostEffectCap, energyOnlyBoostCost } from "../../engine/queries";
import type { MatchState } from "../../rules/match-state";
import type { BoostSpec } from "../../rules/rules-record";
import { type BoostPrice, overBudget } from "./boost-price";

export type EffectField = "damage" | "poison" | "paralysis" | "shield" | "heal";

export interface EffectRowRule {
  readonly field: EffectField;
  readonly label: string;
  /** Works against the enemy: shown only while hostile boosts are allowed on the target. */
  readonly hostile: boolean;
  /** Lessons in which this row is the tool being taught. */
  readonly lessons: readonly string[];
  /** The rules reminder page its mark opens. */
  readonly page: string;
  /** Shield is only accepted in groups of 3. */
  readonly step: number;
}

export const BOOST_EFFECT_ROWS: readonly EffectRowRule[] = Object.freeze([
  {
    field: "damage",
    label: "EXTRA DAMAGE",
    hostile: true,
    lessons: ["energy", "comeback"],
    page: "boosts",
    step: 1,
  },
  {
    field: "poison",
    label: "ADD POISON",
    hostile: true,
    lessons: ["poison", "residue"],
    page: "poison",
    step: 1,
  },
  {
    field: "paralysis",
    label: "ADD PARALYSIS",
    hostile: true,
    lessons: ["paralysis"],
    page: "paralysis",
    step: 1,
  },
  { field: "shield", label: "ADD SHIELD", hostile: false, lessons: [], page: "shield", step: 3 },
  { field: "heal", label: "ADD HEALING", hostile: false, lessons: [], page: "healing", step: 1 },
]);

export interface EffectRowInputs {
  state: MatchState;
  actorId: string;
  targetId: string;
  spec: Readonly<BoostSpec>;
  canAttack: boolean;
  lessonId?: string | null;
  /** The price while Energy pays; absent when a hidden Wish pays. */
  budget?: BoostPrice | null;
}

export interface EffectRow {
  readonly rule: EffectRowRule;
  readonly value: number;
  readonly cap: number;
  /** The highest amount "+" may reach. */
  readonly maximum: number;
  readonly note: string | null;
  readonly teaching: boolean;
}

export function effectRows({
  state,
  actorId,
  targetId,
  spec,
  canAttack,
  lessonId,
  budget,
}: EffectRowInputs): EffectRow[] {
  return BOOST_EFFECT_ROWS.filter((rule) => canAttack || !rule.hostile).map((rule) => {
    const value = spec[rule.field];
    const cap = boostEffectCap(state, actorId, rule.field, targetId);
    let maximum = cap;
    if (budget) {
      maximum = value;
      while (maximum + rule.step <= cap) {
        const next = { ...spec, [rule.field]: maximum + rule.step };
        if (energyOnlyBoostCost(state, actorId, next, targetId) > budget.spendable) break;
        maximum += rule.step;
      }
    }
    const note = budget && value === 0 && maximum === 0 && cap > 0 ? overBudget(budget) : null;
    return {
      rule,
      value,
      cap,
      maximum,
      note,
      teaching: Boolean(lessonId) && rule.lessons.includes(lessonId as string),
    };
  });
}
