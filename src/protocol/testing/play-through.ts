// A whole friend match played between two phones by a seeded random player, each phone choosing
// only from its own view and the friend's phone re-executing every signed step.

import type { HiddenWish } from "../../engine/match";
import { candidateMoves } from "../../engine/testing/random-play";
import { pick, seededRandom } from "../../engine/testing/seeded-random";
import type { RemoteWishReveal } from "../remote-decision-schemas";
import { applyRemoteDecision, makeRemoteDecision } from "../remote-match/decisions";
import type { RemoteMatchState } from "../remote-match/remote-state";
import {
  ADA,
  ADA_DEVICE,
  BEA,
  BEA_DEVICE,
  friendOf,
  type Phones,
  play,
  playerById,
  reservationFor,
  startPhones,
  TIME,
} from "./phones";

/**
 * One finished step as onStep sees it. Command steps fill `skill` and decision steps fill
 * `decision`, so a reader checks `kind` before relying on either.
 */
export interface PlayedStep {
  readonly kind: "command" | "decision";
  readonly actorId: string;
  readonly type: string;
  readonly hiddenWish: boolean;
  /** "accept" or "reject" for a decision. */
  readonly decision?: string;
  /** Whether a proposal used a unit skill or Patron invocation. */
  readonly skill?: boolean;
  /**
   * A shallow copy of the state map, taken once both phones have applied the step. Later steps
   * replace entries in the live map, so a kept step still points at the states of its own moment.
   */
  readonly phones: Readonly<Record<string, RemoteMatchState>>;
}

export interface PlayThroughOptions {
  /**
   * Commands and decisions both count towards this limit. Reaching it ends the run without an
   * error, so the phones returned may be in an unfinished match.
   */
  readonly maxSteps?: number;
  /** Called after every step with both phones' states. */
  readonly onStep?: (step: PlayedStep) => void;
}

/**
 * One seeded generator feeds the candidate moves, the choice among them and the reviewer's
 * answers, so an added or reordered draw changes everything after it. Gate and decision ids come
 * from a counter in the phones module instead, so a second run with the same seed in one process
 * carries other ids.
 */
export function playThrough(seed: number, options: PlayThroughOptions = {}): Phones {
  const phones = startPhones();
  const random = seededRandom(seed);
  const secrets = new Map<string, HiddenWish>();
  // Keyed by the proposal's action id. The review branch looks it up by the pending boost's
  // `boostActionId`, so the two ids must agree.
  const reveals = new Map<string, RemoteWishReveal>();
  const limit = options.maxSteps ?? 3000;
  for (let steps = 0; steps < limit; steps++) {
    const view = phones.states[ADA.playerId] as RemoteMatchState;
    const { phase } = view.game;
    if (phase.kind === "match_complete") break;
    if (phase.kind === "awaiting_boost_decision") {
      const reviewer = phase.reviewerId;
      const boostId = view.game.pendingTurn?.boost?.boostActionId ?? "";
      const reveal = reveals.get(boostId);
      if (reveal === undefined) throw new Error(`No reveal kept for ${boostId}.`);
      const answer = random() < 0.5 ? "accept" : "reject";
      // Signed once from the reviewer's state before the loop below replaces that state; both
      // phones then apply the same decision and reveal.
      const decision = makeRemoteDecision(
        phones.states[reviewer] as RemoteMatchState,
        answer,
        TIME,
        playerById(reviewer).secret,
      );
      for (const id of [ADA.playerId, BEA.playerId]) {
        phones.states[id] = applyRemoteDecision(phones.states[id] as RemoteMatchState, decision, reveal);
      }
      options.onStep?.({
        kind: "decision",
        actorId: reviewer,
        type: "decide_boost",
        hiddenWish: true,
        decision: answer,
        phones: { ...phones.states },
      });
      continue;
    }
    if (phase.kind !== "awaiting_placement" && phase.kind !== "awaiting_boost") {
      throw new Error(`Unexpected phase ${phase.kind}.`);
    }
    const actor = phase.activePlayerId;
    const own = phones.states[actor] as RemoteMatchState;
    // The moves are listed before `pick` draws, and they come from the actor's own state, not from
    // Ada's view read above.
    const move = pick(random, candidateMoves(own.game, random, secrets));
    if (move === undefined || move.kind !== "action") throw new Error(`No move in ${phase.kind}.`);
    const device = friendOf(actor) === ADA.playerId ? ADA_DEVICE : BEA_DEVICE;
    // Only a move with a hidden Wish reserves a gate, and it names the friend's device as
    // reviewer: when Ada acts, that is Bea's.
    const reservation = move.hiddenWish ? reservationFor(device) : undefined;
    const action = move.hiddenWish ? { ...move.action, hiddenWish: move.hiddenWish } : move.action;
    const prepared = play(phones, action, reservation);
    if (move.hiddenWish && prepared.reveal) {
      secrets.set(action.actionId, move.hiddenWish);
      reveals.set(action.actionId, prepared.reveal);
    }
    options.onStep?.({
      kind: "command",
      actorId: actor,
      type: action.type,
      hiddenWish: move.hiddenWish !== undefined,
      skill: action.type === "propose_boost" && action.spec.skill !== undefined,
      phones: { ...phones.states },
    });
  }
  return phones;
}
