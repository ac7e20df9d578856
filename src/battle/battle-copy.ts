// What the top of the battle screen says: the phase heading, the phase line, whose turn it is,
// the link in the middle of the top bar, the chat button and the clash mark. Pure texts from
// the displayed state and the screen's flags.
import { attacksAllowed, boostEnergyCap } from "../engine/queries";
import { playerToAct, type WishRevealView } from "../rules/board/views";
import type { MatchEvent } from "../rules/match-events";
import type { MatchState } from "../rules/match-state";

/** The heading of the current step of the turn, or null for a phase that has none. */
export function phaseCopy(state: MatchState): string | null {
  const { phase, turnNumber } = state;
  switch (phase.kind) {
    case "awaiting_placement":
      return attacksAllowed(turnNumber)
        ? "PLACE UNITS · MELEE I–II · RANGED II–III"
        : "TURN 1 · DEPLOY WITHOUT ATTACKING";
    case "awaiting_boost": {
      if (!attacksAllowed(turnNumber)) return "TURN 1 · SUPPORT ONLY · NO ATTACKS";
      const acting = playerToAct(state);
      if (acting !== null && boostEnergyCap(state, acting) <= 0)
        return state.rules.unitSkills === false
          ? "MOVE · OR END YOUR TURN"
          : "MOVE · SKILL · OR END YOUR TURN";
      return "MOVE · BOOST · OR END YOUR TURN";
    }
    case "awaiting_boost_decision":
      return "REVIEW THE HIDDEN-WISH OFFER";
    case "awaiting_wish_reveal":
      return "REVEALING THE WISH";
    case "resolving":
      return "RESOLVING TURN";
    case "match_complete":
      return "MATCH COMPLETE";
    default:
      return null;
  }
}

function nameOf(state: MatchState, playerId: string): string {
  return (state.players[playerId]?.displayName ?? "Patron").toUpperCase();
}

/**
 * The step of the turn told to someone who only watches it (a saved replay): who is doing what,
 * where the live heading tells the player what to do. Steps that ask nothing of anyone read as
 * they do live.
 */
export function watchedPhaseCopy(state: MatchState): string | null {
  const { phase, turnNumber } = state;
  if (!attacksAllowed(turnNumber)) return phaseCopy(state);
  switch (phase.kind) {
    case "awaiting_placement":
      return `${nameOf(state, phase.activePlayerId)} IS PLACING UNITS`;
    case "awaiting_boost":
      return `${nameOf(state, phase.activePlayerId)} IS CHOOSING A MOVE OR BOOST`;
    case "awaiting_boost_decision":
      return `${nameOf(state, phase.reviewerId)} IS REVIEWING THE WISH OFFER`;
    default:
      return phaseCopy(state);
  }
}

/** The dock's status heading: a saved decision first, else the step of the turn. */
export function dockHeading(inputs: {
  displayed: MatchState;
  decisionPending: boolean;
  watching: boolean;
}): string | null {
  if (inputs.decisionPending) return "DECISION SAVED · NO FURTHER ACTION NEEDED";
  return inputs.watching ? watchedPhaseCopy(inputs.displayed) : phaseCopy(inputs.displayed);
}

export interface PhaseLineInputs {
  displayed: MatchState;
  historicalReplay: boolean;
  /** The playback's screen event: a Wish reveal or a boost decision, else null. */
  event: MatchEvent | null;
  wishResult: WishRevealView | null;
  playing: boolean;
  decisionPending: boolean;
  waitingForFriend: boolean;
  /** Nobody at this phone acts now (a replay, or the rival's turn): the heading tells, it does not ask. */
  watching: boolean;
}

export function phaseLine(inputs: PhaseLineInputs): string | null {
  if (inputs.historicalReplay) return "SAVED REPLAY";
  if (inputs.event?.type === "WishRevealed" && inputs.wishResult)
    return inputs.wishResult.accepted ? "BOOST ACCEPTED" : "BOOST REJECTED";
  if (inputs.playing) return "THE BATTLE IS IN MOTION";
  if (inputs.decisionPending) return "DECISION SAVED · WAITING FOR THE WISH";
  if (inputs.waitingForFriend) return "WAITING FOR YOUR FRIEND";
  return inputs.watching ? watchedPhaseCopy(inputs.displayed) : phaseCopy(inputs.displayed);
}

function displayName(state: MatchState, playerId: string | null): string | undefined {
  return playerId === null ? undefined : state.players[playerId]?.displayName;
}

/** The turn line of a friend match, told from the viewer's side. */
export function remoteTurnLabel(state: MatchState, viewerId: string | null, decisionPending = false): string {
  const { phase } = state;
  if (phase.kind === "match_complete") return "MATCH COMPLETE";
  const turn = `Turn ${state.turnNumber} · `;
  if (phase.kind === "awaiting_wish_reveal")
    return `${turn}Waiting for the saved Wish reveal · No action needed`;
  if (phase.kind === "resolving") return `${turn}Resolving attacks`;
  if (phase.kind === "awaiting_boost_decision") {
    if (phase.reviewerId === viewerId && decisionPending)
      return `${turn}DECISION SAVED · Waiting for Wish reveal`;
  }
  const acting = playerToAct(state);
  // The friend's name stands as they chose it; only the fixed words are upper case.
  const name = displayName(state, acting) ?? "Your friend";
  if (phase.kind === "awaiting_boost_decision")
    return phase.reviewerId === viewerId
      ? `${turn}YOUR DECISION · Review their Wish bid`
      : `${turn}WAITING FOR ${name} · Review your Wish bid`;
  return acting === viewerId ? `${turn}YOUR TURN` : `${turn}${name}’S TURN`;
}

export interface TurnLineInputs {
  displayed: MatchState;
  isRemote: boolean;
  viewerPlayerId: string | null;
  decisionPending: boolean;
  focusPlayer: string | null;
  /** A read-only screen names whose turn it was; the friend match's "YOUR TURN" would ask to act. */
  watching: boolean;
}

export function turnLine(inputs: TurnLineInputs): string {
  const { displayed } = inputs;
  if (inputs.isRemote && !inputs.watching)
    return remoteTurnLabel(displayed, inputs.viewerPlayerId, inputs.decisionPending);
  const name = displayName(displayed, inputs.focusPlayer) ?? "Resolution";
  return `Turn ${displayed.turnNumber} · ${name}`;
}

export type CentreLink =
  | { kind: "skip"; label: "Skip to end" | "Skip to current turn" }
  | { kind: "review"; label: "Review offer"; accessibilityLabel: "Review Wish offer" }
  | { kind: "wish"; label: "Read last Wish" }
  | null;

export function centreLink(inputs: {
  hasSession: boolean;
  settled: boolean;
  historicalReplay: boolean;
  decisionReview: boolean;
  wishResult: WishRevealView | null;
}): CentreLink {
  if (inputs.hasSession && !inputs.settled)
    return { kind: "skip", label: inputs.historicalReplay ? "Skip to end" : "Skip to current turn" };
  if (inputs.decisionReview)
    return { kind: "review", label: "Review offer", accessibilityLabel: "Review Wish offer" };
  if (inputs.wishResult) return { kind: "wish", label: "Read last Wish" };
  return null;
}

export function chatButtonLabel(open: boolean, unread: number): string {
  if (open) return "Close Chat";
  return unread > 0 ? `Chat · ${unread} new` : "Chat";
}

export function clashMark(playing: boolean, turnNumber: number): string {
  return playing ? "◆ CLASH ◆" : `◆ TURN ${turnNumber} ◆`;
}
