// The battle screen's derived flags: whether playback has settled, whether the player may act,
// who is placing or boosting, whose side is drawn where, who is in focus. One pure function of
// the playback's progress, the displayed state and the battle controller, so every part of the
// screen reads the same answer and the table of cases can pin it down.
import { isWishEligibleForProposal } from "../engine/queries";
import { lastWishRevealView, playerToAct, type WishRevealView } from "../rules/board/views";
import type { MatchState, MatchWish } from "../rules/match-state";
import type { BattleController } from "../shell/match/battle-controller";

/** What the flags read of the controller. */
export type FlagController = Pick<
  BattleController,
  | "ready"
  | "readOnly"
  | "busy"
  | "decisionPending"
  | "isRemote"
  | "viewerPlayerId"
  | "controlledPlayerIds"
  | "unavailableWishIds"
>;

export interface FlagInputs {
  committed: MatchState;
  displayed: MatchState;
  /** An event animates, a gap between activations runs, or a film is due. */
  playing: boolean;
  filmDue: boolean;
  paused: boolean;
  wishReaderOpen: boolean;
  controller: FlagController;
}

export interface BattleFlags {
  settled: boolean;
  interactionBlocked: boolean;
  readyToAct: boolean;
  placingPlayer: string | null;
  boostingPlayer: string | null;
  decisionReview: boolean;
  /** The player this phone plays as; none when two share it. */
  screenViewer: string | null;
  /** Drawn at the bottom. */
  ownSide: string;
  opponentSide: string;
  focusPlayer: string | null;
  waitingForFriend: boolean;
  eligibleWishes: readonly MatchWish[];
  wishResult: WishRevealView | null;
  complete: boolean;
  /** The controller is read-only (a saved replay): the screen watches and nobody acts here. */
  watching: boolean;
  /**
   * Nobody holding this phone acts now: a saved replay, or the player to act is the rival (the
   * practice bot or the friend). The texts then tell whose turn it is and ask nothing of the holder.
   */
  onlyTelling: boolean;
}

/** The player to act; else the winner of a finished match; else the pending turn's actor. */
export function focusPlayer(state: MatchState): string | null {
  const acting = playerToAct(state);
  if (acting !== null) return acting;
  if (state.phase.kind === "match_complete") return state.phase.winnerId;
  return state.pendingTurn?.actorId ?? null;
}

/** The match id and the sequence of the newest Wish reveal, or null when nothing was revealed. */
export function revealedWishKey(state: MatchState): string | null {
  const log = state.eventLog;
  for (let index = log.length - 1; index >= 0; index--) {
    const event = log.at(index)?.event;
    if (event?.type === "WishRevealed") return `${state.matchId}:${event.sequence}`;
  }
  return null;
}

function actingIn(
  state: MatchState,
  kind: "awaiting_placement" | "awaiting_boost",
  open: boolean,
  controlled: readonly string[],
): string | null {
  const phase = state.phase;
  if (!open || phase.kind !== kind) return null;
  return controlled.includes(phase.activePlayerId) ? phase.activePlayerId : null;
}

export function battleFlags(inputs: FlagInputs): BattleFlags {
  const { committed, displayed, playing, controller } = inputs;
  const settled =
    !playing &&
    displayed.matchId === committed.matchId &&
    displayed.eventLog.length === committed.eventLog.length;
  const interactionBlocked = inputs.paused || inputs.wishReaderOpen || inputs.filmDue;
  const readyToAct =
    controller.ready && !controller.readOnly && !controller.busy && !interactionBlocked && settled;
  const open = !controller.readOnly && settled;
  const controlled = controller.controlledPlayerIds;
  const placingPlayer = actingIn(displayed, "awaiting_placement", open, controlled);
  const boostingPlayer = actingIn(displayed, "awaiting_boost", open, controlled);
  const phase = displayed.phase;
  const decisionReview =
    phase.kind === "awaiting_boost_decision" &&
    !controller.decisionPending &&
    !inputs.paused &&
    open &&
    controlled.includes(phase.reviewerId);

  const screenViewer = controller.isRemote
    ? controller.viewerPlayerId
    : controlled.length === 1
      ? (controlled[0] ?? null)
      : null;
  const [first, second] = displayed.playerOrder;
  const ownSide = controller.isRemote && controller.viewerPlayerId ? controller.viewerPlayerId : first;
  const opponentSide = ownSide === first ? second : first;
  const focus = focusPlayer(displayed);
  const complete = phase.kind === "match_complete";
  const acting = playerToAct(displayed);
  const onlyTelling = controller.readOnly || (acting !== null && !controlled.includes(acting));
  const waitingForFriend =
    controller.isRemote && !controller.readOnly && !complete && focus !== controller.viewerPlayerId;

  const proposer = boostingPlayer ?? (decisionReview ? (displayed.pendingTurn?.actorId ?? null) : null);
  const unavailable = new Set(controller.unavailableWishIds ?? []);
  const eligibleWishes =
    proposer === null
      ? []
      : Object.values(displayed.wishes).filter(
          (wish) => !unavailable.has(wish.id) && isWishEligibleForProposal(wish, proposer, displayed),
        );

  return {
    settled,
    interactionBlocked,
    readyToAct,
    placingPlayer,
    boostingPlayer,
    decisionReview,
    screenViewer,
    ownSide,
    opponentSide,
    focusPlayer: focus,
    waitingForFriend,
    eligibleWishes,
    wishResult: lastWishRevealView(displayed),
    complete,
    watching: controller.readOnly,
    onlyTelling,
  };
}
