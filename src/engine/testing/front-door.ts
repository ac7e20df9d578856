// A small two-player match for the front door's tests: p1 opens with a Bulwark Tollik pending in
// the front of lane 1; p2 has written the Wishes p1 may back a boost with.

import type { MatchSetup, MatchState } from "../../rules/match-state";
import { type BoostSpec, EMPTY_BOOST } from "../../rules/rules-record";
import { energyOnlyBoostCost } from "../economy/boost-cost";
import { createMatch, type ProposeBoostAction, sealHiddenWish } from "../match";
import { placeFromHand } from "./fixtures";
import { deepFreeze, sampleSetup } from "./setups";

export const AT = "2026-01-01T00:00:00.000Z";
export const NONCE = "5a".repeat(32);

export function setup(overrides: Partial<MatchSetup> = {}): MatchSetup {
  return sampleSetup({
    wishes: [
      { id: "w1", authorId: "p2", text: "A picnic by the river", archived: false, fulfilled: false },
      { id: "own", authorId: "p1", text: "A letter by hand", archived: false, fulfilled: false },
      { id: "old", authorId: "p2", text: "A kite", archived: true, fulfilled: false },
    ],
    ...overrides,
  });
}

export const opening = (): MatchState => deepFreeze(createMatch(setup(), AT).state);

export function refusal(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  throw new Error("expected a refusal");
}

/** Energy set directly: no legal turn-1 history leaves a player Energy to spare. */
export function withEnergy(state: MatchState, playerId: string, energy: number): MatchState {
  const player = state.players[playerId];
  if (!player) throw new Error(playerId);
  return deepFreeze({ ...state, players: { ...state.players, [playerId]: { ...player, energy } } });
}

let counter = 0;
export const stamp = (actorId = "p1") => ({ actionId: `act-${++counter}`, actorId, occurredAt: AT });

/** p1's Bulwark Tollik pending in the front of lane 1, turn 1, waiting for the boost. */
export function boostStep(energy = 0): { state: MatchState; target: string } {
  const placed = placeFromHand(opening(), "p1", "dev.bulwark-tollik", { lane: 1, rank: 0 });
  return { state: withEnergy(placed.state, "p1", energy), target: placed.id };
}

export function propose(
  state: MatchState,
  target: string,
  spec: Partial<BoostSpec>,
  extra: Partial<ProposeBoostAction> = {},
) {
  const full: BoostSpec = { ...EMPTY_BOOST, ...spec };
  return {
    ...stamp(),
    type: "propose_boost",
    targetCardInstanceId: target,
    spec: full,
    energyBid: energyOnlyBoostCost(state, "p1", full, target),
    ...extra,
  } as ProposeBoostAction;
}

export function hiddenProposal(state: MatchState, target: string, wishId = "w1"): ProposeBoostAction {
  const action = propose(state, target, { shield: 3 }, { energyBid: 0 });
  return { ...action, ...sealHiddenWish(state.matchId, action.actionId, { wishId, nonce: NONCE }) };
}
