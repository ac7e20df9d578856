// What the after-match panel reads of a finished match: who won and how long it took, every Wish
// a boost revealed as an invitation card, and the follow-up plan a player keeps on this phone for
// a Wish revealed from an allowed boost. Plans are never sent and record nobody's agreement.
import type { MatchState, WishOutcome } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";
import { PRACTICE_PREFIX } from "../../shell/match/local-match-setup";
import {
  type FollowUpStatus,
  type MatchFollowUpPlan,
  matchFollowUpPlanSchema,
} from "../../storage/follow-up-plans";

export const WISH_RECORD_UNREADABLE = "This match’s revealed Wish record could not be read.";
export const FINISH_FIRST = "Finish the duel before making a plan.";
export const ONLY_ALLOWED = "Only a revealed Wish from an allowed boost can become a follow-up plan.";

export interface RevealedInvitation {
  /** 1-based among all outcomes, allowed and refused together. */
  offerNumber: number;
  outcome: WishOutcome;
  wishText: string;
  providerName: string;
  beneficiaryName: string;
}

export interface FollowUpChoice {
  boostActionId: string;
  status: FollowUpStatus;
  /** Untrimmed: the schema trims it when the plan is saved. */
  detail: string;
}

export interface FollowUpStore {
  listMatchFollowUpPlans(matchId: string): Promise<MatchFollowUpPlan[]>;
  saveMatchFollowUpPlan(plan: MatchFollowUpPlan): Promise<void>;
}

export function revealedInvitations(state: MatchState): RevealedInvitation[] {
  return state.wishOutcomes.map((outcome, index) => {
    const wish = ownValue(state.wishes, outcome.wishId);
    const provider = ownValue(state.players, outcome.proposerId);
    const beneficiary = ownValue(state.players, outcome.reviewerId);
    if (!wish || !provider || !beneficiary || wish.authorId !== outcome.reviewerId)
      throw new Error(WISH_RECORD_UNREADABLE);
    return {
      offerNumber: index + 1,
      outcome,
      wishText: wish.text,
      providerName: provider.displayName,
      beneficiaryName: beneficiary.displayName,
    };
  });
}

export async function saveFollowUpChoice(
  store: FollowUpStore,
  state: MatchState,
  choice: FollowUpChoice,
  updatedAt: string = new Date().toISOString(),
): Promise<MatchFollowUpPlan> {
  if (state.phase.kind !== "match_complete") throw new Error(FINISH_FIRST);
  const invitation = revealedInvitations(state).find(
    (entry) => entry.outcome.boostActionId === choice.boostActionId,
  );
  if (!invitation?.outcome.accepted) throw new Error(ONLY_ALLOWED);
  const plan = matchFollowUpPlanSchema.parse({
    boostActionId: choice.boostActionId,
    status: choice.status,
    detail: choice.detail,
    matchId: state.matchId,
    updatedAt,
  });
  await store.saveMatchFollowUpPlan(plan);
  return plan;
}

/** A practice match is one played against a practice identity. */
export function isPracticeMatch(state: MatchState): boolean {
  return state.playerOrder.some((playerId) => playerId.startsWith(PRACTICE_PREFIX));
}

export interface DuelResult {
  practice: boolean;
  heading: string;
  /** No singular forms: "1 turns · 1 units defeated" reads as a tally, not a sentence. */
  line: string;
}

export function duelResult(state: MatchState): DuelResult | null {
  if (state.phase.kind !== "match_complete") return null;
  const winner = ownValue(state.players, state.phase.winnerId)?.displayName ?? "";
  let defeated = 0;
  for (const entry of state.eventLog) if (entry.event.type === "UnitDefeated") defeated += 1;
  return {
    practice: isPracticeMatch(state),
    heading: `${winner} wins.`,
    line: `${state.turnNumber} turns · ${defeated} units defeated`,
  };
}
