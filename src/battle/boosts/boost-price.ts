// What an Energy-paid boost costs this player now, and how a shortage is worded. The numbers are
// the engine's: the comeback allowance behind the price rests on its position assessment, which
// the engine keeps per match state object, so pricing one shown state many times per draw
// assesses the position once.
import {
  boostEnergyCap,
  type ComebackAllowance,
  comebackAllowance,
  energyOnlyBoostCost,
} from "../../engine/queries";
import type { MatchState } from "../../rules/match-state";
import { type BoostSpec, boostEnergyCost } from "../../rules/rules-record";

export interface BoostPrice {
  readonly allowance: ComebackAllowance;
  /** The boost's Energy value before any board adjustment. */
  readonly normal: number;
  /** The exact bid an Energy-paid proposal of this boost must make; 0 for a skill or an empty boost. */
  readonly cost: number;
  /** The most Energy a boost may spend this turn. */
  readonly limit: number;
  /** An early-stage cap is in force. */
  readonly limited: boolean;
  /** What the player can actually bid now. */
  readonly spendable: number;
}

export function boostPrice(
  state: MatchState,
  playerId: string,
  spec: Readonly<BoostSpec>,
  targetId: string | null | undefined,
): BoostPrice {
  const target = targetId ?? undefined;
  const limit = boostEnergyCap(state, playerId);
  const energy = state.players[playerId]?.energy ?? 0;
  return {
    allowance: comebackAllowance(state, playerId),
    normal: boostEnergyCost(spec),
    cost: energyOnlyBoostCost(state, playerId, spec, target),
    limit,
    limited: limit < state.rules.maximumEnergy,
    spendable: Math.min(limit, energy),
  };
}

/** Which of the two binds: the stage cap when the player could otherwise pay, else the Energy. */
export function overBudget(price: BoostPrice): string {
  if (price.limited && price.spendable === price.limit) return `Over this turn’s ${price.limit}-Energy limit`;
  return "Not enough Energy";
}

/** A position score to the nearest tenth (a tie goes up), without a trailing zero. */
export function strengthText(score: number): string {
  return String(Math.round(score * 10) / 10);
}

export interface PriceLines {
  title: string;
  position: string;
  price: string;
  limit: string;
  limitWarning: boolean;
  effect: string;
  note: string;
}

/** The six lines of the price panel. */
export function priceLines(
  state: MatchState,
  spec: Readonly<BoostSpec>,
  price: BoostPrice,
  withWish: boolean,
): PriceLines {
  const { allowance } = price;
  const prepared = spec.preparation !== undefined;
  const over = !withWish && price.cost > price.spendable;
  let limit: string;
  if (withWish) limit = "Early Energy limits do not restrict Wish boosts.";
  else if (over) limit = `${overBudget(price)}: this boost costs ${price.cost}.`;
  else if (price.limited) limit = `Boost limit this turn: ${price.limit} Energy`;
  else limit = `Available for boosting: ${price.spendable} Energy`;
  const pressure =
    allowance.deficit > 0
      ? `Board pressure: reduced prices${allowance.urgency > 0 ? " + low-Health assistance" : ""}. `
      : "";
  return {
    title: allowance.deficit > 0 ? "TURN THE TIDE" : "BOOST PRICE",
    position: `Position: you ${strengthText(allowance.ownStrength)} · rival ${strengthText(allowance.enemyStrength)}`,
    price: withWish
      ? "With a Wish: no Energy cost"
      : `Normal ${price.normal} → Your price ${price.cost} Energy · Save ${price.normal - price.cost}`,
    limit,
    limitWarning: over,
    effect: prepared
      ? "Prepared defense · fixed strength"
      : `Effect limit ${allowance.cap} · Paralysis ${state.rules.maximumBoostValuePerEffect}`,
    note: `${pressure}${prepared ? "Minimum 1 Energy." : "Patron damage: normal price and limit."}`,
  };
}
