// The figures the game guide and the rules reminder quote, worked out from a rules record so the
// help always says what the engine does. The texts are built from the standard record; variant
// records only reach these functions through the tests that check the wording follows them.
import {
  boostEnergyCost,
  EMPTY_BOOST,
  type MatchRules,
  type StagedTable,
  staged,
} from "../../rules/rules-record";

/** What a stage without a value means for a cap: nothing below the Energy maximum. */
export const NO_EXTRA_CAP = "no extra cap";

const stageValue = (value: number | null | undefined): string =>
  value === null || value === undefined ? NO_EXTRA_CAP : String(value);

/**
 * A staged table as a reader takes it in: "1, rising to 2 from turn 7 and 4 from turn 13". The
 * k-th value starts at the first turn of its stage.
 */
export function stageWording(rules: MatchRules, table: StagedTable<number | null>): string {
  const [first, ...later] = table;
  const parts = later.map(
    (value, index) => `${stageValue(value)} from turn ${(index + 1) * rules.stageTurns + 1}`,
  );
  return parts.length === 0 ? stageValue(first) : `${stageValue(first)}, rising to ${parts.join(" and ")}`;
}

/** The Energy a player holds on their first turn; `seat` 1 moves first, seat 2 second. */
export function firstTurnEnergy(rules: MatchRules, seat: 1 | 2): number {
  const recovery = staged(rules, rules.energyRecovery, seat);
  const bonus = seat === 2 ? rules.secondPlayerEnergyBonus : 0;
  return Math.min(rules.maximumEnergy, rules.startingEnergy + recovery + bonus);
}

/** The prices of the first three placements of one turn: "1, 2, 3". */
export function placementPriceList(rules: MatchRules): string {
  return [1, 2, 3].map((count) => count * rules.placementEnergyStep).join(", ");
}

/** The Energy price of a boost of one effect alone. */
export function effectPrice(
  effect: "damage" | "poison" | "paralysis" | "shield" | "heal",
  amount: number,
): number {
  return boostEnergyCost({ ...EMPTY_BOOST, [effect]: amount });
}

/** The Energy price of 1, 2 and 3 Poison in a boost, in that order. */
export function poisonPrices(): readonly number[] {
  return [1, 2, 3].map((poison) => effectPrice("poison", poison));
}

/** "1 / 3 / 6": the guide's short form. */
export const guidePoisonPrices = (): string => poisonPrices().join(" / ");

/** "1 Energy for 1, 3 Energy for 2, 6 Energy for 3": the reminder's spelled-out form. */
export const reminderPoisonPrices = (): string =>
  poisonPrices()
    .map((price, index) => `${price} Energy for ${index + 1}`)
    .join(", ");
